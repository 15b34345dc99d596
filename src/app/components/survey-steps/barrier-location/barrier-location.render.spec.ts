/*
 * Renders the location step in the test's own document, then lays a copy of its markup and styles
 * out in a real Chromium page and measures the result there. renderStep builds the component with
 * a written position and gives back plain strings; show puts them into a container of known size
 * and hands over the page. One browser serves the whole suite. The checks are on pixels, colours
 * and stacking, so the copy doesn't have to respond to taps.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import * as L from 'leaflet';

import { NativeGeolocationProvider } from '../../../providers/native-geolocation.provider';
import {
  documentStyles,
  hasChromium,
  launch,
  open,
  shutDown,
  snapshot,
} from '../../../../testing/chromium-harness';
import { provideTestTranslations, useTranslations } from '../../../../testing/translations';
import { BarrierLocationComponent } from './barrier-location.component';

/**
 * Wording for the keys the step looks up. The placeholders in double braces are filled from the
 * strings that asDecimal has already formatted, so the decimal point here decides how the
 * read-outs look.
 */
const TEXTS: Record<string, string> = {
  'shared.separators.decimal_point': '.',
  'shared.labels.try_again': 'Try Again',
  'shared.labels.save_draft': 'Save Draft',
  'survey.barrier_location.geolocation_failed.title': 'Location not found',
  'survey.barrier_location.geolocation_failed.info_try_again': 'Move to open ground and try again.',
  'survey.barrier_location.geolocation_failed.info_save_draft': 'Save a draft and finish later.',
  'survey.barrier_location.geolocation_failed.manual_body': 'Or tap the map.',
  'survey.barrier_location.geolocation_failed.manual_action': 'Enter Manually',
  'survey.barrier_location.geolocation_results.location_found': 'Location: {{lat}}, {{lng}}',
  'survey.barrier_location.geolocation_results.accuracy_found': 'Accuracy: {{acc}}m',
  'survey.barrier_location.geolocation_results.map_instructions':
    'Use the map to refine your location.',
};

/**
 * Plain numbers copied out of a DOMRect, so that they can be handed back from the page to the
 * test.
 */
interface Box {
  top: number;
  bottom: number;
  height: number;
}

/** The step as the form shows it, holding a position, optionally with its failure card up. */
async function renderStep(failure: boolean): Promise<{ markup: string; styles: string[] }> {
  // Fake timers go in before the component exists, so that timers it starts can be moved on by
  // hand below.
  vi.useFakeTimers();
  // The cast opens createTile to the spy. An img without a src takes the place of each map tile,
  // so drawing the map loads no tile pictures.
  const tiles = L.TileLayer.prototype as unknown as { createTile: () => HTMLElement };
  vi.spyOn(tiles, 'createTile').mockImplementation(() => document.createElement('img'));
  // The position watch never settles, so this provider delivers neither a fix nor an error, and
  // the read-outs keep the position written below.
  TestBed.configureTestingModule({
    providers: [
      provideTestTranslations(),
      {
        provide: NativeGeolocationProvider,
        useValue: { watchPosition: () => new Promise(() => undefined) },
      },
    ],
  });
  useTranslations(TestBed.inject(TranslateService), TEXTS);
  const fixture = TestBed.createComponent(BarrierLocationComponent);
  fixture.componentInstance.writeValue({ lat: 52.2, lng: 0.12, acc: 8 });
  fixture.detectChanges();
  await vi.advanceTimersByTimeAsync(101);
  // Set directly, because geolocatorStopped raises the card only when no position is held, and
  // here one is.
  if (failure) fixture.componentInstance.showFailure.set(true);
  // A second pass brings the card, and whatever the timers changed, into the DOM before it is
  // copied.
  fixture.detectChanges();
  // The host's own style attribute, so that its host styles apply in the copy.
  const hostAttrs = [...(fixture.nativeElement as HTMLElement).attributes]
    .filter((a) => a.name.startsWith('_nghost'))
    .map((a) => a.name)
    .join(' ');
  // With a string pattern, replace changes the first match only, which is the host's opening tag.
  const markup = snapshot(fixture.nativeElement, 'barrier-location').replace(
    '<barrier-location>',
    `<barrier-location ${hostAttrs}>`,
  );
  // Styles are read while the component still exists. Real timers return before the caller turns
  // to the browser, whose waiting must not depend on a halted clock.
  const styles = documentStyles();
  fixture.destroy();
  vi.useRealTimers();
  vi.restoreAllMocks();
  return { markup, styles };
}

describe.skipIf(!hasChromium)('location step in Chromium', () => {
  beforeAll(async () => {
    await launch();
  }, 60_000);

  afterAll(() => shutDown());

  // The container is 640 px high in a window 390 px wide, and the body has no margin, so the step
  // should start at 0 and end at 640.
  async function show(failure: boolean, name: string) {
    const { markup, styles } = await renderStep(failure);
    const harness = await open(
      `<div class="step-area">${markup}</div>`,
      [...styles, 'body { margin: 0; } .step-area { position: relative; height: 640px; }'],
      { width: 390, height: 700 },
    );
    await harness.screenshot(name);
    return harness.page;
  }

  it('fills the step with the map above a white band of read-outs', async () => {
    const page = await show(false, 'location-step');
    // This function runs inside the page and can't reach the test's variables, so its helper is
    // defined within it.
    const boxes = await page.evaluate(() => {
      const box = (s: string) => {
        const r = document.querySelector(s)!.getBoundingClientRect();
        return { top: r.top, bottom: r.bottom, height: r.height };
      };
      const results = document.querySelector('.barrier-location-results')!;
      return {
        step: box('barrier-location'),
        map: box('tarvo-map'),
        results: box('.barrier-location-results'),
        background: getComputedStyle(results).backgroundColor,
        margins: [...results.querySelectorAll('p')].map((p) => getComputedStyle(p).margin),
        lines: [...results.querySelectorAll('p')].map((p) => p.textContent!.trim()),
        links: [...document.querySelectorAll('.leaflet-control-zoom a')].map(
          (a) => getComputedStyle(a).color,
        ),
      };
    });
    expect(boxes.step as Box).toEqual({ top: 0, bottom: 640, height: 640 });
    expect(boxes.map.top).toBe(0);
    // Zero digits accepts a gap of less than half a pixel, which leaves room for fractional text
    // heights.
    expect(boxes.map.bottom).toBeCloseTo(boxes.results.top, 0);
    expect(boxes.results.bottom).toBeCloseTo(640, 0);
    expect(boxes.map.height).toBeGreaterThan(300);
    expect(boxes.background).toBe('rgb(255, 255, 255)');
    expect(boxes.margins).toEqual(['12px', '12px', '12px']);
    // Coordinates get five decimals and the accuracy one: 52.2 reads 52.20000 and 8 reads 8.0.
    expect(boxes.lines).toEqual([
      'Location: 52.20000, 0.12000',
      'Accuracy: 8.0m',
      'Use the map to refine your location.',
    ]);
    // The zoom control's two links carry LOCATION_COLOR: #3D8ECC is 61, 142, 204.
    expect(boxes.links).toEqual(['rgb(61, 142, 204)', 'rgb(61, 142, 204)']);
  }, 60_000);

  it('lays the failure card over the whole step, above the map and its controls', async () => {
    const page = await show(true, 'location-step-failure');
    const found = await page.evaluate(() => {
      const layer = document.querySelector('.barrier-location-failure')!;
      const r = layer.getBoundingClientRect();
      // elementFromPoint gives the topmost element at a point, so this is true only where the card
      // lies above everything else, not merely where it overlaps.
      const on = (x: number, y: number) => layer.contains(document.elementFromPoint(x, y));
      return {
        box: [r.top, r.left, r.width, r.height],
        background: getComputedStyle(layer).backgroundColor,
        covers: [on(10, 10), on(380, 10), on(20, 600), on(195, 630)],
      };
    });
    expect(found.box).toEqual([0, 0, 390, 640]);
    expect(found.covers).toEqual([true, true, true, true]);
    expect(found.background).toBe('rgba(12, 12, 12, 0.8)');
  }, 60_000);
});
