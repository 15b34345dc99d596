/*
 * Checks the relative-time text in two steps: first the pure choice of translation key and count,
 * then the pipe that turns it into a live, translated stream. The pipe tests run on fake timers
 * with a fixed clock, so elapsed times are exact and the refresh interval moves only when a test
 * advances it.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { TarvoTimeagoPipe, timeagoText } from './tarvo-timeago.pipe';

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

const EN = {
  TARVO_DATETIME: {
    FEW_SECONDS: 'a few seconds ago',
    LESS_THAN_MINUTE: 'less than a minute ago',
    ONE_MINUTE: 'a minute ago',
    SOME_MINUTES: '{{x}} minutes ago',
    ONE_HOUR: 'an hour ago',
    SOME_HOURS: '{{x}} hours ago',
    ONE_DAY: 'a day ago',
    SOME_DAYS: '{{x}} days ago',
    ONE_MONTH: 'a month ago',
    SOME_MONTHS: '{{x}} months ago',
    ONE_YEAR: 'a year ago',
    SOME_YEARS: '{{x}} years ago',
  },
};

describe('timeagoText', () => {
  // Most rows sit on a band's edge. A limit belongs to the next band, so 30 s less 1 ms is still
  // FEW_SECONDS while 30 s is not. Counts round down: an hour less 1 ms gives 59 minutes, and 365
  // days less 1 ms gives 12 months of 30 days. A negative time counts as 0.
  it.each([
    [-5 * SECOND, 'FEW_SECONDS', undefined],
    [0, 'FEW_SECONDS', undefined],
    [30 * SECOND - 1, 'FEW_SECONDS', undefined],
    [30 * SECOND, 'LESS_THAN_MINUTE', undefined],
    [MINUTE, 'ONE_MINUTE', undefined],
    [2 * MINUTE, 'SOME_MINUTES', 2],
    [HOUR - 1, 'SOME_MINUTES', 59],
    [HOUR, 'ONE_HOUR', undefined],
    [2 * HOUR, 'SOME_HOURS', 2],
    [DAY - 1, 'SOME_HOURS', 23],
    [DAY, 'ONE_DAY', undefined],
    [2 * DAY, 'SOME_DAYS', 2],
    [30 * DAY - 1, 'SOME_DAYS', 29],
    [30 * DAY, 'ONE_MONTH', undefined],
    [60 * DAY, 'SOME_MONTHS', 2],
    [365 * DAY - 1, 'SOME_MONTHS', 12],
    [365 * DAY, 'ONE_YEAR', undefined],
    [730 * DAY, 'SOME_YEARS', 2],
    [3650 * DAY, 'SOME_YEARS', 10],
  ])('%d ms ago reads %s', (elapsed, name, x) => {
    expect(timeagoText(elapsed)).toEqual(
      x === undefined ? { key: `TARVO_DATETIME.${name}` } : { key: `TARVO_DATETIME.${name}`, x },
    );
  });
});

describe('TarvoTimeagoPipe', () => {
  const NOW = Date.UTC(2026, 5, 1, 12, 0, 0);
  let pipe: TarvoTimeagoPipe;
  let translate: TranslateService;

  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
    TestBed.configureTestingModule({ providers: [provideTranslateService()] });
    translate = TestBed.inject(TranslateService);
    translate.setTranslation('en', EN);
    // One key is enough here: the language test shows a time three days old.
    translate.setTranslation('de', { TARVO_DATETIME: { SOME_DAYS: 'vor {{x}} Tagen' } });
    translate.use('en');
    pipe = TestBed.runInInjectionContext(() => new TarvoTimeagoPipe(translate));
  });

  afterEach(() => vi.useRealTimers());

  it.each([
    ['a number of milliseconds', NOW - 3 * DAY],
    ['an ISO text', new Date(NOW - 3 * DAY).toISOString()],
  ])('reads %s', async (_case, created) => {
    // The first text is emitted on subscribing, so no timer has to advance.
    expect(await firstValueFrom(pipe.transform(created))).toBe('3 days ago');
  });

  it.each([
    ['no time', undefined],
    ['an empty text', ''],
    ['a text that is no time', 'yesterday-ish'],
    // Stored state that was tampered with.
    ['an object that cannot become a time', JSON.parse('{"toString": 1}')],
    ['an empty object', {}],
    ['a list', [NOW]],
    ['a flag', true],
    ['an endless number', Infinity],
  ])('gives the empty text for %s', async (_case, created) => {
    // The cast lets values through that the parameter type forbids; each must end as NaN inside
    // the pipe rather than throw.
    expect(await firstValueFrom(pipe.transform(created as never))).toBe('');
  });

  it('moves on as time passes, once per change of text', async () => {
    const seen: string[] = [];
    const subscription = pipe.transform(NOW).subscribe((text) => seen.push(text));
    // Three minutes hold twelve refreshes of 15 s. With the initial one that makes 13 evaluations
    // but only five different texts, because equal key and count are filtered out.
    await vi.advanceTimersByTimeAsync(3 * MINUTE);
    subscription.unsubscribe();
    expect(seen).toEqual([
      'a few seconds ago',
      'less than a minute ago',
      'a minute ago',
      '2 minutes ago',
      '3 minutes ago',
    ]);
  });

  it('follows a change of language', async () => {
    const seen: string[] = [];
    const subscription = pipe.transform(NOW - 3 * DAY).subscribe((text) => seen.push(text));
    translate.use('de');
    // No refresh falls due in 0 ms, so the second text can only come from the translation stream.
    await vi.advanceTimersByTimeAsync(0);
    subscription.unsubscribe();
    expect(seen).toEqual(['3 days ago', 'vor 3 Tagen']);
  });
});
