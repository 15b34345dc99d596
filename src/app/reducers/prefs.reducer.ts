/*
 * One action turns the flag on; others return the same object, so memoized selectors see no
 * change.
 */
import { Action } from '@ngrx/store';
import { PrefsActions } from '../actions/prefs.actions';

export interface PrefsState {
  has_used_swiper: boolean;
}

export const initialState: PrefsState = { has_used_swiper: false };

export function reducer(state: PrefsState = initialState, action: Action): PrefsState {
  if (action.type === PrefsActions.MARK_SWIPER_USED) return { ...state, has_used_swiper: true };
  return state;
}
