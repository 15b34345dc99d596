/*
 * Runs the survey effects against the real reducers, with the platform and the notifier replaced
 * by fakes, and checks the order of actions as much as the state they leave. The reducers' log and
 * the fake notifier write to one list, seen, so a notice can be placed among the actions.
 * Submissions stay open until a test settles them through outcome, which lets it choose the order
 * in which answers land. A test calls setUp first, then dispatches, settles an answer and waits
 * for flush before it looks at the result.
 */
import { TestBed } from '@angular/core/testing';
import { provideEffects } from '@ngrx/effects';
import { Action, provideStore, Store } from '@ngrx/store';
import { Observable, of, Subject, throwError } from 'rxjs';
import { signedIn, signedOut, setTier2QuestionsToggleTouched } from '../actions/profile.actions';
import * as surveys from '../actions/survey.actions';
import { FirstPage, START_UP, StartUp } from '../framework/after-start-up';
import { SurveyRecord } from '../models/survey-record';
import { AppState, initialAppState, reducers } from '../reducers';
import { getState } from '../reducers/selectors';
import { hydrationFinished } from '../reducers/storage-sync';
import { SurveySubmissionNotifier } from '../providers/survey-submission-notifier.provider';
import { SubmissionResult, TarvoProvider } from '../providers/tarvo.provider';
import { MAP_URL_INTERVAL_MS, SurveyEffects } from './survey.effects';
import { completeRecord } from '../../testing/survey-records';

/**
 * A promise whose outcome the test gives from outside, at the moment it picks.
 */
interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

function deferred<T>(): Deferred<T> {
  // The exclamation marks hold because a Promise runs its executor at once: both functions are set
  // before deferred returns.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

/** The platform's answer to a submission of `local`. */
const filed = (local: SurveyRecord, anonymous = true): SubmissionResult => ({
  survey: { ...local, id: 900 + Number(local.id), cid: local.id, verification_state: 0 },
  anonymous,
});

/**
 * State 3 is what the tests below count as verified; a record just filed has state 0.
 */
const verified = (id: number) => completeRecord(id, { verification_state: 3 });

/** Lets settled promises hand their outcomes on. */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('SurveyEffects', () => {
  let store: Store<AppState>;
  let seen: string[];
  let seenActions: Action[];
  let sends: Map<SurveyRecord['id'], Deferred<SubmissionResult>[]>;
  // The arguments of each call, in order: the number filed, the rank progress and the summary.
  let notices: unknown[][];
  let keptNotices: number[];
  let tarvo: {
    submit: ReturnType<typeof vi.fn>;
    fetchAllForLoggedInUser: ReturnType<typeof vi.fn>;
    fetchByIds: ReturnType<typeof vi.fn>;
    fetchTotalSurveyCountForProject: ReturnType<typeof vi.fn>;
    getMapUrl: ReturnType<typeof vi.fn>;
  };

  // Not a beforeEach, because the starting lists and profile go into the store as it is built. The
  // two arguments are laid over the initial state, so a test names only what it needs.
  function setUp(
    state: Partial<AppState['surveys']> = {},
    profile: Partial<AppState['profile']> = {},
  ) {
    seen = [];
    seenActions = [];
    sends = new Map();
    notices = [];
    keptNotices = [];
    tarvo = {
      submit: vi.fn((r: SurveyRecord) => {
        const d = deferred<SubmissionResult>();
        // A record sent again adds a second entry under its id, so each attempt can be settled by
        // itself.
        sends.set(r.id, [...(sends.get(r.id) ?? []), d]);
        return d.promise;
      }),
      fetchAllForLoggedInUser: vi.fn(() => of([])),
      fetchByIds: vi.fn(() => of([])),
      fetchTotalSurveyCountForProject: vi.fn(() => of(12)),
      getMapUrl: vi.fn(async () => 'tiles/{z}/{x}/{y}.mvt'),
    };
    const notifier = {
      presentNotification: vi.fn(async (...args: unknown[]) => {
        notices.push(args);
        // Logged among the action types, so a test can check that a notice comes after the End of
        // its submission.
        seen.push('notice');
      }),
      presentKept: vi.fn(async (kept: number) => {
        keptNotices.push(kept);
        seen.push('kept notice');
      }),
    };
    TestBed.configureTestingModule({
      providers: [
        // A start-up of its own: ending the page's would let other files' deferred work run early.
        { provide: START_UP, useFactory: () => new StartUp(() => 0) },
        provideStore(reducers as any, {
          // Logged as the reducers see them, which is before any effect does.
          metaReducers: [
            (reducer) => (state, action) => {
              seen.push(action.type);
              seenActions.push(action);
              return reducer(state, action);
            },
          ],
          initialState: {
            ...initialAppState,
            surveys: { ...initialAppState.surveys, ...state },
            profile: { ...initialAppState.profile, ...profile },
          } as any,
        }),
        provideEffects(SurveyEffects),
        { provide: TarvoProvider, useValue: tarvo },
        { provide: SurveySubmissionNotifier, useValue: notifier },
      ],
    });
    store = TestBed.inject(Store);
    // Drops what the store and the effects dispatched while starting. seenActions keeps those
    // entries, so tests search it by type or look at its end.
    seen = [];
  }

  // The latest attempt for this record. It throws when the record was never sent, so a test must
  // let the send happen before it settles the answer.
  const outcome = (id: SurveyRecord['id']) => sends.get(id)!.at(-1)!;
  const surveyState = () => getState(store, 'surveys');

  // Needed after the test that fakes the clock: under fake timers flush would never resolve by
  // itself.
  afterEach(() => vi.useRealTimers());

  describe('submissions', () => {
    it('two single submissions run side by side, each outcome followed by its own End', async () => {
      setUp();
      const [a, b] = [completeRecord(1), completeRecord(2)];
      // Both records must be stored first: the effect notes a create on a stored record, and a
      // record that isn't stored gets no such note.
      store.dispatch(new surveys.save(a));
      store.dispatch(new surveys.save(b));
      seen = [];
      store.dispatch(new surveys.submit(a));
      store.dispatch(new surveys.submit(b));
      expect(tarvo.submit.mock.calls).toEqual([
        [a, false],
        [b, false],
      ]);
      // The second is answered first, which shows that neither submission waits for the other.
      outcome(2).resolve(filed(b));
      await flush();
      outcome(1).reject(new Error('refused'));
      await flush();
      // The Save after each Begin is the create_unanswered note on the stored record. Both Begins
      // come before any outcome, and each outcome has its End directly behind it.
      expect(seen.filter((t) => t !== 'notice')).toEqual([
        '[Survey] Submit',
        '[Survey] Submit Begin',
        '[Survey] Save',
        '[Survey] Submit',
        '[Survey] Submit Begin',
        '[Survey] Save',
        '[Survey] Submit Success',
        '[Survey] Submit End',
        '[Survey] Submit Failure',
        '[Survey] Submit End',
      ]);
      // Kept, with the note that its create may have reached the platform.
      expect(surveyState().pending).toEqual([{ ...a, create_unanswered: true }]);
      // filed answers as anonymous unless told otherwise. The filed record has the platform's id,
      // 902, and keeps the phone's id, 2, as cid.
      expect(surveyState().submitted_anon.map((r) => r.cid)).toEqual([2]);
      expect(surveyState().is_submitting).toBe(false);
    });

    it('an update sends the change and files nothing new, so no notice shows', async () => {
      const onPlatform = completeRecord(901);
      setUp({ submitted: [onPlatform] });
      store.dispatch(new surveys.update(onPlatform));
      // The second argument tells an update, true, from a create, false.
      expect(tarvo.submit).toHaveBeenCalledWith(onPlatform, true);
      outcome(901).resolve({ survey: { ...onPlatform, cid: 901 }, anonymous: false });
      await flush();
      // No Save stands before the outcome: the create_unanswered note belongs to creates, and this
      // record is already on the platform.
      expect(seen.slice(-3)).toEqual([
        '[Survey] Submit Begin',
        '[Survey] Submit Success',
        '[Survey] Submit End',
      ]);
      expect(notices).toEqual([]);
    });

    it('a batch of three whose second fails: Begin, S1, F2, S3, End; record 2 stays pending, complete', async () => {
      setUp();
      const list = [
        completeRecord(1, { type: 'weir' }),
        completeRecord(2, { type: 'dam' }),
        completeRecord(3, { type: 'ford' }),
      ];
      for (const r of [...list].reverse()) store.dispatch(new surveys.save(r));
      seen = [];
      store.dispatch(new surveys.submitMany(list));
      // One at a time, in list order: the next call starts only once the outcome is out.
      expect(tarvo.submit).toHaveBeenCalledTimes(1);
      outcome(1).resolve(filed(list[0]));
      // Each flush hands the outcome on and starts the next send. Without it outcome(2) would find
      // no entry and throw.
      await flush();
      expect(tarvo.submit).toHaveBeenCalledTimes(2);
      outcome(2).reject(new Error('Survey closed'));
      await flush();
      outcome(3).resolve(filed(list[2]));
      await flush();
      // One Begin and one End enclose the whole batch, with a note saved before each send. The
      // failure of record 2 doesn't stop record 3, and the notices wait for the End.
      expect(seen).toEqual([
        '[Survey] Submit Many',
        '[Survey] Submit Begin',
        '[Survey] Save',
        '[Survey] Submit Success',
        '[Survey] Save',
        '[Survey] Submit Failure',
        '[Survey] Save',
        '[Survey] Submit Success',
        '[Survey] Submit End',
        'notice',
        'kept notice',
      ]);
      expect(keptNotices).toEqual([1]);
      expect(surveyState().pending).toEqual([{ ...list[1], create_unanswered: true }]);
      const failure = seenActions.find(
        (a) => a.type === '[Survey] Submit Failure',
      ) as surveys.submitFailure;
      // The failure carries the record as it was given to the batch, without the note that the
      // stored one has.
      expect(failure.payload).toEqual({ error: new Error('Survey closed'), survey: list[1] });
      expect(notices).toHaveLength(1);
      // Two of the three were filed, so the notice counts 2 while the kept notice counts the 1
      // that failed.
      expect(notices[0][0]).toBe(2);
    });

    // After the title come the answers in list order, the expected kept notices and the number
    // filed. With none sent, the filed count of 0 means no notice at all, not a notice of 0.
    it.each([
      ['all sent', [true, true], [], 2],
      ['none sent (offline)', [false, false], [2], 0],
    ])('a batch with %s: the notices', async (_, answered, kept, filedCount) => {
      setUp();
      const batch = [completeRecord(1), completeRecord(2)];
      for (const r of batch) store.dispatch(new surveys.save(r));
      store.dispatch(new surveys.submitMany(batch));
      // Ids are 1 and 2, so i + 1 is the record whose turn it is. The flush at the end of each
      // turn lets the batch send the next one.
      for (const [i, ok] of answered.entries()) {
        if (ok) outcome(i + 1).resolve(filed(batch[i]));
        else outcome(i + 1).reject(new Error('The platform is not reachable'));
        await flush();
      }
      expect(keptNotices).toEqual(kept);
      expect(notices.map((n) => n[0])).toEqual(filedCount ? [filedCount] : []);
      // A single submission has its own screen for a failure.
      const single = completeRecord(3);
      store.dispatch(new surveys.save(single));
      store.dispatch(new surveys.submit(single));
      outcome(3).reject(new Error('The platform is not reachable'));
      await flush();
      expect(keptNotices).toEqual(kept);
    });

    it('an empty batch: Begin and End, nothing sent, no notice', () => {
      setUp();
      // Everything here happens within the dispatch, so no flush is needed.
      store.dispatch(new surveys.submitMany([]));
      expect(seen).toEqual([
        '[Survey] Submit Many',
        '[Survey] Submit Begin',
        '[Survey] Submit End',
      ]);
      expect(tarvo.submit).not.toHaveBeenCalled();
      expect(notices).toEqual([]);
    });

    it('a record already on its way is not sent again, by a second tap or by a batch', async () => {
      setUp();
      const [a, b] = [completeRecord(1), completeRecord(2)];
      store.dispatch(new surveys.save(b));
      store.dispatch(new surveys.save(a));
      store.dispatch(new surveys.submit(a));
      store.dispatch(new surveys.submit(a));
      store.dispatch(new surveys.submitMany([a, b]));
      // The second tap on record 1 sends nothing. The batch passes over record 1, as it is still
      // on its way, and sends record 2 at once instead of waiting for the first answer.
      expect(tarvo.submit.mock.calls.map(([r]) => r.id)).toEqual([1, 2]);
      outcome(1).resolve(filed(a));
      outcome(2).resolve(filed(b));
      await flush();
      expect(seen.filter((t) => t === '[Survey] Submit Success')).toHaveLength(2);
      // One for the first tap and one for the batch; the ignored tap doesn't even begin.
      expect(seen.filter((t) => t === '[Survey] Submit Begin')).toHaveLength(2);
      expect(surveyState().pending).toEqual([]);
      // Once its answer is in, the record may go again (a failed one is retried this way).
      store.dispatch(new surveys.submit(a));
      expect(tarvo.submit).toHaveBeenCalledTimes(3);
    });

    it('a tap as the answer lands finds the record still on its way', async () => {
      setUp();
      const a = completeRecord(1);
      store.dispatch(new surveys.save(a));
      // This subscriber submits again while Submit Success is still being handled, the earliest
      // moment a tap could follow. If the effect released the record before it dispatched the
      // outcome, a second create would go out here.
      store
        .select((s) => s.surveys.last_submission)
        .subscribe((o) => o?.status === 'success' && store.dispatch(new surveys.submit(a)));
      store.dispatch(new surveys.submit(a));
      outcome(1).resolve(filed(a));
      await flush();
      expect(tarvo.submit).toHaveBeenCalledTimes(1);
      expect(surveyState().submitted_anon).toHaveLength(1);
    });

    it('notes on the stored record, before the create goes, that the platform may hold it; once', async () => {
      setUp();
      const a = completeRecord(1, { notes: 'by the mill' });
      store.dispatch(new surveys.save(a));
      store.dispatch(new surveys.submit(a));
      // Noted before any request of the create could have gone out.
      expect(surveyState().pending).toEqual([{ ...a, create_unanswered: true }]);
      // A create without an answer may still have been carried out on the platform, so the record
      // stays pending with its note.
      outcome(1).reject(new Error('no answer within 4000 ms'));
      await flush();
      const kept = surveyState().pending[0];
      seen = [];
      store.dispatch(new surveys.submit(kept));
      // The kept record already has the note, so it goes out as it is and isn't saved a second
      // time. It is still a create, hence false.
      expect(tarvo.submit).toHaveBeenLastCalledWith(kept, false);
      expect(seen).not.toContain('[Survey] Save');
      // An update, and a record no longer on the phone, note nothing.
      store.dispatch(new surveys.submitMany([completeRecord(5)]));
      // Record 5 isn't on the phone. Saving a note for it would have added it to the pending list.
      expect(surveyState().pending).toEqual([kept]);
    });

    it('an answer that comes after its user signed out files the record in no list', async () => {
      // The user list starts with a record, so the empty list at the end also shows that signing
      // out clears it.
      setUp({ submitted: [completeRecord(950)] });
      const a = completeRecord(1);
      store.dispatch(new surveys.save(a));
      store.dispatch(new surveys.submitMany([a]));
      // Signing out doesn't cancel a submission on its way; its answer still arrives and is
      // handled.
      store.dispatch(new signedOut());
      // The answer says it belongs to a user (not anonymous) and that this user has since signed
      // out. The second flag keeps the record out of both lists.
      outcome(1).resolve({ ...filed(a, false), signedOut: true });
      await flush();
      // The platform has the record, so it leaves the pending list even though no other list takes
      // it.
      expect(surveyState().pending).toEqual([]);
      expect(surveyState().submitted).toEqual([]);
      expect(surveyState().submitted_anon).toEqual([]);
      // The outcome itself is still recorded, so the state can tell that this record went through.
      expect(surveyState().last_submission?.survey.cid).toBe(1);
      expect(notices).toEqual([]);
    });

    it('the anonymous flag of the answer decides the list', async () => {
      setUp();
      const a = completeRecord(1);
      store.dispatch(new surveys.save(a));
      store.dispatch(new surveys.submit(a));
      // The same record answered as anonymous would go to submitted_anon; nothing on the phone's
      // record decides this.
      outcome(1).resolve(filed(a, false));
      await flush();
      expect(surveyState().submitted.map((r) => r.cid)).toEqual([1]);
      expect(surveyState().submitted_anon).toEqual([]);
    });
  });

  describe('refresh', () => {
    it('fetches the user list and the anonymous records by id, then replaces both lists', () => {
      setUp({ submitted_anon: [completeRecord(905), completeRecord(903)] });
      const mine = [completeRecord(910)];
      const anon = [completeRecord(905, { verification_state: 3 })];
      tarvo.fetchAllForLoggedInUser.mockReturnValue(of(mine));
      tarvo.fetchByIds.mockReturnValue(of(anon));
      store.dispatch(new surveys.refresh());
      // The ids come from the anonymous list in its own order.
      expect(tarvo.fetchByIds).toHaveBeenCalledWith([905, 903]);
      expect(seen).toEqual([
        '[Survey] Refresh',
        '[Survey] Refresh Begin',
        '[Surveys] Refresh Success',
        '[Survey] Refresh End',
      ]);
      // toBe checks identity: the fetched array itself goes into the state, neither merged with
      // the old list nor copied.
      expect(surveyState().submitted).toBe(mine);
      expect(surveyState().submitted_anon).toBe(anon);
    });

    it('two refreshes in quick succession: two Begins, one outcome, one End', () => {
      setUp();
      const answers = [new Subject<SurveyRecord[]>(), new Subject<SurveyRecord[]>()];
      // The running call is already counted when this runs, so the first call sees a length of 1
      // and gets answers[0].
      tarvo.fetchByIds.mockImplementation(() => answers[tarvo.fetchByIds.mock.calls.length - 1]);
      store.dispatch(new surveys.refresh());
      // Signing in refreshes too, without a Refresh action of its own, so the log shows a second
      // Begin right after Signed In.
      store.dispatch(new signedIn());
      // The second refresh has replaced the first, so this answer is dropped and record 1 never
      // reaches the list.
      answers[0].next([completeRecord(1)]);
      answers[0].complete();
      answers[1].next([completeRecord(2)]);
      answers[1].complete();
      expect(seen).toEqual([
        '[Survey] Refresh',
        '[Survey] Refresh Begin',
        '[Profile] Signed In',
        '[Survey] Refresh Begin',
        '[Surveys] Refresh Success',
        '[Survey] Refresh End',
      ]);
      expect(surveyState().submitted_anon.map((r) => r.id)).toEqual([2]);
    });

    it('sign-out cancels a running refresh: its late answer never refills the user list', () => {
      setUp();
      const mine = new Subject<SurveyRecord[]>();
      tarvo.fetchAllForLoggedInUser.mockReturnValue(mine);
      store.dispatch(new surveys.refresh());
      store.dispatch(new signedOut());
      mine.next([completeRecord(910)]);
      mine.complete();
      // Refresh End still follows the sign-out, without a Success. Without that End is_refreshing
      // would stay true.
      expect(seen).toEqual([
        '[Survey] Refresh',
        '[Survey] Refresh Begin',
        '[Profile] Signed Out',
        '[Survey] Refresh End',
      ]);
      expect(surveyState().submitted).toEqual([]);
      expect(surveyState().is_refreshing).toBe(false);
      // The effect has let go of the request, so its late answer has no way into the state.
      expect(mine.observed).toBe(false);
    });

    it('a sign-out with no refresh running emits nothing', () => {
      setUp();
      store.dispatch(new signedOut());
      // The End at sign-out closes a running refresh; with none running there is nothing to close.
      expect(seen).toEqual(['[Profile] Signed Out']);
    });

    it('a failed fetch keeps both lists and records the error', () => {
      const kept = [completeRecord(905)];
      setUp({ submitted_anon: kept });
      const error = { statusCode: 0, message: 'offline' };
      // One of the two fetches is enough to fail the whole refresh: the user list was fetched
      // well, yet neither list is replaced.
      tarvo.fetchByIds.mockReturnValue(throwError(() => error));
      store.dispatch(new surveys.refresh());
      // The first entry, the Refresh itself, is left out.
      expect(seen.slice(1)).toEqual([
        '[Survey] Refresh Begin',
        '[Surveys] Refresh Failure',
        '[Survey] Refresh End',
      ]);
      expect(surveyState().submitted_anon).toBe(kept);
      expect(surveyState().last_refresh).toEqual({ status: 'error', error });
    });
  });

  describe('additional questions', () => {
    // Takes the records first and the fetch to answer second, so the same list could be given to
    // either fetch.
    const answerWith = (anon: SurveyRecord[]) => (tarvoFetch: ReturnType<typeof vi.fn>) =>
      tarvoFetch.mockReturnValue(of(anon) as Observable<SurveyRecord[]>);

    // The switch happens at exactly 5 verified records, not from 5 upwards: 4 and 6 leave it
    // alone. A user who has touched the toggle keeps their own choice.
    it.each([
      ['4 verified', 4, {}, false],
      ['5 verified', 5, {}, true],
      ['6 verified', 6, {}, false],
      ['5 verified, toggle touched', 5, { tier_2_questions_toggle_touched: true }, false],
    ])('%s at a Refresh End', (_, count, profile, switched) => {
      setUp({}, profile);
      answerWith(Array.from({ length: count }, (_, i) => verified(i + 1)))(tarvo.fetchByIds);
      store.dispatch(new surveys.refresh());
      expect(seen.includes('[Profile] Set Disable Tier 2 Questions')).toBe(switched);
      // The questions start out disabled, so the flag is false only where the switch took place.
      expect(getState(store, 'profile').disable_tier_2_questions).toBe(!switched);
    });

    it('at a Submit End the notice comes first, then the switch; touching the toggle stops it', async () => {
      // Five verified records are there already. Record 6 is filed with state 0, so the verified
      // count is still 5 at the Submit End.
      setUp({ submitted: [1, 2, 3, 4, 5].map(verified) });
      const a = completeRecord(6);
      store.dispatch(new surveys.save(a));
      store.dispatch(new surveys.submit(a));
      outcome(6).resolve(filed(a));
      await flush();
      expect(seen.slice(-3)).toEqual([
        '[Survey] Submit End',
        'notice',
        '[Profile] Set Disable Tier 2 Questions',
      ]);
      store.dispatch(new setTier2QuestionsToggleTouched());
      seen = [];
      store.dispatch(new surveys.refresh());
      expect(seen).not.toContain('[Profile] Set Disable Tier 2 Questions');
    });
  });

  describe('notice', () => {
    it('hands the count, the rank progress and the summary to the notifier', async () => {
      // With this record there, the anonymous total of 2 in the notice shows that the summary is
      // taken after the new record has been filed.
      setUp({ submitted_anon: [completeRecord(950)] });
      const a = completeRecord(1);
      store.dispatch(new surveys.save(a));
      store.dispatch(new surveys.submitMany([a]));
      outcome(1).resolve(filed(a));
      await flush();
      // project is 0 because no total has been fetched here; the fake platform would have answered
      // 12.
      expect(notices).toEqual([
        [
          1,
          { currentRank: 'beginner', nextRank: 'explorer', untilNextRank: 4 },
          {
            submitted: { surveys: 0, anonSurveys: 2, total: 2 },
            verified: { surveys: 0, anonSurveys: 0, total: 0 },
            project: 0,
          },
        ],
      ]);
    });
  });

  describe('project total and tile address', () => {
    it('the project total, and its failure', () => {
      setUp();
      store.dispatch(new surveys.fetchTotalForProject());
      // The fake answers at once, so the total is in the state as soon as the dispatch returns.
      expect(surveyState().project_total).toBe(12);
      const error = { statusCode: 500, message: 'x' };
      tarvo.fetchTotalSurveyCountForProject.mockReturnValue(throwError(() => error));
      store.dispatch(new surveys.fetchTotalForProject());
      expect(seenActions.at(-1)).toEqual(new surveys.fetchTotalForProjectFailure(error));
      // A failed request leaves the last known total in place.
      expect(surveyState().project_total).toBe(12);
    });

    it('a newer total request cancels an older one still running: only the newer total lands', () => {
      setUp();
      const older = new Subject<number>();
      const newer = new Subject<number>();
      tarvo.fetchTotalSurveyCountForProject.mockReturnValueOnce(older).mockReturnValueOnce(newer);
      store.dispatch(new surveys.fetchTotalForProject());
      store.dispatch(new surveys.fetchTotalForProject());
      // Checked before any answer arrives: the second request alone makes the effect let go of the
      // first.
      expect(older.observed).toBe(false);
      newer.next(40);
      // Sent after the newer answer, when it would do the most harm: if it still counted, the
      // total would fall back to 39.
      older.next(39);
      expect(surveyState().project_total).toBe(40);
      // The prefix ends in S, so neither the request nor a Failure is counted.
      expect(seen.filter((t) => t.startsWith('[Surveys] Fetch Total for Project S'))).toHaveLength(
        1,
      );
    });

    it('asks for the map address once the first page is shown and every 600000 ms; a failure waits for the next turn', async () => {
      // Must come before setUp, so that timers the effects start are on the fake clock.
      vi.useFakeTimers();
      setUp();
      const error = new Error('The tile server answered without a valid map id');
      // The first request succeeds and the second fails; from the third on the default address of
      // the fake platform is given.
      tarvo.getMapUrl.mockResolvedValueOnce('first/{z}/{x}/{y}.mvt').mockRejectedValueOnce(error);
      store.dispatch(new hydrationFinished({}));
      await vi.advanceTimersByTimeAsync(5000);
      // Restored state and five seconds aren't enough; the first page must have been shown.
      expect(tarvo.getMapUrl).not.toHaveBeenCalled();
      TestBed.inject(FirstPage).markShown();
      // Advancing by 0 ms runs what is already due, together with the promises behind it.
      await vi.advanceTimersByTimeAsync(0);
      expect(seen.filter((t) => t === '[Surveys] Load Map Url')).toHaveLength(1);
      expect(surveyState().mapUrl).toBe('first/{z}/{x}/{y}.mvt');
      // The interval is tested at its edge: one millisecond early there is still a single call,
      // and the next millisecond makes the second.
      await vi.advanceTimersByTimeAsync(MAP_URL_INTERVAL_MS - 1);
      expect(tarvo.getMapUrl).toHaveBeenCalledTimes(1);
      await vi.advanceTimersByTimeAsync(1);
      expect(tarvo.getMapUrl).toHaveBeenCalledTimes(2);
      expect(seenActions.at(-1)).toEqual(new surveys.loadMapUrlFailure(error));
      // The failure keeps the last good address, so the map still has one to use until the next
      // turn.
      expect(surveyState().mapUrl).toBe('first/{z}/{x}/{y}.mvt');
      await vi.advanceTimersByTimeAsync(MAP_URL_INTERVAL_MS);
      // The third call comes a full interval after the failed one.
      expect(surveyState().mapUrl).toBe('tiles/{z}/{x}/{y}.mvt');
    });

    it('a newer request drops the older answer', async () => {
      setUp();
      const first = deferred<string>();
      // The first request stays open while the second is answered at once.
      tarvo.getMapUrl.mockReturnValueOnce(first.promise).mockResolvedValueOnce('second');
      store.dispatch(new surveys.loadMapUrl());
      store.dispatch(new surveys.loadMapUrl());
      // Answered only after the newer request has started, so this address must not reach the
      // state.
      first.resolve('first');
      await flush();
      expect(seen.filter((t) => t === '[Surveys] Load Map Url Success')).toHaveLength(1);
      expect(surveyState().mapUrl).toBe('second');
    });
  });
});
