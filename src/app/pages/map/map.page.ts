/*
 * Shows the project's records and an inventory over a choice of base styles, and the user's
 * position on request. Two network checks and a short wait come before the renderer is asked for a
 * map; from then on the style's load event drives the work, adding sources, layers, visibility and
 * filters anew for each style. Taps change signals first and touch the map only when styleReady
 * returns it, so a choice made early is kept and applied at the next load. Store updates can add
 * the records late, and destroying the page stops pending work and removes the map.
 */
import { TitleCasePipe } from '@angular/common';
import {
  afterNextRender,
  AfterViewInit,
  Component,
  ElementRef,
  inject,
  Injector,
  OnDestroy,
  signal,
  viewChild,
  ViewEncapsulation,
} from '@angular/core';
import { BackButton } from '../../components/back-button/back-button.directive';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { AppMenu } from '../../providers/app-menu.provider';
import { Store } from '@ngrx/store';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { checkmark, help, locate } from 'ionicons/icons';
import { Subscription } from 'rxjs';
import { environment } from '../../../environments/environment';
import { icons } from '../../icons/icons';
import { BARRIER_TYPE_COLOURS } from '../../icons/type-colours';
import { SafeHtmlPipe } from '../../pipes/safe-html.pipe';
import { MapProvider } from '../../providers/map.provider';
import {
  isPermissionRefused,
  NativeFix,
  NativeGeolocationProvider,
} from '../../providers/native-geolocation.provider';
import { SettingsAlert } from '../../providers/settings-alert.provider';
import { NetworkStatusProvider } from '../../providers/network-status.provider';
import { SurveyFields, SurveyFieldsProvider } from '../../providers/survey-fields.provider';
import { AppState, getMapUrl } from '../../reducers';
import {
  APP_LAYER,
  APP_LAYER_SPEC,
  APP_SOURCE,
  appFilter,
  appSource,
  atlasLayerId,
  atlasTypes,
  EMPTY_FEATURES,
  INVENTORY_FILTER,
  LOCATION,
  LOCATION_LAYER_SPEC,
  MapStyleKey,
  positionFeature,
  STYLE_NAMES,
  STYLE_OWN_LAYER,
} from './map-layers';
import { MapRenderer, VectorMap } from './map-renderer';
import { exposeMapForTests } from './map-test-hook';

/** Wait between the second network check and the map's creation. */
export const MAP_CREATION_DELAY_MS = 200;
/** A position request that has not answered by then counts as failed. */
export const LOCATE_TIMEOUT_MS = 20_000;

const MAP_STYLES: readonly MapStyleKey[] = ['streets', 'satellite', 'hybrid'];

/**
 * Settles with whichever comes first, the promise or the limit. The promise itself is not
 * cancelled: an answer after the limit resolves something already settled, which has no effect, so
 * the caller does not see it.
 */
function withTimeout<T>(promise: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('No position in time')), ms);
    promise.then(
      (value) => (clearTimeout(timer), resolve(value)),
      (err) => (clearTimeout(timer), reject(err)),
    );
  });
}

/** The project map: every record of the project as vector tiles over a hosted base map. */
@Component({
  selector: 'page-map',
  standalone: true,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    BackButton,
    IonMenuButton,
    IonTitle,
    IonContent,
    IonIcon,
    TranslatePipe,
    TitleCasePipe,
    SafeHtmlPipe,
  ],
  templateUrl: 'map.page.html',
  styleUrl: 'map.page.scss',
  // The legend's rules must reach into the inserted icons, and the renderer's own rules its map.
  encapsulation: ViewEncapsulation.None,
})
export class MapPage implements AfterViewInit, OnDestroy {
  /**
   * Starts false, so it means offline only once networkKnown is true.
   */
  readonly isNetworkOn = signal(false);
  /** A network check has answered; the offline notice waits for it rather than flashing. */
  readonly networkKnown = signal(false);
  map: VectorMap | null = null;
  mapUrl: string | null = null;
  readonly fields: SurveyFields;
  /**
   * Keyed by type, true while the type is on. Each change sets a new object, which is what makes
   * the signal notify its readers.
   */
  readonly filter$ = signal<Readonly<Record<string, boolean>>>({});
  readonly atlasTypes = atlasTypes;
  readonly atlasLayerIsOn = signal(false);
  readonly stylesMenuIsOn = signal(false);
  readonly barrierTypesAreOn = signal(false);
  /**
   * Holds a translation key, 'map.labels.' plus the style's key, and isSelected compares against
   * the same form.
   */
  readonly selectedMapStyle = signal('map.labels.streets');
  readonly locating = signal(false);
  readonly located = signal(false);

  readonly styles = MAP_STYLES;
  readonly icons = icons as Readonly<Record<string, string>>;

  private readonly container = viewChild<ElementRef<HTMLElement>>('mapContainer');
  private readonly mapUrlSubscription: Subscription;
  /** The style last asked of the renderer, or to be asked when the map is created. */
  private currentStyle: MapStyleKey = 'streets';
  /**
   * True from the load of a style until switchStyle asks for another.
   */
  private styleLoaded = false;
  /** A position that arrived before the map's first style. */
  private pendingPosition: [number, number] | null = null;
  /**
   * Number of the latest position request, by which a failure can tell whether a newer one has
   * taken over.
   */
  private locateRequest = 0;
  private creationTimer: ReturnType<typeof setTimeout> | undefined;
  /**
   * Awaited work goes on after the page is gone, so this is read again after waits that lead to
   * further steps.
   */
  private destroyed = false;
  private readonly settingsAlert = inject(SettingsAlert);

  constructor(
    private readonly store: Store<AppState>,
    private readonly menu: AppMenu,
    private readonly network: NetworkStatusProvider,
    private readonly geolocation: NativeGeolocationProvider,
    private readonly renderer: MapRenderer,
    private readonly mapProvider: MapProvider,
    private readonly injector: Injector,
    fieldsProvider: SurveyFieldsProvider,
  ) {
    addIcons({ checkmark, help, locate });
    void this.menu.swipeGesture(false);
    void this.checkNetwork();
    this.fields = fieldsProvider.generate();
    // Every type starts on: keys dam and weir would give { dam: true, weir: true }.
    this.filter$.set(Object.fromEntries(this.fields.barrierTypes.map((f) => [f.key, true])));
    // The store hands over its current value during subscribe. There is no map at that moment, so
    // the first call of addAppLayerLate does nothing.
    this.mapUrlSubscription = this.store.select(getMapUrl).subscribe((url) => {
      this.mapUrl = url;
      this.addAppLayerLate();
    });
  }

  async ngAfterViewInit(): Promise<void> {
    await this.checkNetwork();
    await new Promise<void>((resolve) => {
      this.creationTimer = setTimeout(resolve, MAP_CREATION_DELAY_MS);
    });
    // If the page was destroyed during the network check, the timer started after ngOnDestroy had
    // tried to clear it; the flag catches that case.
    if (this.destroyed || !this.isNetworkOn()) return;
    const container = await this.mapContainer();
    if (this.destroyed || !container) return;
    const map = await this.renderer.create({
      container,
      style: environment.mapStyles[this.currentStyle],
      center: [-2, 52.1],
      zoom: 4.01,
      minZoom: 4.01,
    });
    // ngOnDestroy ran while the renderer was still at work and found no map to remove, so this one
    // has to be removed here or it would stay behind without an owner.
    if (this.destroyed) {
      map.remove();
      return;
    }
    this.map = map;
    this.initializeMap();
  }

  initializeMap(): void {
    const map = this.map;
    if (!map) return;
    map.dragRotate.disable();
    map.dragPan.enable();
    this.mapProvider.map = map;
    map.on('style.load', this.onStyleLoad);
    exposeMapForTests(map);
  }

  ionViewDidLeave(): void {
    void this.menu.swipeGesture(true);
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    // The wait in ngAfterViewInit then never resolves, so map creation is not reached.
    clearTimeout(this.creationTimer);
    this.mapUrlSubscription.unsubscribe();
    const map = this.map;
    if (!map) return;
    map.off('style.load', this.onStyleLoad);
    map.remove();
    // Clears the shared reference only if it is still this page's map, so a map set there since is
    // kept.
    if (this.mapProvider.map === map) this.mapProvider.map = null;
    exposeMapForTests(null);
    this.map = null;
  }

  switchStyle(style: MapStyleKey): void {
    if (this.styleInUse() === STYLE_NAMES[style]) return;
    this.currentStyle = style;
    this.selectedMapStyle.set('map.labels.' + style);
    // Without a map the choice is already complete, since creation reads currentStyle.
    if (!this.map) return;
    // Has to come before setStyle: taps, addresses and positions that arrive in between are then
    // kept for onStyleLoad and do not go to the outgoing style.
    this.styleLoaded = false;
    // A full reload, so that the style-load steps run again.
    this.map.setStyle(environment.mapStyles[style], { diff: false });
  }

  switchLayer(): void {
    const on = !this.atlasLayerIsOn();
    this.atlasLayerIsOn.set(on);
    if (!this.styleReady()) return;
    if (on) {
      this.setVisible(APP_LAYER, false);
      this.setBarrierVisibility();
    } else {
      this.setVisible(APP_LAYER, true);
      // Hides the layer of every type, on or off in the legend; filter$ keeps the choices for the
      // next time.
      for (const type of this.typeKeys()) this.setVisible(atlasLayerId(type), false);
    }
  }

  changeFilter(typeName: string): void {
    this.filter$.update((f) => ({ ...f, [typeName]: !f[typeName] }));
    this.buildTypeFilter();
    // With the inventory off this must be skipped, or a legend tap would bring inventory layers up
    // beside the records.
    if (this.atlasLayerIsOn()) this.setBarrierVisibility();
  }

  buildTypeFilter(): void {
    const map = this.styleReady();
    if (!map) return;
    // Follows the catalogue and not the taps, so the same choices give the same filter: other
    // tapped before dam still gives dam, other.
    const off = this.typeKeys().filter((type) => !this.filter$()[type]);
    if (map.getLayer(APP_LAYER)) map.setFilter(APP_LAYER, appFilter(off));
    for (const type of this.typeKeys()) {
      const id = atlasLayerId(type);
      if (map.getLayer(id)) map.setFilter(id, INVENTORY_FILTER);
    }
  }

  setBarrierVisibility(): void {
    if (!this.styleReady()) return;
    for (const type of this.typeKeys()) this.setVisible(atlasLayerId(type), !!this.filter$()[type]);
  }

  /**
   * Works as a toggle: while spinning or located, a tap clears the point and sends nothing. A
   * request already under way is not cancelled, and its success will still be shown.
   */
  locate(): void {
    if (this.located() || this.locating()) {
      this.locating.set(false);
      this.located.set(false);
      this.pendingPosition = null;
      this.setPosition(null);
      return;
    }
    this.locating.set(true);
    // Only failures compare this number. If request 1 was abandoned and request 2 is spinning, a
    // failure of request 1 finds 1 against 2 and leaves the button alone.
    const request = ++this.locateRequest;
    withTimeout(this.geolocation.getCurrentPosition(), LOCATE_TIMEOUT_MS).then(
      (fix) => this.showPosition(fix),
      (err: unknown) => {
        // A failed or timed-out request ends its own spinning, silently; a refused one says
        // where the position can be allowed.
        if (request !== this.locateRequest) return;
        this.locating.set(false);
        this.located.set(false);
        if (isPermissionRefused(err) && !this.destroyed) {
          this.settingsAlert
            .show()
            .catch((e: unknown) => console.error('Could not show the permission alert', e));
        }
      },
    );
  }

  toggleStylesMenu(): void {
    this.stylesMenuIsOn.update((on) => !on);
  }

  toggleBarrierTypes(): void {
    this.barrierTypesAreOn.update((on) => !on);
  }

  typeColour(type: string): string {
    return (
      (BARRIER_TYPE_COLOURS as Readonly<Record<string, string>>)[type] ?? BARRIER_TYPE_COLOURS.other
    );
  }

  isSelected(style: MapStyleKey): boolean {
    return this.selectedMapStyle() === 'map.labels.' + style;
  }

  /**
   * An arrow property, so on and off receive the same function with this bound to the page. A full
   * reload drops the added sources and layers, so they are built again here: records before
   * location, to keep the point on top, filters once the layers exist, and a waiting position
   * last, as it needs the location source.
   */
  private readonly onStyleLoad = (): void => {
    const map = this.map;
    if (!map) return;
    this.styleLoaded = true;
    this.addAppSourceAndLayer(map);
    map.addSource(LOCATION, { type: 'geojson', data: EMPTY_FEATURES });
    map.addLayer(LOCATION_LAYER_SPEC);
    if (map.getLayer(STYLE_OWN_LAYER)) map.setLayoutProperty(STYLE_OWN_LAYER, 'visibility', 'none');
    if (this.atlasLayerIsOn()) {
      this.setVisible(APP_LAYER, false);
      this.setBarrierVisibility();
    }
    this.buildTypeFilter();
    if (this.pendingPosition) this.moveToPosition(this.pendingPosition);
  };

  /** Leaves the records out while no tile address is known: never a source without one. */
  private addAppSourceAndLayer(map: VectorMap): boolean {
    // An existing source is left as it is, so a changed address takes effect at the next style
    // load.
    if (!this.mapUrl || map.getSource(APP_SOURCE)) return false;
    map.addSource(APP_SOURCE, appSource(this.mapUrl));
    // During the load steps there is no location layer yet and the records go on top; when they
    // come late they are put beneath it.
    map.addLayer(APP_LAYER_SPEC, map.getLayer(LOCATION) ? LOCATION : undefined);
    return true;
  }

  /** A tile address that arrives after the style has loaded brings the records in at once. */
  private addAppLayerLate(): void {
    const map = this.styleReady();
    if (!map || !this.addAppSourceAndLayer(map)) return;
    if (this.atlasLayerIsOn()) this.setVisible(APP_LAYER, false);
    this.buildTypeFilter();
  }

  private showPosition(fix: NativeFix): void {
    if (this.destroyed) return;
    const point: [number, number] = [fix.coords.longitude, fix.coords.latitude];
    this.locating.set(false);
    this.located.set(true);
    // Also covers a style switch under way: the point waits for the new style's load.
    if (this.styleReady()) this.moveToPosition(point);
    else this.pendingPosition = point;
  }

  private moveToPosition(point: [number, number]): void {
    // Cleared so that the next style load does not move the map here again.
    this.pendingPosition = null;
    this.map?.easeTo({ center: point, zoom: 12, animate: true });
    this.setPosition(point);
  }

  private setPosition(point: [number, number] | null): void {
    const source = this.styleReady()?.getSource(LOCATION) as
      { setData(data: GeoJSON.GeoJSON): unknown } | undefined;
    source?.setData(point ? positionFeature(point[0], point[1]) : EMPTY_FEATURES);
  }

  private setVisible(layer: string, visible: boolean): void {
    const map = this.styleReady();
    if (map?.getLayer(layer))
      map.setLayoutProperty(layer, 'visibility', visible ? 'visible' : 'none');
  }

  /** The map, when it exists and its style has loaded; before that only the flags change. */
  private styleReady(): VectorMap | null {
    return this.map && this.styleLoaded ? this.map : null;
  }

  /**
   * Prefers the name the loaded style gives itself; while none is loaded, or it has no name, the
   * style last asked for counts as in use.
   */
  private styleInUse(): string {
    const name = this.styleReady()?.getStyle()?.name;
    return name ?? STYLE_NAMES[this.currentStyle];
  }

  private typeKeys(): string[] {
    return this.fields.barrierTypes.map((f) => f.key);
  }

  private async checkNetwork(): Promise<void> {
    const online = await this.network.isConnected().catch(() => false);
    if (this.destroyed) return;
    this.isNetworkOn.set(online);
    this.networkKnown.set(true);
  }

  private async mapContainer(): Promise<HTMLElement | undefined> {
    // The element may not be drawn yet, so one render is awaited. If it is still absent after
    // that, the result is undefined and the caller creates no map.
    if (!this.container()) {
      await new Promise<void>((resolve) =>
        afterNextRender(() => resolve(), { injector: this.injector }),
      );
    }
    return this.container()?.nativeElement;
  }
}
