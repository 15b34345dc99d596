/*
 * Starts Chromium with WebGL switched off and checks that no way into the map is offered. Each
 * absence is checked after a neighbouring entry is visible, since a count of zero also holds on an
 * undrawn screen.
 */
import { expect, test } from './fixtures';
import { agreeAndSkipSignIn } from './first-start.helpers';

test.use({
  launchOptions: {
    executablePath: process.env['CHROMIUM_PATH'] || '/usr/bin/chromium',
    args: ['--disable-webgl', '--disable-3d-apis'],
  },
});

test('without WebGL neither the home screen nor the menu offers the map', async ({ page }) => {
  await page.goto('/');
  await agreeAndSkipSignIn(page);
  await expect(page.locator('page-home ion-button.record-new')).toBeVisible();
  await expect(page.locator('page-home ion-button.view-map')).toHaveCount(0);
  await page.locator('page-home ion-menu-button').click();
  await expect(page.locator('ion-menu .menu-home')).toBeVisible();
  await expect(page.locator('ion-menu .menu-map')).toHaveCount(0);
});
