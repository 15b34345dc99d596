import { Injectable } from '@angular/core';
import { Network } from '@capacitor/network';

/** The device's network status, behind our own class so that tests can replace it. */
@Injectable({ providedIn: 'root' })
export class NetworkStatusProvider {
  async isConnected(): Promise<boolean> {
    return (await Network.getStatus()).connected;
  }

  /** Calls `connected` each time the device is back on a network; gives what stops it. */
  onReconnect(connected: () => void): () => void {
    const listening = Network.addListener('networkStatusChange', (status) => {
      if (status.connected) connected();
    });
    return () => void listening.then((handle) => handle.remove());
  }
}
