/*
 * Turns stored records into Mapbox vector tiles. A posted body is checked and stored as a tile set
 * under a random id; a tile request looks that id up, gets a spatial index for its records and
 * encodes the requested square. Indexes are kept in memory and shared between tile sets, and each
 * is tied to the store's `recordsVersion`, so a changed version leads to a rebuild on the next
 * request.
 */
import GeoJSONVT from 'geojson-vt';
import { randomBytes } from 'node:crypto';
import { fromGeojsonVt } from 'vt-pbf';
import { HttpError, isObject, textOf } from './http-util';
import type { PlatformStore, TilePoint } from './store';

export const LAYER = 'records';
/**
 * The position is the record's state number: 0 is Pending, 3 Plausible, 5 Correct. Reordering
 * would relabel existing records.
 */
export const STATE_WORDS = ['Pending', 'Incorrect', 'Unlikely', 'Plausible', 'Likely', 'Correct'];
/**
 * One to 40 characters, not starting with a digit. Commas cannot occur, so joined names stay
 * unambiguous in the cache key.
 */
const ATTRIBUTE = /^[A-Za-z_][A-Za-z0-9_]{0,39}$/;
const MAX_ZOOM = 22;
const CACHED_INDEXES = 16;

interface CachedIndex {
  version: number;
  index: GeoJSONVT;
}

/** Tile sets of a project's records, served as vector tiles. */
export class TileService {
  private readonly cache = new Map<string, CachedIndex>();

  constructor(private readonly store: PlatformStore) {}

  /** Registers a tile set for the body the app posts and answers its id. */
  createMap(body: unknown): { mapId: string } {
    if (!isObject(body)) throw new HttpError(400, 'The body must be a JSON object', 'invalidBody');
    const { projectId, query, attributes, clusterMaxZoom } = body;
    if (typeof projectId !== 'number' || !this.store.projectExists(projectId)) {
      throw new HttpError(400, `No project ${textOf(projectId)}`, 'invalidProject');
    }
    let surveyId: number | null = null;
    if (query !== undefined) {
      if (!isObject(query)) throw new HttpError(400, 'query must be an object', 'invalidBody');
      if (query['surveyId'] !== undefined) {
        // The survey must belong to the project named in the same body, not merely exist.
        if (
          typeof query['surveyId'] !== 'number' ||
          this.store.surveyProject(query['surveyId']) !== projectId
        ) {
          throw new HttpError(
            400,
            `No survey ${textOf(query['surveyId'])} in project ${projectId}`,
            'invalidSurvey',
          );
        }
        surveyId = query['surveyId'];
      }
    }
    // Missing or null `attributes` count as an empty list.
    const names = attributes ?? [];
    if (
      !Array.isArray(names) ||
      names.length > 20 ||
      !names.every((a) => typeof a === 'string' && ATTRIBUTE.test(a))
    ) {
      throw new HttpError(400, 'attributes must be a list of field names', 'invalidBody');
    }
    if (clusterMaxZoom !== undefined && typeof clusterMaxZoom !== 'number') {
      throw new HttpError(400, 'clusterMaxZoom must be a number', 'invalidBody');
    }
    const mapId = randomBytes(8).toString('hex');
    this.store.addMap({
      id: mapId,
      project_id: projectId,
      survey_id: surveyId,
      attributes: JSON.stringify(names),
      cluster_max_zoom: clusterMaxZoom ?? null,
    });
    return { mapId };
  }

  /** The tile's bytes; an empty tile is a valid, empty answer. */
  tile(mapId: string, z: number, x: number, y: number): Buffer {
    const map = this.store.mapById(mapId);
    if (!map) throw new HttpError(404, `No tile set ${mapId}`, 'notFound');
    // Zoom z has 2 ** z columns and rows, so at zoom 2 x and y must stay below 4.
    if (z > MAX_ZOOM || x >= 2 ** z || y >= 2 ** z) {
      throw new HttpError(400, 'No such tile', 'invalidTile');
    }
    // Names outside the served set are accepted at creation but dropped here: `type` and `height`
    // leave only `type`.
    const served: string[] = JSON.parse(map.attributes).filter((a: string) =>
      SERVED_ATTRIBUTES.has(a),
    );
    const tile = this.index(map.project_id, map.survey_id, served).getTile(z, x, y);
    if (!tile || tile.features.length === 0) return Buffer.alloc(0);
    return Buffer.from(fromGeojsonVt({ [LAYER]: tile }, { version: 2 }));
  }

  /**
   * Drops only the built indexes; tile sets stay in the store and are indexed again on demand.
   */
  clear(): void {
    this.cache.clear();
  }

  /** One index serves every tile set of the same records and served attributes. */
  private index(projectId: number, surveyId: number | null, served: string[]): GeoJSONVT {
    // Project 24, survey 26 and `type` give `24/26/type`; without a survey or attributes it is
    // `24//`.
    const key = `${projectId}/${surveyId ?? ''}/${served.join(',')}`;
    const cached = this.cache.get(key);
    if (cached && cached.version === this.store.recordsVersion) return cached.index;
    const points = this.store.tilePoints(projectId, surveyId);
    // Tiles down to zoom 4 are cut up front, deeper ones when first asked for.
    const index = new GeoJSONVT(
      { type: 'FeatureCollection', features: points.map((point) => feature(point, served)) },
      { maxZoom: MAX_ZOOM, indexMaxZoom: 4, buffer: 64 },
    );
    // A Map keeps the old place of a key that is set again. Deleting first moves the rebuilt index
    // to the end, so the eviction below removes the one built longest ago.
    this.cache.delete(key);
    this.cache.set(key, { version: this.store.recordsVersion, index });
    if (this.cache.size > CACHED_INDEXES) this.cache.delete(this.cache.keys().next().value!);
    return index;
  }
}

// Tiles are public: of a record's data they carry only what the map draws.
const SERVED_ATTRIBUTES = new Set(['type']);

const asText = (value: unknown) => (value === undefined || value === null ? 'null' : textOf(value));

function feature(point: TilePoint, served: string[]) {
  // `point.type` holds JSON text, so `"weir"` in quotes becomes plain weir; a missing type becomes
  // the word null.
  const type = asText(point.type === null ? undefined : JSON.parse(point.type));
  // Each served name receives the type's value, which is right only while `type` is the sole
  // served attribute.
  const properties: Record<string, string | number> = {};
  // Asked-for attributes come first, as the tile's key order follows them.
  for (const name of served) properties[name] = type;
  properties['id'] = point.id;
  // Setting `type` again keeps its earlier place: if served, the order is type, id,
  // verificationState, otherwise id comes first.
  properties['type'] = type;
  // A state number outside the list reads as Pending.
  properties['verificationState'] = STATE_WORDS[point.state] ?? 'Pending';
  return {
    type: 'Feature' as const,
    id: point.id,
    properties,
    geometry: { type: 'Point' as const, coordinates: [point.lng, point.lat] },
  };
}
