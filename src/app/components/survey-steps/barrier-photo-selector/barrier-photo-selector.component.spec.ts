/*
 * Drives the photo step through its buttons and its form-control methods, with the photo provider,
 * the alert controller and the browser's Image all faked. Values the step reports to the form and
 * alerts it asks for are collected in arrays, which each test compares in full. A picture counts
 * as loaded only when a test fires its onload, so the time between choosing a photo and showing it
 * can be examined. Tests call settle after each action, because the step works through chained
 * promises and then has to render.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { AlertController } from '../../../framework/overlay-controllers';
import type { AlertOptions } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';

import { PictureResult, TarvoPhoto } from '../../../providers/photo.provider';
import {
  provideTestTranslations,
  TRANSLATIONS_EN,
  useTranslations,
} from '../../../../testing/translations';
import { BarrierPhotoSelectorComponent } from './barrier-photo-selector.component';

/**
 * Entries below the spread win over the shared English texts, so the assertions depend on the
 * wording given here.
 */
const TEXTS: Record<string, string> = {
  ...TRANSLATIONS_EN,
  'survey.barrier_photo.labels.content_title': 'Take a photo of the barrier',
  'survey.barrier_photo.labels.choose_from_library': 'Choose from Library',
  'shared.labels.working': 'Working...',
  'shared.labels.ok': 'OK',
  'form.photographer.capture_error_title': 'Camera Problem',
  'form.photographer.capture_error_message': 'The photo could not be taken.',
  'form.photographer.select_error_title': 'Photo Library Problem',
  'form.photographer.select_error_message': 'The photo could not be loaded.',
};

const STORED = 'file:///data/files/1700000000123.image';
const SHOWN = 'https://localhost/_capacitor_file_/data/files/1700000000123.image';

/** Stands in for the page's hidden image: loads only when a test says so. */
class FakeImage {
  /**
   * Instances in the order they were created, so index 0 belongs to the first picture requested.
   * The list is static and must be emptied before each test.
   */
  static made: FakeImage[] = [];
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  src = '';
  constructor() {
    FakeImage.made.push(this);
  }
}

/**
 * A promise whose outcome the test decides from outside, used to hold a picture request open.
 */
interface Deferred<T> {
  promise: Promise<T>;
  resolve: (value: T) => void;
  reject: (error: unknown) => void;
}

function deferred<T>(): Deferred<T> {
  // The Promise constructor runs its callback at once, so both functions are assigned before they
  // are returned; the exclamation marks tell the compiler so.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('BarrierPhotoSelectorComponent', () => {
  let fixture: ComponentFixture<BarrierPhotoSelectorComponent>;
  let selector: BarrierPhotoSelectorComponent;
  // Values passed to the form's change callback, in order.
  let reported: string[];
  let alerts: AlertOptions[];
  let photo: {
    capturePicture: ReturnType<typeof vi.fn>;
    selectPicture: ReturnType<typeof vi.fn>;
    loadPicturePath: ReturnType<typeof vi.fn>;
    releasePicturePath: ReturnType<typeof vi.fn>;
  };

  const el = () => fixture.nativeElement as HTMLElement;
  const find = (selectorText: string) => el().querySelector(selectorText) as HTMLElement | null;
  const text = (selectorText: string) => find(selectorText)?.textContent?.trim();
  // The timeout lets the promise chain under way run first, from the provider's answer through the
  // preload to the signal; whenStable then waits for the rendering that follows.
  const settle = async () => {
    await new Promise((resolve) => setTimeout(resolve));
    await fixture.whenStable();
  };
  // Fires onload on every image made so far. One that has already loaded or failed is unaffected,
  // since its promise settles only once.
  const loadImages = async () => {
    FakeImage.made.forEach((img) => img.onload?.());
    await settle();
  };

  beforeEach(async () => {
    FakeImage.made = [];
    vi.stubGlobal('Image', FakeImage);
    alerts = [];
    // By default both sources succeed with the same stored copy; a test that needs another outcome
    // overrides a single call.
    photo = {
      capturePicture: vi.fn(async (): Promise<PictureResult> => STORED),
      selectPicture: vi.fn(async (): Promise<PictureResult> => STORED),
      loadPicturePath: vi.fn(async (address: string) =>
        address.replace('file://', 'https://localhost/_capacitor_file_'),
      ),
      releasePicturePath: vi.fn(),
    };
    TestBed.configureTestingModule({
      imports: [BarrierPhotoSelectorComponent],
      providers: [
        provideTestTranslations(),
        { provide: TarvoPhoto, useValue: photo },
        {
          provide: AlertController,
          useValue: {
            create: vi.fn(async (options: AlertOptions) => {
              // Keeps the options and returns an alert whose present resolves at once, so the
              // step's wait for it ends without a user.
              alerts.push(options);
              return { present: vi.fn(async () => undefined) };
            }),
          },
        },
      ],
    });
    useTranslations(TestBed.inject(TranslateService), TEXTS);
    fixture = TestBed.createComponent(BarrierPhotoSelectorComponent);
    selector = fixture.componentInstance;
    reported = [];
    // Takes the place of the form. writeValue doesn't call this callback, so the list holds only
    // pictures that came from taking or picking.
    selector.registerOnChange((value) => reported.push(value));
    await fixture.whenStable();
  });

  afterEach(() => vi.unstubAllGlobals());

  describe('a value written in', () => {
    it('a new record: nothing is preloaded, the placeholder, instruction and buttons show', async () => {
      selector.writeValue('');
      await settle();
      expect(photo.loadPicturePath).not.toHaveBeenCalled();
      expect(find('.barrier-photo-placeholder')).not.toBeNull();
      expect(text('.barrier-photo-instruction')).toBe('Take a photo of the barrier');
      expect(find('.barrier-photo-capture')).not.toBeNull();
      expect(text('.barrier-photo-library')).toBe('Choose from Library');
      expect(reported).toEqual([]);
    });

    it('an edited record: the placeholder goes once its photo has loaded, and nothing is reported', async () => {
      selector.writeValue(STORED);
      await settle();
      // The picture has been requested but has not arrived, which is why the placeholder is still
      // expected on the next line.
      expect(FakeImage.made.map((img) => img.src)).toEqual([SHOWN]);
      expect(find('.barrier-photo-placeholder')).not.toBeNull();

      await loadImages();
      expect(selector.imageUrl()).toBe(SHOWN);
      expect(find('.barrier-photo-placeholder')).toBeNull();
      expect(find('.barrier-photo-instruction')).toBeNull();
      expect(reported).toEqual([]);
    });

    it('a photo that does not load leaves the placeholder and the instruction', async () => {
      selector.writeValue(STORED);
      await settle();
      // Rejects the preload; the step swallows the error and leaves imageUrl unset.
      FakeImage.made[0].onerror?.();
      await settle();
      expect(selector.imageUrl()).toBeUndefined();
      expect(find('.barrier-photo-placeholder')).not.toBeNull();
      expect(text('.barrier-photo-instruction')).toBe('Take a photo of the barrier');
    });

    it('an address the photo pipe refuses leaves the placeholder, though it loads', async () => {
      // The picture itself loads here, so only the isPhotoAddress check can keep the address out
      // of imageUrl.
      photo.loadPicturePath.mockResolvedValueOnce('http://elsewhere.test/1.jpg');
      selector.writeValue('http://elsewhere.test/1.jpg');
      await settle();
      await loadImages();
      expect(selector.imageUrl()).toBeUndefined();
      expect(find('.barrier-photo-placeholder')).not.toBeNull();
    });

    it('a copy that cannot be read back leaves the placeholder', async () => {
      photo.loadPicturePath.mockRejectedValueOnce(new Error('File does not exist.'));
      selector.writeValue('/DATA/1.image');
      await settle();
      // The provider fails before the preload starts, so no image is created at all.
      expect(FakeImage.made).toEqual([]);
      expect(find('.barrier-photo-placeholder')).not.toBeNull();
    });
  });

  describe('taking or picking', () => {
    // Clicks the real button, so a tap while the buttons are hidden fails the test instead of
    // passing unnoticed.
    const tap = async (kind: 'capture' | 'select') => {
      find(kind === 'capture' ? '.barrier-photo-capture' : '.barrier-photo-library')!.click();
      await settle();
    };
    // Written out rather than taken from PICTURE_REQUEST, so that a change to that constant shows
    // up here.
    const request = { quality: 30, targetWidth: 1200, targetHeight: 1200 };

    it.each<{ name: string; kind: 'capture' | 'select'; result: PictureResult; reports: string[] }>(
      [
        { name: 'a stored copy', kind: 'capture', result: STORED, reports: [STORED] },
        {
          name: 'the fallback picture',
          kind: 'select',
          result: 'https://placeholder.test/600/1000',
          reports: ['https://placeholder.test/600/1000'],
        },
        { name: 'a denial', kind: 'capture', result: false, reports: [] },
        { name: 'a cancel', kind: 'select', result: undefined, reports: [] },
      ],
    )('$kind giving $name reports $reports, with no alert', async ({ kind, result, reports }) => {
      const call = kind === 'capture' ? photo.capturePicture : photo.selectPicture;
      call.mockResolvedValueOnce(result);
      await tap(kind);
      expect(call).toHaveBeenCalledWith(request);
      expect(reported).toEqual(reports);
      // With nothing reported, reports[0] is undefined, which is also what image holds when a
      // denial or a cancel leaves it untouched.
      expect(selector.image()).toBe(reports[0]);
      expect(alerts).toEqual([]);
      expect(find('.barrier-photo-capture')).not.toBeNull();
    });

    it.each([
      ['capture', 'Camera Problem', 'The photo could not be taken.'],
      ['select', 'Photo Library Problem', 'The photo could not be loaded.'],
    ] as const)(
      'a failed %s shows its translated alert with OK and keeps the value',
      async (kind, title, message) => {
        // An existing value is needed to show that a failure keeps it rather than clearing it.
        selector.writeValue(STORED);
        (kind === 'capture' ? photo.capturePicture : photo.selectPicture).mockRejectedValueOnce(
          new Error('Camera cancelled by the system'),
        );
        await tap(kind);
        expect(alerts).toEqual([{ header: title, subHeader: message, buttons: ['OK'] }]);
        expect(reported).toEqual([]);
        expect(selector.image()).toBe(STORED);
        // The step returns early after the alert, and its finally block still ends the busy state.
        expect(selector.isAcquiringImage()).toBe(false);
      },
    );

    it('hides both buttons while a picture is under way, so only one can be', async () => {
      // Left unsettled, this keeps the step busy for as long as the assertions need.
      const pending = deferred<PictureResult>();
      photo.capturePicture.mockReturnValueOnce(pending.promise);
      await tap('capture');
      expect(find('.barrier-photo-capture')).toBeNull();
      expect(find('.barrier-photo-library')).toBeNull();
      expect(find('ion-spinner')).not.toBeNull();
      expect(text('.barrier-photo-working')).toBe('Working...');

      // Called directly because the button is gone. The guard in acquireImage returns at once, so
      // this await ends although the capture is still open.
      await selector.chooseImageFromLibrary();
      expect(photo.selectPicture).not.toHaveBeenCalled();

      pending.resolve(STORED);
      await settle();
      expect(find('ion-spinner')).toBeNull();
      expect(find('.barrier-photo-capture')).not.toBeNull();
      expect(reported).toEqual([STORED]);
    });

    it('a second photo replaces the first and shows, though the first loads later', async () => {
      const second = 'file:///data/files/1700000000999.image';
      await tap('capture');
      photo.capturePicture.mockResolvedValueOnce(second);
      await tap('capture');
      expect(reported).toEqual([STORED, second]);

      // Both pictures have been requested and neither has loaded. The newer one finishes first;
      // when the older one follows, its value no longer equals image, so it can't overwrite the
      // address shown.
      const [first, latest] = FakeImage.made;
      latest.onload?.();
      await settle();
      first.onload?.();
      await settle();
      expect(selector.imageUrl()).toBe(
        second.replace('file://', 'https://localhost/_capacitor_file_'),
      );
      // Each picture is kept in memory only while it is the value.
      expect(photo.releasePicturePath.mock.calls).toEqual([[STORED]]);
      // Destroying the step releases the picture it still holds. The first was released when the
      // second replaced it, so each address appears once, in that order.
      fixture.destroy();
      expect(photo.releasePicturePath.mock.calls).toEqual([[STORED], [second]]);
    });
  });
});
