import type {
  CircleLayerSpecification,
  ExpressionSpecification,
  FilterSpecification,
  GeoJSONSourceSpecification,
  VectorSourceSpecification,
} from 'maplibre-gl';
import { BARRIER_TYPE_COLOURS } from '../../icons/type-colours';

export const APP_SOURCE = 'velta-app-source';
export const APP_LAYER = 'velta-app';
export const LOCATION = 'location';
/** A layer of the hosted styles that the screen keeps hidden. */
export const STYLE_OWN_LAYER = 'velta';
/** Tile layer of the platform's record tiles. */
export const RECORDS_TILE_LAYER = 'records';

export type MapStyleKey = 'streets' | 'satellite' | 'hybrid';

/** Style names as the hosted styles carry them. */
export const STYLE_NAMES: Readonly<Record<MapStyleKey, string>> = {
  streets: 'Velta-streets',
  satellite: 'Velta-satellite',
  hybrid: 'Velta-hybrid',
};

/** Barrier type to the suffix of its inventory layer ("atlas-" + suffix). */
export const atlasTypes: Readonly<Record<string, string>> = {
  dam: 'dams',
  weir: 'weir',
  culvert: 'culvert',
  ford: 'ford',
  sluice_gate: 'sluice',
  ramp: 'ramp',
  other: 'unknown',
};

export const atlasLayerId = (type: string): string => `atlas-${atlasTypes[type]}`;

const OTHER_COLOUR = BARRIER_TYPE_COLOURS.other;

export function appSource(mapUrl: string): VectorSourceSpecification {
  return { type: 'vector', tiles: [mapUrl], promoteId: 'id' };
}

export const APP_LAYER_SPEC: CircleLayerSpecification = {
  id: APP_LAYER,
  type: 'circle',
  source: APP_SOURCE,
  'source-layer': RECORDS_TILE_LAYER,
  paint: {
    // Interpolation holds the end values outside the stops.
    'circle-radius': ['interpolate', ['linear'], ['zoom'], 4.5, 4, 14, 10],
    'circle-color': [
      'match',
      ['to-string', ['get', 'type']],
      ...Object.entries(BARRIER_TYPE_COLOURS)
        .filter(([type]) => type !== 'other')
        .flat(),
      OTHER_COLOUR,
    ] as unknown as string,
  },
};

export const EMPTY_FEATURES: GeoJSON.FeatureCollection = {
  type: 'FeatureCollection',
  features: [],
};

export const LOCATION_SOURCE: GeoJSONSourceSpecification = {
  type: 'geojson',
  data: EMPTY_FEATURES,
};

export const LOCATION_LAYER_SPEC: CircleLayerSpecification = {
  id: LOCATION,
  type: 'circle',
  source: LOCATION,
  paint: {
    'circle-color': '#1da1f2',
    'circle-stroke-width': 3,
    'circle-stroke-color': '#ffffff',
    'circle-radius': 8,
  },
};

export function positionFeature(lng: number, lat: number): GeoJSON.Feature<GeoJSON.Point> {
  return { type: 'Feature', properties: {}, geometry: { type: 'Point', coordinates: [lng, lat] } };
}

const asText = (name: string): ExpressionSpecification => ['to-string', ['get', name]];

/** Records that are not "Incorrect", have a type, and whose type is not switched off. */
export function appFilter(typesOff: readonly string[]): FilterSpecification {
  return [
    'all',
    ['!=', asText('verificationState'), 'Incorrect'],
    ['!=', asText('type'), 'null'],
    ...typesOff.map((type): ExpressionSpecification => ['!=', asText('type'), type]),
  ];
}

/** Inventory features that are not "Incorrect"; types are shown or hidden by layer visibility. */
export const INVENTORY_FILTER: FilterSpecification = [
  '!=',
  ['get', 'verificationState'],
  'Incorrect',
];
