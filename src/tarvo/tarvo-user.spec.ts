/*
 * Runs the user and token services on a real session over an in-memory store. Each launch builds
 * new services, so a second launch over the same store plays a restart: only what was written
 * survives. Signing in follows a fixed order of token, profile, save, because the session refuses
 * a profile without a token and writes no record for an unsaved user. Restoring and writing are
 * asynchronous, so tests wait for `session.ready` or a timer turn before they check the outcome.
 */
import { TestBed } from '@angular/core/testing';
import { SESSION_KEY, TarvoSession } from './tarvo-session';
import { MemoryStorage, provideTestTarvo } from './tarvo-testing';
import { TarvoTokenContext } from './tarvo-token-context';
import { TarvoUser } from './tarvo-user';

const TOKEN = { token: 'secret-jwt-value', expiresIn: 3600 };
const PROFILE = {
  id: 42,
  email: 'kim@example.org',
  username: 'kim',
  displayName: 'Kim',
  imageUrl: null,
  usernameConfirmed: false,
};

interface Kit {
  user: TarvoUser;
  tokens: TarvoTokenContext;
  session: TarvoSession;
}

/** Starts the kit as the app does at launch, over the given storage. */
function launch(storage: MemoryStorage): Kit {
  // Without the reset a second launch in one test could not be configured afresh, and no new
  // session would read the store again.
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({ providers: provideTestTarvo(storage) });
  return {
    user: TestBed.inject(TarvoUser),
    tokens: TestBed.inject(TarvoTokenContext),
    session: TestBed.inject(TarvoSession),
  };
}

/**
 * The order matters: a profile without a token is refused, and saving without a profile writes
 * nothing. Waiting for the save also waits for the initial read, since writes queue behind it; on
 * a held store this would not finish until the release.
 */
async function signIn(kit: Kit): Promise<void> {
  kit.tokens.set(TOKEN);
  kit.user.setProfile(PROFILE);
  await kit.user.save();
}

/**
 * The flag stream waits for `ready` even when that has long settled, so the list is still empty on
 * return. Callers let a tick pass before they change anything, or the starting value would be
 * missed.
 */
function watch(kit: Kit): boolean[] {
  const seen: boolean[] = [];
  kit.user.isLoggedIn$.subscribe((flag) => seen.push(flag));
  return seen;
}

/**
 * A timer callback runs after the pending promise steps, so on a store that is not held the queued
 * reads and writes are done by then.
 */
const tick = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('TarvoUser and TarvoTokenContext', () => {
  let storage: MemoryStorage;

  // A new store for each test keeps a saved session from leaking into the next one.
  beforeEach(() => {
    storage = new MemoryStorage();
  });

  afterEach(() => vi.restoreAllMocks());

  it('signs in with id, profile fields and flag set', async () => {
    const kit = launch(storage);
    await kit.session.ready;
    const seen = watch(kit);
    await tick();
    await signIn(kit);
    expect(seen).toEqual([false, true]);
    // The profile holds `null` for the image, which the getter reports as undefined.
    expect(kit.user).toMatchObject({
      isLoggedIn: true,
      id: 42,
      email: 'kim@example.org',
      username: 'kim',
      displayName: 'Kim',
      imageUrl: undefined,
      usernameConfirmed: false,
    });
    expect(kit.tokens.token).toEqual(TOKEN);
  });

  it('signs out on clear, for the flag and the stream', async () => {
    const kit = launch(storage);
    // This signs in without waiting for the restore; the change is noted as made meanwhile, so the
    // empty store's answer does not undo it.
    await signIn(kit);
    const seen = watch(kit);
    await tick();
    kit.user.clear();
    kit.tokens.clear();
    // Clearing the profile already emits false. Clearing the token afterwards finds no profile and
    // adds no second value.
    expect(seen).toEqual([true, false]);
    expect(kit.user.isLoggedIn).toBe(false);
    expect(kit.user.id).toBeUndefined();
    expect(kit.tokens.token).toBeUndefined();
  });

  it('clearing the token alone signs the user out, and a restart brings nobody back', async () => {
    const kit = launch(storage);
    await signIn(kit);
    const seen = watch(kit);
    await tick();
    kit.tokens.clear();
    expect(seen).toEqual([true, false]);
    expect(kit.user.isLoggedIn).toBe(false);
    expect(kit.user.id).toBeUndefined();
    // Lets the queued removal reach the store before the next launch reads it.
    await tick();
    const next = launch(storage);
    await next.session.ready;
    expect(next.user.isLoggedIn).toBe(false);
    expect(next.tokens.token).toBeUndefined();
  });

  it('takes a confirmed user name', async () => {
    const kit = launch(storage);
    await signIn(kit);
    kit.user.setUsername('kim_r');
    expect(kit.user.username).toBe('kim_r');
    // The profile starts with this flag false; setting a name turns it on in the same step.
    expect(kit.user.usernameConfirmed).toBe(true);
  });

  it('ignores a profile that arrives after the sign-out', async () => {
    const kit = launch(storage);
    await signIn(kit);
    kit.user.clear();
    kit.tokens.clear();
    // The refused profile is reported with a warning, silenced here to keep the test output quiet.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    kit.user.setProfile({ ...PROFILE, displayName: 'late re-read' });
    expect(kit.user.isLoggedIn).toBe(false);
  });

  describe('across a restart', () => {
    // Each row gives what happens before the restart and whether the user is back after it. Only a
    // token and a profile that were saved and not cleared make a record.
    it.each<[string, (kit: Kit) => Promise<void> | void, boolean]>([
      ['a signed-in user comes back with its token', (kit) => signIn(kit), true],
      [
        'a signed-out user stays signed out',
        async (kit) => {
          await signIn(kit);
          kit.user.clear();
          kit.tokens.clear();
        },
        false,
      ],
      [
        'a token whose profile read failed is not kept',
        (kit) => {
          kit.tokens.set({ error: 'invalid token' });
        },
        false,
      ],
      [
        'a profile that was never saved is not kept',
        (kit) => {
          kit.tokens.set(TOKEN);
          kit.user.setProfile(PROFILE);
        },
        false,
      ],
    ])('%s', async (_case, before, signedIn) => {
      const first = launch(storage);
      await first.session.ready;
      await before(first);
      // Some rows do not wait for their writes, so the queue has to drain before the restart.
      await tick();

      const next = launch(storage);
      await next.session.ready;
      expect(next.user.isLoggedIn).toBe(signedIn);
      expect(next.tokens.token).toEqual(signedIn ? TOKEN : undefined);
      expect(next.user.id).toBe(signedIn ? 42 : undefined);
      expect(storage.values.has(SESSION_KEY)).toBe(signedIn);
    });

    it('keeps a changed user name and profile of a saved user', async () => {
      const first = launch(storage);
      await signIn(first);
      // No second save is needed: once a user is saved, each accepted profile is written too. The
      // two writes run in order, so the later profile is the one that stays.
      first.user.setUsername('kim_r');
      first.user.setProfile({ ...PROFILE, username: 'kim_r', displayName: 'Kim R' });
      await tick();

      const next = launch(storage);
      await next.session.ready;
      expect(next.user.displayName).toBe('Kim R');
      expect(next.user.username).toBe('kim_r');
    });

    it.each([
      ['unreadable', 'not json {'],
      ['without a token', JSON.stringify({ user: PROFILE })],
      ['without a user', JSON.stringify({ token: TOKEN })],
    ])('drops a stored record that is %s', async (_case, raw) => {
      storage.values.set(SESSION_KEY, raw);
      const kit = launch(storage);
      await kit.session.ready;
      // The removal is queued while restoring and may still be pending when `ready` settles.
      await tick();
      expect(kit.user.isLoggedIn).toBe(false);
      expect(kit.tokens.token).toBeUndefined();
      expect(storage.values.has(SESSION_KEY)).toBe(false);
    });

    it('starts signed out when the storage cannot be read', async () => {
      // The session turns a failed read into no session plus a warning, so `ready` resolves
      // instead of rejecting.
      storage.failReads = true;
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const kit = launch(storage);
      const seen = watch(kit);
      await kit.session.ready;
      await tick();
      expect(seen).toEqual([false]);
      expect(warn).toHaveBeenCalled();
    });

    it('lets a sign-out during the restore win over the stored user', async () => {
      const first = launch(storage);
      await signIn(first);
      // Held only after the first kit has saved, so it is the second kit's read that waits.
      storage.hold();
      const next = launch(storage);
      // Both calls come while the stored user is still being read. They mark the session as
      // changed, so the record is ignored when it arrives, and the removal queued behind the read
      // then deletes it.
      next.user.clear();
      next.tokens.clear();
      storage.release();
      await next.session.ready;
      await tick();
      expect(next.user.isLoggedIn).toBe(false);
      expect(next.tokens.token).toBeUndefined();
      expect(storage.values.has(SESSION_KEY)).toBe(false);
    });
  });

  describe('isLoggedIn$', () => {
    it.each([
      ['a stored user', true],
      ['no stored user', false],
    ])('says nothing until %s has been restored, then gives the value', async (_case, stored) => {
      if (stored) {
        await signIn(launch(storage));
      }
      // The session starts reading in its constructor, so the hold must be in place before the
      // launch.
      storage.hold();
      const kit = launch(storage);
      const early = watch(kit);
      await tick();
      // An empty list, not `[false]`: a false here would look like a signed-out user before the
      // store has answered.
      expect(early).toEqual([]);
      storage.release();
      await kit.session.ready;
      await tick();
      expect(early).toEqual([stored]);
    });

    it('gives a later subscriber the current value', async () => {
      const kit = launch(storage);
      await signIn(kit);
      await tick();
      const late = watch(kit);
      await tick();
      // The late subscriber gets only the current value, not the false that came before the
      // sign-in.
      expect(late).toEqual([true]);
    });
  });

  describe('the token', () => {
    it('is kept only in the kit storage and never written to the console', async () => {
      const calls: unknown[][] = [];
      for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) {
        vi.spyOn(console, level).mockImplementation((...args: unknown[]) => calls.push(args));
      }
      // A failing write makes the session warn, which gives the console check below something to
      // look at.
      storage.failWrites = true;
      const kit = launch(storage);
      await signIn(kit);
      kit.user.clear();
      // Clearing the user leaves the token in place, so this profile is accepted, though not
      // saved.
      kit.user.setProfile(PROFILE);
      await tick();
      // Without at least one captured call the next check would pass without proving anything.
      expect(calls.length).toBeGreaterThan(0);
      expect(JSON.stringify(calls)).not.toContain(TOKEN.token);
      expect(localStorage.getItem(SESSION_KEY)).toBeNull();
    });
  });
});
