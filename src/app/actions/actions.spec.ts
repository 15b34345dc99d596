import * as prefs from './prefs.actions';
import * as profile from './profile.actions';
import * as settings from './settings.actions';
import * as survey from './survey.actions';

const groups = [
  [survey, survey.SurveyActions],
  [profile, profile.ProfileActions],
  [settings, settings.SettingsActions],
  [prefs, prefs.PrefsActions],
] as const;

describe('action tables', () => {
  it('every type string is distinct and names its family', () => {
    const all = groups.flatMap(([, table]) => Object.values(table));
    expect(new Set(all).size).toBe(all.length);
    for (const type of all) expect(type).toMatch(/^\[(Survey|Surveys|Profile|Settings|Prefs)\] \S/);
  });

  it('each table type has exactly one class that carries it', () => {
    for (const [module, table] of groups) {
      const classes = Object.values(module).filter(
        (v): v is new (...a: any[]) => { type: string } => typeof v === 'function',
      );
      const carried = classes.map((Cls) => new Cls('x', 'y').type).sort();
      expect(carried).toEqual(Object.values(table).sort());
    }
  });

  it('the download actions carry their members instead of a payload', () => {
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
