/*
 * Drives the two photo effects with a hand-fed action stream and a fake sweeper, and checks when
 * the sweeper is called and with which paths. No store runs here, so each test subscribes to its
 * effect itself. The subscription must come before the first action, since a Subject doesn't
 * replay what it sent earlier.
 */
import { TestBed } from '@angular/core/testing';
import { provideMockActions } from '@ngrx/effects/testing';
import { Action } from '@ngrx/store';
import { Subject } from 'rxjs';

import { deleteIt, save } from '../actions/survey.actions';
import { surveyRecord } from '../../testing/survey-records';
import { PhotoSweeper } from '../providers/photo-sweeper.provider';
import { hydrationFinished } from '../reducers/storage-sync';
import { PhotoFilesEffects, START_SWEEP_DELAY_MS } from './photo-files.effects';

describe('PhotoFilesEffects', () => {
  let actions: Subject<Action>;
  let sweeper: { sweepAtStart: ReturnType<typeof vi.fn>; release: ReturnType<typeof vi.fn> };
  let effects: PhotoFilesEffects;

  beforeEach(() => {
    vi.useFakeTimers();
    actions = new Subject();
    sweeper = { sweepAtStart: vi.fn(async () => undefined), release: vi.fn(async () => undefined) };
    TestBed.configureTestingModule({
      providers: [
        PhotoFilesEffects,
        provideMockActions(() => actions),
        { provide: PhotoSweeper, useValue: sweeper },
      ],
    });
    effects = TestBed.inject(PhotoFilesEffects);
  });

  afterEach(() => vi.useRealTimers());

  it('sweeps once, a while after the stored state is back, so the first page goes first', async () => {
    effects.sweepAtStart$.subscribe();
    actions.next(new hydrationFinished({}));
    // One millisecond short of the delay nothing may have run; the next millisecond brings the
    // call.
    await vi.advanceTimersByTimeAsync(START_SWEEP_DELAY_MS - 1);
    expect(sweeper.sweepAtStart).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(sweeper.sweepAtStart).toHaveBeenCalledTimes(1);
    // The effect takes the first hydration only, so a second one starts no new wait, even after
    // another full delay.
    actions.next(new hydrationFinished({}));
    await vi.advanceTimersByTimeAsync(START_SWEEP_DELAY_MS);
    expect(sweeper.sweepAtStart).toHaveBeenCalledTimes(1);
  });

  it('gives up the photos of deleted records, and no others', () => {
    const a = surveyRecord(1, { photo: '/DATA/1.image', thumbnail: '/DATA/1.image' });
    const b = surveyRecord(2, { photo: '/DATA/2.image', thumbnail: '/DATA/3.image' });
    effects.releaseDeleted$.subscribe();
    actions.next(new save(a));
    actions.next(new deleteIt([a, b]));
    // The save passes without a call, and the whole delete makes one call with a flat list. Record
    // 1 uses the same file for photo and thumbnail, so its path comes twice: the effect doesn't
    // remove duplicates.
    expect(sweeper.release.mock.calls).toEqual([
      [['/DATA/1.image', '/DATA/1.image', '/DATA/2.image', '/DATA/3.image']],
    ]);
  });
});
