/*
 * Runs TarvoAuth against fake plugins, in-memory storages and Angular's HTTP test backend,
 * checking requests, headers and stored values without a network. `launch()` builds a new injector
 * over the same storages, which is how tests imitate a restart. A typical test starts a call
 * without awaiting it, answers its requests through `answer()` in the order they leave, then
 * awaits the call's promise. That order matters, because the profile read of a sign-in leaves only
 * after the token exchange has been answered. `values` holds the remembered sign-in method, while
 * `kitStorage` goes to the kit's test providers.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { TarvoTokenContext, TarvoUser } from '../../tarvo';
import { TarvoSession } from '../../tarvo/tarvo-session';
import { MemoryStorage, TEST_CONFIG, provideTestTarvo } from '../../tarvo/tarvo-testing';
import {
  AUTH_TYPE_KEY,
  AuthMethod,
  DELETE_ACCOUNT_MUTATION,
  DELETION_NOT_CONFIRMED,
  NOT_SIGNED_IN,
  TARVO_AUTH,
  TarvoAuth,
  UNKNOWN_ERROR,
} from './auth.provider';
import { AFTER_START_UP } from '../framework/after-start-up';
import { KEY_VALUE_STORAGE, KeyValueStorage } from '../storage/key-value-storage';
import { NativeShell } from './native-shell.provider';
import { SignInPlugins, USER_CANCELLED } from './sign-in/sign-in-plugins';

const API = TEST_CONFIG.baseUrl;
/**
 * The name starts unconfirmed and there is no `displayName`, so the profile tests can see both
 * change. The id equals the `userId` of the exchange answers.
 */
const PROFILE = { id: 7, email: 'kim@example.org', username: 'kim', usernameConfirmed: false };

/** The app's key-value storage in memory; `hold()` keeps reads waiting until `release()`. */
class MemoryKeyValues extends MemoryStorage implements KeyValueStorage {}

/**
 * Built anew for each test, so call counts and one-time rejections do not leak. Google hands over
 * both tokens at once, which lets a request body show which of the two the strategy chose.
 */
function fakePlugins() {
  return {
    googleInitialize: vi.fn(async () => undefined),
    googleSignIn: vi.fn(async () => ({ idToken: 'g-id', accessToken: 'g-access' })),
    googleSignOut: vi.fn(async () => undefined),
    facebookLogin: vi.fn(async (_permissions: string[]) => ({ accessToken: 'fb-access' })),
    facebookLogout: vi.fn(async () => undefined),
    appleAuthorize: vi.fn(async (_scopes: string) => ({
      identityToken: 'apple-id',
      givenName: 'Kim',
      familyName: 'Lee',
    })),
  };
}

/**
 * A timer callback runs after the pending promise callbacks, so one turn carries a chain of
 * already resolved awaits to its end, however many steps it has.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('TarvoAuth', () => {
  let values: MemoryKeyValues;
  let kitStorage: MemoryStorage;
  let plugins: ReturnType<typeof fakePlugins>;
  let platformName: string;
  let http: HttpTestingController;
  // Work the service leaves until start-up is over, run when a test says so.
  let deferred: (() => void)[];

  /** Starts the app's services as a launch does, over the same storages. */
  function launch(): TarvoAuth {
    // The reset drops the previous launch's singletons, and TestBed refuses new configuration once
    // its injector is in use. After a second launch only the two storages, the plugin fakes and
    // `deferred` carry over. `platformName` is read when the shell is asked, not when it is
    // provided.
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        ...provideTestTarvo(kitStorage),
        { provide: KEY_VALUE_STORAGE, useValue: values },
        { provide: NativeShell, useValue: { platform: () => platformName } },
        { provide: SignInPlugins, useValue: plugins },
        { provide: TARVO_AUTH, useClass: TarvoAuth },
        { provide: AFTER_START_UP, useValue: (work: () => void) => deferred.push(work) },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    return TestBed.inject(TARVO_AUTH);
  }

  // Looked up on each call because `launch()` replaces the injector; an instance kept from before
  // a restart would show the state of the earlier launch.
  const user = () => TestBed.inject(TarvoUser);
  const tokens = () => TestBed.inject(TarvoTokenContext);

  /** Waits for the request to leave, answers it and lets the answer through. */
  async function answer(url: string, body: object, status = 200) {
    // A sign-in awaits its plugin before it sends anything, so looking for the request without
    // this turn would find none. The turn after the flush lets the caller move on, for example
    // from the exchange to the profile read, so the next `answer()` finds its request.
    await settle();
    const req = http.expectOne(url);
    req.flush(body, { status, statusText: status === 200 ? 'OK' : 'Error' });
    await settle();
    return req.request;
  }

  beforeEach(() => {
    values = new MemoryKeyValues();
    kitStorage = new MemoryStorage();
    plugins = fakePlugins();
    platformName = 'web';
    deferred = [];
  });

  // A request that a test leaves unanswered fails it here, even when its own expectations held.
  // Only the backend of the latest launch is checked.
  afterEach(() => http.verify());

  it('initialises the Google plugin once start-up is over, and holds its four strategies', async () => {
    const auth = launch();
    expect(plugins.googleInitialize).not.toHaveBeenCalled();
    // The fake AFTER_START_UP merely collects the work, so the plugin stays untouched until the
    // test calls the callback itself.
    expect(deferred).toHaveLength(1);
    deferred[0]();
    expect(plugins.googleInitialize).toHaveBeenCalledTimes(1);
    expect(Object.keys(auth.modules)).toEqual(['basic', 'google', 'facebook', 'apple']);
    // `context` is null until the stored method has been read, which takes a few promise steps
    // even when nothing is stored.
    await settle();
    expect(auth.context).toBe(auth.modules.basic);
  });

  describe('provider sign-in', () => {
    // The columns are title, method, platform, last part of the exchange URL and expected body.
    // The plugin answer is the same in the three Google rows, so the platform alone decides:
    // Android sends the ID token, iOS and the browser send the access token.
    it.each<[string, AuthMethod, string, string, object]>([
      ['Google on Android', 'google', 'android', 'google-id-token', { id_token: 'g-id' }],
      ['Google on iOS', 'google', 'ios', 'google-token', { access_token: 'g-access' }],
      ['Google in a browser', 'google', 'web', 'google-token', { access_token: 'g-access' }],
      ['Facebook', 'facebook', 'android', 'facebook-token', { access_token: 'fb-access' }],
      [
        'Apple',
        'apple',
        'ios',
        'apple-id-token',
        { identityToken: 'apple-id', givenName: 'Kim', familyName: 'Lee' },
      ],
    ])(
      '%s exchanges its token, reads the profile and remembers the method',
      async (_case, method, platform, word, body) => {
        platformName = platform;
        const auth = launch();
        // Not awaited yet: the promise cannot resolve before the two requests below are answered.
        // `webClientId` must not reach the platform, which the exact URL and the exact body both
        // prove.
        const done = auth.login(method, { projectId: 24, webClientId: 'ignored' });
        const exchange = await answer(`${API}/auth/${word}?project_id=24`, {
          token: 'platform-jwt',
          userId: 7,
        });
        expect(exchange.method).toBe('POST');
        expect(JSON.parse(exchange.body)).toEqual(body);
        expect(exchange.headers.has('Authorization')).toBe(false);
        // `login` stores the new token before it reads the profile, so this request carries the
        // token just received, whereas the exchange before it had none to carry.
        const profile = await answer(`${API}/profile`, PROFILE);
        expect(profile.headers.get('Authorization')).toBe('JWT platform-jwt');

        await expect(done).resolves.toEqual({ token: 'platform-jwt', userId: 7 });
        expect(user().isLoggedIn).toBe(true);
        expect(user().id).toBe(7);
        expect(auth.getAuthToken()).toEqual({ token: 'platform-jwt', userId: 7 });
        // The write of the method is queued and not awaited by `login`; the turn at the end of
        // `answer()` has given it time to land.
        expect(values.values.get(AUTH_TYPE_KEY)).toBe(method);
        expect(auth.context).toBe(auth.modules[method]);
      },
    );

    it.each<[AuthMethod, string]>([
      ['google', 'google-token'],
      ['facebook', 'facebook-token'],
      ['apple', 'apple-id-token'],
    ])(
      'a %s exchange while an earlier token is still held carries no Authorization',
      async (method, word) => {
        const auth = launch();
        await settle();
        // With no token held, a missing header would prove nothing. The client adds a held token
        // to the profile read, so the exchange has to leave it out on purpose.
        tokens().set({ token: 'stale-jwt' });
        const done = auth.login(method, { projectId: 24 });
        const exchange = await answer(`${API}/auth/${word}?project_id=24`, {
          token: 'platform-jwt',
          userId: 7,
        });
        expect(exchange.headers.has('Authorization')).toBe(false);
        await answer(`${API}/profile`, PROFILE);
        await expect(done).resolves.toEqual({ token: 'platform-jwt', userId: 7 });
      },
    );

    it('asks Facebook for the e-mail permission alone and Apple for "email name"', async () => {
      const auth = launch();
      // Only the arguments given to the plugins matter here, so both outcomes are dropped; the
      // catch keeps the failures below from surfacing as unhandled rejections.
      void auth.login('facebook', { projectId: 24 }).catch(() => undefined);
      void auth.login('apple', { projectId: 24 }).catch(() => undefined);
      await settle();
      expect(plugins.facebookLogin).toHaveBeenCalledWith(['email']);
      expect(plugins.appleAuthorize).toHaveBeenCalledWith('email name');
      // Takes whatever exchanges are open and fails them, so neither sign-in goes on to a profile
      // read and `verify()` finds nothing left.
      http.match(() => true).forEach((req) => req.flush({}, { status: 500, statusText: 'x' }));
      await settle();
    });

    it.each<[AuthMethod, keyof ReturnType<typeof fakePlugins>]>([
      ['google', 'googleSignIn'],
      ['facebook', 'facebookLogin'],
      ['apple', 'appleAuthorize'],
    ])('a cancelled %s sign-in stores nothing', async (method, step) => {
      const auth = launch();
      plugins[step].mockRejectedValueOnce(USER_CANCELLED);
      await expect(auth.login(method, { projectId: 24 })).rejects.toBe(USER_CANCELLED);
      await settle();
      // The predicate matches every request, so this rules out the exchange as well as the profile
      // read.
      http.expectNone(() => true);
      expect(values.values.has(AUTH_TYPE_KEY)).toBe(false);
      expect(auth.getAuthToken()).toBeUndefined();
      expect(user().isLoggedIn).toBe(false);
      // `login` makes the strategy current before it awaits the plugin, so a cancelled attempt
      // still leaves its own strategy in `context`.
      expect(auth.context).toBe(auth.modules[method]);

      // A later e-mail sign-in makes the basic strategy current again.
      void auth.login('basic', { email: 'a@b.c', password: 'pw' }).catch(() => undefined);
      // Read without waiting, because the switch happens in the synchronous part of `login`, ahead
      // of its first await.
      expect(auth.context).toBe(auth.modules.basic);
      // The refused answer ends the unawaited sign-in, whose open request would otherwise fail
      // `verify()`.
      await answer(`${API}/auth/login`, { statusCode: 401 }, 401);
    });

    it.each<[string, object, number]>([
      ['an error status', { statusCode: 401, code: 'invalidToken', message: 'Not valid' }, 401],
      ['a success without a token', { userId: 7 }, 200],
      ['an empty token', { token: '' }, 200],
    ])('an exchange answered with %s fails and stores nothing', async (_case, body, status) => {
      const auth = launch();
      const done = auth.login('google', { projectId: 24 });
      // The expectation is attached before the answer because the rejection arrives during
      // `answer()`. Attached later, it would leave the promise without a handler for a moment, and
      // the test run would report an unhandled rejection.
      const rejected = expect(done).rejects.toMatchObject({ message: expect.any(String) });
      await answer(`${API}/auth/google-token?project_id=24`, body, status);
      await rejected;
      // A 200 status is not enough: without a usable token the strategy rejects, and `login` stops
      // before storing the token, writing the method or asking for the profile.
      http.expectNone(`${API}/profile`);
      expect(auth.getAuthToken()).toBeUndefined();
      expect(values.values.has(AUTH_TYPE_KEY)).toBe(false);
      expect(user().isLoggedIn).toBe(false);
    });

    it('passes the platform code of a refused exchange on to the dialog', async () => {
      const auth = launch();
      const done = auth.login('facebook', { projectId: 24 });
      const rejected = expect(done).rejects.toMatchObject({
        statusCode: 400,
        code: 'oauthEmailRequired',
      });
      await answer(
        `${API}/auth/facebook-token?project_id=24`,
        { statusCode: 400, code: 'oauthEmailRequired', message: 'No email' },
        400,
      );
      await rejected;
    });

    it('a failed profile read rejects the sign-in and signs nobody in', async () => {
      const auth = launch();
      const done = auth.login('google', { projectId: 24 });
      // The exchange succeeds here, so the 401 comes from the second request. `login` hands the
      // profile to the user only after that read, so nobody becomes signed in.
      const rejected = expect(done).rejects.toMatchObject({ statusCode: 401 });
      await answer(`${API}/auth/google-token?project_id=24`, { token: 'jwt' });
      await answer(`${API}/profile`, { statusCode: 401, message: 'Nope' }, 401);
      await rejected;
      expect(user().isLoggedIn).toBe(false);
    });
  });

  describe('e-mail sign-in and sign-up', () => {
    it('writes the project into the caller’s credentials and posts them without a token', async () => {
      const auth = launch();
      tokens().set({ token: 'stale' });
      const credentials = { email: 'kim@example.org', password: 'pw' };
      const done = auth.login('basic', credentials);
      // Checked before any answer arrives: the project is added to the very object the caller
      // passed, not to a copy, and before the request is answered.
      expect(credentials).toEqual({ email: 'kim@example.org', password: 'pw', projectId: 24 });
      const login = await answer(`${API}/auth/login`, { token: 'jwt' });
      expect(JSON.parse(login.body)).toEqual({
        email: 'kim@example.org',
        password: 'pw',
        projectId: 24,
      });
      expect(login.headers.has('Authorization')).toBe(false);
      await answer(`${API}/profile`, PROFILE);
      await done;
      expect(values.values.get(AUTH_TYPE_KEY)).toBe('basic');
    });

    it('a refused e-mail sign-in rejects with the platform record before storing anything', async () => {
      const auth = launch();
      const done = auth.login('basic', { email: 'kim@example.org', password: 'bad' });
      const rejected = expect(done).rejects.toMatchObject({
        statusCode: 401,
        code: 'unknownUser',
      });
      await answer(`${API}/auth/login`, { statusCode: 401, code: 'unknownUser' }, 401);
      await rejected;
      expect(auth.getAuthToken()).toBeUndefined();
      expect(values.values.has(AUTH_TYPE_KEY)).toBe(false);
    });

    // The bodies are compared after parsing, so a `username` sent as null would show up as an
    // extra key and fail the first row.
    it.each<[string, string | undefined, object]>([
      [
        'without a user name sends no username key',
        undefined,
        { email: 'a@b.c', password: 'pw12345678', displayName: 'Kim', projectId: 24 },
      ],
      [
        'with a user name sends it',
        'kim',
        {
          email: 'a@b.c',
          password: 'pw12345678',
          displayName: 'Kim',
          username: 'kim',
          projectId: 24,
        },
      ],
    ])('sign-up %s, and signs nobody in', async (_case, username, body) => {
      const auth = launch();
      // The stored method must be read before `context` is captured. Otherwise null would be
      // captured, the read would then set the basic strategy, and the last comparison would fail
      // although sign-up changed nothing.
      await settle();
      const context = auth.context;
      const done = auth.signup('a@b.c', 'pw12345678', 'Kim', username);
      const req = await answer(`${API}/auth/signup`, { id: 3, message: 'Check your mail' });
      expect(JSON.parse(req.body)).toEqual(body);
      expect(req.headers.has('Authorization')).toBe(false);
      await expect(done).resolves.toEqual({ id: 3, message: 'Check your mail' });
      expect(user().isLoggedIn).toBe(false);
      expect(auth.context).toBe(context);
    });

    it('sends a password reset for the configured project', async () => {
      const auth = launch();
      const done = auth.sendPasswordReset('kim@example.org');
      const req = await answer(`${API}/auth/forgot`, { message: 'sent' });
      expect(req.method).toBe('POST');
      // Compared as text, so the order of the keys counts too.
      expect(req.body).toBe(JSON.stringify({ email: 'kim@example.org', projectId: 24 }));
      await expect(done).resolves.toEqual({ message: 'sent' });
    });
  });

  describe('the stored method across restarts', () => {
    // Puts a token and a profile straight into the kit, without `login`. No request is sent and no
    // method is remembered, so each test decides for itself what stands under AUTH_TYPE_KEY.
    async function signInWithKit(): Promise<void> {
      tokens().set({ token: 'jwt' });
      user().setProfile(PROFILE);
      await user().save();
    }

    it('after a Google sign-in and a restart, sign-out ends Google and clears everything', async () => {
      launch();
      await signInWithKit();
      values.values.set(AUTH_TYPE_KEY, 'google');

      // The second launch has to find the user and the method in storage, since the services of
      // the first are gone.
      const auth = launch();
      // Two separate reads are awaited: the session offers a promise for its own, while the read
      // of the stored method offers none and is covered by the turn that follows.
      await TestBed.inject(TarvoSession).ready;
      await settle();
      expect(user().isLoggedIn).toBe(true);
      expect(auth.context).toBe(auth.modules.google);
      await auth.logout();
      // `logout` resolves without waiting for the queued removal of the stored method, so the key
      // may still be there until this turn has passed.
      await settle();
      expect(plugins.googleSignOut).toHaveBeenCalledTimes(1);
      expect(user().isLoggedIn).toBe(false);
      expect(auth.getAuthToken()).toBeUndefined();
      expect(values.values.has(AUTH_TYPE_KEY)).toBe(false);

      // A third launch shows that the clean-up reached the storages and not just the services in
      // memory.
      const next = launch();
      await settle();
      expect(next.context).toBe(next.modules.basic);
      expect(user().isLoggedIn).toBe(false);
    });

    // The last row guards the lookup: `toString` exists on every plain object, so testing the name
    // against `modules` with `in` would accept it. The list of method names does not contain it.
    it.each([
      ['nothing stored', null],
      ['an unknown value', 'twitter'],
      ['a prototype key', 'toString'],
    ])('with %s the basic strategy is current', async (_case, stored) => {
      if (stored !== null) values.values.set(AUTH_TYPE_KEY, stored);
      const auth = launch();
      await settle();
      expect(auth.context).toBe(auth.modules.basic);
    });

    it('a sign-out before the stored method is read uses the basic method', async () => {
      values.values.set(AUTH_TYPE_KEY, 'facebook');
      values.hold();
      const auth = launch();
      // The read is still held, so `context` is null and `logout` falls back to the basic
      // strategy; Facebook is not called although its name is stored.
      await auth.logout();
      expect(plugins.facebookLogout).not.toHaveBeenCalled();
      values.release();
      await settle();
      expect(values.values.has(AUTH_TYPE_KEY)).toBe(false);
      // The stale stored value does not come back as the current strategy.
      expect(auth.context).not.toBe(auth.modules.facebook);
    });

    it('a failed provider sign-out still signs the user out locally', async () => {
      values.values.set(AUTH_TYPE_KEY, 'facebook');
      launch();
      await signInWithKit();
      // Returns the instance `launch()` created. The turn after it lets the stored method become
      // current, without which `logout` would use the basic strategy and the rejection below would
      // not be met.
      const auth = TestBed.inject(TARVO_AUTH);
      await settle();
      plugins.facebookLogout.mockRejectedValueOnce(new Error('no session'));
      // Keeps the expected message out of the test output and records it, which is the sole trace
      // of the failure because `logout` itself still resolves.
      const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      await auth.logout();
      expect(logged).toHaveBeenCalledWith('Error logging out:', expect.any(Error));
      expect(user().isLoggedIn).toBe(false);
      logged.mockRestore();
    });
  });

  describe('profile changes', () => {
    async function signedIn(): Promise<TarvoAuth> {
      const auth = launch();
      tokens().set({ token: 'jwt' });
      user().setProfile(PROFILE);
      await user().save();
      return auth;
    }

    it('confirms a user name on the platform, then in the kit', async () => {
      const auth = await signedIn();
      const done = auth.updateUsername('kimmy');
      // The answer still says `usernameConfirmed: false`, copied from PROFILE. The service ignores
      // the answer's body, so the confirmed flag seen below comes from setting the name in the
      // kit.
      const req = await answer(`${API}/profile/username`, { ...PROFILE, username: 'kimmy' });
      expect(req.method).toBe('PUT');
      expect(req.body).toBe(JSON.stringify({ username: 'kimmy' }));
      await done;
      expect(user().username).toBe('kimmy');
      expect(user().usernameConfirmed).toBe(true);
    });

    it('a refused user name changes nothing locally', async () => {
      const auth = await signedIn();
      const done = auth.updateUsername('x');
      const rejected = expect(done).rejects.toMatchObject({ code: 'invalidUsername' });
      await answer(`${API}/profile/username`, { code: 'invalidUsername' }, 400);
      await rejected;
      // The kit's name is set only after the request has succeeded, so the refusal leaves the old
      // one in place.
      expect(user().username).toBe('kim');
    });

    it('a profile change resolves before its re-read has finished', async () => {
      const auth = await signedIn();
      let resolved = false;
      const done = auth.updateProfile('kimmy', 'Kim Lee').then(() => (resolved = true));
      const put = await answer(`${API}/profile`, {});
      expect(put.method).toBe('PUT');
      expect(put.body).toBe(JSON.stringify({ username: 'kimmy', displayName: 'Kim Lee' }));
      await done;
      expect(resolved).toBe(true);
      // The PUT to the same URL has been answered and is no longer open, so this finds the re-read
      // alone. It is still pending although `done` has resolved.
      const reread = http.expectOne(`${API}/profile`);
      expect(reread.request.method).toBe('GET');
      // The names sent in the PUT are not copied into the user; they appear once the re-read
      // brings them back.
      expect(user().displayName).toBeUndefined();
      reread.flush({ ...PROFILE, username: 'kimmy', displayName: 'Kim Lee' });
      await settle();
      expect(user().displayName).toBe('Kim Lee');
    });
  });

  describe('deleteAccount', () => {
    async function signedIn(): Promise<TarvoAuth> {
      const auth = launch();
      tokens().set({ token: 'jwt' });
      user().setProfile(PROFILE);
      await user().save();
      return auth;
    }

    it('posts the mutation alone with the user’s token and resolves on a confirmed deletion', async () => {
      const auth = await signedIn();
      const done = auth.deleteAccount();
      const req = await answer(`${API}/graphql`, { data: { deleteAccount: true } });
      expect(req.method).toBe('POST');
      expect(req.headers.get('Authorization')).toBe('JWT jwt');
      expect(req.headers.get('Content-Type')).toBe('application/json');
      // The mutation travels without variables or an operation name; an added key would fail this
      // comparison.
      expect(JSON.parse(req.body)).toEqual({ query: DELETE_ACCOUNT_MUTATION });
      expect(DELETE_ACCOUNT_MUTATION).toBe('mutation DeleteAccount{\n      deleteAccount\n    }');
      // The promise resolves with the whole `data` object, not with the bare flag inside it.
      await expect(done).resolves.toEqual({ deleteAccount: true });
      // Deleting does not sign out; the profile screen does.
      expect(user().isLoggedIn).toBe(true);
    });

    // With status 200 the errors are found in the answer, with 401 on the error the client throws;
    // both end in the same text. In the fourth row the first error has no message, so the general
    // text stands in. An empty answer has no `data` and counts as not confirmed.
    it.each<[string, object, number, string]>([
      ['false', { data: { deleteAccount: false } }, 200, DELETION_NOT_CONFIRMED],
      ['an empty answer', {}, 200, DELETION_NOT_CONFIRMED],
      ['errors with a message', { errors: [{ message: 'Not allowed' }] }, 200, 'Not allowed'],
      ['errors without a message', { errors: [{}] }, 200, UNKNOWN_ERROR],
      ['errors on an error status', { errors: [{ message: 'Bad token' }] }, 401, 'Bad token'],
    ])('fails with a message on %s', async (_case, body, status, message) => {
      const auth = await signedIn();
      const done = auth.deleteAccount();
      // `toBe` fits because the rejection is the plain string itself, not an Error that carries
      // it.
      const rejected = expect(done).rejects.toBe(message);
      await answer(`${API}/graphql`, body, status);
      await rejected;
    });

    it('fails before sending anything when nobody holds a token', async () => {
      const auth = launch();
      // The token check sits inside an async method, so the failure arrives as a rejection and not
      // as a synchronous throw.
      await expect(auth.deleteAccount()).rejects.toBe(NOT_SIGNED_IN);
      await settle();
      http.expectNone(() => true);
    });

    it('passes a network failure on', async () => {
      const auth = await signedIn();
      const done = auth.deleteAccount();
      const rejected = expect(done).rejects.toMatchObject({ code: 'NETWORK_ERROR' });
      await settle();
      // Status 0 with a progress event is how Angular reports a request that got no response. The
      // resulting error has no `errors` list, so `deleteAccount` rethrows it as it is instead of
      // turning it into a text.
      http.expectOne(`${API}/graphql`).error(new ProgressEvent('error'), { status: 0 });
      await rejected;
    });
  });
});
