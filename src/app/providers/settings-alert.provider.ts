import { Injectable } from '@angular/core';

import { NativeSettingsProvider } from './native-settings.provider';
import { AlertController } from './overlay-controllers';

/** The alert that sends the user to this app's page in the device settings to grant a permission. */
@Injectable({ providedIn: 'root' })
export class SettingsAlert {
  constructor(
    private readonly alerts: AlertController,
    private readonly settings: NativeSettingsProvider,
  ) {}

  async show(): Promise<void> {
    const alert = await this.alerts.create({
      header: 'Permission Required',
      message:
        'To continue, please grant the necessary permissions in your device settings. Without these permissions, this feature cannot work.',
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: 'Open Settings', handler: () => void this.openSettings() },
      ],
    });
    await alert.present();
  }

  /** This app's page in the device settings. */
  async openSettings(): Promise<void> {
    try {
      await this.settings.openAppSettings();
    } catch (err) {
      console.error('Could not open the settings', err);
    }
  }
}
