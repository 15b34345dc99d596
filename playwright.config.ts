import { defineConfig } from '@playwright/test';
import { portsOf, SLOTS } from './e2e/support/slot';

// Browser tests run the e2e build (production settings, local hosts) in Debian's
// Chromium; the browser is never downloaded.
const chromium = process.env['CHROMIUM_PATH'] || '/usr/bin/chromium';

export default defineConfig({
  testDir: 'e2e',
  outputDir: 'test-results/e2e',
  fullyParallel: true,
  // Room for a smaller, busier CI machine; each worker has its own servers.
  workers: SLOTS,
  expect: { timeout: 10_000 },
  retries: 0,
  reporter: [['list'], ['json', { outputFile: 'test-results/e2e-results.json' }]],
  use: {
    // A phone in portrait, as the app is used.
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    launchOptions: {
      executablePath: chromium,
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
      ],
    },
    screenshot: 'on',
    trace: 'retain-on-failure',
  },
  // One app, harness and platform for each worker (e2e/support/slot.ts).
  webServer: Array.from({ length: SLOTS }, (_, slot) => portsOf(slot)).flatMap(
    ({ app, harness, platform }) => [
      {
        command: `node scripts/serve-dist.mjs dist/flowmark-e2e/browser ${app}`,
        url: `http://localhost:${app}`,
        reuseExistingServer: false,
      },
      {
        // The location map widget alone, built by `ng run flowmark:harness`.
        command: `node scripts/serve-dist.mjs dist/harness/browser ${harness}`,
        url: `http://localhost:${harness}`,
        reuseExistingServer: false,
      },
      {
        // A platform of the tests' own, emptied before every test.
        command: `npx tsx tools/platform/main.ts --port ${platform} --memory`,
        url: `http://localhost:${platform}/_control/`,
        reuseExistingServer: false,
      },
    ],
  ),
});
