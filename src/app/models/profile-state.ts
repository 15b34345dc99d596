/** The profile slice of the store: the user's agreements and choices. */
export interface ProfileState {
  agreed_health_safety: boolean;
  agreed_data_privacy: boolean;
  agreed_contact_consent: boolean;
  disable_tier_2_questions: boolean;
  tier_2_questions_toggle_touched: boolean;
  visit_portal_show: boolean;
  isDppSent: boolean;
  signed_in: boolean;
  /** The consents still wait for an upload that went through (nobody was signed in, or it failed). */
  consents_unsent: boolean;
}
