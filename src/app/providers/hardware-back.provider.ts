import { Injectable } from '@angular/core';
// The move of this file with the framework stand-ins ends this upward import.
// eslint-disable-next-line import-x/no-restricted-paths
import { HomePage } from '../pages/home/home.page';
import { AppNav } from './app-nav.provider';
import { AppPlatform } from './app-platform.provider';

/** Below the framework's overlays and menu (100 and 99), so those close first. */
export const HOME_ON_BACK_PRIORITY = 10;

/** The hardware back button of the screens that the side menu opens as root. */
@Injectable({ providedIn: 'root' })
export class HardwareBack {
  constructor(
    private readonly platform: AppPlatform,
    private readonly nav: AppNav,
  ) {}

  /** Back makes the home screen the root page until the returned removal runs. */
  goHomeOnBack(): () => void {
    return this.platform.onBackButton(HOME_ON_BACK_PRIORITY, () => void this.nav.setRoot(HomePage));
  }
}
