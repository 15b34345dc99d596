/*
 * Drives the map widget with a real Leaflet map and a scripted geolocator, on a fake clock. A
 * typical test sets inputs, lets start() run the start-up timer that builds the map, then fires
 * map clicks or pushes events through the latest run, and checks what the widget emits, draws and
 * holds. The output lists are subscribed before the first change detection, so what is emitted
 * during start-up is recorded too. Time moves only when a test advances or sets it, which allows
 * exact time stamps to be expected.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import * as L from 'leaflet';
import { Observable, Subject } from 'rxjs';
import { environment } from '../../../environments/environment';
import { NativeGeolocationProvider } from '../../providers/native-geolocation.provider';
import {
  TarvoGeoPosition,
  TarvoGeolocator,
  TarvoGeolocatorEvent,
  TarvoGeolocatorEventType as T,
  TarvoGeolocatorOptions,
} from '../../providers/tarvo-geolocator.provider';
import { TarvoMapComponent } from './tarvo-map.component';

/**
 * Fixed texts keep the assertions independent of the app's own wording. The widget fills {{acc}}
 * with one decimal and {{target}} as given: 35 and 20 read "35.0 metres" and "20 metres".
 */
const TARVO_MAP_TEXTS = {
  GEOLOCATOR_IN_PROGRESS_TITLE: 'Getting location',
  GEOLOCATOR_IN_PROGRESS_TIME: 'This could take up to 2 minutes.',
  GEOLOCATOR_IN_PROGRESS_GPS_WARNING: 'For best results ensure your location services are enabled.',
  GEOLOCATOR_IN_PROGRESS_NEAREST: 'Determined to nearest',
  GEOLOCATOR_IN_PROGRESS_METRES: 'metres',
  GEOLOCATOR_IN_PROGRESS_IMPROVING: 'Attempting to improve accuracy...',
  GEOLOCATOR_IN_PROGRESS_STOP: 'Stop',
  GEOLOCATOR_TIMEOUT_TITLE: 'There was a problem locating you.',
  GEOLOCATOR_TIMEOUT_PROGRESS:
    'We determined your location to {{acc}} metres, but an accuracy of {{target}} metres is required.',
  GEOLOCATOR_TIMEOUT_NO_IMPROVEMENT:
    'Accuracy did not improve; your earlier position stays in use.',
  GEOLOCATOR_TIMEOUT_GPS: 'Please ensure your location services are enabled.',
  GEOLOCATOR_TIMEOUT_RETRY: 'Retry',
  GEOLOCATOR_TIMEOUT_CANCEL: 'Cancel',
};

/** One run the widget asked for; the test pushes its events. */
class FakeRun {
  readonly events = new Subject<TarvoGeolocatorEvent>();
  /**
   * Set when the subscription is torn down, which RxJS does on unsubscribing and also after
   * completion or an error.
   */
  ended = false;
  constructor(readonly options: TarvoGeolocatorOptions | undefined) {}

  /**
   * Returns the very object that was sent, so a test can check by identity that the widget holds
   * or emits it.
   */
  progress(acc: number, lat = 51.5, lng = -0.1): TarvoGeoPosition {
    const position = { lat, lng, acc, ts: Date.now() };
    this.events.next({ type: T.Progress, position });
    return position;
  }

  /**
   * Sends Success, then Stop, then completes. A widget that leaves the run on Success never sees
   * the Stop, and the success test below expects just that.
   */
  succeed(position: TarvoGeoPosition): void {
    this.events.next({ type: T.Success, position });
    this.events.next({ type: T.Stop });
    this.events.complete();
  }

  finish(type: T.Timeout | T.NoImprovement): void {
    this.events.next({ type });
    this.events.next({ type: T.Stop });
    this.events.complete();
  }
}

/**
 * Keeps the requested runs in order, so a test can count them, read their options and go on
 * pushing events into an old one after a new one has begun.
 */
class FakeGeolocator {
  readonly runs: FakeRun[] = [];
  /**
   * Used for the fallback position alone, so an empty object is enough as its native provider.
   */
  private readonly real = new TarvoGeolocator({} as NativeGeolocationProvider);

  improvePosition(options?: TarvoGeolocatorOptions): Observable<TarvoGeolocatorEvent> {
    const run = new FakeRun(options);
    // A run is recorded when it is asked for, while Start is sent on subscribing. Start arrives
    // synchronously, before the test can push anything.
    this.runs.push(run);
    return new Observable<TarvoGeolocatorEvent>((subscriber) => {
      subscriber.next({ type: T.Start });
      // Handing over the subscriber itself passes completion and errors on as well as events.
      const inner = run.events.subscribe(subscriber);
      return () => {
        run.ended = true;
        inner.unsubscribe();
      };
    });
  }

  buildFallbackPosition(coords?: TarvoGeoPosition): TarvoGeoPosition {
    return this.real.buildFallbackPosition(coords);
  }

  /**
   * There is no run to return until the widget has asked for one, so a test has to cause a run
   * before reading this.
   */
  get last(): FakeRun {
    return this.runs[this.runs.length - 1];
  }
}

describe('TarvoMapComponent', () => {
  let fixture: ComponentFixture<TarvoMapComponent>;
  let widget: TarvoMapComponent;
  let geolocator: FakeGeolocator;
  let emitted: TarvoGeoPosition[];
  let events: string[];
  let ready: number;

  beforeEach(async () => {
    // The fake clock comes before the component, so that the start-up timer and Date.now() both
    // follow it.
    vi.useFakeTimers();
    vi.setSystemTime(5_000_000);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // Muted, but also asserted on: the failure test expects the error to have been logged here.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Tiles never leave the test: every tile is a blank local picture.
    const tiles = L.TileLayer.prototype as unknown as { createTile: () => HTMLElement };
    vi.spyOn(tiles, 'createTile').mockImplementation(() => {
      const img = document.createElement('img');
      img.src = 'data:image/gif;base64,R0lGODlhAQABAAAAACw=';
      return img;
    });
    geolocator = new FakeGeolocator();
    await TestBed.configureTestingModule({
      imports: [TarvoMapComponent],
      providers: [
        provideTranslateService({ lang: 'en', fallbackLang: 'en' }),
        { provide: TarvoGeolocator, useValue: geolocator },
      ],
    }).compileComponents();
    TestBed.inject(TranslateService).setTranslation('en', {
      TARVO_MAP: TARVO_MAP_TEXTS,
      'shared.labels.zoom_in': 'Zoom in',
      'shared.labels.zoom_out': 'Zoom out',
      'shared.labels.find_my_location': 'Find my location',
    });
    fixture = TestBed.createComponent(TarvoMapComponent);
    widget = fixture.componentInstance;
    emitted = [];
    events = [];
    ready = 0;
    widget.coordsChanged.subscribe((p) => emitted.push(p));
    // Indexing the enum by its value gives the member's name, so the expected lists can be read as
    // words.
    widget.geolocatorEvents.subscribe((e) => events.push(T[e.type]));
    widget.mapReady.subscribe(() => ready++);
  });

  afterEach(() => {
    // Destroyed while the fake clock is still in place, so that timers cleared on destroy belong
    // to the clock that made them.
    fixture.destroy();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  function set(inputs: Record<string, unknown>): void {
    // The inputs are applied one at a time in the order of the object's keys, and each setter runs
    // at once, without waiting for change detection.
    for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
  }

  /** Builds the view and lets the start-up timer create the map. */
  async function start(inputs: Record<string, unknown> = {}): Promise<L.Map> {
    // Inputs go in before the first change detection, so that the widget starts up with them.
    set(inputs);
    fixture.detectChanges();
    // initAfter is read after the inputs are set, so a test's own delay is respected. The extra
    // millisecond counts towards later time stamps.
    await vi.advanceTimersByTimeAsync(widget.initAfter + 1);
    expect(widget.map).toBeDefined();
    return widget.map!;
  }

  async function render(): Promise<HTMLElement> {
    // Gives a refresh that the widget has scheduled time to run before the view is read.
    await vi.advanceTimersByTimeAsync(20);
    fixture.detectChanges();
    return fixture.nativeElement as HTMLElement;
  }

  // Returns every marker on the map, so a pin left behind by a move would show as a second entry.
  function markers(map: L.Map): L.Marker[] {
    const found: L.Marker[] = [];
    map.eachLayer((layer) => {
      if (layer instanceof L.Marker) found.push(layer);
    });
    return found;
  }

  function tileLayers(map: L.Map): L.TileLayer[] {
    const found: L.TileLayer[] = [];
    map.eachLayer((layer) => {
      if (layer instanceof L.TileLayer) found.push(layer);
    });
    return found;
  }

  function view(map: L.Map): [number, number, number] {
    const c = map.getCenter();
    // Five decimals are kept, so a centre of 49.4089694, 5.5960209 is expected as 49.40897,
    // 5.59602.
    return [Number(c.lat.toFixed(5)), Number(c.lng.toFixed(5)), map.getZoom()];
  }

  function tap(map: L.Map, lat: number, lng: number): void {
    // Fired on the map itself with ready coordinates, which avoids the rounding of a pixel
    // position into a latitude and longitude.
    map.fire('click', { latlng: L.latLng(lat, lng) });
  }

  function overlayState(host: HTMLElement): string {
    const overlay = host.querySelector('.tarvo-map-overlay')!;
    // The overlay element is expected in the page even when closed, and its class tells whether it
    // is shown. The panel inside is only looked at once the overlay is open.
    if (!overlay.classList.contains('is-shown')) return 'hidden';
    return host.querySelector('.tarvo-map-timeout.is-active') ? 'time-out' : 'progress';
  }

  function text(host: HTMLElement, selector: string): string {
    // A missing element reads as '', just like an empty one. A test that needs to prove absence
    // has to query for the element itself.
    return (host.querySelector(selector)?.textContent ?? '').replace(/\s+/g, ' ').trim();
  }

  describe('inputs', () => {
    // The values of a row are set one after another, and a refused one leaves what was there:
    // [250, -1] still reads 250, while [-5] alone leaves the default 0. Number texts are
    // converted, so '30' reads 30, but 'NaN' and Infinity are refused.
    it.each<[string, unknown[], unknown]>([
      ['initAfter', [-5], 0],
      ['initAfter', ['soon'], 0],
      ['initAfter', ['100'], 100],
      ['initAfter', [250, -1], 250],
      ['geolocatorTimeoutSecs', [0], 20],
      ['geolocatorTimeoutSecs', ['x'], 20],
      ['geolocatorTimeoutSecs', ['30'], 30],
      ['geolocatorTimeoutSecs', [30, 0], 30],
      ['tolerateAccuracyMeters', [-1], 50],
      ['tolerateAccuracyMeters', ['100'], 100],
      ['tolerateAccuracyMeters', [100, 'NaN'], 100],
      ['tolerateAccuracyMeters', [Infinity], 50],
      ['markerFillColor', [null], '#007fff'],
      ['markerFillColor', ['#3D8ECC'], '#3D8ECC'],
      ['geolocatorColor', [undefined], '#000'],
    ])('%s given %j reads %j', (name, values, expected) => {
      for (const value of values) set({ [name]: value });
      expect((widget as unknown as Record<string, unknown>)[name]).toEqual(expected);
    });

    // '1,2' is held first, so a refused text shows as { lat: 1, lng: 2 }. An empty part counts as
    // 0, which makes ',5' valid, but the empty text has one part instead of two and is refused.
    it.each<[string, unknown, { lat: number; lng: number }]>([
      ['two numbers', '49.4089694,5.5960209', { lat: 49.4089694, lng: 5.5960209 }],
      ['blanks around the parts', ' 10 , 20 ', { lat: 10, lng: 20 }],
      ['an empty part as 0', ',5', { lat: 0, lng: 5 }],
      ['one part only', '10', { lat: 1, lng: 2 }],
      ['three parts', '1,2,3', { lat: 1, lng: 2 }],
      ['a part that is no number', 'north,5', { lat: 1, lng: 2 }],
      ['a latitude of 95', '95,5', { lat: 1, lng: 2 }],
      ['the empty text', '', { lat: 1, lng: 2 }],
      ['no text', null, { lat: 1, lng: 2 }],
    ])('fallbackCoords: %s', (_label, value, expected) => {
      set({ fallbackCoords: '1,2' });
      set({ fallbackCoords: value });
      // The strict comparison also fails on extra keys, even when their value is undefined.
      expect(widget.fallbackPosition).toStrictEqual(expected);
    });

    it.each<[string, unknown]>([
      ['a latitude of 95', { lat: 95, lng: 0 }],
      ['a longitude of -181', { lat: 0, lng: -181 }],
      ['a missing longitude', { lat: 10 }],
      ['text coordinates', { lat: '10', lng: '20' }],
      ['NaN', { lat: NaN, lng: 0 }],
      ['nothing', null],
    ])('coords rejects %s and keeps the held position', (_label, value) => {
      const held = { lat: 50, lng: 4 };
      set({ coords: held });
      set({ coords: value });
      // Compared by identity: a refused value must not even cause the held position to be copied.
      // Text coordinates are refused too, although they would convert to valid numbers.
      expect(widget.coords).toBe(held);
    });

    // The limits themselves are valid, so -90 and 180 pass while 90.000001 and 180.1 do not.
    it.each([
      [-90, -180, true],
      [90, 180, true],
      [90.000001, 0, false],
      [0, 180.1, false],
      [null, 0, false],
      [undefined, 0, false],
      ['1', 1, false],
    ])('isValidCoords(%s, %s) is %s', (lat, lng, expected) => {
      expect(widget.isValidCoords(lat, lng)).toBe(expected);
    });

    it('a new valid position centres the map at zoom 16 but leaves the pin', async () => {
      const map = await start({ markLocation: '', coords: { lat: 50, lng: 4 } });
      set({ coords: { lat: 51, lng: 5 } });
      expect(view(map)).toEqual([51, 5, 16]);
      // The pin still stands at 50 although the view has gone to 51: a position set by the parent
      // after start-up moves the view only.
      expect(markers(map).map((m) => m.getLatLng().lat)).toEqual([50]);
    });

    it("the widget's own emitted position fed back changes nothing", async () => {
      const map = await start({ taplocate: '', markLocation: '', coords: { lat: 50, lng: 4 } });
      tap(map, 50.01, 4.01);
      // The view is moved away first, so a recentring caused by the feedback would be seen. A
      // parent that binds the emitted position back to the input would otherwise make the map jump
      // on each tap.
      map.setView([40, 3], 7);
      set({ coords: emitted[0] });
      expect(view(map)).toEqual([40, 3, 7]);
      expect(widget.coords).toBe(emitted[0]);
      expect(emitted).toHaveLength(1);
    });

    it('presence inputs switch on whatever their value, even "false"', async () => {
      await start({ geolocate: 'false' });
      expect(widget.shouldGeolocate).toBe(true);
      // The run proves that the input had its effect, not just that a flag was set.
      expect(geolocator.runs).toHaveLength(1);
    });
  });

  describe('start-up', () => {
    it('waits initAfter ms before building the map', async () => {
      set({ initAfter: '100' });
      fixture.detectChanges();
      // The limit is exact: at 99 ms there is no map yet, and one more millisecond brings it.
      await vi.advanceTimersByTimeAsync(99);
      expect(widget.map).toBeUndefined();
      await vi.advanceTimersByTimeAsync(1);
      expect(widget.map).toBeDefined();
    });

    it('with geolocate and no position: a run at once, no view until the first fix', async () => {
      const map = await start({ geolocate: '', markLocation: '' });
      expect(geolocator.runs).toHaveLength(1);
      // The map object exists already, but mapReady waits for the first view, which here comes
      // with the first fix.
      expect(ready).toBe(0);
      const fix = geolocator.last.progress(30, 52.2, 0.12);
      expect(ready).toBe(1);
      expect(view(map)).toEqual([52.2, 0.12, 16]);
      expect(markers(map)).toHaveLength(1);
      expect(emitted).toEqual([fix]);
    });

    it('names the zoom and locate controls in the current language', async () => {
      // German words are stored under 'en' because that is the current language. They differ from
      // the texts set before each test and from Leaflet's own English titles, so only a real
      // lookup can produce them.
      TestBed.inject(TranslateService).setTranslation('en', {
        'shared.labels.zoom_in': 'Vergrößern',
        'shared.labels.zoom_out': 'Verkleinern',
        'shared.labels.find_my_location': 'Meinen Standort finden',
      });
      const map = await start({ geolocate: '', coords: { lat: 48, lng: 2 } });
      const named = [
        '.leaflet-control-zoom-in',
        '.leaflet-control-zoom-out',
        '.tarvo-map-locate-button',
      ]
        .map((selector) => map.getContainer().querySelector(selector)!)
        .map((el) => [el.getAttribute('aria-label'), el.getAttribute('title')]);
      expect(named).toEqual([
        ['Vergrößern', 'Vergrößern'],
        ['Verkleinern', 'Verkleinern'],
        ['Meinen Standort finden', 'Meinen Standort finden'],
      ]);
    });

    it('with geolocate and a position: centred with the pin, no run until the control is pressed', async () => {
      const map = await start({ geolocate: '', markLocation: '', coords: { lat: 48, lng: 2 } });
      expect(view(map)).toEqual([48, 2, 16]);
      expect(markers(map)).toHaveLength(1);
      expect(ready).toBe(1);
      expect(geolocator.runs).toHaveLength(0);
      (widget.map!.getContainer().querySelector('.tarvo-map-locate-button') as HTMLElement).click();
      expect(geolocator.runs).toHaveLength(1);
      // The default time-out of 20 seconds is passed on as 20000 ms. The held position goes along
      // as the one to be improved on.
      expect(geolocator.last.options).toEqual({
        timeout: 20000,
        tolerateAccuracyMeters: 50,
        existingPosition: { lat: 48, lng: 2 },
      });
    });

    it.each<[string, Record<string, unknown>, [number, number, number]]>([
      ['the built-in fallback', {}, [54.72922, -3.73918, 5]],
      ['the given fallback', { fallbackCoords: '49.4089694,5.5960209' }, [49.40897, 5.59602, 5]],
    ])('without geolocate or position: %s at zoom 5, no pin', async (_label, inputs, expected) => {
      const map = await start({ markLocation: '', ...inputs });
      expect(view(map)).toEqual(expected);
      // markLocation is set, yet no pin appears: the fallback is a place to look at and does not
      // count as a position.
      expect(markers(map)).toHaveLength(0);
      expect(geolocator.runs).toHaveLength(0);
      expect(widget.map!.getContainer().querySelector('.tarvo-map-locate')).toBeNull();
    });

    it('the pin uses the marker colours, 40 x 40 px anchored at its bottom middle', async () => {
      const map = await start({
        markLocation: '',
        markerFillColor: '#3D8ECC',
        coords: { lat: 1, lng: 1 },
      });
      const icon = markers(map)[0].options.icon as L.Icon;
      expect(icon.options.iconSize).toEqual([40, 40]);
      // The anchor is counted from the top left corner of the icon, so [20, 40] is the middle of
      // its bottom edge.
      expect(icon.options.iconAnchor).toEqual([20, 40]);
      expect(icon.options.iconUrl).toContain('%233D8ECC');
    });
  });

  describe('size changes', () => {
    let observed: { callback: () => void; target?: Element; disconnected: boolean }[];

    beforeEach(() => {
      observed = [];
      vi.stubGlobal(
        'ResizeObserver',
        class {
          private readonly entry: (typeof observed)[number];
          constructor(callback: () => void) {
            this.entry = { callback, disconnected: false };
            observed.push(this.entry);
          }
          observe(target: Element): void {
            this.entry.target = target;
          }
          disconnect(): void {
            this.entry.disconnected = true;
          }
        },
      );
    });

    // Restoring mocks does not undo a stubbed global, so this needs its own step.
    afterEach(() => vi.unstubAllGlobals());

    /** Gives the map's element a laid-out size, as the browser would, and tells the observer. */
    function resize(width: number, height: number): void {
      const element = widget.surface.element;
      // The own property hides the browser's getter on this one element. It has to be
      // configurable, because a test that resizes twice defines it again.
      Object.defineProperty(element, 'clientWidth', { configurable: true, value: width });
      Object.defineProperty(element, 'clientHeight', { configurable: true, value: height });
      // Only observers that watch this element and are still connected are told, as with the real
      // one.
      for (const o of observed) if (o.target === element && !o.disconnected) o.callback();
    }

    /** The centre to within a pixel's rounding at zoom 16. */
    function centre(map: L.Map): [number, number] {
      const c = map.getCenter();
      return [Number(c.lat.toFixed(4)), Number(c.lng.toFixed(4))];
    }

    it('a map built while hidden measures again once shown, keeping its centre and the pin', async () => {
      // Built at 0 x 0, as when the user left the step before the map was made.
      const map = await start({ markLocation: '', coords: { lat: 50, lng: 4 } });
      // At 400 x 300 the middle is the point (200, 150), and the pin must be within a pixel of it.
      // A map still reckoning with 0 x 0 would place the pin near (0, 0).
      resize(400, 300);
      expect(centre(map)).toEqual([50, 4]);
      const pin = map.latLngToContainerPoint(markers(map)[0].getLatLng());
      expect(Math.abs(pin.x - 200)).toBeLessThanOrEqual(1);
      expect(Math.abs(pin.y - 150)).toBeLessThanOrEqual(1);
    });

    it('keeps its last size while hidden, and measures again on every later change', async () => {
      const map = await start({ markLocation: '', coords: { lat: 50, lng: 4 } });
      resize(400, 300);
      // A size of 0 x 0 means hidden and is passed over, so the map still reckons with 400 x 300
      // until the next real size arrives.
      resize(0, 0);
      expect(map.getSize()).toEqual(L.point(400, 300));
      resize(320, 500);
      expect(map.getSize()).toEqual(L.point(320, 500));
      expect(centre(map)).toEqual([50, 4]);
    });

    it('stops following the size when destroyed', async () => {
      await start();
      expect(observed.map((o) => o.disconnected)).toEqual([false]);
      // The hook after each test destroys the fixture again, which has no further effect on it.
      fixture.destroy();
      expect(observed.map((o) => o.disconnected)).toEqual([true]);
    });
  });

  describe('layers', () => {
    it('shows the default tile layer from the build settings and no switcher', async () => {
      const map = await start();
      const shown = tileLayers(map);
      expect(shown.map((l) => l.options.id)).toEqual(['OpenStreetMap']);
      // Leaflet has no public getter for a tile layer's address, so its internal field is read.
      expect((shown[0] as unknown as { _url: string })._url).toBe(environment.tileUrl);
      expect(shown[0].options.tms).toBe(false);
      expect(shown[0].getAttribution?.()).toContain('OpenStreetMap</a> contributors');
      expect(map.getContainer().querySelector('.leaflet-control-layers')).toBeNull();
    });

    it('with two layers: a switcher at the top left and the first layer shown', async () => {
      const given = [
        L.tileLayer('http://localhost/a/{z}/{x}/{y}.png', { id: 'A' }),
        L.tileLayer('http://localhost/b/{z}/{x}/{y}.png', { id: 'B' }),
      ];
      const map = await start({ layers: given });
      // The layers are alternatives: the first is put on the map and the other is only offered in
      // the switcher.
      expect(tileLayers(map).map((l) => l.options.id)).toEqual(['A']);
      const switcher = map
        .getContainer()
        .querySelector('.leaflet-top.leaflet-left .leaflet-control-layers');
      expect(switcher?.textContent).toContain('A');
      expect(switcher?.textContent).toContain('B');
      // The caller's array must come through unchanged.
      expect(given).toHaveLength(2);
    });

    it('a new list once the map exists replaces the shown layers', async () => {
      const map = await start({
        layers: [
          L.tileLayer('http://localhost/a/{z}/{x}/{y}.png', { id: 'A' }),
          L.tileLayer('http://localhost/b/{z}/{x}/{y}.png', { id: 'B' }),
        ],
      });
      set({ layers: [L.tileLayer('http://localhost/c/{z}/{x}/{y}.png', { id: 'C' })] });
      expect(tileLayers(map).map((l) => l.options.id)).toEqual(['C']);
      // The switcher that A and B needed has to go as well, since one layer leaves nothing to
      // choose.
      expect(map.getContainer().querySelectorAll('.leaflet-control-layers')).toHaveLength(0);
    });

    it('ignores a missing list', async () => {
      const map = await start({
        layers: [L.tileLayer('http://localhost/a/{z}/{x}/{y}.png', { id: 'A' })],
      });
      // null is not taken as an empty list: the shown layer stays.
      set({ layers: null });
      expect(tileLayers(map).map((l) => l.options.id)).toEqual(['A']);
    });
  });

  describe('tap-to-locate', () => {
    it('sets a tapped position, emits it and moves the pin without moving the map', async () => {
      const map = await start({ taplocate: '', markLocation: '', coords: { lat: 50, lng: 4 } });
      tap(map, 50.2, 4.3);
      vi.setSystemTime(5_000_900);
      tap(map, 50.3, 4.4);
      // A tapped point has accuracy 0 and the time of the tap. The first stamp includes the
      // initAfter + 1 ms by which start() moved the clock, and the second is the time set just
      // before the tap.
      expect(emitted).toEqual([
        { lat: 50.2, lng: 4.3, acc: 0, ts: 5_000_000 + widget.initAfter + 1 },
        { lat: 50.3, lng: 4.4, acc: 0, ts: 5_000_900 },
      ]);
      expect(widget.coords).toBe(emitted[1]);
      // One entry at the second point shows that the pin was moved, not added again.
      expect(markers(map).map((m) => [m.getLatLng().lat, m.getLatLng().lng])).toEqual([
        [50.3, 4.4],
      ]);
      expect(view(map)).toEqual([50, 4, 16]);
    });

    it('does nothing without taplocate', async () => {
      const map = await start({ coords: { lat: 50, lng: 4 } });
      tap(map, 50.2, 4.3);
      expect(emitted).toEqual([]);
      expect(widget.coords).toEqual({ lat: 50, lng: 4 });
    });
  });

  describe('a run', () => {
    it('follows progress in the overlay and closes it on success', async () => {
      // The fake run does not judge accuracy, so the 12.345 m fix does not end it although it is
      // within 20 m. The test decides when success comes.
      const map = await start({ geolocate: '', markLocation: '', tolerateAccuracyMeters: 20 });
      let host = await render();
      expect(overlayState(host)).toBe('progress');
      expect(text(host, '.tarvo-map-progress h2')).toBe('Getting location');
      // The accuracy line is absent from the page until there is a fix, hence the check for null
      // instead of an empty text.
      expect(host.querySelector('.tarvo-map-accuracy')).toBeNull();

      const first = geolocator.last.progress(12.345, 52, 1);
      host = await render();
      expect(text(host, '.tarvo-map-nearest')).toBe('Determined to nearest');
      expect(text(host, '.tarvo-map-accuracy')).toBe('12.3 metres');

      const better = geolocator.last.progress(8, 52.1, 1.1);
      geolocator.last.succeed(better);
      host = await render();
      expect(overlayState(host)).toBe('hidden');
      // The final position is emitted twice, once as progress and once as success, so a parent has
      // to cope with the repeat.
      expect(emitted).toEqual([first, better, better]);
      expect(markers(map).map((m) => m.getLatLng().lat)).toEqual([52.1]);
      expect(geolocator.last.ended).toBe(true);
      expect(events).toEqual(['Start', 'Progress', 'Progress', 'Success']);
    });

    it('updates the view for events that arrive outside change detection', async () => {
      await start({ geolocate: '' });
      geolocator.last.progress(7.25);
      await vi.advanceTimersByTimeAsync(50);
      // No detectChanges here: the widget has to schedule its own refresh.
      expect(text(fixture.nativeElement, '.tarvo-map-accuracy')).toBe('7.3 metres');
    });

    it.each<[string, number | undefined, T.Timeout | T.NoImprovement, string]>([
      ['a time-out without any fix has no reason', undefined, T.Timeout, ''],
      [
        'a time-out after a fix tells the accuracy and the target',
        35,
        T.Timeout,
        'We determined your location to 35.0 metres, but an accuracy of 20 metres is required.',
      ],
      [
        'no improvement tells that the earlier position stays',
        35,
        T.NoImprovement,
        'Accuracy did not improve; your earlier position stays in use.',
      ],
    ])('%s', async (_label, acc, type, reason) => {
      await start({ geolocate: '', tolerateAccuracyMeters: '20' });
      if (acc !== undefined) geolocator.last.progress(acc);
      geolocator.last.finish(type);
      const host = await render();
      expect(overlayState(host)).toBe('time-out');
      expect(text(host, '.tarvo-map-reason')).toBe(reason);
      // The run is over, but the flag stays true while the time-out view waits for Retry or
      // Cancel.
      expect(widget.isGeolocating).toBe(true);
      expect(events.slice(-2)).toEqual([T[type], 'Stop']);
    });

    it.each<[string, (run: FakeRun) => void]>([
      ['a time-out', (run) => run.finish(T.Timeout)],
      ['a refused permission', (run) => run.events.error({ code: 1, message: 'denied' })],
      [
        'the Stop button',
        () => (fixture.nativeElement.querySelector('.tarvo-map-stop') as HTMLElement).click(),
      ],
    ])(
      'ending without any fix by %s shows the fallback so a tap can place the point',
      async (_l, end) => {
        const map = await start({
          geolocate: '',
          taplocate: '',
          fallbackCoords: '49.4089694,5.5960209',
        });
        await render();
        end(geolocator.last);
        // Leaflet's getCenter() throws until a view has been set, so getting a centre at all shows
        // that the ending gave the map one.
        expect(view(map)).toEqual([49.40897, 5.59602, 5]);
        tap(map, 49.5, 5.6);
        // The single entry is the tap: showing the fallback moves the view but is not emitted as a
        // position.
        expect(emitted.map((p) => p.acc)).toEqual([0]);
      },
    );

    it('a failure closes the overlay, keeps the position, is logged and told to the parent', async () => {
      const map = await start({ geolocate: '', coords: { lat: 50, lng: 4, acc: 30, ts: 1 } });
      const failures: unknown[] = [];
      widget.geolocatorFailed.subscribe((err) => failures.push(err));
      // Started by hand, because a widget that already holds a position begins no run by itself.
      widget.geolocateThenUpdateMap();
      const denied = { code: 1 };
      geolocator.last.events.error(denied);
      expect(failures).toEqual([denied]);
      const host = await render();
      expect(overlayState(host)).toBe('hidden');
      expect(console.error).toHaveBeenCalledWith(denied);
      expect(widget.coords).toEqual({ lat: 50, lng: 4, acc: 30, ts: 1 });
      expect(view(map)).toEqual([50, 4, 16]);
      expect(geolocator.last.ended).toBe(true);
    });

    it('after Stop the run moves nothing and emits nothing, also for later runs', async () => {
      const map = await start({ geolocate: '', markLocation: '', coords: { lat: 50, lng: 4 } });
      // The second pass shows that stopping once does not prevent a later run from starting, or
      // from being stopped in turn.
      for (let i = 0; i < 2; i++) {
        widget.geolocateThenUpdateMap();
        const run = geolocator.last;
        let host = await render();
        (host.querySelector('.tarvo-map-stop') as HTMLElement).click();
        host = await render();
        expect(overlayState(host)).toBe('hidden');
        expect(run.ended).toBe(true);
        // Pushed into the old run after Stop. The widget has let go of it, so this position must
        // reach neither the outputs, the pin nor the view.
        run.events.next({ type: T.Success, position: { lat: 10, lng: 10, acc: 1, ts: 1 } });
      }
      expect(emitted).toEqual([]);
      expect(view(map)).toEqual([50, 4, 16]);
      expect(markers(map).map((m) => m.getLatLng().lat)).toEqual([50]);
      // A stopped run is dropped at once, so the parent sees its Start and no closing event.
      expect(events).toEqual(['Start', 'Start']);
    });

    it('Retry starts a run from the held fix, which then has to be beaten', async () => {
      await start({ geolocate: '' });
      const fix = geolocator.last.progress(35);
      geolocator.last.finish(T.Timeout);
      const host = await render();
      (host.querySelector('.tarvo-map-retry') as HTMLElement).click();
      expect(geolocator.runs).toHaveLength(2);
      expect(geolocator.last.options?.existingPosition).toBe(fix);
      expect(overlayState(await render())).toBe('progress');
      // The new run has sent no fix yet, so the 35 metres shown are those of the held one.
      expect(text(fixture.nativeElement, '.tarvo-map-accuracy')).toBe('35.0 metres');
    });

    it('Cancel closes the time-out view and keeps the best fix', async () => {
      await start({ geolocate: '' });
      const fix = geolocator.last.progress(60);
      geolocator.last.finish(T.Timeout);
      const host = await render();
      (host.querySelector('.tarvo-map-cancel') as HTMLElement).click();
      expect(overlayState(await render())).toBe('hidden');
      expect(widget.coords).toBe(fix);
    });

    it('the locate control is dimmed and its icon spins only while a run is shown', async () => {
      await start({ geolocate: '', coords: { lat: 50, lng: 4 } });
      const button = widget
        .map!.getContainer()
        .querySelector('.tarvo-map-locate-button') as HTMLElement;
      const icon = button.querySelector('img')!;
      // Read straight from the elements without a refresh in between, so the classes have to
      // change in the same step as the run state.
      const look = () => [
        button.classList.contains('leaflet-disabled'),
        icon.classList.contains('map-icon-flip'),
      ];
      expect(look()).toEqual([false, false]);
      button.click();
      expect(look()).toEqual([true, true]);
      // Clearing the flag from outside has the same effect on the control as the end of a run.
      widget.isGeolocating = false;
      expect(look()).toEqual([false, false]);
    });

    it('a new run ends the one held before', async () => {
      await start({ geolocate: '' });
      const first = geolocator.last;
      widget.geolocateThenUpdateMap();
      // With two runs alive, both could go on moving the pin and emitting, so the older one has to
      // be let go.
      expect(first.ended).toBe(true);
      expect(geolocator.last.ended).toBe(false);
    });

    it('destroying the widget during a run ends it', async () => {
      await start({ geolocate: '' });
      const run = geolocator.last;
      fixture.destroy();
      expect(run.ended).toBe(true);
      // A fix that comes in after the widget is gone must not be emitted any more.
      run.events.next({ type: T.Progress, position: { lat: 1, lng: 1, acc: 5, ts: 1 } });
      expect(emitted).toEqual([]);
    });
  });
});
