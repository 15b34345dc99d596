import { HttpClient } from '@angular/common/http';
import { Injectable, Injector, Provider } from '@angular/core';
import {
  InterpolatableTranslation,
  InterpolationContext,
  InterpolationParameters,
  MissingTranslationHandler,
  TranslateDefaultParser,
  TranslateLoader,
  TranslateStore,
  provideMissingTranslationHandler,
  provideTranslateParser,
  provideTranslateService,
} from '@ngx-translate/core';
import { provideTranslateHttpLoader } from '@ngx-translate/http-loader';

export const TRANSLATIONS_PREFIX = 'assets/i18n/';
export const TRANSLATIONS_SUFFIX = '.json';
export const FALLBACK_LANGUAGE = 'en';

const hasOwn = (target: unknown, key: string): boolean =>
  typeof target === 'object' &&
  target !== null &&
  Object.prototype.hasOwnProperty.call(target, key);

const isGroup = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * Resolves a key in one language file: a flat member named by the whole key wins,
 * otherwise "GROUP.member" reads the member of that group. Only own members count,
 * so keys built from outside values ("TARVO_AUTH." + code) never reach the prototype.
 */
export function lookUpTranslation(
  translations: unknown,
  key: string,
): InterpolatableTranslation | undefined {
  if (hasOwn(translations, key)) {
    return (translations as Record<string, InterpolatableTranslation>)[key];
  }
  const dot = key.indexOf('.');
  if (dot <= 0) {
    return undefined;
  }
  const group = (translations as Record<string, unknown> | undefined)?.[key.slice(0, dot)];
  if (!hasOwn(translations, key.slice(0, dot)) || !isGroup(group)) {
    return undefined;
  }
  const member = key.slice(dot + 1);
  return hasOwn(group, member) ? (group[member] as InterpolatableTranslation) : undefined;
}

/** The service's store, with the look-up of the app's file layout. */
@Injectable()
export class AppTranslateStore extends TranslateStore {
  override getTranslationValue(language: string, key: string): InterpolatableTranslation {
    return lookUpTranslation(this.getTranslations(language), key);
  }
}

/** Fills "{{name}}" and "{{ name }}" placeholders; values go in as they are. */
@Injectable()
export class AppTranslateParser extends TranslateDefaultParser {
  override templateMatcher = /{{\s*([^{}\s]+)\s*}}/g;

  protected override getInterpolationReplacement(
    params: InterpolationParameters,
    key: string,
    context?: InterpolationContext,
  ): string | undefined {
    return hasOwn(params, key) ? this.formatValue(params[key], context) : undefined;
  }
}

/** Every missing key shows as the empty text; screens rely on it to hide titles. */
@Injectable()
export class AppMissingTranslationHandler implements MissingTranslationHandler {
  handle(): string {
    return '';
  }
}

/** Reads "assets/i18n/" + code + ".json" through the given HTTP client. */
export function createTranslateLoader(http: HttpClient): TranslateLoader {
  const injector = Injector.create({
    providers: [
      { provide: HttpClient, useValue: http },
      provideTranslateHttpLoader({ prefix: TRANSLATIONS_PREFIX, suffix: TRANSLATIONS_SUFFIX }),
    ],
  });
  return injector.get(TranslateLoader);
}

/** Translation service as the root module configures it. */
export function provideAppTranslation(): Provider[] {
  return [
    provideTranslateService({
      loader: { provide: TranslateLoader, useFactory: createTranslateLoader, deps: [HttpClient] },
      parser: provideTranslateParser(AppTranslateParser),
      missingTranslationHandler: provideMissingTranslationHandler(AppMissingTranslationHandler),
      fallbackLang: FALLBACK_LANGUAGE,
    }),
    { provide: TranslateStore, useClass: AppTranslateStore },
  ];
}
