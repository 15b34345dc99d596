import { Action } from '@ngrx/store';
import {
  RefreshSuccessPayload,
  SubmitFailurePayload,
  SubmitSuccessPayload,
  SurveyAction,
  SurveyActions,
} from '../actions/survey.actions';
import { ProfileAction, ProfileActions } from '../actions/profile.actions';
import { platformCopyOf, sameAnswers, SurveyRecord } from '../models/survey-record';

export interface SubmissionOutcome {
  status: 'success' | 'error';
  survey: SurveyRecord;
  error?: unknown;
}

export interface RefreshOutcome {
  status: 'success' | 'error';
  error?: unknown;
}

export interface SurveyState {
  pending: SurveyRecord[];
  submitted: SurveyRecord[];
  submitted_anon: SurveyRecord[];
  last_submission_count: number;
  project_total: number;
  mapUrl: string | null;
  is_loading: boolean;
  is_submitting: boolean;
  is_refreshing: boolean;
  last_submission?: SubmissionOutcome;
  last_refresh?: RefreshOutcome;
  /** Submissions begun and not yet ended; submissions may overlap. */
  running_submissions: number;
  /** Records filed by a submission since the latest refresh began; the refresh answer may not hold them yet. */
  filed_since_refresh: { submitted: SurveyRecord[]; submitted_anon: SurveyRecord[] };
}

const NOTHING_FILED: SurveyState['filed_since_refresh'] = { submitted: [], submitted_anon: [] };

export const initialState: SurveyState = {
  pending: [],
  submitted: [],
  submitted_anon: [],
  last_submission_count: 0,
  project_total: 0,
  mapUrl: null,
  is_loading: false,
  is_submitting: false,
  is_refreshing: false,
  running_submissions: 0,
  filed_since_refresh: NOTHING_FILED,
};

type ListKey = 'pending' | 'submitted' | 'submitted_anon';
const SAVE_ORDER: ListKey[] = ['pending', 'submitted', 'submitted_anon'];

function generateState(state: SurveyState, changes: Partial<SurveyState>): SurveyState {
  return { ...state, ...changes };
}

function hasUsableId(record: SurveyRecord): boolean {
  return record.id !== undefined && record.id !== null && record.id !== 0 && record.id !== '';
}

function replaceAt<T>(list: T[], index: number, item: T): T[] {
  const next = list.slice();
  next[index] = item;
  return next;
}

function saveRecord(state: SurveyState, record: SurveyRecord): SurveyState {
  if (hasUsableId(record)) {
    for (const key of SAVE_ORDER) {
      const index = state[key].findIndex((r) => r.id === record.id);
      if (index === -1) continue;
      const changes: Partial<SurveyState> = { [key]: replaceAt(state[key], index, record) };
      // A record kept over a running refresh keeps its latest edit too.
      if (key !== 'pending') {
        const filed = state.filed_since_refresh[key];
        const at = filed.findIndex((r) => r.id === record.id);
        if (at !== -1) {
          changes.filed_since_refresh = {
            ...state.filed_since_refresh,
            [key]: replaceAt(filed, at, record),
          };
        }
      }
      return generateState(state, changes);
    }
  }
  return generateState(state, { pending: [record, ...state.pending] });
}

function deleteRecords(state: SurveyState, records: SurveyRecord[]): SurveyState {
  const doomed = new Set(records);
  const pending = state.pending.filter((r) => !doomed.has(r));
  return pending.length === state.pending.length ? state : generateState(state, { pending });
}

function submitSucceeded(
  state: SurveyState,
  { survey, anonymous, signedOut }: SubmitSuccessPayload,
): SurveyState {
  const target: ListKey = anonymous ? 'submitted_anon' : 'submitted';
  const last_submission: SubmissionOutcome = { status: 'success', survey };
  const index = state.pending.findIndex((r) => r.id === survey.cid);
  if (index === -1) return generateState(state, { last_submission });
  const pending = state.pending.filter((_, i) => i !== index);
  // On the platform now, under a user who is no longer here.
  if (signedOut) return generateState(state, { pending, last_submission });
  const filed = state.filed_since_refresh;
  return generateState(state, {
    pending,
    // A refresh may have listed the platform's copy already.
    [target]: [survey, ...state[target].filter((r) => r.id !== survey.id)],
    last_submission_count: state.last_submission_count + 1,
    last_submission,
    filed_since_refresh: { ...filed, [target]: [...filed[target], survey] },
  });
}

function submitFailed(state: SurveyState, { error, survey }: SubmitFailurePayload): SurveyState {
  return generateState(state, { last_submission: { status: 'error', survey, error } });
}

// A record filed while the refresh ran may be missing from its answer; an anonymous
// record's only reference is its place in the list, so keep it rather than lose it.
function keepFiled(filed: SurveyRecord[], answer: SurveyRecord[]): SurveyRecord[] {
  if (filed.length === 0) return answer;
  const answered = new Set(answer.map((r) => r.id));
  const missing = filed.filter((r) => !answered.has(r.id)).reverse();
  return missing.length ? [...missing, ...answer] : answer;
}

/**
 * Phone records that the user's records show on the platform already (a create whose answer was
 * lost): unchanged ones leave the phone's list, changed ones wait to update the platform's copy.
 */
function withoutHeldCopies(pending: SurveyRecord[], userSurveys: SurveyRecord[]): SurveyRecord[] {
  if (userSurveys.length === 0) return pending;
  const next: SurveyRecord[] = [];
  for (const record of pending) {
    const copy = platformCopyOf(record, userSurveys);
    if (!copy) next.push(record);
    else if (!sameAnswers(record, copy)) {
      next.push(record.create_unanswered ? record : { ...record, create_unanswered: true });
    }
    // Unchanged: the platform's copy stands in the user's list, and the phone's one goes.
  }
  const same = next.length === pending.length && next.every((r, i) => r === pending[i]);
  return same ? pending : next;
}

function refreshSucceeded(
  state: SurveyState,
  { userSurveys, anonSurveys }: RefreshSuccessPayload,
): SurveyState {
  return generateState(state, {
    pending: withoutHeldCopies(state.pending, userSurveys),
    submitted: keepFiled(state.filed_since_refresh.submitted, userSurveys),
    submitted_anon: keepFiled(state.filed_since_refresh.submitted_anon, anonSurveys),
    last_refresh: { status: 'success' },
  });
}

function isFiniteNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

export function reducer(state: SurveyState = initialState, incoming: Action): SurveyState {
  // Every action reaches every slice; any other than these leaves this one as it is.
  const action = incoming as SurveyAction | ProfileAction;
  switch (action.type) {
    case SurveyActions.SAVE:
      return saveRecord(state, action.payload);
    case SurveyActions.DELETE:
      return deleteRecords(state, action.payload);
    case SurveyActions.SUBMIT_BEGIN:
      return generateState(state, {
        is_submitting: true,
        last_submission_count: 0,
        running_submissions: state.running_submissions + 1,
      });
    case SurveyActions.SUBMIT_END: {
      const running = Math.max(0, state.running_submissions - 1);
      return generateState(state, { is_submitting: running > 0, running_submissions: running });
    }
    case SurveyActions.SUBMIT_SUCCESS:
      return submitSucceeded(state, action.payload);
    case SurveyActions.SUBMIT_FAILURE:
      return submitFailed(state, action.payload);
    case SurveyActions.REFRESH_BEGIN:
      return generateState(state, { is_refreshing: true, filed_since_refresh: NOTHING_FILED });
    case SurveyActions.REFRESH_END:
      return generateState(state, { is_refreshing: false });
    case SurveyActions.REFRESH_SUCCESS:
      return refreshSucceeded(state, action.payload);
    case SurveyActions.REFRESH_FAILURE:
      return generateState(state, { last_refresh: { status: 'error', error: action.payload } });
    case SurveyActions.FETCH_TOTAL_SURVEYS_FOR_PROJECT_SUCCESS:
      return generateState(
        state,
        isFiniteNumber(action.payload) ? { project_total: action.payload } : {},
      );
    case SurveyActions.LOAD_MAP_URL:
      return generateState(state, { is_loading: true });
    case SurveyActions.LOAD_MAP_URL_SUCCESS:
      return generateState(state, { mapUrl: action.payload, is_loading: false });
    case SurveyActions.LOAD_MAP_URL_FAILURE:
      return generateState(state, { is_loading: false });
    case ProfileActions.SIGNED_OUT:
      return generateState(state, {
        submitted: [],
        filed_since_refresh: { ...state.filed_since_refresh, submitted: [] },
      });
    default:
      return state;
  }
}

export const getSubmitted = (state: SurveyState) => state.submitted;
export const getSubmittedAnon = (state: SurveyState) => state.submitted_anon;
export const getLastSubmissionCount = (state: SurveyState) => state.last_submission_count;
export const getProjectTotalSurveysCount = (state: SurveyState) => state.project_total;
export const getMapUrl = (state: SurveyState) => state.mapUrl;
