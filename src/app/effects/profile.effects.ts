/*
 * Carries out the profile actions that reach beyond the store: it uploads consents, tries them
 * again at sign-in, and asks for records by e-mail. An upload sends the profile as the store holds
 * it and writes its outcome back as consents_unsent; a sign-in reads that flag and dispatches the
 * update action, so a retry takes the same path as a first upload. A records request ends in a
 * success or failure action, and those two lead to a toast.
 */
import { inject, Injectable } from '@angular/core';
import { Actions, createEffect, ofType } from '@ngrx/effects';
import { Action, Store } from '@ngrx/store';
import { ToastController } from '../framework/overlay-controllers';
import { TranslateService } from '@ngx-translate/core';
import { EMPTY, from, of } from 'rxjs';
import { catchError, map, mergeMap, switchMap, tap } from 'rxjs/operators';
import {
  ProfileActions,
  downloadRecords,
  downloadRecordsFailure,
  downloadRecordsSuccess,
  save,
  updatePreferences,
} from '../actions/profile.actions';
import { AppState } from '../reducers/app-state';
import { getState } from '../reducers/selectors';
import { TarvoProvider } from '../providers/tarvo.provider';
import { textOf } from '../translations/text-of';

/**
 * In milliseconds, for the success and the failure toast alike.
 */
const TOAST_MS = 2000;

/** The profile actions that need the platform: consents and records by e-mail. */
@Injectable()
export class ProfileEffects {
  private readonly actions$ = inject(Actions);
  private readonly store: Store<AppState> = inject(Store);
  private readonly tarvo = inject(TarvoProvider);
  private readonly translate = inject(TranslateService);
  private readonly toasts = inject(ToastController);

  /** Uploads the consents; whether they still wait for an upload is kept until one goes through. */
  updatePreferences$ = createEffect(() =>
    this.actions$.pipe(
      ofType(ProfileActions.UPDATE_PREFERENCES),
      mergeMap(() =>
        from(this.tarvo.uploadPreferences(getState(this.store, 'profile'))).pipe(
          mergeMap((sent) =>
            getState(this.store, 'profile').consents_unsent === !sent
              ? EMPTY
              : of(new save({ consents_unsent: !sent })),
          ),
        ),
      ),
    ),
  );

  /** Consents that could not go up yet go up at the next sign-in, or the next start signed in. */
  retryPreferences$ = createEffect(() =>
    this.actions$.pipe(
      ofType(ProfileActions.SIGNED_IN),
      mergeMap((): Action[] =>
        getState(this.store, 'profile').consents_unsent ? [new updatePreferences()] : [],
      ),
    ),
  );

  /**
   * A newer request drops the older one's answer, so two quick requests give one outcome and one
   * toast. The catchError sits on the inner stream: a failed request becomes a failure action, and
   * the outer stream goes on listening for the next one.
   */
  downloadRecords$ = createEffect(() =>
    this.actions$.pipe(
      ofType<downloadRecords>(ProfileActions.DOWNLOAD_RECORDS),
      switchMap((action) =>
        this.tarvo.downloadRecords(action.emailText, action.subject).pipe(
          map((): Action => new downloadRecordsSuccess()),
          catchError((error: unknown) => of(new downloadRecordsFailure(error))),
        ),
      ),
    ),
  );

  /**
   * The tap passes the action on unchanged, so without dispatch: false it would be dispatched
   * again and show toasts without end.
   */
  downloadRecordsSuccess$ = createEffect(
    () =>
      this.actions$.pipe(
        ofType(ProfileActions.DOWNLOAD_RECORDS_SUCCESS),
        tap(() => this.toast('records.downlad.success_message')),
      ),
    { dispatch: false },
  );

  /**
   * Must not dispatch either, for the same reason. The error in the action isn't shown; every
   * failure gives the same text.
   */
  downloadRecordsFailure$ = createEffect(
    () =>
      this.actions$.pipe(
        ofType(ProfileActions.DOWNLOAD_RECORDS_FAILURE),
        tap(() => this.toast('records.downlad.failure_message')),
      ),
    { dispatch: false },
  );

  /**
   * Nothing waits for the toast. A failure to create it and a failure to present it both end in
   * the one catch, so neither becomes an unhandled rejection.
   */
  private toast(key: string): void {
    this.toasts
      .create({ message: textOf(this.translate, key), duration: TOAST_MS })
      .then((toast) => toast.present())
      .catch((error: unknown) => console.error('Could not show the toast', error));
  }
}
