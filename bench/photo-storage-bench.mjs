// App storage as a volunteer's day leaves it: twenty records started in the production build,
// a 4 MB photo picked for each, each discarded; then the app started again. Chromium with an
// on-disk profile, so that the browser's own storage figures are real. A measurement, not a
// test: `npm run bench` runs it last, or alone after `npm run build`:
// `node bench/photo-storage-bench.mjs [built app folder] [label]`.
import { appendFileSync, mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromium } from '@playwright/test';
import { ensureChromium } from '../scripts/chromium.mjs';
import { serveDist } from '../scripts/serve-dist.mjs';
import { makeTestPhoto } from '../scripts/test-photo.mjs';
import { storedPhotoFiles, writeStoredState } from '../e2e/support/stored-state.mjs';
import { agreedState, blockRemote } from './bench-setup.mjs';

const REPORT = 'bench/results/report.md';
const RECORDS = 20;
// The start's sweep waits 3 s after the stored state is back; this leaves it time to finish.
const AFTER_START_MS = 6000;
const MB = 1024 * 1024;

function folderSize(path) {
  let total = 0;
  for (const entry of readdirSync(path, { withFileTypes: true })) {
    const full = join(path, entry.name);
    total += entry.isDirectory() ? folderSize(full) : statSync(full).size;
  }
  return total;
}

/** The browser's figure for the origin, the photo copies it holds, and its files on disk. */
async function measure(page, profile) {
  const usage = await page.evaluate(async () => (await navigator.storage.estimate()).usage);
  const photos = await storedPhotoFiles(page);
  const onDisk = join(profile, 'Default', 'IndexedDB');
  return {
    usage,
    files: photos.length,
    fileBytes: photos.reduce((s, f) => s + f.size, 0),
    disk: folderSize(onDisk),
  };
}

async function startApp(page, url) {
  await page.goto(url);
  await page.locator('page-home ion-button.record-new').waitFor();
}

async function discardOne(page, photo) {
  const presented = page.evaluate(
    () =>
      new Promise((resolve) =>
        document.addEventListener('ionModalDidPresent', () => resolve(), { once: true }),
      ),
  );
  await page.locator('page-home ion-button.record-new').click();
  await presented;
  const form = page.locator('page-survey-edit');
  const chooser = page.waitForEvent('filechooser');
  await form
    .locator('survey-step.survey-step-active barrier-photo-selector ion-button', {
      hasText: 'Choose from Library',
    })
    .click();
  await (await chooser).setFiles(photo);
  await form.locator('ion-title.survey-title', { hasText: 'Barrier Type' }).waitFor();
  await form.locator('ion-button.survey-close').click();
  await page.locator('ion-alert').getByRole('button', { name: 'Discard' }).click();
  await form.waitFor({ state: 'detached' });
}

export async function photoStorageBench(dist = 'dist/flowmark/browser', label = 'this build') {
  const server = await serveDist(dist, 0);
  const url = `http://localhost:${server.address().port}/`;
  const profile = mkdtempSync(join(tmpdir(), 'flowmark-photo-bench-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: ensureChromium(),
    viewport: { width: 390, height: 844 },
    args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
  });
  try {
    await blockRemote(context);
    const page = context.pages()[0] ?? (await context.newPage());
    // A volunteer who has agreed already and answered the sign-in offer.
    await page.goto(url + '__blank');
    await writeStoredState(page, agreedState());
    const buffer = await makeTestPhoto(page, 3264, 2448, 0.82);
    const photo = { name: 'IMG_0001.jpg', mimeType: 'image/jpeg', buffer };
    await startApp(page, url);
    const before = await measure(page, profile);
    for (let i = 0; i < RECORDS; i++) await discardOne(page, photo);
    await page.waitForTimeout(1000);
    const afterDay = await measure(page, profile);
    await startApp(page, url);
    await page.waitForTimeout(AFTER_START_MS);
    const afterStart = await measure(page, profile);

    const row = (name, m) =>
      `| ${name} | ${(m.usage / MB).toFixed(1)} MB | ${m.files} (${(m.fileBytes / MB).toFixed(1)} MB) | ${(m.disk / MB).toFixed(1)} MB |`;
    const lines = [
      '',
      `App storage, ${label}: ${RECORDS} records started, a ${(buffer.length / MB).toFixed(1)} MB photo (3264 × 2448) picked for each, each discarded (Chromium, on-disk profile).`,
      '',
      '| when | browser storage of the app (estimate) | photo files kept | IndexedDB on disk |',
      '|---|---:|---:|---:|',
      row('before the first record', before),
      row(`after ${RECORDS} discarded records`, afterDay),
      row('after the next start', afterStart),
    ];
    const report = lines.join('\n');
    appendFileSync(REPORT, report + '\n');
    console.log(report);
  } finally {
    await context.close();
    server.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  await photoStorageBench(process.argv[2], process.argv[3]);
}
