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

function buildBoth() {
  execFileSync('node', ['scripts/build.mjs', '--configuration', 'production'], {
    stdio: 'inherit',
  });
  // The empty app the start-up benchmark compares with, built with the same settings.
  execFileSync('npx', ['ng', 'run', 'flowmark:baseline'], {
    stdio: 'inherit',
    env: { ...process.env, NG_BUILD_OPTIMIZE_CHUNKS: '1' },
  });
}

function initialJs(root) {
  const html = readFileSync(join(root, 'index.html'), 'utf8');
  const queue = [
    ...html.matchAll(/<script[^>]+src="([^"]+\.js)"/g),
    ...html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+\.js)"/g),
  ].map((m) => m[1]);
  // What the first page cannot start without: those files and everything they import statically.
  const unique = new Set();
  while (queue.length) {
    const file = queue.shift();
    if (unique.has(file)) continue;
    unique.add(file);
    const code = readFileSync(join(root, file), 'utf8');
    for (const m of code.matchAll(
      /(?:^|[;}\s])(?:import|export)\s*(?:[\w$*{},\s]*from\s*)?["']\.\/([^"']+\.js)["']/g,
    ))
      queue.push(m[1]);
  }
  const sizes = [...unique].map((f) => {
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
buildBoth();
const js = initialJs('dist/flowmark/browser');
const floor = initialJs('dist/baseline/browser');
const lines = [
  '| pending records | one "[Survey] Save" with persistence (median) | hydration at start-up (median) | stored size |',
  '|---:|---:|---:|---:|',
  ...store.map(
    (r) =>
      `| ${r.count} | ${r.saveMs.toFixed(2)} ms | ${r.hydrateMs.toFixed(2)} ms | ${(r.storedChars / 1e6).toFixed(2)} M chars |`,
  ),
  '',
  `Initial JavaScript of the production build (the scripts and module preloads of index.html and their static imports, gzip -9): ${(js.gzip / 1024).toFixed(1)} kB (${(js.raw / 1024).toFixed(1)} kB raw) in ${js.files.length} files; goal 200 kB: ${js.gzip <= 200 * 1024 ? 'met' : 'missed'}. The empty app: ${(floor.gzip / 1024).toFixed(1)} kB in ${floor.files.length} files.`,
];
const report = lines.join('\n');
writeFileSync(join(out, 'report.md'), report + '\n');
console.log('\n' + report);

// Start-up of the build just made: first page visible and the Lighthouse score, appended.
await startupBench();
