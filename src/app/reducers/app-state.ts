/*
 * Ties four slices and their reducers into one root state. AppState adds a hydrated flag that
 * SliceState and the reducer map leave out.
 */
import { ActionReducerMap } from '@ngrx/store';
import { ProfileState } from '../models/profile-state';
import * as prefs from './prefs.reducer';
import * as profile from './profile.reducer';
import * as settings from './settings.reducer';
import * as surveys from './surveys.reducer';

export interface AppState {
  prefs: prefs.PrefsState;
  profile: ProfileState;
  surveys: surveys.SurveyState;
  settings: settings.SettingsState;
  /** Set by the persistence layer once the stored paths are back. */
  hydrated: boolean;
}

/**
 * ActionReducerMap demands a reducer for each key, and hydrated has none.
 */
export type SliceState = Omit<AppState, 'hydrated'>;

export const reducers: ActionReducerMap<SliceState> = {
  prefs: prefs.reducer,
  profile: profile.reducer,
  surveys: surveys.reducer,
  settings: settings.reducer,
};

/**
 * Hydrated starts false because the slices still hold their defaults here.
 */
export const initialAppState: AppState = {
  prefs: prefs.initialState,
  profile: profile.initialState,
  surveys: surveys.initialState,
  settings: settings.initialState,
  hydrated: false,
};
