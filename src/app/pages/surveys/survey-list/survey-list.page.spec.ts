/*
 * Runs SurveyListPage in TestBed on a real store with the app's reducers, while modals, alerts,
 * navigation and network status are stubs that note what the page asks of them. A test first calls
 * `open`, which seeds the store, resets the notes and creates the page. It then acts by clicks or
 * dispatched actions, waits with `settle`, and reads the DOM, the page's fields or the noted
 * calls. The providers include no effects, so a test plays a refresh or submission itself by
 * dispatching its begin, success and end actions in that order.
 */
import { Pipe, PipeTransform } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Action, ActionsSubject, provideStore, Store } from '@ngrx/store';
import { TranslateService } from '@ngx-translate/core';

import {
  refreshBegin,
  refreshEnd,
  refreshSuccess,
  save,
  submitBegin,
  submitEnd,
  submitSuccess,
  SurveyActions,
} from '../../../actions/survey.actions';
import { provideTestTranslations, useTranslations } from '../../../../testing/translations';
import { SurveyRecord } from '../../../models/survey-record';
import { completeRecord } from '../../../../testing/survey-records';
import { WebviewPhotoPipe } from '../../../pipes/webview-photo.pipe';
import { AppNav } from '../../../framework/app-nav.provider';
import { fireHardwareBack } from '../../../../testing/hardware-back';
import { NetworkStatusProvider } from '../../../providers/network-status.provider';
import { AlertController, ModalController } from '../../../framework/overlay-controllers';
import { AppState, initialAppState, reducers } from '../../../reducers';
import { HomePage } from '../../home/home.page';
import { SurveyEditPage } from '../survey-edit/survey-edit.page';
import { FIRST_ROWS, SurveyListPage } from './survey-list.page';

/**
 * The double braces are filled in by the translation service. There is no text for state 6, which
 * the test of the "Unverified" fallback depends on.
 */
const TEXTS: Record<string, string> = {
  'shared.labels.my_records': 'My Records',
  'survey.labels.items_selected': '{{selected}} selected',
  'survey.no_surveys_message': 'No records yet.',
  'survey.no_surveys_refreshing_message': 'Loading your records.',
  'survey.labels.pending': 'Pending',
  'survey.labels.submit_all': 'Submit All',
  'survey.labels.submit': 'Submit',
  'survey.labels.draft': 'Draft',
  'survey.labels.submitted': 'Submitted',
  'survey.labels.submitted_anon': 'Submitted (Anonymously)',
  'survey.verification_state.label': 'Record Status: {{status}}',
  'survey.verification_state.state_0': 'Pending check.',
  'survey.verification_state.state_1': 'Incorrect',
  'survey.verification_state.state_3': 'Plausible',
  'survey.verification_state.state_unknown': 'Unverified',
  'survey.labels.delete_items.alert_title': 'Confirm delete',
  'survey.labels.delete_items.alert_message': 'Are you sure?',
  'survey.labels.delete_items.alert_button_delete': 'Delete',
  'survey.labels.delete_items.alert_button_back': 'Go Back',
  'survey.barrier_type.weir.name': 'Weir',
  'survey.barrier_type.dam.name': 'Dam',
  'TARVO_DATETIME.SOME_MONTHS': '{{x}} months ago',
  'TARVO_DATETIME.SOME_YEARS': '{{x}} years ago',
};

/**
 * Takes the real pipe's name in the template and marks its input, so a test can tell that a
 * thumbnail went through the pipe and was not bound directly.
 */
@Pipe({ name: 'webviewPhoto', standalone: true })
class StubWebviewPhotoPipe implements PipeTransform {
  transform(value: string): string {
    return `shown:${value}`;
  }
}

// Relative times are read against a frozen clock: local records were made about
// two years before it, platform records three months before it.
const NOW = Date.UTC(2025, 10, 20, 12, 0, 0);
const DAY = 24 * 60 * 60 * 1000;

/**
 * Starts 740 days before NOW: two years of 365 days and ten spare ones, enough to cover the leap
 * day of 2024, so the age still reads as two full years. It goes up by one per record, so no two
 * records here share an id by accident.
 */
let nextId = NOW - 2 * 365 * DAY - 10 * DAY;
/** A complete local record; `change` makes it a draft or a platform record. */
function record(change: Record<string, unknown> = {}): SurveyRecord {
  // `change` is spread after the default type, so a type given there wins, even one given as
  // undefined.
  return completeRecord(nextId++, { type: 'weir', ...(change as Partial<SurveyRecord>) });
}

/**
 * A latitude of 0 counts as missing, which makes the record incomplete. `change` comes last, so
 * draft({ lat: 54, lng: 0 }) is a draft because of its longitude instead.
 */
const draft = (change: Partial<SurveyRecord> = {}) => record({ lat: 0, ...change });
/**
 * Has a text id and an ISO creation time, where a local record has a number as its id. The 95 days
 * put its age at three full months. The state is spread last, so it wins over one given in
 * `change`.
 */
const onPlatform = (state: unknown, change: Partial<SurveyRecord> = {}) =>
  record({
    id: `p${nextId}`,
    created_at: new Date(NOW - 95 * DAY).toISOString(),
    ...change,
    ...stateOf(state),
  });
/**
 * Undefined gives no key at all, which keeps an absent state apart from a null one. `onPlatform`
 * may use this constant before its declaration because it is first called when a test runs.
 */
const stateOf = (state: unknown) => (state === undefined ? {} : { verification_state: state });

/**
 * The part of the alert options the tests read. A button may come without a handler.
 */
interface AlertLike {
  header?: string;
  message?: string;
  buttons: { text: string; role?: string; handler?: () => unknown }[];
}

describe('SurveyListPage', () => {
  let fixture: ComponentFixture<SurveyListPage>;
  let page: SurveyListPage;
  let store: Store<AppState>;
  // `open` replaces these lists, so what one test notes never reaches the next. `actions` also
  // holds what the test itself dispatches.
  let actions: Action[];
  let modals: { component: unknown; componentProps?: Record<string, unknown> }[];
  let alerts: AlertLike[];
  let nav: { setRoot: ReturnType<typeof vi.fn> };
  // The callback the page registered for the network's return; calling it plays a reconnection. It
  // is undefined again once the page has unregistered.
  let reconnect: (() => void) | undefined;

  // The zero timeout lets promise chains and timers already due run between the two waits, and the
  // second wait covers the rendering they cause. It needs a real setTimeout, so that must not be
  // faked.
  const settle = async () => {
    await fixture.whenStable();
    await new Promise((r) => setTimeout(r, 0));
    await fixture.whenStable();
  };
  const all = (selector: string) =>
    [...fixture.nativeElement.querySelectorAll(selector)] as HTMLElement[];
  const q = (selector: string) => fixture.nativeElement.querySelector(selector) as HTMLElement;
  // Runs of white space become one space, so template line breaks don't matter. A missing element
  // gives null and an empty one gives the empty text, a difference the draft and name checks use.
  const text = (el: Element | null) => el?.textContent?.replace(/\s+/g, ' ').trim() ?? null;
  const rows = (group: 'pending' | 'submitted' | 'anon') => all(`.group-${group} .survey-row`);
  const names = (group: 'pending' | 'submitted' | 'anon') =>
    rows(group).map((row) => text(row.querySelector('.row-name')));
  const title = () => text(q('.list-title'));
  const dispatched = (type: string) => actions.filter((a) => a.type === type);
  // The row is looked up at the moment of the tap, so `index` counts the rows as they stand after
  // earlier updates.
  const tapRow = async (group: 'pending' | 'submitted' | 'anon', index: number) => {
    rows(group)[index].click();
    await settle();
  };
  /** The form's code loads on demand, so a modal comes a little after the tap. */
  const modalsOpened = (count: number) => vi.waitFor(() => expect(modals).toHaveLength(count));
  /** A long press, as the browser reports one at its end: a context-menu request. */
  const longPress = async (index: number) => {
    rows('pending')[index].dispatchEvent(new Event('contextmenu', { cancelable: true }));
    await settle();
  };
  // Answers the newest alert. A label that is not there makes the test fail, while a button
  // without a handler counts as pressed and does nothing.
  const press = async (label: string) => {
    const alert = alerts[alerts.length - 1];
    await alert.buttons.find((b) => b.text === label)!.handler?.();
    await settle();
  };

  beforeEach(() => {
    // Fakes only the clock. With timers faked too, `settle` would wait forever on its timeout.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
  });
  afterEach(() => vi.useRealTimers());

  // Lays `surveys` over the initial survey state, so a test names just the groups it needs. The
  // order inside matters: providers and the component override come before anything is injected,
  // and the texts and the action listener are in place before the page is created.
  async function open(surveys: Partial<AppState['surveys']> = {}): Promise<void> {
    actions = [];
    modals = [];
    alerts = [];
    nav = { setRoot: vi.fn(async () => undefined) };
    TestBed.configureTestingModule({
      providers: [
        provideTestTranslations(),
        provideStore(reducers as never, {
          initialState: {
            ...initialAppState,
            surveys: { ...initialAppState.surveys, ...surveys },
          } as never,
        }),
        {
          provide: ModalController,
          useValue: {
            // Notes the options and returns an object with just `present`, so no real form is
            // built and the tests can read which component and record were asked for.
            create: async (opts: (typeof modals)[number]) => {
              modals.push(opts);
              return { present: async () => undefined };
            },
          },
        },
        {
          provide: AlertController,
          useValue: {
            create: async (opts: AlertLike) => {
              alerts.push(opts);
              return { present: async () => undefined };
            },
          },
        },
        { provide: AppNav, useValue: nav },
        {
          provide: NetworkStatusProvider,
          useValue: {
            // Keeps the latest callback and returns a function that clears it, which lets a test
            // see that the page unregisters.
            onReconnect: (connected: () => void) => {
              reconnect = connected;
              return () => (reconnect = undefined);
            },
          },
        },
      ],
    });
    // Must run before the first inject below, since TestBed refuses overrides once its module has
    // been set up.
    TestBed.overrideComponent(SurveyListPage, {
      remove: { imports: [WebviewPhotoPipe] },
      add: { imports: [StubWebviewPhotoPipe] },
    });
    useTranslations(TestBed.inject(TranslateService), TEXTS);
    store = TestBed.inject(Store);
    // Subscribed before the page exists, or the refresh it dispatches on opening would be missed.
    // ActionsSubject replays its latest action to a new subscriber, so the list starts with one of
    // the store's own; the tests filter by type.
    TestBed.inject(ActionsSubject).subscribe((action) => actions.push(action));
    fixture = TestBed.createComponent(SurveyListPage);
    page = fixture.componentInstance;
    await settle();
  }

  describe('the rows', () => {
    it('a thumbnail that cannot load shows the placeholder, and tries again back on a network', async () => {
      const sent = onPlatform(0, { thumbnail: 'https://img.example/uploads/k.jpg?w=80' });
      const local = record();
      await open({ pending: [local], submitted: [sent] });
      // Queries afresh on each call, because the image element is taken out on failure and a new
      // one is put in on recovery.
      const thumb = (group: 'pending' | 'submitted') => ({
        img: rows(group)[0].querySelector('.row-thumb img'),
        placeholder: rows(group)[0].querySelector('.row-thumb-none'),
      });
      thumb('submitted').img!.dispatchEvent(new Event('error'));
      // A phone copy not yet read back has no source: no failure.
      thumb('pending').img!.setAttribute('src', '');
      thumb('pending').img!.dispatchEvent(new Event('error'));
      await settle();
      // expect.anything() matches everything but null and undefined, so this demands a placeholder
      // in the image's place.
      expect(thumb('submitted')).toEqual({ img: null, placeholder: expect.anything() });
      expect(thumb('pending').img).not.toBeNull();

      reconnect!();
      await settle();
      expect(thumb('submitted').img).not.toBeNull();
      expect(thumb('submitted').placeholder).toBeNull();
      // Destroying the page must call the function that onReconnect returned, or the provider
      // would keep a callback into a page that is gone.
      fixture.destroy();
      expect(reconnect).toBeUndefined();
    });

    it('shows the three groups in order, each record once, with its state', async () => {
      const local = record({ type: 'dam' });
      const noPlace = draft();
      const checked = onPlatform(1);
      const unchecked = onPlatform(0);
      const anon = onPlatform(3, { type: undefined });
      await open({
        pending: [local, noPlace],
        submitted: [checked, unchecked],
        submitted_anon: [anon],
      });

      expect(all('.group .group-header ion-label').map(text)).toEqual([
        'Pending',
        'Submitted',
        'Submitted (Anonymously)',
      ]);
      expect(names('pending')).toEqual(['Dam', 'Weir']);
      // The draft mark only on the incomplete record; no status line on local rows.
      expect(rows('pending').map((r) => text(r.querySelector('.row-draft')))).toEqual([
        null,
        'Draft',
      ]);
      expect(all('.group-pending .row-status')).toHaveLength(0);
      expect(rows('submitted').map((r) => text(r.querySelector('.row-status')))).toEqual([
        'Record Status: Incorrect',
        'Record Status: Pending check.',
      ]);
      // The empty text, not null: the name element is there even when the record has no type.
      expect(names('anon')).toEqual(['']);
      expect(text(rows('anon')[0].querySelector('.row-status'))).toBe('Record Status: Plausible');
      // Pencils: every unselected local row, and platform records not yet checked.
      expect(rows('pending').map((r) => !!r.querySelector('.row-edit'))).toEqual([true, true]);
      // State 1 is above 0 and so counts as checked; state 0 still waits for its check and keeps
      // the pencil.
      expect(rows('submitted').map((r) => !!r.querySelector('.row-edit'))).toEqual([false, true]);
      expect(rows('anon').map((r) => !!r.querySelector('.row-edit'))).toEqual([false]);
      expect(rows('pending')[0].querySelector('img')!.getAttribute('src')).toBe(
        `shown:${local.thumbnail}`,
      );
      // 740 days come to two full years, and the 95 days of the next check to three full months,
      // both measured from the frozen clock.
      expect(text(rows('pending')[0].querySelector('.row-time'))).toBe('2 years ago');
      expect(text(rows('submitted')[0].querySelector('.row-time'))).toBe('3 months ago');
    });

    it.each<[string, unknown]>([
      ['6, a state without a text', 6],
      ['null', null],
      ['absent', undefined],
    ])('a status of %s reads "Unverified"', async (_name, state) => {
      await open({ submitted: [onPlatform(state)] });
      expect(text(rows('submitted')[0].querySelector('.row-status'))).toBe(
        'Record Status: Unverified',
      );
    });

    it('shows a type from the platform that holds markup as no element and no text', async () => {
      // This type has no translation. The name must come out empty, neither showing the raw text
      // nor turning it into an element.
      await open({ submitted: [onPlatform(0, { type: '<img src=x onerror=alert(1)>' })] });
      expect(rows('submitted')[0].querySelector('.row-name img')).toBeNull();
      expect(names('submitted')).toEqual(['']);
    });

    it('shows a group only when it has rows, and hides the empty card', async () => {
      await open({ submitted_anon: [onPlatform(0)] });
      // Takes the word after "group-" from each class name, so the result lists exactly the groups
      // on screen.
      expect(all('.group').map((g) => g.className.match(/group-(\w+)/)![1])).toEqual(['anon']);
      expect(q('.list-empty')).toBeNull();
    });

    it('with no records, shows the loading card while the opening refresh runs, then the empty card', async () => {
      await open();
      // The page asks for a refresh by itself, but nothing here answers it. The loading state
      // therefore begins only with the refreshBegin dispatched next.
      expect(dispatched(SurveyActions.REFRESH)).toHaveLength(1);
      store.dispatch(new refreshBegin());
      await settle();
      expect(text(q('.list-empty'))).toBe('Loading your records.');
      expect(q('.list-empty ion-spinner')).not.toBeNull();
      // The success brings empty lists, and the end action then closes the refresh, so the card
      // changes its text and drops its spinner.
      store.dispatch(new refreshSuccess({ userSurveys: [], anonSurveys: [] }));
      store.dispatch(new refreshEnd());
      await settle();
      expect(text(q('.list-empty'))).toBe('No records yet.');
      expect(q('.list-empty ion-spinner')).toBeNull();
    });

    it('shows spinners in the submitted headers while a refresh runs', async () => {
      await open({
        pending: [record()],
        submitted: [onPlatform(0)],
        submitted_anon: [onPlatform(0)],
      });
      // The REFRESH sent on opening shows no spinner yet; the headers follow the running state
      // that refreshBegin sets.
      expect(all('.group-spinner')).toHaveLength(0);
      store.dispatch(new refreshBegin());
      await settle();
      expect(all('.group-submitted .group-spinner, .group-anon .group-spinner')).toHaveLength(2);
      expect(all('.group-pending .group-spinner')).toHaveLength(0);
    });

    it('builds the first rows at once and the rest as the list is scrolled towards its end', async () => {
      // The row limit counts across groups. The pending records use it up with 30 to spare, so the
      // anonymous group has no row at first and is not shown at all.
      const many = Array.from({ length: FIRST_ROWS + 30 }, () => record());
      const anon = [onPlatform(0)];
      await open({ pending: many, submitted_anon: anon });
      expect(rows('pending')).toHaveLength(FIRST_ROWS);
      expect(q('.group-anon')).toBeNull();
      // One step has to bring the remaining 31 rows, 30 pending and one anonymous. The event stub
      // offers only the `complete` call of its target.
      page.showMoreRows({ target: { complete: async () => undefined } } as never);
      await settle();
      expect(rows('pending')).toHaveLength(many.length);
      expect(rows('anon')).toHaveLength(1);
      expect(page.allRowsShown).toBe(true);
    });

    it('keeps the row elements of unchanged records when a record is saved', async () => {
      const older = [record(), record()];
      await open({ pending: older });
      const before = rows('pending');
      const edited = { ...older[1], type: 'dam' };
      // The edited copy keeps its id and so takes the old record's place, while the next save has
      // a new id and goes to the head. The list becomes new, older[0], edited.
      store.dispatch(new save(edited));
      store.dispatch(new save(record()));
      await settle();
      const after = rows('pending');
      expect(after).toHaveLength(3);
      // The untouched record moves from index 0 to 1 with its element. The edited one is a new
      // object, so its row is built anew.
      expect(after[1]).toBe(before[0]);
      expect(after[2]).not.toBe(before[1]);
      expect(names('pending')).toEqual(['Weir', 'Weir', 'Dam']);
    });
  });

  describe('opening records', () => {
    it('opens the form for a new record from the add button', async () => {
      await open();
      q('.list-add').click();
      await modalsOpened(1);
      expect(modals[0].component).toBe(SurveyEditPage);
      // No props means no record to edit, so the form starts a new one.
      expect(modals[0].componentProps).toBeUndefined();
    });

    it('opens editable records with the record itself, and nothing for a checked one', async () => {
      const local = draft();
      const unchecked = onPlatform(0);
      // State 4 is above 0, so a tap on this row must leave the count of modals alone. Of the
      // three taps below, two open a form.
      const checked = onPlatform(4);
      await open({ pending: [local], submitted: [checked, unchecked] });
      await tapRow('pending', 0);
      await modalsOpened(1);
      await tapRow('submitted', 0);
      await tapRow('submitted', 1);
      await modalsOpened(2);
      expect(modals.map((m) => m.componentProps?.['survey'])).toEqual([local, unchecked]);
      expect(modals[0].componentProps!['survey']).toBe(local);
    });
  });

  describe('submit all', () => {
    it('sends the complete pending records newest first, leaving drafts out', async () => {
      const newest = record();
      const noPhoto = record({ photo: '', thumbnail: '' });
      // The given latitude replaces the draft's 0, so the zero longitude alone makes this one
      // incomplete.
      const noLng = draft({ lat: 54, lng: 0 });
      const oldest = record();
      await open({ pending: [newest, noPhoto, noLng, oldest] });
      q('.submit-all').click();
      await settle();
      const [sent] = dispatched(SurveyActions.SUBMIT_MANY) as { payload?: SurveyRecord[] }[];
      // The list's own order with the incomplete records taken out. The next check makes sure the
      // store's own object is sent, not a copy.
      expect(sent.payload).toEqual([newest, oldest]);
      expect(sent.payload![0]).toBe(newest);
    });

    it('dispatches an empty list when every pending record is a draft', async () => {
      await open({ pending: [draft(), draft()] });
      q('.submit-all').click();
      await settle();
      // With nothing to send the action still goes out, with an empty payload. Delete differs: it
      // dispatches nothing when no record is left.
      expect(dispatched(SurveyActions.SUBMIT_MANY)).toEqual([
        expect.objectContaining({ payload: [] }),
      ]);
    });

    it('in selection mode reads "Submit" and still sends every complete record', async () => {
      const a = record();
      const b = record();
      await open({ pending: [a, b] });
      // Selects only the second record. The payload below still holds both, since selection
      // changes the button's text but not what is sent.
      await longPress(1);
      expect(text(q('.submit-all'))).toBe('Submit');
      q('.submit-all').click();
      await settle();
      expect((dispatched(SurveyActions.SUBMIT_MANY)[0] as any).payload).toEqual([a, b]);
    });

    it('while a submission runs: a spinner for the button, pending rows ignore taps and long presses, submitted rows still open', async () => {
      const local = record();
      const unchecked = onPlatform(0);
      await open({ pending: [local], submitted: [unchecked] });
      store.dispatch(new submitBegin());
      await settle();
      expect(q('.submit-all')).toBeNull();
      expect(q('.group-pending .group-spinner')).not.toBeNull();
      expect((rows('pending')[0] as HTMLIonItemElement).disabled).toBe(true);
      // toBeFalsy also accepts a property that was never set, not just false.
      expect((rows('submitted')[0] as HTMLIonItemElement).disabled).toBeFalsy();
      await tapRow('pending', 0);
      await longPress(0);
      expect(page.isSelectingSurveys).toBe(false);
      // Neither the tap nor the long press on the pending row had an effect. The submitted row
      // tapped next opens, so the lock covers the pending group alone.
      expect(modals).toHaveLength(0);
      await tapRow('submitted', 0);
      await modalsOpened(1);
      expect(modals.map((m) => m.componentProps?.['survey'])).toEqual([unchecked]);
      store.dispatch(new submitEnd());
      await settle();
      expect(text(q('.submit-all'))).toBe('Submit All');
      // The lock must lift with submitEnd: the same row now opens its form as the second modal.
      await tapRow('pending', 0);
      await modalsOpened(2);
    });
  });

  describe('selection', () => {
    it('a long press enters selection mode with that row selected; taps toggle; the last one off ends it', async () => {
      await open({ pending: [record(), record(), record()], submitted: [onPlatform(0)] });
      await longPress(0);
      expect(title()).toBe('1 selected');
      expect(rows('pending')[0].classList).toContain('row-selected');
      expect(rows('pending')[0].querySelector('.row-tick')).not.toBeNull();
      // A selected row shows the tick in place of the pencil.
      expect(rows('pending')[0].querySelector('.row-edit')).toBeNull();
      await tapRow('pending', 2);
      expect(title()).toBe('2 selected');
      // Submitted rows neither open nor count.
      await tapRow('submitted', 0);
      expect(modals).toHaveLength(0);
      expect(title()).toBe('2 selected');
      // Taps on both selected rows bring the count from 2 to 0, and that alone ends selection
      // mode, with no form opened on the way.
      await tapRow('pending', 0);
      await tapRow('pending', 2);
      expect(page.isSelectingSurveys).toBe(false);
      expect(title()).toBe('My Records');
      expect(modals).toHaveLength(0);
    });

    it('the back arrow unselects every row and ends selection mode', async () => {
      await open({ pending: [record(), record()] });
      await longPress(0);
      await tapRow('pending', 1);
      q('.selection-exit').click();
      await settle();
      expect(page.isSelectingSurveys).toBe(false);
      // Leaving the mode must also clear the rows themselves, or they would still be marked when
      // selection starts again.
      expect(page.pendingSurveys.some((r) => r.selected)).toBe(false);
      expect(q('.list-add')).not.toBeNull();
    });

    it('survives store updates: selected records still pending stay selected, the rest drop out of the count', async () => {
      const a = record();
      const b = record();
      const c = record();
      await open({ pending: [a, b, c] });
      await longPress(0);
      await tapRow('pending', 2);
      expect(title()).toBe('2 selected');

      // A new record at the head and a refresh: the selection is kept by record.
      store.dispatch(new save(record()));
      store.dispatch(new refreshBegin());
      await settle();
      expect(page.pendingSurveys.filter((r) => r.selected).map((r) => r.survey)).toEqual([a, c]);
      expect(title()).toBe('2 selected');

      // A submission moves a selected record to the platform.
      store.dispatch(new submitBegin());
      // The platform's record has an id of its own and names the local one in `cid`. The local
      // record leaves the pending list, so the count drops from 2 to 1 while c stays selected.
      store.dispatch(new submitSuccess({ survey: { ...a, id: 'pa', cid: a.id }, anonymous: true }));
      await settle();
      expect(title()).toBe('1 selected');
      expect(page.isSelectingSurveys).toBe(true);

      store.dispatch(new submitSuccess({ survey: { ...c, id: 'pc', cid: c.id }, anonymous: true }));
      store.dispatch(new submitEnd());
      await settle();
      expect(page.selectedItemsCount).toBe(0);
      // The last selected record left through a submission, not a tap, and selection mode must end
      // all the same.
      expect(page.isSelectingSurveys).toBe(false);
      expect(title()).toBe('My Records');
    });
  });

  describe('delete', () => {
    it('asks first, with Delete then Go Back; Go Back deletes nothing', async () => {
      await open({ pending: [record(), record()] });
      await longPress(0);
      q('.selection-delete').click();
      await settle();
      const alert = alerts[0];
      expect(alert.header).toBe('Confirm delete');
      expect(alert.message).toBe('Are you sure?');
      expect(alert.buttons.map((b) => b.text)).toEqual(['Delete', 'Go Back']);
      await press('Go Back');
      expect(dispatched(SurveyActions.DELETE)).toHaveLength(0);
      // Backing out keeps the selection, so the user can go on from where they were.
      expect(title()).toBe('1 selected');
    });

    it('removes exactly the confirmed records, in list order, and ends selection mode', async () => {
      const [a, b, c, d] = [record(), record(), record(), draft()];
      await open({ pending: [a, b, c, d], submitted: [onPlatform(0)] });
      // d is selected before b, yet the payload below is b, d: the order comes from the list, not
      // from the taps. d is a draft, which can be deleted like any other local record.
      await longPress(3);
      await tapRow('pending', 1);
      q('.selection-delete').click();
      await settle();
      await press('Delete');
      const [deleted] = dispatched(SurveyActions.DELETE) as { payload?: SurveyRecord[] }[];
      expect(deleted.payload).toEqual([b, d]);
      expect(deleted.payload![0]).toBe(b);
      expect(page.pendingSurveys.map((r) => r.survey)).toEqual([a, c]);
      expect(page.submittedSurveys).toHaveLength(1);
      expect(page.isSelectingSurveys).toBe(false);
    });

    it('leaves alone a confirmed record that a submission moved to the platform meanwhile', async () => {
      const [a, b] = [record(), record()];
      await open({ pending: [a, b] });
      await longPress(0);
      await tapRow('pending', 1);
      q('.selection-delete').click();
      await settle();
      const onThePlatform = { ...a, id: 'pa', cid: a.id };
      store.dispatch(new submitBegin());
      // Arrives while the alert is still open, after both records were chosen. The delete handler
      // has to compare its choice with the pending list at the moment of the press, which leaves
      // only b.
      store.dispatch(new submitSuccess({ survey: onThePlatform, anonymous: false }));
      store.dispatch(new submitEnd());
      await settle();
      await press('Delete');
      const [deleted] = dispatched(SurveyActions.DELETE) as { payload?: SurveyRecord[] }[];
      expect(deleted.payload).toEqual([b]);
      // Empty for two reasons: a left by submission and b by deletion. Only a lives on, among the
      // submitted records.
      expect(page.pendingSurveys).toEqual([]);
      expect(page.submittedSurveys.map((r) => r.survey)).toEqual([onThePlatform]);
      expect(page.isSelectingSurveys).toBe(false);
    });

    it('dispatches nothing when every confirmed record has left the phone', async () => {
      const a = record();
      await open({ pending: [a] });
      await longPress(0);
      q('.selection-delete').click();
      await settle();
      store.dispatch(new submitBegin());
      store.dispatch(new submitSuccess({ survey: { ...a, id: 'pa', cid: a.id }, anonymous: true }));
      store.dispatch(new submitEnd());
      await settle();
      await press('Delete');
      expect(dispatched(SurveyActions.DELETE)).toHaveLength(0);
    });
  });

  describe('refresh', () => {
    /** Begins a refresh within the dispatch, as the refresh effect does. */
    const beginRefreshOnDispatch = () =>
      TestBed.inject(ActionsSubject).subscribe((action) => {
        // Runs inside the dispatch, so a refresh is already under way when `refreshAll` looks at
        // the state. ActionsSubject replays its latest action, so if that was a REFRESH,
        // subscribing alone begins one.
        if (action.type === SurveyActions.REFRESH) store.dispatch(new refreshBegin());
      });

    it('refreshes once when opened', async () => {
      await open();
      expect(dispatched(SurveyActions.REFRESH)).toHaveLength(1);
    });

    it('closes the pull indicator only when the refresh has ended', async () => {
      await open({ submitted: [onPlatform(0)] });
      beginRefreshOnDispatch();
      const pull = { complete: vi.fn() };
      page.refreshAll(pull);
      // One from opening the page and one from the pull.
      expect(dispatched(SurveyActions.REFRESH)).toHaveLength(2);
      await settle();
      expect(pull.complete).not.toHaveBeenCalled();
      store.dispatch(new refreshSuccess({ userSurveys: [], anonSurveys: [] }));
      await settle();
      // The new lists are in, but the refresh still counts as running until its end action.
      expect(pull.complete).not.toHaveBeenCalled();
      store.dispatch(new refreshEnd());
      expect(pull.complete).toHaveBeenCalledTimes(1);
      store.dispatch(new refreshBegin());
      store.dispatch(new refreshEnd());
      // A finished pull is forgotten, so a later refresh does not complete it a second time.
      expect(pull.complete).toHaveBeenCalledTimes(1);
    });

    it('closes at once when nothing began a refresh, and two pulls both close', async () => {
      await open();
      const lone = { complete: vi.fn() };
      page.refreshAll(lone);
      // No listener answers the REFRESH yet, so no refresh begins and waiting for an end would
      // leave the indicator open.
      expect(lone.complete).toHaveBeenCalledTimes(1);
      beginRefreshOnDispatch();
      const first = { complete: vi.fn() };
      const second = { complete: vi.fn() };
      page.refreshAll(first);
      page.refreshAll(second);
      // Both pulls wait on the same running state, so a single end action closes the two of them.
      store.dispatch(new refreshEnd());
      expect(first.complete).toHaveBeenCalledTimes(1);
      expect(second.complete).toHaveBeenCalledTimes(1);
    });
  });

  describe('the hardware back button', () => {
    it('makes the home screen the root in both modes, and is removed with the screen', async () => {
      await open({ pending: [record()] });
      const backHandlers = fireHardwareBack();
      expect(backHandlers).toHaveLength(1);
      // The argument stands for the call to the next handler, which does nothing here.
      backHandlers[0].handler(() => undefined);
      expect(nav.setRoot).toHaveBeenLastCalledWith(HomePage);
      await longPress(0);
      fireHardwareBack()[0].handler(() => undefined);
      expect(nav.setRoot).toHaveBeenCalledTimes(2);
      // In selection mode the button still goes to the home screen and does not end the selection
      // first, unlike the back arrow in the header.
      expect(page.isSelectingSurveys).toBe(true);
      fixture.destroy();
      // The handler must go with the page, or a press on another screen would still run it.
      expect(fireHardwareBack()).toEqual([]);
    });
  });
});
