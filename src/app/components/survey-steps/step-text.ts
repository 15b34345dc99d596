import { TranslateService } from '@ngx-translate/core';
import { textOf } from '../../translations/text-of';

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
