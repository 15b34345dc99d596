import type { VectorMap } from '../app/pages/map/map-renderer';

interface FakeLayer {
  id: string;
  source?: string;
  visibility: string;
  filter?: unknown;
}

/** The seven inventory layers a hosted style brings along, hidden. */
export const ATLAS_LAYERS = [
  'atlas-dams',
  'atlas-weir',
  'atlas-culvert',
  'atlas-ford',
  'atlas-sluice',
  'atlas-ramp',
  'atlas-unknown',
];

/** Layers a hosted style brings along: the "velta" layer and the inventory layers. */
export const STYLE_LAYERS = ['velta', ...ATLAS_LAYERS];

/**
 * A renderer map without WebGL: it keeps sources, layers, filters and visibility as plain data
 * and writes every call to `calls`. A style "loads" when the test calls `loadStyle`.
 */
export class FakeMap {
  readonly calls: string[] = [];
  readonly sources = new Map<string, any>();
  layers: FakeLayer[] = [];
  styleName = '';
  styleUrl: string;
  removed = false;
  eased: unknown[] = [];
  private listeners = new Map<string, Set<() => void>>();

  readonly dragRotate = { disable: () => void this.calls.push('dragRotate.disable') };
  readonly dragPan = { enable: () => void this.calls.push('dragPan.enable') };

  constructor(readonly options: { style: string }) {
    this.styleUrl = options.style;
  }

  /** Finishes loading the current style: its own layers appear, then "style.load" fires. */
  loadStyle(name: string, ownLayers: readonly string[] = STYLE_LAYERS): void {
    this.styleName = name;
    this.sources.clear();
    this.layers = ownLayers.map((id) => ({
      id,
      visibility: id === 'velta' ? 'visible' : 'none',
    }));
    for (const fn of this.listeners.get('style.load') ?? []) fn();
  }

  layer(id: string): FakeLayer | undefined {
    return this.layers.find((l) => l.id === id);
  }

  visibleLayers(): string[] {
    return this.layers.filter((l) => l.visibility !== 'none').map((l) => l.id);
  }

  listenerCount(): number {
    return [...this.listeners.values()].reduce((n, s) => n + s.size, 0);
  }

  on(event: string, fn: () => void) {
    if (!this.listeners.has(event)) this.listeners.set(event, new Set());
    this.listeners.get(event)!.add(fn);
    return this;
  }

  off(event: string, fn: () => void) {
    this.listeners.get(event)?.delete(fn);
    return this;
  }

  addSource(id: string, spec: any) {
    if (this.sources.has(id)) throw new Error(`There is already a source with id "${id}"`);
    this.calls.push(`addSource ${id}`);
    const source = { spec, data: spec.data, setData: (data: unknown) => (source.data = data) };
    this.sources.set(id, source);
    return this;
  }

  getSource(id: string) {
    return this.sources.get(id);
  }

  addLayer(spec: any, before?: string) {
    if (this.layer(spec.id)) throw new Error(`Layer "${spec.id}" already exists`);
    if (spec.source && !this.sources.has(spec.source)) throw new Error(`No source ${spec.source}`);
    this.calls.push(before ? `addLayer ${spec.id} before ${before}` : `addLayer ${spec.id}`);
    const layer: FakeLayer = {
      id: spec.id,
      source: spec.source,
      visibility: spec.layout?.visibility ?? 'visible',
      filter: spec.filter,
    };
    const at = before ? this.layers.findIndex((l) => l.id === before) : -1;
    if (at < 0) this.layers.push(layer);
    else this.layers.splice(at, 0, layer);
    return this;
  }

  getLayer(id: string) {
    return this.layer(id);
  }

  setLayoutProperty(id: string, name: string, value: string) {
    const layer = this.layer(id);
    if (!layer) throw new Error(`No layer ${id}`);
    this.calls.push(`${value === 'none' ? 'hide' : 'show'} ${id}`);
    if (name === 'visibility') layer.visibility = value;
    return this;
  }

  setFilter(id: string, filter: unknown) {
    const layer = this.layer(id);
    if (!layer) throw new Error(`No layer ${id}`);
    this.calls.push(`setFilter ${id}`);
    layer.filter = filter;
    return this;
  }

  getStyle() {
    return { version: 8, name: this.styleName, sources: {}, layers: [] };
  }

  setStyle(url: string, options?: { diff?: boolean }) {
    this.calls.push(`setStyle ${url} diff=${options?.diff}`);
    this.styleUrl = url;
    return this;
  }

  isStyleLoaded() {
    return true;
  }

  easeTo(options: unknown) {
    this.eased.push(options);
    return this;
  }

  remove() {
    this.removed = true;
    this.listeners.clear();
  }

  asVectorMap(): VectorMap {
    return this as unknown as VectorMap;
  }
}
