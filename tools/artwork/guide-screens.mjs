#!/usr/bin/env node
// Takes the guide's two pictures from the running app: the switch of the additional questions in
// My Account, and My Records selecting with its bin button. It drives the e2e build in Chromium
// against a local platform of its own, as the browser tests do, and writes
// src/assets/images/showquestions.png and src/assets/images/trash.png.
//
//   node scripts/build.mjs --configuration e2e      when dist/flowmark-e2e is missing or old
//   unshare -n sh -c 'ip link set lo up && node tools/artwork/guide-screens.mjs'
//
// The private network keeps its ports (4210 app, 4310 platform, as the e2e build expects) apart
// from anything else running on the machine.

import { spawn } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { findChromium } from '../../scripts/chromium.mjs';
import { platformAt } from '../../e2e/support/platform.mjs';
import { FIRST_SLOT } from '../../e2e/support/ports.mjs';
import {
  agreedProfile,
  SESSION_KEY,
  storedItems,
  storedPhotoAddress,
  storedSession,
  writeStoredState,
} from '../../e2e/support/stored-state.mjs';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');
const IMAGES = join(ROOT, 'src', 'assets', 'images');
const APP_DIR = join(ROOT, 'dist', 'flowmark-e2e', 'browser');
const APP = `http://localhost:${FIRST_SLOT.app}`;
const PLATFORM = `http://localhost:${FIRST_SLOT.platform}`;
// The narrowest phone the app is made for: the pictures then read well on every wider one.
const VIEWPORT = { width: 320, height: 640 };
const PHONE = {
  viewport: VIEWPORT,
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'en-GB',
};

if (!existsSync(join(APP_DIR, 'index.html'))) {
  console.error('No e2e build: run `node scripts/build.mjs --configuration e2e` first.');
  process.exit(1);
}

const servers = [];

function start(command, args, ready) {
  const child = spawn(command, args, { cwd: ROOT, stdio: 'ignore', detached: true });
  servers.push(child);
  return waitFor(ready);
}

function stopServers() {
  for (const child of servers) {
    // Each server runs in a process group of its own (npx starts tsx under it).
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      // Already gone.
    }
  }
}

async function waitFor(url) {
  for (let i = 0; i < 300; i++) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // Not listening yet.
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`${url} did not answer`);
}

const PROFILE = agreedProfile({
  disable_tier_2_questions: false,
  tier_2_questions_toggle_touched: true,
});

/** Three records made on this phone, their photos in the browser's file storage. */
function pendingRecords() {
  const now = Date.now();
  /** @type {[string, string, number][]} */
  const made = [
    ['weir', 'weir/weir-1.jpg', 2],
    ['culvert', 'culvert/culvert-1.jpg', 5],
    ['ford', 'ford/ford-1.jpg', 26],
  ];
  return made.map(([type, picture, hoursAgo], i) => {
    const id = now - hoursAgo * 3_600_000;
    return {
      record: {
        id,
        created_at: id,
        photo: storedPhotoAddress(`${id}.image`),
        thumbnail: storedPhotoAddress(`${id}.image`),
        lat: 54.7 + i / 100,
        lng: -3.7,
        type,
      },
      file: `${id}.image`,
      content: readFileSync(join(IMAGES, 'barriers', picture)).toString('base64'),
    };
  });
}

/** Leaves web storage and file storage as earlier sessions would, then opens the app. */
async function seedAndOpen(page, items, files = []) {
  await page.route('**/__seed', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>seed</title>' }),
  );
  await page.goto(`${APP}/__seed`);
  await writeStoredState(page, items, { files });
  await page.goto(APP);
  await page.locator('page-home').waitFor();
}

/** Opens a screen from the side menu and waits until the menu has slid away. */
async function openFromMenu(page, entry, screen) {
  await page.locator('page-home ion-menu-button').click();
  await page.locator(`ion-menu ${entry}`).click();
  await page.locator(screen).waitFor();
  await page.waitForFunction(() => !document.querySelector('ion-menu.show-menu'));
}

/** The area from the top of the screen to the bottom of `last`, the whole width. */
async function clipDownTo(last) {
  const box = await last.boundingBox();
  return { x: 0, y: 0, width: VIEWPORT.width, height: Math.ceil(box.y + box.height) };
}

async function pictureDrawn(images) {
  await images.evaluateAll((imgs) =>
    Promise.all(imgs.map((img) => img.decode().catch(() => undefined))),
  );
}

async function accountPicture(browser, user) {
  const page = await browser.newPage(PHONE);
  await seedAndOpen(
    page,
    storedItems({
      profile: { ...PROFILE, signed_in: true },
      settings: { language: 'en' },
      [SESSION_KEY]: storedSession(user, {
        displayName: 'River Volunteer',
        usernameConfirmed: true,
      }),
    }),
  );
  await openFromMenu(page, '.menu-account', 'page-profile');
  const toggle = page.locator('page-profile .tier-2-toggle');
  await toggle.locator('ion-toggle.toggle-checked').waitFor();
  await pictureDrawn(page.locator('page-profile ion-header img'));
  await page.screenshot({
    path: join(IMAGES, 'showquestions.png'),
    clip: await clipDownTo(toggle),
    animations: 'disabled',
  });
  await page.close();
}

async function recordsPicture(browser) {
  const page = await browser.newPage(PHONE);
  const pending = pendingRecords();
  await seedAndOpen(
    page,
    storedItems({
      profile: { ...PROFILE, signed_in: false },
      settings: { language: 'en' },
      'surveys.pending': pending.map((p) => p.record),
    }),
    pending.map((p) => ({ name: p.file, content: p.content })),
  );
  await openFromMenu(page, '.menu-surveys', 'survey-list');
  const rows = page.locator('survey-list ion-item-group.group-pending ion-item.survey-row');
  await rows.nth(2).waitFor();
  await pictureDrawn(rows.locator('ion-thumbnail img'));

  // A long press on the first record starts the selection; a tap adds the second.
  const box = await rows.first().boundingBox();
  const cdp = await page.context().newCDPSession(page);
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await page.locator('survey-list ion-button.selection-delete').waitFor();
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
  await page.waitForTimeout(300);
  await rows.nth(1).click();
  await page.locator('survey-list ion-title.list-title', { hasText: '2 selected' }).waitFor();
  await page.waitForTimeout(300);
  await page.screenshot({
    path: join(IMAGES, 'trash.png'),
    clip: await clipDownTo(rows.nth(2)),
    animations: 'disabled',
  });
  await page.close();
}

let browser;
try {
  await Promise.all([
    start('node', ['scripts/serve-dist.mjs', APP_DIR, String(FIRST_SLOT.app)], APP),
    start(
      'npx',
      ['tsx', 'tools/platform/main.ts', '--port', String(FIRST_SLOT.platform), '--memory'],
      `${PLATFORM}/_control/`,
    ),
  ]);
  browser = await chromium.launch({ executablePath: findChromium() || undefined });
  const user = await platformAt(PLATFORM).user({
    email: 'volunteer@example.org',
    password: 'river-otter-71',
    displayName: 'River Volunteer',
    username: 'river-volunteer',
  });
  await accountPicture(browser, user);
  await recordsPicture(browser);
  console.log('Wrote src/assets/images/showquestions.png and src/assets/images/trash.png');
} finally {
  await browser?.close();
  stopServers();
}
