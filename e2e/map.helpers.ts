import { Page } from '@playwright/test';
import { expect } from './fixtures';

import { platformAt } from './support/platform.mjs';
import { PLATFORM } from './support/slot';

export { PLATFORM };

/** WebGL through software rendering: headless Chromium has no GPU here. */
export const SOFTWARE_WEBGL = [
  '--use-angle=swiftshader',
  '--enable-unsafe-swiftshader',
  '--ignore-gpu-blocklist',
];

/** Launch options for a test file that draws maps. */
export const SOFTWARE_WEBGL_LAUNCH = {
  executablePath: process.env['CHROMIUM_PATH'] || '/usr/bin/chromium',
  args: SOFTWARE_WEBGL,
};

export type LngLat = [number, number];
export type Rgb = [number, number, number];

export const TYPE_COLOURS: Readonly<Record<string, Rgb>> = {
  dam: [0x4a, 0xb3, 0x89],
  weir: [0x25, 0x8e, 0xd0],
  culvert: [0xff, 0xee, 0x64],
  ford: [0xe5, 0x65, 0x2d],
  sluice_gate: [0xe5, 0x2c, 0x2d],
  ramp: [0x9f, 0x41, 0xf7],
  other: [0xf7, 0xf7, 0xf7],
};
/** Backgrounds of the local platform's styles. */
export const BACKGROUNDS: Readonly<Record<string, Rgb>> = {
  streets: [0xef, 0xe9, 0xdc],
  satellite: [0x1f, 0x3b, 0x2c],
  hybrid: [0x3d, 0x55, 0x66],
};
export const LOCATION_BLUE: Rgb = [0x1d, 0xa1, 0xf2];

/** A record sent straight to the platform, as another volunteer's phone would. */
export function mapRecord(
  type: string,
  at: LngLat,
  state?: 'Incorrect' | 'Correct',
): Promise<number> {
  return platformAt(PLATFORM).record({
    data: { ...(type ? { type } : {}), created_at: new Date().toISOString() },
    at,
    state,
  });
}

/**
 * The device's network as the app sees it. The tests' network namespace holds only loopback, so
 * Chromium reports no connection by itself; this sets the state a phone on Wi-Fi or offline has.
 * It holds for the page's current document: call it after navigating.
 */
export async function setNetwork(page: Page, online: boolean): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: !online,
    // Conditions the browser keeps as an override, rather than falling back to its own view.
    latency: 0,
    downloadThroughput: 1e9,
    uploadThroughput: 1e9,
    connectionType: online ? 'wifi' : 'none',
  });
}

/** Waits until the screen's map has its style and every tile it wants, and has drawn them. */
export async function mapIdle(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const map = (window as any).flowmarkMap;
    return !!map && map.isStyleLoaded() && map.loaded() && map.areTilesLoaded();
  });
  // One more frame, drawn after the last tile arrived.
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const map = (window as any).flowmarkMap;
        map.once('idle', () => resolve());
        map.triggerRepaint();
      }),
  );
}

/** Properties of the features drawn by the given layers, as the renderer reports them. */
export function renderedFeatures(
  page: Page,
  layers: string[],
): Promise<{ layer: string; properties: Record<string, unknown> }[]> {
  return page.evaluate((ids) => {
    const map = (window as any).flowmarkMap;
    const present = ids.filter((id: string) => map.getLayer(id));
    if (!present.length) return [];
    return map
      .queryRenderedFeatures(undefined, { layers: present })
      .map((f: any) => ({ layer: f.layer.id, properties: f.properties }));
  }, layers);
}

/** The ids of the records drawn by the records layer. */
export async function drawnRecordIds(page: Page): Promise<number[]> {
  const features = await renderedFeatures(page, ['velta-app']);
  return features.map((f) => Number(f.properties['id'])).sort((a, b) => a - b);
}

/** The colour the map drew at a place, read from the frame just drawn. */
export function pixelAt(page: Page, at: LngLat): Promise<Rgb> {
  return page.evaluate(
    (lngLat) =>
      new Promise<[number, number, number]>((resolve) => {
        const map = (window as any).flowmarkMap;
        map.once('render', () => {
          const canvas = map.getCanvas() as HTMLCanvasElement;
          const gl = (canvas.getContext('webgl2') ?? canvas.getContext('webgl'))!;
          const point = map.project(lngLat);
          const ratio = canvas.width / canvas.clientWidth;
          const x = Math.round(point.x * ratio);
          const y = canvas.height - 1 - Math.round(point.y * ratio);
          const out = new Uint8Array(4);
          gl.readPixels(x, y, 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, out);
          resolve([out[0], out[1], out[2]]);
        });
        map.triggerRepaint();
      }),
    at,
  );
}

/** Each channel within a few steps: software rendering blends edges a little. */
export function expectColour(actual: Rgb, expected: Rgb, what: string): void {
  const close = actual.every((c, i) => Math.abs(c - expected[i]) <= 6);
  expect(close, `${what}: rgb(${actual.join(',')}) instead of rgb(${expected.join(',')})`).toBe(
    true,
  );
}

export function mapScreen(page: Page) {
  const root = page.locator('page-map');
  return {
    root,
    container: root.locator('#map'),
    stylesHeading: root.locator('.styles-heading'),
    styleEntry: (style: string) => root.locator(`.styles-entry.style-${style}`),
    layersEntry: root.locator('.styles-entry.styles-layers'),
    layerButton: root.locator('.layer-button'),
    legendButton: root.locator('.legend-button'),
    legendRow: (type: string) => root.locator(`.legend-row.legend-${type}`),
    locateButton: root.locator('.locate-button'),
    notice: root.locator('.no-connection'),
    backButton: root.locator('ion-back-button'),
    menuButton: root.locator('ion-menu-button'),
  };
}

/** Opens the map through the side menu, as the root page. */
export async function openMapFromMenu(page: Page): Promise<void> {
  await page.locator('.ion-page:not(.ion-page-hidden) ion-menu-button').first().click();
  await page.locator('ion-menu .menu-map').click();
  await expect(page.locator('page-map')).toBeVisible();
  // Until the menu has slid away it takes the touches, as it does for a user.
  await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
}
