/*
 * Checks the profile screen with the app's own reducers and fakes for sign-in, navigation,
 * platform and overlays. `setUp` wires them into a test module, opens the page and returns it with
 * its DOM, the dispatched actions and the overlays created so far. A test changes something
 * through the store, the `loggedIn$` subject or a button press, waits with `render` or `flush`,
 * and then reads the DOM or the recorded calls. Overlays, sign-out and navigation write to one
 * shared `order` list, which lets a test compare their sequence.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import {
  AlertController,
  LoadingController,
  ModalController,
  PopoverController,
  ToastController,
} from '../../framework/overlay-controllers';
import { Action, ActionsSubject, provideStore, Store } from '@ngrx/store';
import { TranslateService } from '@ngx-translate/core';
import { BehaviorSubject } from 'rxjs';
import { TarvoUser } from '../../../tarvo';
import { save as saveProfile } from '../../actions/profile.actions';
import { updateLang } from '../../actions/settings.actions';
import { fetchTotalForProjectSuccess } from '../../actions/survey.actions';
import { provideTestTranslations, useTranslations } from '../../../testing/translations';
import { surveyRecord } from '../../../testing/survey-records';
import { AppNav } from '../../framework/app-nav.provider';
import { AppPlatform } from '../../framework/app-platform.provider';
import { fireHardwareBack } from '../../../testing/hardware-back';
import { AppState, initialAppState, reducers } from '../../reducers';
import { HomePage } from '../home/home.page';
import { LanguagesPage } from '../languages/languages.page';
import { loadProfileRankPage } from '../lazy-pages';
import { PrivacyAgreementPage } from '../privacy-agreement/privacy-agreement.page';
import { SIGN_IN_DIALOG } from '../sign-in-dialog';
import { TARVO_AUTH } from './profile-auth';
import { ProfilePage } from './profile.page';

/**
 * The tests compare with the filled-in sentence: `Your rank: {{rank}}` is expected on screen as
 * `Your rank: Explorer`.
 */
const EN: Record<string, string> = {
  'shared.labels.my_account': 'My Account',
  'shared.labels.home': 'Home',
  'shared.labels.sign_in': 'Sign In',
  'shared.labels.sign_out': 'Sign Out',
  'shared.labels.are_you_sure': 'Are you sure?',
  'shared.labels.cancel': 'Cancel',
  'shared.labels.ok': 'OK',
  'profile.labels.show_tier_2_questions': 'Show additional questions',
  'profile.labels.your_rank': 'Your rank: {{rank}}',
  'profile.labels.rank.beginner': 'Beginner',
  'profile.labels.rank.explorer': 'Explorer',
  'profile.labels.rank.expert': 'Expert',
  'profile.labels.records_submitted': 'Records submitted: {{ records }}',
  'profile.labels.records_verified': 'Records verified: {{ records }}',
  'profile.labels.records_total_for_project': 'Total VELTA records: {{ records }}',
  'profile.labels.records_submitted_anon': 'Anonymous records submitted: {{ records }}',
  'profile.labels.records_verified_anon': 'Anonymous records verified: {{ records }}',
  'records.download.button_text': 'Email My Records',
  'records.download.alert_text': 'A list of your records will be sent to',
  'records.download.email_text': 'Here are your records.',
  'records.download.email_subject': 'Flowmark records',
  'TARVO_AUTH.DELETE_ACCOUNT': 'Delete Account',
  'TARVO_AUTH.CANCEL': 'Cancel',
  'TARVO_AUTH.GENERIC_ERROR': 'An error occured.',
  'TARVO_AUTH.DELETE_ACCOUNT_ERROR': 'Your account could not be deleted.',
  'TARVO_AUTH.DELETE_ACCOUNT_SUCCESS': 'Your account has been deleted.',
  'TARVO_AUTH.confirm_account_deletion': 'Delete your account?',
  'TARVO_AUTH.delete_account_confirmation_text': 'delete account',
  'TARVO_AUTH.delete_account_instructions': 'Type "delete account" to confirm.',
  'TARVO_AUTH.delete_account_input_placeholder': 'Type "delete account"',
};

/**
 * Starts from `EN`, so a text not overridden here stays English. The confirmation text has to
 * differ from the English one, or the deletion test for the language in use would prove nothing.
 */
const EL: Record<string, string> = {
  ...EN,
  'profile.labels.your_rank': 'Η κατάταξή σας: {{rank}}',
  'profile.labels.rank.beginner': 'Αρχάριος',
  'profile.labels.rank.explorer': 'Εξερευνητής',
  'records.download.email_text': 'Οι καταγραφές σας.',
  'records.download.email_subject': 'Καταγραφές Flowmark',
  'TARVO_AUTH.delete_account_confirmation_text': 'διαγραφή λογαριασμού',
};

@Component({ selector: 'fake-sign-in', standalone: true, template: '' })
class FakeSignInComponent {}

/**
 * The first `verified` records get state 3, which the screen counts as verified, and the rest get
 * 0: `records(4, 2)` gives 3, 3, 0, 0.
 */
const records = (n: number, verified = 0) =>
  Array.from({ length: n }, (_, i) =>
    surveyRecord(i + 1, { verification_state: i < verified ? 3 : 0 }),
  );

/**
 * What a test holds for each overlay the page created: the options it was given, its element, and
 * ways to close it as a user or an inner component would.
 */
interface FakeOverlay {
  options: any;
  /**
   * The same object as the overlay itself, because the members are assigned onto the element.
   */
  element: HTMLElement;
  present: ReturnType<typeof vi.fn>;
  dismiss: ReturnType<typeof vi.fn>;
  /** Presses the button with this text, as the framework does: its handler, then closing unless it returned false. */
  press(text: string): unknown;
  /**
   * Closes as the component inside would, with `data` as the result the opener receives.
   */
  close(data?: unknown): void;
}

/** A stand-in for the framework's overlay controllers; alerts get real inputs and buttons. */
function fakeOverlays(order: string[], kind: string) {
  // Kept in order of creation, so a test can address a second alert as `alerts[1]`.
  const made: FakeOverlay[] = [];
  const ctrl = {
    create: vi.fn(async (options: any) => {
      const element = document.createElement('div');
      for (const input of options.inputs ?? []) {
        const el = document.createElement('input');
        // The name is the key under which `press` hands the typed value to the button's handler.
        el.name = input.name;
        element.appendChild(el);
      }
      for (const b of options.buttons ?? []) {
        const el = document.createElement('button');
        // `confirmAccountDeletion` finds its delete button by this class; a button given as a
        // plain string has none.
        if (typeof b === 'object' && b.cssClass) el.className = b.cssClass;
        el.textContent = typeof b === 'string' ? b : b.text;
        element.appendChild(el);
      }
      // Taken out of the promise so that `dismiss`, `press` and `close` can each settle it. A
      // promise settles once, so the first of them decides the result and later calls change
      // nothing.
      let closeWith!: (r: { data?: unknown }) => void;
      const closed = new Promise<{ data?: unknown }>((r) => (closeWith = r));
      // Assigning onto the element lets the page call `querySelector` on the overlay, as it can on
      // a real one, beside `present` and `dismiss`.
      const overlay: FakeOverlay = Object.assign(element, {
        options,
        element,
        present: vi.fn(async () => order.push(`${kind} shown`)),
        dismiss: vi.fn(async () => {
          // Noted before the promise settles, so whatever a waiting opener records comes after it.
          order.push(`${kind} hidden`);
          closeWith({});
        }),
        // Both events share one promise; the fake makes no difference between the start and the
        // end of closing.
        onWillDismiss: () => closed,
        onDidDismiss: () => closed,
        press(text: string) {
          // A button may be a bare string such as `OK`: `x.text` is then undefined and the string
          // itself is compared.
          const b = options.buttons.find((x: any) => (x.text ?? x) === text);
          // Gathers the inputs by name, giving `{ confirmation: 'delete account' }` for a
          // filled-in deletion alert.
          const values = Object.fromEntries(
            [...element.querySelectorAll('input')].map((i) => [i.name, i.value]),
          );
          const result = b.handler?.(values);
          // A button without a handler yields `undefined` and so closes the overlay. A handler's
          // promise is not awaited: the overlay closes at once and the work goes on.
          if (result !== false) closeWith({});
          return result;
        },
        close: (data?: unknown) => closeWith({ data }),
      }) as any;
      made.push(overlay);
      return overlay;
    }),
  };
  return { ctrl, made };
}

/**
 * Lets five zero-delay timers pass one after the other, with the promise callbacks queued between
 * them, so a chain of awaits in the page can finish. It depends on a real `setTimeout`, which the
 * rank name tests leave alone.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
};

/**
 * What a test can vary. With nothing given, the user is signed out, the phone is not an iPhone and
 * the profile and survey slices are the initial ones.
 */
interface Options {
  signedIn?: boolean;
  ios?: boolean;
  /**
   * Laid over the initial slice field by field, so a test names just the fields it cares about.
   */
  surveys?: Partial<AppState['surveys']>;
  profile?: Partial<AppState['profile']>;
  language?: string;
  email?: string;
}

/**
 * Everything that has to see the page open is ready before the component is created: fakes, texts
 * and the action recorder. TestBed refuses new configuration once it has been used, so a second
 * call within one test needs `TestBed.resetTestingModule()` first.
 */
async function setUp(opts: Options = {}) {
  // Shared by all the fakes, so entries of different kinds stand in the order they happened.
  const order: string[] = [];
  const alerts = fakeOverlays(order, 'alert');
  const modals = fakeOverlays(order, 'modal');
  const popovers = fakeOverlays(order, 'popover');
  const loadings = fakeOverlays(order, 'loading');
  const toasts = fakeOverlays(order, 'toast');
  // The single source for both `isLoggedIn` and `isLoggedIn$`, so the two cannot disagree.
  const loggedIn$ = new BehaviorSubject(opts.signedIn ?? false);
  const user = {
    // A getter, so a read after signing in or out gives the present state and not the one at
    // set-up.
    get isLoggedIn() {
      return loggedIn$.value;
    },
    isLoggedIn$: loggedIn$.asObservable(),
    displayName: 'Ada Lovelace',
    email: opts.email ?? 'ada@example.org',
    imageUrl: 'https://img.example/ada.png',
  };
  // `logout` also changes the signed-in state, so the view can follow it. `deleteAccount` answers
  // `true` unless a test replaces it, and by itself leaves the user signed in.
  const auth = {
    logout: vi.fn(async () => {
      order.push('logout');
      loggedIn$.next(false);
    }),
    deleteAccount: vi.fn(async (): Promise<unknown> => true),
  };
  // `setRoot` notes `home` whatever page it receives, so tests check its argument separately.
  const nav = {
    setRoot: vi.fn(async () => void order.push('home')),
    push: vi.fn(async () => undefined),
  };
  // The real back-button events, and a phone that is an iPhone only when asked.
  const platform = Object.assign(new AppPlatform(), {
    // Replaces just this check on a real `AppPlatform`; a name other than `ios` gets `false`.
    is: (name: string) => name === 'ios' && opts.ios === true,
  });
  TestBed.configureTestingModule({
    imports: [ProfilePage],
    providers: [
      provideStore(reducers as any, {
        initialState: {
          ...initialAppState,
          profile: { ...initialAppState.profile, ...opts.profile },
          surveys: { ...initialAppState.surveys, ...opts.surveys },
          settings: { language: opts.language ?? null },
        } as any,
      }),
      provideTestTranslations(),
      { provide: TarvoUser, useValue: user },
      { provide: TARVO_AUTH, useValue: auth },
      { provide: SIGN_IN_DIALOG, useValue: FakeSignInComponent },
      { provide: AppNav, useValue: nav },
      { provide: AppPlatform, useValue: platform },
      { provide: AlertController, useValue: alerts.ctrl },
      { provide: ModalController, useValue: modals.ctrl },
      { provide: PopoverController, useValue: popovers.ctrl },
      { provide: LoadingController, useValue: loadings.ctrl },
      { provide: ToastController, useValue: toasts.ctrl },
    ],
  });
  const translate = TestBed.inject(TranslateService);
  // Greek is registered beforehand, so a later `translate.use('el')` finds its texts.
  translate.setTranslation('el', EL);
  useTranslations(translate, EN);
  const store = TestBed.inject(Store<AppState>);
  const actions: Action[] = [];
  // Subscribed before the component exists, to catch what the page dispatches while opening, such
  // as the request for the project total.
  TestBed.inject(ActionsSubject).subscribe((a) => actions.push(a));
  const fixture = TestBed.createComponent(ProfilePage);
  await fixture.whenStable();
  const el = fixture.nativeElement as HTMLElement;
  // Gives `null` for a missing element but an empty string for one without text, so the two can be
  // told apart.
  const text = (selector: string) => el.querySelector(selector)?.textContent?.trim() ?? null;
  const types = () => actions.map((a) => a.type).filter((t) => !t.startsWith('@ngrx'));
  const render = () => fixture.whenStable();
  return {
    fixture,
    page: fixture.componentInstance,
    el,
    text,
    store,
    actions,
    types,
    render,
    translate,
    user,
    loggedIn$,
    auth,
    nav,
    order,
    alerts: alerts.made,
    modals: modals.made,
    popovers: popovers.made,
    loadings: loadings.made,
    toasts: toasts.made,
  };
}

describe('ProfilePage', () => {
  // Brings back real timers after the rank name tests, even when one of them fails halfway.
  afterEach(() => vi.useRealTimers());

  describe('signed out', () => {
    it('shows only the sign-in button while there are no anonymous records', async () => {
      const { el, text } = await setUp();
      expect(text('ion-button.sign-in')).toBe('Sign In');
      expect(el.querySelector('ion-toggle')).toBeNull();
      expect(el.querySelector('.counters')).toBeNull();
      expect(el.querySelector('.anonymous')).toBeNull();
      expect(el.querySelector('.delete-account')).toBeNull();
    });

    it('shows the anonymous group beside the sign-in button once there are anonymous records', async () => {
      const { el, text } = await setUp({ surveys: { submitted_anon: records(3, 1) } });
      expect(text('ion-button.sign-in')).toBe('Sign In');
      expect(text('.anonymous-divider')).toBe('Anonymous Records');
      expect(text('.count-submitted-anon')).toBe('Anonymous records submitted: 3');
      expect(text('.count-verified-anon')).toBe('Anonymous records verified: 1');
      expect(el.querySelector('.counters')).toBeNull();
      expect(el.querySelector('.download')).toBeNull();
    });
  });

  describe('signed in', () => {
    it('shows the user, the switch, the rank and the counters, anonymous records included', async () => {
      const { el, text } = await setUp({
        signedIn: true,
        surveys: { submitted: records(4, 2), submitted_anon: records(3, 1) },
      });
      expect(text('.user-name')).toBe('Ada Lovelace');
      expect(text('.user-email')).toBe('ada@example.org');
      expect(el.querySelector('.user-picture img')!.getAttribute('src')).toBe(
        'https://img.example/ada.png',
      );
      expect(text('ion-button.sign-out')).toBe('Sign Out');
      expect(el.querySelector('ion-button.sign-in')).toBeNull();
      expect(text('ion-toggle')).toBe('Show additional questions');
      // 4 + 3 = 7 submitted: an explorer.
      expect(text('.rank')).toBe('Your rank: Explorer');
      expect(el.querySelector('.rank ion-icon')!.getAttribute('name')).toBe('star-half');
      expect(text('.count-submitted')).toBe('Records submitted: 7');
      // 2 own + 1 anonymous = 3 verified: the main counters include the anonymous records, which
      // the rows below also count on their own.
      expect(text('.count-verified')).toBe('Records verified: 3');
      expect(text('.count-project')).toBe('Total VELTA records: 0');
      expect(text('.count-submitted-anon')).toBe('Anonymous records submitted: 3');
      expect(text('.count-verified-anon')).toBe('Anonymous records verified: 1');
      expect((el.querySelector('ion-button.download') as any).disabled).toBe(false);
    });

    // One record in either list is enough to enable the button; it is disabled when both are
    // empty.
    it.each([
      ['no records at all', true, [], []],
      ['only anonymous records', false, [], records(1)],
      ['records of their own', false, records(1), []],
    ])('with %s the download button is disabled: %s', async (_, disabled, submitted, anon) => {
      const { el } = await setUp({
        signedIn: true,
        surveys: { submitted, submitted_anon: anon },
      });
      expect((el.querySelector('ion-button.download') as any).disabled).toBe(disabled);
    });

    it('switches views in place when the user signs in or out', async () => {
      const { el, loggedIn$, render } = await setUp();
      // Changes the state through the stream alone, with no button pressed, so the page has to be
      // listening to it.
      loggedIn$.next(true);
      await render();
      expect(el.querySelector('ion-button.sign-out')).not.toBeNull();
      loggedIn$.next(false);
      await render();
      expect(el.querySelector('ion-button.sign-in')).not.toBeNull();
      expect(el.querySelector('ion-button.sign-out')).toBeNull();
    });
  });

  describe('project row', () => {
    it('asks for the total at opening, shows "0" until it comes, and keeps it on a non-finite answer', async () => {
      const { store, text, render, types } = await setUp({ signedIn: true });
      expect(types()).toContain('[Surveys] Fetch Total for Project');
      // The module registers no effects, so nothing answers the request and this `0` is the page's
      // own starting value.
      expect(text('.count-project')).toBe('Total VELTA records: 0');
      store.dispatch(new fetchTotalForProjectSuccess(12345));
      await render();
      expect(text('.count-project')).toBe('Total VELTA records: 12345');
      // The string `'99'` is refused as well: it looks like a number but is not of that type. The
      // earlier 12345 has to survive all four answers.
      for (const bad of [NaN, Infinity, '99', undefined]) {
        store.dispatch(new fetchTotalForProjectSuccess(bad as any));
        await render();
        expect(text('.count-project')).toBe('Total VELTA records: 12345');
      }
    });
  });

  describe('additional questions', () => {
    it('the first change marks the switch touched, then sets the questions; later ones only set them', async () => {
      const { page, types, actions, store } = await setUp({ signedIn: true });
      page.updateShowTier2Questions(true);
      expect(types().slice(-2)).toEqual([
        '[Profile] Set Tier 2 Questions Toggle Touched',
        '[Profile] Set Disable Tier 2 Questions',
      ]);
      // The stored flag is the opposite of the switch: showing the questions means `disable` is
      // `false`.
      expect((actions.at(-1) as any).payload).toBe(false);
      expect(page.showTier2Questions()).toBe(true);
      // Marks where the second change begins, so `slice(before)` holds its actions alone.
      const before = actions.length;
      page.updateShowTier2Questions(false);
      expect(actions.slice(before).map((a) => a.type)).toEqual([
        '[Profile] Set Disable Tier 2 Questions',
      ]);
      expect((actions.at(-1) as any).payload).toBe(true);
      let profile!: AppState['profile'];
      // A store selection emits synchronously on subscribing, so `profile` is assigned before the
      // next line reads it.
      store.select((s) => s.profile).subscribe((p) => (profile = p));
      expect(profile.tier_2_questions_toggle_touched).toBe(true);
      expect(profile.disable_tier_2_questions).toBe(true);
    });

    it('the switch shows the stored value and reports the user’s change', async () => {
      // The stored `disable` is `false`, which must show as a switch turned on. The switch counts
      // as touched already, so the change below brings one action and not two.
      const { el, types } = await setUp({
        signedIn: true,
        profile: { disable_tier_2_questions: false, tier_2_questions_toggle_touched: true },
      });
      const toggle = el.querySelector('ion-toggle') as any;
      expect(toggle.checked).toBe(true);
      toggle.dispatchEvent(new CustomEvent('ionChange', { detail: { checked: false } }));
      expect(types().filter((t) => t.includes('Tier 2'))).toEqual([
        '[Profile] Set Disable Tier 2 Questions',
      ]);
    });
  });

  describe('sign-in', () => {
    it('asks for the privacy agreement first; closing it without agreeing opens nothing more', async () => {
      const { page, modals, types } = await setUp();
      // `signIn()` resolves while the modal is still open, which lets the test decide afterwards
      // how it closes.
      await page.signIn();
      expect(modals.map((m) => m.options.component)).toEqual([PrivacyAgreementPage]);
      // Nothing was saved meanwhile, and that is what ends the sign-in. The next test closes the
      // modal in the same way, but after a save, and goes on.
      modals[0].close();
      await flush();
      expect(modals).toHaveLength(1);
      expect(types()).not.toContain('[Profile] Update Preferences');
    });

    it('after the agreement opens the sign-in dialog, and sends the consents however it closes', async () => {
      const { page, modals, store, types } = await setUp();
      await page.signIn();
      // Plays the agreement page's part: it saves the choice first and then closes without a
      // result. With the two swapped, the store would not yet hold the agreement when the modal
      // closes.
      store.dispatch(new saveProfile({ agreed_data_privacy: true }));
      modals[0].close();
      await flush();
      expect(modals[1].options).toEqual({
        component: FakeSignInComponent,
        componentProps: { imageUrl: 'assets/images/velta-logo.svg', disableUsername: true },
      });
      // The consents wait for the dialog to close; while it is open nothing has been sent.
      expect(types()).not.toContain('[Profile] Update Preferences');
      // `undefined` is a dialog closed without a result, and the consents go out all the same.
      modals[1].close(undefined);
      await flush();
      expect(types().filter((t) => t === '[Profile] Update Preferences')).toHaveLength(1);
    });

    it('goes straight to the sign-in dialog once privacy is agreed', async () => {
      const { page, modals } = await setUp({ profile: { agreed_data_privacy: true } });
      await page.signIn();
      // The agreement is already in the store, so the first modal created is the sign-in dialog
      // itself.
      expect(modals.map((m) => m.options.component)).toEqual([FakeSignInComponent]);
    });
  });

  describe('sign-out', () => {
    it('Cancel keeps the user; Sign Out signs out and the screen shows the signed-out view', async () => {
      const { page, alerts, auth, el, render } = await setUp({ signedIn: true });
      await page.signOut();
      expect(alerts[0].options.header).toBe('Sign Out');
      expect(alerts[0].options.message).toBe('Are you sure?');
      alerts[0].press('Cancel');
      expect(auth.logout).not.toHaveBeenCalled();
      // Each call creates a new alert, so this one is `alerts[1]`.
      await page.signOut();
      alerts[1].press('Sign Out');
      // The press does not wait for the sign-out it starts, so its promises need time before the
      // view is rendered.
      await flush();
      await render();
      expect(auth.logout).toHaveBeenCalledTimes(1);
      expect(el.querySelector('ion-button.sign-in')).not.toBeNull();
    });
  });

  describe('records by e-mail', () => {
    it('names the address, and OK sends the texts of the language in use at that moment', async () => {
      const { page, alerts, actions, translate, types } = await setUp({ signedIn: true });
      await page.downloadRecords();
      expect(alerts[0].options.header).toBe('Email My Records');
      expect(alerts[0].options.message).toBe(
        'A list of your records will be sent to ada@example.org',
      );
      // The language changes while the alert is open: its header was built in English, yet the
      // mail texts must be Greek because they are looked up when OK is pressed.
      translate.use('el');
      await flush();
      alerts[0].press('OK');
      expect(types().filter((t) => t === '[Profile] Download Records')).toHaveLength(1);
      const sent = actions.at(-1) as any;
      expect([sent.emailText, sent.subject]).toEqual(['Οι καταγραφές σας.', 'Καταγραφές Flowmark']);
    });

    it('Cancel sends nothing', async () => {
      const { page, alerts, types } = await setUp({ signedIn: true });
      await page.downloadRecords();
      alerts[0].press('Cancel');
      expect(types()).not.toContain('[Profile] Download Records');
    });

    it('shows an address with markup characters as text', async () => {
      const { page, alerts } = await setUp({
        signedIn: true,
        email: '<img src=x onerror=alert(1)>@x.org',
      });
      await page.downloadRecords();
      // The angle brackets become entities, so a message drawn as HTML still reads as the address
      // itself.
      expect(alerts[0].options.message).toBe(
        'A list of your records will be sent to &lt;img src=x onerror=alert(1)&gt;@x.org',
      );
    });
  });

  describe('account deletion', () => {
    it('is offered on iOS only, and does nothing elsewhere', async () => {
      const { page, el, alerts } = await setUp({ signedIn: true });
      expect(el.querySelector('.delete-account')).toBeNull();
      // No button is shown here, so the method is called directly; it has to check the platform
      // itself and stop before creating an alert.
      await page.deleteAccount();
      expect(alerts).toHaveLength(0);
      TestBed.resetTestingModule();
      const ios = await setUp({ signedIn: true, ios: true });
      expect(ios.text('.delete-account')).toBe('Delete Account');
    });

    // Opens the deletion alert for a signed-in iPhone user and returns its input and button. A
    // language is switched before `deleteAccount()`, since `confirmAccountDeletion` reads the
    // expected text once, at its start.
    async function openDeletion(language?: string) {
      const ctx = await setUp({ signedIn: true, ios: true });
      if (language) {
        ctx.translate.use(language);
        await flush();
      }
      // Awaited because the input's listeners are attached after the alert is presented; typing
      // earlier would go unnoticed.
      await ctx.page.deleteAccount();
      const alert = ctx.alerts[0];
      const input = alert.element.querySelector('input')!;
      const button = alert.element.querySelector<HTMLButtonElement>(
        '.delete-account-alert-button',
      )!;
      // Setting `value` from code fires no event, so one is sent by hand. The alert listens for
      // `keyup`, `change` and `input`.
      const type = (value: string, event = 'keyup') => {
        input.value = value;
        input.dispatchEvent(new Event(event));
      };
      return { ...ctx, alert, input, button, type };
    }

    it('builds the alert as asked, its delete button disabled at first', async () => {
      const { alert, button } = await openDeletion();
      expect(alert.options).toMatchObject({
        header: 'Delete your account?',
        message: 'Type "delete account" to confirm.',
        cssClass: 'delete-account-alert',
        inputs: [{ name: 'confirmation', placeholder: 'Type "delete account"' }],
      });
      expect(alert.options.buttons[1]).toMatchObject({
        text: 'Delete Account',
        role: 'destructive',
        cssClass: 'delete-account-alert-button',
      });
      // The empty input already differs from `delete account`, and the comparison runs once right
      // after presenting, before anything is typed.
      expect(button.disabled).toBe(true);
    });

    // The comparison is exact: each row after the first differs from the expected text in case,
    // spaces or length, and a single trailing space is enough to keep the button disabled.
    it.each([
      ['delete account', false],
      ['Delete account', true],
      ['DELETE ACCOUNT', true],
      ['delete account ', true],
      [' delete account', true],
      ['delete  account', true],
      ['delete accoun', true],
      ['', true],
    ])('typing "%s" leaves the button disabled: %s', async (typed, disabled) => {
      const { button, type } = await openDeletion();
      type(typed);
      expect(button.disabled).toBe(disabled);
    });

    it('follows change events too, and disables the button again when the text no longer matches', async () => {
      const { button, type } = await openDeletion();
      type('delete account', 'change');
      expect(button.disabled).toBe(false);
      type('delete account!', 'change');
      expect(button.disabled).toBe(true);
    });

    it('expects the text of the language in use', async () => {
      const { button, type } = await openDeletion('el');
      // The English text, accepted by default, is refused once Greek is in use.
      type('delete account');
      expect(button.disabled).toBe(true);
      type('διαγραφή λογαριασμού');
      expect(button.disabled).toBe(false);
    });

    it('Cancel sends nothing', async () => {
      const { alert, auth } = await openDeletion();
      alert.press('Cancel');
      // Gives a deletion started by mistake time to show before the negative check.
      await flush();
      expect(auth.deleteAccount).not.toHaveBeenCalled();
    });

    it('a press that reaches the button without the exact text deletes nothing', async () => {
      const { alert, auth, type } = await openDeletion();
      type('Delete Account');
      // The fake runs the handler even for a disabled button, so this reaches the handler's own
      // comparison. Its `false` also keeps the alert open for another try.
      expect(alert.press('Delete Account')).toBe(false);
      await flush();
      expect(auth.deleteAccount).not.toHaveBeenCalled();
    });

    it('a confirmed deletion signs out, goes home, hides the indicator and says so for 2 s', async () => {
      const { alert, auth, type, order, toasts, nav, loadings } = await openDeletion();
      type('delete account');
      alert.press('Delete Account');
      await flush();
      expect(auth.deleteAccount).toHaveBeenCalledTimes(1);
      expect(loadings[0].options).toEqual({});
      // The indicator stays up through the sign-out and the way home, and the message comes after
      // it is gone. The entry of the confirmation alert is filtered out.
      expect(order.filter((o) => o !== 'alert shown')).toEqual([
        'loading shown',
        'logout',
        'home',
        'loading hidden',
        'toast shown',
      ]);
      expect(nav.setRoot).toHaveBeenCalledWith(HomePage);
      expect(toasts[0].options).toEqual({
        message: 'Your account has been deleted.',
        duration: 2000,
      });
    });

    // The first four answers are neither `true` nor an object whose `deleteAccount` is `true`, and
    // the fifth is a rejected promise; a refusal and a failure have to end in the same way.
    it.each([
      ['false', async () => false],
      ['an empty answer', async () => undefined],
      ['null', async () => null],
      ['a denial from the platform', async () => ({ deleteAccount: false })],
      ['a failure', async () => Promise.reject('Unknown error')],
    ])('%s shows the error alert and signs nobody out', async (_, answer) => {
      const { alert, auth, type, order, alerts, nav, el, render } = await openDeletion();
      // Replacing the answer with the alert already open is early enough, because the service is
      // asked when the delete button is pressed.
      auth.deleteAccount.mockImplementation(answer as any);
      type('delete account');
      alert.press('Delete Account');
      await flush();
      // `alerts[0]` is the confirmation alert, so the error is the second one.
      expect(alerts[1].options).toEqual({
        header: 'An error occured.',
        subHeader: 'Your account could not be deleted.',
        buttons: ['OK'],
      });
      // On failure the error alert comes up before the indicator goes, unlike the success message,
      // which follows it.
      expect(order.slice(-2)).toEqual(['alert shown', 'loading hidden']);
      expect(auth.logout).not.toHaveBeenCalled();
      expect(nav.setRoot).not.toHaveBeenCalled();
      await render();
      expect(el.querySelector('ion-button.sign-out')).not.toBeNull();
    });

    it('takes the platform’s confirmation in its own shape as success', async () => {
      const { alert, auth, type, toasts } = await openDeletion();
      // Takes the object branch of `isDeletionConfirmed`; the default answer `true` takes the
      // first one.
      auth.deleteAccount.mockResolvedValue({ deleteAccount: true });
      type('delete account');
      alert.press('Delete Account');
      await flush();
      expect(auth.logout).toHaveBeenCalled();
      expect(toasts).toHaveLength(1);
    });
  });

  describe('rank name', () => {
    /** Opens the screen, lets the value at opening pass, then holds the store's timers. */
    async function openWithTimers() {
      const ctx = await setUp({ signedIn: true });
      // 120 ms outlasts the 100 ms wait that opening the page starts, so that first reading is
      // over before the clock is held.
      await new Promise((r) => setTimeout(r, 120));
      // RxJS runs its timed operators on `setInterval`, so faking the interval functions holds the
      // page's wait. `setTimeout` stays real for `flush`.
      vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
      return ctx;
    }

    it('is read again 100 ms after each language value', async () => {
      const { store, translate, text, render } = await openWithTimers();
      expect(text('.rank')).toBe('Your rank: Beginner');
      // New texts for the language in use arrive without a language change being announced.
      translate.setTranslation('en', { ...EN, 'profile.labels.rank.beginner': 'Novice' });
      store.dispatch(new updateLang('en'));
      // One millisecond short of the wait, so the old name must still stand; the single
      // millisecond further down completes the 100.
      await vi.advanceTimersByTimeAsync(99);
      await render();
      expect(text('.rank')).toBe('Your rank: Beginner');
      await vi.advanceTimersByTimeAsync(1);
      await render();
      expect(text('.rank')).toBe('Your rank: Novice');
    });

    it('follows a language change from the picker, even one whose texts arrive late', async () => {
      const { store, translate, text, render } = await openWithTimers();
      // The store names Greek while the translation service still uses English, so the reading
      // after 100 ms finds the old text. The page has to react once more when `use` brings the
      // Greek ones.
      store.dispatch(new updateLang('el'));
      await vi.advanceTimersByTimeAsync(100);
      await render();
      expect(text('.rank')).toBe('Your rank: Beginner');
      translate.use('el');
      await flush();
      await render();
      expect(text('.rank')).toBe('Η κατάταξή σας: Αρχάριος');
    });
  });

  describe('header and navigation', () => {
    it('shows the flag of the language in use and opens the picker at the tapped button', async () => {
      const { el, popovers, translate, render } = await setUp();
      // Queries the image at each call, so the same helper serves before and after the change.
      const flag = () => el.querySelector('.language-button img')!.getAttribute('src');
      expect(flag()).toBe('assets/images/languages/en.svg');
      expect(el.querySelector('.language-button')!.getAttribute('aria-label')).toBe('English');
      translate.use('el');
      await flush();
      await render();
      expect(flag()).toBe('assets/images/languages/el.svg');
      // Kept in a variable because the popover must receive the tap event itself: Ionic uses it to
      // place the popover at the button.
      const tap = new MouseEvent('click');
      await (el.querySelector('.language-button') as HTMLElement).dispatchEvent(tap);
      // The picker is loaded on demand: under load that can take more than a few ticks.
      await vi.waitFor(() => expect(popovers).toHaveLength(1));
      expect(popovers[0].options).toEqual({
        component: LanguagesPage,
        cssClass: 'language-popover',
        event: tap,
      });
      expect(popovers[0].present).toHaveBeenCalled();
    });

    it('the home button and the hardware back button make the home screen the root', async () => {
      const { el, nav, fixture } = await setUp();
      (el.querySelector('.home-button') as HTMLElement).click();
      expect(nav.setRoot).toHaveBeenLastCalledWith(HomePage);
      const backHandlers = fireHardwareBack();
      expect(backHandlers).toHaveLength(1);
      // Ionic runs the back-button handler of highest priority first and gives its own navigation
      // 0, so the page needs a higher number to come before it.
      expect(backHandlers[0].priority).toBeGreaterThan(0);
      backHandlers[0].handler(() => undefined);
      // One call came from the home button and one from the back-button handler run by hand.
      expect(nav.setRoot).toHaveBeenCalledTimes(2);
      fixture.destroy();
      // A handler left behind would go on sending the user home from other screens.
      expect(fireHardwareBack()).toEqual([]);
    });

    it('the rank row opens the rank screen', async () => {
      const { el, nav } = await setUp({ signedIn: true });
      (el.querySelector('.rank') as HTMLElement).click();
      // `push` receives the loader function and not a loaded page.
      expect(nav.push).toHaveBeenCalledWith(loadProfileRankPage);
    });

    it('stops following the store once destroyed', async () => {
      const { fixture, page, store } = await setUp({ signedIn: true });
      fixture.destroy();
      store.dispatch(new fetchTotalForProjectSuccess(7));
      // The store outlives the page; the starting `0` shows that the 7 no longer reached the
      // signal.
      expect(page.totalProjectRecords()).toBe('0');
    });
  });
});
