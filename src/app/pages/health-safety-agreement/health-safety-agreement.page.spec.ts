/*
 * Drives the agreement page through its whole flow: tick, home screen, sign-in question, privacy
 * agreement and sign-in dialog. setUp() builds the page by hand with fake controllers and returns
 * levers that play the user's part. Dispatched actions are recorded but never reduced, so the
 * profile changes only through setPrivacy(). After each step flush() lets the page's pending
 * promises run before the result is checked.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideMockStore, MockStore } from '@ngrx/store/testing';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { AppState, initialAppState } from '../../reducers';
import { SIGN_IN_DIALOG } from '../sign-in-dialog';
import { HomePage } from '../home/home.page';
import { PrivacyAgreementPage } from '../privacy-agreement/privacy-agreement.page';
import { HealthSafetyAgreementPage } from './health-safety-agreement.page';

@Component({ selector: 'fake-sign-in', standalone: true, template: '' })
class FakeSignInComponent {}

/** A modal that resolves its close promises when the test closes it. */
function fakeModal() {
  // The promise runs its callback at once, so close is assigned before the object below is built.
  let close!: (result: { data?: unknown }) => void;
  const closed = new Promise<{ data?: unknown }>((r) => (close = r));
  return {
    present: vi.fn(async () => undefined),
    // Both hooks share one promise, so the page may wait on either and a single close() settles
    // it.
    onWillDismiss: () => closed,
    onDidDismiss: () => closed,
    close,
  };
}

function setUp(dialog: unknown = FakeSignInComponent) {
  TestBed.configureTestingModule({
    providers: [
      provideMockStore({ initialState: initialAppState }),
      provideTranslateService(),
      { provide: SIGN_IN_DIALOG, useValue: dialog },
    ],
  });
  const store = TestBed.inject(MockStore<AppState>);
  const dispatched: string[] = [];
  // Replacing dispatch keeps actions from reaching the store; the list holds their types in order,
  // without payloads.
  vi.spyOn(store, 'dispatch').mockImplementation(((a: any) => dispatched.push(a.type)) as any);
  const modals: { component: unknown; props?: unknown; modal: ReturnType<typeof fakeModal> }[] = [];
  const modalCtrl = {
    create: vi.fn(async (opts: { component: unknown; componentProps?: unknown }) => {
      const modal = fakeModal();
      // Modals are kept in order of creation, so index 0 is the first one the flow opened.
      modals.push({ component: opts.component, props: opts.componentProps, modal });
      return modal;
    }),
  };
  let alertButtons: { text: string; handler?: () => void }[] = [];
  let dismissAlert!: () => void;
  const alertCtrl = {
    create: vi.fn(async (opts: { buttons: typeof alertButtons }) => {
      alertButtons = opts.buttons;
      // The alert stays open until dismissAlert() is called, which lets a test choose the button
      // first.
      const dismissed = new Promise<void>((r) => (dismissAlert = r));
      return { present: async () => undefined, onDidDismiss: () => dismissed };
    }),
  };
  const nav = { setRoot: vi.fn(async () => undefined) };
  const menu = { swipeGesture: vi.fn(async () => undefined) };
  // The constructor arguments are passed by hand; the injection context serves any inject() call
  // made while the page is constructed.
  const page = TestBed.runInInjectionContext(
    () =>
      new HealthSafetyAgreementPage(
        nav as any,
        menu as any,
        alertCtrl as any,
        modalCtrl as any,
        TestBed.inject(TranslateService),
        store,
      ),
  );
  // No fixture is created, so the lifecycle hooks have to be called here and in agreeAndLeave().
  page.ngOnInit();
  const setPrivacy = (agreed: boolean) =>
    store.setState({
      ...initialAppState,
      profile: { ...initialAppState.profile, agreed_data_privacy: agreed },
    });
  /** Agrees, continues and lets the page be removed, as the navigation does. */
  const agreeAndLeave = async () => {
    page.hsPolicyAgreed.set(true);
    await page.continue();
    // The sign-in question is answered after this, so the flow has to outlive the page's removal.
    page.ngOnDestroy();
    await flush();
  };
  const tap = async (text: string) => {
    const button = alertButtons.find((b) => b.text === text)!;
    // The handler runs before the dismissal, as in an Ionic alert, so a choice it records is known
    // by the time the page resumes.
    button.handler?.();
    dismissAlert();
    await flush();
  };
  // Whether the page still follows the profile: a change of the store reaches its copy.
  const subscribed = () => {
    // Flips the agreement and sees whether the page's copy follows. From false the store goes to
    // true: a copy now true means still subscribed, one still false means not. The old value is
    // put back afterwards.
    const before = page.agreedDataPrivacy;
    setPrivacy(!before);
    const followed = page.agreedDataPrivacy !== before;
    setPrivacy(before);
    return followed;
  };
  return { page, store, dispatched, modals, nav, menu, setPrivacy, agreeAndLeave, tap, subscribed };
}

/**
 * A timer fires after the queued promise callbacks, so chains of settled promises finish first.
 * Code loaded on demand may take longer, hence vi.waitFor in some tests.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('HealthSafetyAgreementPage', () => {
  it('continues only once the tick is set, then makes the home screen the root', async () => {
    const { page, nav, dispatched } = setUp();
    // The first call comes before the tick and must change nothing; the exact list below also
    // shows that it dispatched nothing.
    await page.continue();
    expect(nav.setRoot).not.toHaveBeenCalled();
    page.hsPolicyAgreed.set(true);
    await page.continue();
    expect(dispatched).toEqual(['[Profile] Agree to Health Safety']);
    expect(nav.setRoot).toHaveBeenCalledWith(HomePage);
  });

  it('"Maybe later!" ends the flow: nothing opens and the profile is no longer followed', async () => {
    const { agreeAndLeave, tap, modals, subscribed, menu } = setUp();
    await agreeAndLeave();
    // The last call counts: the side menu's swipe has to be on again once the page has gone.
    expect(menu.swipeGesture).toHaveBeenLastCalledWith(true);
    await tap('shared.labels.sign_in_later');
    expect(modals).toEqual([]);
    expect(subscribed()).toBe(false);
  });

  it('asks for the privacy agreement first, and closing it without agreeing ends the flow', async () => {
    const { agreeAndLeave, tap, modals, subscribed, dispatched } = setUp();
    await agreeAndLeave();
    await tap('shared.labels.sign_in');
    // The agreement's code loads on demand.
    await vi.waitFor(() => expect(modals).toHaveLength(1));
    expect(modals.map((m) => m.component)).toEqual([PrivacyAgreementPage]);
    // The profile still says not agreed, so the flow stops here, and the modal count stays at one
    // because no sign-in dialog follows.
    modals[0].modal.close({});
    await flush();
    expect(modals).toHaveLength(1);
    expect(subscribed()).toBe(false);
    expect(dispatched).not.toContain('[Profile] Update Preferences');
  });

  it('after agreeing to privacy opens the sign-in dialog, and a sign-in sends the consents once', async () => {
    const { agreeAndLeave, tap, modals, setPrivacy, subscribed, dispatched } = setUp();
    await agreeAndLeave();
    await tap('shared.labels.sign_in');
    await vi.waitFor(() => expect(modals).toHaveLength(1));
    // Stands in for the reducer and has to come before the close, since the flow goes on from the
    // agreement held in the profile.
    setPrivacy(true);
    modals[0].modal.close({});
    await flush();
    expect(modals[1].component).toBe(FakeSignInComponent);
    expect(modals[1].props).toEqual({
      imageUrl: 'assets/images/velta-logo.svg',
      disableUsername: true,
    });
    modals[1].modal.close({ data: true });
    await flush();
    // Counting the matches, where toContain would not, also catches consents sent twice.
    expect(dispatched.filter((t) => t === '[Profile] Update Preferences')).toHaveLength(1);
    expect(subscribed()).toBe(false);
  });

  // Each value sits in an array of its own because it.each spreads a row into the test's
  // arguments.
  it.each([[undefined], [false], [null]])(
    'a sign-in dialog closed with %s dispatches nothing',
    async (result) => {
      const { agreeAndLeave, tap, modals, setPrivacy, dispatched } = setUp();
      // With privacy agreed beforehand the agreement step is skipped, so the first modal is
      // already the sign-in dialog.
      setPrivacy(true);
      await agreeAndLeave();
      await tap('shared.labels.sign_in');
      expect(modals[0].component).toBe(FakeSignInComponent);
      modals[0].modal.close({ data: result });
      await flush();
      // Only a result of true counts as a sign-in; after these values the list still holds just
      // the first agreement.
      expect(dispatched).toEqual(['[Profile] Agree to Health Safety']);
    },
  );
});
