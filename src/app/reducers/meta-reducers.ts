import { InjectionToken } from '@angular/core';
import { MetaReducer } from '@ngrx/store';
import { PreferencesStorage } from '../storage/key-value-storage';
import { initialAppState, SliceState } from './app-state';
import { logger } from './logger';
import { StateStorageSync } from './storage-sync';

/** The parts of the state kept across restarts. */
export const PERSISTED_KEYS = [
  'settings',
  'profile',
  'prefs',
  'surveys.pending',
  'surveys.submitted',
  'surveys.submitted_anon',
] as const;

export function onSyncError(error: unknown): void {
  console.error('Could not save the app state:', error);
}

export const stateStorage = new StateStorageSync({
  storage: new PreferencesStorage(),
  keys: PERSISTED_KEYS,
  hydratedKey: 'hydrated',
  initialState: initialAppState,
  onSyncError,
});

/** The sync instance the hydration effect restores through; tests provide their own. */
export const STATE_STORAGE_SYNC = new InjectionToken<StateStorageSync>('STATE_STORAGE_SYNC', {
  providedIn: 'root',
  factory: () => stateStorage,
});

// The storage layer carries the hydrated flag alongside the slices.
export const storageMetaReducer: MetaReducer<SliceState> = stateStorage.metaReducer;

export const metaReducers: MetaReducer<SliceState>[] = [storageMetaReducer, logger];
