/*
 * Runs the location step with its real map and position service, and replaces the device's
 * geolocation by a fake that the test feeds by hand. Fixes and errors go in through `FakeNative`,
 * pass through the service and the map, and come out as read-outs, failure cards and values
 * reported to the form. The first group calls the control methods directly; the second binds the
 * step with `ngModel` in a small host. Time is faked throughout, so nothing moves until `settle`
 * advances the clock, and time stamps can be compared exactly.
 */
import { Component } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { FormsModule } from '@angular/forms';
import { By } from '@angular/platform-browser';
import { TranslateService } from '@ngx-translate/core';
import * as L from 'leaflet';

import {
  isWatchTimeout,
  NativeFix,
  NativeGeolocationProvider,
  NativeWatchCallback,
} from '../../../providers/native-geolocation.provider';
import { SettingsAlert } from '../../../providers/settings-alert.provider';
import { TarvoGeoPosition, TarvoGeolocator } from '../../../providers/tarvo-geolocator.provider';
import { TarvoMapComponent } from '../../tarvo-map/tarvo-map.component';
import { provideTestTranslations, useTranslations } from '../../../../testing/translations';
import { BarrierLocationComponent } from './barrier-location.component';

/**
 * The texts carry the same placeholders the step fills in, so the assertions can compare whole
 * sentences with the formatted numbers inside.
 */
const TEXTS: Record<string, string> = {
  'shared.separators.decimal_point': '.',
  'shared.labels.try_again': 'Try Again',
  'shared.labels.save_draft': 'Save Draft',
  'survey.barrier_location.geolocating': 'Finding location...',
  'survey.barrier_location.geolocation_failed.title': 'Location not found',
  'survey.barrier_location.geolocation_failed.manual_action': 'Enter Manually',
  'survey.barrier_location.geolocation_failed.info_try_again': 'Move to an open space.',
  'survey.barrier_location.geolocation_failed.permission_title': 'Location not allowed',
  'survey.barrier_location.geolocation_failed.info_permission': 'Allow it in the settings.',
  'shared.labels.open_settings': 'Open Settings',
  'survey.barrier_location.geolocation_results.location_found': 'Location: {{lat}}, {{lng}}',
  'survey.barrier_location.geolocation_results.location_not_found': 'Location: N/A',
  'survey.barrier_location.geolocation_results.accuracy_found': 'Accuracy: {{acc}}m',
  'survey.barrier_location.geolocation_results.accuracy_not_found': 'Accuracy: N/A',
  'survey.barrier_location.geolocation_results.map_instructions':
    'Use the map to refine your location.',
};

/**
 * Changes the separator and also the sentences around the numbers, so a test can tell a new
 * language from a mere swap of the decimal point.
 */
const TEXTS_COMMA: Record<string, string> = {
  ...TEXTS,
  'shared.separators.decimal_point': ',',
  'survey.barrier_location.geolocation_results.location_found': 'Position : {{lat}} / {{lng}}',
  'survey.barrier_location.geolocation_results.accuracy_found': 'Précision : {{acc}} m',
};

/**
 * A watch stays in the list after it is cleared. Tests can thus count how many runs were started
 * as well as how many are still open.
 */
interface Watch {
  id: string;
  callback: NativeWatchCallback;
  cleared: boolean;
}

/** The device's watch: the test hands out its fixes and errors. */
class FakeNative {
  readonly watches: Watch[] = [];

  watchPosition(_options: unknown, callback: NativeWatchCallback): Promise<string> {
    // Ids follow the position in the list, w0, w1 and so on, and stay unique because no entry is
    // removed.
    const watch = { id: `w${this.watches.length}`, callback, cleared: false };
    this.watches.push(watch);
    return Promise.resolve(watch.id);
  }

  clearWatch(id: string): Promise<void> {
    // An id that was never handed out throws here, so a wrong clear makes itself known instead of
    // passing silently.
    this.watches.find((w) => w.id === id)!.cleared = true;
    return Promise.resolve();
  }

  isTimeout(err: unknown): boolean {
    // Uses the provider's real test for time-outs, so the fake can't classify an error differently
    // from the app.
    return isWatchTimeout(err);
  }

  get open(): Watch[] {
    return this.watches.filter((w) => !w.cleared);
  }

  /**
   * Delivers a fix to the newest open watch, stamped with the faked clock. The coordinates have
   * defaults for tests that care about accuracy alone.
   */
  fix(accuracy: number, latitude = 51.5, longitude = -0.1): void {
    const fix: NativeFix = { coords: { latitude, longitude, accuracy }, timestamp: Date.now() };
    this.current.callback(fix);
  }

  fail(err: unknown): void {
    // Errors arrive through the same callback as fixes, with null in place of the position.
    this.current.callback(null, err);
  }

  private get current(): Watch {
    // The last uncleared watch is the current run. Throwing when there is none stops a test from
    // feeding a run that has already ended.
    const watch = this.open[this.open.length - 1];
    if (!watch) throw new Error('no open watch');
    return watch;
  }
}

/**
 * Shaped like the browser's geolocation errors, where code 1 is a refused permission and code 3 a
 * time-out.
 */
const DENIED = { code: 1, message: 'User denied Geolocation' };
const WATCH_TIMEOUT = { code: 3, message: 'Timeout expired' };

/**
 * Stands in for the record form: two-way binding shows what the step reports and writes in, and
 * the counter shows each request to save a draft.
 */
@Component({
  standalone: true,
  imports: [BarrierLocationComponent, FormsModule],
  template: `<barrier-location [(ngModel)]="coords" (saveDraft)="drafts = drafts + 1" />`,
})
class FormHostComponent {
  coords?: Partial<TarvoGeoPosition>;
  drafts = 0;
}

describe('BarrierLocationComponent', () => {
  let native: FakeNative;
  let settingsOpened: number;

  beforeEach(() => {
    vi.useFakeTimers();
    // A fixed start time makes stamps predictable. `start` advances the clock by 101 ms, so a fix
    // or tap right after it carries 7_000_101.
    vi.setSystemTime(7_000_000);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Tiles never leave the test.
    const tiles = L.TileLayer.prototype as unknown as { createTile: () => HTMLElement };
    // Leaflet would request an image for each tile; an `img` without a source keeps the map
    // working with no network.
    vi.spyOn(tiles, 'createTile').mockImplementation(() => document.createElement('img'));
    native = new FakeNative();
    settingsOpened = 0;
    TestBed.configureTestingModule({
      providers: [
        provideTestTranslations(),
        { provide: NativeGeolocationProvider, useValue: native },
        {
          provide: SettingsAlert,
          useValue: { openSettings: async () => void settingsOpened++ },
        },
      ],
    });
    useTranslations(TestBed.inject(TranslateService), TEXTS);
  });

  // The clock and the spies are global, the one on Leaflet's prototype included, so they must be
  // put back or they would reach into other tests.
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  function text(host: HTMLElement, selector: string): string {
    // Line breaks and runs of spaces from the template shrink to one space. A missing element
    // reads as an empty string and not as an error.
    return (host.querySelector(selector)?.textContent ?? '').replace(/\s+/g, ' ').trim();
  }

  function readOuts(host: HTMLElement): string[] {
    // The order is coordinates, accuracy, hint. Tests that care about the numbers alone take the
    // first two with `slice(0, 2)`.
    return ['.barrier-location-coords', '.barrier-location-accuracy', '.barrier-location-hint'].map(
      (s) => text(host, s),
    );
  }

  function widgetOf(fixture: ComponentFixture<unknown>): TarvoMapComponent {
    return fixture.debugElement.query(By.directive(TarvoMapComponent)).componentInstance;
  }

  function view(map: L.Map): [number, number, number] {
    // Latitude, longitude and zoom in one tuple. The centre is rounded to five decimals, so small
    // differences from the map's projection don't break an exact comparison.
    const c = map.getCenter();
    return [Number(c.lat.toFixed(5)), Number(c.lng.toFixed(5)), map.getZoom()];
  }

  // Lets timers and promises run for `ms`, draws the result, then runs whatever that drawing has
  // queued. With the default of 0 the clock stands still, so time stamps don't move between calls.
  async function settle(fixture: ComponentFixture<unknown>, ms = 0): Promise<HTMLElement> {
    await vi.advanceTimersByTimeAsync(ms);
    fixture.detectChanges();
    await vi.advanceTimersByTimeAsync(0);
    return fixture.nativeElement as HTMLElement;
  }

  describe('as a control', () => {
    let fixture: ComponentFixture<BarrierLocationComponent>;
    let step: BarrierLocationComponent;
    let reported: TarvoGeoPosition[];

    /** Builds the step with an optional value written in, and lets the map come up. */
    async function start(written?: unknown): Promise<HTMLElement> {
      fixture = TestBed.createComponent(BarrierLocationComponent);
      step = fixture.componentInstance;
      reported = [];
      // The callback is in place before the value is written, so a report wrongly caused by
      // `writeValue` would be caught in `reported`.
      step.registerOnChange((p) => reported.push(p));
      // Leaving the argument out skips the write altogether, which stands for a new record.
      if (written !== undefined) step.writeValue(written as TarvoGeoPosition);
      // The map is set up 100 ms after it starts, so 101 ms is just enough for it to exist when a
      // test goes on.
      return settle(fixture, 101);
    }

    // Inner hooks run before the outer one, so the step is torn down while the faked timers are
    // still in place.
    afterEach(() => fixture?.destroy());

    it('binds the map with geolocation, taps, the pin, its colours and the run settings', async () => {
      await start();
      const widget = widgetOf(fixture);
      // Pins down the settings as the map receives them. Other tests lean on several: the 100 ms
      // delay in `start`, the 20 second limit, the 20 m tolerance, and the fallback position shown
      // after a refusal.
      expect({
        initAfter: widget.initAfter,
        geolocate: widget.shouldGeolocate,
        taplocate: widget.shouldTaplocate,
        markLocation: widget.shouldMarkLocation,
        markerFillColor: widget.markerFillColor,
        markerStrokeColor: widget.markerStrokeColor,
        markerCircleColor: widget.markerCircleColor,
        geolocatorColor: widget.geolocatorColor,
        geolocatorTimeoutSecs: widget.geolocatorTimeoutSecs,
        tolerateAccuracyMeters: widget.tolerateAccuracyMeters,
        fallback: widget.fallbackPosition,
      }).toEqual({
        initAfter: 100,
        geolocate: true,
        taplocate: true,
        markLocation: true,
        markerFillColor: '#3D8ECC',
        markerStrokeColor: '#000',
        markerCircleColor: '#000',
        geolocatorColor: '#3D8ECC',
        geolocatorTimeoutSecs: 20,
        tolerateAccuracyMeters: 20,
        fallback: { lat: 49.4089694, lng: 5.5960209 },
      });
    });

    it('runs on a position service of its own, not the app-wide one', async () => {
      await start();
      // Asks from the map's own place in the injector tree, which finds a provider set on the step
      // before the root one. With a shared service, runs started elsewhere could mix with this
      // one.
      const own = fixture.debugElement
        .query(By.directive(TarvoMapComponent))
        .injector.get(TarvoGeolocator);
      expect(own).toBeInstanceOf(TarvoGeolocator);
      expect(own).not.toBe(TestBed.inject(TarvoGeolocator));
    });

    it('a new record shows no position, starts a run and takes the first fix as its value', async () => {
      const host = await start();
      expect(readOuts(host)).toEqual([
        'Location: N/A',
        'Accuracy: N/A',
        'Use the map to refine your location.',
      ]);
      expect(native.open).toHaveLength(1);
      expect(reported).toEqual([]);

      // Rounding belongs to the display: 34.56 m reads as 34.6m and 0.1234567 as 0.12346, while
      // the reported value keeps every digit.
      native.fix(34.56, 52.2, 0.1234567);
      await settle(fixture);
      expect(readOuts(host).slice(0, 2)).toEqual([
        'Location: 52.20000, 0.12346',
        'Accuracy: 34.6m',
      ]);
      expect(reported).toEqual([{ lat: 52.2, lng: 0.1234567, acc: 34.56, ts: 7_000_101 }]);
    });

    it('reports every better fix, then the best one a second time on success', async () => {
      const host = await start();
      native.fix(40, 52.2, 0.1);
      // Less accurate than the 40 m already held, so this fix is dropped: its latitude of 52.9
      // never appears among the reports.
      native.fix(55, 52.9, 0.9);
      // At 10 m the fix is within the tolerance of 20 m, so the run can succeed. The 1500 ms that
      // follow give it time to finish.
      native.fix(10, 52.3, 0.2);
      await settle(fixture, 1500);
      expect(reported.map((p) => [p.lat, p.acc])).toEqual([
        [52.2, 40],
        [52.3, 10],
        [52.3, 10],
      ]);
      // The closing report hands over the same object again and not a copy, so a listener may see
      // one position twice.
      expect(reported[2]).toBe(reported[1]);
      expect(native.open).toHaveLength(0);
      expect(readOuts(host).slice(0, 2)).toEqual([
        'Location: 52.30000, 0.20000',
        'Accuracy: 10.0m',
      ]);
    });

    it('a reopened record shows its position without accuracy and starts no run', async () => {
      const host = await start({ lat: 54.729223, lng: -3.7391789 });
      expect(readOuts(host).slice(0, 2)).toEqual(['Location: 54.72922, -3.73918', 'Accuracy: N/A']);
      expect(native.watches).toHaveLength(0);
      // A position written in centres the map at zoom 16, against zoom 5 for the fallback used
      // when there is none.
      expect(view(widgetOf(fixture).map!)).toEqual([54.72922, -3.73918, 16]);
      expect(reported).toEqual([]);
    });

    // Both coordinates must be real numbers. Numeric text isn't converted, and a valid accuracy
    // doesn't rescue a NaN latitude.
    it.each<[string, unknown]>([
      ['text coordinates', { lat: '54.7', lng: '-3.7' }],
      ['a missing longitude', { lat: 54.7 }],
      ['NaN', { lat: NaN, lng: 1, acc: 5 }],
    ])('a value written with %s counts as no position and a run starts', async (_l, written) => {
      const host = await start(written);
      expect(readOuts(host).slice(0, 2)).toEqual(['Location: N/A', 'Accuracy: N/A']);
      expect(native.open).toHaveLength(1);
    });

    it('ignores an absent value written in and keeps the position it holds', async () => {
      const host = await start({ lat: 50, lng: 4, acc: 8 });
      // Null and undefined mean that nothing was written. They don't clear the step, so the
      // earlier position and its accuracy of 8 m remain.
      step.writeValue(null);
      step.writeValue(undefined);
      await settle(fixture);
      expect(readOuts(host).slice(0, 2)).toEqual(['Location: 50.00000, 4.00000', 'Accuracy: 8.0m']);
      expect(reported).toEqual([]);
    });

    it('a tap on the map sets a position with accuracy 0 and reports it', async () => {
      const host = await start({ lat: 50, lng: 4 });
      widgetOf(fixture).map!.fire('click', { latlng: L.latLng(50.25, 4.5) });
      await settle(fixture);
      // A tapped point is taken as exact, hence accuracy 0. The read-out must show this as "0.0m"
      // and not mistake zero for an absent accuracy.
      expect(reported).toEqual([{ lat: 50.25, lng: 4.5, acc: 0, ts: 7_000_101 }]);
      expect(readOuts(host).slice(0, 2)).toEqual(['Location: 50.25000, 4.50000', 'Accuracy: 0.0m']);
    });

    // The rows also cover signs and zeros: a latitude of 0 is a position like any other, and an
    // accuracy of 0 still gets its decimal.
    it.each<[string, TarvoGeoPosition, string, string]>([
      [
        'a latitude',
        { lat: 54.729223, lng: 1, acc: 12.34 },
        'Position : 54,72922 / 1,00000',
        'Précision : 12,3 m',
      ],
      [
        'a negative longitude',
        { lat: 0, lng: -3.7391789, acc: 5 },
        'Position : 0,00000 / -3,73918',
        'Précision : 5,0 m',
      ],
      [
        'a tapped point',
        { lat: -45.5, lng: 170.25, acc: 0 },
        'Position : -45,50000 / 170,25000',
        'Précision : 0,0 m',
      ],
    ])('with a comma as decimal point: %s', async (_l, position, coords, accuracy) => {
      // The language is set before the step is built, so this covers the first drawing; the test
      // after it covers a change while the step is shown.
      useTranslations(TestBed.inject(TranslateService), TEXTS_COMMA, 'fr');
      const host = await start(position);
      expect(readOuts(host).slice(0, 2)).toEqual([coords, accuracy]);
    });

    it('follows a change of language while shown', async () => {
      const host = await start({ lat: 54.729223, lng: -3.7391789, acc: 12.34 });
      expect(text(host, '.barrier-location-accuracy')).toBe('Accuracy: 12.3m');
      useTranslations(TestBed.inject(TranslateService), TEXTS_COMMA, 'fr');
      await settle(fixture);
      expect(readOuts(host).slice(0, 2)).toEqual([
        'Position : 54,72922 / -3,73918',
        'Précision : 12,3 m',
      ]);
    });

    it('keeps the point when the language has no decimal point text', async () => {
      // Takes the separator out of a copy and leaves `TEXTS` itself untouched, as other tests
      // share it.
      const { ['shared.separators.decimal_point']: _dropped, ...withoutPoint } = TEXTS;
      useTranslations(TestBed.inject(TranslateService), withoutPoint, 'xx');
      const host = await start({ lat: 1.5, lng: 2.25, acc: 3 });
      expect(readOuts(host).slice(0, 2)).toEqual(['Location: 1.50000, 2.25000', 'Accuracy: 3.0m']);
    });

    describe('when no position can be found', () => {
      it('a refused permission shows the failure card over a map to tap on, and the tap is the value', async () => {
        const host = await start();
        native.fail(DENIED);
        await settle(fixture);
        const widget = widgetOf(fixture);
        expect(widget.isGeolocating).toBe(false);
        expect(host.querySelector('.tarvo-map-overlay.is-shown')).toBeNull();
        // With no position to show, the map moves to the fallback at zoom 5, so the user has
        // something to tap on.
        expect(view(widget.map!)).toEqual([49.40897, 5.59602, 5]);
        expect(text(host, '.barrier-location-failure h2')).toBe('Location not allowed');

        // The card lies over the map, so choosing manual entry has to remove it before a tap can
        // set the value.
        (host.querySelector('.barrier-location-manual') as HTMLElement).click();
        await settle(fixture);
        expect(host.querySelector('.barrier-location-failure')).toBeNull();
        widget.map!.fire('click', { latlng: L.latLng(49.5, 5.7) });
        await settle(fixture);
        expect(reported).toEqual([{ lat: 49.5, lng: 5.7, acc: 0, ts: 7_000_101 }]);
        expect(readOuts(host).slice(0, 2)).toEqual([
          'Location: 49.50000, 5.70000',
          'Accuracy: 0.0m',
        ]);
      });

      // The same refusal comes with a numeric code from a browser and with a text code from the
      // phone plugin, and both must lead to the permission card.
      it.each([
        ['in a browser', DENIED],
        [
          'on a phone',
          { code: 'OS-PLUG-GLOC-0003', message: 'Location permission request was denied.' },
        ],
      ])(
        'a permission refused %s says so and offers the settings, then Try Again runs anew',
        async (_label, err) => {
          const host = await start();
          native.fail(err);
          await settle(fixture);
          const card = host.querySelector('.barrier-location-failure')!;
          expect(text(host, '.barrier-location-failure h2')).toBe('Location not allowed');
          expect(card.textContent).toContain('Allow it in the settings.');
          expect(card.textContent).not.toContain('Move to an open space.');
          // The settings button is offered for a refusal; the time-out card in a later test has
          // the other three without it.
          expect(
            [...card.querySelectorAll('ion-button')].map((b) => b.textContent?.trim()),
          ).toEqual(['Open Settings', 'Try Again', 'Save Draft', 'Enter Manually']);
          (host.querySelector('.barrier-location-settings') as HTMLElement).click();
          expect(settingsOpened).toBe(1);

          (host.querySelector('.barrier-location-try-again') as HTMLElement).click();
          await settle(fixture);
          expect(native.open).toHaveLength(1);
          // The second run fails for another reason, which proves that the card follows the latest
          // error and doesn't keep the permission wording.
          native.fail(WATCH_TIMEOUT);
          await settle(fixture);
          expect(text(host, '.barrier-location-failure h2')).toBe('Location not found');
          expect(host.querySelector('.barrier-location-failure')!.textContent).toContain(
            'Move to an open space.',
          );
        },
      );

      // These errors are neither a refusal nor a time-out, and get the general "not found" card.
      it.each([
        ['an unavailable position', { code: 2, message: 'Position unavailable' }],
        [
          'location services switched off',
          { code: 'OS-PLUG-GLOC-0007', message: 'Location services are not enabled' },
        ],
      ])('%s shows the failure card when the step holds no position', async (_label, err) => {
        const host = await start();
        native.fail(err);
        await settle(fixture);
        expect(text(host, '.barrier-location-failure h2')).toBe('Location not found');
      });

      it('a failed run over a position already held shows no card and keeps the position', async () => {
        const host = await start();
        // At 45 m the fix is outside the 20 m tolerance, so the run stays open and can still fail
        // on the next line.
        native.fix(45);
        native.fail(DENIED);
        await settle(fixture);
        expect(host.querySelector('.barrier-location-failure')).toBeNull();
        expect(text(host, '.barrier-location-accuracy')).toBe('Accuracy: 45.0m');
      });

      it('a run that times out without a fix offers the three ways on', async () => {
        const host = await start();
        native.fail(WATCH_TIMEOUT);
        await settle(fixture);
        expect(text(host, '.barrier-location-failure h2')).toBe('Location not found');
        expect(
          [...host.querySelectorAll('.barrier-location-failure ion-button')].map((b) =>
            b.textContent?.trim(),
          ),
        ).toEqual(['Try Again', 'Save Draft', 'Enter Manually']);
        // The progress display has to go when the run ends, or it would stand beside the failure
        // card.
        expect(host.querySelector('.barrier-location-progress')).toBeNull();
      });

      it('"Enter Manually" clears the map for a tap', async () => {
        const host = await start();
        native.fail(WATCH_TIMEOUT);
        await settle(fixture);
        (host.querySelector('.barrier-location-manual') as HTMLElement).click();
        await settle(fixture);
        const widget = widgetOf(fixture);
        expect(host.querySelector('.barrier-location-failure')).toBeNull();
        expect(host.querySelector('.tarvo-map-overlay.is-shown')).toBeNull();
        widget.map!.fire('click', { latlng: L.latLng(10, 20) });
        // Read without another `settle`, as the tap reports its position synchronously.
        expect(reported.map((p) => [p.lat, p.lng, p.acc])).toEqual([[10, 20, 0]]);
      });

      it('"Try Again" hides the card and starts a new run', async () => {
        const host = await start();
        native.fail(WATCH_TIMEOUT);
        await settle(fixture);
        (host.querySelector('.barrier-location-try-again') as HTMLElement).click();
        await settle(fixture);
        expect(host.querySelector('.barrier-location-failure')).toBeNull();
        // Two watches in all with one open shows that the first run's watch was cleared and not
        // left running beside the new one.
        expect(native.watches).toHaveLength(2);
        expect(native.open).toHaveLength(1);
        native.fix(5);
        await settle(fixture, 1500);
        // The single fix appears twice, once when it arrives and once more when the run succeeds.
        expect(reported.map((p) => p.acc)).toEqual([5, 5]);
      });

      it('a time-out after a fix keeps that fix and shows no card', async () => {
        const host = await start();
        native.fix(45);
        // Moves the clock past the 20 second limit without firing timers, so it is the next fix
        // that finds the run overdue.
        vi.setSystemTime(Date.now() + 20_001);
        // At 60 m this fix is worse than the 45 m one, so it ends the run without replacing the
        // position or being reported.
        native.fix(60);
        await settle(fixture);
        expect(host.querySelector('.barrier-location-failure')).toBeNull();
        expect(host.querySelector('.tarvo-map-timeout.is-active')).not.toBeNull();
        expect(text(host, '.barrier-location-accuracy')).toBe('Accuracy: 45.0m');
        expect(reported.map((p) => p.acc)).toEqual([45]);
      });
    });

    it('ends its run and clears the watch when destroyed', async () => {
      await start();
      native.fix(40);
      fixture.destroy();
      // Lets the pending promises finish, so the watch has been cleared before the check.
      await vi.advanceTimersByTimeAsync(0);
      expect(native.open).toHaveLength(0);
      // Calls the first watch directly, since `native.fix` throws when none is open. A device may
      // still deliver a late fix, and at 1 m it would be the best one, yet it must not be
      // reported.
      native.watches[0].callback({
        coords: { latitude: 1, longitude: 1, accuracy: 1 },
        timestamp: 1,
      });
      await vi.advanceTimersByTimeAsync(2000);
      expect(reported).toHaveLength(1);
    });
  });

  describe('bound by a form', () => {
    // Builds its own fixture, which the clean-up of the other group doesn't know; each test here
    // destroys it at its end.
    async function host(coords?: Partial<TarvoGeoPosition>) {
      const fixture = TestBed.createComponent(FormHostComponent);
      fixture.componentInstance.coords = coords;
      const el = await settle(fixture, 101);
      return { fixture, form: fixture.componentInstance, el };
    }

    it('hands each position to the form and never writes back what it reported', async () => {
      const { fixture, form, el } = await host();
      const step = fixture.debugElement.query(By.directive(BarrierLocationComponent))
        .componentInstance as BarrierLocationComponent;
      // The spy is set after the form has written its initial value, so it sees just the writes
      // that follow the fix. Writing a reported position back would be a loop between form and
      // step.
      const writes = vi.spyOn(step, 'writeValue');
      native.fix(10, 51.5, -0.12);
      await settle(fixture);
      expect(form.coords).toEqual({ lat: 51.5, lng: -0.12, acc: 10, ts: 7_000_101 });
      expect(writes).not.toHaveBeenCalled();
      expect(text(el, '.barrier-location-accuracy')).toBe('Accuracy: 10.0m');
      fixture.destroy();
    });

    it('shows the position the form writes in and starts no run for it', async () => {
      const { fixture, el } = await host({ lat: 48.1, lng: 11.6 });
      expect(readOuts(el).slice(0, 2)).toEqual(['Location: 48.10000, 11.60000', 'Accuracy: N/A']);
      // The form's value arrives before the map comes up, so the step already holds a position and
      // no run is needed.
      expect(native.watches).toHaveLength(0);
      fixture.destroy();
    });

    it('passes the save-draft request on to the form', async () => {
      const { fixture, form, el } = await host();
      native.fail(WATCH_TIMEOUT);
      await settle(fixture);
      // The button sits on the failure card, so a run has to fail first for it to appear.
      (el.querySelector('.barrier-location-save-draft') as HTMLElement).click();
      expect(form.drafts).toBe(1);
      fixture.destroy();
    });
  });
});
