import { TranslateService } from '@ngx-translate/core';

/** The text of `key` in the current language; the empty text when it has none. */
export function textOf(translate: TranslateService, key: string): string {
  const text: unknown = translate.instant(key);
  return typeof text === 'string' ? text : '';
}

// Dotted lower-case keys such as "survey.barrier_height.labels.content_title".
const TRANSLATION_KEY = /^[a-z0-9_]+(\.[a-z0-9_.-]+)+$/;

/**
 * A heading handed in by the parent: a translation key shows its text (the empty text when
 * the language has none, never the key), anything else (a text the parent has already
 * translated) shows as it stands.
 */
export function headingOf(
  translate: TranslateService,
  keyOrText: string | null | undefined,
): string {
  if (!keyOrText) return '';
  return TRANSLATION_KEY.test(keyOrText) ? textOf(translate, keyOrText) : keyOrText;
}
