// Renders markup in Debian's Chromium for the tests only: never a screen of the app.
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import { extname, join, resolve } from 'node:path';

import type { Browser, Page } from 'playwright-core';

export const CHROMIUM = process.env['CHROMIUM_PATH'] || '/usr/bin/chromium';
export const hasChromium = existsSync(CHROMIUM);
export const SCREENSHOTS = resolve('test-results/harness');

const ORIGIN = 'http://harness.test';
const IONIC_CORE = resolve('node_modules/@ionic/core/dist/ionic');
const IONIC_CSS = resolve('node_modules/@ionic/angular/css');
const IONICONS_SVG = resolve('node_modules/ionicons/dist/svg');
const TYPES: Record<string, string> = {
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
};

export interface HarnessPage {
  page: Page;
  screenshot(name: string): Promise<string>;
}

let browser: Browser | undefined;

export async function launch(): Promise<void> {
  const { chromium } = await import('playwright-core');
  browser = await chromium.launch({
    executablePath: CHROMIUM,
    args: ['--disable-background-networking', '--no-first-run'],
  });
}

export async function shutDown(): Promise<void> {
  await browser?.close();
  browser = undefined;
}

/**
 * Opens `body` with the screen framework's styles and components loaded; `styles` are
 * extra style sheets, such as the ones Angular added while rendering in the test DOM.
 */
export async function open(
  body: string,
  styles: string[] = [],
  viewport = { width: 390, height: 844 },
): Promise<HarnessPage> {
  if (!browser) throw new Error('launch() first');
  const page = await browser.newPage({ viewport });
  const html = `<!doctype html><html><head><meta charset="utf-8">
    ${['core', 'normalize', 'structure', 'typography'].map((n) => `<link rel="stylesheet" href="/css/${n}.css">`).join('')}
    ${styles.map((s) => `<style>${s}</style>`).join('')}
    <script type="module" src="/ionic/ionic.esm.js"></script>
    </head><body>${body}</body></html>`;
  // Everything comes from the page itself or from node_modules; nothing reaches the network.
  await page.route('**/*', (route) => {
    const url = new URL(route.request().url());
    if (url.origin !== ORIGIN) return route.abort();
    const file = fileFor(url.pathname);
    if (url.pathname === '/') return route.fulfill({ contentType: 'text/html', body: html });
    if (!file || !existsSync(file)) return route.fulfill({ status: 404, body: '' });
    return route.fulfill({
      contentType: TYPES[extname(file)] ?? 'application/octet-stream',
      body: readFileSync(file),
    });
  });
  await page.goto(`${ORIGIN}/`);
  await page.waitForFunction(() => !!customElements.get('ion-button'));
  await page.evaluate(() =>
    Promise.all(
      [...document.querySelectorAll('ion-button, ion-icon')].map((el) =>
        (el as any).componentOnReady?.(),
      ),
    ),
  );
  mkdirSync(SCREENSHOTS, { recursive: true });
  return {
    page,
    async screenshot(name: string) {
      const path = join(SCREENSHOTS, `${name}.png`);
      await page.screenshot({ path, fullPage: true, animations: 'disabled' });
      return path;
    },
  };
}

function fileFor(path: string): string | undefined {
  if (path.startsWith('/css/')) return join(IONIC_CSS, path.slice(5));
  if (path.startsWith('/ionic/svg/')) return join(IONICONS_SVG, path.slice(11));
  if (path.startsWith('/ionic/')) return join(IONIC_CORE, path.slice(7));
  return undefined;
}

const REFLECTED = ['fill', 'color', 'expand', 'name', 'slot'];
const OWN_CLASS = /^(grid|barrier|segment|step)-/;

/**
 * The markup of a component rendered in the test DOM, under its own tag and with the framework components'
 * settings carried from properties to attributes so that the real browser picks them up.
 */
export function snapshot(root: HTMLElement, tag: string): string {
  const copy = root.cloneNode(true) as HTMLElement;
  const originals = [root, ...root.querySelectorAll('*')];
  const clones = [copy, ...copy.querySelectorAll('*')];
  originals.forEach((el, i) => {
    if (!el.localName.startsWith('ion-')) return;
    for (const prop of REFLECTED) {
      const value = (el as unknown as Record<string, unknown>)[prop];
      if (typeof value === 'string' && value) clones[i].setAttribute(prop, value);
    }
    // Classes the framework set while rendering in the test DOM may be stale; it sets them anew.
    for (const cls of [...clones[i].classList])
      if (!OWN_CLASS.test(cls)) clones[i].classList.remove(cls);
  });
  // The test bed hosts a component in a plain element; the app hosts it in its own tag.
  return `<${tag}>${copy.innerHTML}</${tag}>`;
}

/** The style sheets Angular added to the test document. */
export function documentStyles(): string[] {
  return [...document.head.querySelectorAll('style')].map((s) => s.textContent ?? '');
}
