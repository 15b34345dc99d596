import { TranslateService } from '@ngx-translate/core';

/** The text of `key` in the current language; the empty text when it has none. */
export function textOf(translate: TranslateService, key: string): string {
  const text: unknown = translate.instant(key);
  return typeof text === 'string' ? text : '';
}
