import { Injectable } from '@angular/core';
import { AndroidSettings, IOSSettings, NativeSettings } from 'capacitor-native-settings';

/** The system settings screen, behind our own class so that tests can replace it. */
@Injectable({ providedIn: 'root' })
export class NativeSettingsProvider {
  /** Opens this app's page: the application details on Android, the app's settings on iOS. */
  async openAppSettings(): Promise<void> {
    await NativeSettings.open({
      optionAndroid: AndroidSettings.ApplicationDetails,
      optionIOS: IOSSettings.App,
    });
  }
}
