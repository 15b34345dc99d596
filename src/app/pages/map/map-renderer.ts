import { Injectable } from '@angular/core';
import type { Map as MapLibreMap, MapOptions } from 'maplibre-gl';
import { MapProvider } from '../../providers/map.provider';

/** The part of the renderer's map that the screen uses; unit tests give a fake of it. */
export type VectorMap = Pick<
  MapLibreMap,
  | 'on'
  | 'off'
  | 'addSource'
  | 'getSource'
  | 'addLayer'
  | 'getLayer'
  | 'setLayoutProperty'
  | 'setFilter'
  | 'getStyle'
  | 'setStyle'
  | 'isStyleLoaded'
  | 'easeTo'
  | 'remove'
> & {
  dragRotate: Pick<MapLibreMap['dragRotate'], 'disable'>;
  dragPan: Pick<MapLibreMap['dragPan'], 'enable'>;
};

/** What the screen decides about a new map; the renderer's own settings are added here. */
export interface VectorMapSettings {
  container: HTMLElement;
  style: string;
  center: [lng: number, lat: number];
  zoom: number;
  minZoom: number;
}

export const WORKER_URL = 'assets/maplibre/maplibre-gl-worker.mjs';
/** The renderer's stock sheet (canvas placement, attribution), loaded with its code. */
export const STYLESHEET_URL = 'assets/maplibre/maplibre-gl.css';

let stylesheet: Promise<void> | undefined;

function loadStylesheet(): Promise<void> {
  stylesheet ??= new Promise<void>((resolve) => {
    const link = document.createElement('link');
    link.rel = 'stylesheet';
    link.href = new URL(STYLESHEET_URL, document.baseURI).href;
    // Without the sheet the map still draws; only its controls' looks suffer.
    link.onload = link.onerror = () => resolve();
    document.head.appendChild(link);
  });
  return stylesheet;
}

/** Creates maps of the vector-map renderer, whose code loads with the first map. */
@Injectable({ providedIn: 'root' })
export class MapRenderer {
  constructor(private readonly provider: MapProvider) {}

  async create(settings: VectorMapSettings): Promise<VectorMap> {
    const [maplibre] = await Promise.all([this.loadLibrary(), loadStylesheet()]);
    maplibre.setWorkerUrl(new URL(WORKER_URL, document.baseURI).href);
    const options: MapOptions = {
      ...settings,
      scrollZoom: false,
      maxTileCacheSize: 2,
      renderWorldCopies: false,
      refreshExpiredTiles: false,
      attributionControl: { compact: true },
      transformRequest: this.provider.transformRequest,
    };
    return new maplibre.Map(options);
  }

  /** The renderer's code, fetched with the first map. */
  protected loadLibrary(): Promise<Pick<typeof import('maplibre-gl'), 'Map' | 'setWorkerUrl'>> {
    return import('maplibre-gl');
  }
}
