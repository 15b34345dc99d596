/*
 * Checks that the wrapper supplies its fixed run settings and passes them to the geolocator it
 * wraps, which is a stub here.
 */
import { EMPTY } from 'rxjs';
import { Geolocator } from './geolocator.provider';
import { TarvoGeolocator } from './tarvo-geolocator.provider';

describe('Geolocator', () => {
  it('gives the app settings as a new object on every read', () => {
    const geolocator = new Geolocator({} as TarvoGeolocator);
    const first = geolocator.options;
    // If the getter shared one object, this change would show in the next read.
    first.timeout = 1;
    expect(geolocator.options).toEqual({ timeout: 20000, tolerateAccuracyMeters: 20 });
    expect(geolocator.options).not.toBe(geolocator.options);
  });

  it('runs with those settings', () => {
    const improvePosition = vi.fn().mockReturnValue(EMPTY);
    const geolocator = new Geolocator({ improvePosition } as unknown as TarvoGeolocator);
    geolocator.acquireCurrentPosition();
    expect(improvePosition).toHaveBeenCalledWith({ timeout: 20000, tolerateAccuracyMeters: 20 });
  });
});
