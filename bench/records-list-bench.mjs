// The records list of the production build in Chromium with 2,000 stored records: time from
// tapping its menu entry to its rows shown, from one record saved to the list showing it, and
// swiping to its last row by touch.
// A measurement, not a test: `npm run bench` runs it after the start-up benchmark, or alone:
// `node bench/records-list-bench.mjs` (after `node scripts/build.mjs --configuration production`).
import { appendFileSync, existsSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { ensureChromium } from '../scripts/chromium.mjs';
import { serveDist } from '../scripts/serve-dist.mjs';
import { swipeUp } from '../e2e/support/swipe.mjs';
import { stateKey, writeStoredState } from '../e2e/support/stored-state.mjs';
import { agreedState, blockRemote, PHONE } from './bench-setup.mjs';
import { pendingRecord } from './startup-bench.mjs';

const DIST = 'dist/flowmark/browser';
const REPORT = 'bench/results/report.md';
const RECORDS = 2000;
const OPENS = Number(process.env.LIST_OPENS ?? 9);
const SAVES = Number(process.env.LIST_SAVES ?? 25);
const RATES = [1, 4];
const GOALS = { open: 300, save: 30 };
const BLANK = '/__list-bench-blank';

const TYPE_NAMES = {
  weir: 'Weir',
  dam: 'Dam',
  culvert: 'Culvert',
  ford: 'Ford',
  sluice_gate: 'Sluice',
};

function storedState() {
  return {
    ...agreedState({ visit_portal_show: false }),
    [stateKey('surveys.pending')]: JSON.stringify(
      Array.from({ length: RECORDS }, (_, i) => pendingRecord(RECORDS - 1 - i)),
    ),
  };
}

/**
 * Runs in the page before its scripts: stands in for the store's developer-tools extension, so
 * the benchmark can dispatch a save as the record form does.
 */
function storeHook() {
  const hook = { listener: null, started: false };
  window.__benchStore = hook;
  window.__REDUX_DEVTOOLS_EXTENSION__ = {
    send() {},
    connect: () => ({
      init() {},
      error() {},
      unsubscribe() {},
      send() {},
      subscribe(listener) {
        hook.listener = listener;
      },
    }),
  };
}

/**
 * In the page: runs `start`, then resolves with the time until the first painted frame in which
 * `done()` holds. The frame after the one that first shows it reads the clock, as the one
 * before it has then been painted.
 */
function timeUntil(start, done) {
  return new Promise((resolve, reject) => {
    const t0 = performance.now();
    start();
    const frame = () => {
      if (performance.now() - t0 > 20_000) return reject(new Error(`not shown: ${done}`));
      if (!done()) return requestAnimationFrame(frame);
      requestAnimationFrame(() => resolve(performance.now() - t0));
    };
    requestAnimationFrame(frame);
  });
}

async function openRun(browser, base, rate) {
  const context = await browser.newContext(PHONE);
  try {
    await blockRemote(context);
    await context.route(base + BLANK, (route) =>
      route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>blank</title>' }),
    );
    await context.addInitScript(storeHook);
    await context.addInitScript(`window.__timeUntil = ${timeUntil}`);
    const page = await context.newPage();
    await page.goto(base + BLANK);
    await writeStoredState(page, storedState(), { clear: true });
    await page.goto(base + '/');
    await page.locator('page-home ion-button.record-new').waitFor();
    await page.locator('page-home ion-menu-button').click();
    const entry = page.locator('ion-menu .menu-surveys');
    await entry.waitFor();
    // The menu has finished opening before the clock starts.
    await page.waitForTimeout(500);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });

    const open = await page.evaluate(() => {
      const shown = () => {
        const list = document.querySelector('survey-list');
        if (!list || list.closest('.ion-page-hidden, .ion-page-invisible')) return false;
        const time = list.querySelector('ion-item.survey-row .row-time');
        return !!time && time.textContent.trim() !== '' && time.getBoundingClientRect().width > 0;
      };
      return window.__timeUntil(
        () => /** @type {HTMLElement} */ (document.querySelector('ion-menu .menu-surveys')).click(),
        shown,
      );
    });
    const rows = await page.locator('survey-list ion-item.survey-row').count();
    // Let the menu close and the page settle before the saves.
    await page.waitForTimeout(800);

    const saves = await page.evaluate(
      async ({ count, template, names }) => {
        const hook = window.__benchStore;
        const dispatch = (action) => {
          if (!hook.started) {
            hook.listener({ type: 'START' });
            hook.started = true;
          }
          hook.listener({ type: 'ACTION', payload: action });
        };
        dispatch({ type: '@bench/warm-up' });
        await new Promise((r) => setTimeout(r, 300));
        const firstName = () =>
          document.querySelector('survey-list ion-item.survey-row .row-name')?.textContent.trim();
        const times = [];
        const types = Object.keys(names);
        let id = 0;
        for (let i = 0; i < count; i++) {
          // Alternately a new record at the head, and an edit of that record (same id).
          if (i % 2 === 0) id = Date.now() + i;
          const type = types[i % types.length];
          const record = { ...template, id, created_at: id, type };
          times.push(
            await window.__timeUntil(
              () => dispatch({ type: '[Survey] Save', payload: record }),
              () => firstName() === names[type],
            ),
          );
          await new Promise((r) => setTimeout(r, 120));
        }
        return times;
      },
      {
        count: SAVES,
        template: pendingRecord(RECORDS + 1),
        names: TYPE_NAMES,
      },
    );
    // Each save of a new record added one.
    const scroll = await scrollToEnd(page, cdp, RECORDS + Math.ceil(SAVES / 2));
    const total = await page.locator('survey-list ion-item.survey-row').count();
    return { open, rows, scroll, saves, total };
  } finally {
    await context.close();
  }
}

/**
 * Swipes up, as a volunteer would, until the last record's row is on the screen. Gives the time
 * from the first swipe to the frame that shows that row, the swipes it took, and the longest
 * frames meanwhile (the list builds further rows as its end comes near).
 */
async function scrollToEnd(page, cdp, count) {
  const content = page.locator('survey-list ion-content');
  const box = await content.boundingBox();
  await page.evaluate(() => {
    const frames = [];
    window.__frames = frames;
    let last = performance.now();
    const tick = (now) => {
      frames.push(now - last);
      last = now;
      if (!window.__framesStop) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  const lastShown = () =>
    page.evaluate((n) => {
      const rows = document.querySelectorAll('survey-list ion-item.survey-row');
      if (rows.length < n) return false;
      const r = rows[n - 1].getBoundingClientRect();
      return r.height > 0 && r.bottom <= window.innerHeight;
    }, count);
  const t0 = Date.now();
  let swipes = 0;
  while (!(await lastShown())) {
    if (swipes === 1000) throw new Error('the last row was not reached');
    await swipeUp(cdp, box);
    swipes++;
    await page.waitForTimeout(300);
  }
  const ms = Date.now() - t0;
  const frames = await page.evaluate(() => {
    window.__framesStop = true;
    return window.__frames.sort((a, b) => a - b);
  });
  return {
    ms,
    swipes,
    frameMax: frames[frames.length - 1],
    frameP99: frames[Math.floor(frames.length * 0.99)],
  };
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
const ms = (v) => `${v < 10 ? v.toFixed(1) : Math.round(v)} ms`;

/** Measures, prints the table and appends it to the benchmark report. */
export async function recordsListBench(root = DIST) {
  if (!existsSync(join(root, 'index.html')))
    throw new Error(`${root} holds no build: run node scripts/build.mjs first.`);
  const server = await serveDist(root, 0);
  const base = `http://localhost:${server.address().port}`;
  const browser = await chromium.launch({ executablePath: ensureChromium() });
  try {
    await openRun(browser, base, 1); // warm-up: server files
    const results = [];
    for (const rate of RATES) {
      const runs = [];
      for (let i = 0; i < OPENS; i++) runs.push(await openRun(browser, base, rate));
      const saves = runs.flatMap((r) => r.saves);
      results.push({
        rate,
        open: median(runs.map((r) => r.open)),
        openMax: Math.max(...runs.map((r) => r.open)),
        save: median(saves),
        scroll: median(runs.map((r) => r.scroll.ms)),
        swipes: median(runs.map((r) => r.scroll.swipes)),
        frameP99: median(runs.map((r) => r.scroll.frameP99)),
        frameMax: Math.max(...runs.map((r) => r.scroll.frameMax)),
        saveP90: [...saves].sort((a, b) => a - b)[Math.floor(saves.length * 0.9)],
        rows: runs[0].rows,
        total: runs[0].total,
      });
    }
    const one = results.find((r) => r.rate === 1);
    const lines = [
      '',
      `Records list with ${RECORDS} stored records, production build in Chromium (${OPENS} fresh browser contexts per CPU rate; in each, the list opened, ${SAVES} saves, alternately a new record and an edit of it, then the list swiped up by touch to its last row, one quick swipe every 300 ms; each time until the first painted frame that shows the result):`,
      '',
      '| CPU | menu tap → rows shown (median) | max | swipes to the last row (median) | first swipe → last row shown (median) | frame while swiping, 99th percentile (median) | longest frame | one record saved → list updated (median) | 90th percentile | rows built at first |',
      '|---:|---:|---:|---:|---:|---:|---:|---:|---:|---:|',
      ...results.map(
        (r) =>
          `| ${r.rate}× | ${ms(r.open)} | ${ms(r.openMax)} | ${r.swipes} | ${ms(r.scroll)} | ${ms(r.frameP99)} | ${ms(r.frameMax)} | ${ms(r.save)} | ${ms(r.saveP90)} | ${r.rows} of ${RECORDS} |`,
      ),
      '',
      `Goals at 1× CPU: rows shown under ${GOALS.open} ms: ${one.open < GOALS.open ? 'met' : 'missed'}; ` +
        `list updated under ${GOALS.save} ms: ${one.save < GOALS.save ? 'met' : 'missed'}. ` +
        'The list builds the first rows of its groups and more as it is scrolled towards the end, ' +
        'keeps the row elements of unchanged records (tracked by record identity), and lets the ' +
        'browser skip layout and paint of rows off the screen.',
    ];
    const text = lines.join('\n');
    mkdirSync('bench/results', { recursive: true });
    appendFileSync(REPORT, text + '\n');
    console.log(text);
    return results;
  } finally {
    await browser.close();
    server.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  await recordsListBench();
}
