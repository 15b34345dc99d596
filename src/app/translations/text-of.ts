import { TranslateService } from '@ngx-translate/core';

/** The text of `key` in the current language; the empty text when it has none. */
export function textOf(translate: TranslateService, key: string, params?: object): string {
  const text: unknown = translate.instant(key, params);
  return typeof text === 'string' ? text : '';
}
