/*
 * Checks which request addresses get the token: those with the service's origin and a path under
 * its base. Everything else must come back as the same text.
 */
import { MapProvider, TOKEN_PARAM } from './map.provider';

describe('MapProvider', () => {
  const provider = new MapProvider();
  // All cases share one provider, so each starts from these settings; the empty token of the last
  // case would otherwise stay.
  beforeEach(() => provider.configure('https://maps.example.org/v1', 'pk.secret'));

  // The base path is compared with a closing slash: `/v10/style.json` does not start with `/v1/`,
  // so it gets no token.
  it.each([
    ['a style of the service', 'https://maps.example.org/v1/styles/velta-streets.json', true],
    ['a tile of the service', 'https://maps.example.org/v1/inventory/4/7/5.mvt?x=1', true],
    ['the platform tile server', 'https://tiles.tarvo.example/tiles/abc/4/7/5.mvt', false],
    ['another path on the service host', 'https://maps.example.org/other/style.json', false],
    ['a path that only starts alike', 'https://maps.example.org/v10/style.json', false],
    ['a host that only starts alike', 'https://maps.example.org.evil.example/v1/s.json', false],
    ['the same host over another scheme', 'http://maps.example.org/v1/styles/x.json', false],
    ['a relative address', 'styles/x.json', false],
  ])('%s: token added %s', (_name, url, added) => {
    // The second argument only lets the relative address parse; absolute ones ignore it.
    const out = new URL(provider.transformRequest(url).url, 'https://app.example');
    expect(out.searchParams.get(TOKEN_PARAM)).toBe(added ? 'pk.secret' : null);
    if (!added) expect(provider.transformRequest(url).url).toBe(url);
  });

  it('keeps the address’s own query and replaces a token already there', () => {
    const { url } = provider.transformRequest(
      `https://maps.example.org/v1/s.json?a=1&${TOKEN_PARAM}=old`,
    );
    // `getAll` would show two values if the token were appended instead of set.
    expect(new URL(url).searchParams.getAll(TOKEN_PARAM)).toEqual(['pk.secret']);
    expect(new URL(url).searchParams.get('a')).toBe('1');
  });

  it('adds nothing anywhere when the build has no token', () => {
    provider.configure('https://maps.example.org/v1', '');
    const url = 'https://maps.example.org/v1/styles/velta-streets.json';
    expect(provider.transformRequest(url).url).toBe(url);
  });
});
