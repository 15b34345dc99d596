import { TranslateService } from '@ngx-translate/core';

/** The text of `key` in the current language; the empty text when it has none. */
export function textOf(translate: TranslateService, key: string): string {
  const text: unknown = translate.instant(key);
  return typeof text === 'string' ? text : '';
}

/**
 * A heading handed in by the parent: a translation key shows its text, anything else
 * (a text the parent has already translated) shows as it stands.
 */
export function headingOf(
  translate: TranslateService,
  keyOrText: string | null | undefined,
): string {
  if (!keyOrText) return '';
  return textOf(translate, keyOrText) || keyOrText;
}
