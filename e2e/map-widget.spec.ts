/*
 * Drives the location map widget by itself through two outcomes of a search for the position:
 * fixes that stay too inaccurate, and permission refused. Time limit and required accuracy are
 * passed in the harness address. The first test replaces the browser's geolocation watch before
 * the page loads and follows the overlay from progress to timeout to closed, the second shows that
 * a tap sets the marker.
 */
import { expect, screenshot, test } from './fixtures';
import { HARNESS as HARNESS_ROOT } from './support/slot';

// The location map widget alone, served by the test harness build.
const HARNESS = `${HARNESS_ROOT}/`;
const RIVER = { latitude: 52.4, longitude: -3.9 };

test.describe('with a position never as accurate as required', () => {
  test.use({ permissions: ['geolocation'] });

  test('the overlay follows the run, then tells the run timed out, and the map shows the best fix', async ({
    page,
    consoleErrors,
  }) => {
    // A phone's watch reports a fix about every second; the browser's emulation reports one only.
    await page.addInitScript(({ latitude, longitude }) => {
      // Links each watch id to its interval, so that `clearWatch` stops the right one.
      const timers = new Map<number, number>();
      let next = 1;
      navigator.geolocation.watchPosition = (success) => {
        const id = next++;
        const fix = () =>
          success({
            coords: {
              latitude,
              longitude,
              accuracy: 60,
              altitude: null,
              altitudeAccuracy: null,
              heading: null,
              speed: null,
            },
            timestamp: Date.now(),
          } as GeolocationPosition);
        // The first fix comes after 300 ms and further ones every second. It is never delivered
        // inside `watchPosition` itself, so the caller has its id first.
        setTimeout(fix, 300);
        timers.set(id, window.setInterval(fix, 1000));
        return id;
      };
      navigator.geolocation.clearWatch = (id) => clearInterval(timers.get(id));
    }, RIVER);
    // Every fix reports 60 metres and 10 are required, so the run can only end through its 6
    // second limit.
    await page.goto(`${HARNESS}?timeout=6&tolerance=10`);
    const progress = page.locator('.tarvo-map-progress.is-active');
    await expect(progress).toContainText('Getting location');
    await expect(progress.locator('.tarvo-map-accuracy')).toContainText('60');
    await expect(page.locator('.leaflet-tile-loaded').first()).toBeVisible();
    // Let the 0.5 s fade finish before taking the picture.
    await expect(page.locator('.tarvo-map-progress')).toHaveCSS('opacity', '1');
    // The pin would show through the overlay's texts.
    const pins = page.locator('.leaflet-marker-pane');
    await expect(pins).toHaveCSS('visibility', 'hidden');
    await screenshot(page, 'map-overlay-progress');

    const timeout = page.locator('.tarvo-map-timeout.is-active');
    // The longer timeout leaves room for the 6 second run to finish.
    await expect(timeout).toContainText('There was a problem locating you.', { timeout: 15_000 });
    await expect(timeout).toContainText(
      'We determined your location to 60.0 metres, but an accuracy of 10 metres is required.',
    );
    await expect(page.locator('.tarvo-map-progress')).toHaveCSS('opacity', '0');
    await expect(timeout).toHaveCSS('opacity', '1');
    await screenshot(page, 'map-overlay-timeout');

    await timeout.locator('ion-button.tarvo-map-cancel').click();
    await expect(page.locator('.tarvo-map-overlay.is-shown')).toHaveCount(0);
    await expect(page.locator('.leaflet-marker-icon')).toBeVisible();
    await expect(pins).toHaveCSS('visibility', 'visible');
    expect(consoleErrors).toEqual([]);
  });
});

test.describe('with the position refused', () => {
  test.use({ permissions: [] });

  test('the overlay closes, the map falls back to a place the user can tap', async ({ page }) => {
    await page.goto(`${HARNESS}?timeout=4&tolerance=20`);
    await expect(page.locator('.leaflet-tile-loaded').first()).toBeVisible();
    await expect(page.locator('.tarvo-map-overlay.is-shown')).toHaveCount(0);
    // With no marker at this point, the one expected after the tap must come from the tap.
    await expect(page.locator('.leaflet-marker-icon')).toHaveCount(0);
    // The position counts from the top left corner of the map element, not of the page.
    await page.locator('.leaflet-container').click({ position: { x: 200, y: 300 } });
    await expect(page.locator('.leaflet-marker-icon')).toBeVisible();
    await screenshot(page, 'map-tapped-after-refusal');
  });
});
