// `npm run bench`: store speed in Chromium with the real web storage, the size of the
// production build's initial JavaScript, start-up, the records list, and app storage after
// discarded records. A measurement, not a test.
import { execFileSync, spawn } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { join } from 'node:path';
import { build } from 'esbuild';
import { chromium } from '@playwright/test';
import { ensureChromium } from './chromium.mjs';
import { serveDist } from './serve-dist.mjs';
import { startupBench } from '../bench/startup-bench.mjs';
import { photoStorageBench } from '../bench/photo-storage-bench.mjs';
import { recordsListBench } from '../bench/records-list-bench.mjs';
import { mapBench } from '../bench/map-bench.mjs';
import { FIRST_SLOT } from '../e2e/support/ports.mjs';

/**
 * Relative, like the other paths here, so the script has to run from the project's root.
 */
const out = 'bench/results';
mkdirSync(out, { recursive: true });

/**
 * Bundles the store bench into the results folder and serves it over HTTP, because Chromium won't
 * load a module script from a `file:` page. Resolves to one row for each store size plus the
 * refresh figures, which the report below prints.
 */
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
  // Port 0 lets the system pick a free port; `serveDist` resolves once it listens, so the address
  // can be read at once.
  const server = await serveDist(out, 0);
  const { port } = server.address();
  const browser = await chromium.launch({ executablePath: ensureChromium() });
  try {
    const page = await browser.newPage();
    await page.goto(`http://localhost:${port}/index.html`);
    await page.waitForFunction(() => typeof window.runStoreBench === 'function');
    const rows = [];
    const refresh = await page.evaluate(() => window.runRefreshBench(2000, 25));
    for (const [count, saves, hydrations] of [
      [100, 60, 25],
      [1000, 60, 25],
      [10000, 30, 15],
    ]) {
      // `evaluate` passes a single argument, so the three numbers travel as an array. Awaiting
      // each row keeps the sizes from running at the same time.
      rows.push(
        await page.evaluate(
          ([c, s, h]) => window.runStoreBench(c, s, h),
          [count, saves, hydrations],
        ),
      );
    }
    return { rows, refresh };
  } finally {
    await browser.close();
    server.close();
  }
}

/** Starts the browser tests' local platform (the harness build talks to :4310); resolves once it listens. */
function startPlatform() {
  const port = String(FIRST_SLOT.platform);
  const child = spawn('npx', ['tsx', 'tools/platform/main.ts', '--port', port, '--memory'], {
    stdio: ['ignore', 'pipe', 'inherit'],
    detached: true,
  });
  // `detached` made the child the leader of its own process group; the negative pid signals that
  // whole group, so what `npx` started gets the signal too.
  const stop = () => {
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      // Already gone.
    }
  };
  return new Promise((resolve, reject) => {
    // A promise settles once: an exit before the platform listens fails the bench, while the exit
    // that `stop` causes later changes nothing.
    child.on('exit', (code) => reject(new Error(`The local platform stopped (${code})`)));
    child.stdout.on('data', (chunk) => {
      if (String(chunk).includes('Tarvo local platform on')) resolve(stop);
    });
  });
}

/** Batches of `size` records through the real client and effects in Chromium, against the local platform. */
async function batchBench(size, batches) {
  execFileSync('npx', ['ng', 'run', 'flowmark:harness'], { stdio: 'inherit' });
  const stopPlatform = await startPlatform();
  const server = await serveDist('dist/harness/browser', 0);
  const browser = await chromium.launch({ executablePath: ensureChromium() });
  const photo = readFileSync('src/assets/images/barriers/weir/weir-1.jpg');
  try {
    const page = await browser.newPage();
    await page.goto(`http://localhost:${server.address().port}/?app`);
    await page.waitForFunction(() => window.flowmark?.state().hydrated === true);
    const perRecord = [];
    for (let b = 0; b < batches; b++) {
      const ms = await page.evaluate(
        async ({ size, b, photo }) => {
          const app = window.flowmark;
          const records = [];
          for (let i = 0; i < size; i++) {
            // Ids stay apart while `size` is at most 1000: batch 2, record 49 gets 1700000002049,
            // and a batch 3 would start at 1700000003000.
            const id = 1_700_000_000_000 + b * 1000 + i;
            const address = await app.writePhoto(`${id}.image`, photo);
            records.push({
              id,
              created_at: id,
              photo: address,
              thumbnail: address,
              type: 'weir',
              notes: `bench ${b}/${i}`,
              lat: 52.1,
              lng: -3.4,
            });
          }
          for (const record of records) app.dispatch({ type: '[Survey] Save', payload: record });
          // Photos are written and saves dispatched before the clock starts, so they stay out of
          // the time. Earlier batches are still in `submitted_anon`, hence the count to start
          // from.
          const before = app.state().surveys.submitted_anon.length;
          const t0 = performance.now();
          app.dispatch({ type: '[Survey] Submit Many', payload: records });
          for (;;) {
            const s = app.state().surveys;
            // A record left in `pending` counts too, so a failed one ends the wait instead of
            // hanging it; the check after the loop then throws. In the second batch, with 50 filed
            // before, the sum has to reach 100.
            if (!s.is_submitting && s.submitted_anon.length + s.pending.length >= before + size)
              break;
            // Lets the page work between looks, at a cost of about 5 ms a batch, or 0.1 ms a
            // record with 50.
            await new Promise((resolve) => setTimeout(resolve, 5));
          }
          const elapsed = performance.now() - t0;
          const s = app.state().surveys;
          if (s.submitted_anon.length !== before + size) throw new Error('a bench record failed');
          return elapsed;
        },
        { size, b, photo: photo.toString('base64') },
      );
      perRecord.push(ms / size);
    }
    const sorted = [...perRecord].sort((a, b) => a - b);
    // The median: 3 batches give index 1, the middle one. An even number takes the lower of the
    // two middle values, so 4 give index 1 as well.
    return { size, batches, photoKb: photo.length / 1024, perRecordMs: sorted[(batches - 1) >> 1] };
  } finally {
    await browser.close();
    server.close();
    stopPlatform();
  }
}

/**
 * A failed build throws here and stops the script before any size is read from `dist`.
 */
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

/**
 * Starts from the scripts and module preloads named in index.html and follows static imports from
 * file to file until no new one turns up, then adds up the sizes.
 */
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
    // Chunks can share an import or import each other; without this check a circle would keep the
    // walk going for ever.
    if (unique.has(file)) continue;
    unique.add(file);
    const code = readFileSync(join(root, file), 'utf8');
    // A dynamic `import(` has a bracket before the quote and does not match, so chunks loaded on
    // demand stay out. `import{a}from"./b.js"` queues `b.js`, which is then read from `root`: the
    // chunks have to lie beside index.html.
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

const { rows: store, refresh } = await storeBench();
const batch = await batchBench(50, 3);
buildBoth();
const js = initialJs('dist/flowmark/browser');
const floor = initialJs('dist/baseline/browser');
/**
 * The JavaScript goal is met at exactly 200 * 1024 = 204800 bytes, the refresh goal only below 50
 * ms. The empty strings end the table and part the paragraphs.
 */
const lines = [
  '| pending records | one "[Survey] Save" with persistence (median) | hydration at start-up (median) | stored size |',
  '|---:|---:|---:|---:|',
  ...store.map(
    (r) =>
      `| ${r.count} | ${r.saveMs.toFixed(2)} ms | ${r.hydrateMs.toFixed(2)} ms | ${(r.storedChars / 1e6).toFixed(2)} M chars |`,
  ),
  '',
  `A refresh answer of ${refresh.count} records (parsed, mapped, newest first, reduced and written to storage), median: ${refresh.refreshMs.toFixed(2)} ms; goal under 50 ms: ${refresh.refreshMs < 50 ? 'met' : 'missed'}.`,
  '',
  `A batch of ${batch.size} records submitted anonymously against the local platform (photo upload address, ${batch.photoKb.toFixed(0)} kB photo upload, create mutation each), median of ${batch.batches} batches: ${batch.perRecordMs.toFixed(1)} ms per record.`,
  '',
  `Initial JavaScript of the production build (the scripts and module preloads of index.html and their static imports, gzip -9): ${(js.gzip / 1024).toFixed(1)} kB (${(js.raw / 1024).toFixed(1)} kB raw) in ${js.files.length} files; goal 200 kB: ${js.gzip <= 200 * 1024 ? 'met' : 'missed'}. The empty app: ${(floor.gzip / 1024).toFixed(1)} kB in ${floor.files.length} files.`,
];
const report = lines.join('\n');
// Replaces the last report, so it has to come before the benches below, which append their parts.
writeFileSync(join(out, 'report.md'), report + '\n');
console.log('\n' + report);

// Start-up of the build just made: first page visible and the Lighthouse score, appended.
await startupBench();
// What twenty discarded records leave in app storage, appended.
await photoStorageBench();
// The records list of the same build with 2,000 stored records, appended.
await recordsListBench();
// The project map: opening to the records drawn, and memory over twenty openings, appended.
await mapBench();
