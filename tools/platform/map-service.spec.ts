/*
 * Checks the map service over HTTP, against a platform started afresh for each test and closed
 * after it. Expected values come from the tables the service itself builds its answers from, so a
 * style, type or state added there is tested without a change here. Tiles are decoded with
 * `readTile` into features grouped by tile layer name.
 */
import { readTile } from './mvt-reader';
import { DEFAULT_MAP_TOKEN, INVENTORY_LAYERS, STYLES } from './map-service';
import { STATE_WORDS } from './tiles';
import { TestPlatform } from './test-kit';

let p: TestPlatform;
beforeEach(async () => {
  p = await TestPlatform.start();
});
afterEach(() => p.close());

const withToken = (path: string, token = DEFAULT_MAP_TOKEN) =>
  `${p.url}/map-service/${path}?access_token=${encodeURIComponent(token)}`;

describe('the map service stand-in', () => {
  it.each(Object.entries(STYLES))(
    'serves %s with its name, its own background, a "velta" layer and the inventory hidden',
    async (file, { name, background }) => {
      const res = await fetch(withToken(`styles/${file}.json`));
      expect(res.status).toBe(200);
      const style = await res.json();
      expect(style).toMatchObject({ version: 8, name });
      expect(style.glyphs).toBeUndefined();
      expect(style.sprite).toBeUndefined();
      // Keyed by id, so the checks do not depend on drawing order.
      const layers = Object.fromEntries(style.layers.map((l: any) => [l.id, l]));
      expect(layers['background'].paint['background-color']).toBe(background);
      expect(layers['velta']).toBeDefined();
      // The suffix serves twice: for `sluice_gate`, layer `atlas-sluice` reads the tile layer
      // `sluice`.
      for (const suffix of Object.values(INVENTORY_LAYERS)) {
        expect(layers[`atlas-${suffix}`]).toMatchObject({
          'source-layer': suffix,
          layout: { visibility: 'none' },
        });
      }
      // Tiles are asked of this server, at the address the style was fetched from.
      expect(style.sources['velta-inventory'].tiles[0]).toBe(
        `${p.url}/map-service/inventory/{z}/{x}/{y}.mvt`,
      );
    },
  );

  it.each([
    ['no token', 'styles/velta-streets.json', null],
    ['a wrong token', 'styles/velta-streets.json', 'nope'],
    ['no token on a tile', 'inventory/0/0/0.mvt', null],
  ])('refuses a request with %s', async (_name, path, token) => {
    // A null token leaves the parameter out altogether; `withToken` would fill in the default for
    // undefined.
    const url = token === null ? `${p.url}/map-service/${path}` : withToken(path, token);
    expect((await fetch(url)).status).toBe(401);
  });

  // Zoom 2 has four columns, 0 to 3, so x = 4 is the first one outside.
  it.each([
    ['an unknown style', 'styles/velta-moon.json', 404],
    ['a tile outside the world', 'inventory/2/4/0.mvt', 400],
    ['an unknown path', 'fonts/x.pbf', 404],
  ])('answers %s with %i', async (_name, path, status) => {
    expect((await fetch(withToken(path))).status).toBe(status);
  });

  // The single tile at zoom 0 covers the whole world, so one request returns the full inventory.
  it('inventory tiles hold every type in every verification state, one tile layer per type', async () => {
    const res = await fetch(withToken('inventory/0/0/0.mvt'));
    expect(res.headers.get('content-type')).toBe('application/vnd.mapbox-vector-tile');
    const layers = readTile(new Uint8Array(await res.arrayBuffer()));
    expect(Object.keys(layers).sort()).toEqual(Object.values(INVENTORY_LAYERS).sort());
    for (const [type, suffix] of Object.entries(INVENTORY_LAYERS)) {
      // Both sides are sorted because feature order within a layer does not matter here.
      expect(layers[suffix].map((f) => f.properties['verificationState']).sort()).toEqual(
        [...STATE_WORDS].sort(),
      );
      // The set collapses repeats: every feature in the layer must carry the same type, under its
      // full name rather than the suffix.
      expect(new Set(layers[suffix].map((f) => f.properties['type']))).toEqual(new Set([type]));
    }
  });

  it('keeps the token out of the request log', async () => {
    await fetch(withToken('styles/velta-streets.json'));
    const log = await (await fetch(`${p.url}/_control/requests`)).json();
    const text = JSON.stringify(log);
    // Proves the request was logged at all; otherwise an empty log would pass the next check.
    expect(text).toContain('/map-service/styles/velta-streets.json');
    expect(text).not.toContain(DEFAULT_MAP_TOKEN);
  });
});
