/*
 * Covers a new user's first start, the side menu and the choice of language. Each test begins with
 * empty browser storage and so meets the agreement first; the menu tests pass it through the
 * helper, while the first test walks it step by step. The language tests stop at the agreement,
 * whose continue button shows which language was chosen.
 */
import { expect, screenshot, test } from './fixtures';
import { agreeAndSkipSignIn } from './first-start.helpers';
import { stateKey } from './support/stored-state.mjs';

const STORED_SETTINGS = stateKey('settings');

test('a new user agrees, is offered sign-in, chooses later, and opens on the home screen from then on', async ({
  page,
  consoleErrors,
}) => {
  await page.goto('/');
  const agreement = page.locator('page-health-safety-agreement');
  await expect(agreement.locator('ion-title')).toHaveText('Health & Safety Advice');
  await expect(agreement).toContainText('Your safety matters more than any record.');
  const continueButton = agreement.locator('ion-button.continue');
  await expect(continueButton).toHaveAttribute('aria-disabled', 'true');
  const tick = agreement.locator('ion-checkbox.agree');
  await tick.click();
  await expect(continueButton).not.toHaveAttribute('aria-disabled', 'true');
  // Unticking shows that the button follows the box both ways. The third click leaves it ticked,
  // which the rest of the test needs.
  await tick.click();
  await expect(continueButton).toHaveAttribute('aria-disabled', 'true');
  await tick.click();
  await screenshot(page, 'agreement');

  await continueButton.click();
  await expect(page.locator('page-home')).toBeVisible();
  const offer = page.locator('ion-alert');
  await expect(offer).toContainText('Please sign in!');
  await screenshot(page, 'sign-in-offer');
  await offer.getByRole('button', { name: 'Maybe later!' }).click();
  await expect(offer).toHaveCount(0);
  await expect(page.locator('page-home ion-button.record-new')).toContainText(
    'Record a New Obstacle',
  );
  await expect(page.locator('page-home ion-button.view-map')).toBeVisible();
  await screenshot(page, 'home');

  // A reload keeps the browser's storage but drops everything in memory, so what follows depends
  // on what was stored.
  await page.reload();
  // Waiting for the home screen first gives the two absence checks meaning; on a page still
  // loading they would pass at once.
  await expect(page.locator('page-home')).toBeVisible();
  await expect(page.locator('page-health-safety-agreement')).toHaveCount(0);
  await expect(page.locator('ion-alert')).toHaveCount(0);
  expect(consoleErrors).toEqual([]);
});

test('the side menu lists its entries and unfolds the information group', async ({ page }) => {
  await page.goto('/');
  await agreeAndSkipSignIn(page);
  await page.locator('page-home ion-menu-button').click();
  const menu = page.locator('ion-menu');
  // A list demands these labels in this order and no others, so it also proves that the
  // information group starts folded.
  await expect(menu.locator('ion-label')).toHaveText([
    'Home',
    'Map',
    'My Records',
    'My Account',
    'Information',
  ]);
  await menu.locator('.menu-info').click();
  await expect(menu.locator('.submenu ion-label')).toHaveText([
    'About VELTA',
    'Where do my records go?',
    'Connect with Us',
    'Data Privacy',
    'Health & Safety Advice',
    'App Information',
    'App Guide',
    'Supporting Organisations',
  ]);
  await screenshot(page, 'menu');
  // Leaves with the group still unfolded, so that the reopened menu can show whether it folded
  // again.
  await menu.locator('.menu-surveys').click();
  await expect(page.locator('survey-list')).toBeVisible();
  await page.locator('survey-list ion-menu-button').click();
  // The menu always opens folded.
  await expect(menu.locator('.submenu')).toHaveCount(0);
});

test('an entry tapped while the menu still slides open opens its screen and the menu goes', async ({
  page,
}) => {
  await page.goto('/');
  await agreeAndSkipSignIn(page);
  // A slow slide, as on a busy phone: the tap lands before the menu has finished opening.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Animation.enable');
  // A twentieth of the normal speed: a slide of 300 ms would take 6 seconds. This goes through the
  // DevTools protocol, which ties the test to Chromium.
  await cdp.send('Animation.setPlaybackRate', { playbackRate: 0.05 });
  await page.locator('page-home ion-menu-button').click();
  const menu = page.locator('ion-menu');
  // Waits until the opening has begun, so the click falls within the slide and not before it.
  await expect(menu).toHaveClass(/show-menu/);
  // A finger does not wait for the entry to come to rest, as a click of Playwright's would.
  await menu.locator('.menu-surveys').dispatchEvent('click');
  await expect(page.locator('survey-list')).toBeVisible();
  // Back to full speed, or the closing slide could outlast the wait of the next check.
  await cdp.send('Animation.setPlaybackRate', { playbackRate: 1 });
  await expect(menu).not.toHaveClass(/show-menu/);
});

test.describe('in German', () => {
  // Sets the language the browser reports to the page, for the tests of this group only.
  test.use({ locale: 'de-DE' });

  test('a first start follows the device language', async ({ page }) => {
    await page.goto('/');
    await expect(page.locator('page-health-safety-agreement ion-button.continue')).toContainText(
      /weiter/i,
    );
  });

  test('a stored language wins over the device language', async ({ page }) => {
    // Runs before the page's own scripts, so the setting is in place when the app starts. The key
    // is passed as an argument because the function runs in the browser, where this module's
    // constants do not exist.
    await page.addInitScript(
      ([key]) => localStorage.setItem(key, JSON.stringify({ language: 'en' })),
      [STORED_SETTINGS],
    );
    await page.goto('/');
    await expect(page.locator('page-health-safety-agreement ion-button.continue')).toContainText(
      'Continue',
    );
  });
});
