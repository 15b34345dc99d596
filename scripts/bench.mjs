// `npm run bench`: store speed in Chromium with the real web storage, and the size of the
// production build's initial JavaScript. A measurement, not a test.
import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { join } from 'node:path';
import { build } from 'esbuild';
import { chromium } from '@playwright/test';
import { ensureChromium } from './chromium.mjs';
import { serveDist } from './serve-dist.mjs';
import { startupBench } from '../bench/startup-bench.mjs';

const out = 'bench/results';
mkdirSync(out, { recursive: true });

async function storeBench() {
  await build({
    entryPoints: ['bench/store-bench.ts'],
    bundle: true,
    format: 'esm',
    platform: 'browser',
    target: 'es2022',
    minify: true,
    outfile: join(out, 'store-bench.js'),
    logLevel: 'warning',
  });
  writeFileSync(
    join(out, 'index.html'),
    '<!doctype html><script type="module" src="store-bench.js"></script>',
  );
  const server = await serveDist(out, 0);
  const { port } = server.address();
  const browser = await chromium.launch({ executablePath: ensureChromium() });
  try {
    const page = await browser.newPage();
    await page.goto(`http://localhost:${port}/index.html`);
    await page.waitForFunction(() => typeof window.runStoreBench === 'function');
    const rows = [];
    for (const [count, saves, hydrations] of [
      [100, 60, 25],
      [1000, 60, 25],
      [10000, 30, 15],
    ]) {
      rows.push(
        await page.evaluate(
          ([c, s, h]) => window.runStoreBench(c, s, h),
          [count, saves, hydrations],
        ),
      );
    }
    return rows;
  } finally {
    await browser.close();
    server.close();
  }
}

function initialJs() {
  execFileSync('node', ['scripts/build.mjs', '--configuration', 'production'], {
    stdio: 'inherit',
  });
  const root = 'dist/flowmark/browser';
  const html = readFileSync(join(root, 'index.html'), 'utf8');
  const files = [
    ...html.matchAll(/<script[^>]+src="([^"]+\.js)"/g),
    ...html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+\.js)"/g),
  ].map((m) => m[1]);
  const unique = [...new Set(files)];
  const sizes = unique.map((f) => {
    const data = readFileSync(join(root, f));
    return { file: f, raw: data.length, gzip: gzipSync(data, { level: 9 }).length };
  });
  return {
    files: sizes,
    gzip: sizes.reduce((s, f) => s + f.gzip, 0),
    raw: sizes.reduce((s, f) => s + f.raw, 0),
  };
}

const store = await storeBench();
const js = initialJs();
const lines = [
  '| pending records | one "[Survey] Save" with persistence (median) | hydration at start-up (median) | stored size |',
  '|---:|---:|---:|---:|',
  ...store.map(
    (r) =>
      `| ${r.count} | ${r.saveMs.toFixed(2)} ms | ${r.hydrateMs.toFixed(2)} ms | ${(r.storedChars / 1e6).toFixed(2)} M chars |`,
  ),
  '',
  `Initial JavaScript of the production build: ${(js.gzip / 1024).toFixed(1)} kB gzip (${(js.raw / 1024).toFixed(1)} kB raw) in ${js.files.length} files.`,
];
const report = lines.join('\n');
writeFileSync(join(out, 'report.md'), report + '\n');
console.log('\n' + report);

// Start-up of the build just made: first page visible and the Lighthouse score, appended.
await startupBench();
