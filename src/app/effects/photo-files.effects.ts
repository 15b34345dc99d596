import { inject, Injectable } from '@angular/core';
import { Actions, createEffect, ofType } from '@ngrx/effects';
import { defer } from 'rxjs';
import { concatMap, delay, take } from 'rxjs/operators';

import { deleteIt, SurveyActions } from '../actions/survey.actions';
import { PhotoSweeper } from '../providers/photo-sweeper.provider';
import { HYDRATION_FINISHED } from '../reducers/storage-sync';

/** How long after the stored state is back the start's sweep waits, so the first page goes first. */
export const START_SWEEP_DELAY_MS = 3000;

/** Photo files follow their records: unused ones go at start and when records are deleted. */
@Injectable()
export class PhotoFilesEffects {
  private readonly actions$ = inject(Actions);
  private readonly sweeper = inject(PhotoSweeper);

  sweepAtStart$ = createEffect(
    () =>
      this.actions$.pipe(
        ofType(HYDRATION_FINISHED),
        take(1),
        delay(START_SWEEP_DELAY_MS),
        concatMap(() => defer(() => this.sweeper.sweepAtStart())),
      ),
    { dispatch: false },
  );

  releaseDeleted$ = createEffect(
    () =>
      this.actions$.pipe(
        ofType<deleteIt>(SurveyActions.DELETE),
        concatMap(({ payload }) =>
          defer(() =>
            this.sweeper.release(
              (Array.isArray(payload) ? payload : []).flatMap((r) => [r?.photo, r?.thumbnail]),
            ),
          ),
        ),
      ),
    { dispatch: false },
  );
}
