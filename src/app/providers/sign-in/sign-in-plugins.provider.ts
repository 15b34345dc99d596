import { Provider } from '@angular/core';
import { DeviceSignInPlugins } from './device-sign-in-plugins';
import { SignInPlugins } from './sign-in-plugins';

// The release build signs in through the phone's plugins. Development and browser-test
// builds replace this file with sign-in-plugins.provider.local.ts (angular.json).
export function provideSignInPlugins(): Provider[] {
  return [{ provide: SignInPlugins, useClass: DeviceSignInPlugins }];
}
