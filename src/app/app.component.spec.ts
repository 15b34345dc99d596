/*
 * Tests the shell's start-up, language choice, restored results and menu on a `VeltaApp` built
 * without its template. `setUp` supplies stubs and a mock store; a test then calls `hydrate` to
 * play the return of the stored state, pushes sign-in values through `loggedIn`, and reads the
 * outcome from `dispatched` or the stubs. Recorded actions reach no reducer, so a state change
 * that should follow one is made by the test itself. The table at the end checks `formatLang`
 * alone.
 */
import { TestBed } from '@angular/core/testing';
import { provideMockStore, MockStore } from '@ngrx/store/testing';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { Subject, throwError } from 'rxjs';
import { signedIn, signedOut, updatePreferences } from './actions/profile.actions';
import { updateLang } from './actions/settings.actions';
import { VeltaApp } from './app.component';
import { FirstPage } from './framework/after-start-up';
import { AppMenu } from './framework/app-menu.provider';
import { AppNav } from './framework/app-nav.provider';
import { BackButtonLabel } from './framework/back-button-label.provider';
import { AlertController } from './framework/overlay-controllers';
import { ShellIcons } from './framework/shell-icons.provider';
import { HealthSafetyAgreementPage } from './pages/health-safety-agreement/health-safety-agreement.page';
import { HomePage } from './pages/home/home.page';
import { ImageCache } from './providers/image-cache.provider';
import { NativeShell, type RestoredResult } from './providers/native-shell.provider';
import { SurveyDrafts } from './providers/survey-drafts.provider';
import { AppState, initialAppState } from './reducers';
import { formatLang } from './utils';
import { TarvoUser } from '../tarvo';

/**
 * `state` becomes part of the store's first state and of what `hydrate` later sets, so a test
 * gives here what should hold throughout. The app already exists when this returns, but the stored
 * state is not back yet.
 */
function setUp(state: Partial<AppState> = {}) {
  // A plain Subject replays nothing: a subscriber sees just the values sent after it joined.
  const loggedIn = new Subject<boolean>();
  // Filled when the app hands over its handler. The restored-result test never hydrates, so the
  // app has to register before the stored state is back.
  let restored: ((result: RestoredResult) => void) | undefined;
  // `satisfies` checks the stub against the real class but keeps the mock types, so a test can
  // still call `mockImplementation` on a member.
  const native = {
    isNative: () => false,
    renderStatusBar: vi.fn(async () => undefined),
    showStatusBarAndHideSplash: vi.fn(async () => undefined),
    deviceLanguage: vi.fn(async (): Promise<unknown> => 'de-DE'),
    onRestoredResult: (handler: (result: RestoredResult) => void) => (restored = handler),
  } satisfies Pick<
    NativeShell,
    | 'isNative'
    | 'renderStatusBar'
    | 'showStatusBarAndHideSplash'
    | 'deviceLanguage'
    | 'onRestoredResult'
  >;
  const alert: Pick<HTMLIonAlertElement, 'present'> = { present: vi.fn(async () => undefined) };
  const drafts = {
    pickUpRestoredPicture: vi.fn(async () => true),
  } satisfies Pick<SurveyDrafts, 'pickUpRestoredPicture'>;
  const alertCtrl = {
    create: vi.fn(async () => alert as HTMLIonAlertElement),
  } satisfies Pick<AlertController, 'create'>;
  const backButton = { set: vi.fn() } satisfies Pick<BackButtonLabel, 'set'>;
  const imageCache = { initialize: vi.fn() } satisfies Pick<ImageCache, 'initialize'>;
  const user = { isLoggedIn$: loggedIn } satisfies Pick<TarvoUser, 'isLoggedIn$'>;
  const appNav = {
    register: vi.fn(),
    setRoot: vi.fn(async () => undefined),
  } satisfies Pick<AppNav, 'register' | 'setRoot'>;
  const menu = { close: vi.fn(async () => true) } satisfies Pick<AppMenu, 'close'>;
  const icons = { load: vi.fn(async () => undefined) } satisfies Pick<ShellIcons, 'load'>;
  const firstPage = { markShown: vi.fn() } satisfies Pick<FirstPage, 'markShown'>;
  TestBed.configureTestingModule({
    providers: [
      provideMockStore({ initialState: { ...initialAppState, ...state } }),
      provideTranslateService(),
      { provide: BackButtonLabel, useValue: backButton },
      { provide: ImageCache, useValue: imageCache },
      { provide: TarvoUser, useValue: user },
      { provide: NativeShell, useValue: native },
      { provide: AppNav, useValue: appNav },
      { provide: AppMenu, useValue: menu },
      { provide: AlertController, useValue: alertCtrl },
      { provide: ShellIcons, useValue: icons },
      { provide: FirstPage, useValue: firstPage },
      { provide: SurveyDrafts, useValue: drafts },
      // The shell's class only: its template, with the navigation root, is not built.
      VeltaApp,
    ],
  });
  const store = TestBed.inject(MockStore<AppState>);
  const dispatched: string[] = [];
  // The spy must be in place before the app is created, or actions sent while it is constructed
  // would be missed. The language action is logged with its payload, as in '[Settings] Update
  // Language de'; the others by type alone.
  vi.spyOn(store, 'dispatch').mockImplementation(((action: any) => {
    dispatched.push(
      action.type === '[Settings] Update Language'
        ? `${action.type} ${action.payload}`
        : action.type,
    );
  }) as any);
  const app = TestBed.inject(VeltaApp);
  // Each call starts again from the initial state, and the merge is shallow: a `profile` in
  // `changes` replaces the whole profile, which is why the tests spread `initialAppState.profile`
  // into theirs. Changes from an earlier call are not kept.
  const hydrate = (changes: Partial<AppState> = {}) =>
    store.setState({ ...initialAppState, ...state, ...changes, hydrated: true });
  return {
    app,
    store,
    dispatched,
    loggedIn,
    native,
    alertCtrl,
    backButton,
    hydrate,
    drafts,
    restored: (result: { pluginId: string; data?: unknown }) => restored!(result),
  };
}

/**
 * A timer callback runs after the promise callbacks already queued, so chains of resolved promises
 * have settled by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('VeltaApp start-up', () => {
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  it('does nothing of its start-up until the stored state is back', async () => {
    const { app, dispatched, loggedIn, hydrate } = setUp();
    // A sign-in value that comes before the stored state must not cause an action.
    loggedIn.next(false);
    await flush();
    expect(app.isReady()).toBe(false);
    expect(app.rootPage).toBeNull();
    expect(dispatched).toEqual([]);

    hydrate({ settings: { language: 'fr' } });
    // There is no `flush` in between: the app has to become ready and choose its page in the same
    // turn as the state change.
    expect(app.isReady()).toBe(true);
    expect(app.rootPage).toBe(HealthSafetyAgreementPage);
  });

  it('opens on the home screen once the agreement is stored', () => {
    const { app, hydrate } = setUp();
    hydrate({
      profile: { ...initialAppState.profile, agreed_health_safety: true },
      settings: { language: 'en' },
    });
    expect(app.rootPage).toBe(HomePage);
  });

  it('turns the signed-in stream into one action per change', () => {
    const { dispatched, loggedIn, hydrate } = setUp();
    // A stored language and consents already sent keep those two start-up actions out of the exact
    // list compared below.
    hydrate({
      settings: { language: 'en' },
      profile: { ...initialAppState.profile, isDppSent: true },
    });
    // Five values give three actions: the first false counts as a change, the second is dropped,
    // true signs in, its repeat is dropped, and the last false signs out.
    for (const value of [false, false, true, true, false]) loggedIn.next(value);
    expect(dispatched).toEqual([
      '[Profile] Signed Out',
      '[Profile] Signed In',
      '[Profile] Signed Out',
    ]);
    expect(new signedIn().type).toBe('[Profile] Signed In');
    expect(new signedOut().type).toBe('[Profile] Signed Out');
  });

  it('sends the consents whenever they have not been sent, and not again once they are', () => {
    const { dispatched, store, hydrate } = setUp();
    hydrate({ settings: { language: 'en' } });
    // The initial profile has the consents unsent, so hydrating alone must cause one such action.
    expect(dispatched.filter((t) => t === new updatePreferences().type)).toHaveLength(1);
    store.setState({
      ...initialAppState,
      settings: { language: 'en' },
      hydrated: true,
      profile: { ...initialAppState.profile, isDppSent: true },
    });
    // Still one in total, counted from the start: the new state has `isDppSent` set and adds none.
    expect(dispatched.filter((t) => t === new updatePreferences().type)).toHaveLength(1);
  });

  // A regional tag is cut to a code of the app; an answer that is no string and a failing device
  // call both fall back to English.
  it.each([
    ['de-DE', 'de'],
    [12, 'en'],
    [new Error('no device'), 'en'],
  ])('on a first start takes the device language %s as %s', async (answer, code) => {
    const { native, dispatched, hydrate } = setUp({
      profile: { ...initialAppState.profile, isDppSent: true },
    });
    native.deviceLanguage.mockImplementation(async () => {
      if (answer instanceof Error) throw answer;
      return answer;
    });
    hydrate();
    await flush();
    expect(dispatched).toContain(`${new updateLang(code).type} ${code}`);
  });

  it('applies a stored language without asking the device', async () => {
    const { native, hydrate } = setUp();
    // `gbCym` is the app's own code, which `formatLang` gives for 'cy-GB'. A stored code is used
    // as it stands.
    hydrate({ settings: { language: 'gbCym' } });
    await flush();
    expect(native.deviceLanguage).not.toHaveBeenCalled();
    expect(TestBed.inject(TranslateService).getCurrentLang()).toBe('gbCym');
  });

  // `__proto__` and `constructor` exist on ordinary objects, so a bare property lookup would take
  // them for known languages. `EN` shows that case counts.
  it.each(['../../evil', '__proto__', 'constructor', 'xx', 'EN'])(
    'never loads the stored language %s, which is none of the list, and takes the device language',
    async (stored) => {
      const { dispatched, hydrate, store } = setUp({
        profile: { ...initialAppState.profile, isDppSent: true },
      });
      const translate = TestBed.inject(TranslateService);
      // Without a replacement the spy calls through, so languages really change while the calls
      // are recorded. It has to be set before `hydrate`, which may start the first call.
      const use = vi.spyOn(translate, 'use');
      hydrate({ settings: { language: stored } });
      await flush();
      // 'de' comes from the stub's default device answer, 'de-DE'.
      expect(dispatched).toContain('[Settings] Update Language de');
      expect(use.mock.calls.map(([lang]) => lang)).not.toContain(stored);
      // `dispatch` is replaced, so the recorded action changed nothing; the test puts the new
      // language into the state as the reducer would.
      store.setState({ ...initialAppState, hydrated: true, settings: { language: 'de' } });
      await flush();
      expect(translate.getCurrentLang()).toBe('de');
      expect(document.documentElement.lang).toBe('de');
    },
  );

  it('keeps following language changes after a language file failed to load', async () => {
    const { store, backButton, hydrate } = setUp({
      profile: { ...initialAppState.profile, isDppSent: true },
    });
    const translate = TestBed.inject(TranslateService);
    // The real method is kept before it is replaced; calling `translate.use` inside the
    // replacement would call the replacement again.
    const use = translate.use.bind(translate);
    vi.spyOn(translate, 'use').mockImplementation((lang: string) =>
      lang === 'sk' ? throwError(() => new Error('404 sk.json')) : use(lang),
    );
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    hydrate({ settings: { language: 'sk' } });
    await flush();
    // The label must not be set for a language whose texts did not load.
    expect(backButton.set).not.toHaveBeenCalled();
    // An error that reached the subscription to the language would end it, and this second change
    // would then go unnoticed.
    store.setState({ ...initialAppState, hydrated: true, settings: { language: 'de' } });
    await flush();
    expect(translate.getCurrentLang()).toBe('de');
    expect(backButton.set).toHaveBeenCalled();
  });

  it.each([
    ['Camera', 1],
    ['Geolocation', 0],
  ])(
    'shows the low-memory notice and keeps the picture for a pending %s result only',
    async (pluginId, calls) => {
      const { alertCtrl, restored, drafts } = setUp();
      const result = { pluginId, success: true, data: { uri: 'file:///cache/p.jpg' } };
      restored(result);
      // For an expected count of 0 this passes at once, so the `flush` after it gives a wrong late
      // call time to show up.
      await vi.waitFor(() => expect(drafts.pickUpRestoredPicture).toHaveBeenCalledTimes(calls));
      await flush();
      expect(alertCtrl.create).toHaveBeenCalledTimes(calls);
      if (calls) expect(drafts.pickUpRestoredPicture).toHaveBeenCalledWith(result);
    },
  );

  // Apart from `nowhere`, these names are found on ordinary objects through their prototype, so a
  // bare lookup would return something for them. They must be refused like an unknown key.
  it.each(['nowhere', 'toString', 'constructor', '__proto__', 'hasOwnProperty'])(
    'refuses the menu key %s, which names no screen',
    (key) => {
      const { app } = setUp();
      expect(() => app.openPage(key)).toThrow(`Could not find page with key ${key}`);
    },
  );

  it('folds the information group on a second tap and whenever the menu closes', () => {
    const { app } = setUp();
    app.toggleInfoMenu();
    expect(app.showInfoMenu()).toBe(true);
    app.toggleInfoMenu();
    expect(app.showInfoMenu()).toBe(false);
    app.toggleInfoMenu();
    // The group is open again at this point, so the last check shows that closing the menu folds
    // it; calling a toggle there instead would reopen a folded group.
    app.collapseSubmenus();
    expect(app.showInfoMenu()).toBe(false);
  });
});

// The part before the hyphen decides: 'fr-CA' gives 'fr'. Some languages have a different code in
// the app, so 'se' becomes 'sv' and both 'nb-NO' and 'nn' become 'no'. Others fall back to 'en',
// as 'ja-JP' does, and so does 'DE-de', because capitals are not folded.
describe('formatLang', () => {
  it.each([
    ['fr-CA', 'fr'],
    ['pt-BR', 'pt'],
    ['se', 'sv'],
    ['nb-NO', 'no'],
    ['nn', 'no'],
    ['cy-GB', 'gbCym'],
    ['ja-JP', 'en'],
    ['DE-de', 'en'],
    ['el', 'el'],
    ['', 'en'],
  ])('%s gives %s', (tag, code) => {
    expect(formatLang(tag)).toBe(code);
  });
});
