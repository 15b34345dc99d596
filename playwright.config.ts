import { defineConfig } from '@playwright/test';

// Browser tests run the e2e build (production settings, local hosts) in Debian's
// Chromium; the browser is never downloaded.
const chromium = process.env['CHROMIUM_PATH'] || '/usr/bin/chromium';

export default defineConfig({
  testDir: 'e2e',
  outputDir: 'test-results/e2e',
  fullyParallel: true,
  // Room for a smaller, busier CI machine.
  workers: 3,
  expect: { timeout: 10_000 },
  retries: 0,
  reporter: [['list'], ['json', { outputFile: 'test-results/e2e-results.json' }]],
  use: {
    baseURL: 'http://localhost:4210',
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
  webServer: [
    {
      command: 'node scripts/serve-dist.mjs dist/flowmark-e2e/browser 4210',
      url: 'http://localhost:4210',
      reuseExistingServer: false,
    },
    {
      // The location map widget alone, built by `ng run flowmark:harness`.
      command: 'node scripts/serve-dist.mjs dist/harness/browser 4220',
      url: 'http://localhost:4220',
      reuseExistingServer: false,
    },
    {
      // A platform of the tests' own, empty at every run.
      command: 'npx tsx tools/platform/main.ts --port 4310 --memory',
      url: 'http://localhost:4310/_control/',
      reuseExistingServer: false,
    },
  ],
});
