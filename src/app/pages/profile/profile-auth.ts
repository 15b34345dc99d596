import { InjectionToken } from '@angular/core';

/** What the profile screen asks of the sign-in service. */
export interface ProfileAuth {
  logout(): Promise<void>;
  /** Resolves with the platform's answer; only a confirmed deletion counts (see `isDeletionConfirmed`). */
  deleteAccount(): Promise<unknown>;
}

export const TARVO_AUTH = new InjectionToken<ProfileAuth>('TARVO_AUTH');
