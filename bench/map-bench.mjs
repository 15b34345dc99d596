// The project map in Chromium with software WebGL: time from the tap that opens the map screen
// to the first frame with the records drawn, with 2,000 records in the tiles; and the page's
// memory after the screen was opened and left, ten times and twenty. A measurement, not a test:
// `npm run bench` runs it last, or alone: `node bench/map-bench.mjs`.
// It uses the browser-test build (production optimisations, local hosts, the map's test hook)
// and a platform of its own on the port that build talks to (4310), so run it where no browser
// tests run at the same time, e.g. `unshare -n sh -c 'ip link set lo up && node bench/map-bench.mjs'`.
import { spawn, execFileSync } from 'node:child_process';
import { appendFileSync, existsSync } from 'node:fs';
import { chromium } from '@playwright/test';
import { ensureChromium } from '../scripts/chromium.mjs';
import { serveDist } from '../scripts/serve-dist.mjs';
import { platformAt } from '../e2e/support/platform.mjs';
import { FIRST_SLOT } from '../e2e/support/ports.mjs';
import { agreedState, blockRemote, PHONE } from './bench-setup.mjs';

const DIST = 'dist/flowmark-e2e/browser';
const PLATFORM = `http://localhost:${FIRST_SLOT.platform}`;
const REPORT = 'bench/results/report.md';
const RECORDS = 2000;
const RUNS = Number(process.env.MAP_RUNS ?? 7);
// Ten openings, and ten more to tell warming caches from a steady leak.
const CYCLES = 20;
const TYPES = ['dam', 'weir', 'culvert', 'ford', 'sluice_gate', 'ramp', 'other'];
const FLAGS = [
  '--use-angle=swiftshader',
  '--enable-unsafe-swiftshader',
  '--ignore-gpu-blocklist',
  '--disable-background-networking',
  '--disable-component-update',
  '--no-first-run',
];

async function startPlatform() {
  // Node itself with the TypeScript loader, so that stopping the child stops the platform.
  const child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      'tools/platform/main.ts',
      '--port',
      String(FIRST_SLOT.platform),
      '--memory',
    ],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  await new Promise((resolve, reject) => {
    child.on('exit', (code) => reject(new Error(`platform stopped (${code})`)));
    child.stdout.on('data', (chunk) => {
      if (String(chunk).includes('Tarvo local platform on')) resolve();
    });
  });
  return child;
}

/** Records over Britain and Ireland, every type; one in twenty "Incorrect" (not drawn). */
async function seed() {
  const platform = platformAt(PLATFORM);
  let incorrect = 0;
  for (let start = 0; start < RECORDS; start += 50) {
    const ids = await Promise.all(
      Array.from({ length: 50 }, (_, k) => {
        const i = start + k;
        return platform.record({
          data: { type: TYPES[i % TYPES.length], created_at: '2026-05-01T10:00:00.000Z' },
          at: [-8 + ((i * 37) % 1000) / 100, 50 + ((i * 61) % 800) / 100],
        });
      }),
    );
    for (const [k, id] of ids.entries()) {
      if ((start + k) % 20 !== 19) continue;
      incorrect++;
      await platform.setState(id, 'Incorrect');
    }
  }
  return RECORDS - incorrect;
}

/** A phone on Wi-Fi: the bench's network namespace may hold only loopback. */
async function online(page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 0,
    downloadThroughput: 1e9,
    uploadThroughput: 1e9,
    connectionType: 'wifi',
  });
  return cdp;
}

/**
 * Taps "View Map" and watches the new map's frames. The records are drawn in the first frame
 * after which the map reports its style, the records' source and every tile loaded; the count of
 * drawn records is read then, to make sure they were all there.
 */
function openAndTime(expected) {
  return new Promise((resolve, reject) => {
    const start = performance.now();
    /** @type {HTMLElement} */ (document.querySelector('page-home ion-button.view-map')).click();
    const timer = setTimeout(() => reject(new Error('no records drawn within 60 s')), 60_000);
    const poll = () => {
      const map = window.flowmarkMap;
      if (!map) return requestAnimationFrame(poll);
      const onRender = () => {
        if (!map.getSource('velta-app-source') || !map.isSourceLoaded('velta-app-source')) return;
        if (!map.areTilesLoaded() || !map.isStyleLoaded()) return;
        const drawnMs = performance.now() - start;
        map.off('render', onRender);
        clearTimeout(timer);
        const count = map.queryRenderedFeatures(undefined, { layers: ['velta-app'] }).length;
        if (count < expected) reject(new Error(`only ${count} of ${expected} records drawn`));
        else resolve(drawnMs);
      };
      map.on('render', onRender);
    };
    requestAnimationFrame(poll);
  });
}

async function homePage(browser) {
  const context = await browser.newContext(PHONE);
  await blockRemote(context);
  await context.addInitScript((items) => {
    // Once: later loads in this context find what the app stored since.
    for (const [key, value] of Object.entries(items))
      if (localStorage.getItem(key) === null) localStorage.setItem(key, value);
  }, agreedState());
  const page = await context.newPage();
  // The tile address arrives from the platform soon after start-up.
  const tileSet = page.waitForResponse((r) => r.url() === `${PLATFORM}/tiles` && r.ok());
  await page.goto(app);
  const cdp = await online(page);
  await page.locator('page-home ion-button.view-map').waitFor();
  await tileSet;
  return { context, page, cdp };
}

async function leave(page) {
  await page.locator('page-map ion-back-button').click();
  await page.locator('page-map').waitFor({ state: 'detached' });
}

async function heapMb(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize / 2 ** 20;
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

let app;

export async function mapBench() {
  // Built afresh, so that the figures belong to the code as it stands.
  execFileSync('node', ['scripts/build.mjs', '--configuration', 'e2e'], { stdio: 'inherit' });
  const platform = await startPlatform();
  console.error('map bench: platform up');
  const server = await serveDist(DIST, 0);
  app = `http://localhost:${server.address().port}/`;
  const browser = await chromium.launch({ executablePath: ensureChromium(), args: FLAGS });
  try {
    const expected = await seed();
    console.error(`map bench: ${RECORDS} records on the platform`);
    const first = [];
    const again = [];
    for (let run = 0; run < RUNS; run++) {
      const { context, page } = await homePage(browser);
      try {
        first.push(await page.evaluate(openAndTime, expected));
        await leave(page);
        again.push(await page.evaluate(openAndTime, expected));
      } finally {
        await context.close();
      }
    }
    const { context, page, cdp } = await homePage(browser);
    const heap = [];
    let canvases = 0;
    try {
      for (let i = 0; i < CYCLES; i++) {
        await page.evaluate(openAndTime, expected);
        await leave(page);
        canvases = Math.max(canvases, await page.locator('canvas').count());
        heap.push(await heapMb(cdp));
      }
    } finally {
      await context.close();
    }
    const lines = [
      '',
      `Project map, ${RECORDS} records in the tiles (${expected} drawn), Chromium with software WebGL, browser-test build, median of ${RUNS}:`,
      '',
      '| opening | tap to first frame with the records drawn (median) | min | max |',
      '|---|---:|---:|---:|',
      ...[
        ['first in the session (renderer code, style, tiles)', first],
        ['again, after leaving', again],
      ].map(
        ([name, xs]) =>
          `| ${name} | ${median(xs).toFixed(0)} ms | ${Math.min(...xs).toFixed(0)} ms | ${Math.max(...xs).toFixed(0)} ms |`,
      ),
      '',
      `JavaScript heap after leaving the map, after garbage collection: ${heap[0].toFixed(2)} MB after the 1st opening, ${heap[9].toFixed(2)} MB after the 10th, ${heap[CYCLES - 1].toFixed(2)} MB after the ${CYCLES}th; canvases left behind: ${canvases}.`,
    ];
    const report = lines.join('\n');
    if (existsSync('bench/results')) appendFileSync(REPORT, report + '\n');
    console.log(report);
  } finally {
    await browser.close();
    server.close();
    platform.kill('SIGTERM');
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await mapBench();
