/*
 * Walks the app's screens at phone widths, measures the controls and glyphs as the browser lays
 * them out, and saves screenshots beside the figures. On each screen the sizes are collected
 * first, then stored in a shared object and checked, so a failing screen still leaves its numbers
 * behind. Size, name and contrast checks are soft: they fail the test but let the walk go on.
 * Further tests cover the side menu, a refused position, and longer translations that must not run
 * under the progress fish or past the screen edge. The collected figures are written out once the
 * worker's tests are done.
 */
import { Locator, Page } from '@playwright/test';
import { mkdirSync, writeFileSync } from 'node:fs';
import { expect, screenshot, test } from './fixtures';
import { agree, agreeAndSkipSignIn } from './first-start.helpers';
import { form, openFormAndPickPhoto, PHOTO_FILE, walkForm } from './record-form.helpers';
import { PLATFORM } from './support/slot';

// Outdoors, one-handed: every control at least 44 px to touch, icons at 3:1 against what
// is behind them. The figures are written out for whoever looks at the screenshots.
const MIN_TOUCH = 44;
const MIN_ICON_CONTRAST = 3;
/**
 * The accuracy comes back on the location step, where the text "Accuracy: 10.0m" is awaited.
 */
const HERE = { latitude: 54.729223, longitude: -3.7391789, accuracy: 10 };

const CONTROLS = [
  'ion-button',
  'ion-menu-button',
  'ion-back-button',
  'ion-segment-button',
  'ion-checkbox',
  'ion-item[button]',
  '.leaflet-bar a',
  'ion-range',
].join(', ');

interface Size {
  what: string;
  width: number;
  height: number;
}

/**
 * Relative luminance as WCAG defines it, from sRGB channels of 0 to 255: black gives 0 and white
 * gives 1. Each channel is made linear before weighting, because stored values are not
 * proportional to light.
 */
function luminance([r, g, b]: number[]): number {
  const lin = (c: number) => {
    const s = c / 255;
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

/**
 * The order of the arguments does not matter. Equal luminances give 1, and black against white
 * gives 1.05 / 0.05 = 21, the largest possible value.
 */
function ratio(a: number, b: number): number {
  return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
}

/**
 * Takes the comma-separated form that getComputedStyle returns for plain colours. An alpha value
 * is ignored, and other notations throw rather than yield a wrong contrast.
 */
function rgb(colour: string): number[] {
  const m = /rgba?\(([\d.]+),\s*([\d.]+),\s*([\d.]+)/.exec(colour);
  if (!m) throw new Error(`not a colour: ${colour}`);
  return [Number(m[1]), Number(m[2]), Number(m[3])];
}

/** The touch box of every visible control on the screen, smallest first. */
async function controlSizes(page: Page, scope: string): Promise<Size[]> {
  // The callback runs in the browser and cannot see this module's constants, so the selector is
  // handed over as an argument and plain objects come back.
  const sizes = await page.locator(scope).evaluate((root, selector) => {
    const seen: { what: string; width: number; height: number }[] = [];
    for (const el of root.querySelectorAll<HTMLElement>(selector)) {
      const box = el.getBoundingClientRect();
      const style = getComputedStyle(el);
      if (box.width === 0 || box.height === 0 || style.visibility === 'hidden') continue;
      // Controls inside a page that Ionic keeps in the document but hides cannot be touched, so
      // they do not count.
      if (el.closest('[aria-hidden="true"], .ion-page-hidden')) continue;
      // A slider is touched by its knob, whose handle is the touch box.
      let { width, height } = box;
      if (el.tagName === 'ION-RANGE') {
        const knob = el.shadowRoot?.querySelector('.range-knob-handle');
        if (!knob) continue;
        ({ width, height } = knob.getBoundingClientRect());
      }
      // A label for the figures: the aria-label if there is one, else up to 30 characters of text,
      // else the first class.
      const name =
        el.getAttribute('aria-label') ||
        el.textContent?.trim().replace(/\s+/g, ' ').slice(0, 30) ||
        el.className.toString().split(' ')[0];
      // Sizes are rounded to whole pixels before they are compared, so 43.5 counts as 44 and
      // passes while 43.4 becomes 43 and fails.
      seen.push({
        what: `${el.tagName.toLowerCase()}.${el.className.toString().split(' ')[0]} "${name}"`,
        width: Math.round(width),
        height: Math.round(height),
      });
    }
    return seen;
  }, CONTROLS);
  // Sorted by the shorter side, so a control of 120 by 30 comes before one of 44 by 44. The stored
  // figures rely on this order when they keep the first few.
  return sizes.sort((a, b) => Math.min(a.width, a.height) - Math.min(b.width, b.height));
}

/**
 * Contrast of a glyph against what is drawn behind it: the glyph is hidden, its box is
 * shot, and the worst twentieth of the pixels there counts (a photograph varies).
 */
async function glyphContrast(page: Page, glyph: Locator, colour?: string): Promise<number> {
  await expect(glyph).toBeVisible();
  // A colour passed in replaces the computed one, for drawings whose paint is not their CSS text
  // colour.
  const fg = rgb(colour ?? (await glyph.evaluate((el) => getComputedStyle(el).color)));
  // A picture's frame may be wider than its drawing: take the box of what it draws.
  const box = await glyph.evaluate((el) => {
    const shapes =
      el instanceof SVGSVGElement ? [...el.querySelectorAll('path, circle, rect')] : [];
    // The union of the shapes' boxes: shapes spanning 10 to 20 and 15 to 40 across give x = 10 and
    // width = 30. Anything that is not an svg element, such as ion-icon, uses its own box.
    const rects = (shapes.length ? shapes : [el]).map((s) => s.getBoundingClientRect());
    const x = Math.min(...rects.map((r) => r.left));
    const y = Math.min(...rects.map((r) => r.top));
    const width = Math.max(...rects.map((r) => r.right)) - x;
    const height = Math.max(...rects.map((r) => r.bottom)) - y;
    return { x, y, width, height };
  });
  // Hiding by visibility keeps the layout, so the box just measured still fits; display none could
  // shift the surroundings into it. The glyph must be shown again afterwards, since later
  // screenshots include it.
  await glyph.evaluate((el) => ((el as HTMLElement).style.visibility = 'hidden'));
  const shot = await page.screenshot({ clip: box, animations: 'disabled' });
  await glyph.evaluate((el) => ((el as HTMLElement).style.visibility = ''));
  // The browser decodes the PNG through a canvas, so no image library is needed. A data URL keeps
  // the canvas readable, and the spread turns the typed array into a plain one that can be sent
  // back.
  const pixels = await page.evaluate(async (png) => {
    const img = new Image();
    img.src = `data:image/png;base64,${png}`;
    await img.decode();
    const canvas = document.createElement('canvas');
    canvas.width = img.width;
    canvas.height = img.height;
    const ctx = canvas.getContext('2d')!;
    ctx.drawImage(img, 0, 0);
    return [...ctx.getImageData(0, 0, img.width, img.height).data];
  }, shot.toString('base64'));
  const fgL = luminance(fg);
  const ratios: number[] = [];
  // Each pixel takes four values, red, green, blue and alpha; the slice leaves alpha out.
  for (let i = 0; i < pixels.length; i += 4) {
    ratios.push(ratio(fgL, luminance(pixels.slice(i, i + 3))));
  }
  ratios.sort((a, b) => a - b);
  // With 400 pixels sorted from worst to best, index 20 is taken, so the 20 worst are passed over
  // as stray specks. Below 20 pixels the index is 0 and the worst pixel decides. The result keeps
  // two decimals.
  return Math.round(ratios[Math.floor(ratios.length / 20)] * 100) / 100;
}

/**
 * Shared by the tests that run in the same worker process, and keyed by width and screen, so a
 * repeated key replaces the earlier entry.
 */
const figures: Record<string, unknown> = {};

/**
 * Expects sizes already sorted smallest first, as controlSizes returns them, and keeps at most
 * six.
 */
function record(width: number, screen: string, sizes: Size[], contrasts: Record<string, number>) {
  figures[`${width}px ${screen}`] = { smallest: sizes.slice(0, 6), contrasts };
}

/** Every button, link and tab on the screen has a name a screen reader can say. */
async function expectNamed(page: Page, scope: string): Promise<void> {
  const tree = await page.locator(scope).first().ariaSnapshot();
  // In the snapshot a named control reads like: - button "Close". A line that ends right after the
  // role, or after one bracketed attribute such as [disabled], therefore has no name.
  const unnamed = tree
    .split('\n')
    .filter((line) => /- (button|link|tab)( \[[^\]]*\])?:?$/.test(line.trim()));
  expect.soft(unnamed, `unnamed controls in ${scope}`).toEqual([]);
}

function expectTouchable(sizes: Size[]) {
  // Both sides must reach the minimum, so a control of 200 by 40 is reported.
  const small = sizes.filter((s) => s.width < MIN_TOUCH || s.height < MIN_TOUCH);
  expect.soft(small, 'controls under 44 px').toEqual([]);
}

for (const width of [390, 320]) {
  test.describe(`at ${width} px`, () => {
    test.use({
      viewport: { width, height: width === 320 ? 568 : 844 },
      geolocation: HERE,
      permissions: ['geolocation'],
    });

    test('the agreements, the home screen and the record form are easy to touch and read', async ({
      page,
    }) => {
      // One test walks through all these screens with many screenshots, so it gets two minutes.
      test.setTimeout(120_000);
      await page.goto('/');
      await expect(page.locator('page-health-safety-agreement ion-checkbox.agree')).toBeVisible();
      await screenshot(page, `${width}-health-safety`);
      let sizes = await controlSizes(page, 'page-health-safety-agreement');
      record(width, 'health and safety agreement', sizes, {});
      expectTouchable(sizes);

      // The sign-in offer leads through the privacy agreement.
      await agree(page);
      await page.locator('ion-alert').getByRole('button', { name: 'Sign In' }).click();
      const privacy = page.locator('page-privacy-agreement');
      await expect(privacy.locator('ion-button.continue')).toBeVisible();
      // An entering page can already count as visible while it is still moving, so it gets time to
      // settle before it is measured.
      await page.waitForTimeout(500);
      await screenshot(page, `${width}-privacy`);
      sizes = await controlSizes(page, 'page-privacy-agreement');
      record(width, 'privacy agreement', sizes, {});
      expectTouchable(sizes);
      await expectNamed(page, 'page-privacy-agreement');
      // The rules between the texts show, and the close button is named in the user's language.
      for (const rule of await privacy.locator('hr').all()) {
        await rule.scrollIntoViewIfNeeded();
        const line = await rule.evaluate((el) => {
          const style = getComputedStyle(el);
          return [style.borderTopWidth, style.borderTopStyle];
        });
        expect(line).toEqual(['1px', 'solid']);
      }
      await expect(privacy.getByRole('button', { name: 'Close', exact: true })).toHaveCount(1);
      await privacy.locator('ion-button.close').click();
      await expect(privacy).toHaveCount(0);

      const home = page.locator('page-home');
      await expect(home.getByRole('link', { name: 'See Your Records Online' })).toHaveCount(1);
      await screenshot(page, `${width}-home`);
      sizes = await controlSizes(page, 'page-home');
      // The two measurements must run one after the other, since each hides its glyph while the
      // screen is shot.
      const homeContrasts = {
        menu: await glyphContrast(page, home.locator('ion-menu-button ion-icon')),
        globe: await glyphContrast(page, home.locator('ion-button.portal ion-icon')),
      };
      record(width, 'home', sizes, homeContrasts);
      expectTouchable(sizes);
      await expectNamed(page, 'page-home');
      for (const c of Object.values(homeContrasts)) expect.soft(c).toBeGreaterThanOrEqual(3);

      await openFormAndPickPhoto(page);
      const f = form(page);
      const grid = f.activeStep.locator('barrier-grid-selector');
      await grid.locator('ion-button[data-key="other"]').scrollIntoViewIfNeeded();
      await screenshot(page, `${width}-form-type`);
      await grid.locator('ion-button[data-key="weir"]').click();
      const info = f.root.locator('barrier-info');
      await expect(info.locator('.barrier-info-title h2')).toHaveText('Weir');
      // The last tile can still be reached with the information panel showing.
      const other = grid.locator('ion-button[data-key="other"]');
      await other.scrollIntoViewIfNeeded();
      await expect(other).toBeInViewport({ ratio: 1 });
      // Being in the viewport does not rule out being covered by the panel, so the boxes are
      // compared as well. The one pixel allows for fractional layout.
      const otherBox = (await other.boundingBox())!;
      const panelBox = (await info.locator('.barrier-info-sheet').boundingBox())!;
      expect(otherBox.y + otherBox.height).toBeLessThanOrEqual(panelBox.y + 1);
      await screenshot(page, `${width}-form-type-selected`);
      sizes = await controlSizes(page, 'page-survey-edit');
      const tile = {
        selectedIcon: await glyphContrast(
          page,
          grid.locator('ion-button[data-key="weir"] .grid-item-icon svg'),
          'rgb(35, 31, 32)',
        ),
      };
      record(width, 'form type step', sizes, tile);
      expectTouchable(sizes);
      await expectNamed(page, 'page-survey-edit');
      expect.soft(tile.selectedIcon).toBeGreaterThanOrEqual(MIN_ICON_CONTRAST);

      await f.next.click();
      await expect(f.title).toHaveText('Height');
      await screenshot(page, `${width}-form-height`);
      sizes = await controlSizes(page, 'page-survey-edit');
      record(width, 'form height step', sizes, {});
      expectTouchable(sizes);

      await f.next.click();
      await expect(f.title).toHaveText('Extent');
      // Screen readers hear the choices by their texts, not by their codes.
      await expect(f.activeStep.getByRole('tab', { name: 'Yes', exact: true })).toHaveCount(1);
      await expect(f.activeStep.getByRole('tab', { name: 'No', exact: true })).toHaveCount(1);
      await screenshot(page, `${width}-form-extent`);
      sizes = await controlSizes(page, 'page-survey-edit');
      record(width, 'form extent step', sizes, {});
      expectTouchable(sizes);
      await expectNamed(page, 'page-survey-edit');

      await walkForm(page, { to: 'Notes' });
      await screenshot(page, `${width}-form-notes`);
      await f.next.click();
      await expect(f.title).toHaveText('Location');
      const location = f.activeStep.locator('barrier-location');
      await expect(location).toContainText('Accuracy: 10.0m', { timeout: 30000 });
      // The map's overlay has to be gone before the screenshot and the measurements, or they would
      // show the waiting state.
      await expect(location.locator('.tarvo-map-overlay.is-shown')).toHaveCount(0);
      await screenshot(page, `${width}-form-location`);
      sizes = await controlSizes(page, 'page-survey-edit');
      record(width, 'form location step', sizes, {});
      expectTouchable(sizes);
      await expectNamed(page, 'page-survey-edit');

      // Hold the submission so that the spinner can be looked at.
      let release!: () => void;
      // The promise callback runs at once, so release is set before the route below can need it.
      const held = new Promise<void>((r) => (release = r));
      // POST requests to the platform wait for release, and others pass straight on. Fallback
      // hands the request to handlers registered earlier, so existing routes still answer it.
      // After release, later POSTs no longer wait.
      await page.route(
        (url) => url.origin === PLATFORM,
        async (route) => {
          if (route.request().method() === 'POST') await held;
          await route.fallback();
        },
      );
      await f.finish.click();
      await expect(f.root.locator('ion-button.completion-submit')).toBeVisible();
      await screenshot(page, `${width}-completion-idle`);
      sizes = await controlSizes(page, 'page-survey-edit');
      record(width, 'completion before submitting', sizes, {});
      expectTouchable(sizes);
      await f.root.locator('ion-button.completion-submit').click();
      const spinner = f.root.locator('.completion-disc ion-spinner');
      // Must be measured while the submission is held, because the spinner belongs to the
      // submitting state.
      const completion = { spinner: await glyphContrast(page, spinner) };
      await screenshot(page, `${width}-completion-submitting`);
      // The check mark and the information icon that follow take the disc's own colour.
      const disc = f.root.locator('.completion-disc');
      const [fg, bg] = await disc.evaluate((el) => {
        const style = getComputedStyle(el);
        return [style.color, style.backgroundColor];
      });
      // Worked out from the disc's computed colours instead of pixels, so the icons need not be on
      // the screen yet.
      Object.assign(completion, {
        icons: Math.round(ratio(luminance(rgb(fg)), luminance(rgb(bg))) * 100) / 100,
      });
      // Released only after the spinner and the disc's colours have been read.
      release();
      record(width, 'completion', await controlSizes(page, 'page-survey-edit'), completion);
      for (const c of Object.values(completion)) expect.soft(c).toBeGreaterThanOrEqual(3);
    });
  });
}

// Runs once in each worker that ran tests from here. The process id in the file name keeps
// parallel workers from overwriting each other's figures.
test.afterAll(() => {
  mkdirSync('test-results/screens', { recursive: true });
  writeFileSync(
    `test-results/screens/figures-${process.pid}.json`,
    JSON.stringify(figures, null, 2),
  );
});

test.describe('at 320 px with the position refused', () => {
  // With no permission granted the position request is refused, which brings up the failure card
  // checked below.
  test.use({ viewport: { width: 320, height: 568 }, permissions: [] });

  test('the side menu and the location failure card are easy to touch', async ({ page }) => {
    await page.goto('/');
    await agreeAndSkipSignIn(page);
    await page.locator('page-home ion-menu-button').click();
    const menu = page.locator('ion-menu');
    await menu.locator('ion-item.menu-info').click();
    await expect(menu.locator('.submenu')).toBeVisible();
    await page.waitForTimeout(300);
    await screenshot(page, '320-menu');
    let sizes = await controlSizes(page, 'ion-menu');
    record(320, 'side menu', sizes, {});
    expectTouchable(sizes);
    await expectNamed(page, 'ion-menu');
    await menu.locator('ion-item.menu-close').click();
    await expect(menu).not.toBeVisible();

    await openFormAndPickPhoto(page);
    const f = form(page);
    await walkForm(page);
    const card = f.activeStep.locator('.barrier-location-failure');
    await expect(card).toBeVisible();
    await screenshot(page, '320-location-failure');
    sizes = await controlSizes(page, 'page-survey-edit');
    record(320, 'location failure card', sizes, {});
    expectTouchable(sizes);
  });
});

/** Bottom of a box against the top of the progress fish riding above the footer. */
async function clearOfFish(page: Page, text: Locator): Promise<void> {
  const fish = (await page.locator('.survey-progress-fish').boundingBox())!;
  const box = (await text.boundingBox())!;
  expect(box.y + box.height, 'text reaching under the fish').toBeLessThanOrEqual(fish.y + 0.5);
}

// The locale sets the browser's language; the short code only labels the tests and screenshots.
for (const [locale, code] of [
  ['tr-TR', 'tr'],
  ['de-DE', 'de'],
] as const) {
  test.describe(`at 320 px in ${code}`, () => {
    test.use({
      locale,
      viewport: { width: 320, height: 568 },
      geolocation: HERE,
      permissions: ['geolocation'],
    });

    test('long texts stay clear of the progress fish and inside the screen', async ({ page }) => {
      test.setTimeout(90_000);
      await page.goto('/');
      await agree(page);
      // Picked by position, because the button's wording changes with the language.
      await page.locator('ion-alert button').last().click();
      await expect(page.locator('ion-alert')).toHaveCount(0);
      await page.locator('page-home ion-button.record-new').click();
      const f = form(page);
      // The wait starts before the click and is awaited after it; started later, it could miss the
      // event.
      const chooser = page.waitForEvent('filechooser');
      await f.activeStep.locator('ion-button.barrier-photo-library').click();
      await (await chooser).setFiles(PHOTO_FILE);
      await expect(f.activeStep.locator('barrier-grid-selector')).toBeVisible();
      await screenshot(page, `320-${code}-form-type`);
      await walkForm(page, {
        onStep: async (_title, index) => {
          const panel = f.activeStep.locator('.step-panel, .grid-selector').last();
          // The visibility check does not wait, so a step without a visible panel skips the fish
          // comparison but still has its width checked. The panel's last child is taken as its
          // lowest text.
          if (await panel.isVisible()) await clearOfFish(page, panel.locator('> *').last());
          // The scroll width is never below the viewport's width, so 320 is the smallest possible
          // value and any sideways overflow raises it.
          const wide = await page.evaluate(() => document.documentElement.scrollWidth);
          expect(wide, 'nothing wider than the screen').toBeLessThanOrEqual(320);
          await screenshot(page, `320-${code}-step-${index + 1}`);
        },
      });
      const location = f.activeStep.locator('barrier-location');
      // The hint is measured only once the overlay is gone, with up to 30 seconds for the map to
      // get there.
      await expect(location.locator('.tarvo-map-overlay.is-shown')).toHaveCount(0, {
        timeout: 30000,
      });
      await clearOfFish(page, location.locator('.barrier-location-hint'));
      await screenshot(page, `320-${code}-form-location`);
    });
  });
}
