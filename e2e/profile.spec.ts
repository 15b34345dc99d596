/*
 * Drives the profile screen against a running platform: one long journey from anonymous counts
 * through sign-in, rank, mailed records and Greek to sign-out, then account deletion under an
 * iPhone user agent. Users and records are filed on the platform and the app's stored state is
 * seeded before the first `goto`. What the screen shows is then compared with the translation
 * files and with what the platform's control endpoints report. The platform is shared with other
 * tests, so each test makes its own user and looks up mails and requests by that user. The
 * journey's steps build on each other, so their order matters.
 */
import { APIRequestContext, devices, Page } from '@playwright/test';
import { expect, screenshot, test } from './fixtures';
import {
  AGREED_PROFILE,
  ANON_KEY,
  fill,
  openProfile,
  PLATFORM,
  platformRecord,
  platformTotal,
  platformUser,
  seedState,
  storedRecord,
  textsOf,
} from './profile.helpers';
import { SESSION_KEY, storedSession } from './support/stored-state.mjs';

/**
 * Expected texts come from the app's own translation files, so a reworded label needs no change
 * here, while a missing key throws with its name.
 */
const en = textsOf('en');
const el = textsOf('el');

test.use({ contextOptions: { reducedMotion: 'reduce' } });

type Mail = { to_address: string; subject: string; html_body: string; kind: string };

/**
 * The outbox holds the mails of all tests, so they are picked by address. Verification mails are
 * left out, which lets callers compare the whole list with the mails they caused.
 */
async function mailsTo(request: APIRequestContext, address: string): Promise<Mail[]> {
  const all = (await (await request.get(`${PLATFORM}/_control/outbox`)).json()) as Mail[];
  return all.filter((m) => m.to_address === address && m.kind !== 'verification');
}

/** The number at the end of a counter row. */
async function shownCount(page: Page, selector: string): Promise<number> {
  // Takes the last run of digits, so a row ending in "12 " gives 12. Without digits at the end the
  // result is NaN, which fails the comparisons made with it instead of passing as 0.
  const text = (await page.locator(`page-profile ${selector}`).textContent()) ?? '';
  return Number(/(\d+)\s*$/.exec(text)?.[1]);
}

test('a volunteer who recorded anonymously signs in, has the records mailed, turns to Greek and signs out', async ({
  page,
  request,
  consoleErrors,
}) => {
  // Earlier, from this phone: three anonymous records, two of them verified since.
  const anonymous = [];
  // Each record is filed on the platform first, and the id it gets goes into the stored copy, so
  // phone and platform speak of the same record.
  for (const state of [0, 3, 5]) {
    anonymous.push(storedRecord(await platformRecord(request, ANON_KEY, state), state));
  }
  // And an account with three records of its own, one of them verified (likely).
  const user = await platformUser(request, 'Ruth');
  for (const state of [0, 4, 1]) await platformRecord(request, user.token, state);
  // Only the safety agreement is seeded, which is why the privacy agreement still comes up before
  // the sign-in dialog.
  await seedState(page, {
    profile: { agreed_health_safety: true },
    'surveys.submitted_anon': anonymous,
  });
  await page.goto('/');
  await openProfile(page);
  const profile = page.locator('page-profile');
  await expect(profile.locator('ion-title')).toHaveText(en('shared.labels.my_account'));
  await expect(profile.locator('.count-submitted-anon')).toHaveText(
    fill(en('profile.labels.records_submitted_anon'), { records: 3 }),
  );
  await expect(profile.locator('.count-verified-anon')).toHaveText(
    fill(en('profile.labels.records_verified_anon'), { records: 2 }),
  );
  await expect(profile.locator('.rank, .count-submitted, .sign-out, .download')).toHaveCount(0);
  await screenshot(page, 'profile-signed-out');

  // Sign-in: the privacy agreement first, then the dialog.
  await profile.locator('ion-button.sign-in').click();
  const privacy = page.locator('page-privacy-agreement');
  await privacy.locator('ion-checkbox.agree-policy').click();
  await privacy.locator('ion-button.continue').click();
  const dialog = page.locator('tarvo-login');
  await dialog.locator('ion-button.tarvo-auth-email').click();
  await dialog.locator('ion-input[formcontrolname="email"] input').fill(user.email);
  await dialog.locator('ion-input[formcontrolname="password"] input').fill(user.password);
  await dialog.locator('ion-button.tarvo-auth-submit').click();
  await expect(dialog).toHaveCount(0);
  // The consents go up once, though both the sign-in and the closing dialog ask for them.
  const consentPuts = async () =>
    (
      (await (await request.get(`${PLATFORM}/_control/requests`)).json()) as {
        method: string;
        path: string;
      }[]
    ).filter((r) => r.method === 'PUT' && r.path === `/projects/24/memberships/${user.id}/data`)
      .length;
  // The request may go out after the dialog has closed, hence the poll.
  await expect.poll(consentPuts).toBe(1);

  // Counted from the platform: 3 own and 3 anonymous, past 5 an explorer.
  await expect(profile.locator('.user-name')).toHaveText('Ruth');
  await expect(profile.locator('.user-email')).toHaveText(user.email);
  await expect(profile.locator('.count-submitted')).toHaveText(
    fill(en('profile.labels.records_submitted'), { records: 6 }),
  );
  // Two of the anonymous records (states 3 and 5) and one of the account's own (state 4) make 3;
  // states 0 and 1 do not count.
  await expect(profile.locator('.count-verified')).toHaveText(
    fill(en('profile.labels.records_verified'), { records: 3 }),
  );
  await expect(profile.locator('.rank')).toHaveText(
    fill(en('profile.labels.your_rank'), { rank: en('profile.labels.rank.explorer') }),
  );
  await expect(profile.locator('.rank ion-icon[slot=start]')).toHaveAttribute('name', 'star-half');
  // The project's total: other tests file records on the same platform alongside, so it lies
  // between this test's own and what the platform counts once the screen has shown it.
  await expect(profile.locator('.count-project')).not.toHaveText(
    fill(en('profile.labels.records_total_for_project'), { records: 0 }),
  );
  const total = await shownCount(page, '.count-project');
  expect(total).toBeGreaterThanOrEqual(6);
  // The platform is asked after the screen's figure was read. The other way round, a record filed
  // by another test in between could make the shown total the larger one.
  expect(total).toBeLessThanOrEqual(await platformTotal(request));
  // Deletion is not offered under this user agent; the iPhone tests below find the button.
  await expect(profile.locator('.delete-account')).toHaveCount(0);
  await screenshot(page, 'profile-signed-in');
  // Counted again once the screen has filled: the poll above stops at the first request and would
  // miss a second one arriving later.
  expect(await consentPuts()).toBe(1);

  // The rank screen, and back.
  await profile.locator('.rank').click();
  const rank = page.locator('page-profile-rank');
  await expect(rank.locator('ion-title')).toHaveText(en('shared.labels.your_rank'));
  await expect(rank.locator('.ranks ion-item')).toHaveCount(3);
  await expect(rank.locator('.rank-explorer ion-note')).toHaveText(
    en('profile.labels.rank.explorer_criteria'),
  );
  // Ionic keeps the page underneath in the DOM and hides it when the transition ends, so waiting
  // for this class keeps the screenshot from catching both pages halfway.
  await expect(profile).toHaveClass(/ion-page-hidden/);
  await screenshot(page, 'profile-rank');
  await rank.locator('ion-back-button').click();
  await expect(rank).toHaveCount(0);

  // The additional questions off: the record form has its 7 basic steps.
  const toggle = profile.locator('.tier-2-toggle ion-toggle');
  // The switch may start in either position. It is brought to on first, so the next click is sure
  // to turn the questions off.
  if ((await toggle.getAttribute('aria-checked')) !== 'true') {
    await toggle.click();
    await expect(toggle).toHaveAttribute('aria-checked', 'true');
  }
  await toggle.click();
  await expect(toggle).toHaveAttribute('aria-checked', 'false');
  await profile.locator('ion-button.home-button').click();
  await page.locator('page-home ion-button.record-new').click();
  await expect(page.locator('page-survey-edit survey-step')).toHaveCount(7);
  // Discarding leaves no draft behind that could change the counts checked later.
  await page.locator('page-survey-edit ion-button.survey-close').click();
  await page.locator('ion-alert').getByRole('button', { name: 'Discard' }).click();
  await expect(page.locator('page-survey-edit')).toHaveCount(0);
  await openProfile(page);

  // Records by e-mail: Cancel sends nothing, OK the texts of the language in use.
  const alert = page.locator('ion-alert');
  // Locators look their element up afresh at each use, so `alert` and `download` serve for both
  // rounds here, and `alert` again for the sign-out.
  const download = profile.locator('ion-button.download');
  await download.click();
  await alert.getByRole('button', { name: en('shared.labels.cancel') }).click();
  // The cancelled alert must be gone before the second click, or the checks that follow could find
  // the old one.
  await expect(alert).toHaveCount(0);
  await download.click();
  await expect(alert.locator('.alert-title')).toHaveText(en('records.download.button_text'));
  await expect(alert.locator('.alert-message')).toHaveText(
    `${en('records.download.alert_text')} ${user.email}`,
  );
  await screenshot(page, 'profile-email-alert');
  await alert.getByRole('button', { name: en('shared.labels.ok') }).click();
  // The mail arrives some time after OK. Comparing the whole list also shows that the cancelled
  // round sent nothing, as its mail would stand here as a second subject.
  await expect
    .poll(async () => (await mailsTo(request, user.email)).map((m) => m.subject))
    .toEqual([en('records.download.email_subject')]);
  expect((await mailsTo(request, user.email))[0].html_body).toContain(
    en('records.download.email_text'),
  );
  await expect(page.locator('ion-toast')).toBeVisible();
  await screenshot(page, 'profile-email-sent');

  // Greek from the picker: the whole app at once; the picker stays open.
  await profile.getByRole('button', { name: 'English' }).click();
  const popover = page.locator('ion-popover.language-popover');
  // The number of languages offered, to be raised when one is added.
  await expect(popover.locator('ion-radio')).toHaveCount(20);
  await expect(popover.getByRole('radio', { name: 'English' })).toBeChecked();
  await screenshot(page, 'languages-popover');
  await popover.getByRole('radio', { name: 'Ελληνικά' }).click();
  await expect(profile.locator('ion-title')).toHaveText(el('shared.labels.my_account'));
  await expect(profile.locator('.count-submitted')).toHaveText(
    fill(el('profile.labels.records_submitted'), { records: 6 }),
  );
  await expect(profile.locator('.rank')).toHaveText(
    fill(el('profile.labels.your_rank'), { rank: el('profile.labels.rank.explorer') }),
  );
  await expect(page.locator('html')).toHaveAttribute('lang', 'el');
  await expect(popover.getByRole('radio', { name: 'Ελληνικά' })).toBeChecked();
  await screenshot(page, 'languages-popover-el');
  // A click aims at the middle of an element by default, where the popover may lie over the
  // backdrop. The corner at 10, 10 is used instead, and `force` skips the check that nothing
  // covers that point.
  await popover.locator('ion-backdrop').click({ position: { x: 10, y: 10 }, force: true });
  await expect(popover).toHaveCount(0);
  await expect(profile.getByRole('button', { name: 'Ελληνικά' })).toBeVisible();
  await page.locator('page-profile ion-menu-button').click();
  await expect(page.locator('ion-menu .menu-account')).toContainText(
    el('shared.labels.my_account'),
  );
  await page.locator('ion-menu .menu-account').click();

  // Still Greek, and still signed in, after a restart.
  await page.reload();
  await expect(page.locator('page-home ion-button.record-new')).toContainText(
    el('home.labels.record_new_obstacle'),
    { ignoreCase: true },
  );
  await openProfile(page);
  await expect(profile.locator('.user-name')).toHaveText('Ruth');
  await expect(profile.locator('.count-verified')).toHaveText(
    fill(el('profile.labels.records_verified'), { records: 3 }),
  );
  await screenshot(page, 'profile-el');
  // The narrow width stays for the rest of the test, so the sign-out runs at 320 px too.
  await page.setViewportSize({ width: 320, height: 700 });
  await screenshot(page, 'profile-el-320');

  // Sign-out: the signed-out view, the anonymous records still counted.
  await profile.locator('ion-button.sign-out').click();
  await expect(alert.locator('.alert-message')).toHaveText(el('shared.labels.are_you_sure'));
  await screenshot(page, 'profile-sign-out-alert');
  await alert.getByRole('button', { name: el('shared.labels.sign_out') }).click();
  await expect(alert).toHaveCount(0);
  await expect(profile.locator('ion-button.sign-in')).toBeVisible();
  await expect(profile.locator('.rank, .user-name, .count-submitted')).toHaveCount(0);
  // Back from 6 to 3: the account's own records drop out of the count, while the anonymous ones
  // are still held on the phone.
  await expect(profile.locator('.count-submitted-anon')).toHaveText(
    fill(el('profile.labels.records_submitted_anon'), { records: 3 }),
  );
  await screenshot(page, 'profile-signed-out-el');
  // Checked last so that it covers the whole journey, the reload included.
  expect(consoleErrors).toEqual([]);
});

test.describe('account deletion on an iPhone', () => {
  test.use({ userAgent: devices['iPhone 13'].userAgent });

  // Set anew before each test, and read by the helpers below when they are called, so it is always
  // the current test's user.
  let user: Awaited<ReturnType<typeof platformUser>>;

  test.beforeEach(async ({ page, request }) => {
    user = await platformUser(request, 'Ines');
    // A stored session stands in for the sign-in dialog. It has to be written before `goto`,
    // because the app picks up its stored state as it starts.
    await seedState(page, {
      profile: AGREED_PROFILE,
      [SESSION_KEY]: storedSession(user, { displayName: 'Ines', usernameConfirmed: true }),
    });
    await page.goto('/');
    await openProfile(page);
  });

  // Asks the platform and not the screen, which could show a signed-out view with the account
  // still there.
  const platformHasUser = async (request: APIRequestContext) =>
    ((await (await request.get(`${PLATFORM}/_control/users`)).json()) as { email: string }[]).some(
      (u) => u.email === user.email,
    );

  /** Opens the deletion alert and types the confirmation, checking near misses on the way. */
  async function typeConfirmation(page: Page) {
    await page.locator('page-profile ion-button.delete-account').click();
    const alert = page.locator('ion-alert.delete-account-alert');
    const remove = alert.locator('button.delete-account-alert-button');
    const input = alert.locator('input');
    await expect(remove).toBeDisabled();
    // A capital letter, a trailing space and a missing word each leave the button disabled, so the
    // comparison must be exact, without trimming or ignoring case.
    for (const nearMiss of ['Delete account', 'delete account ', 'delete']) {
      await input.fill(nearMiss);
      await expect(remove).toBeDisabled();
    }
    await input.fill(en('TARVO_AUTH.delete_account_confirmation_text'));
    await expect(remove).toBeEnabled();
    // The alert is left open with the button enabled; the caller decides whether to cancel or go
    // through with it.
    return { alert, remove };
  }

  test('Cancel sends nothing; a confirmed deletion signs out and goes home', async ({
    page,
    request,
    consoleErrors,
  }) => {
    await expect(page.locator('page-profile ion-button.delete-account')).toBeVisible();
    await screenshot(page, 'profile-ios');

    const { alert } = await typeConfirmation(page);
    await screenshot(page, 'profile-delete-alert');
    await alert.getByRole('button', { name: en('TARVO_AUTH.CANCEL') }).click();
    await expect(alert).toHaveCount(0);
    expect(await platformHasUser(request)).toBe(true);

    // The second round starts with a new alert, and its first check, a disabled button, shows that
    // the phrase typed before was not kept.
    const { remove } = await typeConfirmation(page);
    await remove.click();
    await expect(page.locator('ion-toast')).toContainText(en('TARVO_AUTH.DELETE_ACCOUNT_SUCCESS'));
    // The toast and the home screen are waited for first, because the look at the platform below
    // is made once and not retried.
    await expect(page.locator('page-home')).toBeVisible();
    await screenshot(page, 'profile-deleted');
    expect(await platformHasUser(request)).toBe(false);
    await openProfile(page);
    await expect(page.locator('page-profile ion-button.sign-in')).toBeVisible();
    expect(consoleErrors).toEqual([]);
  });

  // Two ways to fail, both answered with HTTP 200: a GraphQL error list, and a well-formed reply
  // whose `deleteAccount` is false. The app has to read the body to notice either.
  for (const [what, answer] of [
    ['refuses', { errors: [{ message: 'Not now' }], data: null }],
    ['does not confirm', { data: { deleteAccount: false } }],
  ] as const) {
    test(`a deletion the platform ${what} shows the error and keeps the user signed in`, async ({
      page,
      request,
    }) => {
      // Only this page's deletion request is answered so; the platform itself is shared.
      await page.route(`${PLATFORM}/graphql`, (route) =>
        route.request().postData()?.includes('deleteAccount')
          ? route.fulfill({ json: answer })
          : route.fallback(),
      );
      // The page was loaded in `beforeEach`, before the route was added. That is early enough,
      // since the deletion request follows the click on the confirm button.
      const { remove } = await typeConfirmation(page);
      await remove.click();
      // The confirmation is an `ion-alert` as well and may still be closing, so the error is told
      // apart by its text.
      const error = page.locator('ion-alert').filter({ hasText: en('TARVO_AUTH.GENERIC_ERROR') });
      await expect(error).toContainText(en('TARVO_AUTH.DELETE_ACCOUNT_ERROR'));
      // The platform's own wording stays out of the alert; the user reads the app's translated
      // text.
      await expect(error).not.toContainText('Not now');
      // The indicator goes once the error shows.
      await expect(page.locator('ion-loading')).toHaveCount(0);
      // Spaces become hyphens in the file name: "does not confirm" gives
      // `profile-delete-error-does-not-confirm`.
      await screenshot(page, `profile-delete-error-${what.replace(/ /g, '-')}`);
      await error.getByRole('button', { name: en('shared.labels.ok') }).click();
      await expect(error).toHaveCount(0);
      await expect(page.locator('page-profile .user-name')).toHaveText('Ines');
      expect(await platformHasUser(request)).toBe(true);
    });
  }
});
