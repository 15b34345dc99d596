import GeoJSONVT from 'geojson-vt';
import { randomBytes } from 'node:crypto';
import { fromGeojsonVt } from 'vt-pbf';
import { HttpError, isObject, textOf } from './http-util';
import type { PlatformStore, RecordRow } from './store';

export const LAYER = 'records';
export const STATE_WORDS = ['Pending', 'Incorrect', 'Unlikely', 'Plausible', 'Likely', 'Correct'];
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
    if (z > MAX_ZOOM || x >= 2 ** z || y >= 2 ** z) {
      throw new HttpError(400, 'No such tile', 'invalidTile');
    }
    const tile = this.index(
      map.id,
      map.project_id,
      map.survey_id,
      JSON.parse(map.attributes),
    ).getTile(z, x, y);
    if (!tile || tile.features.length === 0) return Buffer.alloc(0);
    return Buffer.from(fromGeojsonVt({ [LAYER]: tile }, { version: 2 }));
  }

  clear(): void {
    this.cache.clear();
  }

  private index(
    mapId: string,
    projectId: number,
    surveyId: number | null,
    attributes: string[],
  ): GeoJSONVT {
    const cached = this.cache.get(mapId);
    if (cached && cached.version === this.store.recordsVersion) return cached.index;
    const rows = this.store.findRecords({ projectId, surveyId: surveyId ?? undefined });
    const index = new GeoJSONVT(
      { type: 'FeatureCollection', features: rows.map((row) => feature(row, attributes)) },
      { maxZoom: MAX_ZOOM, indexMaxZoom: 4, buffer: 64 },
    );
    this.cache.delete(mapId);
    this.cache.set(mapId, { version: this.store.recordsVersion, index });
    if (this.cache.size > CACHED_INDEXES) this.cache.delete(this.cache.keys().next().value!);
    return index;
  }
}

// Tiles are public: of a record's data they carry only what the map draws.
const SERVED_ATTRIBUTES = new Set(['type']);

const asText = (value: unknown) => (value === undefined || value === null ? 'null' : textOf(value));

function feature(row: RecordRow, attributes: string[]) {
  const data = JSON.parse(row.data) as Record<string, unknown>;
  const properties: Record<string, string | number> = {};
  for (const name of attributes) {
    if (SERVED_ATTRIBUTES.has(name)) properties[name] = asText(data[name]);
  }
  properties['id'] = row.id;
  properties['type'] = asText(data['type']);
  properties['verificationState'] = STATE_WORDS[row.state] ?? 'Pending';
  return {
    type: 'Feature' as const,
    id: row.id,
    properties,
    geometry: { type: 'Point' as const, coordinates: [row.lng, row.lat] },
  };
}
