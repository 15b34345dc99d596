export * from './app-state';
export * from './selectors';
export {
  metaReducers,
  storageMetaReducer,
  PERSISTED_KEYS,
  STATE_STORAGE_SYNC,
  onSyncError,
} from './meta-reducers';
export { logger } from './logger';
export { HYDRATION_FINISHED, hydrationFinished } from './storage-sync';
export type { ProfileState } from '../models/profile-state';
export type { SettingsState } from './settings.reducer';
export type { PrefsState } from './prefs.reducer';
export type { SurveyState, SubmissionOutcome, RefreshOutcome } from './surveys.reducer';
