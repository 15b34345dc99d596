/*
 * Walks a new user through the information screens of the side menu and checks their texts, layout
 * and links in a browser. Expected words come from the app's own translation files, so the tests
 * compare the screen with its source rather than with copies. The walks share one pattern: get
 * past the first start, then open each screen from the menu button of the one before it, which is
 * why the current screen is carried along in `from`. Stubs, recorders and init scripts have to be
 * in place before the first navigation.
 */
import { readFileSync } from 'node:fs';
import { BrowserContext, Page } from '@playwright/test';
import { agree } from './first-start.helpers';
import { expect, screenshot, test } from './fixtures';
import { APP, PLATFORM } from './support/slot';
import { stateKey } from './support/stored-state.mjs';

/**
 * The path is relative to the working directory, so the tests must be started from the folder that
 * holds `src`.
 */
const texts = (code: string): Record<string, string> =>
  JSON.parse(readFileSync(`src/assets/i18n/${code}.json`, 'utf8'));

/** The opening words of a formatted text's first block, as the screen shows them. */
function opening(html: string): string {
  // Inline tags vanish without splitting the text, while other tags end a block: `<p>Hello
  // <b>big</b> world</p><p>More</p>` yields "Hello big world". The `\b` keeps `<br>` from being
  // taken for `<b>`, so a line break does split. Blocks left empty by leading tags are skipped.
  const first = html
    .replace(/<\/?(b|strong|i|em|a)\b[^>]*>/g, '')
    .split(/<[^>]*>/)
    .map((block) => block.replace(/\s+/g, ' ').trim())
    .find((block) => block !== '');
  // Forty characters identify a text without tying the test to its whole markup. The second trim
  // drops a space left at the cut, and a text without any words gives an empty string.
  return (first ?? '').slice(0, 40).trim();
}

/**
 * `key` is the end of the entry's `menu-` class, `page` the element name of the screen, and
 * `title` and `text` are translation keys. The order matters to the walks, since each screen is
 * opened from the one listed before it.
 */
const SCREENS = [
  {
    key: 'about',
    page: 'page-about',
    title: 'shared.labels.about_velta',
    text: 'content.about_page_intro',
  },
  {
    key: 'where_my_records',
    page: 'page-where-my-records',
    title: 'shared.labels.title_cs_portal_page',
    text: 'content.csportal_page',
  },
  {
    key: 'connect',
    page: 'page-connect',
    title: 'shared.labels.connect_with_us',
    text: 'content.connect_with_us',
  },
  {
    key: 'dataPrivacy',
    page: 'page-privacy',
    title: 'shared.labels.data_privacy',
    text: 'content.data_privacy',
  },
  {
    key: 'hsAdvice',
    page: 'page-health-safety-advice',
    title: 'shared.labels.health_safety',
    text: 'content.health_safety',
  },
  { key: 'info', page: 'page-info', title: 'shared.labels.app_info', text: 'content.app_info' },
  { key: 'guide', page: 'page-guide', title: 'shared.labels.app_guide', text: 'content.app_guide' },
  {
    key: 'supporting',
    page: 'page-supporting',
    title: 'shared.labels.supporting_organisations',
    text: 'content.supporting_organisations',
  },
] as const;

/** Agrees to the advice and answers the sign-in offer with "later", in the language shown. */
async function startAsNewUser(page: Page, t: Record<string, string>): Promise<void> {
  // Init scripts and routes registered after this call would miss the app's start, so callers set
  // them up first.
  await page.goto('/');
  await agree(page);
  // The button is found by its translated name, so `t` must be in the language the app starts in.
  await page
    .locator('ion-alert')
    .getByRole('button', { name: t['shared.labels.sign_in_later'] })
    .click();
  // Waiting until the alert is gone keeps it from covering the menu button that callers tap next.
  await expect(page.locator('ion-alert')).toHaveCount(0);
}

/** Opens an entry of the menu's information group from the screen now shown. */
async function openFromMenu(page: Page, from: string, key: string): Promise<void> {
  // Scoped to `from`, because a screen left earlier may still be in the document with a menu
  // button of its own.
  await page.locator(`${from} ion-menu-button`).click();
  const menu = page.locator('ion-menu');
  await expect(menu).toBeVisible();
  // The toggle of the group, then the entry inside the unfolded group.
  await menu.locator('ion-list > .menu-info').click();
  await menu.locator(`.submenu .menu-${key}`).click();
  // The next step taps the new screen, which the menu would cover while it is still sliding away.
  await expect(menu).toBeHidden();
}

for (const code of ['en', 'de']) {
  test.describe(`in ${code}`, () => {
    // The language is chosen through the browser's locale here, with nothing stored beforehand.
    // The screenshot tests further down store it in the settings instead.
    test.use({ locale: code === 'de' ? 'de-DE' : 'en-GB' });

    test('each information screen opens from the menu and shows its text', async ({
      page,
      consoleErrors,
    }) => {
      const t = texts(code);
      await startAsNewUser(page, t);
      let from = 'page-home';
      for (const screen of SCREENS) {
        await openFromMenu(page, from, screen.key);
        const shown = page.locator(screen.page);
        // `toHaveText` compares the whole title, whereas the body below only has to contain its
        // opening words.
        await expect(shown.locator('ion-title')).toHaveText(t[screen.title]);
        await expect(shown.locator('ion-content')).toContainText(opening(t[screen.text]));
        from = screen.page;
      }
      // The app information rows of a browser build.
      await openFromMenu(page, from, 'info');
      const info = page.locator('page-info');
      await expect(info.locator('.build-version')).toContainText(
        t['TARVO_BUILD_INFO.VERSION'] ?? '',
      );
      await expect(info.locator('.build-version ion-note')).toHaveText('web');
      await expect(info.locator('.build-build ion-note')).toHaveText('web');
      // Checked last, so that messages logged anywhere along the walk count.
      expect(consoleErrors).toEqual([]);
    });
  });
}

test.describe('the screens as they look', () => {
  for (const width of [390, 320]) {
    // Makes three tests: 390 px in English, and 320 px in English and German.
    for (const code of width === 320 ? ['en', 'de'] : ['en']) {
      test(`all eight at ${width} px in ${code}`, async ({ page }) => {
        const t = texts(code);
        await page.setViewportSize({ width, height: 740 });
        if (code === 'de') {
          // The function runs inside the browser before the app's scripts and cannot see this
          // file's variables, so the storage key is passed as an argument.
          await page.addInitScript(
            (key) => localStorage.setItem(key, JSON.stringify({ language: 'de' })),
            stateKey('settings'),
          );
        }
        await startAsNewUser(page, t);
        let from = 'page-home';
        for (const screen of SCREENS) {
          await openFromMenu(page, from, screen.key);
          const shown = page.locator(screen.page);
          // Waiting for the text first matters: `evaluateAll` does not wait for elements, and on a
          // screen not yet filled it would find no pictures to check.
          await expect(shown.locator('ion-content')).toContainText(opening(t[screen.text]));
          await waitForPictures(page, screen.page);
          if (screen.key === 'guide') await expectGuidePicturesWhole(page);
          await screenshot(page, `info-${screen.key}-${width}-${code}`);
          // Nothing wider than the screen.
          const overflow = await shown
            .locator('ion-content')
            .evaluate(
              (el) => el.shadowRoot!.querySelector('.inner-scroll')!.scrollWidth - el.clientWidth,
            );
          // `.inner-scroll` is the scrolling element in the shadow root of `ion-content`. Content
          // 336 px wide in a 320 px screen gives 16 and fails.
          expect(overflow, `${screen.key} is wider than the screen`).toBeLessThanOrEqual(0);
          // The title is shown whole, on a second line where it needs one.
          const title = await shown.locator('ion-title').evaluate((el) => {
            const box = el.shadowRoot!.querySelector('.toolbar-title')!;
            return {
              cut: box.scrollWidth - box.clientWidth,
              tall: box.scrollHeight - box.clientHeight,
            };
          });
          // An element's scroll size is at least its client size, so zero means nothing is hidden
          // in that direction.
          expect(title, `the title of ${screen.key} is cut off`).toEqual({ cut: 0, tall: 0 });
          // A duration of 0 jumps without animation, and `evaluate` awaits the returned promise,
          // so the second picture is taken at the end of the text.
          await shown
            .locator('ion-content')
            .evaluate((el) =>
              (el as unknown as { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0),
            );
          await screenshot(page, `info-${screen.key}-${width}-${code}-end`);
          from = screen.page;
        }
      });
    }
  }
});

/**
 * Works in two passes inside the page: it first waits for the `load` event of pictures still on
 * their way, then lists those without pixels. A screen without pictures passes at once.
 */
async function waitForPictures(page: Page, screen: string): Promise<void> {
  await page
    .locator(`${screen} img`)
    .evaluateAll((imgs: HTMLImageElement[]) =>
      Promise.all(
        imgs.map((img) =>
          img.complete
            ? Promise.resolve()
            : new Promise((resolve) => img.addEventListener('load', resolve, { once: true })),
        ),
      ),
    );
  // `complete` is also true for a picture that failed to load, so the natural width has to tell
  // the two apart.
  const broken = await page
    .locator(`${screen} img`)
    .evaluateAll((imgs: HTMLImageElement[]) =>
      imgs.filter((img) => img.naturalWidth === 0).map((i) => i.src),
    );
  expect(broken).toEqual([]);
}

/**
 * The guide's pictures are the app's own screens, taken at twice the pixels of a 320 px phone
 * (tools/artwork/guide-screens.mjs): each is shown whole, undistorted, inside the text, and not
 * shrunk below 85 % of the size the app itself draws, so that its words stay legible.
 */
async function expectGuidePicturesWhole(page: Page): Promise<void> {
  const shown = await page.locator('page-guide tarvo-html-content img').evaluateAll((imgs) =>
    (imgs as HTMLImageElement[]).map((img) => {
      // Half a pixel of slack absorbs fractional layout positions. For a 640 by 1136 picture drawn
      // 288 px wide and 511.2 px high, `ratio` is 0 and `scale` is 288 / 320 = 0.9.
      const box = img.getBoundingClientRect();
      const text = img.closest('tarvo-html-content')!.getBoundingClientRect();
      return {
        src: new URL(img.src).pathname,
        inside: box.left >= text.left - 0.5 && box.right <= text.right + 0.5,
        ratio: box.height / box.width - img.naturalHeight / img.naturalWidth,
        scale: box.width / (img.naturalWidth / 2),
      };
    }),
  );
  // Comparing the exact list in document order also protects the loop below, which would pass
  // without checking anything if no picture were found.
  expect(shown.map((p) => p.src)).toEqual([
    '/assets/images/showquestions.png',
    '/assets/images/trash.png',
  ]);
  for (const picture of shown) {
    expect(picture.inside, `${picture.src} runs past the text`).toBe(true);
    expect(Math.abs(picture.ratio), `${picture.src} is distorted`).toBeLessThan(0.01);
    // A 640 px wide picture counts as 320 px: drawn at 280 px it scores 0.875 and passes, at 270
    // px about 0.84 and fails.
    expect(picture.scale, `${picture.src} is shrunk too far`).toBeGreaterThanOrEqual(0.85);
  }
}

/** Outside pages answer with a stub, so that a page opened outside the app has something to show. */
async function stubOutside(context: BrowserContext): Promise<void> {
  // Set on the context rather than the page, so that it also answers requests made by the popups.
  await context.route(/^https:\/\/velta\.example\//, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<p>outside</p>' }),
  );
}

/** Records every address the app asks the browser to open in a new context. */
async function recordOpened(page: Page): Promise<() => Promise<string[]>> {
  // Replaces `window.open` before the app's scripts run. The list lives in the page and starts
  // empty again with each new document.
  await page.addInitScript(() => {
    const opened: string[] = [];
    (window as unknown as { __opened: string[] }).__opened = opened;
    const open = window.open.bind(window);
    window.open = (url?: string | URL, target?: string, features?: string) => {
      opened.push(String(url));
      // The real function is still called, so the popup opens and callers can wait for it.
      return open(url, target, features);
    };
  });
  // Hands back a reader instead of the list: each call copies the addresses recorded up to that
  // moment out of the browser.
  return () => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened);
}

test('links leave the app in a new context, and the app stays on its screen', async ({
  page,
  context,
  consoleErrors,
}) => {
  const t = texts('en');
  await stubOutside(context);
  const opened = await recordOpened(page);
  await startAsNewUser(page, t);
  const appAddress = page.url();

  /** Taps, and expects the address to open outside while the screen stays. */
  const tapAndExpectOutside = async (screen: string, target: string, address: string) => {
    // The wait starts before the click and is awaited after it, since a popup that opened at once
    // could otherwise be missed.
    const popup = page.waitForEvent('popup');
    await page.locator(`${screen} ${target}`).first().click();
    const outside = await popup;
    // The recorded argument is compared because a `mailto:` address does not become the address of
    // a loaded page. Only web addresses are checked on the popup as well.
    expect((await opened()).at(-1)).toBe(address);
    if (address.startsWith('http')) await expect(outside).toHaveURL(address);
    await outside.close();
    await expect(page.locator(screen)).toBeVisible();
    expect(page.url()).toBe(appAddress);
  };

  await openFromMenu(page, 'page-home', 'about');
  await tapAndExpectOutside('page-about', 'ion-button.about-video', `${PLATFORM}/web/video`);

  await openFromMenu(page, 'page-about', 'connect');
  const buttons = page.locator('page-connect .soc-btn');
  await expect(buttons).toHaveCount(3);
  // The row is centred: as much room before the first button as after the last.
  const row = await page.locator('page-connect ul.soc').evaluate((ul) => {
    const outer = ul.getBoundingClientRect();
    const first = ul.firstElementChild!.getBoundingClientRect();
    const last = ul.lastElementChild!.getBoundingClientRect();
    return { before: first.left - outer.left, after: outer.right - last.right };
  });
  // One pixel of difference is allowed for rounding, so margins of 40.5 and 41 px count as
  // centred.
  expect(Math.abs(row.before - row.after)).toBeLessThanOrEqual(1);
  await tapAndExpectOutside('page-connect', '.soc-btn-facebook', t['links.social.facebook']);
  await tapAndExpectOutside(
    'page-connect',
    'a.connect-mail',
    `mailto:${t['links.info.contact_email']}?subject=Flowmark`,
  );

  await openFromMenu(page, 'page-connect', 'supporting');
  await tapAndExpectOutside(
    'page-supporting',
    'a[href^="mailto:"]',
    'mailto:partners@velta.example',
  );

  expect(consoleErrors).toEqual([]);
});

test('a link of a formatted text to the app itself or to a picture in memory goes nowhere', async ({
  page,
  consoleErrors,
}) => {
  const t = texts('en');
  // As a translation could carry them.
  await page.route('**/assets/i18n/en.json', (route) =>
    route.fulfill({
      json: {
        ...t,
        'content.app_info':
          '<p><a id="own" href="/_control/reset">reset</a> <a id="memory" href="blob:' +
          `${APP}/00000000-0000-0000-0000-000000000000">picture</a></p>` +
          t['content.app_info'],
      },
    }),
  );
  // Requests and popups are collected from before the app starts, because the test has to show
  // that neither happens.
  const asked: string[] = [];
  page.on('request', (request) => {
    if (/_control|^blob:/.test(request.url())) asked.push(request.url());
  });
  let popups = 0;
  page.on('popup', () => popups++);
  await startAsNewUser(page, t);
  await openFromMenu(page, 'page-home', 'info');
  const appAddress = page.url();
  for (const id of ['own', 'memory']) {
    await page.locator(`page-info a#${id}`).click();
    // Nothing happening cannot be waited for, so a navigation gets 300 ms to show itself before
    // the address is compared.
    await page.waitForTimeout(300);
    expect(page.url()).toBe(appAddress);
    await expect(page.locator('page-info')).toBeVisible();
  }
  expect(asked).toEqual([]);
  expect(popups).toBe(0);
  expect(consoleErrors).toEqual([]);
});
