/*
 * Checks which photo copies the sweeper deletes, at start and on release, against an in-memory set
 * of file names. The subject stands in for the store: the sweeper waits until its state is
 * hydrated, then reads the record lists from it. `start` builds a new sweeper while the files
 * stay, which is how a case plays several runs of the app.
 */
import { TestBed } from '@angular/core/testing';
import { Store } from '@ngrx/store';
import { BehaviorSubject } from 'rxjs';

import { surveyRecord } from '../../testing/survey-records';
import { AppState, initialAppState } from '../reducers/app-state';
import { STATE_STORAGE_SYNC } from '../reducers/meta-reducers';
import { PhotoFilesProvider } from './photo-files.provider';
import { PhotoSweeper } from './photo-sweeper.provider';

const DIR = 'file:///data/user/0/app/files';
/** A record whose photo is the file `name`. */
const record = (name: string, thumbnail = `${DIR}/${name}`) =>
  surveyRecord(name, { photo: `${DIR}/${name}`, thumbnail });

describe('PhotoSweeper', () => {
  let state: BehaviorSubject<AppState>;
  let stored: Set<string>;
  let failing: Set<string>;
  // Paths of the record lists that the storage sync stub reports as not fully read back.
  let notWhole: Set<string>;
  let errors: ReturnType<typeof vi.spyOn>;

  const files = {
    list: vi.fn(async () => [...stored]),
    remove: vi.fn(async (name: string) => {
      if (failing.has(name)) throw new Error('busy');
      stored.delete(name);
    }),
  };

  /** One run of the app: a sweeper of its own over the same files. */
  function start(): PhotoSweeper {
    // A new injector gives a sweeper with no holds and no noted copies, as after a restart.
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        { provide: Store, useValue: state },
        { provide: PhotoFilesProvider, useValue: files },
        {
          provide: STATE_STORAGE_SYNC,
          useValue: { isRestoredWhole: (path: string) => !notWhole.has(path) },
        },
      ],
    });
    return TestBed.inject(PhotoSweeper);
  }

  // Each call builds the lists from the initial state, so a later call replaces earlier records
  // instead of adding to them.
  const restore = (surveys: Partial<AppState['surveys']> = {}) =>
    state.next({
      ...initialAppState,
      hydrated: true,
      surveys: { ...initialAppState.surveys, ...surveys },
    });

  beforeEach(() => {
    state = new BehaviorSubject<AppState>(initialAppState);
    stored = new Set();
    failing = new Set();
    notWhole = new Set();
    files.list.mockClear();
    files.remove.mockClear();
    errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });

  afterEach(() => vi.restoreAllMocks());

  it('at start keeps the photos of every list and of the open form, and removes the rest', async () => {
    // Records refer to 1 to 4 and the form holds 5, so 6 and 7 go. `notes.txt` does not have the
    // name of a stored copy and is never a candidate.
    stored = new Set([
      '1.image',
      '2.image',
      '3.image',
      '4.image',
      '5.image',
      '6.image',
      '7.image',
      'notes.txt',
    ]);
    const sweeper = start();
    restore({
      pending: [record('1.image')],
      submitted: [record('2.image', 'https://img.test/2?w=80')],
      // A record whose thumbnail names another copy keeps both.
      submitted_anon: [record('3.image', `${DIR}/4.image`)],
    });
    sweeper.hold(`${DIR}/5.image`);
    await sweeper.sweepAtStart();
    expect([...stored].sort()).toEqual([
      '1.image',
      '2.image',
      '3.image',
      '4.image',
      '5.image',
      'notes.txt',
    ]);
  });

  it('removes nothing before the stored records are back', async () => {
    stored = new Set(['1.image', '2.image']);
    const sweeper = start();
    // Not awaited here: both calls wait for the hydrated state, so awaiting them before `restore`
    // would never finish.
    const sweep = sweeper.sweepAtStart();
    const released = sweeper.release([`${DIR}/2.image`]);
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(files.list).not.toHaveBeenCalled();
    expect(files.remove).not.toHaveBeenCalled();

    restore({ pending: [record('1.image')] });
    await Promise.all([sweep, released]);
    expect([...stored]).toEqual(['1.image']);
    // The sweep takes `2.image`; the release queued behind it no longer finds that name in the
    // listing, so there is one removal, not two.
    expect(files.remove).toHaveBeenCalledTimes(1);
  });

  it.each(['surveys.pending', 'surveys.submitted', 'surveys.submitted_anon'])(
    'keeps every photo while %s was not read back whole',
    async (path) => {
      // No record refers to this file, so only the partly read list keeps it.
      stored = new Set(['1.image']);
      notWhole.add(path);
      const sweeper = start();
      restore();
      await sweeper.sweepAtStart();
      expect(files.remove).not.toHaveBeenCalled();
    },
  );

  it('a removal that fails is logged, the others go on, and the next start tries again', async () => {
    stored = new Set(['1.image', '2.image']);
    failing.add('1.image');
    // The subject replays its latest state, so restoring before the sweeper exists works as well.
    restore();
    await start().sweepAtStart();
    expect([...stored]).toEqual(['1.image']);
    expect(errors).toHaveBeenCalledWith(
      expect.stringContaining('Could not remove the photo file 1.image'),
      expect.any(Error),
    );

    failing.clear();
    await start().sweepAtStart();
    expect([...stored]).toEqual([]);
  });

  it('at start leaves copies made in this run to their form, which gives them up when discarded', async () => {
    stored = new Set(['1.image']);
    const sweeper = start();
    restore();
    // A copy on its way to the form: made, not yet held.
    sweeper.made('1.image');
    await sweeper.sweepAtStart();
    expect([...stored]).toEqual(['1.image']);

    // Having been made in this run protects a copy from the start's sweep only, not from a
    // release.
    await sweeper.release([`${DIR}/1.image`]);
    expect([...stored]).toEqual([]);
  });

  it('a release removes only what no record refers to and no screen holds', async () => {
    stored = new Set(['1.image', '2.image', '3.image']);
    const sweeper = start();
    restore({ pending: [record('1.image')] });
    const letGo = sweeper.hold(`${DIR}/2.image`);
    // Two holds on one name are counted, so the count is now 2.
    const alsoHeld = sweeper.hold(`${DIR}/2.image`);
    // The record keeps 1 and the holds keep 2, so only 3 goes. The web address and the empty text
    // name no stored copy and are dropped.
    await sweeper.release([
      `${DIR}/1.image`,
      `${DIR}/2.image`,
      `${DIR}/3.image`,
      'https://img.test/9.jpg',
      '',
    ]);
    expect([...stored]).toEqual(['1.image', '2.image']);

    // Held twice: kept until both let go.
    letGo();
    // A repeated call of the same function does nothing: the count went from 2 to 1 and stays
    // there, so the other hold still keeps the file.
    letGo();
    await sweeper.release([`${DIR}/2.image`]);
    expect([...stored]).toEqual(['1.image', '2.image']);
    alsoHeld();
    await sweeper.release([`${DIR}/2.image`]);
    expect([...stored]).toEqual(['1.image']);
  });

  it('looks at the records again before each removal', async () => {
    stored = new Set(['1.image', '2.image']);
    const sweeper = start();
    restore();
    // Both files were candidates when the sweep listed them. The record for `2.image` arrives
    // during the first removal, so a set of references read once at the beginning would miss it
    // and delete a photo in use.
    files.remove.mockImplementationOnce(async (name: string) => {
      stored.delete(name);
      // Saved while the first removal ran.
      restore({ pending: [record('2.image')] });
    });
    await sweeper.sweepAtStart();
    expect([...stored]).toEqual(['2.image']);
  });
});
