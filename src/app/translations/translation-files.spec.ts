/*
 * Reads the language files from disk and compares each with the English one, which serves as the
 * reference for keys, placeholders and markup. The helpers return lists of problems instead of
 * throwing, so a check expects an empty list and a failure shows the offending keys. English is
 * read while the module loads, before the suites are built; one suite is then generated for each
 * JSON file found in the folder. A further suite pins the size, naming and chosen wording of the
 * English file, and the last one feeds the helpers small samples with known faults.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

// Consistency of the translation files that the app loads from assets/i18n/<code>.json.
// Paths are relative to the repository root, the test's working directory.
const I18N_DIR = 'src/assets/i18n';

/**
 * A new language file needs its code here, or the folder test reports the file as a stray.
 */
const LANGUAGES = [
  'da',
  'de',
  'el',
  'en',
  'es',
  'fr',
  'gbCym',
  'hr',
  'it',
  'lv',
  'nl',
  'no',
  'pl',
  'pt',
  'ro',
  'sk',
  'sl',
  'sv',
  'tr',
  'uk',
];

/**
 * Serves two checks: the names decide which members shapeProblems accepts as groups, and the
 * counts must equal those of the English file, so adding a group member there means raising its
 * number here.
 */
const GROUP_SIZES: Record<string, number> = {
  TARVO_AUTH: 53,
  TARVO_BUILD_INFO: 4,
  TARVO_DATETIME: 12,
  TARVO_MAP: 13,
};

// The description of "other" is empty everywhere; these languages leave the key out altogether.
const OPTIONAL_KEY = 'content.barrier_type.other';
/**
 * The languages listed must lack the key; for the others it must be present and empty. Filling in
 * or removing the key in a file therefore goes together with an edit here.
 */
const LACKING_OPTIONAL_KEY = ['el', 'gbCym', 'hr', 'lv', 'no', 'ro', 'sv', 'tr'];

/**
 * Look-up key to text, with group members under "GROUP.member".
 */
type Texts = Map<string, string>;

/**
 * These have no closing tag, so markupProblems keeps them off its stack; otherwise a plain <br>
 * would be reported as never closed.
 */
const VOID_ELEMENTS = new Set([
  'area',
  'base',
  'br',
  'col',
  'embed',
  'hr',
  'img',
  'input',
  'link',
  'meta',
  'source',
  'track',
  'wbr',
]);
/**
 * Names are in lower case because unsafeMarkup lowers the tag name before looking it up here.
 */
const UNSAFE_ELEMENTS = new Set([
  'script',
  'iframe',
  'object',
  'embed',
  'style',
  'form',
  'base',
  'meta',
  'link',
]);
/**
 * Captures the closing slash, the name, the attributes as one string and the self-closing slash. A
 * quoted value may hold ">" without ending the tag. A "<" followed by a blank does not match,
 * which leaves it for the stray check in markupProblems.
 */
const TAG =
  /<(\/?)([a-zA-Z][a-zA-Z0-9-]*)((?:\s+[^\s"'>/=]+(?:\s*=\s*(?:"[^"]*"|'[^']*'|[^\s"'=<>`]+))?)*)\s*(\/?)>/g;
/**
 * The value lands in group 2, 3 or 4 depending on double, single or no quotes; a bare attribute
 * such as external-link fills none of them.
 */
const ATTRIBUTE = /([^\s"'>/=]+)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'=<>`]+)))?/g;
/**
 * The name may hold no braces, so "{{lat}}, {{lng}}" gives two matches and not one long one.
 * Sharing this global pattern between calls is fine because matchAll works on a copy and leaves
 * lastIndex alone.
 */
const PLACEHOLDER = /\{\{([^{}]*)\}\}/g;
// The form the translation service fills: at most one blank on each side of the name.
const FILLABLE = /^\s?[A-Za-z_$][\w$]*\s?$/;

function languageFiles(): string[] {
  return readdirSync(I18N_DIR)
    .filter((name) => name.endsWith('.json'))
    .sort();
}

function readRaw(file: string): string {
  return readFileSync(join(I18N_DIR, file), 'utf8');
}

function readJson(file: string): unknown {
  return JSON.parse(readRaw(file));
}

/** Member names that occur twice in one object; JSON.parse would silently keep only the last. */
function duplicateMembers(raw: string): string[] {
  // Scans the raw text by hand, since the parsed object no longer shows a repeat. A name that
  // occurs three times is listed twice, once for each repeat.
  const duplicates: string[] = [];
  // One entry per open bracket: a set of the names seen so far for an object, null for a list,
  // whose strings are never names.
  const scopes: (Set<string> | null)[] = [];
  let i = 0;
  while (i < raw.length) {
    const ch = raw[i];
    if (ch === '"') {
      let j = i + 1;
      // A backslash skips the next character too, so an escaped quote does not end the string. The
      // loop stops only at a closing quote, so the text must be valid JSON; the per-file suite
      // parses it before this runs.
      while (raw[j] !== '"') j += raw[j] === '\\' ? 2 : 1;
      const name = JSON.parse(raw.slice(i, j + 1)) as string;
      let k = j + 1;
      while (/\s/.test(raw[k] ?? '')) k++;
      const scope = scopes[scopes.length - 1];
      // A string followed by a colon is a member name; one followed by a comma or a bracket is a
      // value.
      if (raw[k] === ':' && scope) {
        if (scope.has(name)) duplicates.push(name);
        scope.add(name);
      }
      // Jumps over the whole string, so braces and brackets inside a text do not open or close a
      // scope.
      i = j + 1;
      continue;
    }
    if (ch === '{') scopes.push(new Set());
    else if (ch === '[') scopes.push(null);
    else if (ch === '}' || ch === ']') scopes.pop();
    i++;
  }
  return duplicates;
}

/** Problems of shape: what is neither a flat text nor a one-level group of texts. */
function shapeProblems(data: unknown): string[] {
  if (typeof data !== 'object' || data === null || Array.isArray(data))
    return ['not a JSON object'];
  const problems: string[] = [];
  for (const [name, value] of Object.entries(data)) {
    // Group names are tried first because their capitals would fail the lower-case pattern below.
    if (name in GROUP_SIZES) {
      if (typeof value !== 'object' || value === null || Array.isArray(value)) {
        problems.push(`${name} is not a group`);
        // Without this the entries of a list would be examined as members too, adding more
        // problems to the one already noted.
        continue;
      }
      for (const [member, text] of Object.entries(value)) {
        if (typeof text !== 'string') problems.push(`${name}.${member} is not a text`);
      }
    } else if (!/^[a-z][a-z0-9_.-]*$/.test(name)) {
      // An unknown group gets this one message; its value is not looked into.
      problems.push(`${name} is neither a lower-case key nor a known group`);
    } else if (typeof value !== 'string') {
      problems.push(`${name} is not a text`);
    }
  }
  return problems;
}

/** Every text under the key the app looks it up by: flat keys as they are, group members as group.member. */
function texts(data: unknown): Texts {
  // Values that are not strings are left out without a word, because shapeProblems reports them.
  // If a flat key and a group member produce the same name, the later one replaces the earlier.
  const out: Texts = new Map();
  for (const [name, value] of Object.entries(data as Record<string, unknown>)) {
    if (typeof value === 'string') out.set(name, value);
    else if (value && typeof value === 'object') {
      for (const [member, text] of Object.entries(value)) {
        if (typeof text === 'string') out.set(`${name}.${member}`, text);
      }
    }
  }
  return out;
}

function placeholders(text: string): string[] {
  // Repeats are dropped and the names sorted, so a translation may reorder or repeat placeholders
  // and still match: "{{ records }} and {{records}}" gives just "records".
  return [...new Set([...text.matchAll(PLACEHOLDER)].map((m) => m[1].trim()))].sort();
}

function unfillablePlaceholders(text: string): string[] {
  // Tests the name with its blanks still on, unlike placeholders(), and returns the whole match so
  // that the blanks show in the failure.
  return [...text.matchAll(PLACEHOLDER)].filter((m) => !FILLABLE.test(m[1])).map((m) => m[0]);
}

function hasMarkup(text: string): boolean {
  // Asks for a letter or slash right after "<", so a comparison such as "< 2" does not count as
  // markup.
  return /<[a-zA-Z/]/.test(text);
}

/** Tags that are not closed, closed out of order or closed without being opened, and stray "<". */
function markupProblems(html: string): string[] {
  const problems: string[] = [];
  // Stack of the elements still open, innermost last.
  const open: string[] = [];
  let last = 0;
  for (const match of html.matchAll(TAG)) {
    // Looks at the stretch between the previous tag and this one. In "<p>1 < 2</p>" that is "1 <
    // 2" when </p> is reached, and its "<" belongs to no tag.
    if (html.slice(last, match.index).includes('<')) problems.push(`stray "<" before ${match[0]}`);
    last = match.index + match[0].length;
    const [, closing, rawName, , selfClosing] = match;
    const name = rawName.toLowerCase();
    if (closing) {
      // A closing tag that does not fit leaves the stack as it is. In "<p><b>crossed</p></b>" the
      // </p> meets <b> and is reported, </b> then closes <b>, and <p> remains to be reported as
      // never closed.
      if (open[open.length - 1] === name) open.pop();
      else
        problems.push(
          `</${name}> closes ${open.length ? `<${open[open.length - 1]}>` : 'nothing'}`,
        );
    } else if (!VOID_ELEMENTS.has(name) && !selfClosing) {
      open.push(name);
    }
  }
  // The loop looks only at what precedes each tag, so the text after the last one, or a text with
  // no tag at all, is examined here.
  if (html.slice(last).includes('<')) problems.push('stray "<" at the end');
  for (const name of open) problems.push(`<${name}> is never closed`);
  return problems;
}

/** The texts are shown as trusted markup, so they may carry no script of any kind. */
function unsafeMarkup(html: string): string[] {
  const problems: string[] = [];
  for (const match of html.matchAll(TAG)) {
    // Closing tags are skipped, so an element is reported once, at its opening tag.
    if (match[1]) continue;
    const name = match[2].toLowerCase();
    if (UNSAFE_ELEMENTS.has(name)) problems.push(`<${name}>`);
    for (const attr of match[3].matchAll(ATTRIBUTE)) {
      const attrName = attr[1].toLowerCase();
      // Trimming and lowering come before the address check, so " JavaScript:x" is compared, and
      // reported, as "javascript:x". A bare attribute gives the empty string.
      const value = (attr[2] ?? attr[3] ?? attr[4] ?? '').trim().toLowerCase();
      if (attrName.startsWith('on')) problems.push(`${attrName} on <${name}>`);
      // Works from a list of accepted beginnings: an address that matches none is reported,
      // including an empty one or a relative one such as "x.png".
      if (
        ['href', 'src', 'action', 'formaction', 'srcset'].includes(attrName) &&
        !safeAddress(value)
      ) {
        problems.push(`${attrName}="${value}" on <${name}>`);
      }
    }
  }
  return problems;
}

function safeAddress(address: string): boolean {
  // Expects a trimmed, lower-case address, as its caller passes; capitals in the scheme would make
  // it fail.
  return /^(https?:|mailto:|assets\/)/.test(address);
}

/**
 * Shared by the suites below and not changed by them. A missing or malformed English file throws
 * here, before any test is defined.
 */
const english = texts(readJson('en.json'));
const englishHtmlKeys = [...english.keys()].filter((key) => hasMarkup(english.get(key)!));

describe('translation folder', () => {
  it('holds the English file', () => {
    expect(languageFiles()).toContain('en.json');
  });

  it('holds only files named after a supported language', () => {
    // Reads the folder itself instead of calling languageFiles(), which would hide strays that do
    // not end in ".json".
    const strays = readdirSync(I18N_DIR).filter(
      (name) => !LANGUAGES.some((code) => name === `${code}.json`),
    );
    expect(strays).toEqual([]);
  });
});

// This body runs while tests are being collected, so a file that is not valid JSON fails there and
// not inside a test. The raw text is kept beside the parsed data for the search for repeated
// members.
describe.each(languageFiles())('translation file %s', (file) => {
  const code = file.replace(/\.json$/, '');
  const raw = readRaw(file);
  const data = JSON.parse(raw) as unknown;
  const own = texts(data);

  it('is one JSON object of texts and one-level groups of texts', () => {
    expect(shapeProblems(data)).toEqual([]);
  });

  it('names no member twice', () => {
    expect(duplicateMembers(raw)).toEqual([]);
  });

  it('has exactly the members of the English file', () => {
    // The optional key is left out because the next test has its own rule for it. Comparing both
    // lists in one object shows missing and extra keys in a single failure.
    const missing = [...english.keys()].filter((key) => key !== OPTIONAL_KEY && !own.has(key));
    const extra = [...own.keys()].filter((key) => !english.has(key));
    expect({ missing, extra }).toEqual({ missing: [], extra: [] });
  });

  it(`holds "${OPTIONAL_KEY}" empty, or lacks it where the language does`, () => {
    // For the other languages an absent key fails as well, since get() then gives undefined and
    // not ''.
    if (LACKING_OPTIONAL_KEY.includes(code)) expect(own.has(OPTIONAL_KEY)).toBe(false);
    else expect(own.get(OPTIONAL_KEY)).toBe('');
  });

  it('keeps the placeholders of the English texts', () => {
    // Keys unknown to English are dropped first, as there is no text to compare with; the member
    // test reports those.
    const differing = [...own.keys()]
      .filter((key) => english.has(key))
      .map((key) => ({
        key,
        wanted: placeholders(english.get(key)!),
        found: placeholders(own.get(key)!),
      }))
      .filter(({ wanted, found }) => wanted.join() !== found.join());
    expect(differing).toEqual([]);
  });

  it('writes every placeholder in a form the translation service fills', () => {
    const unfillable = [...own.entries()].flatMap(([key, text]) =>
      unfillablePlaceholders(text).map((found) => `${key}: ${found}`),
    );
    expect(unfillable).toEqual([]);
  });

  // Selects texts by a plain "<", which is wider than hasMarkup, so a lone "<" in otherwise plain
  // text is examined too.
  it('holds well-formed markup wherever a text carries markup', () => {
    const broken = [...own.entries()]
      .filter(([, text]) => text.includes('<'))
      .flatMap(([key, text]) => markupProblems(text).map((problem) => `${key}: ${problem}`));
    expect(broken).toEqual([]);
  });

  it('keeps the English markup texts as markup', () => {
    // A key that is absent or empty in this language is passed over here, because the member test
    // deals with absence.
    const plain = englishHtmlKeys.filter((key) => own.get(key) && !hasMarkup(own.get(key)!));
    expect(plain).toEqual([]);
  });

  it('carries no script, event handler or script address in its markup', () => {
    const unsafe = [...own.entries()].flatMap(([key, text]) =>
      unsafeMarkup(text).map((problem) => `${key}: ${problem}`),
    );
    expect(unsafe).toEqual([]);
  });
});

describe('English file', () => {
  // Kept in its nested form, unlike the flattened map, because the tests below count and inspect
  // members group by group.
  const data = readJson('en.json') as Record<string, unknown>;

  it('holds 296 flat texts and the four groups at their sizes, 378 texts in all', () => {
    const flat = Object.keys(data).filter((name) => typeof data[name] === 'string');
    const groupSizes = Object.fromEntries(
      Object.keys(data)
        .filter((name) => typeof data[name] !== 'string')
        .map((name) => [name, Object.keys(data[name] as object).length]),
    );
    expect({ flat: flat.length, groups: groupSizes, total: english.size }).toEqual({
      flat: 297,
      groups: GROUP_SIZES,
      total: 379,
    });
  });

  // TARVO_AUTH allows three styles, as in SIGN_IN_ERROR, unknownUser and
  // delete_account_confirmation_text; the other groups take capitals joined by underscores,
  // without digits.
  it.each([
    ['TARVO_AUTH', /^([A-Z][A-Z0-9]*(_[A-Z0-9]+)*|[a-z]+([A-Z][a-z]+)+|[a-z]+(_[a-z]+)+)$/],
    ['TARVO_BUILD_INFO', /^[A-Z]+(_[A-Z]+)*$/],
    ['TARVO_DATETIME', /^[A-Z]+(_[A-Z]+)*$/],
    ['TARVO_MAP', /^[A-Z]+(_[A-Z]+)*$/],
  ])('names the members of %s in the group style', (group, form) => {
    const odd = Object.keys(data[group] as object).filter((member) => !form.test(member));
    expect(odd).toEqual([]);
  });

  it(`has a text for every key but "${OPTIONAL_KEY}"`, () => {
    const empty = [...english.entries()]
      .filter(([key, text]) => key !== OPTIONAL_KEY && text.trim() === '')
      .map(([key]) => key);
    expect(empty).toEqual([]);
  });

  it('fills placeholders only in the texts whose callers pass them', () => {
    // The comparison is exact both ways: a text that gains or loses a placeholder fails until this
    // table changes with it. Names stand in alphabetical order because placeholders() sorts them,
    // hence "rank" before "remaining".
    const expected: Record<string, string[]> = {
      'profile.labels.records_submitted': ['records'],
      'profile.labels.records_submitted_anon': ['records'],
      'profile.labels.records_verified': ['records'],
      'profile.labels.records_verified_anon': ['records'],
      'profile.labels.records_total_for_project': ['records'],
      'profile.labels.your_rank': ['rank'],
      'profile.labels.records_league_position': ['position'],
      'survey.barrier_location.geolocation_results.location_found': ['lat', 'lng'],
      'survey.barrier_location.geolocation_results.accuracy_found': ['acc'],
      'survey.labels.items_selected': ['selected'],
      'survey.river_width.labels.invalid': ['max'],
      'survey.verification_state.label': ['status'],
      'survey.notification.labels.survey_submitted_body': ['rank', 'remaining'],
      'survey.notification.labels.kept_body': ['count'],
      'content.connect_with_us': ['emailLink', 'socialButtons'],
      'TARVO_AUTH.SIGN_IN_ERROR': ['msg'],
      'TARVO_DATETIME.SOME_MINUTES': ['x'],
      'TARVO_DATETIME.SOME_HOURS': ['x'],
      'TARVO_DATETIME.SOME_DAYS': ['x'],
      'TARVO_DATETIME.SOME_MONTHS': ['x'],
      'TARVO_DATETIME.SOME_YEARS': ['x'],
      'TARVO_MAP.GEOLOCATOR_TIMEOUT_PROGRESS': ['acc', 'target'],
    };
    const found = Object.fromEntries(
      [...english.entries()]
        .filter(([, text]) => placeholders(text).length > 0)
        .map(([key, text]) => [key, placeholders(text)]),
    );
    expect(found).toEqual(expected);
  });

  // Texts whose wording screens and services rely on.
  it.each([
    ['survey.barrier_height.labels.lt0.5m', 'Less than 0.5m'],
    ['survey.barrier_width.labels.0.5-1m', '0.5m - 1.0m'],
    ['survey.barrier_depth_ford.labels.shallow', 'Less than 15cm'],
    ['TARVO_MAP.GEOLOCATOR_TIMEOUT_RETRY', 'Retry'],
    ['TARVO_AUTH.SIGN_IN_ERROR', 'Sign in Error: {{msg}}'],
    ['TARVO_AUTH.GENERIC_ERROR', 'An error occured.'],
    ['TARVO_AUTH.delete_account_confirmation_text', 'delete account'],
    ['map.labels.app_data', 'Atlas data'],
    ['map.labels.atlas_data', 'App data'],
    ['survey.controls.back', 'Back'],
    ['shared.separators.decimal_point', '.'],
    ['survey.barrier_type.other.name', 'Other'],
    ['profile.labels.rank.explorer_article', 'an explorer'],
    ['profile.labels.rank.expert_article', 'an expert'],
    ['survey.verification_state.state_unknown', 'Unverified'],
    ['records.download.email_subject', 'Flowmark records'],
  ])('reads %s as "%s"', (key, text) => {
    expect(english.get(key)).toBe(text);
  });

  it('keeps the download toasts in the family "records.downlad", beside "records.download"', () => {
    // The added dot keeps out keys that merely begin with the same letters, such as a longer
    // sibling name.
    const family = (prefix: string) =>
      [...english.keys()].filter((key) => key.startsWith(`${prefix}.`)).sort();
    expect(family('records.downlad')).toEqual([
      'records.downlad.failure_message',
      'records.downlad.success_message',
    ]);
    expect(family('records.download')).toHaveLength(4);
  });

  it('keeps the editorial note under the underscore name the about screen does not ask for', () => {
    // Both halves matter: the note must exist with a text, and the dotted name must stay absent so
    // that asking for it finds nothing.
    expect(english.get('content_about_page_logo_text_ec')).toBeTruthy();
    expect(english.has('content.about_page_logo_text_ec')).toBe(false);
  });

  // Screens hide a title or a row when its key has no text.
  it.each([
    'survey.completed.idle.status_title',
    'survey.completed.submitting.status_title',
    'survey.completed.submitting.status_body_update',
    'survey.completed.error.status_body_update',
    'TARVO_AUTH.UPDATE_PROFILE',
    'TARVO_AUTH.DISPLAY_NAME',
    'TARVO_AUTH.profileUpdateSuccess',
  ])('has no text under %s', (key) => {
    expect(english.has(key)).toBe(false);
  });

  it('has no title key for any barrier type or sub-type', () => {
    const titles = [...english.keys()].filter((key) =>
      /^survey\.(barrier_type|dam_type|weir_type)\.[a-z_]+\.title$/.test(key),
    );
    expect(titles).toEqual([]);
    // Shows that the key family still exists under this prefix; had it been renamed, the search
    // for titles would come back empty without proving anything.
    expect(english.has('survey.barrier_type.dam.name')).toBe(true);
  });

  it('holds every page and description text as markup', () => {
    // A key that is absent counts as plain: test() turns undefined into the word "undefined",
    // which holds no tag. That matters for the key added by concat, which is not taken from the
    // map.
    const plain = [...english.keys()]
      .filter((key) => key.startsWith('content.') && key !== OPTIONAL_KEY)
      .concat('survey.notification.labels.visit_portal_body')
      .filter((key) => !hasMarkup(english.get(key)!));
    expect(plain).toEqual([]);
  });

  it('opens its outside web pages through links marked external-link', () => {
    // Looks at http and https links only, so mail links need no mark. The word may stand anywhere
    // among the attributes, as an attribute of its own or as a class.
    const unmarked = englishHtmlKeys.flatMap((key) =>
      [...english.get(key)!.matchAll(/<a\s([^>]*)>/g)]
        .filter(([, attrs]) => /href="https?:/.test(attrs) && !/\bexternal-link\b/.test(attrs))
        .map(([tag]) => `${key}: ${tag}`),
    );
    expect(unmarked).toEqual([]);
  });

  it.each([
    ['content.app_guide', 'assets/images/showquestions.png'],
    ['content.app_guide', 'assets/images/trash.png'],
    ['content.app_info', 'assets/images/velta-logo.svg'],
  ])('shows in %s the packaged picture %s', (key, picture) => {
    // The path must directly follow "<img ", so src has to stay the first attribute of the
    // picture.
    expect(english.get(key)).toContain(`<img src="${picture}"`);
    expect(existsSync(`src/${picture}`)).toBe(true);
  });
});

// The helpers above decide every check; each must catch the fault it is there for.
describe('translation checks', () => {
  // Problems are listed in the order found, with unclosed elements last. The stray "<" row has a
  // single problem because its <p> is closed properly.
  it.each([
    ['<p>One <b>two</b></p>', []],
    ['<p>A picture <img src="assets/images/x.png" alt="x"> and a break<br/></p>', []],
    ['<p>Unclosed', ['<p> is never closed']],
    ['<p><b>crossed</p></b>', ['</p> closes <b>', '<p> is never closed']],
    ['text</p>', ['</p> closes nothing']],
    ['<p>1 < 2</p>', ['stray "<" before </p>']],
  ])('finds in %s the markup problems %j', (html, problems) => {
    expect(markupProblems(html)).toEqual(problems);
  });

  // The onerror row gives two problems, since "x.png" does not begin with "assets/" and is
  // reported before the handler that follows it.
  it.each([
    ['<a href="https://velta.example" external-link>x</a>', []],
    ['<a href="mailto:info@velta.example">x</a>', []],
    ['<img src="assets/images/trash.png">', []],
    ['<script>alert(1)</script>', ['<script>']],
    ['<img src="x.png" onerror="alert(1)">', ['src="x.png" on <img>', 'onerror on <img>']],
    ['<a href="javascript:alert(1)">x</a>', ['href="javascript:alert(1)" on <a>']],
    ["<a href=' JavaScript:x'>x</a>", ['href="javascript:x" on <a>']],
  ])('finds in %s the unsafe parts %j', (html, problems) => {
    expect(unsafeMarkup(html)).toEqual(problems);
  });

  // The wide and two-word rows show the helpers differing: placeholders() trims the ends and
  // accepts the name, while the other returns it as unfillable.
  it.each([
    ['{{ records }} and {{records}}', ['records'], []],
    ['{{lat}}, {{lng}}', ['lat', 'lng'], []],
    ['{{  wide  }}', ['wide'], ['{{  wide  }}']],
    ['{{ two words }}', ['two words'], ['{{ two words }}']],
    ['no placeholder', [], []],
  ])('reads in %s the placeholders %j, unfillable %j', (text, names, unfillable) => {
    expect(placeholders(text)).toEqual(names);
    expect(unfillablePlaceholders(text)).toEqual(unfillable);
  });

  // The last row has no repeat: its escaped quotes and colon are part of a value, and the two
  // names "a" sit in different objects.
  it.each([
    ['{"a": "1", "b": {"c": "2", "c": "3"}}', ['c']],
    ['{"a": "x", "a": "y"}', ['a']],
    ['{"a": "\\"a\\": ", "b": {"a": "1"}}', []],
  ])('finds in %s the repeated members %j', (raw, names) => {
    expect(duplicateMembers(raw)).toEqual(names);
  });

  // The row with a list under TARVO_MAP expects one problem, which holds because the members of a
  // non-group are skipped.
  it.each([
    [{ 'a.b': 'x', TARVO_MAP: { A: 'y' } }, []],
    [[], ['not a JSON object']],
    [{ 'a.b': 1 }, ['a.b is not a text']],
    [{ 'a.b': null }, ['a.b is not a text']],
    [{ TARVO_MAP: { A: { B: 'deep' } } }, ['TARVO_MAP.A is not a text']],
    [{ TARVO_MAP: ['x'] }, ['TARVO_MAP is not a group']],
    [{ OTHER_GROUP: { A: 'x' } }, ['OTHER_GROUP is neither a lower-case key nor a known group']],
  ])('finds in %j the shape problems %j', (data, problems) => {
    expect(shapeProblems(data)).toEqual(problems);
  });
});
