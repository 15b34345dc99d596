/**
 * Typed surface of the generator that turns per-language usage texts into iOS strings files.
 */
export const IOS_APP_DIR: string;
export const USAGE_TEXTS: Record<string, Record<string, string>>;
export function lprojOf(language: string): string;
export function infoPlistStrings(texts: Record<string, string>): string;
export function withEnglishTexts(plist: string): string;
export function generatedFiles(): Map<string, string>;
