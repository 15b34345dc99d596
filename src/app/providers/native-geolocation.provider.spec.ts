/*
 * Checks how watch errors are sorted into time-outs and real failures, and what a position run
 * hands to the plugin. The second part replaces only the plugin, through its token, so the code
 * from the geolocator down to the plugin call really runs.
 */
import { TestBed } from '@angular/core/testing';
import { GEOLOCATION_PLUGIN, isWatchTimeout } from './native-geolocation.provider';
import { TarvoGeolocator } from './tarvo-geolocator.provider';

describe('isWatchTimeout', () => {
  // Only `code` decides, compared strictly: the text '3' is not the number 3, and an Error whose
  // message says timeout has no code. Values that are not objects give false before any code is
  // read.
  it.each([
    ['the W3C TIMEOUT code', { code: 3, message: 'Timeout expired' }, true],
    ['the native plugin time-out code', { code: 'OS-PLUG-GLOC-0010', message: 'in time' }, true],
    ['a refused permission (W3C)', { code: 1, message: 'User denied Geolocation' }, false],
    ['an unavailable position (W3C)', { code: 2 }, false],
    ['a native refused permission', { code: 'OS-PLUG-GLOC-0003' }, false],
    ['location services switched off', { code: 'OS-PLUG-GLOC-0007' }, false],
    ['the code 3 as text', { code: '3' }, false],
    ['a plain Error', new Error('timeout'), false],
    ['a text', 'timeout', false],
    ['nothing', undefined, false],
    ['null', null, false],
  ])('%s gives %s', (_label, err, expected) => {
    expect(isWatchTimeout(err)).toBe(expected);
  });
});

describe('NativeGeolocationProvider', () => {
  const plugin = { watchPosition: vi.fn(), clearWatch: vi.fn() };

  beforeEach(() => {
    plugin.watchPosition.mockReset().mockResolvedValue('w7');
    plugin.clearWatch.mockReset().mockResolvedValue(undefined);
    TestBed.configureTestingModule({
      providers: [{ provide: GEOLOCATION_PLUGIN, useValue: plugin }],
    });
  });

  it("hands a run's watch options to the plugin, asking for a fix about every second", async () => {
    const run = TestBed.inject(TarvoGeolocator).improvePosition({ timeout: 20000 }).subscribe();
    expect(plugin.watchPosition).toHaveBeenCalledTimes(1);
    expect(plugin.watchPosition.mock.calls[0][0]).toEqual({
      timeout: 20000,
      maximumAge: 0,
      enableHighAccuracy: true,
      interval: 1000,
      minimumUpdateInterval: 1000,
    });
    run.unsubscribe();
    // The watch id arrives through a promise, so these turns of the microtask queue let it resolve
    // and the clearing call follow.
    await Promise.resolve();
    await Promise.resolve();
    expect(plugin.clearWatch).toHaveBeenCalledWith({ id: 'w7' });
  });
});
