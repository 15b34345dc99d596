// A stand-in for the hosted map service: three small styles and the barrier-inventory tiles they
// carry, so the project map works without any outside host. Reached under /map-service/ with the
// map service's access token as `access_token`.
import GeoJSONVT from 'geojson-vt';
import { fromGeojsonVt } from 'vt-pbf';
import type { Answer, Request } from './context';
import { json } from './context';
import { HttpError, parseId } from './http-util';
import { STATE_WORDS } from './tiles';

export const MAP_SERVICE_PREFIX = '/map-service/';
/** The app's development value of the map service's token. */
export const DEFAULT_MAP_TOKEN = 'dev-map-token';

/** Barrier type to its inventory layer's suffix; the layer ids are "atlas-" + suffix. */
export const INVENTORY_LAYERS: Readonly<Record<string, string>> = {
  dam: 'dams',
  weir: 'weir',
  culvert: 'culvert',
  ford: 'ford',
  sluice_gate: 'sluice',
  ramp: 'ramp',
  other: 'unknown',
};

/** Each style's name and background, so a test can tell them apart by a pixel. */
export const STYLES: Readonly<Record<string, { name: string; background: string }>> = {
  'velta-streets': { name: 'Velta-streets', background: '#efe9dc' },
  'velta-satellite': { name: 'Velta-satellite', background: '#1f3b2c' },
  'velta-hybrid': { name: 'Velta-hybrid', background: '#3d5566' },
};

const INVENTORY_COLOURS = [
  '#0b5d3b',
  '#0d4f80',
  '#8a7a00',
  '#8c3310',
  '#8c1010',
  '#5a1a9c',
  '#555',
];
const MAX_ZOOM = 14;

/**
 * Inventory features: for every type, one point in every verification state, laid out on a grid
 * over Britain (a row per type from south to north, a column per state from west to east).
 */
export function inventoryFeatures(type: string) {
  const row = Object.keys(INVENTORY_LAYERS).indexOf(type);
  return STATE_WORDS.map((state, column) => ({
    type: 'Feature' as const,
    properties: { type, verificationState: state, id: `${type}-${column}` },
    geometry: {
      type: 'Point' as const,
      coordinates: [-4.5 + column * 0.9, 50.8 + row * 0.7],
    },
  }));
}

let indexes: Map<string, GeoJSONVT> | undefined;

function inventoryTile(z: number, x: number, y: number): Buffer {
  if (z > MAX_ZOOM || x >= 2 ** z || y >= 2 ** z) {
    throw new HttpError(400, 'No such tile', 'invalidTile');
  }
  indexes ??= new Map(
    Object.entries(INVENTORY_LAYERS).map(([type, suffix]) => [
      suffix,
      new GeoJSONVT(
        { type: 'FeatureCollection', features: inventoryFeatures(type) },
        { maxZoom: MAX_ZOOM, indexMaxZoom: 4, buffer: 64 },
      ),
    ]),
  );
  const layers: Record<string, NonNullable<ReturnType<GeoJSONVT['getTile']>>> = {};
  for (const [suffix, index] of indexes) {
    const tile = index.getTile(z, x, y);
    if (tile && tile.features.length) layers[suffix] = tile;
  }
  if (!Object.keys(layers).length) return Buffer.alloc(0);
  return Buffer.from(fromGeojsonVt(layers, { version: 2 }));
}

/** A style with the inventory layers hidden and a "velta" layer of its own; no glyphs or sprites. */
export function style(file: string, base: string) {
  const own = STYLES[file];
  if (!own) throw new HttpError(404, `No style ${file}`, 'notFound');
  return {
    version: 8,
    name: own.name,
    sources: {
      'velta-inventory': {
        type: 'vector',
        tiles: [`${base}${MAP_SERVICE_PREFIX}inventory/{z}/{x}/{y}.mvt`],
        maxzoom: MAX_ZOOM,
      },
      'velta-legacy': {
        type: 'geojson',
        data: {
          type: 'FeatureCollection',
          features: [
            [-3, 53.5],
            [-1, 51.5],
            [0.5, 52.5],
          ].map((coordinates) => ({
            type: 'Feature',
            properties: {},
            geometry: { type: 'Point', coordinates },
          })),
        },
      },
    },
    layers: [
      { id: 'background', type: 'background', paint: { 'background-color': own.background } },
      {
        id: 'velta',
        type: 'circle',
        source: 'velta-legacy',
        paint: { 'circle-radius': 12, 'circle-color': '#ff00ff' },
      },
      ...Object.values(INVENTORY_LAYERS).map((suffix, i) => ({
        id: `atlas-${suffix}`,
        type: 'circle',
        source: 'velta-inventory',
        'source-layer': suffix,
        layout: { visibility: 'none' },
        paint: {
          'circle-radius': 7,
          'circle-color': INVENTORY_COLOURS[i],
          'circle-stroke-color': '#ffffff',
          'circle-stroke-width': 2,
        },
      })),
    ],
  };
}

/** Answers the map service's paths; the token is required on each. */
export function mapService(request: Request, token = DEFAULT_MAP_TOKEN): Answer {
  const { method, path, query, req } = request;
  if (method !== 'GET') throw new HttpError(405, 'Method not allowed here', 'methodNotAllowed');
  if (query.get('access_token') !== token) {
    return json({ statusCode: 401, message: 'A valid access token is required' }, 401);
  }
  const rest = path.slice(MAP_SERVICE_PREFIX.length);
  let m: RegExpExecArray | null;
  if ((m = /^styles\/([a-z-]+)\.json$/.exec(rest))) {
    // The Host header has already been checked to be a local one.
    return json(style(m[1], `http://${req.headers.host}`));
  }
  if ((m = /^inventory\/([^/]+)\/([^/]+)\/([^/]+)\.mvt$/.exec(rest))) {
    const bytes = inventoryTile(parseId(m[1], 'z'), parseId(m[2], 'x'), parseId(m[3], 'y'));
    return { status: 200, contentType: 'application/vnd.mapbox-vector-tile', bytes };
  }
  throw new HttpError(404, `No such path: ${method} ${path}`, 'notFound');
}
