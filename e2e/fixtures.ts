import { test as base, expect, Page } from '@playwright/test';
import { APP, PLATFORM } from './support/slot';

const LOCAL = /^(https?|wss?):\/\/(localhost|127\.0\.0\.1)(:\d+)?\//;

/**
 * Every test starts on an empty platform of its worker's own, with the app of that worker;
 * every page blocks outside hosts and collects console errors and page errors.
 */
export const test = base.extend<{ consoleErrors: string[]; emptyPlatform: void }>({
  baseURL: APP,
  emptyPlatform: [
    async ({ request }, use) => {
      expect((await request.post(`${PLATFORM}/_control/reset`)).ok()).toBe(true);
      await use();
    },
    { auto: true },
  ],
  consoleErrors: async ({ page }, use) => {
    const errors: string[] = [];
    page.on('console', (msg) => {
      if (msg.type() === 'error') errors.push(msg.text());
    });
    page.on('pageerror', (err) => errors.push(String(err)));
    await use(errors);
  },
  page: async ({ page }, use) => {
    await page.route(
      (url) =>
        !LOCAL.test(url.href) && !url.href.startsWith('data:') && !url.href.startsWith('blob:'),
      (route) => route.abort('blockedbyclient'),
    );
    await use(page);
  },
});

export { expect };

export async function screenshot(
  page: Page,
  name: string,
  options: { animations?: 'disabled' | 'allow' } = {},
): Promise<void> {
  await page.screenshot({ path: `test-results/screens/${name}.png`, fullPage: true, ...options });
}
