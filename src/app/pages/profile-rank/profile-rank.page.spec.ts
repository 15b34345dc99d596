/*
 * Checks the rank screen with the app's own reducers, so the rank is worked out from survey
 * records and not stubbed. `setUp` seeds the store with anonymous records, loads the texts and
 * renders the page. The tests then read the rows from the DOM, or the `rank` signal directly when
 * they dispatch new records.
 */
import { TestBed } from '@angular/core/testing';
import { provideStore, Store } from '@ngrx/store';
import { TranslateService } from '@ngx-translate/core';
import { TarvoLinkOpener } from '../../../tarvo';
import { refreshSuccess } from '../../actions/survey.actions';
import { provideTestTranslations, useTranslations } from '../../../testing/translations';
import { SurveyRecord } from '../../models/survey-record';
import { surveyRecord } from '../../../testing/survey-records';
import { AppState, initialAppState, reducers } from '../../reducers';
import { ProfileRankPage } from './profile-rank.page';

const TEXTS: Record<string, string> = {
  'shared.labels.your_rank': 'Your Rank',
  'content.your_rank': '<p>Every record counts.</p>',
  'profile.labels.rank.beginner': 'Beginner',
  'profile.labels.rank.beginner_criteria': '0-5 records',
  'profile.labels.rank.explorer': 'Explorer',
  'profile.labels.rank.explorer_criteria': '6-20 records',
  'profile.labels.rank.expert': 'Expert',
  'profile.labels.rank.expert_criteria': 'More than 20 records',
};

/**
 * `records(3)` calls `surveyRecord` with 1, 2 and 3; `records(0)` gives an empty list.
 */
const records = (n: number): SurveyRecord[] =>
  Array.from({ length: n }, (_, i) => surveyRecord(i + 1));

async function setUp(anonymous: number) {
  TestBed.configureTestingModule({
    imports: [ProfileRankPage],
    providers: [
      provideStore(reducers as any, {
        initialState: {
          ...initialAppState,
          surveys: { ...initialAppState.surveys, submitted_anon: records(anonymous) },
        } as any,
      }),
      provideTestTranslations(),
      { provide: TarvoLinkOpener, useValue: { open: vi.fn() } },
    ],
  });
  // The texts are loaded before the component is created, so its first rendering can already use
  // them.
  useTranslations(TestBed.inject(TranslateService), TEXTS);
  const fixture = TestBed.createComponent(ProfileRankPage);
  await fixture.whenStable();
  const el = fixture.nativeElement as HTMLElement;
  // Reads the DOM anew at each call. A row lacking its icon, label or note makes it throw.
  const rows = () =>
    [...el.querySelectorAll('ion-item.rank')].map((row) => ({
      icon: row.querySelector('ion-icon')!.getAttribute('name'),
      label: row.querySelector('ion-label')!.textContent!.trim(),
      note: row.querySelector('ion-note')!.textContent!.trim(),
      current: row.getAttribute('aria-current') === 'true',
    }));
  return { fixture, el, rows, store: TestBed.inject(Store<AppState>) };
}

describe('ProfileRankPage', () => {
  it('shows the title, the text and the three ranks with their stars and criteria', async () => {
    const { el, rows } = await setUp(0);
    expect(el.querySelector('ion-title')!.textContent!.trim()).toBe('Your Rank');
    expect(el.querySelector('tarvo-html-content')!.innerHTML).toBe('<p>Every record counts.</p>');
    expect(el.querySelector('ion-back-button')).not.toBeNull();
    // Drops `current`, which the next test covers, and compares the rest, order included.
    expect(rows().map(({ current: _, ...row }) => row)).toEqual([
      { icon: 'star-outline', label: 'Beginner', note: '0-5 records' },
      { icon: 'star-half', label: 'Explorer', note: '6-20 records' },
      { icon: 'star', label: 'Expert', note: 'More than 20 records' },
    ]);
  });

  // One count from each band: 0 lies in 0-5, 6 is the lowest of 6-20 and 21 the first above 20.
  it.each([
    [0, 'Beginner'],
    [6, 'Explorer'],
    [21, 'Expert'],
  ])('with %s records marks %s as the user’s own rank', async (count, label) => {
    const { rows } = await setUp(count);
    // Comparing the whole filtered list also fails when a second row is marked.
    expect(
      rows()
        .filter((r) => r.current)
        .map((r) => r.label),
    ).toEqual([label]);
  });

  it('follows the rank while open, and no longer once closed', async () => {
    const { fixture, store } = await setUp(5);
    const page = fixture.componentInstance;
    expect(page.rank()).toBe('beginner');
    // 1 own + 5 anonymous = 6 records, one more than the beginner's limit of 5, so both lists must
    // count towards the rank.
    store.dispatch(new refreshSuccess({ userSurveys: records(1), anonSurveys: records(5) }));
    expect(page.rank()).toBe('explorer');
    fixture.destroy();
    store.dispatch(new refreshSuccess({ userSurveys: records(30), anonSurveys: [] }));
    // 30 records would make an expert; the signal keeps its last value because the subscription
    // ended with the component.
    expect(page.rank()).toBe('explorer');
  });
});
