/*
 * Runs the map page against fakes of the network, position, renderer, menu and settings alert, and
 * checks what it asks of the map and what it draws. The open function builds the page with a store
 * and returns the fakes; openLoaded goes on until the map exists and its first style has loaded.
 * Tests then tap through page methods or DOM elements, answer position requests by hand, and read
 * the fake map's log of calls, layers and filters. Order matters: a style loads only when a test
 * calls loadStyle, so the time before it can be examined too.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { AppMenu } from '../../framework/app-menu.provider';
import { MockStore, provideMockStore } from '@ngrx/store/testing';
import { TranslateService } from '@ngx-translate/core';
import { environment } from '../../../environments/environment';
import { provideTestTranslations, useTranslations } from '../../../testing/translations';
import { MapProvider } from '../../providers/map.provider';
import { NativeFix, NativeGeolocationProvider } from '../../providers/native-geolocation.provider';
import { NetworkStatusProvider } from '../../providers/network-status.provider';
import { AppState, initialAppState } from '../../reducers';
import { SettingsAlert } from '../../providers/settings-alert.provider';
import { MapRenderer, VectorMapSettings } from './map-renderer';
import { LOCATE_TIMEOUT_MS, MapPage } from './map.page';
import { ATLAS_LAYERS, FakeMap } from '../../../testing/fake-map';

const TILES = 'http://localhost:4300/tiles/abc/{z}/{x}/{y}.mvt';
const TEXTS = {
  'shared.labels.map': 'Map',
  'map.labels.streets': 'streets',
  'map.labels.satellite': 'Satellite',
  'map.labels.hybrid': 'Hybrid',
  'map.labels.layers': 'Layers',
  'map.labels.no_connection': 'No network connection.',
  'map.labels.app_data': 'Atlas data',
  'map.labels.atlas_data': 'App data',
  'map.labels.legend': 'Barrier types',
  'map.labels.locate': 'Show my location',
  'survey.barrier_type.dam.name': 'Dam',
  'survey.barrier_type.sluice_gate.name': 'Sluice',
};

/**
 * A zero timer fires after the promise callbacks already queued, so an answered position request
 * has reached the page by the time this resolves. It needs the real clock; the time-out test
 * advances the fake one instead.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * Longitude comes first here, in the order of the map's coordinates; the page reads the two by
 * name.
 */
function fix(lng: number, lat: number): NativeFix {
  return { timestamp: 1, coords: { longitude: lng, latitude: lat, accuracy: 5 } };
}

/** A position request that the test answers. */
function deferredFix() {
  let resolve!: (f: NativeFix) => void;
  let reject!: (e: unknown) => void;
  // A promise runs its function at once, so resolve and reject are both set before the object
  // below is returned.
  const promise = new Promise<NativeFix>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

/**
 * Leaving a field out means online at both checks and a known tile address.
 */
interface Opening {
  /** The answers of the network checks, in turn; an error is a failed check. */
  online?: boolean | (boolean | Error)[];
  mapUrl?: string | null;
}

/**
 * Resolves when the fixture is stable, which can be before the map exists; tests that need the map
 * await mapCreated. A single boolean answers both network checks, and an array lets them differ.
 * Only a missing mapUrl gets the default, so null does start the page without a tile address.
 */
async function open({ online = true, mapUrl = TILES }: Opening = {}) {
  // Copied because the fake check shifts answers off the list, which would otherwise empty the
  // caller's own array.
  const answers = Array.isArray(online) ? [...online] : [online, online];
  const network = {
    isConnected: vi.fn(async () => {
      // The constructor's check takes the first answer and the one in ngAfterViewInit the second.
      // Once the list is used up, a further check is answered as offline.
      const answer = answers.shift() ?? false;
      if (answer instanceof Error) throw answer;
      return answer;
    }),
  };
  const menu = { swipeGesture: vi.fn(async () => undefined) };
  // Holds one entry for each request sent, in order, so a test can answer positions[0] after a
  // newer request has gone out.
  const positions: ReturnType<typeof deferredFix>[] = [];
  const geolocation = {
    getCurrentPosition: vi.fn(() => {
      const d = deferredFix();
      positions.push(d);
      return d.promise;
    }),
  };
  const maps: FakeMap[] = [];
  const settings: VectorMapSettings[] = [];
  const settingsAlert = { show: vi.fn(async () => undefined) };
  const renderer = {
    create: vi.fn(async (s: VectorMapSettings) => {
      settings.push(s);
      const map = new FakeMap(s);
      maps.push(map);
      return map.asVectorMap();
    }),
  };
  TestBed.configureTestingModule({
    imports: [MapPage],
    providers: [
      provideMockStore({
        initialState: { ...initialAppState, surveys: { ...initialAppState.surveys, mapUrl } },
      }),
      provideTestTranslations(),
      { provide: AppMenu, useValue: menu },
      { provide: NetworkStatusProvider, useValue: network },
      { provide: NativeGeolocationProvider, useValue: geolocation },
      { provide: MapRenderer, useValue: renderer },
      { provide: SettingsAlert, useValue: settingsAlert },
    ],
  });
  useTranslations(TestBed.inject(TranslateService), TEXTS);
  const store = TestBed.inject(MockStore<AppState>);
  const fixture: ComponentFixture<MapPage> = TestBed.createComponent(MapPage);
  const page = fixture.componentInstance;
  await fixture.whenStable();
  const el = fixture.nativeElement as HTMLElement;
  // Flushes first, so that answered promises have changed the page's signals, and then waits for
  // the fixture to draw them. The other way round, the DOM could be read before the change
  // arrives.
  const render = async () => {
    await flush();
    await fixture.whenStable();
  };
  // Starts again from initialAppState with only the address replaced, so nothing else put in the
  // store earlier survives a call.
  const setMapUrl = (url: string | null) =>
    store.setState({ ...initialAppState, surveys: { ...initialAppState.surveys, mapUrl: url } });
  /** Waits for the map (after the network checks and the 200 ms wait) and loads its first style. */
  const mapCreated = async () => {
    // The limit of two seconds leaves ample room for the page's 200 ms wait. The style is still
    // not loaded when this returns, so a test can act before it calls loadStyle.
    await vi.waitFor(() => expect(maps).toHaveLength(1), { timeout: 2000 });
    return maps[0];
  };
  return {
    fixture,
    page,
    el,
    render,
    store,
    setMapUrl,
    menu,
    network,
    geolocation,
    positions,
    renderer,
    maps,
    settings,
    settingsAlert,
    mapCreated,
  };
}

/**
 * Clears the call log after the first style load, so that a test's expectations cover only what it
 * does itself.
 */
async function openLoaded(opening: Opening = {}) {
  const t = await open(opening);
  const map = await t.mapCreated();
  map.loadStyle('Velta-streets');
  map.calls.length = 0;
  return { ...t, map };
}

// The exact expressions the renderer gets.
const text = (name: string) => ['to-string', ['get', name]];
/**
 * Two fixed conditions, then one for each type that is off, in the order given. With 'dam' the
 * result is 'all' followed by three conditions, the last of which compares the type with 'dam'.
 */
const appFilter = (...off: string[]) => [
  'all',
  ['!=', text('verificationState'), 'Incorrect'],
  ['!=', text('type'), 'null'],
  ...off.map((type) => ['!=', text('type'), type]),
];
/**
 * Has no condition on the type: the legend acts on the inventory through the visibility of its
 * layers, so this filter stays the same whatever is turned off.
 */
const INVENTORY_FILTER = ['!=', ['get', 'verificationState'], 'Incorrect'];

// Gives the real clock back even when the time-out test fails halfway, since the other tests wait
// on real timers.
afterEach(() => vi.useRealTimers());

describe('MapPage', () => {
  describe('opening', () => {
    it('creates one map with the screen’s settings after two network checks, and hands it over', async () => {
      const t = await open();
      const map = await t.mapCreated();
      expect(t.network.isConnected).toHaveBeenCalledTimes(2);
      expect(t.menu.swipeGesture).toHaveBeenCalledWith(false);
      expect(t.settings[0]).toMatchObject({
        style: environment.mapStyles.streets,
        center: [-2, 52.1],
        zoom: 4.01,
        minZoom: 4.01,
      });
      expect(t.settings[0].container.id).toBe('map');
      // The style has not loaded at this point, so only the two gesture calls made on taking over
      // the map are in the log.
      expect(map.calls).toEqual(['dragRotate.disable', 'dragPan.enable']);
      expect(TestBed.inject(MapProvider).map).toBe(map);
      await t.render();
      // Counted after one more flush and render, so that a second creation set off by drawing the
      // page would show up.
      expect(t.renderer.create).toHaveBeenCalledTimes(1);
    });

    // The second answer is the one that stands when the wait ends, so going offline between the
    // checks has the same result as never having been online.
    it.each([
      ['offline at both checks', [false, false]],
      ['offline at the second check', [true, false]],
    ])('%s: the notice only, and no map', async (_name, online) => {
      const t = await open({ online });
      // Twice the page's 200 ms wait: a map that was going to be created would have been asked for
      // by now.
      await new Promise((r) => setTimeout(r, 400));
      await t.render();
      expect(t.renderer.create).not.toHaveBeenCalled();
      expect(t.el.querySelector('#map')).toBeNull();
      expect(t.el.querySelector('.map-bar')).toBeNull();
      expect(t.el.querySelector('.no-connection')?.textContent).toContain('No network connection.');
    });

    // The page turns the rejected check into the answer false, so the error goes no further and
    // the notice appears as for a plain offline answer.
    it('a failed network check counts as offline', async () => {
      const t = await open({ online: [true, new Error('no plugin')] });
      await new Promise((r) => setTimeout(r, 400));
      await t.render();
      expect(t.renderer.create).not.toHaveBeenCalled();
      expect(t.el.querySelector('.no-connection')).not.toBeNull();
    });
  });

  describe('style-load steps', () => {
    // The order has effects. The records layer goes in before the location layer, so the position
    // is drawn on top, and the filters come last because a layer must exist before it can be given
    // one.
    it('run in order: records, location, "velta" hidden, filters', async () => {
      const t = await open();
      const map = await t.mapCreated();
      map.calls.length = 0;
      map.loadStyle('Velta-streets');
      expect(map.calls).toEqual([
        'addSource velta-app-source',
        'addLayer velta-app',
        'addSource location',
        'addLayer location',
        'hide velta',
        'setFilter velta-app',
        ...ATLAS_LAYERS.map((id) => `setFilter ${id}`),
      ]);
      expect(map.sources.get('velta-app-source').spec).toEqual({
        type: 'vector',
        tiles: [TILES],
        promoteId: 'id',
      });
      expect(map.layers.map((l) => l.id).slice(-2)).toEqual(['velta-app', 'location']);
      // The style's own 'velta' layer has been hidden and the inventory layers are not showing at
      // the start, which leaves the two layers the page added.
      expect(map.visibleLayers()).toEqual(['velta-app', 'location']);
    });

    it('with the inventory chosen, hide the records and show the inventory before the filters', async () => {
      const t = await open();
      const map = await t.mapCreated();
      // No style has loaded yet, so this only sets the flag; the load steps below act on it.
      t.page.switchLayer();
      map.calls.length = 0;
      map.loadStyle('Velta-streets');
      expect(map.calls).toEqual([
        'addSource velta-app-source',
        'addLayer velta-app',
        'addSource location',
        'addLayer location',
        'hide velta',
        'hide velta-app',
        ...ATLAS_LAYERS.map((id) => `show ${id}`),
        'setFilter velta-app',
        ...ATLAS_LAYERS.map((id) => `setFilter ${id}`),
      ]);
    });

    it('without a tile address, leave the records out and add them beneath the position once it comes', async () => {
      const t = await open({ mapUrl: null });
      const map = await t.mapCreated();
      map.loadStyle('Velta-streets');
      expect(map.sources.has('velta-app-source')).toBe(false);
      expect(map.layer('velta-app')).toBeUndefined();
      // There is no records layer to filter yet. The choice stays in the page's filter state and
      // is applied when the layer arrives.
      t.page.changeFilter('dam');
      map.calls.length = 0;
      t.setMapUrl(TILES);
      // The location layer is already there, so the records have to be inserted before it; added
      // without a position they would cover the point.
      expect(map.calls).toEqual([
        'addSource velta-app-source',
        'addLayer velta-app before location',
        'setFilter velta-app',
        ...ATLAS_LAYERS.map((id) => `setFilter ${id}`),
      ]);
      expect(map.layer('velta-app')?.filter).toEqual(appFilter('dam'));
      expect(map.layers.map((l) => l.id).slice(-2)).toEqual(['velta-app', 'location']);
      // A newer address later reaches the map only at the next style load.
      t.setMapUrl('http://localhost:4300/tiles/new/{z}/{x}/{y}.mvt');
      expect(map.sources.get('velta-app-source').spec.tiles).toEqual([TILES]);
    });

    it('an address arriving during a style switch waits for the new style', async () => {
      const t = await openLoaded({ mapUrl: null });
      // From here until loadStyle the page treats the map as having no style, so the new address
      // is only remembered. A source added now would be lost with the outgoing style.
      t.page.switchStyle('hybrid');
      t.setMapUrl(TILES);
      expect(t.map.calls).not.toContain('addSource velta-app-source');
      t.map.loadStyle('Velta-hybrid');
      expect(t.map.sources.get('velta-app-source').spec.tiles).toEqual([TILES]);
    });
  });

  describe('filters', () => {
    it.each([
      [[], appFilter()],
      [['dam'], appFilter('dam')],
      [['weir', 'ramp'], appFilter('weir', 'ramp')],
      // Catalogue order, whatever the order of the taps.
      [['other', 'dam', 'sluice_gate'], appFilter('dam', 'sluice_gate', 'other')],
      [
        ['dam', 'weir', 'culvert', 'ford', 'sluice_gate', 'ramp', 'other'],
        appFilter('dam', 'weir', 'culvert', 'ford', 'sluice_gate', 'ramp', 'other'),
      ],
    ])('types off %j give the records filter %j', async (off, expected) => {
      const t = await openLoaded();
      // Types start on, so one tap turns each of these off. The filter is rebuilt at every tap,
      // and the one left by the last tap is compared.
      for (const type of off) t.page.changeFilter(type);
      expect(t.map.layer('velta-app')?.filter).toEqual(expected);
      for (const id of ATLAS_LAYERS) expect(t.map.layer(id)?.filter).toEqual(INVENTORY_FILTER);
    });

    it('a second tap turns a type on again', async () => {
      const t = await openLoaded();
      t.page.changeFilter('ford');
      t.page.changeFilter('ford');
      // Back to the two fixed conditions: turning the type on again must leave no trace of it in
      // the filter.
      expect(t.map.layer('velta-app')?.filter).toEqual(appFilter());
      expect(t.page.filter$()['ford']).toBe(true);
    });
  });

  describe('visibility', () => {
    const atlasVisible = (map: FakeMap) =>
      map.visibleLayers().filter((id) => id.startsWith('atlas-'));

    // Traces both things that decide an inventory layer's visibility. With dam off, switching the
    // inventory on shows six of the seven layers; turning weir off leaves five. Switching it off
    // hides them all, and switching it on again shows the same five, because the legend's choices
    // outlive the switch.
    it('inventory on shows the types that are on; off hides all seven whatever the legend says', async () => {
      const t = await openLoaded();
      t.page.changeFilter('dam');
      t.page.switchLayer();
      expect(t.map.layer('velta-app')?.visibility).toBe('none');
      expect(atlasVisible(t.map)).toEqual(ATLAS_LAYERS.filter((id) => id !== 'atlas-dams'));
      t.page.changeFilter('weir');
      expect(atlasVisible(t.map)).not.toContain('atlas-weir');
      t.page.switchLayer();
      expect(t.map.layer('velta-app')?.visibility).toBe('visible');
      expect(atlasVisible(t.map)).toEqual([]);
      t.page.switchLayer();
      expect(atlasVisible(t.map)).toEqual(ATLAS_LAYERS.filter((id) => !/dams|weir/.test(id)));
    });

    // With nothing left to show, the records must stay hidden and not come back in place of the
    // inventory.
    it('inventory on with every type off shows no inventory layer', async () => {
      const t = await openLoaded();
      t.page.switchLayer();
      for (const f of t.page.fields.barrierTypes) t.page.changeFilter(f.key);
      expect(atlasVisible(t.map)).toEqual([]);
      expect(t.map.layer('velta-app')?.visibility).toBe('none');
    });

    it('a style switch reloads the whole style, and the choices hold in the new one', async () => {
      const t = await openLoaded();
      t.page.changeFilter('culvert');
      t.page.switchLayer();
      t.page.switchStyle('satellite');
      // With diff=false the renderer reloads the style completely, which makes the page's load
      // steps run again and put its own layers, filters and visibility into the new style.
      expect(t.map.calls).toContain(`setStyle ${environment.mapStyles.satellite} diff=false`);
      // The label follows the tap and does not wait for the new style to load.
      expect(t.page.selectedMapStyle()).toBe('map.labels.satellite');
      t.map.loadStyle('Velta-satellite');
      expect(t.map.layer('velta-app')?.filter).toEqual(appFilter('culvert'));
      expect(t.map.layer('velta-app')?.visibility).toBe('none');
      expect(atlasVisible(t.map)).toEqual(ATLAS_LAYERS.filter((id) => id !== 'atlas-culvert'));
      expect(t.map.layer('velta')?.visibility).toBe('none');
    });

    it('choosing the style in use does nothing, and the menu stays open', async () => {
      const t = await openLoaded();
      t.page.toggleStylesMenu();
      t.page.switchStyle('streets');
      expect(t.map.calls.filter((c) => c.startsWith('setStyle'))).toEqual([]);
      expect(t.page.stylesMenuIsOn()).toBe(true);
      t.page.switchStyle('hybrid');
      t.map.loadStyle('Velta-hybrid');
      t.page.switchStyle('hybrid');
      // The one call comes from the first switch to hybrid. The second, made once hybrid has
      // loaded, finds it in use and adds none.
      expect(t.map.calls.filter((c) => c.startsWith('setStyle'))).toHaveLength(1);
      expect(t.page.stylesMenuIsOn()).toBe(true);
    });
  });

  describe('taps before the map or its first style', () => {
    it('change the flags only; the map takes them when its style loads', async () => {
      const t = await open();
      t.page.switchLayer();
      t.page.changeFilter('ramp');
      t.page.switchStyle('hybrid');
      const map = await t.mapCreated();
      // A style chosen before the map exists goes straight into its creation, so no setStyle call
      // is needed.
      expect(t.settings[0].style).toBe(environment.mapStyles.hybrid);
      t.page.changeFilter('ford');
      // The map exists now but its style has not loaded, so the ford tap adds nothing to the log.
      expect(map.calls).toEqual(['dragRotate.disable', 'dragPan.enable']);
      map.loadStyle('Velta-hybrid');
      // Ford stands before ramp although ramp was tapped first, because the filter follows the
      // catalogue.
      expect(map.layer('velta-app')?.filter).toEqual(appFilter('ford', 'ramp'));
      expect(map.layer('velta-app')?.visibility).toBe('none');
      expect(map.visibleLayers()).toEqual([
        ...ATLAS_LAYERS.filter((id) => !/ford|ramp/.test(id)),
        'location',
      ]);
    });
  });

  describe('locate', () => {
    const point = (map: FakeMap) => map.getSource('location').data;

    it('idle → locating → located, then a tap clears the point', async () => {
      const t = await openLoaded();
      t.page.locate();
      expect([t.page.locating(), t.page.located()]).toEqual([true, false]);
      t.positions[0].resolve(fix(-3.2, 53.4));
      await flush();
      expect([t.page.locating(), t.page.located()]).toEqual([false, true]);
      expect(t.map.eased).toEqual([{ center: [-3.2, 53.4], zoom: 12, animate: true }]);
      expect(point(t.map)).toMatchObject({
        geometry: { type: 'Point', coordinates: [-3.2, 53.4] },
      });
      t.page.locate();
      expect([t.page.locating(), t.page.located()]).toEqual([false, false]);
      expect(point(t.map)).toEqual({ type: 'FeatureCollection', features: [] });
      // The tap that clears the point sends no request of its own.
      expect(t.geolocation.getCurrentPosition).toHaveBeenCalledTimes(1);
    });

    // The second tap ends the spinning but does not cancel the request already sent, and its
    // success still counts. This differs from a time-out, after which a late answer is dropped.
    it('a late answer after a second tap still moves the map and shows the point', async () => {
      const t = await openLoaded();
      t.page.locate();
      t.page.locate();
      expect([t.page.locating(), t.page.located()]).toEqual([false, false]);
      t.positions[0].resolve(fix(1, 51));
      await flush();
      expect([t.page.locating(), t.page.located()]).toEqual([false, true]);
      expect(t.map.eased).toHaveLength(1);
    });

    // The last column is the expected number of settings alerts. A browser reports a refusal with
    // the number 1, while the phone rows carry string codes; of the three listed, the refused and
    // the restricted one lead to the settings, and the one for a switched-off service does not.
    it.each([
      ['refused in a browser', { code: 1, message: 'User denied Geolocation' }, 1],
      ['refused on a phone', { code: 'OS-PLUG-GLOC-0003', message: 'denied' }, 1],
      ['restricted on an iPhone', { code: 'OS-PLUG-GLOC-0008', message: 'restricted' }, 1],
      ['unavailable', { code: 2, message: 'Position unavailable' }, 0],
      ['switched off', { code: 'OS-PLUG-GLOC-0007', message: 'not enabled' }, 0],
      ['failed', new Error('failure'), 0],
    ])(
      'a position %s ends the spinning; only a refusal offers the settings',
      async (_, err, alerts) => {
        const t = await openLoaded();
        t.page.locate();
        t.positions[0].reject(err);
        await flush();
        expect([t.page.locating(), t.page.located()]).toEqual([false, false]);
        // An empty list means that the map was not moved by the failure.
        expect(t.map.eased).toEqual([]);
        expect(t.settingsAlert.show).toHaveBeenCalledTimes(alerts);
      },
    );

    it('a request that never answers stops spinning after the time-out; its late answer is dropped', async () => {
      const t = await openLoaded();
      // Faked only now, because opening the page relies on the real clock for the wait before the
      // map is created.
      vi.useFakeTimers();
      t.page.locate();
      // Stops one millisecond short of the limit, where the page must still be waiting; the next
      // step reaches the limit exactly.
      await vi.advanceTimersByTimeAsync(LOCATE_TIMEOUT_MS - 1);
      expect(t.page.locating()).toBe(true);
      await vi.advanceTimersByTimeAsync(1);
      expect([t.page.locating(), t.page.located()]).toEqual([false, false]);
      t.positions[0].resolve(fix(1, 51));
      // Moves no time but lets the queued promise callbacks run, so the late answer gets its
      // chance to be handled before the checks.
      await vi.advanceTimersByTimeAsync(0);
      expect(t.page.located()).toBe(false);
      expect(t.map.eased).toEqual([]);
    });

    it('an old request failing does not stop a newer one', async () => {
      const t = await openLoaded();
      // The three taps send request 1, end its spinning and send request 2. The failure below
      // belongs to request 1, which is no longer the latest, so the page goes on spinning for
      // request 2.
      t.page.locate();
      t.page.locate();
      t.page.locate();
      t.positions[0].reject(new Error('late failure'));
      await flush();
      expect(t.page.locating()).toBe(true);
    });

    it('after a style switch the point is gone and the button stays located', async () => {
      const t = await openLoaded();
      t.page.locate();
      t.positions[0].resolve(fix(1, 51));
      await flush();
      t.page.switchStyle('satellite');
      t.map.loadStyle('Velta-satellite');
      // The load steps give each new style an empty location source, while located is a flag of
      // the page that a style switch leaves alone.
      expect(point(t.map)).toEqual({ type: 'FeatureCollection', features: [] });
      expect(t.page.located()).toBe(true);
    });

    it('a position that arrives before the first style is shown when the style loads', async () => {
      const t = await open();
      const map = await t.mapCreated();
      t.page.locate();
      t.positions[0].resolve(fix(-1, 52));
      await flush();
      // Nothing moves yet: the point is kept by the page, because the source that would show it is
      // added only when the style loads.
      expect(map.eased).toEqual([]);
      map.loadStyle('Velta-streets');
      expect(map.eased).toHaveLength(1);
      expect(point(map)).toMatchObject({ geometry: { coordinates: [-1, 52] } });
    });
  });

  describe('leaving', () => {
    it('switches the menu gesture back on and removes the map and its listener', async () => {
      const t = await openLoaded();
      t.page.ionViewDidLeave();
      expect(t.menu.swipeGesture).toHaveBeenLastCalledWith(true);
      // Leaving the view gives back the gesture and nothing more; the map keeps its listener until
      // the page is destroyed.
      expect(t.map.listenerCount()).toBe(1);
      t.fixture.destroy();
      expect(t.map.removed).toBe(true);
      expect(t.map.listenerCount()).toBe(0);
      expect(TestBed.inject(MapProvider).map).toBeNull();
      // The store no longer reaches the page.
      t.setMapUrl('http://localhost:4300/tiles/later/{z}/{x}/{y}.mvt');
      expect(t.page.mapUrl).toBe(TILES);
    });

    it('left during the 200 ms wait: no map is ever created', async () => {
      const t = await open();
      // Destroying the page clears the creation timer, so the steps after the wait are not
      // reached.
      t.fixture.destroy();
      await new Promise((r) => setTimeout(r, 400));
      expect(t.renderer.create).not.toHaveBeenCalled();
    });
  });

  describe('the controls', () => {
    it('style menu: heading in title case; open, four entries with the one in use marked', async () => {
      const t = await openLoaded();
      await t.render();
      // The text itself is 'streets'. The heading capitalises it, while the menu entries further
      // down show it unchanged.
      expect(t.el.querySelector('.styles-heading')?.textContent?.trim()).toBe('Streets');
      (t.el.querySelector('.styles-heading') as HTMLElement).click();
      await t.render();
      const entries = [...t.el.querySelectorAll('.styles-entry')];
      expect(entries.map((e) => e.textContent?.trim())).toEqual([
        'Layers',
        'streets',
        'Satellite',
        'Hybrid',
      ]);
      expect(entries.map((e) => e.classList.contains('selected'))).toEqual([
        false,
        true,
        false,
        false,
      ]);
      // No new style is loaded after this click. The mark and the heading follow the page's chosen
      // label, which changes at once.
      (t.el.querySelector('.style-satellite') as HTMLElement).click();
      await t.render();
      expect(t.el.querySelector('.style-satellite')?.classList).toContain('selected');
      (t.el.querySelector('.styles-layers') as HTMLElement).click();
      await t.render();
      expect(t.el.querySelector('.styles-heading')?.textContent?.trim()).toBe('Satellite');
    });

    it('layer button names the data on screen', async () => {
      const t = await openLoaded();
      await t.render();
      // Looked up afresh on each call, so the check reads whatever element is on the page after
      // the last render.
      const button = () => t.el.querySelector('.layer-button') as HTMLElement;
      expect(button().textContent?.trim()).toBe('App data');
      button().click();
      await t.render();
      expect(button().textContent?.trim()).toBe('Atlas data');
    });

    it('legend: seven rows in catalogue order with their type colours; a tap dims a row', async () => {
      const t = await openLoaded();
      (t.el.querySelector('.legend-button') as HTMLElement).click();
      await t.render();
      expect(t.el.querySelector('.legend-button')?.classList).toContain('on');
      const rows = [...t.el.querySelectorAll<HTMLElement>('.legend-row')];
      expect(rows.map((r) => r.style.getPropertyValue('--type-colour'))).toEqual([
        '#4ab389',
        '#258ed0',
        '#ffee64',
        '#e5652d',
        '#e52c2d',
        '#9f41f7',
        '#f7f7f7',
      ]);
      expect(rows[0].querySelector('.legend-icon svg.fmi-dam_round')).not.toBeNull();
      // Counting from 0, row 4 is the sluice, so tapping it below must put 'sluice_gate' into the
      // records filter.
      expect(rows[4].querySelector('.legend-name')?.textContent?.trim()).toBe('Sluice');
      expect(rows.every((r) => r.querySelector('.legend-check ion-icon'))).toBe(true);
      rows[4].click();
      await t.render();
      expect(rows[4].classList).toContain('off');
      expect(rows[4].querySelector('.legend-check ion-icon')).toBeNull();
      expect(t.map.layer('velta-app')?.filter).toEqual(appFilter('sluice_gate'));
    });

    it('locate button spins while locating and stays coloured while located', async () => {
      const t = await openLoaded();
      const button = () => t.el.querySelector('.locate-button') as HTMLElement;
      button().click();
      await t.render();
      expect([...button().classList]).toEqual(expect.arrayContaining(['locating']));
      t.positions[0].resolve(fix(1, 51));
      await t.render();
      expect(button().classList).toContain('located');
      expect(button().classList).not.toContain('locating');
    });

    // Icons alone give a screen reader nothing to read out, so the names have to come from
    // aria-label, and aria-pressed has to turn true once the position is shown.
    it('names its two round buttons, which show icons only, and says their states', async () => {
      const t = await openLoaded();
      const legend = t.el.querySelector('.legend-button') as HTMLElement;
      const locate = t.el.querySelector('.locate-button') as HTMLElement;
      expect([legend.getAttribute('aria-label'), locate.getAttribute('aria-label')]).toEqual([
        'Barrier types',
        'Show my location',
      ]);
      expect(locate.getAttribute('aria-pressed')).toBe('false');
      locate.click();
      t.positions[0].resolve(fix(1, 51));
      await t.render();
      expect(locate.getAttribute('aria-pressed')).toBe('true');
    });
  });
});
