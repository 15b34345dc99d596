/*
 * Declares the survey actions: a table of type strings, one class per string, the shapes of the
 * larger payloads, and a union of the classes. Submitting, refreshing, fetching a total and
 * loading the map address each have a starting action with a success and a failure action for the
 * outcome. Submitting and refreshing also have a begin and an end action. The classes only hold
 * data; the work is done by whoever receives them.
 */
import { Action } from '@ngrx/store';
import { SurveyRecord } from '../models/survey-record';

/**
 * The prefix changes from `[Survey]` to `[Surveys]` partway, even within one family: `REFRESH_END`
 * has the first and `REFRESH_SUCCESS` the second. Code that filters by prefix has to accept both.
 */
export const SurveyActions = {
  SAVE: '[Survey] Save',
  DELETE: '[Survey] Delete',
  UPDATE: '[Survey] Update',
  SUBMIT: '[Survey] Submit',
  SUBMIT_MANY: '[Survey] Submit Many',
  SUBMIT_BEGIN: '[Survey] Submit Begin',
  SUBMIT_END: '[Survey] Submit End',
  SUBMIT_SUCCESS: '[Survey] Submit Success',
  SUBMIT_FAILURE: '[Survey] Submit Failure',
  REFRESH: '[Survey] Refresh',
  REFRESH_BEGIN: '[Survey] Refresh Begin',
  REFRESH_END: '[Survey] Refresh End',
  REFRESH_SUCCESS: '[Surveys] Refresh Success',
  REFRESH_FAILURE: '[Surveys] Refresh Failure',
  FETCH_TOTAL_SURVEYS_FOR_PROJECT: '[Surveys] Fetch Total for Project',
  FETCH_TOTAL_SURVEYS_FOR_PROJECT_SUCCESS: '[Surveys] Fetch Total for Project Success',
  FETCH_TOTAL_SURVEYS_FOR_PROJECT_FAILURE: '[Surveys] Fetch Total for Project Failure',
  LOAD_MAP_URL: '[Surveys] Load Map Url',
  LOAD_MAP_URL_SUCCESS: '[Surveys] Load Map Url Success',
  LOAD_MAP_URL_FAILURE: '[Surveys] Load Map Url Failure',
} as const;

export interface SubmitSuccessPayload {
  /** The platform's record, carrying `cid`. */
  survey: SurveyRecord;
  /** True when nobody was signed in. */
  anonymous: boolean;
  /** The user it was sent for signed out before its answer came: it belongs to no list now. */
  signedOut?: boolean;
}

export interface SubmitFailurePayload {
  /**
   * Whatever was thrown or returned, so it must be narrowed before a member is read.
   */
  error: unknown;
  /** The record as it was sent. */
  survey: SurveyRecord;
}

/**
 * The two lists stay apart so that the receiver can tell the user's records from the anonymous
 * ones without inspecting them.
 */
export interface RefreshSuccessPayload {
  userSurveys: SurveyRecord[];
  anonSurveys: SurveyRecord[];
}

/**
 * The profile actions export a `save` too, so a module using both needs a namespace import or an
 * alias.
 */
export class save implements Action {
  readonly type = SurveyActions.SAVE;
  constructor(public payload: SurveyRecord) {}
}

/**
 * `delete` is a reserved word and cannot name a class. The payload is a list, so deleting a single
 * record takes an array of one.
 */
export class deleteIt implements Action {
  readonly type = SurveyActions.DELETE;
  constructor(public payload: SurveyRecord[]) {}
}

export class update implements Action {
  readonly type = SurveyActions.UPDATE;
  constructor(public payload: SurveyRecord) {}
}

export class submit implements Action {
  readonly type = SurveyActions.SUBMIT;
  constructor(public payload: SurveyRecord) {}
}

/**
 * One action for the whole batch, where `submit` takes a single record.
 */
export class submitMany implements Action {
  readonly type = SurveyActions.SUBMIT_MANY;
  constructor(public payload: SurveyRecord[]) {}
}

export class submitBegin implements Action {
  readonly type = SurveyActions.SUBMIT_BEGIN;
}

export class submitEnd implements Action {
  readonly type = SurveyActions.SUBMIT_END;
  /** After a batch: how many of its records failed and stay on the phone. */
  constructor(public payload?: { kept: number }) {}
}

/**
 * Holds one record, so a batch cannot be reported in a single instance; the count of failures in a
 * batch travels in `submitEnd`.
 */
export class submitSuccess implements Action {
  readonly type = SurveyActions.SUBMIT_SUCCESS;
  constructor(public payload: SubmitSuccessPayload) {}
}

export class submitFailure implements Action {
  readonly type = SurveyActions.SUBMIT_FAILURE;
  constructor(public payload: SubmitFailurePayload) {}
}

export class refresh implements Action {
  readonly type = SurveyActions.REFRESH;
}

export class refreshBegin implements Action {
  readonly type = SurveyActions.REFRESH_BEGIN;
}

export class refreshEnd implements Action {
  readonly type = SurveyActions.REFRESH_END;
}

export class refreshSuccess implements Action {
  readonly type = SurveyActions.REFRESH_SUCCESS;
  constructor(public payload: RefreshSuccessPayload) {}
}

export class refreshFailure implements Action {
  readonly type = SurveyActions.REFRESH_FAILURE;
  constructor(public payload: unknown) {}
}

/**
 * Holds no project, so the receiver has to know from elsewhere which one is meant.
 */
export class fetchTotalForProject implements Action {
  readonly type = SurveyActions.FETCH_TOTAL_SURVEYS_FOR_PROJECT;
}

export class fetchTotalForProjectSuccess implements Action {
  readonly type = SurveyActions.FETCH_TOTAL_SURVEYS_FOR_PROJECT_SUCCESS;
  /**
   * The total itself, a bare number: 0 is a valid answer and must not be read as a missing one.
   */
  constructor(public payload: number) {}
}

export class fetchTotalForProjectFailure implements Action {
  readonly type = SurveyActions.FETCH_TOTAL_SURVEYS_FOR_PROJECT_FAILURE;
  constructor(public payload: unknown) {}
}

export class loadMapUrl implements Action {
  readonly type = SurveyActions.LOAD_MAP_URL;
}

export class loadMapUrlSuccess implements Action {
  readonly type = SurveyActions.LOAD_MAP_URL_SUCCESS;
  constructor(public payload: string) {}
}

export class loadMapUrlFailure implements Action {
  readonly type = SurveyActions.LOAD_MAP_URL_FAILURE;
  constructor(public payload: unknown) {}
}

/**
 * A new class must be added here by hand. The tests compare tables and classes at run time and
 * cannot see a type, so they do not notice a class left out.
 */
export type SurveyAction =
  | save
  | deleteIt
  | update
  | submit
  | submitMany
  | submitBegin
  | submitEnd
  | submitSuccess
  | submitFailure
  | refresh
  | refreshBegin
  | refreshEnd
  | refreshSuccess
  | refreshFailure
  | fetchTotalForProject
  | fetchTotalForProjectSuccess
  | fetchTotalForProjectFailure
  | loadMapUrl
  | loadMapUrlSuccess
  | loadMapUrlFailure;
