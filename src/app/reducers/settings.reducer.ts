/*
 * Holds the chosen language: an update-language action replaces it in a copied state, while other
 * actions return the same object, so comparison by identity sees no change.
 */
import { Action } from '@ngrx/store';
import { SettingsActions, updateLang } from '../actions/settings.actions';

export interface SettingsState {
  /** A language code, or null while none has been chosen. */
  language: string | null;
}

export const initialState: SettingsState = { language: null };

export function reducer(state: SettingsState = initialState, action: Action): SettingsState {
  if (action.type === SettingsActions.UPDATE_LANG) {
    return { ...state, language: (action as updateLang).payload };
  }
  return state;
}

export const getLanguage = (state: SettingsState) => state.language;
