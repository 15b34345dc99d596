import { inject, Injectable } from '@angular/core';
import { Actions, createEffect, ofType } from '@ngrx/effects';
import { Action, Store } from '@ngrx/store';
import { EMPTY, Observable, concat, defer, forkJoin, from, of, timer } from 'rxjs';
import {
  catchError,
  concatMap,
  filter,
  finalize,
  map,
  mergeMap,
  switchMap,
  tap,
  withLatestFrom,
} from 'rxjs/operators';
import { ProfileActions, setDisableTier2Questions } from '../actions/profile.actions';
import {
  SurveyActions,
  fetchTotalForProjectFailure,
  fetchTotalForProjectSuccess,
  loadMapUrl,
  loadMapUrlFailure,
  loadMapUrlSuccess,
  refreshBegin,
  refreshEnd,
  refreshFailure,
  refreshSuccess,
  save,
  submit,
  submitBegin,
  submitEnd,
  submitFailure,
  submitMany,
  submitSuccess,
  update,
} from '../actions/survey.actions';
import { SurveyRecord } from '../models/survey-record';
import { AppState } from '../reducers/app-state';
import {
  countLastSubmissions,
  countSurveys,
  countVerifiedSurveys,
  getNextUserRank,
  getProfileState,
  getState,
} from '../reducers/selectors';
import { FirstPage } from '../framework/after-start-up';
import { HYDRATION_FINISHED } from '../reducers/storage-sync';
import { SurveySubmissionNotifier } from '../providers/survey-submission-notifier.provider';
import { TarvoProvider } from '../providers/tarvo.provider';

export const MAP_URL_INTERVAL_MS = 600000;

/** Submissions, refreshes, the project total and the tile address, as platform calls. */
@Injectable()
export class SurveyEffects {
  /** Records being sent right now, by id: a record is never sent twice at once. */
  private readonly inFlight = new Set<SurveyRecord['id']>();

  private readonly actions$ = inject(Actions);
  private readonly tarvo = inject(TarvoProvider);
  private readonly store: Store<AppState> = inject(Store);
  private readonly notifier = inject(SurveySubmissionNotifier);
  private readonly firstPage = inject(FirstPage);

  loadData$ = createEffect(() =>
    this.actions$.pipe(
      ofType(HYDRATION_FINISHED),
      // The tile host's connection would compete with the first page; the map adds its
      // records layer whenever the address arrives.
      mergeMap(() =>
        from(this.firstPage.shown).pipe(
          switchMap(() => timer(0, MAP_URL_INTERVAL_MS)),
          map(() => new loadMapUrl()),
        ),
      ),
    ),
  );

  submit$ = createEffect(() =>
    this.actions$.pipe(
      ofType<submit>(SurveyActions.SUBMIT),
      mergeMap((action) => this.single(action.payload, false)),
    ),
  );

  update$ = createEffect(() =>
    this.actions$.pipe(
      ofType<update>(SurveyActions.UPDATE),
      mergeMap((action) => this.single(action.payload, true)),
    ),
  );

  submitMany$ = createEffect(() =>
    this.actions$.pipe(
      ofType<submitMany>(SurveyActions.SUBMIT_MANY),
      mergeMap((action) => {
        let kept = 0;
        return concat(
          of(new submitBegin()),
          from(action.payload).pipe(
            concatMap((record) => this.outcomeOf(record, false)),
            tap((outcome) => {
              if (outcome.type === SurveyActions.SUBMIT_FAILURE) kept++;
            }),
          ),
          defer(() => of(new submitEnd(kept > 0 ? { kept } : undefined))),
        );
      }),
    ),
  );

  refreshAll$ = createEffect(() =>
    this.actions$.pipe(
      ofType(SurveyActions.REFRESH, ProfileActions.SIGNED_IN, ProfileActions.SIGNED_OUT),
      switchMap((action: Action) =>
        action.type === ProfileActions.SIGNED_OUT ? this.cancelRefresh() : this.refresh(),
      ),
    ),
  );

  fetchTotalSurveyCountForProject$ = createEffect(() =>
    this.actions$.pipe(
      ofType(SurveyActions.FETCH_TOTAL_SURVEYS_FOR_PROJECT),
      switchMap(() =>
        this.tarvo.fetchTotalSurveyCountForProject().pipe(
          map((total) => new fetchTotalForProjectSuccess(total as number)),
          catchError((error: unknown) => of(new fetchTotalForProjectFailure(error))),
        ),
      ),
    ),
  );

  notifyIfRecentlySubmitted$ = createEffect(
    () =>
      this.actions$.pipe(
        ofType<submitEnd>(SurveyActions.SUBMIT_END),
        withLatestFrom(
          this.store.select(countLastSubmissions),
          this.store.select(getNextUserRank),
          this.store.select(countSurveys),
        ),
        tap(([end, count, rank, summary]) => {
          const shown = count > 0 ? this.notifier.presentNotification(count, rank, summary) : null;
          // Over the batch's notice, so it is read first.
          const kept = end.payload?.kept ?? 0;
          const keptShown =
            kept > 0
              ? (shown ?? Promise.resolve()).then(() => this.notifier.presentKept(kept))
              : null;
          for (const notice of [shown, keptShown]) {
            notice?.catch((error: unknown) =>
              console.error('Could not show the submission notice', error),
            );
          }
        }),
      ),
    { dispatch: false },
  );

  showAdditionalQuestions$ = createEffect(() =>
    this.actions$.pipe(
      ofType(SurveyActions.SUBMIT_END, SurveyActions.REFRESH_END),
      withLatestFrom(this.store.select(countVerifiedSurveys), this.store.select(getProfileState)),
      filter(
        ([, verified, profile]) => !profile.tier_2_questions_toggle_touched && verified.total === 5,
      ),
      map(() => new setDisableTier2Questions(false)),
    ),
  );

  loadMapUrl$ = createEffect(() =>
    this.actions$.pipe(
      ofType(SurveyActions.LOAD_MAP_URL),
      switchMap(() =>
        defer(() => this.tarvo.getMapUrl()).pipe(
          map((url) => new loadMapUrlSuccess(url)),
          catchError((error: unknown) => of(new loadMapUrlFailure(error))),
        ),
      ),
    ),
  );

  /** Begin, the outcome, End; a record already on its way sends nothing. */
  private single(record: SurveyRecord, isUpdate: boolean): Observable<Action> {
    return defer(() => {
      // The client's work starts before Begin is dispatched; its outcome always comes after.
      const outcome = this.send(record, isUpdate);
      return outcome ? concat(of(new submitBegin()), outcome, of(new submitEnd())) : EMPTY;
    });
  }

  /** One record's Success or Failure within a batch; nothing when it is already on its way. */
  private outcomeOf(record: SurveyRecord, isUpdate: boolean): Observable<Action> {
    return defer(() => this.send(record, isUpdate) ?? EMPTY);
  }

  private send(record: SurveyRecord, isUpdate: boolean): Observable<Action> | null {
    if (this.inFlight.has(record.id)) return null;
    this.inFlight.add(record.id);
    const mark = isUpdate ? null : this.markCreateSent(record);
    const sending = this.tarvo.submit(record, isUpdate);
    return concat(
      mark ? of(mark) : EMPTY,
      from(sending).pipe(
        map(
          ({ survey, anonymous, signedOut }): Action =>
            new submitSuccess(signedOut ? { survey, anonymous, signedOut } : { survey, anonymous }),
        ),
        catchError((error: unknown) => of(new submitFailure({ error, survey: record }))),
      ),
    ).pipe(
      // Free again only once the outcome is in the store, so a late tap finds it moved.
      finalize(() => this.inFlight.delete(record.id)),
    );
  }

  /**
   * Notes on the phone's record, before its create can reach the platform, that the platform
   * may hold it from now on; a reload or a lost answer then cannot lead to a second copy.
   */
  private markCreateSent(record: SurveyRecord): save | null {
    const kept = getState(this.store, 'surveys').pending.find((r) => r.id === record.id);
    if (!kept || kept.create_unanswered) return null;
    return new save({ ...kept, create_unanswered: true });
  }

  private refresh(): Observable<Action> {
    return concat(
      of(new refreshBegin()),
      defer(() => {
        // Who is signed in, their id and the anonymous list are read once, as the refresh starts.
        const ids = getState(this.store, 'surveys').submitted_anon.map((record) => record.id);
        return forkJoin([this.tarvo.fetchAllForLoggedInUser(), this.tarvo.fetchByIds(ids)]);
      }).pipe(
        map(
          ([userSurveys, anonSurveys]) =>
            new refreshSuccess({ userSurveys, anonSurveys }) as Action,
        ),
        catchError((error: unknown) => of(new refreshFailure(error))),
      ),
      of(new refreshEnd()),
    );
  }

  /** A sign-out drops a running refresh; its End still comes, so nothing waits for it forever. */
  private cancelRefresh(): Observable<Action> {
    return defer(() =>
      getState(this.store, 'surveys').is_refreshing ? of(new refreshEnd()) : EMPTY,
    );
  }
}
