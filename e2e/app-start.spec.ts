import { expect, screenshot, test } from './fixtures';

test('the production build opens with no console error and shows the app root', async ({
  page,
  consoleErrors,
}) => {
  await page.goto('/');
  await expect(page.locator('app-root ion-app')).toBeVisible();
  await expect(page.locator('.app-ready')).toBeAttached();
  await screenshot(page, 'app-start');
  expect(consoleErrors).toEqual([]);
});
