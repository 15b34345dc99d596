/*
 * Runs the full map screen against the local platform and checks what is really drawn, by asking
 * the renderer for its features and by reading single pixels. Before each test three records are
 * sent to the platform, and the first test adds a weir through the app itself. The tests wait for
 * the map to be idle before they look, as tiles and styles arrive late. Network conditions belong
 * to the current document, so they are set after each page load. The remaining tests cover leaving
 * the map, locating, a refused position, being offline and a narrow screen.
 */
import { Page } from '@playwright/test';
import { expect, screenshot, test } from './fixtures';
import { agreeAndSkipSignIn } from './first-start.helpers';
import { form, recordWeir, storedList } from './record-form.helpers';
import {
  BACKGROUNDS,
  drawnRecordIds,
  expectColour,
  LngLat,
  LOCATION_BLUE,
  mapIdle,
  mapScreen,
  openMapFromMenu,
  pixelAt,
  PLATFORM,
  mapRecord,
  renderedFeatures,
  setNetwork,
  SOFTWARE_WEBGL_LAUNCH,
  TYPE_COLOURS,
} from './map.helpers';
import { STATE_PREFIX } from './support/stored-state.mjs';

// Launch options belong to the worker that starts the browser, so Playwright accepts them at the
// top level of a file but not inside a `describe`.
test.use({ launchOptions: SOFTWARE_WEBGL_LAUNCH });

// Away from the inventory's grid and from the places the other tests record at.
const WEIR: LngLat = [-2.9, 53.9];
/**
 * Longitude comes first in a `LngLat`, unlike the usual spoken order.
 */
const DAM: LngLat = [-7, 52.6];
const WRONG_CULVERT: LngLat = [1.5, 51.4];
const UNTYPED: LngLat = [3, 52.5];
/**
 * No record is placed here, so its pixel shows the bare background of the style.
 */
const EMPTY_PLACE: LngLat = [-2, 48.5];
/**
 * Layer ids such as `atlas-dams`. The endings are not the keys of `TYPE_COLOURS`: `dams`, `sluice`
 * and `unknown` stand beside `dam`, `sluice_gate` and `other`.
 */
const ATLAS = ['dams', 'weir', 'culvert', 'ford', 'sluice', 'ramp', 'unknown'].map(
  (s) => `atlas-${s}`,
);

/**
 * Holds the ids the platform gave out, assigned anew before each test.
 */
let records: { dam: number; wrong: number; untyped: number };

// Of the three records only the dam is expected on the map: the culvert is marked incorrect and
// the last one has no type.
test.beforeEach(async () => {
  // Other volunteers' records, on the empty platform every test starts with.
  records = {
    dam: await mapRecord('dam', DAM, 'Correct'),
    wrong: await mapRecord('culvert', WRONG_CULVERT, 'Incorrect'),
    untyped: await mapRecord('', UNTYPED),
  };
});

/** From the home screen: a weir recorded at the browser's position and submitted at once. */
async function recordAndSubmitWeir(page: Page): Promise<void> {
  // Relies on `recordWeir` leaving the form open at the point where the record can be submitted.
  await recordWeir(page);
  const f = form(page);
  await f.root.locator('ion-button.completion-submit').click();
  await expect(f.root.locator('.completion-status-title')).toHaveText('Record Submitted');
  // The alert lies over the form, so it has to be answered before the close button can be tapped.
  await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
  await f.root.locator('ion-button.completion-close').click();
  await expect(page.locator('page-survey-edit')).toHaveCount(0);
}

/**
 * Reads the first stored entry only. With an empty list there is nothing to take an id from, so
 * callers wait until the record has been filed.
 */
async function submittedId(page: Page): Promise<number> {
  const [filed] = await storedList(page, 'submitted_anon');
  return Number(filed['id']);
}

test.describe('a new user who has just sent a record', () => {
  // The browser stands exactly at `WEIR`, so the recorded weir lands where the pixel checks look
  // for it.
  test.use({
    geolocation: { longitude: WEIR[0], latitude: WEIR[1], accuracy: 10 },
    permissions: ['geolocation'],
  });

  test('from the menu: records in their colours, legend, satellite and the inventory', async ({
    page,
    consoleErrors,
  }) => {
    // Both listeners are attached before navigation, so that the token check at the end covers the
    // start of the app too.
    const requests: string[] = [];
    const logs: string[] = [];
    page.on('request', (r) => requests.push(r.url()));
    page.on('console', (m) => logs.push(m.text()));

    await page.goto('/');
    // Must follow `goto`, since the setting holds for the current document only. Moving between
    // screens inside the app keeps it.
    await setNetwork(page, true);
    await agreeAndSkipSignIn(page);
    await recordAndSubmitWeir(page);
    await expect.poll(() => storedList(page, 'submitted_anon').then((l) => l.length)).toBe(1);
    const weir = await submittedId(page);
    await openMapFromMenu(page);
    const map = mapScreen(page);
    // The menu's root page: the menu button, no way "back".
    await expect(map.menuButton).toBeVisible();
    await expect(map.backButton).toBeHidden();
    await expect(map.stylesHeading).toHaveText('Streets');
    await expect(map.layerButton).toHaveText('App data');

    await expect.poll(() => page.evaluate(() => !!(window as any).flowmarkMap)).toBe(true);
    await mapIdle(page);
    // Idle is awaited anew on each attempt, because the map can be idle before the new records
    // have reached it. `arrayContaining` accepts further ids, which is why the unwanted ones are
    // ruled out separately below.
    await expect
      .poll(async () => {
        await mapIdle(page);
        return drawnRecordIds(page);
      })
      .toEqual(expect.arrayContaining([weir, records.dam]));
    const drawn = await drawnRecordIds(page);
    expect(drawn).not.toContain(records.wrong);
    expect(drawn).not.toContain(records.untyped);
    expectColour(await pixelAt(page, WEIR), TYPE_COLOURS['weir'], 'weir');
    expectColour(await pixelAt(page, DAM), TYPE_COLOURS['dam'], 'dam');
    // Finding the background colour at the record's place shows that no layer painted it, whatever
    // that layer's id.
    expectColour(await pixelAt(page, WRONG_CULVERT), BACKGROUNDS['streets'], 'incorrect culvert');
    expectColour(await pixelAt(page, UNTYPED), BACKGROUNDS['streets'], 'untyped record');
    // The style's own "velta" layer stays hidden.
    expect(await renderedFeatures(page, ['velta'])).toEqual([]);
    await screenshot(page, 'map-streets');

    // The legend: seven types, each on; weir off takes its circles away.
    await map.legendButton.click();
    await expect(page.locator('page-map .legend-row')).toHaveCount(7);
    await expect(map.legendRow('weir')).toHaveAttribute('aria-pressed', 'true');
    await screenshot(page, 'map-legend');
    await map.legendRow('weir').click();
    await expect(map.legendRow('weir')).toHaveAttribute('aria-pressed', 'false');
    await expect(map.legendRow('weir')).toHaveCSS('opacity', '0.6');
    await mapIdle(page);
    // The dam is checked next to the weir, so that a map which lost all its records would not
    // pass.
    expect(await drawnRecordIds(page)).not.toContain(weir);
    expect(await drawnRecordIds(page)).toContain(records.dam);
    expectColour(await pixelAt(page, WEIR), BACKGROUNDS['streets'], 'weir turned off');

    // Satellite: another background, the same choices.
    await map.stylesHeading.click();
    await expect(map.styleEntry('streets')).toHaveClass(/selected/);
    await map.styleEntry('satellite').click();
    await expect(map.styleEntry('satellite')).toHaveClass(/selected/);
    // Right after the tap the old style may still be loaded and idle, so the style's name is
    // awaited first. `?.` covers the moment in which no style is available.
    await expect
      .poll(() => page.evaluate(() => (window as any).flowmarkMap.getStyle()?.name))
      .toBe('Velta-satellite');
    await mapIdle(page);
    expectColour(
      await pixelAt(page, EMPTY_PLACE),
      BACKGROUNDS['satellite'],
      'satellite background',
    );
    await expect
      .poll(async () => {
        await mapIdle(page);
        return drawnRecordIds(page);
      })
      .toContain(records.dam);
    // The weir was turned off under the streets style, so its absence here shows that the choice
    // outlives the change of style.
    expect(await drawnRecordIds(page)).not.toContain(weir);
    expectColour(await pixelAt(page, DAM), TYPE_COLOURS['dam'], 'dam on satellite');
    await expect(map.legendRow('weir')).toHaveAttribute('aria-pressed', 'false');
    await screenshot(page, 'map-satellite');
    await map.layersEntry.click();
    await expect(map.stylesHeading).toHaveText('Satellite');

    // The inventory in place of the records: only types that are on, never "Incorrect".
    await map.layerButton.click();
    await expect(map.layerButton).toHaveText('Atlas data');
    await mapIdle(page);
    // Counts features until some appear. What they are is examined afterwards, on one settled
    // result.
    await expect
      .poll(async () => {
        await mapIdle(page);
        return (await renderedFeatures(page, ATLAS)).length;
      })
      .toBeGreaterThan(0);
    const inventory = await renderedFeatures(page, ATLAS);
    // Comparing sets of layer ids checks both sides at once: the weir layer is absent and each of
    // the other six has drawn something.
    expect(new Set(inventory.map((f) => f.layer))).toEqual(
      new Set(ATLAS.filter((id) => id !== 'atlas-weir')),
    );
    expect(inventory.map((f) => f.properties['verificationState'])).not.toContain('Incorrect');
    // The two data sets replace each other, so no app record may remain under the inventory.
    expect(await drawnRecordIds(page)).toEqual([]);
    await screenshot(page, 'map-inventory');

    // Back to the records: every inventory layer goes, whatever the legend says.
    await map.layerButton.click();
    await expect(map.layerButton).toHaveText('App data');
    await mapIdle(page);
    // Turning the weir off hid only one inventory layer, so this empty result shows that the other
    // six were removed by the switch.
    expect(await renderedFeatures(page, ATLAS)).toEqual([]);
    expect(await drawnRecordIds(page)).toContain(records.dam);

    // The token goes to the map service only, and never to the log.
    const withToken = requests.filter((url) => url.includes('dev-map-token'));
    // The length is checked first, because the loop after it would pass without testing anything
    // on an empty list.
    expect(withToken.length).toBeGreaterThan(0);
    for (const url of withToken) expect(url.startsWith(`${PLATFORM}/map-service/`)).toBe(true);
    const tiles = requests.filter((url) => url.startsWith(`${PLATFORM}/tiles/`));
    expect(tiles.length).toBeGreaterThan(0);
    expect(logs.filter((text) => text.includes('dev-map-token'))).toEqual([]);
    expect(consoleErrors).toEqual([]);
  });
});

// Repeats opening and leaving three times, since a map left behind would show up as a second
// canvas or a handle still set.
test('from home: a way back, and leaving removes the map every time', async ({ page }) => {
  await page.goto('/');
  await setNetwork(page, true);
  await agreeAndSkipSignIn(page);
  const map = mapScreen(page);
  for (let i = 0; i < 3; i++) {
    await page.locator('page-home ion-button.view-map').click();
    await expect(map.root).toBeVisible();
    await expect(map.backButton).toBeVisible();
    await expect(map.menuButton).toBeHidden();
    await expect.poll(() => page.evaluate(() => !!(window as any).flowmarkMap)).toBe(true);
    await mapIdle(page);
    if (i === 0) await screenshot(page, 'map-pushed');
    await map.backButton.click();
    await expect(page.locator('page-home')).toBeVisible();
    await expect(map.root).toHaveCount(0);
    // Both traces are checked: the handle on `window` and the drawing surface in the document.
    expect(await page.evaluate(() => (window as any).flowmarkMap)).toBeUndefined();
    expect(await page.locator('canvas').count()).toBe(0);
  }
});

test.describe('with the position granted', () => {
  // Named fields, as the browser's geolocation expects them. The pixel check below turns them into
  // a longitude-first pair.
  const HERE = { latitude: 52.62, longitude: -1.13 };
  test.use({ geolocation: { ...HERE, accuracy: 12 }, permissions: ['geolocation'] });

  test('locate shows the blue point and eases there; a second tap clears it', async ({ page }) => {
    await page.goto('/');
    await setNetwork(page, true);
    await agreeAndSkipSignIn(page);
    await openMapFromMenu(page);
    const map = mapScreen(page);
    await expect.poll(() => page.evaluate(() => !!(window as any).flowmarkMap)).toBe(true);
    await mapIdle(page);
    await map.locateButton.click();
    await expect(map.locateButton).toHaveClass(/located/);
    // `located` alone is not enough: the search must also have ended.
    await expect(map.locateButton).not.toHaveClass(/locating/);
    // The map eases to its target, so the zoom is polled. One decimal place means a difference
    // under 0.05: 11.96 passes, 11.9 does not.
    await expect
      .poll(() => page.evaluate(() => (window as any).flowmarkMap.getZoom()))
      .toBeCloseTo(12, 1);
    await mapIdle(page);
    expect(await renderedFeatures(page, ['location'])).toHaveLength(1);
    expectColour(await pixelAt(page, [HERE.longitude, HERE.latitude]), LOCATION_BLUE, 'position');
    // The same colour as `LOCATION_BLUE`, whose bytes 0x1d, 0xa1 and 0xf2 are 29, 161 and 242.
    await expect(map.locateButton.locator('ion-icon')).toHaveCSS('color', 'rgb(29, 161, 242)');
    await screenshot(page, 'map-located');

    await map.locateButton.click();
    await expect(map.locateButton).not.toHaveClass(/located/);
    await mapIdle(page);
    // The layer must draw nothing after the second tap, as a button that merely changed its look
    // would leave the point on the map.
    expect(await renderedFeatures(page, ['location'])).toEqual([]);
  });
});

test.describe('with the position refused', () => {
  test.use({ permissions: [] });

  test('locate says so and offers the settings, then goes back to idle', async ({ page }) => {
    await page.goto('/');
    await setNetwork(page, true);
    await agreeAndSkipSignIn(page);
    await openMapFromMenu(page);
    const map = mapScreen(page);
    await expect.poll(() => page.evaluate(() => !!(window as any).flowmarkMap)).toBe(true);
    // The round buttons show icons only: their names are what a screen reader says.
    await expect(page.getByRole('button', { name: 'Barrier types' })).toBeVisible();
    await page.getByRole('button', { name: 'Show my location' }).click();
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('Permission Required');
    // An array makes this an exact check of number, order and wording of the buttons.
    await expect(alert.locator('button')).toHaveText(['Cancel', 'Open Settings']);
    for (const height of await alert
      .locator('button')
      .evaluateAll((els) => els.map((el) => el.getBoundingClientRect().height))) {
      expect(height).toBeGreaterThanOrEqual(44);
    }
    // The pattern covers both states, so the button is neither still searching nor showing a
    // position.
    await expect(map.locateButton).not.toHaveClass(/locating|located/);
    await screenshot(page, 'map-locate-refused', { animations: 'disabled' });
    await alert.getByRole('button', { name: 'Cancel' }).click();
    await expect(alert).toHaveCount(0);
    expect(await renderedFeatures(page, ['location'])).toEqual([]);
  });
});

test('offline at opening: the notice only, even when the network returns', async ({ page }) => {
  await page.goto('/');
  await setNetwork(page, true);
  await agreeAndSkipSignIn(page);
  // Opened once online, so the screen's code is at hand.
  await page.locator('page-home ion-button.view-map').click();
  const map = mapScreen(page);
  await expect(map.container).toBeVisible();
  await map.backButton.click();
  await expect(page.locator('page-home')).toBeVisible();

  // Set before the map is opened, because the screen is to find itself offline at that moment.
  await setNetwork(page, false);
  await openMapFromMenu(page);
  await expect(map.notice).toHaveText(
    'No network connection. Connect to the internet to see the map.',
  );
  await expect(map.container).toHaveCount(0);
  await expect(map.locateButton).toHaveCount(0);
  await setNetwork(page, true);
  // The map must stay away, which no event announces, so it gets half a second in which it could
  // have appeared.
  await page.waitForTimeout(500);
  await expect(map.container).toHaveCount(0);
  await screenshot(page, 'map-offline');
});

test.describe('on a narrow phone in Greek', () => {
  test.use({ viewport: { width: 320, height: 640 } });

  test('the controls fit, none smaller than a fingertip', async ({ page }) => {
    // Runs at each page load, so it stops when a profile exists and leaves alone what the app has
    // stored since. With both agreements already given, the app opens on the home screen without
    // the first-start steps.
    await page.addInitScript((prefix) => {
      if (localStorage.getItem(prefix + 'profile')) return;
      localStorage.setItem(
        prefix + 'profile',
        JSON.stringify({ agreed_health_safety: true, agreed_data_privacy: true }),
      );
      localStorage.setItem(prefix + 'settings', JSON.stringify({ language: 'el' }));
    }, STATE_PREFIX);
    await page.goto('/');
    await setNetwork(page, true);
    await page.locator('page-home ion-button.view-map').click();
    const map = mapScreen(page);
    await expect(map.layerButton).toHaveText('Δεδομένα εφαρμογής');
    await expect.poll(() => page.evaluate(() => !!(window as any).flowmarkMap)).toBe(true);
    await mapIdle(page);
    // Both panels are opened together, so that the measurements cover the most crowded state of
    // the screen.
    await map.stylesHeading.click();
    await map.legendButton.click();
    const controls = page.locator(
      'page-map .styles-entry, page-map .layer-button, page-map .round-button, page-map .legend-row',
    );
    // Four entries in the styles menu, one layer button, two round buttons and seven legend rows
    // make 14. The exact count keeps a missing control from slipping past the loop.
    await expect(controls).toHaveCount(4 + 1 + 2 + 7);
    for (const box of await controls.evaluateAll((els) =>
      els.map((el) => {
        const r = el.getBoundingClientRect();
        return {
          name: el.className,
          left: r.left,
          right: r.right,
          width: r.width,
          height: r.height,
        };
      }),
    )) {
      expect(box.left, box.name).toBeGreaterThanOrEqual(0);
      expect(box.right, box.name).toBeLessThanOrEqual(320);
      // The smaller side decides: a control of 120 by 40 px fails although it is wide.
      expect(Math.min(box.width, box.height), box.name).toBeGreaterThanOrEqual(44);
    }
    const [menuRight, legendLeft] = await Promise.all([
      page.locator('page-map .styles-menu').evaluate((el) => el.getBoundingClientRect().right),
      page.locator('page-map .legend').evaluate((el) => el.getBoundingClientRect().left),
    ]);
    // Strictly greater, so the open legend may neither overlap the styles menu nor touch it.
    expect(legendLeft).toBeGreaterThan(menuRight);
    await screenshot(page, 'map-320-el');
  });
});
