/*
 * Declares the one `[Settings]` action, whose `payload` is the new language code.
 */
import { Action } from '@ngrx/store';

export const SettingsActions = {
  UPDATE_LANG: '[Settings] Update Language',
} as const;

export class updateLang implements Action {
  readonly type = SettingsActions.UPDATE_LANG;
  constructor(public payload: string) {}
}

export type SettingsAction = updateLang;
