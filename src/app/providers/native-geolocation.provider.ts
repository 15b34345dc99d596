import { Injectable, InjectionToken, inject } from '@angular/core';
import { Geolocation, GeolocationPlugin, Position, PositionOptions } from '@capacitor/geolocation';

/** One fix as the native bridge delivers it. */
export type NativeFix = Pick<Position, 'timestamp'> & {
  coords: Pick<Position['coords'], 'latitude' | 'longitude' | 'accuracy'>;
};

export type NativeWatchCallback = (fix: NativeFix | null, err?: unknown) => void;

/** W3C GeolocationPositionError.TIMEOUT. */
const W3C_TIMEOUT = 3;
/** The native plugin's "could not obtain location in time" code (Android and iOS). */
const NATIVE_TIMEOUT = 'OS-PLUG-GLOC-0010';

/** True when a watch error means "no fix within the time limit" rather than a real failure. */
export function isWatchTimeout(err: unknown): boolean {
  if (!err || typeof err !== 'object') return false;
  const code = (err as { code?: unknown }).code;
  return code === W3C_TIMEOUT || code === NATIVE_TIMEOUT;
}

/** W3C GeolocationPositionError.PERMISSION_DENIED. */
const W3C_PERMISSION_DENIED = 1;
/** The native plugin's codes for a location permission refused, or restricted on the phone. */
const NATIVE_REFUSED: readonly string[] = ['OS-PLUG-GLOC-0003', 'OS-PLUG-GLOC-0008'];

/** True when a position failed because the app may not use the position at all. */
export function isPermissionRefused(err: unknown): boolean {
  if (!err || typeof err !== 'object') return false;
  const code = (err as { code?: unknown }).code;
  return (
    code === W3C_PERMISSION_DENIED || (typeof code === 'string' && NATIVE_REFUSED.includes(code))
  );
}

/** The plugin itself; a token so that a test can see what reaches it. */
export const GEOLOCATION_PLUGIN = new InjectionToken<
  Pick<GeolocationPlugin, 'watchPosition' | 'clearWatch'>
>('GEOLOCATION_PLUGIN', { providedIn: 'root', factory: () => Geolocation });

/** The device's position watch, kept behind our own class so that tests can replace it. */
@Injectable({ providedIn: 'root' })
export class NativeGeolocationProvider {
  private readonly plugin = inject(GEOLOCATION_PLUGIN);

  /** Resolves with the watch id; fixes and errors arrive through the callback. */
  watchPosition(options: PositionOptions, callback: NativeWatchCallback): Promise<string> {
    return this.plugin.watchPosition(options, callback);
  }

  clearWatch(id: string): Promise<void> {
    return this.plugin.clearWatch({ id });
  }

  isTimeout(err: unknown): boolean {
    return isWatchTimeout(err);
  }

  /** One current position, asked for without options. */
  getCurrentPosition(): Promise<NativeFix> {
    return Geolocation.getCurrentPosition();
  }
}
