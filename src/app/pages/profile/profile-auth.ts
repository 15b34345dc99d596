import { InjectionToken } from '@angular/core';

/** What the profile screen asks of the sign-in service. */
export interface ProfileAuth {
  logout(): Promise<void>;
  /** Resolves with the platform's answer; only a confirmed deletion counts (see `isDeletionConfirmed`). */
  deleteAccount(): Promise<unknown>;
}

const unavailable = () => Promise.reject(new Error('The sign-in service is not provided'));

/** Until the sign-in service is provided, its operations fail, so nothing reports false success. */
export const TARVO_AUTH = new InjectionToken<ProfileAuth>('TARVO_AUTH', {
  providedIn: 'root',
  factory: () => ({ logout: unavailable, deleteAccount: unavailable }),
});
