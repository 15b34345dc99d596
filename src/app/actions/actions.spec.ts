/*
 * Checks four action modules against a hand-written list of type strings. Each row of `TYPES`
 * names a module, its table, a key, the expected string and the class that carries it. The first
 * test walks the rows one by one; the next three start from the tables and modules instead, so an
 * entry added on one side alone fails too. Classes are built with two filler arguments, because
 * those tests read nothing but `type`. The last test looks at the other members of the download
 * actions.
 */
import * as prefs from './prefs.actions';
import * as profile from './profile.actions';
import * as settings from './settings.actions';
import * as survey from './survey.actions';

/**
 * Pairs each module namespace with the table it exports. The namespace also holds the action
 * classes, which the class test below picks out; interfaces and union types leave nothing there at
 * run time.
 */
const groups = [
  [survey, survey.SurveyActions],
  [profile, profile.ProfileActions],
  [settings, settings.SettingsActions],
  [prefs, prefs.PrefsActions],
] as const;

// Every type string exactly as reducers, effects and the developer tools' history know it.
const TYPES: [
  module: Record<string, unknown>,
  table: Record<string, string>,
  key: string,
  type: string,
  cls: string,
][] = [
  [survey, survey.SurveyActions, 'SAVE', '[Survey] Save', 'save'],
  [survey, survey.SurveyActions, 'DELETE', '[Survey] Delete', 'deleteIt'],
  [survey, survey.SurveyActions, 'UPDATE', '[Survey] Update', 'update'],
  [survey, survey.SurveyActions, 'SUBMIT', '[Survey] Submit', 'submit'],
  [survey, survey.SurveyActions, 'SUBMIT_MANY', '[Survey] Submit Many', 'submitMany'],
  [survey, survey.SurveyActions, 'SUBMIT_BEGIN', '[Survey] Submit Begin', 'submitBegin'],
  [survey, survey.SurveyActions, 'SUBMIT_END', '[Survey] Submit End', 'submitEnd'],
  [survey, survey.SurveyActions, 'SUBMIT_SUCCESS', '[Survey] Submit Success', 'submitSuccess'],
  [survey, survey.SurveyActions, 'SUBMIT_FAILURE', '[Survey] Submit Failure', 'submitFailure'],
  [survey, survey.SurveyActions, 'REFRESH', '[Survey] Refresh', 'refresh'],
  [survey, survey.SurveyActions, 'REFRESH_BEGIN', '[Survey] Refresh Begin', 'refreshBegin'],
  [survey, survey.SurveyActions, 'REFRESH_END', '[Survey] Refresh End', 'refreshEnd'],
  [survey, survey.SurveyActions, 'REFRESH_SUCCESS', '[Surveys] Refresh Success', 'refreshSuccess'],
  [survey, survey.SurveyActions, 'REFRESH_FAILURE', '[Surveys] Refresh Failure', 'refreshFailure'],
  [
    survey,
    survey.SurveyActions,
    'FETCH_TOTAL_SURVEYS_FOR_PROJECT',
    '[Surveys] Fetch Total for Project',
    'fetchTotalForProject',
  ],
  [
    survey,
    survey.SurveyActions,
    'FETCH_TOTAL_SURVEYS_FOR_PROJECT_SUCCESS',
    '[Surveys] Fetch Total for Project Success',
    'fetchTotalForProjectSuccess',
  ],
  [
    survey,
    survey.SurveyActions,
    'FETCH_TOTAL_SURVEYS_FOR_PROJECT_FAILURE',
    '[Surveys] Fetch Total for Project Failure',
    'fetchTotalForProjectFailure',
  ],
  [survey, survey.SurveyActions, 'LOAD_MAP_URL', '[Surveys] Load Map Url', 'loadMapUrl'],
  [
    survey,
    survey.SurveyActions,
    'LOAD_MAP_URL_SUCCESS',
    '[Surveys] Load Map Url Success',
    'loadMapUrlSuccess',
  ],
  [
    survey,
    survey.SurveyActions,
    'LOAD_MAP_URL_FAILURE',
    '[Surveys] Load Map Url Failure',
    'loadMapUrlFailure',
  ],
  [
    profile,
    profile.ProfileActions,
    'AGREE_TO_HEALTH_SAFETY',
    '[Profile] Agree to Health Safety',
    'agreeToHealthSafety',
  ],
  [
    profile,
    profile.ProfileActions,
    'SET_DISABLE_TIER_2_QUESTIONS',
    '[Profile] Set Disable Tier 2 Questions',
    'setDisableTier2Questions',
  ],
  [
    profile,
    profile.ProfileActions,
    'SET_TIER_2_QUESTIONS_TOGGLE_TOUCHED',
    '[Profile] Set Tier 2 Questions Toggle Touched',
    'setTier2QuestionsToggleTouched',
  ],
  [
    profile,
    profile.ProfileActions,
    'VISIT_PORTAL_NOSHOW',
    '[Profile] Disable Portal Show',
    'visitPortalNoshow',
  ],
  [
    profile,
    profile.ProfileActions,
    'LOGIN_ALERT_NOSHOW',
    '[Profile] Disable Login Alert',
    'loginAlertNoshow',
  ],
  [profile, profile.ProfileActions, 'SAVE', '[Profile] Save', 'save'],
  [profile, profile.ProfileActions, 'SIGNED_IN', '[Profile] Signed In', 'signedIn'],
  [profile, profile.ProfileActions, 'SIGNED_OUT', '[Profile] Signed Out', 'signedOut'],
  [
    profile,
    profile.ProfileActions,
    'UPDATE_PREFERENCES',
    '[Profile] Update Preferences',
    'updatePreferences',
  ],
  [
    profile,
    profile.ProfileActions,
    'DOWNLOAD_RECORDS',
    '[Profile] Download Records',
    'downloadRecords',
  ],
  [
    profile,
    profile.ProfileActions,
    'DOWNLOAD_RECORDS_SUCCESS',
    '[Profile] Download Records Success',
    'downloadRecordsSuccess',
  ],
  [
    profile,
    profile.ProfileActions,
    'DOWNLOAD_RECORDS_FAILURE',
    '[Profile] Download Records Failure',
    'downloadRecordsFailure',
  ],
  [settings, settings.SettingsActions, 'UPDATE_LANG', '[Settings] Update Language', 'updateLang'],
  [prefs, prefs.PrefsActions, 'MARK_SWIPER_USED', '[Prefs] Mark Swiper Used', 'markSwiperUsed'],
];

describe('action tables', () => {
  // The rows are reordered because the title takes its values by position: key, type and class
  // name fill the three placeholders, while module and table follow unprinted. The first row
  // reads: SAVE is "[Survey] Save", carried by save.
  it.each(TYPES.map(([module, table, key, type, cls]) => [key, type, cls, module, table] as const))(
    '%s is %j, carried by %s',
    (key, type, cls, module, table) => {
      expect(table[key]).toBe(type);
      // The class is looked up by name, so a renamed or removed one gives undefined and `new`
      // throws. `type` is set by a field initialiser and does not depend on the arguments.
      const Cls = module[cls] as new (...a: unknown[]) => { type: string };
      expect(new Cls('x', 'y').type).toBe(type);
    },
  );

  it('the tables hold the listed types and no others', () => {
    for (const [, table] of groups) {
      // Rows are matched by the table object itself, since a key alone is ambiguous: `SAVE` is in
      // both the survey and the profile table.
      const listed = TYPES.filter(([, t]) => t === table).map(([, , key, type]) => [key, type]);
      // Arrays are compared in order, so the rows of a family must stand in the same order as the
      // keys of its table.
      expect(Object.entries(table)).toEqual(listed);
    }
  });

  it('every type string is distinct and names its family', () => {
    const all = groups.flatMap(([, table]) => Object.values(table));
    // Uniqueness is checked across the families together: '[Survey] Save' and '[Profile] Save'
    // differ by their prefix alone, and an action is recognised by this string.
    expect(new Set(all).size).toBe(all.length);
    // Both `Survey` and `Surveys` are allowed because the survey table uses both: '[Survey]
    // Refresh' but '[Surveys] Refresh Success'.
    for (const type of all) expect(type).toMatch(/^\[(Survey|Surveys|Profile|Settings|Prefs)\] \S/);
  });

  it('each table type has exactly one class that carries it', () => {
    for (const [module, table] of groups) {
      // The table is an object and drops out here. Whatever function a module exports is taken for
      // an action class and constructed, so a plain helper exported there would upset this test.
      const classes = Object.values(module).filter(
        (v): v is new (...a: any[]) => { type: string } => typeof v === 'function',
      );
      // Both sides are sorted because a module namespace lists its exports by name, while the
      // table keeps the order it was written in.
      const carried = classes.map((Cls) => new Cls('x', 'y').type).sort();
      // Lists are compared, not sets: two classes with the same type make the left side longer,
      // and a type without a class makes it shorter.
      expect(carried).toEqual(Object.values(table).sort());
    }
  });

  it('the download actions carry their members instead of a payload', () => {
    // Spreading copies the instance's own fields into a plain object, so a filled `payload` or
    // another extra member would fail the comparison. `toEqual` passes over members that are
    // undefined.
    expect({ ...new profile.downloadRecords('body', 'subject') }).toEqual({
      type: '[Profile] Download Records',
      emailText: 'body',
      subject: 'subject',
    });
    expect({ ...new profile.downloadRecordsFailure('e') }).toEqual({
      type: '[Profile] Download Records Failure',
      err: 'e',
    });
    expect({ ...new profile.downloadRecordsSuccess() }).toEqual({
      type: '[Profile] Download Records Success',
    });
  });
});
