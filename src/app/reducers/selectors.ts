/*
 * Derives what the app shows from the root state: survey counts, rank, language, map URL and
 * visibility flags. Small selectors pick a slice, then a list, and later ones combine those
 * results. Since createSelector compares inputs by reference, a change elsewhere in the state
 * leaves the counts and their objects untouched. This depends on reducers replacing changed lists
 * and never mutating them.
 */
import { createSelector, Store } from '@ngrx/store';
import { take } from 'rxjs/operators';
import { TarvoRecordVerificationState } from '../../tarvo/tarvo-record-verification-state';
import { SurveyRecord } from '../models/survey-record';
import { AppState } from './app-state';
import { getLanguage } from './settings.reducer';
import * as surveys from './surveys.reducer';

export interface SurveyCount {
  surveys: number;
  anonSurveys: number;
  total: number;
}

export interface SurveyCountSummary {
  submitted: SurveyCount;
  verified: SurveyCount;
  project: number;
}

export type UserRank = 'beginner' | 'explorer' | 'expert';

/**
 * The optional members are absent for an expert, so check for them before use.
 */
export interface UserRankProgress {
  currentRank: UserRank;
  nextRank?: UserRank;
  untilNextRank?: number;
}

/**
 * The unknown element type lets has take a record without a verification state, which simply is
 * not found.
 */
const VERIFIED_STATES: ReadonlySet<unknown> = new Set([
  TarvoRecordVerificationState.PLAUSIBLE,
  TarvoRecordVerificationState.LIKELY,
  TarvoRecordVerificationState.CORRECT,
]);

export function isVerifiedSurvey(record: SurveyRecord): boolean {
  return VERIFIED_STATES.has(record.verification_state);
}

/**
 * A missing list counts as zero, so an undefined own list and one anonymous record give a total of
 * 1.
 */
function countOf(
  user: readonly unknown[] | undefined,
  anon: readonly unknown[] | undefined,
): SurveyCount {
  const s = user ? user.length : 0;
  const a = anon ? anon.length : 0;
  return { surveys: s, anonSurveys: a, total: s + a };
}

export const getProfileState = (state: AppState) => state.profile;
export const getSettingsState = (state: AppState) => state.settings;
export const getSurveyState = (state: AppState) => state.surveys;

export const getCurrentLanguage = createSelector(getSettingsState, getLanguage);
export const getSubmittedSurveys = createSelector(getSurveyState, surveys.getSubmitted);
export const getSubmittedAnonSurveys = createSelector(getSurveyState, surveys.getSubmittedAnon);
export const getVerifiedSurveys = createSelector(getSubmittedSurveys, (list) =>
  list.filter(isVerifiedSurvey),
);
export const getVerifiedAnonSurveys = createSelector(getSubmittedAnonSurveys, (list) =>
  list.filter(isVerifiedSurvey),
);
export const getMapUrl = createSelector(getSurveyState, surveys.getMapUrl);

/**
 * Each call builds a new selector with its own memory, so keep the returned one to benefit from
 * memoization. The id must match in type as well as value.
 */
export const isSubmitted = (id: SurveyRecord['id']) =>
  createSelector(
    getSubmittedSurveys,
    getSubmittedAnonSurveys,
    (user, anon) => user.some((r) => r.id === id) || anon.some((r) => r.id === id),
  );

export const countSubmittedSurveys = createSelector(
  getSubmittedSurveys,
  getSubmittedAnonSurveys,
  countOf,
);
export const countVerifiedSurveys = createSelector(
  getVerifiedSurveys,
  getVerifiedAnonSurveys,
  countOf,
);
export const countProjectSurveys = createSelector(
  getSurveyState,
  surveys.getProjectTotalSurveysCount,
);
/**
 * The summary object is rebuilt only when one of its three inputs changes, so an unchanged summary
 * keeps its identity.
 */
export const countSurveys = createSelector(
  countSubmittedSurveys,
  countVerifiedSurveys,
  countProjectSurveys,
  (submitted, verified, project): SurveyCountSummary => ({ submitted, verified, project }),
);
export const countLastSubmissions = createSelector(getSurveyState, surveys.getLastSubmissionCount);

/**
 * Rank starts at 0, 6 and 21 records. The distance counts to the first total of the next rank: 5
 * gives 6 - 5 = 1, and 6 gives 21 - 6 = 15.
 */
function rankProgress(total: number): UserRankProgress {
  const progress: UserRankProgress =
    total > 20
      ? { currentRank: 'expert', nextRank: undefined, untilNextRank: 0 }
      : total > 5
        ? { currentRank: 'explorer', nextRank: 'expert', untilNextRank: 21 - total }
        : { currentRank: 'beginner', nextRank: 'explorer', untilNextRank: 6 - total };
  // Expert has nothing further: leave those members out rather than empty.
  for (const key of ['nextRank', 'untilNextRank'] as const) {
    // Both undefined and 0 are falsy, so this clears both expert members. Lower ranks keep theirs,
    // because their distance is at least 1.
    if (!progress[key]) delete progress[key];
  }
  return progress;
}

/**
 * Rank uses all submitted records, own and anonymous, whether verified or not.
 */
export const getUserRank = createSelector(
  countSubmittedSurveys,
  (count) => rankProgress(count.total).currentRank,
);
export const getNextUserRank = createSelector(countSubmittedSurveys, (count) =>
  rankProgress(count.total),
);

/**
 * Comparing with true and false exactly keeps the questions hidden if either flag is missing.
 */
export const showTier2Questions = createSelector(
  getProfileState,
  (profile) => profile.disable_tier_2_questions === false && profile.signed_in === true,
);
export const showVisitPortal = createSelector(
  getProfileState,
  (profile) => profile.visit_portal_show,
);

/** A one-off synchronous read of a root member; the store hands over its current state on subscription. */
export function getState<K extends keyof AppState>(store: Store<AppState>, name: K): AppState[K] {
  // The assertion holds only because the subscriber runs before subscribe returns; with a source
  // that emits later, the function would return undefined. take(1) ends the subscription, so
  // nothing needs cleaning up.
  let value!: AppState[K];
  store.pipe(take(1)).subscribe((state) => (value = state[name]));
  return value;
}
