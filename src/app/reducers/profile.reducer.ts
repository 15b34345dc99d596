/*
 * Reduces profile actions to a new slice, merging a few changed fields over the old one. Most
 * cases set a fixed value, while two take theirs from the payload. Unhandled actions return the
 * same object, which memoized selectors rely on.
 */
import { Action } from '@ngrx/store';
import { ProfileAction, ProfileActions } from '../actions/profile.actions';
import { ProfileState } from '../models/profile-state';

/**
 * With tier 2 questions disabled and nobody signed in, showTier2Questions stays false until both
 * flags change.
 */
export const initialState: ProfileState = {
  agreed_health_safety: false,
  agreed_data_privacy: false,
  agreed_contact_consent: false,
  disable_tier_2_questions: true,
  tier_2_questions_toggle_touched: false,
  visit_portal_show: true,
  isDppSent: false,
  signed_in: false,
  consents_unsent: false,
};

/**
 * Later keys win, and fields absent from the changes keep their old values.
 */
function generateState(state: ProfileState, changes: Partial<ProfileState>): ProfileState {
  return { ...state, ...changes };
}

export function reducer(state: ProfileState = initialState, incoming: Action): ProfileState {
  // Every action reaches every slice; any other than these leaves this one as it is.
  const action = incoming as ProfileAction;
  switch (action.type) {
    case ProfileActions.AGREE_TO_HEALTH_SAFETY:
      return generateState(state, { agreed_health_safety: true });
    case ProfileActions.UPDATE_PREFERENCES:
      return generateState(state, { isDppSent: true });
    case ProfileActions.SET_DISABLE_TIER_2_QUESTIONS:
      return generateState(state, { disable_tier_2_questions: action.payload });
    case ProfileActions.SET_TIER_2_QUESTIONS_TOGGLE_TOUCHED:
      return generateState(state, { tier_2_questions_toggle_touched: true });
    case ProfileActions.VISIT_PORTAL_NOSHOW:
      return generateState(state, { visit_portal_show: false });
    case ProfileActions.SIGNED_IN:
      return generateState(state, { signed_in: true });
    case ProfileActions.SIGNED_OUT:
      return generateState(state, { signed_in: false });
    // Among the cases here, this is the only one that can change agreed_data_privacy,
    // agreed_contact_consent or consents_unsent.
    case ProfileActions.SAVE:
      return generateState(state, action.payload);
    default:
      return state;
  }
}
