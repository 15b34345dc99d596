/*
 * Renders the photo step as an Angular component with a stubbed camera and alert provider, then
 * opens a markup snapshot of it in a Chromium page, where layout and computed styles can be
 * measured. The render helper supplies the markup and the document's styles, the tests pass both
 * to the browser harness, and plain data comes back from the page for the assertions. One browser
 * is launched before the tests and shut down after them, while each test closes its own page.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '../../../framework/overlay-controllers';
import { TranslateService } from '@ngx-translate/core';

import { TarvoPhoto } from '../../../providers/photo.provider';
import {
  documentStyles,
  hasChromium,
  launch,
  open,
  shutDown,
  snapshot,
} from '../../../../testing/chromium-harness';
import { provideTestTranslations, useTranslations } from '../../../../testing/translations';
import { BarrierPhotoSelectorComponent } from './barrier-photo-selector.component';

const TEXTS = {
  'survey.barrier_photo.labels.content_title': 'Take a photo of the barrier',
  'survey.barrier_photo.labels.choose_from_library': 'Choose from Library',
  'shared.labels.working': 'Working...',
};

/** The step as the form shows it, idle or with a picture under way. */
async function render(busy: boolean): Promise<{ markup: string; styles: string[] }> {
  // The stubbed capturePicture returns a promise that never settles, so a capture once begun
  // cannot finish before the snapshot is taken.
  TestBed.configureTestingModule({
    imports: [BarrierPhotoSelectorComponent],
    providers: [
      provideTestTranslations(),
      { provide: TarvoPhoto, useValue: { capturePicture: () => new Promise(() => undefined) } },
      { provide: AlertController, useValue: {} },
    ],
  });
  useTranslations(TestBed.inject(TranslateService), TEXTS);
  const fixture = TestBed.createComponent(BarrierPhotoSelectorComponent);
  await fixture.whenStable();
  // Not awaited, because the picture never arrives and waiting for it could hang the test until
  // its timeout.
  if (busy) void fixture.componentInstance.captureImage();
  // This second wait lets the busy state reach the DOM before it is copied.
  await fixture.whenStable();
  const markup = `<div class="harness-area" style="position:relative;width:390px;height:600px">${snapshot(fixture.nativeElement, 'barrier-photo-selector')}</div>`;
  // Styles are collected after the component exists, since Angular adds a component's styles to
  // the document when it creates it.
  return { markup, styles: documentStyles() };
}

interface Box {
  top: number;
  left: number;
  width: number;
  height: number;
}

describe.skipIf(!hasChromium)('photo step in Chromium', () => {
  beforeAll(() => launch(), 60_000);
  afterAll(() => shutDown());

  it('shows the instruction over the checkerboard and a round camera button centred above the library button', async () => {
    const { markup, styles } = await render(false);
    const harness = await open(markup, styles);
    // The callback runs inside the page, so it can use nothing from this file's scope and must
    // return serialisable data. That is why the box helper is defined within it and copies four
    // numbers out of each DOMRect. The corner radius is read through shadowRoot, as a
    // document-level selector does not reach into a shadow tree.
    const layout = await harness.page.evaluate(() => {
      const box = (sel: string) => {
        const r = document.querySelector(sel)!.getBoundingClientRect();
        return { top: r.top, left: r.left, width: r.width, height: r.height };
      };
      const area = document.querySelector('.barrier-photo-area')!;
      return {
        area: box('.harness-area'),
        capture: box('.barrier-photo-capture'),
        library: box('.barrier-photo-library'),
        instruction: box('.barrier-photo-instruction'),
        background: getComputedStyle(area).backgroundColor,
        pattern: getComputedStyle(area).backgroundImage,
        radius: getComputedStyle(
          document
            .querySelector('.barrier-photo-capture')!
            .shadowRoot!.querySelector('.button-native')!,
        ).borderRadius,
      };
    });
    await harness.screenshot('photo-step-idle');
    await harness.page.close();

    // Horizontal midpoint: a box at left 100 with width 190 has its centre at 195, the middle of a
    // 390 pixel area that starts at 0.
    const centre = (b: Box) => b.left + b.width / 2;
    expect(layout.background).toBe('rgb(238, 238, 238)');
    expect(layout.pattern).toContain('conic-gradient');
    // Equal sides together with a 50% radius are what make the button a circle rather than an
    // ellipse.
    expect(layout.capture.width).toBe(layout.capture.height);
    expect(layout.radius).toBe('50%');
    expect(Math.abs(centre(layout.capture) - centre(layout.area))).toBeLessThan(1);
    expect(Math.abs(centre(layout.library) - centre(layout.area))).toBeLessThan(1);
    expect(layout.library.top).toBeGreaterThan(layout.capture.top + layout.capture.height);
    expect(layout.instruction.top).toBeLessThan(layout.capture.top);
  }, 60_000);

  it('shows a spinner and the working text in place of the buttons while busy', async () => {
    const { markup, styles } = await render(true);
    const harness = await open(markup, styles);
    // A missing working text yields undefined here instead of throwing, so it shows up in the
    // comparison below.
    const seen = await harness.page.evaluate(() => ({
      buttons: document.querySelectorAll('ion-button').length,
      spinner: !!document.querySelector('ion-spinner'),
      working: document.querySelector('.barrier-photo-working')?.textContent?.trim(),
    }));
    await harness.screenshot('photo-step-busy');
    await harness.page.close();
    expect(seen).toEqual({ buttons: 0, spinner: true, working: 'Working...' });
  }, 60_000);
});
