/*
 * Exercises the survey edit page through its rendered template and a working NgRx store, with
 * overlays, storage, app lifecycle and photo handling replaced by in-memory fakes. A test first
 * awaits open, which seeds the store, builds the page and resets the recording variables that the
 * fakes write to. It then taps buttons or lets a stub control report a value, waits with settle,
 * and compares titles, store state, dispatched actions and those recordings. Since open configures
 * the TestBed, a test that opens the page twice has to reset the testing module in between.
 */
import { Component, EventEmitter, forwardRef, Output, Pipe, PipeTransform } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ControlValueAccessor, NG_VALUE_ACCESSOR } from '@angular/forms';
import { By } from '@angular/platform-browser';
import { AlertController } from '../../../framework/overlay-controllers';
import { ModalController } from '../../../framework/overlay-controllers';
import { ToastController } from '../../../framework/overlay-controllers';
import { Action, ActionsSubject, provideStore, Store } from '@ngrx/store';
import { TranslateService } from '@ngx-translate/core';

import { setDisableTier2Questions, signedIn } from '../../../actions/profile.actions';
import { submitFailure, submitSuccess } from '../../../actions/survey.actions';
import { BarrierLocationComponent } from '../../../components/survey-steps/barrier-location/barrier-location.component';
import { BarrierGridSelectorComponent } from '../../../components/survey-steps/barrier-grid-selector/barrier-grid-selector.component';
import { BarrierPhotoSelectorComponent } from '../../../components/survey-steps/barrier-photo-selector/barrier-photo-selector.component';
import { BarrierRangeSliderComponent } from '../../../components/survey-steps/barrier-range-slider/barrier-range-slider.component';
import { BarrierSegmentSelectorComponent } from '../../../components/survey-steps/barrier-segment-selector/barrier-segment-selector.component';
import { provideTestTranslations, useTranslations } from '../../../../testing/translations';
import { SurveyRecord } from '../../../models/survey-record';
import { surveyRecord } from '../../../../testing/survey-records';
import { WebviewPhotoPipe } from '../../../pipes/webview-photo.pipe';
import { BusTopics, EventBus } from '../../../providers/event-bus.provider';
import { AppLifecycle } from '../../../providers/app-lifecycle.provider';
import { KEY_VALUE_STORAGE } from '../../../storage/key-value-storage';
import { PhotoSweeper } from '../../../providers/photo-sweeper.provider';
import { TarvoPhoto } from '../../../providers/photo.provider';
import { IN_PROGRESS_KEY } from '../../../providers/survey-drafts.provider';
import { MemoryStorage } from '../../../../tarvo/tarvo-testing';
import { TarvoLinkOpener } from '../../../../tarvo';
import {
  SLUICE_GATE_DEPTHS,
  SurveyFieldsProvider,
} from '../../../providers/survey-fields.provider';
import { AppState, initialAppState, reducers } from '../../../reducers';
import { SurveyEditPage } from './survey-edit.page';

/**
 * Serves two readers: the translate service renders these texts, and the titles helper looks up
 * step titles here directly. A step title missing from the table becomes an empty string in that
 * helper, so adding a key can change what the step list tests see.
 */
const TEXTS: Record<string, string> = {
  'survey.controls.back': 'Back',
  'survey.controls.next': 'Next',
  'survey.controls.skip': 'Skip',
  'survey.controls.finish': 'Finish',
  'survey.barrier_photo.labels.header_title': 'Photo',
  'survey.barrier_type.labels.header_title': 'Type',
  'survey.dam_type.labels.header_title': 'Dam Type',
  'survey.weir_type.labels.header_title': 'Weir Type',
  'survey.barrier_height.labels.header_title': 'Height',
  'survey.barrier_width.labels.header_title': 'Width',
  'survey.barrier_depth.labels.header_title': 'Depth',
  'survey.fish_pass.labels.header_title': 'Fish Pass',
  'survey.barrier_extension.labels.header_title': 'Extension',
  'survey.river_width.labels.header_title': 'River Width',
  'survey.river_name.labels.header_title': 'River Name',
  'survey.barrier_flow_conditions.labels.header_title': 'Flow',
  'survey.barrier_usefulness.labels.header_title': 'Usefulness',
  'survey.notes.labels.header_title': 'Notes',
  'survey.barrier_location.labels.header_title': 'Location',
  'form.save_draft.alert_title': 'Save Draft?',
  'form.save_draft.alert_message': 'Save as a draft?',
  'shared.labels.save': 'Save',
  'shared.labels.discard': 'Discard',
  'shared.labels.ok': 'OK',
  'shared.labels.finish': 'Finish',
  'survey.saved.toast': 'Record saved.',
  'survey.completed.idle.header_title': 'Record Complete',
  'survey.completed.idle.instructions': 'Submit it now.',
  'survey.completed.idle.instructions_update': 'Update it now.',
  'survey.completed.submitting.header_title': 'Submitting',
  'survey.completed.submitting.status_body': 'Sending...',
  'survey.completed.success.header_title': 'Thank You!',
  'survey.completed.success.status_title': 'Record Submitted',
  'survey.completed.success.status_body': 'Sent.',
  'survey.completed.success.status_body_update': 'Changes sent.',
  'survey.completed.success.share': 'Spread the word',
  'survey.completed.error.header_title': 'Not Submitted',
  'survey.completed.error.status_title': 'Submission Failed',
  'survey.completed.error.status_body': 'Saved for later.',
  'survey.completed.labels.submit_now': 'Submit Now',
  'survey.completed.labels.update_now': 'Update Now',
  'survey.completed.labels.save_later': 'Save for Later',
  'survey.notification.labels.visit_portal_title': 'See Your Records Online',
  'survey.notification.labels.visit_portal_body':
    '<p>On the <a href="https://p.example">portal</a>.</p>',
  'survey.notification.labels.visit_portal_noshow': "Don't show this again",
};

/**
 * Titles in step order when the additional questions are off. Reaching the last one from Photo
 * takes six moves.
 */
const SEVEN = ['Photo', 'Type', 'Height', 'Extension', 'Usefulness', 'Notes', 'Location'];
/**
 * The blank third entry is the sub-type step. Its title matches no key in TEXTS until a type with
 * sub-types is chosen, after which it reads Dam Type or Weir Type. The list also holds steps that
 * a given type skips, such as Width for a ford.
 */
const FOURTEEN = [
  'Photo',
  'Type',
  '',
  'Height',
  'Width',
  'Depth',
  'Fish Pass',
  'Extension',
  'River Width',
  'River Name',
  'Flow',
  'Usefulness',
  'Notes',
  'Location',
];

/** A control that records what the form writes and reports what the test gives it. */
abstract class StubControl implements ControlValueAccessor {
  readonly written: unknown[] = [];
  /**
   * Does nothing until Angular forms registers its own callback, so a value reported before the
   * control is bound to the form is lost without an error.
   */
  private onChange: (value: unknown) => void = () => undefined;
  writeValue(value: unknown): void {
    this.written.push(value);
  }
  /**
   * Angular forms calls this while binding the control. From then on, report reaches the form
   * control of the page.
   */
  registerOnChange(fn: (value: unknown) => void): void {
    this.onChange = fn;
  }
  registerOnTouched(): void {
    // not tracked
  }
  /**
   * Plays the part of the user: the value travels from the control up into the form, the opposite
   * direction to writeValue.
   */
  report(value: unknown): void {
    this.onChange(value);
  }
}

/**
 * Shares its selector with the component it replaces, so the page template picks it up unchanged.
 * Providing itself as a value accessor lets the form bind to it, and forwardRef is needed because
 * the decorator names the class before it is defined.
 */
@Component({
  selector: 'barrier-photo-selector',
  standalone: true,
  template: '',
  providers: [
    {
      provide: NG_VALUE_ACCESSOR,
      useExisting: forwardRef(() => StubPhotoSelectorComponent),
      multi: true,
    },
  ],
})
class StubPhotoSelectorComponent extends StubControl {}

/**
 * Bound in the same way as the photo stub. The tests choose when coordinates arrive, so they can
 * look at the location step both before and after a position is known.
 */
@Component({
  selector: 'barrier-location',
  standalone: true,
  template: '',
  providers: [
    {
      provide: NG_VALUE_ACCESSOR,
      useExisting: forwardRef(() => StubLocationComponent),
      multi: true,
    },
  ],
})
class StubLocationComponent extends StubControl {
  /**
   * Emitted by a test to ask the page for a draft from the location step. The page reacts by
   * saving and closing.
   */
  @Output() readonly saveDraft = new EventEmitter<void>();
}

/**
 * Registered under the pipe name the template uses. It leaves the address readable: 'a' stays 'a',
 * and with background set it becomes url('a').
 */
@Pipe({ name: 'webviewPhoto', standalone: true })
class StubWebviewPhotoPipe implements PipeTransform {
  transform(value: string, background = false): string {
    return background ? `url('${value}')` : value;
  }
}

/**
 * The handler is optional, which is why press calls it with optional chaining. Its argument
 * carries the values of the ticked checkboxes when the alert has inputs.
 */
interface AlertButtonLike {
  text: string;
  handler?: (values?: unknown) => unknown;
}
/**
 * Covers just the alert options that the tests read. The portal notice passes an object with a
 * value property as its message, so that test casts the field before reading it.
 */
interface AlertLike {
  header?: string;
  message?: string;
  inputs?: { type: string; label: string; value: string; checked: boolean }[];
  buttons: AlertButtonLike[];
}

/**
 * A file on the device, in contrast to the https addresses of platformRecord. On a new record it
 * ends up as both photo and thumbnail.
 */
const PHOTO = 'file:///data/1700000000100.image';
/** A record that came back from the platform, as the edit screen receives it. */
const platformRecord = (change: Partial<SurveyRecord> = {}) =>
  surveyRecord('p-9', {
    created_at: '2024-05-01T10:00:00.000Z',
    photo: 'https://img.example/9',
    thumbnail: 'https://img.example/9?w=80',
    ...change,
  });
/**
 * Of these four fields, lat and lng reach the saved record. The Finish test compares the whole
 * record, so a leaked acc or ts would fail it.
 */
const COORDS = { lat: 54.729223, lng: -3.7391789, acc: 10, ts: 1700000000200 };

/**
 * Leaving everything out opens a new record for a signed-out user, with the additional questions
 * off and the portal notice on. The surveys part is laid over the initial survey state, so a test
 * names just the lists it needs.
 */
interface OpenOptions {
  tier2?: boolean;
  record?: SurveyRecord;
  surveys?: Partial<AppState['surveys']>;
  portal?: boolean;
}

describe('SurveyEditPage', () => {
  let fixture: ComponentFixture<SurveyEditPage>;
  let page: SurveyEditPage;
  let store: Store<AppState>;
  let actions: Action[];
  let alerts: AlertLike[];
  // The click listener that the page attaches to the alert element, kept so that a test can hand
  // it a click on the portal link.
  let alertClick: ((event: Event) => void) | undefined;
  let opened: string[];
  let toasts: { message?: string; duration?: number }[];
  // Counts the closings that went through. A dismissal turned down by the guard leaves it
  // unchanged.
  let closed: number;
  let stepChanges: number;
  // Shared by the page and the fake modal controller: the page receives it as its modal, and
  // dismiss asks the canDismiss found on it. That is how the leave guard takes part in closing.
  let modalEl: { canDismiss?: () => Promise<boolean> };
  /** Photos the page holds now, and what it gave up on closing. */
  let held: string[];
  // Holds one inner array per release call, so [[PHOTO, second]] means a single call that gave up
  // two photos.
  let released: unknown[][];
  /** What the page does when the app goes away; absent once it stopped listening. */
  let leaving: (() => void) | undefined;
  let keyValues: MemoryStorage;

  // No test calls detectChanges, so rendering depends on this wait. Reading the DOM straight after
  // an action or a reported value could still show the previous step.
  const settle = () => fixture.whenStable();
  const q = (selector: string) =>
    fixture.nativeElement.querySelector(selector) as HTMLElement | null;
  // Gives null for a missing element and an empty string for an empty one. The completion tests
  // depend on that difference: a missing status title is null, while the status body during an
  // update is present but blank.
  const text = (selector: string) => q(selector)?.textContent?.trim() ?? null;
  // Throws when the element is absent, so a test stops at a missing button. A disabled button is
  // found, but its click has no effect.
  const tap = async (selector: string) => {
    q(selector)!.click();
    await settle();
  };
  // Reads the page's step list and not the DOM, so it includes steps that the chosen type will
  // skip.
  const titles = () => page.steps.map((step) => TEXTS[step.title] ?? '');
  const title = () => text('.survey-title');
  // Finds the instance by its position in the rendered tree. Steps that are not showing keep their
  // controls there, so range slider 0 is height, 1 is width and 2 is depth even for a ford, which
  // skips the width step. Adding or moving a step can shift these indexes.
  const control = <T>(type: new (...args: never[]) => T, index = 0): T =>
    fixture.debugElement.queryAll(By.directive(type))[index].componentInstance as T;
  // The store emits its current state synchronously on subscription, so value is set before
  // unsubscribe runs. Calling it again after a dispatch gives the new state.
  const surveys = () => {
    let value!: AppState['surveys'];
    store
      .select((s) => s.surveys)
      .subscribe((s) => (value = s))
      .unsubscribe();
    return value;
  };
  const lastAlert = () => alerts[alerts.length - 1];
  // Runs the handler of the button whose translated text matches, on the latest alert. It waits
  // for the handler itself before settling, because Save and Discard close the page from there.
  const press = async (label: string, values?: unknown) => {
    await lastAlert()
      .buttons.find((b) => b.text === label)!
      .handler?.(values);
    await settle();
  };

  // The order inside matters: recordings are reset first, providers and overrides come before the
  // first inject, listeners come before the page is created, and the page gets its modal and
  // record before its first render.
  async function open(options: OpenOptions = {}): Promise<void> {
    // signed_in and disable_tier_2_questions are set as opposites, so tier2 alone decides whether
    // the additional questions appear. The ?? on portal keeps an explicit false, which a plain ||
    // would turn into true.
    const initialState = {
      ...initialAppState,
      profile: {
        ...initialAppState.profile,
        signed_in: !!options.tier2,
        disable_tier_2_questions: !options.tier2,
        visit_portal_show: options.portal ?? true,
      },
      surveys: { ...initialAppState.surveys, ...options.surveys },
    };
    alerts = [];
    opened = [];
    alertClick = undefined;
    toasts = [];
    closed = 0;
    modalEl = {};
    held = [];
    released = [];
    leaving = undefined;
    keyValues = new MemoryStorage();
    const sweeper = {
      // Hands back a function that ends the hold by taking the address out again. The held list
      // therefore shows what the page is protecting at that moment.
      hold: (address: string) => {
        held.push(address);
        return () => held.splice(held.indexOf(address), 1);
      },
      // Copies the addresses, so the recording stays as it was at the time of the call even if the
      // page later changes its own list.
      release: async (addresses: unknown[]) => void released.push([...addresses]),
    };
    // Asks the guard first and closes when there is none or it agrees. When the guard answers
    // false because an alert was opened, closed stays at 0 until a button handler dismisses again.
    const dismiss = async () => {
      if (modalEl.canDismiss && !(await modalEl.canDismiss())) return false;
      closed++;
      return true;
    };
    TestBed.configureTestingModule({
      providers: [
        provideTestTranslations(),
        provideStore(reducers as never, { initialState: initialState as never }),
        SurveyFieldsProvider,
        { provide: ModalController, useValue: { dismiss } },
        { provide: TarvoLinkOpener, useValue: { open: (address: string) => opened.push(address) } },
        { provide: PhotoSweeper, useValue: sweeper },
        {
          provide: AppLifecycle,
          useValue: {
            // Keeps the handler so that a test can send the app away whenever it likes. The
            // returned function clears it, so an undefined leaving proves that the page stopped
            // listening.
            onLeaving: (handler: () => void) => {
              leaving = handler;
              return () => (leaving = undefined);
            },
          },
        },
        { provide: KEY_VALUE_STORAGE, useValue: keyValues },
        { provide: TarvoPhoto, useValue: {} },
        {
          provide: AlertController,
          useValue: {
            // Records the options on creation and shows nothing. No button is pressed unless a
            // test calls press, so an alert can also be left unanswered.
            create: async (opts: AlertLike) => {
              alerts.push(opts);
              return {
                present: async () => undefined,
                addEventListener: (_type: string, handler: (event: Event) => void) =>
                  (alertClick = handler),
              };
            },
          },
        },
        {
          provide: ToastController,
          useValue: {
            // Recorded on present and not on create, so a toast that was built but not shown would
            // not count.
            create: async (opts: { message?: string; duration?: number }) => ({
              present: async () => void toasts.push(opts),
            }),
          },
        },
      ],
    });
    // Has to come before the first TestBed.inject, since component overrides are refused once the
    // testing module is instantiated. The grid, slider and segment controls are left in place, so
    // the tests work their actual behaviour.
    TestBed.overrideComponent(SurveyEditPage, {
      remove: {
        imports: [BarrierPhotoSelectorComponent, BarrierLocationComponent, WebviewPhotoPipe],
      },
      add: { imports: [StubPhotoSelectorComponent, StubLocationComponent, StubWebviewPhotoPipe] },
    });
    useTranslations(TestBed.inject(TranslateService), TEXTS);
    store = TestBed.inject(Store);
    actions = [];
    // Subscribed before the page exists, so that actions dispatched during its start are caught
    // too. NgRx's own init action also lands in the list, which is why tests filter by type
    // instead of counting the whole list.
    TestBed.inject(ActionsSubject).subscribe((action) => actions.push(action));
    stepChanges = 0;
    // Must be in place before createComponent: the page announces its first step while opening,
    // and the tests expect a count of 1 right after open.
    TestBed.inject(EventBus).subscribe(BusTopics.surveyStepChanged, () => stepChanges++);
    fixture = TestBed.createComponent(SurveyEditPage);
    page = fixture.componentInstance;
    // What the screen framework does with the modal and its parameters.
    page.modal = modalEl as HTMLIonModalElement;
    // Given before the first render, like a modal parameter. The page takes the record over and
    // clears the property, and after Finish the same property holds the finished record.
    page.survey = options.record;
    await settle();
    await settle();
  }

  // The same button reads Next or Skip depending on whether the step has an answer, so this covers
  // both.
  const next = () => tap('.survey-next');
  const back = () => tap('.survey-back');
  const dispatched = (type: string) => actions.filter((a) => a.type === type);
  const chooseType = async (key: string) => {
    (q(`barrier-grid-selector [data-key="${key}"]`) as HTMLElement).click();
    await settle();
  };
  // On a new record the first photo also moves the page on to the Type step, so callers continue
  // from there and not from Photo.
  const takePhoto = async () => {
    control(StubPhotoSelectorComponent).report(PHOTO);
    await settle();
  };
  // Ends because the last step has no next button. A new record needs its photo first: without one
  // the button is disabled, the clicks do nothing and the loop would not finish.
  const gotoLast = async () => {
    while (q('.survey-next')) await next();
  };

  describe('the step list', () => {
    it.each([
      { tier2: false, expected: SEVEN },
      { tier2: true, expected: FOURTEEN },
    ])(
      'with additional questions $tier2 holds $expected.length steps',
      async ({ tier2, expected }) => {
        await open({ tier2 });
        expect(titles()).toEqual(expected);
        expect(title()).toBe('Photo');
        expect(page.steps[0].isActive).toBe(true);
        expect(page.steps.filter((s) => s.isActive)).toHaveLength(1);
        expect(stepChanges).toBe(1);
      },
    );

    // Switching the questions on changes showTier2 at once, but the steps were fixed at opening.
    // Steps appearing in the middle of a record would shift the user's position.
    it('keeps its step list when the additional questions are switched on while open', async () => {
      await open();
      store.dispatch(new signedIn());
      store.dispatch(new setDisableTier2Questions(false));
      await settle();
      expect(page.showTier2).toBe(true);
      expect(titles()).toEqual(SEVEN);
      expect(q('.survey-step-sub-type')).toBeNull();
    });

    // The step counter follows the walk: 1 on opening, 2 when the first photo advances to Type, 3
    // after Back. Replacing the photo leaves it at 3, because auto-advance happens for the first
    // photo and not for a replacement.
    it('walks a new record from the photo on, with Next, Skip and auto-advance', async () => {
      await open();
      expect(q('.survey-back')).toBeNull();
      expect(text('.survey-next')).toBe('Next');
      expect(page.isNextDisabled).toBe(true);
      expect((q('.survey-next') as HTMLButtonElement).disabled).toBe(true);

      await takePhoto();
      expect(title()).toBe('Type');
      expect(page.barrierPhoto).toBe(PHOTO);
      expect(text('.survey-next')).toBe('Skip');
      expect(q('.survey-back')).not.toBeNull();
      expect(stepChanges).toBe(2);

      await back();
      expect(title()).toBe('Photo');
      expect((q('.survey-next') as HTMLButtonElement).disabled).toBe(false);
      expect(text('.survey-next')).toBe('Next');
      control(StubPhotoSelectorComponent).report('file:///data/2.image');
      await settle();
      expect(title()).toBe('Photo');
      expect(page.barrierPhoto).toBe('file:///data/2.image');
      expect(stepChanges).toBe(3);
    });

    // Paths run from Type to Fish Pass. For a ford the four titles mean three taps: Height, then
    // Depth with Width skipped, then Fish Pass. An undefined type leaves the grid untouched and
    // takes the same path as other.
    it.each([
      { type: 'ford', path: ['Type', 'Height', 'Depth', 'Fish Pass'] },
      { type: 'dam', path: ['Type', 'Dam Type', 'Height', 'Fish Pass'] },
      { type: 'weir', path: ['Type', 'Weir Type', 'Height', 'Fish Pass'] },
      { type: 'culvert', path: ['Type', 'Height', 'Width', 'Fish Pass'] },
      { type: 'sluice_gate', path: ['Type', 'Height', 'Width', 'Depth', 'Fish Pass'] },
      { type: 'ramp', path: ['Type', 'Height', 'Width', 'Fish Pass'] },
      { type: 'other', path: ['Type', 'Height', 'Fish Pass'] },
      { type: undefined, path: ['Type', 'Height', 'Fish Pass'] },
    ])('type $type goes $path and back', async ({ type, path }) => {
      await open({ tier2: true });
      await takePhoto();
      if (type) await chooseType(type);
      const seen = [title()];
      for (let i = 1; i < path.length; i++) {
        await next();
        seen.push(title());
      }
      expect(seen).toEqual(path);
      const backward = [title()];
      for (let i = 1; i < path.length; i++) {
        await back();
        backward.push(title());
      }
      // Back has to skip the same steps as Next. The path is copied first because reverse changes
      // an array in place, and path belongs to the test table.
      expect(backward).toEqual([...path].reverse());
    });

    it('offers the sub-types of the chosen type and clears the sub-type when the type changes', async () => {
      await open({ tier2: true });
      await takePhoto();
      await chooseType('dam');
      await next();
      // The second grid in the tree belongs to the sub-type step. The same instance stays in use
      // when the type changes, so the later checks on it see the new items.
      const subGrid = control(BarrierGridSelectorComponent, 1);
      expect(subGrid.items.map((i) => i.key)).toContain('wing_dam');
      (q('.survey-step-sub-type [data-key="wing_dam"]') as HTMLElement).click();
      await settle();
      expect(page.barrierSubType).toBe('wing_dam');

      await back();
      await chooseType('weir');
      expect(page.barrierSubType).toBeUndefined();
      await next();
      expect(title()).toBe('Weir Type');
      expect(subGrid.items.map((i) => i.key)).toEqual([
        'vertical_weir',
        'sloping_weir',
        'stepped_weir',
      ]);
      // Shows that clearing the sub-type reached the grid as well as the page. Otherwise wing_dam
      // would remain selected in a list of weirs.
      expect(subGrid.selectedKey).toBeNull();
    });

    it('hands the depth slider the ford scale and the sluice-gate scale by type', async () => {
      await open({ tier2: true });
      await takePhoto();
      await chooseType('ford');
      await next();
      // For a ford the first tap leads from Type to Height and the second goes straight to Depth.
      await next();
      expect(title()).toBe('Depth');
      const depth = control(BarrierRangeSliderComponent, 2);
      expect(depth.items.map((i) => i.value)).toEqual(['not_specified', 'dry', 'shallow', 'deep']);
      expect(depth.items).toBe(page.fields.fordDepths);

      await back();
      await back();
      expect(title()).toBe('Type');
      await chooseType('sluice_gate');
      expect(page.barrierType).toBe('sluice_gate');
      for (let i = 0; i < 3; i++) await next();
      expect(title()).toBe('Depth');
      expect(depth.items.map((i) => i.value)).toEqual([...SLUICE_GATE_DEPTHS]);
      // The metre bands of the height and width steps, but with the depth texts.
      expect(depth.items).toBe(page.fields.sluiceGateDepths);
    });

    // Moving the slider to 2 and back to 0 leaves an explicit 'not_specified' in the form. That
    // counts as an answer for the button, which reads Next instead of Skip, while toSurvey leaves
    // the height out.
    it('reads Next for a slider at "not_specified" but writes no height', async () => {
      await open();
      await takePhoto();
      await next();
      expect(title()).toBe('Height');
      control(BarrierRangeSliderComponent).moveTo(2);
      control(BarrierRangeSliderComponent).moveTo(0);
      await settle();
      expect(page.barrierHeight).toBe('not_specified');
      expect(text('.survey-next')).toBe('Next');
      expect(page.toSurvey()).not.toHaveProperty('height');
    });

    // The seven steps are laid over eight equal parts, so the track is neither empty on the first
    // step nor full on the last: 1 - 1/8 leaves 87.5%, and 1 - 7/8 leaves 12.5%.
    it.each([
      { step: 'first', moves: 0, remaining: '87.5%' },
      { step: 'last', moves: 6, remaining: '12.5%' },
    ])('covers the progress track up to the $step step', async ({ moves, remaining }) => {
      await open();
      await takePhoto();
      // The photo has already advanced the page to Type, so this returns to the first step before
      // the moves are counted.
      await back();
      for (let i = 0; i < moves; i++) await next();
      expect((q('.survey-progress-bar') as HTMLElement).style.right).toBe(remaining);
    });
  });

  describe('the location step and Finish', () => {
    it('creates the location control on first entry and enables Finish once it reports', async () => {
      await open();
      await takePhoto();
      expect(q('barrier-location')).toBeNull();
      await gotoLast();
      expect(title()).toBe('Location');
      expect(q('barrier-location')).not.toBeNull();
      expect(q('.survey-next')).toBeNull();
      expect(page.isNextDisabled).toBe(true);

      control(StubLocationComponent).report(COORDS);
      await settle();
      expect(page.isNextDisabled).toBe(false);
      await back();
      // Once created, the location control survives leaving the step. The reported position is
      // kept, and Finish works after coming back without a second report.
      expect(q('barrier-location')).not.toBeNull();
      await next();

      await tap('.survey-finish');
      const saved = dispatched('[Survey] Save');
      expect(saved).toHaveLength(1);
      const record = (saved[0] as unknown as { payload: SurveyRecord }).payload;
      expect(record).toEqual({
        id: page.surveyId,
        created_at: page.surveyId,
        photo: PHOTO,
        thumbnail: PHOTO,
        lat: COORDS.lat,
        lng: COORDS.lng,
      });
      // Checks identity, not just equal content: the reducer puts the dispatched object itself at
      // the head of pending.
      expect(surveys().pending[0]).toBe(record);
      expect(q('.survey-form')).toBeNull();
      expect(text('.completion-title')).toBe('Record Complete');
      expect(page.canDismiss).toBe(true);
    });

    it('saves a draft and closes when the location step asks for it', async () => {
      await open();
      await takePhoto();
      await gotoLast();
      // No position has been reported yet, so the draft is stored without lat. Closing follows
      // directly, with no question asked.
      control(StubLocationComponent).saveDraft.emit();
      await settle();
      expect(surveys().pending).toHaveLength(1);
      expect(surveys().pending[0]).not.toHaveProperty('lat');
      expect(closed).toBe(1);
    });

    // The additional questions are off, so width, river_width and fish_pass have no step here.
    // They must still come through Finish unchanged, and the record must keep its place between 1
    // and 3. The stored result is equal to the edited record but is a new object.
    it('replaces an edited pending record in place, with its hidden answers', async () => {
      const first = surveyRecord(1, { photo: 'a', thumbnail: 'a' });
      const edited = surveyRecord(2, {
        photo: 'b',
        thumbnail: 'b',
        lat: 50,
        lng: 4,
        type: 'culvert',
        width: '1-2m',
        river_width: '7',
        fish_pass: 'yes',
      });
      const last = surveyRecord(3, { photo: 'c', thumbnail: 'c' });
      await open({ record: edited, surveys: { pending: [first, edited, last] } });
      expect(page.survey).toBeUndefined();
      expect(page.autoAdvanceAfterPhotoSelected).toBe(false);
      await gotoLast();
      await tap('.survey-finish');
      const pending = surveys().pending;
      expect(pending.map((r) => r.id)).toEqual([1, 2, 3]);
      expect(pending[1]).toEqual(edited);
      expect(pending[1]).not.toBe(edited);
    });
  });

  describe('the leave guard', () => {
    it('asks on the type step; Save puts the draft at the head of pending and closes', async () => {
      const older = surveyRecord(1);
      await open({ surveys: { pending: [older] } });
      await takePhoto();
      await chooseType('weir');
      // The guard answers false as soon as the alert is up and does not wait for a button. The
      // page closes later, from the button handler.
      expect(await page.saveDraftOrDismiss()).toBe(false);
      expect(closed).toBe(0);
      expect(lastAlert().header).toBe('Save Draft?');
      expect(lastAlert().buttons.map((b) => b.text)).toEqual(['Save', 'Discard']);

      await press('Save');
      expect(closed).toBe(1);
      const [draft, ...rest] = surveys().pending;
      expect(rest).toEqual([older]);
      expect(draft).toEqual({
        id: page.surveyId,
        created_at: page.surveyId,
        photo: PHOTO,
        thumbnail: PHOTO,
        type: 'weir',
      });
    });

    it('Discard closes and stores nothing', async () => {
      await open();
      await takePhoto();
      await page.saveDraftOrDismiss();
      await press('Discard');
      expect(closed).toBe(1);
      expect(dispatched('[Survey] Save')).toEqual([]);
      expect(surveys().pending).toEqual([]);
    });

    it('holds the photo while open; a discarded record gives up every photo taken on it', async () => {
      const second = 'file:///data/1700000000300.image';
      await open();
      await takePhoto();
      control(StubPhotoSelectorComponent).report(second);
      await settle();
      // Replacing the photo moves the hold to the new one. The first photo is still remembered, so
      // discarding gives up both, in the order they were taken.
      expect(held).toEqual([second]);
      await page.saveDraftOrDismiss();
      await press('Discard');
      fixture.destroy();
      expect(held).toEqual([]);
      expect(released).toEqual([[PHOTO, second]]);
    });

    it('a saved record gives up no photo', async () => {
      await open();
      await takePhoto();
      await page.saveDraftOrDismiss();
      await press('Save');
      fixture.destroy();
      expect(held).toEqual([]);
      expect(released).toEqual([]);
    });

    // The photo was on the record before the page opened, so closing ends the hold but must not
    // release the file, which the pending record still refers to.
    it('an edited record holds its photo, and gives it up to no one when closed untouched', async () => {
      const pending = surveyRecord(5, { photo: PHOTO, thumbnail: PHOTO });
      await open({ record: pending, surveys: { pending: [pending] } });
      expect(held).toEqual([PHOTO]);
      fixture.destroy();
      expect(held).toEqual([]);
      expect(released).toEqual([]);
    });

    it('keeps the form as it was when the alert goes away without a button', async () => {
      await open();
      await takePhoto();
      expect(await modalEl.canDismiss!()).toBe(false);
      await settle();
      expect(closed).toBe(0);
      expect(title()).toBe('Type');
      expect(page.barrierPhoto).toBe(PHOTO);
    });

    // A record already on the platform is not kept as a draft, so the guard agrees at once without
    // an alert. The chosen type is dropped, and the submitted list still holds the very same
    // object.
    it('lets an edited record that is on the platform go at once, unsaved', async () => {
      const onPlatform = platformRecord({ verification_state: 0 });
      await open({ record: onPlatform, surveys: { submitted: [onPlatform] } });
      await chooseType('dam');
      expect(await page.saveDraftOrDismiss()).toBe(true);
      expect(alerts).toEqual([]);
      expect(surveys().submitted[0]).toBe(onPlatform);
    });
  });

  describe('when the app goes away with the record open', () => {
    const leave = async () => {
      // Throws if the page has stopped listening, so a lost subscription shows up here and not as
      // a puzzling failure further on.
      leaving!();
      await settle();
    };

    it('keeps the record in pending with every answer, once per change, and notes it', async () => {
      const older = surveyRecord(1);
      await open({ surveys: { pending: [older] } });
      await takePhoto();
      await chooseType('weir');
      await leave();
      const draft = {
        id: page.surveyId,
        created_at: page.surveyId,
        photo: PHOTO,
        thumbnail: PHOTO,
        type: 'weir',
      };
      expect(surveys().pending).toEqual([draft, older]);
      // The note in storage is written asynchronously and may not be there after settle, so the
      // check is repeated until it passes. stored is true because the draft is already in pending.
      await vi.waitFor(async () =>
        expect(JSON.parse((await keyValues.get(IN_PROGRESS_KEY))!)).toEqual({
          id: page.surveyId,
          created_at: page.surveyId,
          stored: true,
        }),
      );
      // Hidden and then left: the same answers are kept once.
      await leave();
      // The second departure finds the answers unchanged and dispatches nothing. After the height
      // changes, the third one replaces the draft under the same id instead of adding another.
      expect(dispatched('[Survey] Save')).toHaveLength(1);
      await next();
      control(BarrierRangeSliderComponent).moveTo(2);
      await settle();
      expect(page.barrierHeight).toMatch(/m$/);
      await leave();
      expect(surveys().pending).toEqual([{ ...draft, height: page.barrierHeight }, older]);
      expect(title()).toBe('Height');
    });

    // An empty record would only clutter pending, so it is just noted, with stored false. The note
    // still carries the id that a photo arriving late would belong to.
    it('keeps no draft of a new record with nothing in it, but notes it for a late photo', async () => {
      await open();
      await leave();
      expect(dispatched('[Survey] Save')).toEqual([]);
      await vi.waitFor(async () =>
        expect(JSON.parse((await keyValues.get(IN_PROGRESS_KEY))!)).toMatchObject({
          id: page.surveyId,
          stored: false,
        }),
      );
      await takePhoto();
      await leave();
      expect(surveys().pending).toEqual([expect.objectContaining({ photo: PHOTO })]);
    });

    it('Discard afterwards takes the kept draft back; Save keeps one record', async () => {
      await open();
      await takePhoto();
      await leave();
      await page.saveDraftOrDismiss();
      await press('Discard');
      expect(surveys().pending).toEqual([]);
      fixture.destroy();
      // Leaving the app had stored the photo with the draft. Discard removes that draft, so the
      // photo is given up just as if it had not been kept.
      expect(released).toEqual([[PHOTO]]);
      expect(leaving).toBeUndefined();
      await vi.waitFor(async () => expect(await keyValues.get(IN_PROGRESS_KEY)).toBeNull());

      // The second half opens the page anew, and the TestBed cannot be configured again until it
      // is reset.
      TestBed.resetTestingModule();
      await open();
      await takePhoto();
      await leave();
      await chooseType('ford');
      await page.saveDraftOrDismiss();
      await press('Save');
      expect(surveys().pending).toEqual([
        expect.objectContaining({ id: page.surveyId, type: 'ford' }),
      ]);
    });

    it('Discard on an edited record brings back the stored record as it was', async () => {
      const stored = surveyRecord(5, { photo: PHOTO, thumbnail: PHOTO, notes: 'a' });
      const older = surveyRecord(1);
      await open({ record: stored, surveys: { pending: [older, stored] } });
      await chooseType('dam');
      await leave();
      // Leaving overwrites the stored record at its own position. Discard must therefore put the
      // earlier version back there, not delete the entry as it does for a new record.
      expect(surveys().pending[1]).toEqual({ ...stored, type: 'dam' });
      await page.saveDraftOrDismiss();
      await press('Discard');
      expect(surveys().pending).toEqual([older, stored]);
    });

    it('keeps nothing for a record on the platform, nor after Finish', async () => {
      const onPlatform = platformRecord({ verification_state: 0 });
      await open({ record: onPlatform, surveys: { submitted: [onPlatform] } });
      await chooseType('dam');
      await leave();
      expect(dispatched('[Survey] Save')).toEqual([]);

      TestBed.resetTestingModule();
      await open();
      await takePhoto();
      page.finishSurvey();
      await settle();
      await leave();
      // The one save comes from Finish itself. Leaving on the completion screen adds no second
      // one.
      expect(dispatched('[Survey] Save')).toHaveLength(1);
    });
  });

  describe('the completion screen', () => {
    // Walks a new record to the idle completion screen and returns the finished record, which the
    // outcome helpers need in order to address their result to it.
    async function finishNew(options: OpenOptions = {}): Promise<SurveyRecord> {
      await open(options);
      await takePhoto();
      await gotoLast();
      control(StubLocationComponent).report(COORDS);
      await settle();
      await tap('.survey-finish');
      return page.survey!;
    }

    // A success carries a new platform id, with the local id moved to cid, and the page recognises
    // its record by that. A failure carries the local record as it is. The id 42 belongs to no
    // record under test, so those two outcomes must leave the page alone.
    const outcomes = {
      ownSuccess: (r: SurveyRecord) =>
        new submitSuccess({ survey: { ...r, id: 'platform-1', cid: r.id }, anonymous: true }),
      ownFailure: (r: SurveyRecord) => new submitFailure({ error: 'offline', survey: r }),
      otherSuccess: () =>
        new submitSuccess({
          survey: surveyRecord('platform-2', { cid: 42, created_at: 42 }),
          anonymous: true,
        }),
      otherFailure: () =>
        new submitFailure({
          error: 'x',
          survey: surveyRecord(42),
        }),
    };

    it('shows the idle screen of a new record with Submit and Save for Later', async () => {
      await finishNew();
      expect(text('.completion-instructions')).toBe('Submit it now.');
      expect(text('.completion-submit')).toBe('Submit Now');
      expect(text('.completion-save-later')).toBe('Save for Later');
      expect(q('.completion-close')).toBeNull();
      expect(q('.completion-discard')).toBeNull();
    });

    // The first two rows send an outcome for a different record while this one is under way, so
    // the screen has to stay on submitting. The last two rows address this record and end in
    // success or error.
    it.each([
      {
        name: 'another record succeeds',
        outcome: () => outcomes.otherSuccess(),
        status: 'submitting',
        header: 'Submitting',
        statusTitle: null,
        body: 'Sending...',
      },
      {
        name: 'another record fails',
        outcome: () => outcomes.otherFailure(),
        status: 'submitting',
        header: 'Submitting',
        statusTitle: null,
        body: 'Sending...',
      },
      {
        name: 'this record succeeds',
        outcome: outcomes.ownSuccess,
        status: 'success',
        header: 'Thank You!',
        statusTitle: 'Record Submitted',
        body: 'Sent.',
      },
      {
        name: 'this record fails',
        outcome: outcomes.ownFailure,
        status: 'error',
        header: 'Not Submitted',
        statusTitle: 'Submission Failed',
        body: 'Saved for later.',
      },
    ])(
      'after Submit, when $name, shows $status',
      async ({ outcome, status, header, statusTitle, body }) => {
        const record = await finishNew();
        await tap('.completion-submit');
        expect(dispatched('[Survey] Submit')).toEqual([
          expect.objectContaining({ payload: record }),
        ]);
        expect(page.submissionStatus).toBe('submitting');

        store.dispatch(outcome(record));
        await settle();
        expect(page.submissionStatus).toBe(status);
        expect(text('.completion-title')).toBe(header);
        expect(text('.completion-status-title')).toBe(statusTitle);
        expect(text('.completion-status-body')).toBe(body);
        expect(text('.completion-share-line')).toBe('Spread the word');
        expect(q('.completion-share') !== null).toBe(status === 'success');
        const final = status !== 'submitting';
        expect(q('.completion-close') !== null).toBe(final);
        expect(q('.completion-finish') !== null).toBe(final);
        expect(q('.completion-submit')).toBeNull();
        expect(q('.completion-fish') !== null).toBe(status === 'success');
      },
    );

    // The store already holds a failed submission of record 5 when that record is finished again.
    // The page must start at idle and offer Submit Now, not show the old error as the new result.
    it('ignores an earlier outcome of the same record that stands when Finish comes', async () => {
      const draft = surveyRecord(5, { photo: PHOTO, thumbnail: PHOTO });
      await open({
        record: { ...draft, lat: 1, lng: 2 },
        surveys: { pending: [draft], last_submission: { status: 'error', survey: draft } },
      });
      await gotoLast();
      await tap('.survey-finish');
      expect(page.submissionStatus).toBe('idle');
      expect(text('.completion-submit')).toBe('Submit Now');
    });

    it('updates a record that is on the platform, with the update texts', async () => {
      const onPlatform = platformRecord({ lat: 50, lng: 4 });
      await open({ record: onPlatform, surveys: { submitted: [onPlatform] } });
      await gotoLast();
      await tap('.survey-finish');
      expect(text('.completion-instructions')).toBe('Update it now.');
      expect(text('.completion-submit')).toBe('Update Now');
      expect(text('.completion-discard')).toBe('Discard');
      expect(q('.completion-save-later')).toBeNull();

      await tap('.completion-submit');
      expect(dispatched('[Survey] Update')).toHaveLength(1);
      expect(dispatched('[Survey] Submit')).toEqual([]);
      // The body element is present but blank while an update is under way, unlike a first
      // submission, which shows Sending... at this point.
      expect(text('.completion-status-body')).toBe('');
      store.dispatch(
        new submitSuccess({ survey: { ...page.survey!, cid: 'p-9' }, anonymous: false }),
      );
      await settle();
      expect(text('.completion-status-body')).toBe('Changes sent.');
    });

    it('Save for Later closes with the toast and no portal notice', async () => {
      await finishNew();
      await tap('.completion-save-later');
      expect(closed).toBe(1);
      expect(toasts).toEqual([{ message: 'Record saved.', duration: 2000 }]);
      expect(alerts).toEqual([]);
    });

    it.each([
      { name: 'ticked', values: ['no-show'], noshow: 1 },
      { name: 'not ticked', values: [], noshow: 0 },
    ])(
      'Finish shows the portal notice; OK $name dispatches $noshow no-show',
      async ({ values, noshow }) => {
        const record = await finishNew();
        await tap('.completion-submit');
        store.dispatch(outcomes.ownSuccess(record));
        await settle();
        await tap('.completion-finish');
        expect(closed).toBe(1);
        expect(lastAlert().header).toBe('See Your Records Online');
        // Comparing the inner value shows that the markup is passed on whole, with its link
        // intact.
        expect((lastAlert().message as unknown as { value: string }).value).toBe(
          '<p>On the <a href="https://p.example">portal</a>.</p>',
        );
        // The portal link opens outside the app, never in the app's own web view.
        const link = document.createElement('a');
        link.setAttribute('href', 'https://p.example');
        const click = new MouseEvent('click', { cancelable: true });
        // The event is handed to the listener directly and not dispatched, so its target would be
        // null. The property is defined by hand for that reason, and cancelable must be true for
        // preventDefault to show in defaultPrevented.
        Object.defineProperty(click, 'target', { value: link });
        alertClick!(click);
        expect(opened).toEqual(['https://p.example']);
        expect(click.defaultPrevented).toBe(true);
        expect(lastAlert().inputs).toEqual([
          { type: 'checkbox', label: "Don't show this again", value: 'no-show', checked: false },
        ]);
        // A checkbox alert passes the values of its ticked boxes: ['no-show'] leads to one
        // dispatch, and an empty list leads to none.
        await press('OK', values);
        expect(dispatched('[Profile] Disable Portal Show')).toHaveLength(noshow);
        expect(toasts).toEqual([]);
      },
    );

    // Both rows follow a failed submission. The toolbar close skips the notice even though it is
    // switched on, while Finish skips it because the profile setting is off.
    it.each([
      { name: 'the toolbar close', button: '.completion-close', portal: true },
      { name: 'Finish with the notice switched off', button: '.completion-finish', portal: false },
    ])('$name shows no portal notice', async ({ button, portal }) => {
      const record = await finishNew({ portal });
      await tap('.completion-submit');
      store.dispatch(outcomes.ownFailure(record));
      await settle();
      await tap(button);
      expect(closed).toBe(1);
      expect(alerts).toEqual([]);
    });
  });

  // The photo leads to Type, and two taps then pass Type and Height to reach Extension. The choice
  // is made on the segment component itself, so it covers the way from the component through the
  // form to the page.
  it('answers a segment step into the form value', async () => {
    await open();
    await takePhoto();
    await next();
    await next();
    expect(title()).toBe('Extension');
    const segments = control(BarrierSegmentSelectorComponent);
    segments.choose(segments.segments[0]);
    await settle();
    expect(page.barrierExtension).toBe('full');
    expect(text('.survey-next')).toBe('Next');
  });
});
