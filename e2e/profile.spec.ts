import { APIRequestContext, devices } from '@playwright/test';
import { expect, screenshot, test } from './fixtures';
import {
  AGREED_PROFILE,
  ANON_KEY,
  fill,
  openProfile,
  platformRecord,
  platformTotal,
  PLATFORM,
  platformUser,
  seedState,
  storedRecord,
  textsOf,
} from './profile.helpers';

const en = textsOf('en');
const el = textsOf('el');

// Anonymous records: one pending, two verified (plausible, correct).
const ANON_STATES = [0, 3, 5];
// The user's own: one pending, one likely, one incorrect.
const OWN_STATES = [0, 4, 1];

/** Anonymous records filed on the platform, as this phone keeps them after sending. */
async function anonymousRecords(request: APIRequestContext) {
  const stored = [];
  for (const state of ANON_STATES) {
    stored.push(storedRecord(await platformRecord(request, ANON_KEY, state), state));
  }
  return stored;
}

test('signed out with anonymous records: the sign-in button and the anonymous counts only', async ({
  page,
  request,
  consoleErrors,
}) => {
  await seedState(page, {
    profile: AGREED_PROFILE,
    'surveys.submitted_anon': await anonymousRecords(request),
  });
  await page.goto('/');
  await openProfile(page);
  const profile = page.locator('page-profile');
  await expect(profile.locator('ion-title')).toHaveText(en('shared.labels.my_account'));
  await expect(profile.locator('ion-button.sign-in')).toContainText(en('shared.labels.sign_in'), {
    ignoreCase: true,
  });
  await expect(profile.locator('.anonymous-divider')).toHaveText('Anonymous Records');
  await expect(profile.locator('.count-submitted-anon')).toHaveText(
    fill(en('profile.labels.records_submitted_anon'), { records: 3 }),
  );
  await expect(profile.locator('.count-verified-anon')).toHaveText(
    fill(en('profile.labels.records_verified_anon'), { records: 2 }),
  );
  await expect(profile.locator('.rank, .count-submitted, .sign-out, .download')).toHaveCount(0);
  await screenshot(page, 'profile-signed-out');
  expect(consoleErrors).toEqual([]);
});

test.describe('signed in', () => {
  let user: Awaited<ReturnType<typeof platformUser>>;

  test.beforeEach(async ({ page, request }) => {
    user = await platformUser(request, 'Ruth');
    for (const state of OWN_STATES) await platformRecord(request, user.token, state);
    await seedState(page, {
      profile: AGREED_PROFILE,
      'surveys.submitted_anon': await anonymousRecords(request),
      'tarvo.session': {
        token: { token: user.token, userId: user.id },
        user: { id: user.id, email: user.email, displayName: 'Ruth', usernameConfirmed: true },
      },
    });
    await page.goto('/');
    await openProfile(page);
  });

  test('counters and rank count the anonymous records; the rank screen explains the ranks', async ({
    page,
    request,
    consoleErrors,
  }) => {
    const profile = page.locator('page-profile');
    await expect(profile.locator('.user-name')).toHaveText('Ruth');
    await expect(profile.locator('.user-email')).toContainText('@example.org');
    // 3 own + 3 anonymous: past 5, an explorer.
    await expect(profile.locator('.count-submitted')).toHaveText(
      fill(en('profile.labels.records_submitted'), { records: 6 }),
    );
    await expect(profile.locator('.count-verified')).toHaveText(
      fill(en('profile.labels.records_verified'), { records: 3 }),
    );
    await expect(profile.locator('.rank')).toHaveText(
      fill(en('profile.labels.your_rank'), { rank: en('profile.labels.rank.explorer') }),
    );
    await expect(profile.locator('.rank ion-icon[slot=start]')).toHaveAttribute(
      'name',
      'star-half',
    );
    await expect(profile.locator('.count-submitted-anon')).toContainText('3');
    // The platform's total: other tests file records alongside, so it lies between this
    // test's own and what the platform counts after the screen showed it.
    const projectRow = profile.locator('.count-project');
    await expect(projectRow).not.toHaveText(
      fill(en('profile.labels.records_total_for_project'), { records: 0 }),
    );
    const shown = Number(/(\d+)$/.exec((await projectRow.textContent()) ?? '')?.[1]);
    expect(shown).toBeGreaterThanOrEqual(6);
    expect(shown).toBeLessThanOrEqual(await platformTotal(request));
    await expect(profile.locator('ion-button.download')).not.toHaveAttribute(
      'aria-disabled',
      'true',
    );
    await expect(profile.locator('.delete-account')).toHaveCount(0);
    await screenshot(page, 'profile-signed-in');

    await profile.locator('.rank').click();
    const rank = page.locator('page-profile-rank');
    await expect(rank.locator('ion-title')).toHaveText(en('shared.labels.your_rank'));
    await expect(rank.locator('.ranks ion-item')).toHaveCount(3);
    await expect(rank.locator('.rank-explorer ion-note')).toHaveText(
      en('profile.labels.rank.explorer_criteria'),
    );
    // Once pushed over, the profile screen is hidden: the transition has ended.
    await expect(profile).toHaveClass(/ion-page-hidden/);
    await screenshot(page, 'profile-rank');
    await rank.locator('ion-back-button').click();
    await expect(page.locator('page-profile-rank')).toHaveCount(0);
    await expect(profile).toBeVisible();
    expect(consoleErrors).toEqual([]);
  });

  test('switching the additional questions off leaves the record form 7 steps', async ({
    page,
  }) => {
    const toggle = page.locator('page-profile .tier-2-toggle ion-toggle');
    await expect(toggle).toHaveAttribute('aria-checked', 'true');
    await toggle.click();
    await expect(toggle).not.toHaveAttribute('aria-checked', 'true');
    await page.locator('page-profile ion-button.home-button').click();
    await page.locator('page-home ion-button.record-new').click();
    await expect(page.locator('page-survey-edit survey-step')).toHaveCount(7);
  });

  test('records by e-mail reach the outbox; the sign-out alert', async ({ page, request }) => {
    const profile = page.locator('page-profile');
    const download = profile.locator('ion-button.download');
    const alert = page.locator('ion-alert');
    const mails = async () =>
      (
        (await (await request.get(`${PLATFORM}/_control/outbox`)).json()) as {
          to_address: string;
          subject: string;
          html_body: string;
          kind: string;
        }[]
      ).filter((m) => m.to_address === user.email && m.kind !== 'verification');
    await download.click();
    await expect(alert.locator('.alert-title')).toHaveText(en('records.download.button_text'));
    await alert.getByRole('button', { name: en('shared.labels.cancel') }).click();
    await expect(alert).toHaveCount(0);

    await download.click();
    await expect(alert.locator('.alert-message')).toHaveText(
      `${en('records.download.alert_text')} ${user.email}`,
    );
    await screenshot(page, 'profile-email-alert');
    await alert.getByRole('button', { name: en('shared.labels.ok') }).click();
    await expect
      .poll(async () => (await mails()).map((m) => m.subject))
      .toEqual([en('records.download.email_subject')]);
    expect((await mails())[0].html_body).toContain(en('records.download.email_text'));
    await expect(page.locator('ion-toast')).toBeVisible();
    await screenshot(page, 'profile-email-sent');

    await profile.locator('ion-button.sign-out').click();
    await expect(alert.locator('.alert-message')).toHaveText(en('shared.labels.are_you_sure'));
    await screenshot(page, 'profile-sign-out-alert');
    await alert.getByRole('button', { name: en('shared.labels.cancel') }).click();
    await expect(alert).toHaveCount(0);
    await expect(profile.locator('.user-name')).toHaveText('Ruth');
  });

  test('Greek from the popover changes the whole app at once and after a reload', async ({
    page,
    consoleErrors,
  }) => {
    const profile = page.locator('page-profile');
    // The button is named by the language in use, its flag being a picture only.
    await profile.getByRole('button', { name: 'English' }).click();
    const popover = page.locator('ion-popover.language-popover');
    await expect(popover.locator('ion-radio')).toHaveCount(20);
    await expect(popover.getByRole('radio', { name: 'English' })).toBeChecked();
    await screenshot(page, 'languages-popover');

    await popover.getByRole('radio', { name: 'Ελληνικά' }).click();
    await expect(profile.locator('ion-title')).toHaveText(el('shared.labels.my_account'));
    await expect(profile.locator('.rank')).toHaveText(
      fill(el('profile.labels.your_rank'), { rank: el('profile.labels.rank.explorer') }),
    );
    await expect(page.locator('html')).toHaveAttribute('lang', 'el');
    // The picker stays open on a choice, with the new one selected.
    await expect(popover.getByRole('radio', { name: 'Ελληνικά' })).toBeChecked();
    await screenshot(page, 'languages-popover-el');
    await popover.locator('ion-backdrop').click({ position: { x: 10, y: 10 }, force: true });
    await expect(popover).toHaveCount(0);
    await expect(profile.locator('ion-button.language-button img')).toHaveAttribute(
      'src',
      /languages\/el\.svg$/,
    );
    await expect(profile.getByRole('button', { name: 'Ελληνικά' })).toBeVisible();
    await screenshot(page, 'profile-el');
    await page.setViewportSize({ width: 320, height: 700 });
    await screenshot(page, 'profile-el-320');

    await page.locator('page-profile ion-menu-button').click();
    await expect(page.locator('ion-menu .menu-account')).toContainText(
      el('shared.labels.my_account'),
    );
    await page.reload();
    await expect(page.locator('page-home ion-button.record-new')).toContainText(
      el('home.labels.record_new_obstacle'),
      { ignoreCase: true },
    );
    await expect(page.locator('html')).toHaveAttribute('lang', 'el');
    expect(consoleErrors).toEqual([]);
  });
});

test.describe('on an iPhone', () => {
  test.use({ userAgent: devices['iPhone 13'].userAgent });

  test('the account deletion asks for the exact text and sends nothing on Cancel', async ({
    page,
    request,
  }) => {
    const user = await platformUser(request, 'Ines');
    await seedState(page, {
      profile: AGREED_PROFILE,
      'tarvo.session': {
        token: { token: user.token, userId: user.id },
        user: { id: user.id, email: user.email, displayName: 'Ines' },
      },
    });
    await page.goto('/');
    await openProfile(page);
    const profile = page.locator('page-profile');
    await expect(profile.locator('ion-button.delete-account')).toBeVisible();
    await screenshot(page, 'profile-ios');

    await profile.locator('ion-button.delete-account').click();
    const alert = page.locator('ion-alert.delete-account-alert');
    const remove = alert.locator('button.delete-account-alert-button');
    const input = alert.locator('input');
    await expect(remove).toBeDisabled();
    for (const wrong of ['Delete account', 'delete account ', 'delete']) {
      await input.fill(wrong);
      await expect(remove).toBeDisabled();
    }
    await input.fill(en('TARVO_AUTH.delete_account_confirmation_text'));
    await expect(remove).toBeEnabled();
    await screenshot(page, 'profile-delete-alert');
    await alert.getByRole('button', { name: en('TARVO_AUTH.CANCEL') }).click();
    await expect(alert).toHaveCount(0);
    const users = (await (await request.get(`${PLATFORM}/_control/users`)).json()) as {
      email: string;
    }[];
    expect(users.some((u) => u.email === user.email)).toBe(true);
    await expect(profile.locator('.user-name')).toHaveText('Ines');
  });
});
