import { Injectable } from '@angular/core';
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';
import type { RestoredResult } from './survey-drafts.provider';

/** The native-bridge calls of the root shell, in one place so that tests can replace them. */
@Injectable({ providedIn: 'root' })
export class NativeShell {
  isNative(): boolean {
    return Capacitor.isNativePlatform();
  }

  platform(): string {
    return Capacitor.getPlatform();
  }

  async renderStatusBar(): Promise<void> {
    const platform = this.platform();
    if (platform === 'ios') {
      await StatusBar.setStyle({ style: Style.Default });
      await StatusBar.setOverlaysWebView({ overlay: true });
    } else if (platform === 'android') {
      await StatusBar.setBackgroundColor({ color: '#666666' });
    }
  }

  async showStatusBarAndHideSplash(): Promise<void> {
    await StatusBar.show();
    await SplashScreen.hide();
  }

  async deviceLanguage(): Promise<unknown> {
    return (await Device.getLanguageCode()).value;
  }

  /** The app's version and build as the phone reports them. */
  async appInfo(): Promise<{ version: string; build: string }> {
    const { version, build } = await App.getInfo();
    return { version, build };
  }

  /** Calls back on the phone's back button; the promise gives the removal. */
  async onBackButton(handler: () => void): Promise<() => Promise<void>> {
    const handle = await App.addListener('backButton', () => handler());
    return () => handle.remove();
  }

  /** Calls back with a plugin result that waited while the app was stopped. */
  onRestoredResult(handler: (result: RestoredResult) => void): void {
    void App.addListener('appRestoredResult', (event) => handler(event));
  }
}
