// Runs inside Chromium: the store's reducers and persistence layer over the real web storage.
import '@angular/compiler'; // @ngrx/store's injectables are partially compiled; outside an Angular build they need the JIT compiler.
import { Action, combineReducers, compose } from '@ngrx/store';
import * as survey from '../src/app/actions/survey.actions';
import { SurveyRecord } from '../src/app/models/survey-record';
import { PreferencesStorage } from '../src/app/storage/key-value-storage';
import { newestFirst, toSurveyRecord } from '../src/app/providers/tarvo-records';
import { initialAppState, reducers } from '../src/app/reducers/app-state';
import { logger } from '../src/app/reducers/logger';
import { PERSISTED_KEYS, onSyncError } from '../src/app/reducers/meta-reducers';
import { hydrationFinished, StateStorageSync } from '../src/app/reducers/storage-sync';
import { stateKey } from '../e2e/support/stored-state.mjs';

/**
 * The index alone decides a record, so the same index gives an identical one and different indexes
 * give different ids. record(2) has id 1700000000002, latitude 52.10002 and longitude -3.40002.
 */
function record(i: number): SurveyRecord {
  const id = 1_700_000_000_000 + i;
  return {
    id,
    created_at: id,
    photo: `file:///data/user/0/org.velta.flowmark/files/${id}.image`,
    thumbnail: `file:///data/user/0/org.velta.flowmark/files/${id}.image`,
    lat: 52.1 + i / 1e5,
    lng: -3.4 - i / 1e5,
    type: 'weir',
    sub_type: 'sloping_weir',
    height: '1-2m',
    extension: 'full',
    usefulness: 'yes',
    fish_pass: 'no',
    flow_conditions: 'regular',
    river_width: '12',
    river_name: 'Afon Example',
    notes: 'Concrete weir below the old mill; a fish pass may have been there once.',
  };
}

/**
 * Each call gives a store with its own state and its own sync, while localStorage is shared by
 * them all. A second store therefore sees what an earlier one wrote, as an app does after a
 * restart.
 */
function makeStore() {
  const sync = new StateStorageSync({
    storage: new PreferencesStorage(),
    keys: PERSISTED_KEYS,
    hydratedKey: 'hydrated',
    initialState: initialAppState,
    onSyncError,
  });
  // compose applies its functions from right to left: logger wraps the combined reducer, and the
  // sync's meta-reducer wraps the result. An action thus meets the sync's wrapper first.
  const reduce = compose(
    sync.metaReducer,
    logger,
  )(combineReducers(reducers as any, initialAppState as any)) as any;
  // Reducing from undefined makes the reducers supply their starting state, so `state` is filled
  // before the first dispatch.
  let state = reduce(undefined, { type: '@ngrx/store/init' });
  return {
    sync,
    dispatch(action: Action) {
      state = reduce(state, action);
    },
    // A getter, because dispatch replaces `state`; a plain property would keep showing the state
    // from the moment the store was made.
    get state() {
      return state;
    },
  };
}

/**
 * Sorts a copy, as sort works in place, and compares as numbers, as the default order is that of
 * text. [4, 1, 3, 2] gives (2 + 3) / 2 = 2.5; an empty list gives NaN, so ask for at least one
 * run.
 */
const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

async function run(count: number, saves: number, hydrations: number) {
  localStorage.clear();
  const store = makeStore();
  store.dispatch(new hydrationFinished(await store.sync.restore()));
  const pending = Array.from({ length: count }, (_, i) => record(i));
  store.dispatch(new survey.refreshSuccess({ userSurveys: [], anonSurveys: [] }));
  // Fill pending in one go through a restored state, then let it reach storage.
  const filled = makeStore();
  // Has to be in storage before the restore on the next line, which is what brings the list into
  // the filled store.
  localStorage.setItem(stateKey('surveys.pending'), JSON.stringify(pending)); // a plain list is read too
  filled.dispatch(new hydrationFinished(await filled.sync.restore()));
  // Warm up the storage plugin's lazy loading.
  filled.dispatch(new survey.save(record(count + 1)));
  // The warm-up's write has to be finished here, or it would be counted in the first timed save.
  await filled.sync.idle();

  const saveTimes: number[] = [];
  for (let i = 0; i < saves; i++) {
    const t0 = performance.now();
    // The offset keeps ids unique. With a count of 100 the fill uses indexes 0 to 99, the warm-up
    // 101 and the timed saves 102 onwards.
    filled.dispatch(new survey.save(record(count + 2 + i)));
    await filled.sync.idle();
    saveTimes.push(performance.now() - t0);
  }

  const hydrationTimes: number[] = [];
  for (let i = 0; i < hydrations; i++) {
    // A new store for each pass, made before the clock starts, so the time covers only the restore
    // and the reduction of its result.
    const fresh = makeStore();
    const t0 = performance.now();
    fresh.dispatch(new hydrationFinished(await fresh.sync.restore()));
    hydrationTimes.push(performance.now() - t0);
    // A lower bound rather than an exact number, since the saves above used further ids beyond the
    // first `count`.
    if (fresh.state.surveys.pending.length < count) throw new Error('hydration lost records');
  }
  let bytes = 0;
  for (let i = 0; i < localStorage.length; i++) {
    const k = localStorage.key(i)!;
    // Matches by prefix, so values under longer keys that begin with this one are summed too. The
    // length is in UTF-16 units, not bytes, hence the name storedChars in the result.
    if (k.startsWith(stateKey('surveys.pending'))) bytes += localStorage.getItem(k)!.length;
  }
  localStorage.clear();
  return {
    count,
    saveMs: median(saveTimes),
    hydrateMs: median(hydrationTimes),
    storedChars: bytes,
  };
}

// Puts the function on window so that a script driving the page can call it and await the medians.
(window as any).runStoreBench = run;

/** The platform's answer to a records query of `count` records, as the text that arrives. */
function recordsAnswer(count: number, state: number): string {
  const records = Array.from({ length: count }, (_, i) => {
    // Takes the id and position out of the data: the position moves up to the record itself, and
    // the id survives only as the creation date and in the photo's address. The outer id is a
    // separate number, 90000 + i.
    const { id, lat, lng, ...data } = record(i);
    return {
      id: 90_000 + i,
      lat,
      lng,
      state,
      data: {
        ...data,
        created_at: new Date(id).toISOString(),
        photo: `https://uploads.example.org/records/${id}.jpg?X-Amz-Signature=abc`,
      },
    };
  });
  return JSON.stringify({ data: { records } });
}

/** One refresh answer: parsed, mapped, newest first, reduced, and written to storage. */
async function runRefresh(count: number, runs: number) {
  localStorage.clear();
  const store = makeStore();
  store.dispatch(new hydrationFinished(await store.sync.restore()));
  // The two answers differ only in their state number. Taking them in turn means that each refresh
  // brings records unlike those already held. Both texts are built before any timing.
  const answers = [recordsAnswer(count, 0), recordsAnswer(count, 3)];
  const times: number[] = [];
  // Two extra passes, so that each answer is used once before measuring: 5 runs make 7 passes and
  // keep 5 times.
  for (let i = 0; i < runs + 2; i++) {
    const text = answers[i % 2];
    const t0 = performance.now();
    const records = (JSON.parse(text) as { data: { records: unknown[] } }).data.records;
    const mapped = newestFirst(records.map((r) => toSurveyRecord(r, 'https://img.example.org')));
    store.dispatch(new survey.refreshSuccess({ userSurveys: mapped, anonSurveys: [] }));
    store.dispatch(new survey.refreshEnd());
    await store.sync.idle();
    // The first two warm up.
    if (i >= 2) times.push(performance.now() - t0);
  }
  // Exact, unlike the check in run: both answers hold `count` records, so a refresh that added to
  // the earlier list instead of replacing it would fail as well.
  if (store.state.surveys.submitted.length !== count) throw new Error('refresh lost records');
  localStorage.clear();
  return { count, refreshMs: median(times) };
}

(window as any).runRefreshBench = runRefresh;
