/*
 * Tests the language picker against a real store, and the flag and translation files on disk.
 * setUp renders the page with a chosen stored language and returns what the tests need to make a
 * choice and watch the dispatched actions. One list of codes, ORDER, drives both the page tests
 * and the file tests, so a language added to or removed from the app must be changed here too.
 */
import { existsSync, readFileSync, statSync } from 'node:fs';
import { TestBed } from '@angular/core/testing';
import { Action, ActionsSubject, provideStore, Store } from '@ngrx/store';
import { updateLang } from '../../actions/settings.actions';
import { AppState, initialAppState, reducers } from '../../reducers';
import { LANGUAGE_NAMES, LANGUAGES } from '../../translations/languages';
import { LanguagesPage } from './languages.page';

/**
 * Written out separately from LANGUAGES, so an accidental reordering there fails a test.
 */
const ORDER = 'da nl en fr de it pl pt es sl uk el no sv tr gbCym ro lv hr sk'.split(' ');

/**
 * Pass null to start with no stored language.
 */
async function setUp(language: string | null) {
  TestBed.configureTestingModule({
    imports: [LanguagesPage],
    providers: [
      provideStore(reducers as any, {
        initialState: { ...initialAppState, settings: { language } } as any,
      }),
    ],
  });
  const store = TestBed.inject(Store<AppState>);
  const actions: Action[] = [];
  // ActionsSubject replays its current action to a new subscriber, so the list may open with the
  // store's own start-up action. Tests filter by type for that reason.
  TestBed.inject(ActionsSubject).subscribe((a) => actions.push(a));
  const fixture = TestBed.createComponent(LanguagesPage);
  await fixture.whenStable();
  const el = fixture.nativeElement as HTMLElement;
  const group = el.querySelector('ion-radio-group')!;
  // Imitates the event Ionic's radio group sends, which exercises the template's binding and not
  // just the select method.
  const choose = async (code: string) => {
    group.dispatchEvent(new CustomEvent('ionChange', { detail: { value: code } }));
    await fixture.whenStable();
  };
  return { fixture, store, el, group, actions, choose };
}

describe('LanguagesPage', () => {
  it('shows the 20 languages in order, each a flag and a radio named in its own language', async () => {
    const { el } = await setUp('en');
    const rows = [...el.querySelectorAll('ion-item')];
    expect(rows.map((r) => (r.querySelector('ion-radio') as any).value)).toEqual(ORDER);
    expect(rows.map((r) => r.querySelector('img')!.getAttribute('src'))).toEqual(
      ORDER.map((c) => `assets/images/languages/${c}.svg`),
    );
    const labels = rows.map((r) => r.querySelector('ion-radio')!.getAttribute('aria-label'));
    expect(labels).toEqual(ORDER.map((c) => LANGUAGE_NAMES[c as keyof typeof LANGUAGE_NAMES]));
    expect(labels).toContain('Ελληνικά');
    expect(labels).toContain('Cymraeg');
    // No visible text: the flag is the row's picture, the name is for screen readers.
    expect(el.querySelector('ion-list')!.textContent!.trim()).toBe('');
    expect(rows.every((r) => r.querySelector('img')!.getAttribute('alt') === '')).toBe(true);
    // The code gbCym is not a usable language tag, so the page must translate it: the lang
    // attribute has to read cy for a screen reader to pronounce Cymraeg as Welsh.
    const welsh = rows[ORDER.indexOf('gbCym')].querySelector('ion-radio')!;
    expect(welsh.getAttribute('lang')).toBe('cy');
  });

  it.each([
    ['the stored language', 'de', 'de'],
    ['none while no language is stored', null, null],
  ])('selects %s', async (_, stored, selected) => {
    const { fixture } = await setUp(stored);
    expect(fixture.componentInstance.language()).toBe(selected);
    const group = fixture.nativeElement.querySelector('ion-radio-group') as any;
    // An unset value may be undefined or null; both count as no selection.
    expect(group.value ?? null).toBe(selected);
  });

  it('a choice dispatches the language change and the picker follows the store', async () => {
    const { fixture, actions, choose, store } = await setUp('en');
    await choose('el');
    expect(actions.filter((a) => a.type === '[Settings] Update Language')).toEqual([
      new updateLang('el'),
    ]);
    expect(fixture.componentInstance.language()).toBe('el');
    // This change does not come from the picker, so it proves that the selection follows the store
    // and not only the user's click.
    store.dispatch(new updateLang('fr'));
    await fixture.whenStable();
    expect(fixture.componentInstance.language()).toBe('fr');
  });

  it('stops following the store once closed', async () => {
    const { fixture, store } = await setUp('en');
    fixture.destroy();
    store.dispatch(new updateLang('pl'));
    // The signal outlives the component and can still be read; it keeps en because the later pl no
    // longer reaches it.
    expect(fixture.componentInstance.language()).toBe('en');
  });
});

describe('language flags', () => {
  // The path is relative to the working directory, so the tests must run from the project root.
  const file = (code: string) => `src/assets/images/languages/${code}.svg`;

  it('the picker speaks exactly the languages that have translation files', () => {
    // A listed code without a translation file drops out of the right-hand side and makes the
    // comparison fail. Order is ignored here and checked by the next expectation.
    expect([...LANGUAGES].sort()).toEqual(
      ORDER.filter((c) => existsSync(`src/assets/i18n/${c}.json`)).sort(),
    );
    expect(LANGUAGES).toEqual(ORDER);
  });

  it.each(ORDER)('%s has a small, self-contained picture', (code) => {
    expect(existsSync(file(code))).toBe(true);
    const svg = readFileSync(file(code), 'utf8');
    // The size is in bytes, so a flag may take up to 2047.
    expect(statSync(file(code)).size).toBeLessThan(2048);
    // The file must start with the svg tag itself, with no XML declaration before it, and the
    // viewBox keeps all flags at the same 3:2 shape.
    expect(svg).toMatch(/^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg" viewBox="0 0 30 20"/);
    // Nothing that runs or loads: no scripts, handlers, outside references or pictures inside.
    expect(svg).not.toMatch(/<script|\son\w+=|href=|<image|<foreignObject/i);
  });
});
