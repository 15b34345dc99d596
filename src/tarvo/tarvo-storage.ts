/*
 * Defines the asynchronous key-value contract the session is stored through, with `null` standing
 * for no value, and the device implementation of it. That implementation picks one backend when it
 * is built and sends each call there.
 */
import { Injectable } from '@angular/core';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { Capacitor } from '@capacitor/core';

/** Where the kit keeps the signed-in session. Tests replace it. */
export abstract class TarvoStorage {
  abstract get(key: string): Promise<string | null>;
  abstract set(key: string, value: string): Promise<void>;
  abstract remove(key: string): Promise<void>;
}

/** The phone's Keychain/Keystore when native, web storage in a browser. */
@Injectable()
export class TarvoDeviceStorage extends TarvoStorage {
  /**
   * Read once per instance, so a value is read back from the same backend it was written to.
   */
  private readonly native = Capacitor.isNativePlatform();

  async get(key: string): Promise<string | null> {
    return this.native ? SecureStorage.getItem(key) : localStorage.getItem(key);
  }

  async set(key: string, value: string): Promise<void> {
    if (this.native) {
      await SecureStorage.setItem(key, value);
    } else {
      // Inside an async method a throw, such as a full quota, reaches the caller as a rejected
      // promise.
      localStorage.setItem(key, value);
    }
  }

  async remove(key: string): Promise<void> {
    if (this.native) {
      await SecureStorage.removeItem(key);
    } else {
      localStorage.removeItem(key);
    }
  }
}
