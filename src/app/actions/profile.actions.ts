/*
 * Declares the `[Profile]` actions: a table of type strings, one class per string, and a union of
 * the classes. A caller dispatches an instance, and the code receiving it tells the actions apart
 * by `type`, which then fixes the other members it may read. Most carry nothing beyond `type`.
 */
import { Action } from '@ngrx/store';
import type { ProfileState } from '../models/profile-state';

/**
 * `as const` keeps each value a literal type. Without it `type` would be a plain string in each
 * class, and a check on it could not narrow `ProfileAction`.
 */
export const ProfileActions = {
  AGREE_TO_HEALTH_SAFETY: '[Profile] Agree to Health Safety',
  SET_DISABLE_TIER_2_QUESTIONS: '[Profile] Set Disable Tier 2 Questions',
  SET_TIER_2_QUESTIONS_TOGGLE_TOUCHED: '[Profile] Set Tier 2 Questions Toggle Touched',
  VISIT_PORTAL_NOSHOW: '[Profile] Disable Portal Show',
  LOGIN_ALERT_NOSHOW: '[Profile] Disable Login Alert',
  SAVE: '[Profile] Save',
  SIGNED_IN: '[Profile] Signed In',
  SIGNED_OUT: '[Profile] Signed Out',
  UPDATE_PREFERENCES: '[Profile] Update Preferences',
  DOWNLOAD_RECORDS: '[Profile] Download Records',
  DOWNLOAD_RECORDS_SUCCESS: '[Profile] Download Records Success',
  DOWNLOAD_RECORDS_FAILURE: '[Profile] Download Records Failure',
} as const;

export class agreeToHealthSafety implements Action {
  readonly type = ProfileActions.AGREE_TO_HEALTH_SAFETY;
}

export class setDisableTier2Questions implements Action {
  readonly type = ProfileActions.SET_DISABLE_TIER_2_QUESTIONS;
  constructor(public payload: boolean) {}
}

export class setTier2QuestionsToggleTouched implements Action {
  readonly type = ProfileActions.SET_TIER_2_QUESTIONS_TOGGLE_TOUCHED;
}

/**
 * Key and string are worded differently here ('[Profile] Disable Portal Show'), so one cannot be
 * derived from the other.
 */
export class visitPortalNoshow implements Action {
  readonly type = ProfileActions.VISIT_PORTAL_NOSHOW;
}

export class loginAlertNoshow implements Action {
  readonly type = ProfileActions.LOGIN_ALERT_NOSHOW;
}

export class save implements Action {
  readonly type = ProfileActions.SAVE;
  /**
   * Known `ProfileState` members are optional but keep their types; other keys are accepted with a
   * value of any type, so a misspelt key still compiles.
   */
  constructor(public payload: Partial<ProfileState> & Record<string, unknown>) {}
}

export class signedIn implements Action {
  readonly type = ProfileActions.SIGNED_IN;
}

export class signedOut implements Action {
  readonly type = ProfileActions.SIGNED_OUT;
}

export class updatePreferences implements Action {
  readonly type = ProfileActions.UPDATE_PREFERENCES;
}

export class downloadRecords implements Action {
  readonly type = ProfileActions.DOWNLOAD_RECORDS;
  constructor(
    public emailText: string,
    public subject: string,
  ) {}
}

export class downloadRecordsSuccess implements Action {
  readonly type = ProfileActions.DOWNLOAD_RECORDS_SUCCESS;
}

export class downloadRecordsFailure implements Action {
  readonly type = ProfileActions.DOWNLOAD_RECORDS_FAILURE;
  /**
   * Named `err`, not `payload`, and the tests pin that name.
   */
  constructor(public err: unknown) {}
}

export type ProfileAction =
  | agreeToHealthSafety
  | setDisableTier2Questions
  | setTier2QuestionsToggleTouched
  | visitPortalNoshow
  | loginAlertNoshow
  | save
  | signedIn
  | signedOut
  | updatePreferences
  | downloadRecords
  | downloadRecordsSuccess
  | downloadRecordsFailure;
