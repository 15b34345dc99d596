/*
 * Declares the one `[Prefs]` action: its type string and the class carrying it.
 */
import { Action } from '@ngrx/store';

export const PrefsActions = {
  MARK_SWIPER_USED: '[Prefs] Mark Swiper Used',
} as const;

export class markSwiperUsed implements Action {
  readonly type = PrefsActions.MARK_SWIPER_USED;
}

export type PrefsAction = markSwiperUsed;
