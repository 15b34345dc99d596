import { Injectable } from '@angular/core';
import { Network } from '@capacitor/network';

/** The device's network status, behind our own class so that tests can replace it. */
@Injectable({ providedIn: 'root' })
export class NetworkStatusProvider {
  async isConnected(): Promise<boolean> {
    return (await Network.getStatus()).connected;
  }
}
