/*
 * Drives the real translation service, set up by provideAppTranslation, against a fake HTTP
 * backend, and then calls lookUpTranslation directly. Each service test starts with the English
 * fixture loaded as both current and fallback language; the Welsh block loads a second file on top
 * of it. A language change has a fixed order: ask for the language, answer its request, then await
 * the result. The tables cover how keys resolve, how a lacking key falls back to English or to the
 * empty text, and how placeholders are filled.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { lookUpTranslation, provideAppTranslation } from './app-translate';

/**
 * The entry content_about_page_logo_text_ec has an underscore where the key looked up below has a
 * dot, so a look-up that treats the two alike would be caught.
 */
const EN = {
  'survey.barrier_height.labels.lt0.5m': 'Less than 0.5m',
  'survey.barrier_height.labels.0.5-1m': '0.5-1m',
  'survey.controls.back': 'Back',
  'content.barrier_type.other': '',
  content_about_page_logo_text_ec: 'Editorial note',
  'only.in.english': 'English only',
  'profile.labels.records_total_for_project': 'Total VELTA records: {{ records }}',
  'survey.notification.labels.survey_submitted_body':
    "Keep it up, submit {{ remaining }} more and you'll become {{ rank }}!",
  'survey.barrier_location.geolocation_results.location_found': 'Location: {{lat}}, {{lng}}',
  'content.connect_with_us': '<p>{{ socialButtons }}</p><p>{{socialButtons}} {{  emailLink  }}</p>',
  TARVO_MAP: { GEOLOCATOR_TIMEOUT_RETRY: 'Retry' },
  TARVO_AUTH: { SIGN_IN_ERROR: 'Sign in Error: {{msg}}', unknownUser: 'No such user' },
  TARVO_DATETIME: { SOME_DAYS: '{{x}} days ago' },
};

/**
 * Its TARVO_MAP lacks GEOLOCATOR_TIMEOUT_RETRY, so the fallback has to work for each group member
 * and not for the group as a whole.
 */
const CY = {
  'survey.controls.back': 'Yn ôl',
  'only.in.welsh': 'Cymraeg yn unig',
  'survey.barrier_height.labels.lt0.5m': 'Llai na 0.5m',
  TARVO_MAP: { GEOLOCATOR_TIMEOUT_CANCEL: 'Canslo' },
};

describe('app translation', () => {
  let translate: TranslateService;
  let http: HttpTestingController;

  // expectOne throws unless exactly one matching request is already pending, so the language must
  // have been asked for before this call.
  function flushLanguage(code: string, body: object): void {
    http.expectOne(`assets/i18n/${code}.json`).flush(body);
  }

  // The promise is made first and awaited last: awaiting it before the flush would wait for an
  // answer that this same function has yet to give.
  async function useLanguage(code: string, body: object): Promise<void> {
    const done = firstValueFrom(translate.use(code));
    flushLanguage(code, body);
    await done;
  }

  beforeEach(async () => {
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting(), provideAppTranslation()],
    });
    translate = TestBed.inject(TranslateService);
    http = TestBed.inject(HttpTestingController);
    // English is the fallback: its one request serves the current language too.
    await useLanguage('en', EN);
  });

  // Fails a test that leaves a request unanswered, such as an unexpected second load of a language
  // file.
  afterEach(() => http.verify());

  describe('with English current', () => {
    // The rows expecting '' get it from AppMissingTranslationHandler, except the last, whose text
    // is empty. "TARVO_MAP.GEOLOCATOR_TIMEOUT_RETRY.more" splits at its first dot into TARVO_MAP
    // and "GEOLOCATOR_TIMEOUT_RETRY.more", which is no own member of that group.
    it.each([
      [
        'a flat key whose value code holds a dot',
        'survey.barrier_height.labels.lt0.5m',
        'Less than 0.5m',
      ],
      [
        'a flat key whose value code holds a dot and a hyphen',
        'survey.barrier_height.labels.0.5-1m',
        '0.5-1m',
      ],
      ['a group member', 'TARVO_MAP.GEOLOCATOR_TIMEOUT_RETRY', 'Retry'],
      ['a key in no file', 'survey.completed.submitting.status_title', ''],
      [
        'a key that differs from a member only by its first dot',
        'content.about_page_logo_text_ec',
        '',
      ],
      ['a group member that does not exist', 'TARVO_AUTH.noSuchCode', ''],
      ['a member one level below a group', 'TARVO_MAP.GEOLOCATOR_TIMEOUT_RETRY.more', ''],
      ['a group key built from a prototype name', 'TARVO_AUTH.constructor', ''],
      ['a flat key named after a prototype member', 'toString', ''],
      ['a key that reads through a text', 'survey.controls.back.length', ''],
      ['a present key with an empty text', 'content.barrier_type.other', ''],
    ])('resolves %s', (_case, key, expected) => {
      expect(translate.instant(key)).toBe(expected);
    });

    it('gives the same text to the streamed look-up once the file is there', async () => {
      expect(await firstValueFrom(translate.get('survey.barrier_height.labels.lt0.5m'))).toBe(
        'Less than 0.5m',
      );
    });
  });

  describe('with Welsh current', () => {
    // Runs after the outer beforeEach, so English is already loaded and only the Welsh request is
    // left to answer.
    beforeEach(() => useLanguage('gbCym', CY));

    it.each([
      ['the current language first', 'survey.controls.back', 'Yn ôl'],
      [
        'a flat dotted key of the current language',
        'survey.barrier_height.labels.lt0.5m',
        'Llai na 0.5m',
      ],
      ['a key only the current language has', 'only.in.welsh', 'Cymraeg yn unig'],
      ['English for a key the current file lacks', 'only.in.english', 'English only'],
      [
        'English for a group member the current group lacks',
        'TARVO_MAP.GEOLOCATOR_TIMEOUT_RETRY',
        'Retry',
      ],
      ['the current group member', 'TARVO_MAP.GEOLOCATOR_TIMEOUT_CANCEL', 'Canslo'],
      ["English's empty text for a key absent from Welsh", 'content.barrier_type.other', ''],
      ['the empty text for a key in neither file', 'survey.verification_state.state_9', ''],
    ])('takes %s', (_case, key, expected) => {
      expect(translate.instant(key)).toBe(expected);
    });

    // The look-up starts while the German file is still pending. Were it to use what is loaded at
    // that moment, it would give the Welsh "Yn ôl" instead of "Zurück".
    it('waits for the current file in a streamed look-up', async () => {
      const loading = firstValueFrom(translate.use('de'));
      const text = firstValueFrom(translate.get('survey.controls.back'));
      flushLanguage('de', { 'survey.controls.back': 'Zurück' });
      await loading;
      expect(await text).toBe('Zurück');
    });
  });

  describe('placeholders', () => {
    // The "$&" row guards against passing a value to String.replace as a replacement string, where
    // "$&" would turn into the matched placeholder. In the "lat" row getInterpolationReplacement
    // gives undefined for lng, and "{{lng}}" stays in the text.
    it.each([
      [
        'without blanks',
        'TARVO_AUTH.SIGN_IN_ERROR',
        { msg: 'Invalid password' },
        'Sign in Error: Invalid password',
      ],
      [
        'with blanks',
        'profile.labels.records_total_for_project',
        { records: 1234 },
        'Total VELTA records: 1234',
      ],
      [
        'with several names',
        'survey.notification.labels.survey_submitted_body',
        { remaining: 3, rank: 'an explorer' },
        "Keep it up, submit 3 more and you'll become an explorer!",
      ],
      ['with a group member and a number', 'TARVO_DATETIME.SOME_DAYS', { x: 4 }, '4 days ago'],
      [
        'in every occurrence, with any blanks, HTML left as HTML',
        'content.connect_with_us',
        { socialButtons: '<ul class="soc"></ul>', emailLink: '<a href="mailto:a@b.c">a@b.c</a>' },
        '<p><ul class="soc"></ul></p><p><ul class="soc"></ul> <a href="mailto:a@b.c">a@b.c</a></p>',
      ],
      [
        'with replacement patterns in the value taken literally',
        'TARVO_AUTH.SIGN_IN_ERROR',
        { msg: "$& $1 $' <script>" },
        "Sign in Error: $& $1 $' <script>",
      ],
      [
        'leaving an unfilled name and the rest of the text intact',
        'survey.barrier_location.geolocation_results.location_found',
        { lat: '52.1' },
        'Location: 52.1, {{lng}}',
      ],
      [
        'ignoring a value the text has no place for',
        'TARVO_MAP.GEOLOCATOR_TIMEOUT_RETRY',
        { acc: 5 },
        'Retry',
      ],
    ])('are filled %s', (_case, key, params, expected) => {
      expect(translate.instant(key, params)).toBe(expected);
    });
  });
});

describe('lookUpTranslation', () => {
  // "A.b.c" is cut at its first dot only, giving group "A" and member "b.c". The list is refused
  // although "0" is an own property of it, and ".b" is refused because its dot stands at index 0.
  it.each([
    ['the flat member before the group', { 'A.b': 'flat', A: { b: 'group' } }, 'A.b', 'flat'],
    [
      'the group when no flat member has the whole key',
      { A: { 'b.c': 'group' } },
      'A.b.c',
      'group',
    ],
    ['nothing from a list', { A: ['x'] }, 'A.0', undefined],
    ['nothing from a missing file', undefined, 'A.b', undefined],
    ['nothing for an empty group name', { '': { b: 'x' } }, '.b', undefined],
  ])('finds %s', (_case, file, key, expected) => {
    expect(lookUpTranslation(file, key)).toBe(expected);
  });
});
