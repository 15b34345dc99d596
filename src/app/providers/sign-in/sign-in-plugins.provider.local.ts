import { Provider } from '@angular/core';
import { LocalSignInPlugins } from './local-sign-in-plugins';
import { SignInPlugins } from './sign-in-plugins';

// Development and browser-test builds: tokens of the local platform, never a provider.
export function provideSignInPlugins(): Provider[] {
  return [{ provide: SignInPlugins, useClass: LocalSignInPlugins }];
}
