/*
 * Drives the login dialog through its public methods and signals and checks the rendered DOM, the
 * calls to a fake auth service, the alerts asked for and the result handed to the surrounding
 * modal. The shared variables are reset before each test; a test may then change them or queue a
 * failure, and calls open() to build the dialog. After a change it awaits the fixture before it
 * reads the DOM. Calls that must overlap use a promise that the test settles by hand.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { TarvoLinkOpener, TarvoUser } from '../../../tarvo';
import { MemoryStorage, TEST_CONFIG, provideTestTarvo } from '../../../tarvo/tarvo-testing';
import { TARVO_AUTH } from '../../providers/auth.provider';
import { NativeShell } from '../../providers/native-shell.provider';
import { AlertController } from '../../framework/overlay-controllers';
import { USER_CANCELLED } from '../../providers/sign-in/sign-in-plugins';
import { provideTestTranslations, useTranslations } from '../../../testing/translations';
import { TarvoLoginComponent } from './login.component';

/**
 * GENERIC_ERROR is written differently from the component's built-in last resort, 'An error
 * occurred', so an expectation shows which of the two was used. The cast is needed because the
 * texts sit one level down, in a group.
 */
const TEXTS = {
  TARVO_AUTH: {
    SIGN_IN: 'Sign In',
    SIGN_UP: 'Sign Up',
    CONFIRM_USERNAME: 'Confirm Username',
    FORGOT_PASSWORD: 'Forgot Password',
    SIGN_IN_ERROR: 'Sign in Error: {{msg}}',
    PASSWORD_MISMATCH: 'Passwords must match',
    LOGIN_ERROR: 'Login Error',
    OK: 'OK',
    GENERIC_ERROR: 'An error occured.',
    unknownUser: 'The username or password was incorrect.',
    accountNotVerified: 'Your account is not yet verified.',
    emailAlreadyTaken: 'This email address is already in use.',
    oauthEmailRequired: 'An email address was not found for this account.',
  },
} as unknown as Record<string, string>;

/**
 * A promise that the test settles itself, to hold a call open while it looks at the dialog. The
 * executor runs synchronously, so both functions are assigned before the return.
 */
const deferred = <T = void>() => {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
};

describe('TarvoLoginComponent', () => {
  let fixture: ComponentFixture<TarvoLoginComponent>;
  let dialog: TarvoLoginComponent;
  let auth: Record<string, ReturnType<typeof vi.fn>>;
  let alerts: { header: string; message: string; buttons: { text: string }[] }[];
  // Every result passed to the modal's dismiss, in order; an empty list means the dialog is still
  // open.
  let closed: unknown[];
  let usernameConfirmed: boolean;

  // Builds the dialog for one test. The auth fakes and usernameConfirmed can be set before this
  // call, while the user name has to be passed in, because the constructor reads it.
  async function open(
    props: { imageUrl?: string; disableUsername?: boolean } = {},
    platform = 'android',
    username?: string,
  ) {
    TestBed.configureTestingModule({
      imports: [TarvoLoginComponent],
      providers: [
        provideTestTranslations(),
        ...provideTestTarvo(new MemoryStorage()),
        { provide: TARVO_AUTH, useValue: auth },
        { provide: NativeShell, useValue: { platform: () => platform } },
        {
          provide: AlertController,
          useValue: {
            create: vi.fn(async (opts: (typeof alerts)[0]) => {
              // Keeps the options instead of showing an alert, so a test can read the header,
              // message and buttons as they were passed.
              alerts.push(opts);
              return { present: async () => undefined };
            }),
          },
        },
      ],
    });
    useTranslations(TestBed.inject(TranslateService), TEXTS);
    const user = TestBed.inject(TarvoUser);
    // The getter reads the variable on every access, so a value set by the test counts when the
    // sign-in ends. The user name below is fixed for the whole test.
    vi.spyOn(user, 'usernameConfirmed', 'get').mockImplementation(() => usernameConfirmed);
    vi.spyOn(user, 'username', 'get').mockReturnValue(username);
    fixture = TestBed.createComponent(TarvoLoginComponent);
    dialog = fixture.componentInstance;
    // Set directly on the instance, after the constructor and before the first awaited render, in
    // place of a parent's input bindings.
    Object.assign(dialog, props);
    // The dialog closes the modal page it sits in.
    const modal = document.createElement('ion-modal') as HTMLElement & { dismiss: unknown };
    // Stands in for the modal's own dismiss. The dialog finds this element by walking up from its
    // host, which is why the host is moved inside it.
    modal.dismiss = async (result: unknown) => closed.push(result);
    modal.appendChild(fixture.nativeElement);
    await fixture.whenStable();
  }

  const el = () => fixture.nativeElement as HTMLElement;
  const q = (selector: string) => el().querySelector(selector) as HTMLElement | null;
  // Reads the DOM property, not the attribute, since Angular's [disabled] binding sets the
  // property on the button element.
  const disabled = (selector: string) => (q(selector) as unknown as { disabled: boolean }).disabled;
  const render = () => fixture.whenStable();

  beforeEach(() => {
    alerts = [];
    closed = [];
    usernameConfirmed = true;
    // Each call succeeds by default. Tests override one call with the Once variants, so a later
    // call in the same test falls back to success.
    auth = {
      login: vi.fn(async () => ({ token: 'jwt' })),
      signup: vi.fn(async () => ({})),
      updateUsername: vi.fn(async () => undefined),
      sendPasswordReset: vi.fn(async () => ({})),
    };
  });

  describe('states', () => {
    // Columns: name, steps from the start state, then the expected state number, title and
    // presence of the back button. The sign-up row goes through email() first, because
    // gotoSignup() does not turn the back button on itself.
    it.each<[string, (d: TarvoLoginComponent) => void, number, string, boolean]>([
      ['the provider buttons', () => undefined, 1, 'Sign In', false],
      ['the e-mail sign-in', (d) => d.email(), 2, 'Sign In', true],
      ['the sign-up', (d) => (d.email(), d.gotoSignup()), 3, 'Sign Up', true],
      [
        'the forgotten password',
        (d) => (d.email(), d.forgotPassword()),
        5,
        'Forgot Password',
        true,
      ],
    ])('%s: state, title and back button', async (_case, go, state, title, back) => {
      await open();
      go(dialog);
      await render();
      expect(dialog.state()).toBe(state);
      expect(dialog.currentStateTitle).toBe(title);
      expect(q('ion-title')!.textContent!.trim()).toBe(title);
      expect(q('.tarvo-auth-back') !== null).toBe(back);
    });

    // The path is 1, 2, 3, back to 2, then 5, back to 2, back to 1. The back button disappears
    // only on the last step.
    it('back() steps from 2 to 1, from 3 and 5 to 2, and clears the sent card', async () => {
      await open();
      dialog.email();
      dialog.gotoSignup();
      dialog.back();
      expect([dialog.state(), dialog.showBack()]).toEqual([2, true]);
      dialog.forgotPassword();
      // Set by hand to stand for a sent request, so that the next back() has something to clear.
      dialog.passwordResetSent.set(true);
      dialog.back();
      expect([dialog.state(), dialog.passwordResetSent()]).toEqual([2, false]);
      dialog.back();
      expect([dialog.state(), dialog.showBack()]).toEqual([1, false]);
    });

    it('shows the picture only when given, and the Apple button only on iOS', async () => {
      await open({ imageUrl: 'assets/images/velta-logo.svg' }, 'ios');
      expect(q('img.tarvo-auth-logo')!.getAttribute('src')).toBe('assets/images/velta-logo.svg');
      expect(q('.tarvo-auth-apple')).not.toBeNull();
      // The test module cannot be configured again once it has created something, so it is reset
      // before the second open().
      TestBed.resetTestingModule();
      await open({}, 'web');
      expect(q('img.tarvo-auth-logo')).toBeNull();
      expect(q('.tarvo-auth-apple')).toBeNull();
    });

    // Closes from state 5, two steps away from the start, to show that close() does not walk back
    // through the states.
    it('closing in any state gives false', async () => {
      await open();
      dialog.email();
      dialog.forgotPassword();
      await dialog.close();
      expect(closed).toEqual([false]);
    });
  });

  describe('provider sign-in', () => {
    // The client id goes to Google's sign-in together with the project id; the user is confirmed
    // here, so the dialog closes at once.
    it('passes the configured client id and project, and closes with true', async () => {
      await open({ disableUsername: true });
      await dialog.google();
      expect(auth['login']).toHaveBeenCalledWith('google', {
        webClientId: TEST_CONFIG.googleWebClientId,
        projectId: 24,
      });
      expect(closed).toEqual([true]);
    });

    // With the step disabled the dialog closes from state 1 with true; otherwise it moves to state
    // 4 and stays open, so no result is recorded.
    it.each([
      [true, 1, [true]],
      [false, 4, []],
    ])(
      'with disableUsername %s an unconfirmed user goes to state %s',
      async (disable, state, result) => {
        usernameConfirmed = false;
        await open({ disableUsername: disable });
        await dialog.facebook();
        expect(dialog.state()).toBe(state);
        expect(closed).toEqual(result);
        expect(dialog.showBack()).toBe(false);
      },
    );

    // Opened as iOS, since the Apple button is not rendered on other platforms and the check
    // covers it too.
    it('disables the four buttons while one sign-in runs, and a cancel shows nothing', async () => {
      const pending = deferred<never>();
      auth['login'].mockReturnValueOnce(pending.promise);
      await open({}, 'ios');
      const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      // Not awaited yet: the call has to be still running when the buttons are read.
      const done = dialog.apple();
      await render();
      const buttons = ['.tarvo-auth-google', '.tarvo-auth-facebook', '.tarvo-auth-apple'];
      buttons.push('.tarvo-auth-email');
      expect(buttons.map(disabled)).toEqual([true, true, true, true]);
      // The dialog compares the failure with this very value, so the same constant must be used to
      // count as a cancel.
      pending.reject(USER_CANCELLED);
      await done;
      await render();
      // A cancel is still logged; it is only the alert that is left out.
      expect(logged).toHaveBeenCalledWith('OAUTH ERR!', USER_CANCELLED);
      expect(alerts).toEqual([]);
      expect(buttons.map(disabled)).toEqual([false, false, false, false]);
      expect(closed).toEqual([]);
      logged.mockRestore();
    });

    // Each row gives a rejected value and the exact alert message. An Error without a code gives
    // the general text, so its own 'boom' is not shown; a plain text is first tried as a
    // translation key.
    it.each<[string, unknown, string]>([
      [
        'a code with a text',
        { statusCode: 400, code: 'oauthEmailRequired' },
        'An email address was not found for this account.',
      ],
      ['a record without a code', new Error('boom'), 'An error occured.'],
      ['a text with a text', 'GENERIC_ERROR', 'An error occured.'],
      // Where the group has no text, the failure's own words show, as text.
      [
        'a text without a text',
        '<img src=x onerror=alert(1)>',
        '&lt;img src=x onerror=alert(1)&gt;',
      ],
      [
        'an unknown code',
        { code: 'weird', message: '<b>Bad</b> & "worse"' },
        '&lt;b&gt;Bad&lt;/b&gt; &amp; &quot;worse&quot;',
      ],
    ])(
      'a failure as %s shows the login alert with an escaped message',
      async (_c, failure, message) => {
        // Queued on the shared fake before open(), which hands that same object to the dialog.
        auth['login'].mockRejectedValueOnce(failure);
        await open();
        vi.spyOn(console, 'error').mockImplementation(() => undefined);
        await dialog.google();
        expect(alerts).toHaveLength(1);
        expect(alerts[0].header).toBe('Login Error');
        expect(alerts[0].message).toBe(message);
        expect(alerts[0].buttons.map((b) => b.text)).toEqual(['OK']);
        // The flag must be down again after a failure, or the provider buttons would stay
        // disabled.
        expect(dialog.isLoggingIn()).toBe(false);
      },
    );

    // Escaping the header or the button as well would show the entities to the user, so both are
    // expected unchanged.
    it('shows a title and a button with an apostrophe as written; only the message is markup', async () => {
      auth['login'].mockRejectedValueOnce(new Error('boom'));
      await open();
      // The last argument merges the new texts into the existing ones. GENERIC_ERROR therefore
      // survives and can be expected as the message below.
      TestBed.inject(TranslateService).setTranslation(
        'en',
        { TARVO_AUTH: { LOGIN_ERROR: "Erreur d'identification", OK: "D'accord & <fin>" } } as any,
        true,
      );
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      await dialog.google();
      expect(alerts[0].header).toBe("Erreur d'identification");
      expect(alerts[0].buttons.map((b) => b.text)).toEqual(["D'accord & <fin>"]);
      expect(alerts[0].message).toBe('An error occured.');
    });

    // close() dismisses with false first; the login then succeeds and asks for true, which must
    // not reach the modal a second time.
    it('a sign-in that ends after the dialog was closed keeps the result false', async () => {
      const pending = deferred<{ token: string }>();
      auth['login'].mockReturnValueOnce(pending.promise);
      await open({ disableUsername: true });
      const done = dialog.google();
      await dialog.close();
      pending.resolve({ token: 'jwt' });
      await done;
      expect(closed).toEqual([false]);
    });
  });

  describe('e-mail sign-in', () => {
    // Goes to state 2, fills the form and signs in. Without an argument the login succeeds; with
    // one, the next login rejects with it.
    async function submit(failure?: unknown) {
      if (failure !== undefined) auth['login'].mockRejectedValueOnce(failure);
      dialog.email();
      dialog.form.setValue({ email: 'kim@example.org', password: 'pw' });
      await dialog.handleLogin();
      await render();
    }

    // The last column is the text of the error row, or null when there is none. An unknown code
    // translates to the empty text, which the template's condition treats as no error.
    it.each<[string, unknown, string | null]>([
      [
        'a code with a text',
        { statusCode: 403, code: 'accountNotVerified' },
        'Sign in Error: Your account is not yet verified.',
      ],
      [
        'a 401 without a code',
        { statusCode: 401 },
        'Sign in Error: The username or password was incorrect.',
      ],
      ['another failure without a code', { statusCode: 0 }, 'Sign in Error: An error occured.'],
      ['an unknown code', { statusCode: 400, code: 'noSuchCode' }, null],
    ])('%s', async (_case, failure, row) => {
      await open();
      await submit(failure);
      expect(q('.tarvo-auth-error')?.textContent?.trim() ?? null).toBe(row);
      expect(dialog.state()).toBe(2);
      expect(q('.tarvo-auth-submit')).not.toBeNull();
    });

    // The markup is placed in the translation itself, so it passes through the code lookup and the
    // {{msg}} parameter before it is rendered.
    it('the error row shows a platform text as text', async () => {
      await open();
      TestBed.inject(TranslateService).setTranslation(
        'en',
        { TARVO_AUTH: { odd: '<img src=x onerror=alert(1)>' } } as any,
        true,
      );
      await submit({ statusCode: 400, code: 'odd' });
      expect(q('.tarvo-auth-error')!.textContent).toContain('<img src=x onerror=alert(1)>');
      expect(q('.tarvo-auth-error img')).toBeNull();
    });

    // The first attempt fails to put an error on screen. The second reuses the values still in the
    // form and is held open, so the row must vanish when the attempt starts, not when it ends.
    it('sends the two fields, shows the spinner while it runs, and hides the old error', async () => {
      await open();
      await submit({ statusCode: 401 });
      const pending = deferred<{ token: string }>();
      auth['login'].mockReturnValueOnce(pending.promise);
      const done = dialog.handleLogin();
      await render();
      expect(auth['login']).toHaveBeenLastCalledWith('basic', {
        email: 'kim@example.org',
        password: 'pw',
      });
      expect(q('.tarvo-auth-error')).toBeNull();
      // The spinner takes the submit button's place, so the button is gone from the DOM and not
      // just disabled.
      expect(q('.tarvo-auth-submit')).toBeNull();
      expect(q('ion-spinner')).not.toBeNull();
      pending.resolve({ token: 'jwt' });
      await done;
      expect(closed).toEqual([true]);
    });

    // disableUsername affects provider sign-ins alone; the e-mail path looks only at whether the
    // name is confirmed.
    it('goes to the user-name step for an unconfirmed user even with disableUsername', async () => {
      usernameConfirmed = false;
      await open({ disableUsername: true });
      await submit();
      expect(dialog.state()).toBe(4);
      expect(closed).toEqual([]);
    });
  });

  describe('sign-up', () => {
    // Goes to the sign-up state and fills all four fields, as setValue demands. The default
    // confirmation matches the password.
    function fill(confirm = 'secret-pw') {
      dialog.email();
      dialog.gotoSignup();
      dialog.signup.setValue({
        name: 'Kim Lee',
        email: 'kim@example.org',
        password: 'secret-pw',
        passwordConfirm: confirm,
      });
    }

    // The two passwords differ only in case, so the comparison has to be exact.
    it('passwords that differ show the mismatch and send nothing', async () => {
      await open();
      fill('secret-PW');
      await dialog.handleSignup();
      await render();
      expect(auth['signup']).not.toHaveBeenCalled();
      expect(q('.tarvo-auth-error')!.textContent!.trim()).toBe('Passwords must match');
    });

    // Nothing is copied from the sign-up form into the sign-in form, hence the empty fields. The
    // signed-up flag stays set, so returning to state 3 shows the card again and not the form.
    it('signs up without a user name, shows the verification card, and GOT_IT leads to state 2', async () => {
      await open();
      fill();
      await dialog.handleSignup();
      await render();
      expect(auth['signup']).toHaveBeenCalledWith('kim@example.org', 'secret-pw', 'Kim Lee');
      expect(q('.tarvo-auth-verification')).not.toBeNull();
      dialog.confirmValidation();
      expect(dialog.state()).toBe(2);
      expect(dialog.form.getRawValue()).toEqual({ email: '', password: '' });
      dialog.gotoSignup();
      await render();
      expect(q('.tarvo-auth-verification')).not.toBeNull();
    });

    // The rows walk down the fallbacks: the code's text, then the failure's msg, then the built-in
    // words. A failure without a code counts as GENERIC_ERROR, which has a text.
    it.each<[string, unknown, string]>([
      [
        'a code with a text',
        { code: 'emailAlreadyTaken', msg: 'taken' },
        'This email address is already in use.',
      ],
      [
        'a code without a text',
        { code: 'nope', msg: '<i>Platform says no</i>' },
        '<i>Platform says no</i>',
      ],
      ['no code, no msg', { statusCode: 0 }, 'An error occured.'],
      ['an unknown code and no msg', { code: 'nope' }, 'An error occurred'],
    ])('a failure with %s', async (_case, failure, text) => {
      auth['signup'].mockRejectedValueOnce(failure);
      await open();
      fill();
      await dialog.handleSignup();
      await render();
      expect(q('.tarvo-auth-error')!.textContent!.trim()).toBe(text);
      // The platform's <i> must appear as characters and must not become an element.
      expect(q('.tarvo-auth-error i')).toBeNull();
      expect(dialog.isSigningUp()).toBe(false);
    });
  });

  describe('user name', () => {
    // An unknown user name becomes an empty field, which the required rule rejects.
    it('starts with the known user name, and an empty one keeps CONFIRM disabled', async () => {
      await open({}, 'android', 'kim');
      expect(dialog.usernameForm.getRawValue()).toEqual({ username: 'kim' });
      TestBed.resetTestingModule();
      await open();
      // Jumps straight to the user-name step, so no sign-in is needed to reach it.
      dialog.state.set(4);
      await render();
      expect(disabled('.tarvo-auth-submit')).toBe(true);
    });

    it('confirms and closes with true, or shows the failure message as text', async () => {
      await open({}, 'android', 'kim');
      dialog.state.set(4);
      // Rejects once, so the first confirmation fails and the second, with the same field value,
      // succeeds and closes.
      auth['updateUsername'].mockRejectedValueOnce({ code: 'x', message: '<b>taken</b>' });
      await dialog.confirmUsername();
      await render();
      expect(q('.tarvo-auth-error')!.textContent!.trim()).toBe('<b>taken</b>');
      expect(q('.tarvo-auth-error b')).toBeNull();
      await dialog.confirmUsername();
      expect(auth['updateUsername']).toHaveBeenLastCalledWith('kim');
      expect(closed).toEqual([true]);
    });
  });

  describe('password reset', () => {
    // The failed request comes first, which also proves that a failure releases the guard for the
    // next try. back() then clears the sent card, while the address stays in the form.
    it('shows the sent card after a success and the form again after a failure', async () => {
      await open();
      dialog.forgotPassword();
      dialog.forgottenForm.setValue({ email: 'kim@example.org' });
      auth['sendPasswordReset'].mockRejectedValueOnce({ statusCode: 0 });
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      await dialog.sendForgottenPassword();
      await render();
      expect(q('.tarvo-auth-sent')).toBeNull();
      expect(q('.tarvo-auth-forgotten')).not.toBeNull();
      await dialog.sendForgottenPassword();
      await render();
      expect(auth['sendPasswordReset']).toHaveBeenLastCalledWith('kim@example.org');
      expect(q('.tarvo-auth-sent')).not.toBeNull();
      dialog.back();
      dialog.forgotPassword();
      await render();
      expect(q('.tarvo-auth-forgotten')).not.toBeNull();
      expect(dialog.forgottenForm.getRawValue().email).toBe('kim@example.org');
    });
  });

  // The third column names the auth call that must be made exactly once, although two methods are
  // started.
  it.each<[string, (d: TarvoLoginComponent) => Promise<void>, string]>([
    ['a provider and an e-mail sign-in', (d) => d.handleLogin(), 'login'],
    ['two user-name confirmations', (d) => d.confirmUsername(), 'updateUsername'],
    ['two reset requests', (d) => d.sendForgottenPassword(), 'sendPasswordReset'],
  ])('%s cannot run at once, even from the keyboard', async (_case, second, call) => {
    await open({}, 'android', 'kim');
    const pending = deferred<never>();
    auth[call].mockReturnValueOnce(pending.promise);
    // For the login row the first call is a provider sign-in and the second an e-mail one, which
    // proves that both obey the same flag. The other rows start the same method twice.
    const first = call === 'login' ? dialog.google() : second(dialog);
    // Can be awaited while the first call hangs, because a blocked call returns at once. Were it
    // let through, the fake's default success would raise the count to 2.
    await second(dialog);
    expect(auth[call]).toHaveBeenCalledTimes(1);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    pending.reject(USER_CANCELLED);
    await first;
  });

  // Both passwords are the same, so it is the running sign-up that stops the second call and not
  // the mismatch check.
  it('a second sign-up cannot start while one runs', async () => {
    await open();
    const pending = deferred<never>();
    auth['signup'].mockReturnValueOnce(pending.promise);
    dialog.signup.setValue({ name: 'K', email: 'k@x.y', password: 'p', passwordConfirm: 'p' });
    const first = dialog.handleSignup();
    await dialog.handleSignup();
    expect(auth['signup']).toHaveBeenCalledTimes(1);
    pending.reject({ code: 'GENERIC_ERROR' });
    await first;
  });

  it('the "Powered by" row opens the public page', async () => {
    await open();
    // The spy replaces the real opener, so no page is opened during the test.
    const opened = vi.spyOn(TestBed.inject(TarvoLinkOpener), 'open').mockReturnValue(true);
    q('.tarvo-auth-powered')!.click();
    expect(opened).toHaveBeenCalledWith(TEST_CONFIG.publicUrl);
  });
});
