import { Provider } from '@angular/core';
import {
  MissingTranslationHandler,
  provideMissingTranslationHandler,
  provideTranslateService,
  TranslateService,
} from '@ngx-translate/core';

/** Like the app's own handler: a key without a text shows as the empty text. */
class EmptyMissingTranslation implements MissingTranslationHandler {
  handle(): string {
    return '';
  }
}

/** A small English fixture; the real language files are not read by component tests. */
export const TRANSLATIONS_EN: Record<string, string> = {
  'survey.barrier_type.labels.check_photo': 'Check Photo',
  'survey.barrier_type.labels.show_choices': 'Show Choices',
  'survey.barrier_type.labels.view_more': 'View More',
  'survey.barrier_type.dam.name': 'Dam',
  'survey.barrier_type.dam.summary': 'A wall that holds the river back.',
  'survey.barrier_type.weir.name': 'Weir',
  'survey.barrier_type.weir.summary': 'A low wall the river flows over.',
  'survey.barrier_type.other.name': 'Other',
  'survey.barrier_type.other.summary': 'Anything else.',
  'content.barrier_type.dam': '<p>Dams are <em>tall</em>.</p>',
  'content.barrier_type.weir': '<p>Weirs are low.</p>',
  'content.barrier_type.other': '',
  'survey.barrier_height.labels.content_title': 'How tall is the barrier?',
  'survey.barrier_height.labels.not_specified': 'Not Specified',
  'survey.barrier_height.labels.lt0.5m': 'Less than 0.5m',
  'survey.barrier_height.labels.1-2m': '1.0m - 2.0m',
  'survey.barrier_depth_ford.labels.deep': '15cm or more',
  'survey.fish_pass.labels.content_title': 'Does this barrier contain a Fish Pass?',
  'survey.segment_choice.yes': 'Yes',
  'survey.segment_choice.no': 'No',
  'survey.segment_choice.unknown': 'Unknown',
  'survey.segment_choice.low': 'Low',
  'survey.segment_choice.regular': 'Normal',
  'survey.segment_choice.high': 'High',
  'survey.river_width.labels.content_title': 'How wide is the river (metres)?',
  'survey.river_name.labels.content_title': 'What is the river called?',
  'survey.notes.labels.content_title': 'Please add any additional notes',
};

export function provideTestTranslations(): Provider[] {
  return [
    ...provideTranslateService({
      missingTranslationHandler: provideMissingTranslationHandler(EmptyMissingTranslation),
    }),
  ];
}

/** Loads `texts` as the current language. */
export function useTranslations(
  translate: TranslateService,
  texts: Record<string, string> = TRANSLATIONS_EN,
  lang = 'en',
): void {
  translate.setTranslation(lang, texts);
  translate.use(lang);
}
