/*
 * Runs the profile effects against the real reducers, with a fake platform provider and a fake
 * toast controller, and reads the outcome from three places: the log of action types, the profile
 * state and the toasts shown. A test calls setUp first, as the starting profile goes into the
 * store when it is built. Uploads and toasts finish in promises, so expectations about them wait
 * for flush, while calls to the provider can be checked right after a dispatch.
 */
import { TestBed } from '@angular/core/testing';
import { ToastController } from '../framework/overlay-controllers';
import { provideEffects } from '@ngrx/effects';
import { provideStore, Store } from '@ngrx/store';
import { TranslateService } from '@ngx-translate/core';
import { Subject, throwError } from 'rxjs';
import * as profile from '../actions/profile.actions';
import { AppState, initialAppState, reducers } from '../reducers';
import { getState } from '../reducers/selectors';
import { provideTestTranslations, useTranslations } from '../../testing/translations';
import { TarvoProvider } from '../providers/tarvo.provider';
import { ProfileEffects } from './profile.effects';

/**
 * A timer callback runs after the promise callbacks already queued, so chains of settled promises
 * have run to their end when this resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('ProfileEffects', () => {
  let store: Store<AppState>;
  let seen: string[];
  let toasts: { message: string; duration: number }[];
  let tarvo: {
    uploadPreferences: ReturnType<typeof vi.fn>;
    downloadRecords: ReturnType<typeof vi.fn>;
  };

  // Builds a new store, log and set of fakes. By default an upload succeeds; downloadRecords
  // returns nothing until a test gives it an answer.
  function setUp(profileState: Partial<AppState['profile']> = {}) {
    seen = [];
    toasts = [];
    tarvo = { uploadPreferences: vi.fn(async () => true), downloadRecords: vi.fn() };
    TestBed.configureTestingModule({
      providers: [
        provideStore(reducers as any, {
          metaReducers: [
            (reducer) => (state, action) => {
              // The store's and the effects' own start-up actions are left out, so a test can
              // compare the whole log.
              if (!action.type.startsWith('@ngrx/')) seen.push(action.type);
              return reducer(state, action);
            },
          ],
          initialState: {
            ...initialAppState,
            profile: { ...initialAppState.profile, ...profileState },
          } as any,
        }),
        provideEffects(ProfileEffects),
        provideTestTranslations(),
        { provide: TarvoProvider, useValue: tarvo },
        {
          provide: ToastController,
          useValue: {
            create: async (options: { message: string; duration: number }) => ({
              // Noted when the toast is presented, not when it is created, so a toast that is
              // never shown fails the test.
              present: async () => void toasts.push(options),
            }),
          },
        },
      ],
    });
    useTranslations(TestBed.inject(TranslateService), {
      'records.downlad.success_message': 'On their way',
      'records.downlad.failure_message': 'Could not send',
    });
    store = TestBed.inject(Store);
  }

  const profileState = () => getState(store, 'profile');

  describe('consents', () => {
    it('hands the profile, already marked as sent, to the upload', async () => {
      setUp({ agreed_health_safety: true });
      store.dispatch(new profile.updatePreferences());
      // The effect reads the profile from the store after the reducers have handled the action, so
      // the mark is already in what goes up.
      expect(tarvo.uploadPreferences).toHaveBeenCalledWith(
        expect.objectContaining({ agreed_health_safety: true, isDppSent: true }),
      );
      await flush();
      // The upload succeeded and consents_unsent was already false, so the effect has nothing to
      // change and no Save follows.
      expect(seen).toEqual(['[Profile] Update Preferences']);
    });

    it('nothing went up (signed out, or a failure): kept as unsent and sent at the next sign-in', async () => {
      setUp();
      // Only this first upload answers false. That differs from the stored flag, so the effect
      // saves consents_unsent as true; later uploads fall back to the default answer, true.
      tarvo.uploadPreferences.mockResolvedValueOnce(false);
      store.dispatch(new profile.updatePreferences());
      await flush();
      expect(profileState().consents_unsent).toBe(true);

      // The sign-in finds the flag set and dispatches the update again, which makes the second
      // upload call. Its success then saves the flag as false.
      store.dispatch(new profile.signedIn());
      expect(tarvo.uploadPreferences).toHaveBeenCalledTimes(2);
      await flush();
      expect(profileState().consents_unsent).toBe(false);
      // Once they are up, a later sign-in sends nothing again.
      store.dispatch(new profile.signedIn());
      expect(tarvo.uploadPreferences).toHaveBeenCalledTimes(2);
    });

    it('a second upload runs beside the first', () => {
      setUp();
      // This upload never settles, so an effect that queued its uploads would still be waiting and
      // make one call only.
      tarvo.uploadPreferences.mockReturnValue(new Promise(() => undefined));
      store.dispatch(new profile.updatePreferences());
      store.dispatch(new profile.updatePreferences());
      expect(tarvo.uploadPreferences).toHaveBeenCalledTimes(2);
    });
  });

  describe('records by e-mail', () => {
    it('success and failure each show their toast for 2000 ms', async () => {
      setUp();
      const answer = new Subject<unknown>();
      tarvo.downloadRecords
        .mockReturnValueOnce(answer)
        .mockReturnValueOnce(throwError(() => new Error('500')));
      store.dispatch(new profile.downloadRecords('<p>x</p>', 'My records'));
      expect(tarvo.downloadRecords).toHaveBeenCalledWith('<p>x</p>', 'My records');
      answer.next('ok');
      answer.complete();
      store.dispatch(new profile.downloadRecords('<p>x</p>', 'My records'));
      await flush();
      // The second request starts after the first has completed, so neither cancels the other and
      // both reach an outcome.
      expect(seen).toEqual([
        '[Profile] Download Records',
        '[Profile] Download Records Success',
        '[Profile] Download Records',
        '[Profile] Download Records Failure',
      ]);
      expect(toasts).toEqual([
        { message: 'On their way', duration: 2000 },
        { message: 'Could not send', duration: 2000 },
      ]);
    });

    it('two requests in quick succession: only the second gives a toast', async () => {
      setUp();
      const first = new Subject<unknown>();
      const second = new Subject<unknown>();
      tarvo.downloadRecords.mockReturnValueOnce(first).mockReturnValueOnce(second);
      store.dispatch(new profile.downloadRecords('a', 's'));
      store.dispatch(new profile.downloadRecords('b', 's'));
      // The second request has already made the effect let go of the first, so this value reaches
      // nobody.
      first.next('late');
      second.next('ok');
      await flush();
      // The prefix ends in S, so it matches Success but neither the bare request nor Failure.
      expect(seen.filter((t) => t.startsWith('[Profile] Download Records S'))).toHaveLength(1);
      expect(first.observed).toBe(false);
      expect(toasts).toHaveLength(1);
    });
  });
});
