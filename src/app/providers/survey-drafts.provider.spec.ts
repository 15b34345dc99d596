/*
 * Exercises the drafts provider against an in-memory key-value storage, a mock store and a stubbed
 * picture copier. Each test calls `setUp` first, because that creates the storage, the recorded
 * copies and the recorded saves it then reads. A restart is imitated by placing a note in the
 * storage and handing a camera result straight to `pickUpRestoredPicture`. The outcome is read
 * from three places: the returned boolean, the saves dispatched and the note left behind.
 */
import { TestBed } from '@angular/core/testing';
import { Action } from '@ngrx/store';
import { MockStore, provideMockStore } from '@ngrx/store/testing';

import { SurveyRecord } from '../models/survey-record';
import { surveyRecord } from '../../testing/survey-records';
import { AppState, initialAppState } from '../reducers';
import { MemoryStorage } from '../../tarvo/tarvo-testing';
import { KEY_VALUE_STORAGE } from '../storage/key-value-storage';
import { TarvoPhoto } from './photo.provider';
import type { RestoredResult } from './native-shell.provider';
import { IN_PROGRESS_KEY, SurveyDrafts } from './survey-drafts.provider';

const COPY = 'file:///data/1700000000500.image';
/**
 * Stands in the pending list under an id of its own; its `type` and `notes` are the answers that
 * must survive when a photo is merged in.
 */
const DRAFT = surveyRecord(1700000000100, { type: 'weir', notes: 'by the mill' });
/** The note the form leaves of the record in progress. */
const noteOf = (record: SurveyRecord, stored = true) =>
  JSON.stringify({ id: record.id, created_at: record.created_at, stored });
/**
 * A second pending record, so that a lookup which ignored the id in the note could pick the wrong
 * one.
 */
const OTHER = surveyRecord(1700000000000);

describe('SurveyDrafts', () => {
  let storage: MemoryStorage;
  let copied: unknown[];
  let store: MockStore<AppState>;
  let saved: SurveyRecord[];

  // With `hydrated` false the store starts as if the stored records had not been read yet, which
  // makes `pickUpRestoredPicture` wait.
  function setUp(hydrated = true): SurveyDrafts {
    storage = new MemoryStorage();
    copied = [];
    TestBed.configureTestingModule({
      providers: [
        provideMockStore({ initialState: stateWith(hydrated) }),
        { provide: KEY_VALUE_STORAGE, useValue: storage },
        {
          provide: TarvoPhoto,
          useValue: {
            copyPictureFileToAppStorage: async (picture: unknown) => {
              copied.push(picture);
              return COPY;
            },
          },
        },
      ],
    });
    store = TestBed.inject(MockStore<AppState>);
    saved = [];
    // The mock replaces `dispatch`, so a save is recorded here but never changes the pending list;
    // that list stays as `stateWith` built it.
    vi.spyOn(store, 'dispatch').mockImplementation(((
      action: Action & { payload: SurveyRecord },
    ) => {
      if (action.type === '[Survey] Save') saved.push(action.payload);
    }) as never);
    return TestBed.inject(SurveyDrafts);
  }

  const stateWith = (hydrated: boolean): AppState => ({
    ...initialAppState,
    hydrated,
    surveys: { ...initialAppState.surveys, pending: [DRAFT, OTHER] },
  });
  const camera = (data: unknown, success = true): RestoredResult => ({
    pluginId: 'Camera',
    methodName: 'takePhoto',
    success,
    data,
  });

  it('notes the kept draft as the one in progress, and forgets it when the form closes', async () => {
    const drafts = setUp();
    drafts.keep({ ...DRAFT, notes: 'changed' });
    expect(saved).toEqual([{ ...DRAFT, notes: 'changed' }]);
    // `keep` starts the storage write without returning its promise, so the test polls. The note
    // carries only id, creation time and `stored`, hence the changed notes make no difference to
    // it.
    await vi.waitFor(async () => expect(await storage.get(IN_PROGRESS_KEY)).toBe(noteOf(DRAFT)));
    drafts.done();
    await vi.waitFor(async () => expect(await storage.get(IN_PROGRESS_KEY)).toBeNull());
  });

  it.each([
    [
      'a photo taken',
      { uri: 'file:///cache/p.jpg', webPath: 'http://localhost/_capacitor_file_/cache/p.jpg' },
    ],
    [
      'a photo picked',
      { results: [{ uri: 'file:///cache/p.jpg', webPath: 'http://localhost/x' }] },
    ],
  ])('gives %s after a restart to the draft in progress, keeping its answers', async (_, data) => {
    const drafts = setUp();
    // Written directly instead of through `keep`, which would add a save of its own to `saved`.
    await storage.set(IN_PROGRESS_KEY, noteOf(DRAFT));
    expect(await drafts.pickUpRestoredPicture(camera(data))).toBe(true);
    expect(copied).toEqual([{ path: 'file:///cache/p.jpg', webPath: expect.any(String) }]);
    expect(saved).toEqual([{ ...DRAFT, photo: COPY, thumbnail: COPY }]);
    expect(await storage.get(IN_PROGRESS_KEY)).toBeNull();
  });

  it('makes a draft of a record that held no answer yet when its photo arrives', async () => {
    const drafts = setUp();
    // This record is not in the pending list. Its note says `stored: false`, so the provider skips
    // the check for an existing draft and builds one from the note's id and creation time.
    const blank = surveyRecord(1700000000900);
    drafts.markInProgress(blank);
    await vi.waitFor(async () =>
      expect(await storage.get(IN_PROGRESS_KEY)).toBe(noteOf(blank, false)),
    );
    expect(saved).toEqual([]);
    expect(await drafts.pickUpRestoredPicture(camera({ uri: 'file:///cache/p.jpg' }))).toBe(true);
    expect(saved).toEqual([{ ...blank, photo: COPY, thumbnail: COPY }]);
  });

  it('waits for the stored records before it looks for the draft', async () => {
    const drafts = setUp(false);
    await storage.set(IN_PROGRESS_KEY, noteOf(DRAFT));
    const done = drafts.pickUpRestoredPicture(camera({ uri: 'file:///cache/p.jpg' }));
    // A zero timeout lets the promise steps already queued run, so an empty `copied` shows that
    // the provider is held by the hydration flag and not merely slow to start.
    await new Promise((r) => setTimeout(r, 0));
    expect(copied).toEqual([]);
    store.setState(stateWith(true));
    expect(await done).toBe(true);
    expect(saved.map((r) => r.photo)).toEqual([COPY]);
  });

  // The rows stop at different points: the first two before the note is read, the next with no
  // note found. Id 42 is marked as stored but matches no pending record. `{` fails to parse, and a
  // bare number parses but is not an object.
  it.each<[string, RestoredResult, string | null]>([
    ['a failed take', camera({ uri: 'file:///cache/p.jpg' }, false), noteOf(DRAFT)],
    ['a result without a picture', camera({ saved: false }), noteOf(DRAFT)],
    ['no record in progress', camera({ uri: 'file:///cache/p.jpg' }), null],
    [
      'a draft in progress no longer stored',
      camera({ uri: 'file:///cache/p.jpg' }),
      noteOf({ ...DRAFT, id: 42, created_at: 42 }),
    ],
    ['an unreadable note', camera({ uri: 'file:///cache/p.jpg' }), '{'],
    ['a note of another shape', camera({ uri: 'file:///cache/p.jpg' }), String(DRAFT.id)],
  ])('leaves the records alone and copies nothing on %s', async (_, result, note) => {
    const drafts = setUp();
    if (note !== null) await storage.set(IN_PROGRESS_KEY, note);
    expect(await drafts.pickUpRestoredPicture(result)).toBe(false);
    expect(copied).toEqual([]);
    expect(saved).toEqual([]);
  });
});
