/*
 * Runs the selectors against hand-built root states. The cases centre on rank boundaries, on
 * counting across the user's own and the anonymous list, and on results keeping their identity
 * while the lists stay the same. Selectors are called directly with a state; only getState needs
 * something that can be subscribed to.
 */
import { Store } from '@ngrx/store';
import { of } from 'rxjs';
import { AppState, initialAppState } from './app-state';
import * as s from './selectors';
import { surveyRecord } from '../../testing/survey-records';

/**
 * Overrides are merged into the initial slices, so a test names only the fields it depends on.
 */
function appState(
  surveys: Partial<AppState['surveys']> = {},
  profile: Partial<AppState['profile']> = {},
): AppState {
  return {
    ...initialAppState,
    surveys: { ...initialAppState.surveys, ...surveys },
    profile: { ...initialAppState.profile, ...profile },
  };
}

/**
 * records(3) passes the ids r0, r1 and r2; the prefix keeps ids in the two lists apart.
 */
const records = (n: number, prefix = 'r') =>
  Array.from({ length: n }, (_, i) => surveyRecord(`${prefix}${i}`));

describe('selectors', () => {
  describe('rank', () => {
    // The rows sit on the boundaries: totals of 5 and 20 are the last of their rank, 6 and 21 the
    // first of the next. Three own and three anonymous records make 6, so 21 - 6 leaves 15 to go.
    it.each([
      [0, 0, { currentRank: 'beginner', nextRank: 'explorer', untilNextRank: 6 }],
      [5, 0, { currentRank: 'beginner', nextRank: 'explorer', untilNextRank: 1 }],
      [3, 3, { currentRank: 'explorer', nextRank: 'expert', untilNextRank: 15 }],
      [20, 0, { currentRank: 'explorer', nextRank: 'expert', untilNextRank: 1 }],
      [0, 21, { currentRank: 'expert' }],
    ])('%i own and %i anonymous records give %o', (own, anon, progress) => {
      const state = appState({ submitted: records(own), submitted_anon: records(anon, 'a') });
      // toStrictEqual tells a missing member from one set to undefined, which toEqual would let
      // pass.
      expect(s.getNextUserRank(state)).toStrictEqual(progress);
      expect(s.getUserRank(state)).toBe(progress.currentRank);
    });

    it('an expert record has no further members at all', () => {
      const progress = s.getNextUserRank(appState({ submitted: records(30) }));
      expect(Object.keys(progress)).toEqual(['currentRank']);
    });
  });

  // States 3, 4 and 5 count as verified here; 0, 2 and a missing state do not. That leaves one of
  // the three own records and two of the three anonymous ones.
  it('counts verified records of both lists, and a record without a state is not verified', () => {
    const state = appState({
      submitted: [
        surveyRecord(1, { verification_state: 3 }),
        surveyRecord(2, { verification_state: 2 }),
        surveyRecord(3),
      ],
      submitted_anon: [
        surveyRecord(4, { verification_state: 4 }),
        surveyRecord(5, { verification_state: 5 }),
        surveyRecord(6, { verification_state: 0 }),
      ],
      project_total: 120,
    });
    expect(s.countSurveys(state)).toEqual({
      submitted: { surveys: 3, anonSurveys: 3, total: 6 },
      verified: { surveys: 1, anonSurveys: 2, total: 3 },
      project: 120,
    });
    expect(s.getVerifiedAnonSurveys(state).map((r) => r.id)).toEqual([4, 5]);
  });

  it('counts a missing list as empty', () => {
    const state = appState({ submitted: undefined as any, submitted_anon: [surveyRecord(1)] });
    expect(s.countSubmittedSurveys(state)).toEqual({ surveys: 0, anonSurveys: 1, total: 1 });
  });

  // toBe is the point: an equal but new summary would notify subscribers although no count had
  // changed.
  it('returns the identical summary while the lists are unchanged, and recomputes when one changes', () => {
    const state = appState({ submitted: [surveyRecord(1, { verification_state: 3 })] });
    const first = s.countSurveys(state);
    // A new root and a new profile, same lists: nothing to recompute.
    expect(s.countSurveys({ ...state, profile: { ...state.profile, signed_in: true } })).toBe(
      first,
    );
    const changed = s.countSurveys({
      ...state,
      surveys: {
        ...state.surveys,
        submitted: [surveyRecord(1, { verification_state: 3 }), surveyRecord(2)],
      },
    });
    expect(changed).not.toBe(first);
    expect(changed.submitted.total).toBe(2);
  });

  // Only the last row shows the questions, as they need both a sign-in and the disable flag off.
  it.each([
    [true, true, false],
    [true, false, false],
    [false, false, false],
    [false, true, true],
  ])('tier 2 questions with disable=%s and signed_in=%s: %s', (disabled, signedIn, shown) => {
    expect(
      s.showTier2Questions(
        appState({}, { disable_tier_2_questions: disabled, signed_in: signedIn }),
      ),
    ).toBe(shown);
  });

  // Ids are compared strictly, so the string '42' does not match the number 42. Record 7 is only
  // pending and therefore not found.
  it('isSubmitted finds ids in either submitted list, exactly, and not in pending', () => {
    const state = appState({
      pending: [surveyRecord(7)],
      submitted: [surveyRecord('p-1')],
      submitted_anon: [surveyRecord(42)],
    });
    expect(s.isSubmitted(42)(state)).toBe(true);
    expect(s.isSubmitted('p-1')(state)).toBe(true);
    expect(s.isSubmitted('42')(state)).toBe(false);
    expect(s.isSubmitted(7)(state)).toBe(false);
  });

  // An observable made with of emits during subscribe, which is enough for getState; the cast is
  // needed because it is not a Store.
  it('getState reads one member of the current state', () => {
    const store = of(initialAppState) as unknown as Store<AppState>;
    expect(s.getState(store, 'profile')).toBe(initialAppState.profile);
    expect(s.getState(store, 'hydrated')).toBe(false);
  });
});
