import { Page } from '@playwright/test';
import { expect, screenshot, test } from './fixtures';
import { agreeAndSkipSignIn } from './first-start.helpers';
import { form, openFormAndPickPhoto, storedPending } from './record-form.helpers';

const HERE = { latitude: 54.729223, longitude: -3.7391789 };

/**
 * Stands in for the store's developer-tools extension, so that the test can hand the store an
 * action as the survey effects would: the platform's answer to a submission.
 */
async function installStoreMonitor(page: Page): Promise<(action: unknown) => Promise<void>> {
  await page.addInitScript(() => {
    const w = window as unknown as Record<string, unknown>;
    let listener: ((change: unknown) => void) | null = null;
    const connection = {
      init: () => undefined,
      send: () => undefined,
      error: () => undefined,
      unsubscribe: () => undefined,
      subscribe: (next: (change: unknown) => void) => {
        listener = next;
      },
    };
    w['__REDUX_DEVTOOLS_EXTENSION__'] = { connect: () => connection, send: () => undefined };
    w['__storeMonitorDispatch'] = (action: unknown) => {
      listener?.({ type: 'START' });
      listener?.({ type: 'ACTION', payload: action });
    };
  });
  return (action) =>
    page.evaluate(
      (a) =>
        (window as unknown as Record<string, (a: unknown) => void>)['__storeMonitorDispatch'](a),
      action,
    );
}

/** A new user records a barrier at the given position and finishes it. */
async function finishARecord(page: Page): Promise<void> {
  await page.goto('/');
  await agreeAndSkipSignIn(page);
  await openFormAndPickPhoto(page);
  const f = form(page);
  while (await f.next.isVisible()) await f.next.click();
  await expect(f.title).toHaveText('Location');
  await expect(f.finish).not.toHaveAttribute('aria-disabled', 'true', { timeout: 30000 });
  await f.finish.click();
  await expect(f.root.locator('ion-title.completion-title')).toHaveText('Record Complete');
}

test.describe('the completion screen in a browser', () => {
  test.use({ geolocation: { ...HERE, accuracy: 10 }, permissions: ['geolocation'] });

  test('after a save it offers no sharing, and nothing fails', async ({ page, consoleErrors }) => {
    await finishARecord(page);
    const f = form(page);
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
    const dispatch = await installStoreMonitor(page);
    await finishARecord(page);
    const f = form(page);
    await expect.poll(async () => (await storedPending(page)).length).toBe(1);
    const [record] = await storedPending(page);

    await f.root.locator('ion-button.completion-submit').click();
    await expect(f.root.locator('ion-spinner')).toBeVisible();
    await dispatch({
      type: '[Survey] Submit Success',
      payload: { survey: { ...record, id: 'platform-1', cid: record.id }, anonymous: true },
    });

    await expect(f.root.locator('.completion-status-title')).toHaveText('Record Submitted');
    await expect(f.root.locator('.completion-share-line')).toBeVisible();
    // The share block is in its place, and in a browser it shows nothing.
    const share = f.root.locator('survey-share');
    await expect(share).toHaveCount(1);
    await expect(share.locator('*')).toHaveCount(0);
    expect(await share.evaluate((el) => el.getBoundingClientRect().height)).toBe(0);
    await screenshot(page, 'completion-success-share');
    await f.root.locator('ion-button.completion-finish').click();
    await expect(page.locator('page-survey-edit')).toHaveCount(0);
    expect(consoleErrors).toEqual([]);
  });
});
