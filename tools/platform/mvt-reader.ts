// Reads the layers, features and properties of a vector tile, for the tests.
import { VectorTile } from '@mapbox/vector-tile';
import { PbfReader } from 'pbf';

export interface TileFeature {
  id?: number;
  type: number;
  properties: Record<string, string | number | boolean>;
}

export function readTile(buf: Uint8Array): Record<string, TileFeature[]> {
  const tile = new VectorTile(new PbfReader(buf));
  const layers: Record<string, TileFeature[]> = {};
  for (const [name, layer] of Object.entries(tile.layers)) {
    layers[name] = Array.from({ length: layer.length }, (_, i) => {
      const { id, type, properties } = layer.feature(i);
      return { id, type, properties };
    });
  }
  return layers;
}
