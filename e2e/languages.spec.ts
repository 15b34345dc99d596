/*
 * Takes the app through its first start in German and Greek, from the agreement over the sign-in
 * offer to the home screen and the open menu. The language comes from settings stored before the
 * app loads, and every expected text is read from that language's translation file. The steps
 * build on each other, since each screen is reached only by answering the one before.
 */
import { readFileSync } from 'node:fs';
import { expect, screenshot, test } from './fixtures';
import { stateKey } from './support/stored-state.mjs';

const texts = (code: string): Record<string, string> =>
  JSON.parse(readFileSync(`src/assets/i18n/${code}.json`, 'utf8'));

for (const code of ['de', 'el']) {
  test(`the first screens in ${code}`, async ({ page, consoleErrors }) => {
    const t = texts(code);
    // The callback runs in the browser and takes a single argument, so key and language travel
    // together in an array.
    await page.addInitScript(
      ([key, lang]) => localStorage.setItem(key, JSON.stringify({ language: lang })),
      [stateKey('settings'), code],
    );
    await page.goto('/');
    const agreement = page.locator('page-health-safety-agreement');
    await expect(agreement.locator('ion-title')).toHaveText(t['shared.labels.health_safety']);
    await expect(agreement.locator('ion-button.continue')).toContainText(
      t['shared.labels.continue'],
      { ignoreCase: true },
    );
    // Shows that the document itself declares the language, not only that its texts are
    // translated.
    await expect(page.locator('html')).toHaveAttribute('lang', code);
    await screenshot(page, `agreement-${code}`);

    await agreement.locator('ion-checkbox.agree').click();
    await agreement.locator('ion-button.continue').click();
    const offer = page.locator('ion-alert');
    await expect(offer).toContainText(t['shared.labels.login_title']);
    await offer.getByRole('button', { name: t['shared.labels.sign_in_later'] }).click();
    await expect(offer).toHaveCount(0);
    await expect(page.locator('page-home ion-button.record-new')).toContainText(
      t['home.labels.record_new_obstacle'],
      {
        ignoreCase: true,
      },
    );
    await screenshot(page, `home-${code}`);

    await page.locator('page-home ion-menu-button').click();
    await page.locator('ion-menu .menu-info').click();
    await expect(page.locator('ion-menu .menu-supporting')).toContainText(
      t['shared.labels.supporting_organisations'],
    );
    await screenshot(page, `menu-${code}`);
    expect(consoleErrors).toEqual([]);
  });
}
