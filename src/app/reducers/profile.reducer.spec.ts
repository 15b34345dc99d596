/*
 * Exercises the profile, settings and prefs reducers as plain functions, with no store. Each suite
 * gets its starting slice by calling the reducer with undefined, so the reducer's own default is
 * what gets tested. Handled actions are compared by value, ignored ones by identity.
 */
import * as profile from '../actions/profile.actions';
import * as prefs from '../actions/prefs.actions';
import * as settings from '../actions/settings.actions';
import { deepFreeze } from '../../testing/deep-freeze';
import * as prefsReducer from './prefs.reducer';
import * as profileReducer from './profile.reducer';
import * as settingsReducer from './settings.reducer';

describe('profile reducer', () => {
  // This one slice is shared by the cases below, so they rely on the reducer building a new object
  // instead of writing to it.
  const start = deepFreeze(profileReducer.reducer(undefined, { type: '@@init' }));

  it('starts with the questions off and the portal notice on', () => {
    expect(start).toEqual({
      agreed_health_safety: false,
      agreed_data_privacy: false,
      agreed_contact_consent: false,
      disable_tier_2_questions: true,
      tier_2_questions_toggle_touched: false,
      visit_portal_show: true,
      isDppSent: false,
      signed_in: false,
      consents_unsent: false,
    });
  });

  // Each row picks a value that differs from the start, such as false for
  // disable_tier_2_questions, which begins as true. A row repeating the default would pass even if
  // the action did nothing.
  it.each([
    [new profile.agreeToHealthSafety(), { agreed_health_safety: true }],
    [new profile.updatePreferences(), { isDppSent: true }],
    [new profile.setDisableTier2Questions(false), { disable_tier_2_questions: false }],
    [new profile.setTier2QuestionsToggleTouched(), { tier_2_questions_toggle_touched: true }],
    [new profile.visitPortalNoshow(), { visit_portal_show: false }],
    [new profile.signedIn(), { signed_in: true }],
    [
      new profile.save({ agreed_data_privacy: true, agreed_contact_consent: true }),
      { agreed_data_privacy: true, agreed_contact_consent: true },
    ],
  ])('%o sets %o and nothing else', (action, changes) => {
    // Comparing the whole slice also catches a field that changed without being listed.
    const next = profileReducer.reducer(start, action);
    expect(next).toEqual({ ...start, ...changes });
  });

  // Signing in first matters, since signed_in is already false at the start.
  it('signed out clears signed_in', () => {
    const signedIn = deepFreeze(profileReducer.reducer(start, new profile.signedIn()));
    expect(profileReducer.reducer(signedIn, new profile.signedOut()).signed_in).toBe(false);
  });

  it('save keeps fields the slice does not list', () => {
    const next = profileReducer.reducer(start, new profile.save({ favourite_river: 'Dee' }));
    expect(next).toMatchObject({ favourite_river: 'Dee', visit_portal_show: true });
  });

  // toBe demands the same reference; an equal copy would fail, as it would make selectors
  // recompute for nothing.
  it.each([
    [new profile.loginAlertNoshow()],
    [new profile.downloadRecords('t', 's')],
    [{ type: 'other' }],
  ])('%o returns the same slice', (action) => {
    expect(profileReducer.reducer(start, action)).toBe(start);
  });
});

describe('settings and prefs reducers', () => {
  it('the language starts unset and takes the chosen code', () => {
    const start = deepFreeze(settingsReducer.reducer(undefined, { type: '@@init' }));
    expect(start.language).toBeNull();
    expect(settingsReducer.reducer(start, new settings.updateLang('gbCym')).language).toBe('gbCym');
    expect(settingsReducer.reducer(start, new prefs.markSwiperUsed())).toBe(start);
  });

  it('marks the swiper used and ignores everything else', () => {
    const start = deepFreeze(prefsReducer.reducer(undefined, { type: '@@init' }));
    expect(prefsReducer.reducer(start, new prefs.markSwiperUsed()).has_used_swiper).toBe(true);
    expect(prefsReducer.reducer(start, new settings.updateLang('de'))).toBe(start);
  });
});
