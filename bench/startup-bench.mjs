// Start-up of the production build in Chromium: time until the first page is visible, at
// 1× and 4× CPU, with no stored records and with 2,000; and the Lighthouse mobile score.
// A measurement, not a test: `npm run bench` runs it after the store benchmark, or alone:
// `node bench/startup-bench.mjs` (after `npm run build`).
import { appendFileSync, existsSync, mkdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { chromium } from '@playwright/test';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { ensureChromium } from '../scripts/chromium.mjs';
import { serveDist } from '../scripts/serve-dist.mjs';
import { stateKey, writeStoredState } from '../e2e/support/stored-state.mjs';
import { agreedState, blockRemote, isRemote, PHONE } from './bench-setup.mjs';

const DIST = 'dist/flowmark/browser';
// The stack's floor: the same framework, screen framework, store and translations, one page.
const BASELINE = 'dist/baseline/browser';
const REPORT = 'bench/results/report.md';
// 4× CPU loads spread widely from run to run; this many keeps the medians steady.
const RUNS = Number(process.env.STARTUP_RUNS ?? 11);
const LIGHTHOUSE_RUNS = Number(process.env.LIGHTHOUSE_RUNS ?? 5);
const RECORDS = 2000;
// Same-origin empty page: storage is seeded and the CPU throttled there before the app loads.
const BLANK = '/__startup-bench-blank';

// Remote names resolve to nothing, so a stray request fails at once instead of waiting.
const NO_REMOTE_HOSTS =
  '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE localhost, EXCLUDE 127.0.0.1';
const QUIET_FLAGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  NO_REMOTE_HOSTS,
];

/** The element whose visible, translated text marks the page as shown. */
const PAGES = {
  agreement: { host: 'page-health-safety-agreement', text: 'ion-title' },
  home: { host: 'page-home', text: 'ion-button.record-new' },
  baseline: { host: 'page-baseline', text: 'ion-title' },
};

const TYPES = [
  ['weir', 'sloping_weir'],
  ['dam', 'large_dam'],
  ['culvert', 'box_culvert'],
  ['ford', 'bed_ford'],
  ['sluice_gate', 'vertical_gate'],
];
const HEIGHTS = ['0-0.5m', '0.5-1m', '1-2m', '2-5m', '>5m'];

/** A pending record as the form saves it, photo and thumbnail as files on the phone. */
export function pendingRecord(i) {
  const id = 1_700_000_000_000 + i * 61_000;
  const [type, subType] = TYPES[i % TYPES.length];
  return {
    id,
    created_at: id,
    photo: `file:///data/user/0/org.velta.flowmark/files/${id}.jpg`,
    thumbnail: `file:///data/user/0/org.velta.flowmark/files/${id}-thumb.jpg`,
    lat: 52.1 + (i % 97) / 1e3,
    lng: -3.4 - (i % 89) / 1e3,
    type,
    sub_type: subType,
    height: HEIGHTS[i % HEIGHTS.length],
    width: 'full',
    fish_pass: i % 3 ? 'no' : 'yes',
    extension: 'full',
    usefulness: 'yes',
    flow_conditions: 'regular',
    river_width: String(4 + (i % 30)),
    river_name: `Afon Example ${i % 40}`,
    notes: `Record ${i}: concrete ${type} below the old mill; a fish pass may have been there once.`,
  };
}

/** Web storage as the app leaves it: the profile agreed or not, and the pending records. */
function storedState({ agreed, records }) {
  const items = agreed ? agreedState() : {};
  if (records) {
    items[stateKey('surveys.pending')] = JSON.stringify(
      Array.from({ length: records }, (_, i) => pendingRecord(records - 1 - i)),
    );
  }
  return items;
}

const CASES = [
  { name: 'empty app (baseline)', page: 'baseline', agreed: false, records: 0, baseline: true },
  { name: 'agreement (new user)', page: 'agreement', agreed: false, records: 0 },
  { name: 'home', page: 'home', agreed: true, records: 0 },
  { name: 'home', page: 'home', agreed: true, records: RECORDS },
];
const RATES = [1, 4];

/**
 * Runs in the page before any of its scripts. The page counts as visible in the first
 * animation frame where its element and its text element are laid out with a non-zero
 * size, nothing above them is hidden or fully transparent, Ionic has not marked the page
 * hidden or invisible, and the text is a translation rather than a key. That frame is
 * then painted; the time taken is read in the next frame, from navigation start.
 */
function probe({ host, text, blank }) {
  if (location.pathname === blank) return;
  const KEY = /^[\w-]+(\.[\w-]+)+$/;
  const seen = (el) =>
    el.checkVisibility({ opacityProperty: true, visibilityProperty: true }) &&
    el.getBoundingClientRect().width > 0 &&
    el.getBoundingClientRect().height > 0;
  const shown = () => {
    const page = document.querySelector(host);
    if (!page || page.matches('.ion-page-hidden, .ion-page-invisible') || !seen(page)) return false;
    const label = page.querySelector(text);
    const words = label?.textContent?.trim() ?? '';
    return !!label && words !== '' && !KEY.test(words) && seen(label);
  };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      if (entry.name === 'first-contentful-paint') window.__fcp = entry.startTime;
  }).observe({ type: 'paint', buffered: true });
  window.__longest = 0;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      if (!window.__firstPage) window.__longest = Math.max(window.__longest, entry.duration);
  }).observe({ type: 'longtask', buffered: true });
  const frame = () => {
    if (!shown()) return requestAnimationFrame(frame);
    requestAnimationFrame(() => (window.__firstPage = performance.now()));
  };
  requestAnimationFrame(frame);
}

async function firstPageRun(browser, bases, c, rate) {
  const base = c.baseline ? bases.baseline : bases.app;
  const context = await browser.newContext(PHONE);
  let blocked = 0;
  try {
    await blockRemote(context, () => blocked++);
    await context.route(base + BLANK, (route) =>
      route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>blank</title>' }),
    );
    await context.addInitScript(probe, { ...PAGES[c.page], blank: BLANK });
    const page = await context.newPage();
    await page.goto(base + BLANK);
    await writeStoredState(page, storedState(c), { clear: true });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    await page.goto(base + '/', { waitUntil: 'commit' });
    const visible = await (
      await page.waitForFunction(() => window.__firstPage, null, { timeout: 60_000, polling: 100 })
    ).jsonValue();
    // The paint entry is reported a little after the frame it belongs to.
    const fcp = await page
      .waitForFunction(() => window.__fcp, null, { timeout: 5_000, polling: 50 })
      .then((h) => h.jsonValue())
      .catch(() => null);
    const longest = await page.evaluate(() => window.__longest);
    // The other page must not be what showed up.
    const other = PAGES[c.page === 'home' ? 'agreement' : 'home'].host;
    if ((await page.locator(other).count()) > 0) throw new Error(`${other} shown for ${c.name}`);
    return { visible, fcp, blocked, longest };
  } finally {
    await context.close();
  }
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

async function firstPageBench(bases) {
  const browser = await chromium.launch({ executablePath: ensureChromium(), args: QUIET_FLAGS });
  try {
    const combos = CASES.flatMap((c) => RATES.map((rate) => ({ c, rate, runs: [] })));
    // One warm-up load so that the first measured run does not pay for cold server files.
    for (const c of CASES.slice(0, 2)) await firstPageRun(browser, bases, c, 1);
    // Round-robin, so slow drift of the machine spreads over every case alike.
    for (let i = 0; i < RUNS; i++) {
      for (const combo of combos)
        combo.runs.push(await firstPageRun(browser, bases, combo.c, combo.rate));
    }
    return combos.map(({ c, rate, runs }) => {
      const visible = runs.map((r) => r.visible);
      const fcp = runs.map((r) => r.fcp).filter((v) => v !== null);
      return {
        ...c,
        rate,
        median: median(visible),
        min: Math.min(...visible),
        max: Math.max(...visible),
        fcp: fcp.length ? median(fcp) : null,
        blocked: Math.max(...runs.map((r) => r.blocked)),
        longest: Math.max(...runs.map((r) => r.longest)),
        longestMedian: median(runs.map((r) => r.longest)),
      };
    });
  } finally {
    await browser.close();
  }
}

async function lighthouseBench(url) {
  const chrome = await chromeLauncher.launch({
    chromePath: ensureChromium(),
    chromeFlags: ['--headless=new', '--no-sandbox', ...QUIET_FLAGS],
    logLevel: 'silent',
  });
  try {
    const runs = [];
    for (let i = 0; i < LIGHTHOUSE_RUNS; i++) {
      const result = await lighthouse(url, {
        port: chrome.port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance', 'accessibility'],
      });
      const lhr = result.lhr;
      if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
      /** @type {(id: string) => any} */
      const audit = (id) => lhr.audits[id];
      const requests = audit('network-requests')?.details?.items ?? [];
      runs.push({
        score: Math.round((lhr.categories.performance.score ?? 0) * 100),
        a11y: Math.round((lhr.categories.accessibility.score ?? 0) * 100),
        a11yFailed: lhr.categories.accessibility.auditRefs
          .filter((ref) => ref.weight > 0 && lhr.audits[ref.id].score === 0)
          .map((ref) => ref.id),
        fcp: audit('first-contentful-paint').numericValue,
        lcp: audit('largest-contentful-paint').numericValue,
        tbt: audit('total-blocking-time').numericValue,
        cls: audit('cumulative-layout-shift').numericValue,
        si: audit('speed-index').numericValue,
        bytes: audit('total-byte-weight').numericValue,
        compressionSavings: audit('uses-text-compression')?.details?.overallSavingsBytes ?? 0,
        unusedJs: audit('unused-javascript')?.details?.overallSavingsBytes ?? 0,
        bootup: audit('bootup-time').numericValue,
        remote: requests.filter((r) => isRemote(r.url)).length,
        version: lhr.lighthouseVersion,
        warnings: lhr.runWarnings ?? [],
      });
    }
    // The run with the median score, so its metrics belong together.
    const sorted = [...runs].sort((a, b) => a.score - b.score);
    return {
      ...sorted[(sorted.length - 1) >> 1],
      scores: runs.map((r) => r.score),
      a11yScores: runs.map((r) => r.a11y),
    };
  } finally {
    await chrome.kill();
  }
}

/** The biggest inputs of the initial chunks, when the build was made with --stats-json. */
function initialBundleInputs(root) {
  const stats = join(root, '..', 'stats.json');
  // A build without --stats-json leaves none, or an older one that no longer matches.
  if (!existsSync(stats) || statSync(stats).mtimeMs < statSync(join(root, 'index.html')).mtimeMs)
    return [];
  const meta = JSON.parse(readFileSync(stats, 'utf8'));
  const html = readFileSync(join(root, 'index.html'), 'utf8');
  const initial = new Set(
    [...html.matchAll(/(?:src|href)="([^"]+\.js)"/g)].map((m) => m[1].replace(/^\//, '')),
  );
  const byPackage = new Map();
  for (const [file, output] of Object.entries(meta.outputs ?? {})) {
    if (!initial.has(file.split('/').pop())) continue;
    for (const [input, { bytesInOutput }] of Object.entries(output.inputs ?? {})) {
      const m = input.match(/node_modules\/((?:@[^/]+\/)?[^/]+)/);
      const name = m ? m[1] : 'app code';
      byPackage.set(name, (byPackage.get(name) ?? 0) + bytesInOutput);
    }
  }
  return [...byPackage.entries()].sort((a, b) => b[1] - a[1]).slice(0, 8);
}

const ms = (v) => (v === null || v === undefined ? '–' : `${Math.round(v)} ms`);

function lighthouseRow(name, lh) {
  return `| ${name} | ${lh.score} (${lh.scores.join(', ')}) | ${ms(lh.fcp)} | ${ms(lh.lcp)} | ${ms(lh.tbt)} | ${lh.cls.toFixed(3)} | ${ms(lh.si)} | ${ms(lh.bootup)} |`;
}

function report(rows, lh, inputs, baselineLh) {
  const lines = [
    '',
    `First page visible, production build in Chromium (median of ${RUNS} runs, fresh browser context each; from navigation start to the first frame after the page and its translated text are laid out and shown):`,
    '',
    '| first page | stored records | CPU | visible (median) | min–max | vs baseline | first contentful paint (median) | longest task before it (median; worst run) |',
    '|---|---:|---:|---:|---:|---:|---:|---:|',
    ...rows.map((r) => {
      const base = rows.find((b) => b.baseline && b.rate === r.rate);
      const ratio = base && !r.baseline ? `${(r.median / base.median).toFixed(2)}×` : '–';
      return `| ${r.name} | ${r.records} | ${r.rate}× | ${ms(r.median)} | ${ms(r.min)}–${ms(r.max)} | ${ratio} | ${ms(r.fcp)} | ${ms(r.longestMedian)}; ${ms(r.longest)} |`;
    }),
  ];
  const app = rows.filter((r) => !r.baseline);
  const worstRatio = Math.max(
    ...app.map((r) => r.median / rows.find((b) => b.baseline && b.rate === r.rate).median),
  );
  const longest = Math.max(...app.map((r) => r.longest));
  const slow = app.filter((r) => r.rate === 4);
  const none = slow.find((r) => r.page === 'home' && r.records === 0);
  const many = slow.find((r) => r.page === 'home' && r.records === RECORDS);
  const cost = none && many ? (many.median / none.median - 1) * 100 : NaN;
  const worst = Math.max(...slow.map((r) => r.median));
  const blocked = Math.max(...rows.map((r) => r.blocked));
  lines.push(
    '',
    `Goals at 4× CPU: first page within 1200 ms: ${worst <= 1200 ? 'met' : 'missed'} (slowest median ${ms(worst)}); ` +
      `${RECORDS} records under 20 % more than none: ${cost < 20 ? 'met' : 'missed'} (${cost >= 0 ? '+' : ''}${cost.toFixed(1)} %).`,
    `Within 1.25× of the empty app at each CPU rate: ${worstRatio <= 1.25 ? 'met' : 'missed'} (worst ${worstRatio.toFixed(2)}×). ` +
      `No task over 200 ms before the first page: ${longest <= 200 ? 'met' : 'missed'} (longest ${ms(longest)}).`,
    `Remote requests blocked during start-up: ${blocked}.`,
  );
  if (lh) {
    lines.push(
      '',
      `Lighthouse ${lh.version} mobile performance (default simulated throttling, new user; the run with the median score of ${lh.scores.length}, every run's score in brackets):`,
      '',
      '| app | score | FCP | LCP | TBT | CLS | Speed Index | script start-up |',
      '|---|---:|---:|---:|---:|---:|---:|---:|',
      ...(baselineLh ? [lighthouseRow('empty app (baseline)', baselineLh)] : []),
      lighthouseRow('the app', lh),
      '',
      `Goal score ≥ 95: ${lh.score >= 95 ? 'met' : 'missed'}. ` +
        `Accessibility ${lh.a11y} (runs: ${lh.a11yScores.join(', ')}; goal 100: ${lh.a11y >= 100 ? 'met' : 'missed'}` +
        `${lh.a11yFailed.length ? `; failing: ${lh.a11yFailed.join(', ')}` : ''}). Transferred ${(lh.bytes / 1024).toFixed(0)} kB; ` +
        `text compression would save ${(lh.compressionSavings / 1024).toFixed(0)} kB, unused JavaScript ${(lh.unusedJs / 1024).toFixed(0)} kB; ` +
        `remote requests ${lh.remote}.`,
    );
    for (const w of lh.warnings) lines.push(`Lighthouse warning: ${w}`);
  }
  if (inputs.length) {
    lines.push(
      '',
      'Largest parts of the initial JavaScript (minified bytes): ' +
        inputs.map(([name, bytes]) => `${name} ${(bytes / 1024).toFixed(0)} kB`).join(', ') +
        '.',
    );
  }
  return lines.join('\n');
}

/** Measures, prints the table and appends it to the benchmark report. */
export async function startupBench(root = DIST, baselineRoot = BASELINE) {
  for (const dir of [root, baselineRoot])
    if (!existsSync(join(dir, 'index.html')))
      throw new Error(`${dir} holds no build: run npm run build and npm run build:baseline first.`);
  const server = await serveDist(root, 0);
  const baselineServer = await serveDist(baselineRoot, 0);
  const base = `http://localhost:${server.address().port}`;
  const bases = { app: base, baseline: `http://localhost:${baselineServer.address().port}` };
  try {
    const rows = await firstPageBench(bases);
    const lh = LIGHTHOUSE_RUNS > 0 ? await lighthouseBench(base + '/') : null;
    // The stack's floor, for what the score can reach at all.
    const baselineLh = LIGHTHOUSE_RUNS > 0 ? await lighthouseBench(bases.baseline + '/') : null;
    const text = report(rows, lh, initialBundleInputs(root), baselineLh);
    mkdirSync(dirname(REPORT), { recursive: true });
    appendFileSync(REPORT, text + '\n');
    console.log(text);
    return { rows, lighthouse: lh, baselineLighthouse: baselineLh };
  } finally {
    server.close();
    baselineServer.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  await startupBench();
}
