/*
 * Builds a Leaflet map inside an Angular component and decides what it shows: the held position,
 * the first fix of a locating run, or a fallback point at a wider zoom. Inputs may arrive before
 * the map exists, so their setters store values and the map steps do nothing until `initialiseMap`
 * has run. A run is one RxJS subscription kept in `heldRun`; its events pass through
 * `onGeolocatorEvent`, which updates the held position, the pin and the view, then the signals
 * behind the overlay. Replacing or clearing `heldRun` is what cuts a run off, since late callbacks
 * compare themselves with it.
 */
import {
  AfterViewInit,
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  EventEmitter,
  inject,
  Input,
  OnDestroy,
  Output,
  ViewChild,
  signal,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { close, refresh } from 'ionicons/icons';
import * as L from 'leaflet';
import { Subscription } from 'rxjs';
import { environment } from '../../../environments/environment';
import {
  TarvoGeoPosition,
  TarvoGeolocator,
  TarvoGeolocatorEvent,
  TarvoGeolocatorEventType,
} from '../../providers/tarvo-geolocator.provider';
import { generateLocateIconURI, generatePinIconURI } from './tarvo-map-icons';
import { TarvoMapSurfaceComponent } from './tarvo-map-surface.component';

export { encodeIcon, generateLocateIconURI, generatePinIconURI } from './tarvo-map-icons';
export type { PinIconColors } from './tarvo-map-icons';
export { ICON_STYLES } from './tarvo-map-styles';
export { TarvoMapSurfaceComponent } from './tarvo-map-surface.component';

/**
 * The closer level is the default for centring on a held position; the wider one goes with the
 * fallback point.
 */
export const DEFAULT_ZOOM_LEVEL = 16;
export const FALLBACK_ZOOM_LEVEL = 5;

/**
 * Doubles as the layer's `id` option, which `setupMapLayers` uses as the label in the layer
 * switcher.
 */
export const DEFAULT_LAYER_ID = 'OpenStreetMap';
const DEFAULT_LAYER_ATTRIBUTION =
  '&copy; <a href="https://www.openstreetmap.org/copyright">OpenStreetMap</a> contributors';

const PIN_SIZE = 40;

/** A number, or a text that converts to one; anything else gives NaN. */
function toNumber(value: unknown): number {
  // Numbers pass through unchanged, NaN and Infinity included, so callers still test the result
  // with `Number.isFinite`.
  if (typeof value === 'number') return value;
  if (typeof value === 'string') return Number(value);
  return NaN;
}

/**
 * Raster map with a pin at the position, tap-to-locate, a locate control and an overlay
 * that follows an accuracy-improving run. Every position it takes itself goes to
 * `coordsChanged`.
 */
@Component({
  selector: 'tarvo-map',
  standalone: true,
  imports: [TarvoMapSurfaceComponent, TranslatePipe, IonButton, IonIcon, IonSpinner],
  templateUrl: './tarvo-map.component.html',
  styleUrl: './tarvo-map.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TarvoMapComponent implements AfterViewInit, OnDestroy {
  /**
   * A template reads instance members, not module constants, hence these copies.
   */
  readonly DEFAULT_ZOOM_LEVEL = DEFAULT_ZOOM_LEVEL;
  readonly FALLBACK_ZOOM_LEVEL = FALLBACK_ZOOM_LEVEL;

  @Output() readonly mapReady = new EventEmitter<void>();
  @Output() readonly coordsChanged = new EventEmitter<TarvoGeoPosition>();
  @Output() readonly geolocatorEvents = new EventEmitter<TarvoGeolocatorEvent>();
  /** The error of a followed run that failed (a refused permission, no position at all). */
  @Output() readonly geolocatorFailed = new EventEmitter<unknown>();

  /**
   * Static, so it resolves without waiting for change detection; the surface must therefore not
   * sit inside a conditional block of the template.
   */
  @ViewChild(TarvoMapSurfaceComponent, { static: true }) surface!: TarvoMapSurfaceComponent;

  /** Created on first need, once the view is laid out. */
  map?: L.Map;
  /**
   * Recognised by object identity in `updateMapFromPosition`, so pass this very object, not a
   * copy, to have it treated as the fallback.
   */
  fallbackPosition: TarvoGeoPosition;
  shouldGeolocate = false;
  shouldTaplocate = false;
  shouldMarkLocation = false;

  // Signals, so that callbacks from the device watch and the map refresh the view zoneless.
  private readonly held = signal<TarvoGeoPosition | undefined>(undefined);
  private readonly geolocating = signal(false);
  private readonly timedOut = signal(false);
  private readonly reason = signal<string | undefined>(undefined);
  /**
   * Starts a run with the accuracy of the held position and is then overwritten by each progress
   * event that has a position.
   */
  private readonly best = signal<number | undefined>(undefined);
  private readonly bestText = signal<string | undefined>(undefined);
  private readonly tolerance = signal(50);

  private delay = 0;
  private timeoutSecs = 20;
  private fillColor = '#007fff';
  private strokeColor = '#000';
  private circleColor = '#000';
  private locateColor = '#000';
  private tileLayers: L.TileLayer[] = [];
  /**
   * What the last `setupMapLayers` call worked with. It is needed because `tileLayers` may already
   * hold a new list by the time the old layers have to come off.
   */
  private shownLayers: L.TileLayer[] = [];

  /**
   * Also serves as the identity of the current run: a callback whose own subscription is no longer
   * this one is ignored.
   */
  private heldRun?: Subscription;
  private initTimer?: ReturnType<typeof setTimeout>;
  private destroyed = false;
  /**
   * Turns true with the first `setView` and stays so; until then the fallback may still be shown.
   */
  private hasView = false;
  private marker?: L.Marker;
  private locateButton?: HTMLAnchorElement;
  private locateImage?: HTMLImageElement;
  private layerSwitcher?: L.Control.Layers;
  private resizeObserver?: ResizeObserver;
  private readonly translate = inject(TranslateService);

  constructor(
    private readonly geolocator: TarvoGeolocator,
    private readonly cdr: ChangeDetectorRef,
  ) {
    addIcons({ close, refresh });
    this.fallbackPosition = this.geolocator.buildFallbackPosition();
  }

  /** Taken only when valid and not the very object already held; never moves the pin. */
  @Input()
  set coords(value: TarvoGeoPosition | null | undefined) {
    // The identity test matters when a parent binds the emitted position straight back: without
    // it, a tap would recentre the map and reset the zoom the user had chosen.
    if (!value || value === this.held() || !this.isValidCoords(value.lat, value.lng)) return;
    this.held.set(value);
    this.centerMapAtCurrentCoords();
  }
  get coords(): TarvoGeoPosition | undefined {
    return this.held();
  }

  // Presence inputs: any value, even "false", switches the feature on.
  @Input()
  set geolocate(_value: unknown) {
    this.shouldGeolocate = true;
  }
  get geolocate(): boolean {
    return this.shouldGeolocate;
  }

  @Input()
  set taplocate(_value: unknown) {
    this.shouldTaplocate = true;
  }
  get taplocate(): boolean {
    return this.shouldTaplocate;
  }

  @Input()
  set markLocation(_value: unknown) {
    this.shouldMarkLocation = true;
  }
  get markLocation(): boolean {
    return this.shouldMarkLocation;
  }

  @Input()
  set initAfter(value: number | string) {
    // "500" gives a delay of 500 ms and 0 is accepted; "-1" or "abc" leaves the previous delay in
    // place.
    const ms = toNumber(value);
    if (Number.isFinite(ms) && ms >= 0) this.delay = ms;
  }
  get initAfter(): number {
    return this.delay;
  }

  @Input()
  set markerFillColor(value: string) {
    // Read once, when the pin is first created; a later change does not recolour an existing pin.
    if (typeof value === 'string' && value) this.fillColor = value;
  }
  get markerFillColor(): string {
    return this.fillColor;
  }

  @Input()
  set markerStrokeColor(value: string) {
    if (typeof value === 'string' && value) this.strokeColor = value;
  }
  get markerStrokeColor(): string {
    return this.strokeColor;
  }

  @Input()
  set markerCircleColor(value: string) {
    if (typeof value === 'string' && value) this.circleColor = value;
  }
  get markerCircleColor(): string {
    return this.circleColor;
  }

  @Input()
  set geolocatorColor(value: string) {
    if (typeof value === 'string' && value) this.locateColor = value;
  }
  get geolocatorColor(): string {
    return this.locateColor;
  }

  @Input()
  set geolocatorTimeoutSecs(value: number | string) {
    // Zero is refused here, unlike in `initAfter`, so a run always gets a positive time limit.
    const secs = toNumber(value);
    if (Number.isFinite(secs) && secs > 0) this.timeoutSecs = secs;
  }
  get geolocatorTimeoutSecs(): number {
    return this.timeoutSecs;
  }

  @Input()
  set tolerateAccuracyMeters(value: number | string) {
    const metres = toNumber(value);
    if (Number.isFinite(metres) && metres > 0) this.tolerance.set(metres);
  }
  get tolerateAccuracyMeters(): number {
    return this.tolerance();
  }

  /** "lat,lng"; anything that does not form valid coordinates is ignored. */
  @Input()
  set fallbackCoords(value: string | null | undefined) {
    if (typeof value !== 'string' || value === '') return;
    // "52.1,4.3" becomes lat 52.1 and lng 4.3. "95,10" is dropped because 95 exceeds the latitude
    // range, and "1,2,3" because it has three parts.
    const parts = value.split(',');
    if (parts.length !== 2) return;
    const lat = Number(parts[0]);
    const lng = Number(parts[1]);
    if (!this.isValidCoords(lat, lng)) return;
    this.fallbackPosition = this.geolocator.buildFallbackPosition({ lat, lng });
  }

  @Input()
  set layers(value: L.TileLayer[] | null | undefined) {
    if (!Array.isArray(value)) return;
    // Our own copy: the default layer is added to it, and the caller's list stays as given.
    this.tileLayers = [...value];
    // Swaps the layers at once on a live map; before that it returns early and `initialiseMap`
    // repeats the call.
    this.setupMapLayers();
  }
  get layers(): L.TileLayer[] {
    return this.tileLayers;
  }

  get isGeolocating(): boolean {
    return this.geolocating();
  }
  /** Either value ends the run being followed; a new run is started only by `geolocateThenUpdateMap`. */
  set isGeolocating(value: boolean) {
    // The flag changes first because the control state is derived from it. As the setter also
    // drops `heldRun`, a caller starting a run has to set the flag before storing its
    // subscription.
    this.geolocating.set(value);
    this.setGeolocatorControlState();
    this.endHeldRun();
    if (!value) this.showFallbackIfNoView();
    this.cdr.markForCheck();
  }

  get isTimeout(): boolean {
    return this.timedOut();
  }
  get timeoutErr(): string | undefined {
    return this.reason();
  }
  get bestAccuracy(): number | undefined {
    return this.best();
  }
  get bestAccuracyString(): string | undefined {
    return this.bestText();
  }
  /**
   * An accuracy of 0, as a tapped position carries, counts as no accuracy, just like undefined.
   */
  get hasBestAccuracy(): boolean {
    return (this.best() ?? 0) > 0;
  }

  /**
   * The limits themselves are valid, so 90 and -180 pass. NaN fails every comparison and is
   * rejected without a separate test.
   */
  isValidCoords(lat: unknown, lng: unknown): boolean {
    return (
      typeof lat === 'number' &&
      typeof lng === 'number' &&
      lat >= -90 &&
      lat <= 90 &&
      lng >= -180 &&
      lng <= 180
    );
  }

  ngAfterViewInit(): void {
    // Let the page lay the element out before the map measures it.
    this.initTimer = setTimeout(() => this.initialiseMap(), this.delay);
  }

  ngOnDestroy(): void {
    // Keeps a later call to the public `initialiseMap` from building a map on a destroyed
    // component; clearing the timer only covers the scheduled call.
    this.destroyed = true;
    clearTimeout(this.initTimer);
    this.endHeldRun();
    this.resizeObserver?.disconnect();
    this.map?.remove();
    this.map = undefined;
  }

  initialiseMap(): void {
    // Makes repeated calls harmless, since Leaflet throws when a container is initialised twice.
    if (this.map || this.destroyed) return;
    const map = L.map(this.surface.element, { zoomControl: true });
    this.map = map;
    map.zoomControl.setPosition('bottomleft');
    const zoom = map.zoomControl.getContainer();
    this.nameControl(zoom?.querySelector('.leaflet-control-zoom-in'), 'shared.labels.zoom_in');
    this.nameControl(zoom?.querySelector('.leaflet-control-zoom-out'), 'shared.labels.zoom_out');
    // Leaflet calls this once the map has its first view, not when it is constructed. With
    // `geolocate` and no coordinates, `mapReady` therefore waits for a fix or for the fallback.
    map.whenReady(() => this.mapReady.emit());
    this.setupMapLayers();
    if (this.shouldGeolocate) this.addGeolocator();
    // Held coordinates win over locating: the locate control is still added, but no run starts by
    // itself.
    if (this.coords) {
      this.centerMapAtCurrentCoords();
      this.setMarkerAtCurrentCoords();
    } else if (this.shouldGeolocate) {
      // The map stays without a view until the run's first fix.
      if (!this.isGeolocating) this.geolocateThenUpdateMap();
    } else {
      this.centerMapAtCoords(this.fallbackPosition, FALLBACK_ZOOM_LEVEL);
    }
    if (this.shouldTaplocate) map.on('click', (event) => this.onMapTap(event));
    this.followSize();
  }

  /**
   * A map built or shown while its element was hidden measured itself at 0 x 0; it has to
   * measure again once the element shows or changes size, keeping its centre and the pin.
   */
  private followSize(): void {
    // Without this browser API the map still works, and a host can call `remeasure` itself.
    if (typeof ResizeObserver === 'undefined') return;
    this.resizeObserver = new ResizeObserver(() => this.remeasure());
    this.resizeObserver.observe(this.surface.element);
  }

  remeasure(): void {
    const element = this.surface.element;
    // While hidden, keep the last real size: a 0 x 0 map would lose its centre.
    if (!this.map || element.clientWidth === 0 || element.clientHeight === 0) return;
    this.map.invalidateSize({ pan: true, animate: false });
  }

  setupMapLayers(): void {
    const map = this.map;
    if (!map) return;
    // Old layers and the old switcher go before the new ones are added, otherwise they would stack
    // up on every change of `layers`.
    for (const layer of this.shownLayers) layer.remove();
    this.layerSwitcher?.remove();
    this.layerSwitcher = undefined;
    // The default goes into the component's own list, so the `layers` getter returns it as well
    // and the code below always finds a first layer.
    if (this.tileLayers.length === 0) this.tileLayers.push(this.createDefaultLayer());
    if (this.tileLayers.length > 1) {
      // Keyed by the `id` option, so ids must differ: two layers sharing one would leave a single
      // entry, the later layer.
      const baseLayers: Record<string, L.Layer> = {};
      for (const layer of this.tileLayers) baseLayers[String(layer.options.id)] = layer;
      this.layerSwitcher = L.control.layers(baseLayers, undefined, { position: 'topleft' });
      this.layerSwitcher.addTo(map);
    }
    // Only the first layer is put on the map here; the others become visible when picked in the
    // switcher.
    this.tileLayers[0].addTo(map);
    this.shownLayers = [...this.tileLayers];
  }

  // The map library names its controls in English; screen readers get the user's language.
  private nameControl(control: Element | null | undefined, key: string): void {
    // `instant` gives back the key itself when there is no translation; the control then keeps the
    // name it had.
    const text: unknown = this.translate.instant(key);
    if (!control || typeof text !== 'string' || !text || text === key) return;
    control.setAttribute('title', text);
    control.setAttribute('aria-label', text);
  }

  addGeolocator(): void {
    const map = this.map;
    if (!map || this.locateButton) return;
    const container = L.DomUtil.create('div', 'leaflet-bar leaflet-control tarvo-map-locate');
    const button = L.DomUtil.create('a', 'tarvo-map-locate-button', container);
    button.href = '#';
    button.setAttribute('role', 'button');
    const image = L.DomUtil.create('img', 'tarvo-map-locate-icon', button);
    image.src = generateLocateIconURI(this.locateColor);
    image.alt = '';
    this.nameControl(button, 'shared.labels.find_my_location');
    image.style.cssText = 'display:block;width:calc(100% - 6px);height:calc(100% - 6px);margin:3px';
    // Keeps a click on the control from also reaching the map, where tap-to-locate would place the
    // pin under the button.
    L.DomEvent.disableClickPropagation(container);
    L.DomEvent.on(button, 'click', (event) => {
      // The link points to "#", so the default action would change the page's address.
      L.DomEvent.preventDefault(event);
      map.getContainer().focus();
      this.geolocateThenUpdateMap();
    });
    const control = new L.Control({ position: 'topright' });
    // Must be assigned before `addTo`, which calls `onAdd` to obtain the element.
    control.onAdd = () => container;
    control.addTo(map);
    this.locateButton = button;
    this.locateImage = image;
    this.setGeolocatorControlState();
  }

  setGeolocatorControlState(): void {
    this.locateButton?.classList.toggle('leaflet-disabled', this.isGeolocating);
    this.locateImage?.classList.toggle('map-icon-flip', this.isGeolocating);
  }

  /**
   * Starts a fresh run, ending any earlier one, and resets the timeout state. The held position
   * goes along as the starting point to improve on.
   */
  geolocateThenUpdateMap(): void {
    this.endHeldRun();
    this.isGeolocating = true;
    this.timedOut.set(false);
    this.reason.set(undefined);
    const held = this.coords;
    // An accuracy of 12.34 shows as "12.3"; 0 is kept as a number but gets no text.
    const acc = typeof held?.acc === 'number' ? held.acc : undefined;
    this.best.set(acc);
    this.bestText.set(acc ? acc.toFixed(1) : undefined);

    // Created and stored before subscribing, so an event delivered synchronously already finds its
    // own run in `heldRun` and is not discarded.
    const run = new Subscription();
    this.heldRun = run;
    // If such an event has already ended the run, adding to the closed subscription unsubscribes
    // the source at once. The limit is converted to milliseconds: 20 s becomes 20000.
    run.add(
      this.geolocator
        .improvePosition({
          timeout: this.timeoutSecs * 1000,
          tolerateAccuracyMeters: this.tolerateAccuracyMeters,
          existingPosition: held,
        })
        .subscribe({
          next: (event) => this.onGeolocatorEvent(run, event),
          error: (err) => this.onGeolocatorError(run, err),
        }),
    );
    this.cdr.markForCheck();
  }

  updateMapFromPosition(position: TarvoGeoPosition): void {
    // The fallback is not a place the user is at, so it only moves the view: nothing is held,
    // emitted or pinned.
    if (position === this.fallbackPosition) {
      this.centerMapAtCoords(position, FALLBACK_ZOOM_LEVEL);
      return;
    }
    // Comes first because the two calls after it read the held position.
    this.updateCoords(position);
    this.setMarkerAtCurrentCoords();
    this.centerMapAtCurrentCoords();
  }

  updateCoords(position: TarvoGeoPosition): void {
    // Held before it is emitted, so a parent handing the same object back through `coords` meets
    // the identity test there.
    this.held.set(position);
    this.coordsChanged.emit(position);
  }

  setMarkerAtCurrentCoords(): void {
    const coords = this.coords;
    if (!this.map || !this.shouldMarkLocation || !coords) return;
    // One pin is moved for the life of the map rather than recreated for each position.
    if (this.marker) {
      this.marker.setLatLng([coords.lat, coords.lng]);
      return;
    }
    // The anchor works out as [20, 40], the middle of the icon's bottom edge, so that point marks
    // the coordinates.
    const icon = L.icon({
      iconUrl: generatePinIconURI({
        fill: this.fillColor,
        stroke: this.strokeColor,
        circleFill: this.circleColor,
      }),
      iconSize: [PIN_SIZE, PIN_SIZE],
      iconAnchor: [PIN_SIZE / 2, PIN_SIZE],
    });
    this.marker = L.marker([coords.lat, coords.lng], { icon }).addTo(this.map);
  }

  centerMapAtCurrentCoords(): void {
    if (this.coords) this.centerMapAtCoords(this.coords);
  }

  centerMapAtCoords(position: TarvoGeoPosition, zoom = DEFAULT_ZOOM_LEVEL): void {
    // Leaves `hasView` false while there is no map, so a later fallback check still holds.
    if (!this.map) return;
    this.map.setView([position.lat, position.lng], zoom);
    this.hasView = true;
  }

  private onGeolocatorEvent(run: Subscription, event: TarvoGeolocatorEvent): void {
    console.log('EVENT', event);
    this.geolocatorEvents.emit(event);
    // The parent may have ended the run from its handler.
    if (this.heldRun !== run) return;
    switch (event.type) {
      case TarvoGeolocatorEventType.Progress:
        if (event.position) {
          this.updateMapFromPosition(event.position);
          const acc = event.position.acc;
          this.best.set(acc);
          this.bestText.set(typeof acc === 'number' ? acc.toFixed(1) : undefined);
        }
        break;
      case TarvoGeolocatorEventType.Timeout:
      case TarvoGeolocatorEventType.NoImprovement:
        // A timeout only changes what is reported: the run stays subscribed and `isGeolocating`
        // stays true until success, an error or a change of that flag.
        this.timedOut.set(true);
        if (event.type === TarvoGeolocatorEventType.NoImprovement) {
          this.reason.set('TARVO_MAP.GEOLOCATOR_TIMEOUT_NO_IMPROVEMENT');
        } else if (this.hasBestAccuracy) {
          this.reason.set('TARVO_MAP.GEOLOCATOR_TIMEOUT_PROGRESS');
        }
        this.showFallbackIfNoView();
        break;
      case TarvoGeolocatorEventType.Success:
        // Applied before the flag is cleared: clearing it shows the fallback when the map has no
        // view yet, which would make the map jump there first.
        if (event.position) this.updateMapFromPosition(event.position);
        this.isGeolocating = false;
        break;
    }
    this.cdr.markForCheck();
  }

  private onGeolocatorError(run: Subscription, err: unknown): void {
    console.error(err);
    // The failure of a replaced run must not end its successor, so it is logged but not passed on.
    if (this.heldRun !== run) return;
    this.isGeolocating = false;
    this.geolocatorFailed.emit(err);
  }

  private onMapTap(event: L.LeafletMouseEvent): void {
    // The tapped point counts as exact, hence accuracy 0. The view is left where it is, unlike
    // after a fix.
    this.updateCoords({ lat: event.latlng.lat, lng: event.latlng.lng, acc: 0, ts: Date.now() });
    this.setMarkerAtCurrentCoords();
    this.cdr.markForCheck();
  }

  private endHeldRun(): void {
    // The field is cleared before unsubscribing, so anything delivered during teardown no longer
    // matches the current run.
    const run = this.heldRun;
    this.heldRun = undefined;
    run?.unsubscribe();
  }

  /** A run that found nothing must not leave a blank map: show where a tap can place the point. */
  private showFallbackIfNoView(): void {
    if (this.map && !this.hasView)
      this.centerMapAtCoords(this.fallbackPosition, FALLBACK_ZOOM_LEVEL);
  }

  private createDefaultLayer(): L.TileLayer {
    // With `tms` false, tile rows are counted from the north, as in the usual web map scheme.
    return L.tileLayer(environment.tileUrl, {
      id: DEFAULT_LAYER_ID,
      attribution: DEFAULT_LAYER_ATTRIBUTION,
      tms: false,
    });
  }
}
