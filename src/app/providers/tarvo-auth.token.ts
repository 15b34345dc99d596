import { inject, InjectionToken } from '@angular/core';
import { TarvoAuthToken, TarvoTokenContext } from '../../tarvo';

/** What the platform client needs of the sign-in service. */
export interface AuthTokenSource {
  /** The sign-in result held for the signed-in user; absent when nobody has signed in. */
  getAuthToken(): TarvoAuthToken | undefined;
}

/**
 * The sign-in service, which the root module registers. Where it is not registered (tests of
 * the platform client), the token reads the sign-in result straight from the kit, which is
 * where the service keeps it.
 */
export const TARVO_AUTH = new InjectionToken<AuthTokenSource>('TARVO_AUTH', {
  providedIn: 'root',
  factory: () => {
    const context = inject(TarvoTokenContext);
    return { getAuthToken: () => context.token };
  },
});
