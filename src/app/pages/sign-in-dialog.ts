import { InjectionToken } from '@angular/core';
import { PageRef } from '../framework/app-nav.provider';

/** The sign-in dialog, opened as a modal page; its result is truthy when the user signed in. */
export const SIGN_IN_DIALOG = new InjectionToken<PageRef | null>('SIGN_IN_DIALOG', {
  providedIn: 'root',
  factory: () => null,
});
