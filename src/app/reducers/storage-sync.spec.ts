/*
 * Checks that chosen parts of the store survive a restart, and that stored data which cannot be
 * used is kept. Most tests fill an in-memory storage, hydrate a small hand-made store through the
 * persistence layer, dispatch actions, wait for the sync to go idle and then look at the raw
 * stored text. A second store built over the same storage plays the part of the next start. Writes
 * run in the background after a dispatch, so storage may be inspected only once idle() has
 * resolved. The last tests use the real store with its hydration effect and the list splitting
 * alone.
 */
import { TestBed } from '@angular/core/testing';
import { Action, combineReducers, compose, provideStore, Store } from '@ngrx/store';
import { provideEffects } from '@ngrx/effects';
import { firstValueFrom } from 'rxjs';
import { filter } from 'rxjs/operators';
import * as profile from '../actions/profile.actions';
import * as settings from '../actions/settings.actions';
import * as prefs from '../actions/prefs.actions';
import * as survey from '../actions/survey.actions';
import { HydrationEffects } from '../effects/hydration.effects';
import { KeyValueStorage } from '../storage/key-value-storage';
import { AppState, initialAppState, reducers } from './app-state';
import { PERSISTED_KEYS, STATE_STORAGE_SYNC } from './meta-reducers';
import { hydrationFinished, layoutChunks, StateStorageSync } from './storage-sync';
import { surveyRecord } from '../../testing/survey-records';

/**
 * Storage whose failures can be switched on per test. A rejected set leaves both data and writes
 * untouched, so writes lists the keys of successful sets in order; removals are not recorded
 * there.
 */
class MemoryStorage implements KeyValueStorage {
  readonly data = new Map<string, string>();
  readonly writes: string[] = [];
  failNextWrites = 0;
  /**
   * Reads of these keys return a promise that never settles. The set is consulted on each get, so
   * clearing it lets later reads answer while a read already begun stays pending for good.
   */
  hang = new Set<string>();

  get(key: string): Promise<string | null> {
    if (this.hang.has(key)) return new Promise(() => undefined);
    return Promise.resolve(this.data.get(key) ?? null);
  }

  set(key: string, value: string): Promise<void> {
    if (this.failNextWrites > 0 || this.failKeys.has(key)) {
      // A rejection caused by failKeys also passes here, hence the floor at zero.
      this.failNextWrites = Math.max(0, this.failNextWrites - 1);
      return Promise.reject(new Error('disk full'));
    }
    this.writes.push(key);
    this.data.set(key, value);
    return Promise.resolve();
  }

  remove(key: string): Promise<void> {
    this.data.delete(key);
    return Promise.resolve();
  }

  /**
   * Keys that reject each set while they are listed. The match is on the exact key, so listing a
   * list's own key still lets its pieces, stored under key#id, be written.
   */
  failKeys = new Set<string>();
}

/** A stored list as the next start will read it: its own key names its pieces. */
function storedList(storage: MemoryStorage, path: string): unknown[] | undefined {
  const raw = storage.data.get(key(path));
  if (raw === undefined) return undefined;
  const manifest = JSON.parse(raw);
  // Pieces are named head first, so flattening them in this order gives back the list order. This
  // reads the piece format alone: a list seeded as a plain JSON array has no chunks member and
  // would throw here.
  return manifest.chunks.flatMap((id: string) =>
    JSON.parse(storage.data.get(`${key(path)}#${id}`)!),
  );
}

/**
 * Must equal the default prefix of StateStorageSync, because makeSync passes none.
 */
const key = (path: string) => `flowmark.state.${path}`;

/**
 * Each call starts with no memory of earlier reads or writes, so a second sync over the same
 * storage behaves like a restarted app. The 20 ms read limit keeps tests with hanging reads short.
 */
function makeSync(storage: KeyValueStorage, onSyncError = vi.fn()) {
  return new StateStorageSync({
    storage,
    keys: PERSISTED_KEYS,
    hydratedKey: 'hydrated',
    initialState: initialAppState,
    onSyncError,
    readTimeoutMs: 20,
  });
}

/** The root reducer as the store builds it, wrapped by the persistence layer. */
function makeStore(sync: StateStorageSync) {
  const reduce = compose(sync.metaReducer)(
    combineReducers(reducers as any, initialAppState as any),
  ) as any;
  // Runs before hydration, when the persistence layer does not write yet, so building a store
  // never touches storage.
  let state: AppState = reduce(undefined, { type: '@ngrx/store/init' });
  return {
    dispatch(action: Action) {
      state = reduce(state, action);
    },
    // A getter, so that callers see the state after the latest dispatch and not the one from when
    // the store was made.
    get state() {
      return state;
    },
    // Does by hand what the effect does in the real store. Dispatching the restored values is what
    // turns on writing; actions dispatched before this are not saved.
    async hydrate() {
      this.dispatch(new hydrationFinished(await sync.restore()));
    },
  };
}

describe('store persistence', () => {
  beforeEach(() => {
    // Keeps expected complaints out of the test output, and lets a test assert on what was logged.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => vi.restoreAllMocks());

  it('a restart restores exactly the six paths and nothing else', async () => {
    const storage = new MemoryStorage();
    const first = makeSync(storage);
    const before = makeStore(first);
    await before.hydrate();
    // Record 2 as it comes back after submission, with an id of its own. It is used in both the
    // submit and the refresh action, so the anonymous list should end with this one entry.
    const anon = { ...surveyRecord(2), id: 'p-2', cid: 2 };
    for (const action of [
      new survey.save(surveyRecord(1)),
      new survey.save(surveyRecord(2)),
      new survey.submitBegin(),
      new survey.submitSuccess({ survey: anon, anonymous: true }),
      new survey.refreshSuccess({
        userSurveys: [{ ...surveyRecord(3), id: 'p-3' }],
        anonSurveys: [anon],
      }),
      new survey.fetchTotalForProjectSuccess(77),
      new survey.loadMapUrlSuccess('https://tiles/x'),
      new profile.agreeToHealthSafety(),
      new profile.save({ agreed_contact_consent: true }),
      new settings.updateLang('de'),
      new prefs.markSwiperUsed(),
    ]) {
      before.dispatch(action);
    }
    // Without this wait the second store could read storage before the last values got there.
    await first.idle();

    const after = makeStore(makeSync(storage));
    expect(after.state.hydrated).toBe(false);
    await after.hydrate();
    const s = after.state;
    expect(s.hydrated).toBe(true);
    expect(s.surveys.pending).toEqual([surveyRecord(1)]);
    expect(s.surveys.submitted).toEqual(before.state.surveys.submitted);
    expect(s.surveys.submitted_anon).toEqual([anon]);
    expect(s.profile).toEqual(before.state.profile);
    expect(s.settings).toEqual({ language: 'de' });
    expect(s.prefs).toEqual({ has_used_swiper: true });
    // Everything else of the surveys slice starts afresh.
    const { pending: _p, submitted: _s, submitted_anon: _a, ...rest } = s.surveys;
    const {
      pending: _ip,
      submitted: _is,
      submitted_anon: _ia,
      ...initialRest
    } = initialAppState.surveys;
    // Values such as the project total and the map URL were changed above but are not persisted,
    // so they must be back at their initial values.
    expect(rest).toEqual(initialRest);
    // A list path occupies several keys, its own and one per piece. Cutting at # maps them all to
    // the path's key, and the comparison then catches both an extra key and a path that was never
    // written.
    const roots = [...storage.data.keys()].map((k) => k.split('#')[0]);
    expect([...new Set(roots)].sort()).toEqual(PERSISTED_KEYS.map(key).sort());
  });

  it('a first start with nothing stored hydrates with the initial values', async () => {
    const store = makeStore(makeSync(new MemoryStorage()));
    await store.hydrate();
    // Missing paths are left out of the restored values, so the state built at init stays as it
    // was except for the flag.
    expect(store.state).toEqual({ ...initialAppState, hydrated: true });
  });

  // The meta-reducer copies the flag from the previous state after each reduction. The actions
  // cover both a changed slice and an action that changes nothing.
  it('keeps hydrated through every later action', async () => {
    const store = makeStore(makeSync(new MemoryStorage()));
    await store.hydrate();
    store.dispatch(new survey.save(surveyRecord(1)));
    store.dispatch({ type: 'unrelated' });
    store.dispatch(new settings.updateLang('fr'));
    expect(store.state.hydrated).toBe(true);
  });

  it('leaves an unreadable path in storage, hydrates with its initial value, and saves it aside before the first overwrite', async () => {
    const storage = new MemoryStorage();
    // JSON cut off in the middle: parsing throws, and the raw text is remembered for the copy made
    // later.
    storage.data.set(key('surveys.pending'), '[{"id":1,"photo":"a"');
    storage.data.set(key('settings'), '{"language":"sv"}');
    const sync = makeSync(storage);
    const store = makeStore(sync);
    await store.hydrate();
    expect(store.state.hydrated).toBe(true);
    expect(store.state.surveys.pending).toEqual([]);
    expect(store.state.settings.language).toBe('sv');
    expect(console.error).toHaveBeenCalledWith(expect.stringContaining('surveys.pending'));

    // Neither action gives the pending list a new identity, so its damaged text must still be in
    // place afterwards.
    store.dispatch(new settings.updateLang('nl'));
    store.dispatch(new survey.refreshSuccess({ userSurveys: [], anonSurveys: [] }));
    await sync.idle();
    expect(storage.data.get(key('surveys.pending'))).toBe('[{"id":1,"photo":"a"');

    // The first real change of the damaged path. The old text is copied to its own key before the
    // new list is written.
    store.dispatch(new survey.save(surveyRecord(5)));
    await sync.idle();
    expect(storedList(storage, 'surveys.pending')).toEqual([surveyRecord(5)]);
    // The copy's key ends in a timestamp, so it can only be found by its beginning.
    const aside = [...storage.data.entries()].filter(([k]) =>
      k.startsWith(key('surveys.pending') + '.unreadable'),
    );
    expect(aside.map(([, v]) => v)).toEqual(['[{"id":1,"photo":"a"']);
  });

  // Each row gives a path, its stored text, a selector and the expected value. In the submitted
  // row, 3, null, "x" and [1] are not records, so one entry of five remains. A field whose initial
  // value is null accepts null or a string, so the language 5 becomes null. In the profile row the
  // "yes" falls back to the initial value, while the fitting fields and the unknown member extra
  // are kept.
  it.each([
    ['surveys.pending', '{"id":1}', (s: AppState) => s.surveys.pending, []],
    [
      'surveys.submitted',
      '[{"id":"p-1"},3,null,"x",[1]]',
      (s: AppState) => s.surveys.submitted,
      [{ id: 'p-1' }],
    ],
    ['settings', '"de"', (s: AppState) => s.settings, { language: null }],
    ['settings', '{"language":5}', (s: AppState) => s.settings, { language: null }],
    [
      'profile',
      '{"agreed_health_safety":"yes","visit_portal_show":false,"isDppSent":true,"extra":1}',
      (s: AppState) => s.profile,
      { ...initialAppState.profile, visit_portal_show: false, isDppSent: true, extra: 1 },
    ],
    ['prefs', '[true]', (s: AppState) => s.prefs, { has_used_swiper: false }],
  ])(
    'a stored %s of the wrong shape (%s) falls back field by field',
    async (path, raw, pick, expected) => {
      const storage = new MemoryStorage();
      storage.data.set(key(path), raw);
      // A healthy neighbour, to show that one bad path does not affect the others. It also shows
      // that a list stored as a plain array is still read.
      storage.data.set(key('surveys.submitted_anon'), '[{"id":9}]');
      const store = makeStore(makeSync(storage));
      await store.hydrate();
      expect(pick(store.state)).toEqual(expected);
      expect(store.state.surveys.submitted_anon).toEqual([{ id: 9 }]);
    },
  );

  it('tells which paths came back whole: read in full, or never stored', async () => {
    const storage = new MemoryStorage();
    storage.data.set(key('surveys.pending'), '[{"id":1,"photo":"a"');
    storage.data.set(key('surveys.submitted'), '[{"id":"p-1"},3]');
    storage.data.set(key('surveys.submitted_anon'), '[{"id":9}]');
    storage.hang.add(key('settings'));
    const sync = makeSync(storage);
    await makeStore(sync).hydrate();
    const whole = PERSISTED_KEYS.filter((path) => sync.isRestoredWhole(path));
    // Profile and prefs were never stored, which counts as whole. Pending is broken JSON,
    // submitted lost its entry 3, and settings timed out, so those three are left out. The order
    // is that of PERSISTED_KEYS.
    expect(whole).toEqual(['profile', 'prefs', 'surveys.submitted_anon']);
  });

  it('writes a path only when its value changed by identity', async () => {
    const storage = new MemoryStorage();
    const sync = makeSync(storage);
    const store = makeStore(sync);
    await store.hydrate();
    store.dispatch(new survey.save(surveyRecord(1)));
    store.dispatch(new survey.fetchTotalForProjectSuccess(3));
    store.dispatch(new survey.loadMapUrl());
    store.dispatch({ type: 'unrelated' });
    await sync.idle();
    // One record makes one piece, so a single save costs two writes: the piece, then the list's
    // own key. Both are cut to the same root here.
    expect(storage.writes.map((k) => k.split('#')[0])).toEqual([
      key('surveys.pending'),
      key('surveys.pending'),
    ]);
  });

  it('logs a failed write and retries it on the next change', async () => {
    const storage = new MemoryStorage();
    const onSyncError = vi.fn();
    const sync = makeSync(storage, onSyncError);
    const store = makeStore(sync);
    await store.hydrate();
    // The first write of a list save is its piece, so the failure strikes before the list's own
    // key is touched.
    storage.failNextWrites = 1;
    store.dispatch(new survey.save(surveyRecord(1)));
    await sync.idle();
    expect(onSyncError).toHaveBeenCalledWith(expect.objectContaining({ message: 'disk full' }));
    expect(storage.data.has(key('surveys.pending'))).toBe(false);

    // An unrelated change is enough for the retry: each state change compares all paths with what
    // was last written, and pending still differs.
    store.dispatch(new settings.updateLang('it'));
    await sync.idle();
    expect(storedList(storage, 'surveys.pending')).toEqual([surveyRecord(1)]);
    expect(JSON.parse(storage.data.get(key('settings'))!)).toEqual({ language: 'it' });
  });

  it('writes the latest value when changes arrive while a write is under way', async () => {
    const storage = new MemoryStorage();
    const sync = makeSync(storage);
    const store = makeStore(sync);
    await store.hydrate();
    // The first save starts writing [1] at once. The next two arrive during that write and just
    // replace the wanted value, so the loop goes on with [3, 2, 1] and never writes [2, 1].
    store.dispatch(new survey.save(surveyRecord(1)));
    store.dispatch(new survey.save(surveyRecord(2)));
    store.dispatch(new survey.save(surveyRecord(3)));
    await sync.idle();
    expect(storedList(storage, 'surveys.pending')!.map((r: any) => r.id)).toEqual([3, 2, 1]);
  });

  it('finishes hydration when a storage call never answers, and keeps that path out of storage', async () => {
    const storage = new MemoryStorage();
    storage.hang.add(key('profile'));
    storage.data.set(key('settings'), '{"language":"pl"}');
    const sync = makeSync(storage);
    const store = makeStore(sync);
    await store.hydrate();
    expect(store.state.hydrated).toBe(true);
    expect(store.state.settings.language).toBe('pl');
    expect(store.state.profile).toEqual(initialAppState.profile);
    store.dispatch(new settings.updateLang('pt'));
    await sync.idle();
    // The profile still has the value it was hydrated with, so no write of it is attempted, not
    // even a copy.
    expect(storage.writes).toEqual([key('settings')]);
  });

  describe('a stored value that could not be used is never lost', () => {
    it('is not overwritten while its read never answers', async () => {
      const storage = new MemoryStorage();
      storage.data.set(key('surveys.pending'), JSON.stringify([surveyRecord(1), surveyRecord(2)]));
      storage.hang.add(key('surveys.pending'));
      const onSyncError = vi.fn();
      const sync = makeSync(storage, onSyncError);
      const store = makeStore(sync);
      await store.hydrate();
      store.dispatch(new survey.save(surveyRecord(3)));
      // Takes a second read timeout: the stored text was never seen, so the sync asks for it again
      // before overwriting, gets no answer and gives up with an error.
      await sync.idle();
      expect(storage.data.get(key('surveys.pending'))).toBe(
        JSON.stringify([surveyRecord(1), surveyRecord(2)]),
      );
      expect(onSyncError).toHaveBeenCalled();
    });

    it('is saved aside once storage answers after all', async () => {
      const storage = new MemoryStorage();
      const stored = JSON.stringify([surveyRecord(1), surveyRecord(2)]);
      storage.data.set(key('surveys.pending'), stored);
      storage.hang.add(key('surveys.pending'));
      const sync = makeSync(storage);
      const store = makeStore(sync);
      await store.hydrate();
      // The first read stays pending, so the stored text can only come from the fresh read made
      // just before the overwrite.
      storage.hang.clear();
      store.dispatch(new survey.save(surveyRecord(3)));
      await sync.idle();
      const aside = [...storage.data.entries()].filter(([k]) => k.includes('.unreadable-'));
      expect(aside.map(([, v]) => v)).toEqual([stored]);
      // Records 1 and 2 are not merged in: the path hydrated empty, and they live on in the copy.
      expect(storedList(storage, 'surveys.pending')).toEqual([surveyRecord(3)]);
    });

    it.each([
      ['surveys.pending', '{"id":1,"photo":"a"}'],
      ['profile', '{"agreed_health_safety":"yes","isDppSent":true}'],
    ])('a %s of the wrong shape is saved aside before the first overwrite', async (path, raw) => {
      const storage = new MemoryStorage();
      storage.data.set(key(path), raw);
      const sync = makeSync(storage);
      const store = makeStore(sync);
      await store.hydrate();
      // All three actions run for both rows; what matters is that the path under test changes.
      store.dispatch(new survey.save(surveyRecord(3)));
      store.dispatch(new profile.updatePreferences());
      store.dispatch(new profile.agreeToHealthSafety());
      await sync.idle();
      const aside = [...storage.data.entries()].filter(([k]) =>
        k.startsWith(key(path) + '.unreadable-'),
      );
      // Exactly one copy is expected, even if the path is written several times, since the guard
      // is lifted once the copy is stored.
      expect(aside.map(([, v]) => v)).toEqual([raw]);
    });
  });

  describe('long lists', () => {
    // Seeds the list as one plain array, highest id first. No pieces are known after such a read,
    // so the first save writes all of them.
    async function storeWith(storage: MemoryStorage, count: number) {
      storage.data.set(
        key('surveys.pending'),
        JSON.stringify(Array.from({ length: count }, (_, i) => surveyRecord(count - i))),
      );
      const sync = makeSync(storage);
      const store = makeStore(sync);
      await store.hydrate();
      return { sync, store };
    }

    it('a save at the head rewrites only the head piece, and a restart reads every record back in order', async () => {
      const storage = new MemoryStorage();
      const { sync, store } = await storeWith(storage, 600);
      // Moves the list into pieces: 601 records give 101, 250 and 250. The log is emptied
      // afterwards so that it holds the next save alone.
      store.dispatch(new survey.save(surveyRecord(601)));
      await sync.idle();
      storage.writes.length = 0;
      store.dispatch(new survey.save(surveyRecord(602)));
      await sync.idle();
      // 602 records give 102, 250 and 250. Both full pieces hold the same record objects as before
      // and are reused, which leaves the head piece and the list's own key, in that order.
      expect(storage.writes).toHaveLength(2);
      const head = JSON.parse(storage.data.get(storage.writes[0])!);
      expect(head.length).toBeLessThan(250);

      // Edits, removals and saves anywhere in the list.
      const list = store.state.surveys.pending;
      store.dispatch(new survey.save({ ...list[400], notes: 'edited' }));
      store.dispatch(new survey.deleteIt([list[10], list[599]]));
      await sync.idle();
      // Taken from the store, so the check does not depend on where an edited record ends up.
      const expected = store.state.surveys.pending;
      expect(storedList(storage, 'surveys.pending')).toEqual(expected);

      const after = makeStore(makeSync(storage));
      await after.hydrate();
      expect(after.state.surveys.pending).toEqual(expected);
      // Pieces no longer named are gone.
      const named = JSON.parse(storage.data.get(key('surveys.pending'))!).chunks.length;
      // Superseded pieces are removed after the list's own key is written, still within the save
      // that idle() waits for.
      expect(
        [...storage.data.keys()].filter((k) => k.startsWith(key('surveys.pending') + '#')),
      ).toHaveLength(named);
    });

    it('a save cut short before the list key is written leaves the previous list whole', async () => {
      const storage = new MemoryStorage();
      const { sync, store } = await storeWith(storage, 300);
      store.dispatch(new survey.save(surveyRecord(301)));
      await sync.idle();
      const before = store.state.surveys.pending;
      // New pieces can still be stored, but the key that would name them cannot. Old pieces are
      // removed only after that key is written, so the previous list stays complete.
      storage.failKeys.add(key('surveys.pending'));
      store.dispatch(new survey.deleteIt([before[5]]));
      store.dispatch(new survey.save(surveyRecord(302)));
      await sync.idle();

      const after = makeStore(makeSync(storage));
      await after.hydrate();
      expect(after.state.surveys.pending).toEqual(before);
    });

    it('a missing piece makes the list unreadable: it hydrates empty and nothing stored is removed', async () => {
      const storage = new MemoryStorage();
      const { sync, store } = await storeWith(storage, 300);
      store.dispatch(new survey.save(surveyRecord(301)));
      await sync.idle();
      const manifest = storage.data.get(key('surveys.pending'))!;
      // 301 records lie in two pieces, of 51 and 250. The smaller head piece is the one taken
      // away.
      const [first, second] = JSON.parse(manifest).chunks;
      storage.data.delete(`${key('surveys.pending')}#${first}`);

      const afterSync = makeSync(storage);
      const after = makeStore(afterSync);
      await after.hydrate();
      expect(after.state.surveys.pending).toEqual([]);
      after.dispatch(new survey.save(surveyRecord(999)));
      await afterSync.idle();
      const aside = [...storage.data.entries()].find(([k]) =>
        k.startsWith(key('surveys.pending') + '.unreadable'),
      );
      // The copy is the text naming the old pieces, not the records themselves, so it is of use
      // only while the surviving piece remains in storage.
      expect(aside?.[1]).toBe(manifest);
      expect(storage.data.has(`${key('surveys.pending')}#${second}`)).toBe(true);
      expect(storedList(storage, 'surveys.pending')).toEqual([surveyRecord(999)]);
    });
  });

  it('in the store: the hydration effect restores and dispatches the hydration-finished action', async () => {
    const storage = new MemoryStorage();
    storage.data.set(key('surveys.pending'), JSON.stringify([surveyRecord(4)]));
    // The meta-reducer and the effect must share this one instance, because the knowledge of what
    // was read and written lives in it.
    const sync = makeSync(storage);
    TestBed.configureTestingModule({
      providers: [
        provideStore(reducers as any, {
          metaReducers: [sync.metaReducer],
          initialState: initialAppState as any,
        }),
        provideEffects(HydrationEffects),
        { provide: STATE_STORAGE_SYNC, useValue: sync },
      ],
    });
    const store = TestBed.inject(Store<AppState>);
    // Waits for the flag; if the effect never dispatched, this would not resolve and the test
    // would time out.
    const state = await firstValueFrom(store.pipe(filter((s) => s.hydrated === true)));
    expect(state.surveys.pending).toEqual([surveyRecord(4)]);
  });
});

describe('layoutChunks', () => {
  const records = (n: number) => Array.from({ length: n }, (_, i) => i);

  // Sizes are counted from the tail. For 251 records there are two pieces: the first ends at 251 -
  // 250 = 1, the second at 251, giving 1 and 250. An empty list has no pieces at all.
  it.each([
    [0, []],
    [1, [1]],
    [250, [250]],
    [251, [1, 250]],
    [500, [250, 250]],
    [501, [1, 250, 250]],
  ])('%i records make pieces of %j, head first, all in order', (n, sizes) => {
    const list = records(n);
    const pieces = layoutChunks(list);
    expect(pieces.map((p) => p.length)).toEqual(sizes);
    // The records are their own indexes, so this shows that none is lost, doubled or out of place.
    expect(pieces.flat()).toEqual(list);
  });
});
