/*
 * Loads the root address in a fresh browser context and fails if the first page stays hidden or
 * the fixture has collected any console or page error by the end.
 */
import { expect, screenshot, test } from './fixtures';

test('the production build opens with no console error and shows the first page', async ({
  page,
  consoleErrors,
}) => {
  await page.goto('/');
  await expect(page.locator('page-health-safety-agreement')).toBeVisible();
  await screenshot(page, 'app-start');
  expect(consoleErrors).toEqual([]);
});
