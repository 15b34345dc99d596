/*
 * Follows a new record to the completion screen and leaves it by both ways out, saving for later
 * and submitting. The shared helper does the first start and the form, and each test then checks
 * what the screen shows about sharing. The error list is compared last, so it covers the whole
 * path.
 */
import { Page } from '@playwright/test';
import { expect, screenshot, test } from './fixtures';
import { agreeAndSkipSignIn } from './first-start.helpers';
import { form, openFormAndPickPhoto, storedPending, walkForm } from './record-form.helpers';

const HERE = { latitude: 54.729223, longitude: -3.7391789 };

/** A new user records a barrier at the given position and finishes it. */
async function finishARecord(page: Page): Promise<void> {
  await page.goto('/');
  await agreeAndSkipSignIn(page);
  await openFormAndPickPhoto(page);
  const f = form(page);
  await walkForm(page);
  await expect(f.title).toHaveText('Location');
  // Clicking makes sense only once the button has lost its disabled mark, which gets up to 30
  // seconds instead of the default wait.
  await expect(f.finish).not.toHaveAttribute('aria-disabled', 'true', { timeout: 30000 });
  await f.finish.click();
  await expect(f.root.locator('ion-title.completion-title')).toHaveText('Record Complete');
}

test.describe('the completion screen in a browser', () => {
  // Grants the permission along with a fixed position, so the form gets a location without a
  // browser prompt.
  test.use({ geolocation: { ...HERE, accuracy: 10 }, permissions: ['geolocation'] });

  test('after a save it offers no sharing, and nothing fails', async ({ page, consoleErrors }) => {
    await finishARecord(page);
    const f = form(page);
    // Before a submission the share element is missing altogether; in the next test it exists but
    // is empty.
    await expect(f.root.locator('survey-share')).toHaveCount(0);
    await f.root.locator('ion-button.completion-save-later').click();
    await expect(page.locator('page-survey-edit')).toHaveCount(0);
    await expect(page.locator('ion-toast')).toContainText('Record saved.');
    expect(consoleErrors).toEqual([]);
  });

  test('after a submission the share place stays empty, and nothing fails', async ({
    page,
    consoleErrors,
  }) => {
    await finishARecord(page);
    const f = form(page);
    // Polls because the record may reach storage some time after the screen appears. Exactly one
    // pending record has to be there before it is submitted.
    await expect.poll(async () => (await storedPending(page)).length).toBe(1);

    // A real submission, to the local platform.
    await f.root.locator('ion-button.completion-submit').click();
    await expect(f.root.locator('.completion-status-title')).toHaveText('Record Submitted');
    await expect(f.root.locator('.completion-share-line')).toBeVisible();
    // The share block is in its place, and in a browser it shows nothing.
    const share = f.root.locator('survey-share');
    // This count has to come first: the check for no children would also pass if the share element
    // did not exist.
    await expect(share).toHaveCount(1);
    await expect(share.locator('*')).toHaveCount(0);
    // An element without children can still take up room through its own styling, so the height is
    // measured too.
    expect(await share.evaluate((el) => el.getBoundingClientRect().height)).toBe(0);
    await screenshot(page, 'completion-success-share');
    const notice = page.locator('ion-alert');
    await expect(notice).toContainText('Your first record has been sent anonymously');
    // The alert lies over the screen and has to be closed before the finish button beneath it can
    // be clicked.
    await notice.getByRole('button', { name: 'OK' }).click();
    await f.root.locator('ion-button.completion-finish').click();
    await expect(page.locator('page-survey-edit')).toHaveCount(0);
    expect(consoleErrors).toEqual([]);
  });
});
