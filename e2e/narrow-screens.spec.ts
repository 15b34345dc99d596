/*
 * Measures screens in the browser to prove that titles, buttons, cards and alerts fit at 320 and
 * 390 px wide, under an iPhone and an Android user agent. The helpers read edges, line counts and
 * scroll widths inside the page and hand plain numbers back for the assertions. One loop over
 * `STYLES` covers the profile title in three languages and the sign-in dialog; the other takes a
 * single record from a refused width to a saved draft and on to the map. The screenshots are
 * written for people to look at and compared with nothing.
 */
import { devices, Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { SOFTWARE_WEBGL_LAUNCH, setNetwork } from './map.helpers';
import { AGREED_PROFILE, openProfile, seedSignedIn, seedState } from './profile.helpers';
import { form, openFormAndPickPhoto, walkForm } from './record-form.helpers';
import { list, openRecordsList, registerUser } from './records-list.helpers';

// The map needs WebGL, which Chromium draws in software here.
test.use({ launchOptions: SOFTWARE_WEBGL_LAUNCH });

// The screens' headers and button rows in the two styles the phones draw, at a narrow phone's
// width and a common one.
const STYLES = {
  ios: devices['iPhone 13'].userAgent,
  android: devices['Pixel 7'].userAgent,
} as const;

/**
 * Edges in CSS pixels, counted from the viewport's top left corner. A DOMRect keeps its edges as
 * getters on its prototype, so they are copied into a plain object to survive the trip from the
 * browser to the test.
 */
interface Box {
  left: number;
  right: number;
  top: number;
  bottom: number;
}

const box = (locator: Locator): Promise<Box> =>
  locator.evaluate((el) => {
    const r = el.getBoundingClientRect();
    return { left: r.left, right: r.right, top: r.top, bottom: r.bottom };
  });

/**
 * Half a pixel of slack lets neighbours touch in spite of fractional layout. With `a` ending at
 * 100, a `b` starting at 99.6 is clear of it (99.6 is not below 99.5), while one starting at 99
 * overlaps. All four conditions must hold, so boxes apart on either axis pass.
 */
const overlaps = (a: Box, b: Box) =>
  a.left < b.right - 0.5 &&
  b.left < a.right - 0.5 &&
  a.top < b.bottom - 0.5 &&
  b.top < a.bottom - 0.5;

/** The text inside the element is all shown: nothing cut or ellipsed. */
async function expectWhole(locator: Locator, what: string): Promise<void> {
  // `scrollWidth` counts content that overflows even when the style hides it behind an ellipsis,
  // so a cut text makes it larger than `clientWidth`.
  const { scroll, client } = await locator.evaluate((el) => ({
    scroll: el.scrollWidth,
    client: el.clientWidth,
  }));
  expect(scroll, `${what} is cut`).toBeLessThanOrEqual(client);
}

/** The box of the text itself, wherever the framework puts it. */
function textBox(locator: Locator): Promise<Box> {
  return locator.evaluate((el) => {
    // An element's own box includes padding and any stretch across the toolbar; a range over its
    // contents measures just the text.
    const range = document.createRange();
    range.selectNodeContents(el);
    const r = range.getBoundingClientRect();
    return { left: r.left, right: r.right, top: r.top, bottom: r.bottom };
  });
}

/** How many lines the element's text takes. */
function lines(locator: Locator): Promise<number> {
  return locator.evaluate((el) => {
    const range = document.createRange();
    range.selectNodeContents(el);
    // A range gives separate rectangles for each line and text node, so those with the same
    // rounded top count as one line. Tops of 100.2, 100.4 and 118.3 become 100, 100 and 118, which
    // makes 2. Empty rectangles are dropped so they add no line.
    const tops = [...range.getClientRects()]
      .filter((r) => r.width > 0)
      .map((r) => Math.round(r.top));
    return new Set(tops).size;
  });
}

/** Every control in the view, whole and at least a fingertip tall. */
async function expectReachable(page: Page, controls: Locator, what: string): Promise<void> {
  // The assertion that this is not null holds because the callers' describe block sets a viewport.
  const width = page.viewportSize()!.width;
  // `all()` takes what is there now without waiting, and an empty list would pass unchecked.
  // Callers therefore wait for the text of the card or alert first.
  for (const control of await controls.all()) {
    const b = await box(control);
    const name = `${what}: ${(await control.textContent())?.trim()}`;
    expect(b.left, name).toBeGreaterThanOrEqual(0);
    expect(b.right, name).toBeLessThanOrEqual(width);
    expect(b.bottom - b.top, name).toBeGreaterThanOrEqual(44);
  }
}

async function shot(page: Page, name: string): Promise<void> {
  // A second shot of the same name replaces the first, so callers put the style and width into it.
  await page.screenshot({ path: `test-results/screens/${name}.png`, animations: 'disabled' });
}

for (const [style, userAgent] of Object.entries(STYLES)) {
  test.describe(`${style} style`, () => {
    // Ionic chooses its iOS or Material look from the user agent, so that string alone is borrowed
    // from the device and the size is set here.
    test.use({ userAgent, viewport: { width: 320, height: 640 } });

    for (const language of ['el', 'uk', 'de']) {
      test(`at 320 px in ${language} the profile title stays clear of the header's buttons`, async ({
        page,
      }) => {
        await seedState(page, {
          profile: { ...AGREED_PROFILE, isDppSent: true },
          settings: { language },
        });
        await page.goto('/');
        await openProfile(page);
        const header = page.locator('page-profile ion-header');
        const title = header.locator('ion-title .title-text');
        // This waits for the text; the measurement after it does not, and an empty title would
        // have no box to collide with.
        await expect(title).not.toHaveText('');
        const text = await textBox(title);
        for (const button of await header.locator('ion-menu-button, ion-button').all()) {
          expect(
            overlaps(text, await box(button)),
            `title over ${await button.getAttribute('class')}`,
          ).toBe(false);
        }
        await expectWhole(title, 'the title');
        await shot(page, `profile-title-${style}-${language}-320`);
      });
    }

    for (const width of [320, 390]) {
      test(`at ${width} px the sign-in dialog's titles and buttons are whole`, async ({
        page,
        request,
      }) => {
        // Replaces the 320 by 640 of the describe block, before `goto` so that the app is laid out
        // at this width from the start.
        await page.setViewportSize({ width, height: 740 });
        const user = await registerUser(request);
        await seedState(page, {
          profile: { ...AGREED_PROFILE, isDppSent: true },
          settings: { language: 'en' },
        });
        await page.goto('/');
        await openProfile(page);
        await page.locator('page-profile ion-button.sign-in').click();
        const dialog = page.locator('tarvo-login');
        const title = dialog.locator('ion-title');
        await expect(dialog.locator('.tarvo-auth-providers')).toBeVisible();
        await dialog.locator('ion-button.tarvo-auth-email').click();
        await dialog.locator('ion-button.tarvo-auth-forgot').click();
        await expect(title).toHaveText('Forgot Password');
        await expectWhole(title.locator('.toolbar-title'), 'Forgot Password');
        const row = dialog.locator('form.tarvo-auth-forgotten .tarvo-auth-row');
        await shot(page, `sign-in-forgot-${style}-${width}`);
        for (const button of await row.locator('ion-button').all()) {
          expect(await lines(button), `${await button.textContent()} wraps`).toBe(1);
        }
        // Cancel leads back to the login form inside the same dialog, so `title` goes on to find
        // the header of whichever step is showing.
        await row.locator('ion-button.tarvo-auth-cancel').click();
        const login = dialog.locator('form.tarvo-auth-login');
        await login.locator('ion-input[formcontrolname="email"] input').fill(user.email);
        await login.locator('ion-input[formcontrolname="password"] input').fill('river-otter-71');
        await login.locator('ion-button.tarvo-auth-submit').click();
        await expect(title).toHaveText('Confirm Username');
        await expectWhole(title.locator('.toolbar-title'), 'Confirm Username');
        await shot(page, `sign-in-username-${style}-${width}`);
      });
    }
  });
}

// The screens this issue mended, as a new user meets them with the position refused.
for (const [style, userAgent] of Object.entries(STYLES)) {
  // `test.use` cannot be called inside a test, so each width gets a describe block of its own.
  for (const width of [320, 390]) {
    test.describe(`${style} style at ${width} px`, () => {
      test.use({
        userAgent,
        viewport: { width, height: width === 320 ? 640 : 844 },
        permissions: [],
      });

      test('river width, refused position, the draft it leaves and the map', async ({
        page,
        request,
      }) => {
        const user = await registerUser(request);
        await seedSignedIn(page, user);
        await page.goto('/');
        await setNetwork(page, true);
        await openFormAndPickPhoto(page);
        const f = form(page);
        await walkForm(page, { to: 'River Width' });
        // Ionic can put a clone of a focused input beside the real one. Leaving it out keeps the
        // locator to a single element, which `fill` requires.
        await f.activeStep.locator('river-width input.native-input:not(.cloned-input)').fill('-5');
        const refusal = f.activeStep.locator('river-width .step-panel-error');
        await expect(refusal).toHaveText('Enter a width in metres, from 0 to 2000.');
        await expectWhole(refusal, 'the refusal');
        await shot(page, `river-width-${style}-${width}`);
        // A valid width, typed with a decimal comma, replaces the refused one before the walk goes
        // on to Location.
        await f.activeStep.locator('river-width input.native-input:not(.cloned-input)').fill('7,5');

        await walkForm(page, { to: 'Location' });
        const card = f.activeStep.locator('.barrier-location-failure');
        await expect(card.locator('h2')).toHaveText('Location not allowed');
        await expectReachable(page, card.locator('ion-button'), 'the permission card');
        await shot(page, `location-refused-${style}-${width}`);
        await card.locator('ion-button.barrier-location-save-draft').click();
        await expect(f.root).toHaveCount(0);
        await expect(page.locator('ion-modal')).toHaveCount(0);

        await openRecordsList(page);
        await expect(list(page).pending.rows).toHaveCount(1);
        await expect(list(page).pending.rows.first()).toContainText('Draft');
        await shot(page, `draft-${style}-${width}`);

        await page.goto('/');
        await setNetwork(page, true);
        await page.locator('page-home ion-button.view-map').click();
        // The map object appears on `window` some time after the click, so the locate button is
        // pressed only once it is there.
        await expect.poll(() => page.evaluate(() => !!(window as any).flowmarkMap)).toBe(true);
        await page.getByRole('button', { name: 'Show my location' }).click();
        const alert = page.locator('ion-alert');
        await expect(alert).toContainText('Permission Required');
        await expectReachable(page, alert.locator('button'), 'the settings alert');
        await shot(page, `map-locate-refused-${style}-${width}`);
      });
    });
  }
}
