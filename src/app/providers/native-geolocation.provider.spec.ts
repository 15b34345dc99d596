import { isWatchTimeout } from './native-geolocation.provider';

describe('isWatchTimeout', () => {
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
