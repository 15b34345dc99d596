/** The picker's languages, in the order it shows them. */
export const LANGUAGES = [
  'da',
  'nl',
  'en',
  'fr',
  'de',
  'it',
  'pl',
  'pt',
  'es',
  'sl',
  'uk',
  'el',
  'no',
  'sv',
  'tr',
  'gbCym',
  'ro',
  'lv',
  'hr',
  'sk',
] as const;

export type LanguageCode = (typeof LANGUAGES)[number];

/** True for a code of the list only: a stored value may have been tampered with. */
export function isLanguageCode(value: unknown): value is LanguageCode {
  return typeof value === 'string' && (LANGUAGES as readonly string[]).includes(value);
}

/** Each language's name in itself, so that its speakers find it whatever language is in use. */
export const LANGUAGE_NAMES: Readonly<Record<LanguageCode, string>> = {
  da: 'Dansk',
  nl: 'Nederlands',
  en: 'English',
  fr: 'Français',
  de: 'Deutsch',
  it: 'Italiano',
  pl: 'Polski',
  pt: 'Português',
  es: 'Español',
  sl: 'Slovenščina',
  uk: 'Українська',
  el: 'Ελληνικά',
  no: 'Norsk',
  sv: 'Svenska',
  tr: 'Türkçe',
  gbCym: 'Cymraeg',
  ro: 'Română',
  lv: 'Latviešu',
  hr: 'Hrvatski',
  sk: 'Slovenčina',
};

/** The language's flag picture, drawn for the app. */
export function flagOf(code: string): string {
  return `assets/images/languages/${code}.svg`;
}
