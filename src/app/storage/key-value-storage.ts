import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';

/** The key-value storage the store persists into: native storage on the phone, web storage in a browser. */
export interface KeyValueStorage {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

// The storage plugin's own web layer keeps its values under this prefix; using web storage
// directly keeps the same keys and spares fetching that layer's code before hydration.
const WEB_PREFIX = 'CapacitorStorage.';

export class PreferencesStorage implements KeyValueStorage {
  private readonly native = Capacitor.isNativePlatform();

  async get(key: string): Promise<string | null> {
    if (!this.native) return localStorage.getItem(WEB_PREFIX + key);
    return (await Preferences.get({ key })).value;
  }

  async set(key: string, value: string): Promise<void> {
    if (!this.native) return localStorage.setItem(WEB_PREFIX + key, value);
    await Preferences.set({ key, value });
  }

  async remove(key: string): Promise<void> {
    if (!this.native) return localStorage.removeItem(WEB_PREFIX + key);
    await Preferences.remove({ key });
  }
}

/** The phone's key-value storage for services; tests put a memory one in its place. */
export const KEY_VALUE_STORAGE = new InjectionToken<KeyValueStorage>('KEY_VALUE_STORAGE', {
  providedIn: 'root',
  factory: () => new PreferencesStorage(),
});
