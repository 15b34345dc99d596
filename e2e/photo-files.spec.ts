import { Page } from '@playwright/test';
import { makeTestPhoto } from '../scripts/test-photo.mjs';
import { expect, screenshot, test } from './fixtures';
import { agreeAndSkipSignIn } from './first-start.helpers';
import {
  form,
  openFormAndPickPhoto,
  PickedFile,
  storedPending,
  storedPhotoFiles,
} from './record-form.helpers';
import { HARNESS } from './support/slot';
import { storedPhoto } from './support/stored-state.mjs';

// The whole app with a handle on its store: the records list that deletes records is not
// in the app yet, so the deletion is dispatched as that list dispatches it.
const APP_HARNESS = `${HARNESS}/?app`;

type Handle = {
  state(): Record<string, any>;
  deletePending(ids: unknown[]): void;
};

async function openApp(page: Page): Promise<void> {
  await page.goto(APP_HARNESS);
  await page.waitForFunction(
    () => (window as unknown as { flowmark?: Handle }).flowmark?.state().hydrated === true,
  );
}

/** The stored copy `name` as the browser decodes it. */
async function storedPicture(page: Page, name: string) {
  const photo = await storedPhoto(page, name);
  return photo.evaluate(async (blob) => {
    const bitmap = await createImageBitmap(blob);
    return { width: bitmap.width, height: bitmap.height, type: blob.type };
  });
}

/** The address the form shows its photo from, as its page background. */
function shownPhotoAddress(page: Page): Promise<string> {
  return page
    .locator('page-survey-edit .survey-photo')
    .evaluate((el) => /url\("?([^")]*)"?\)/.exec(getComputedStyle(el).backgroundImage)?.[1] ?? '');
}

function loads(page: Page, address: string): Promise<boolean> {
  return page.evaluate(
    (a) =>
      fetch(a).then(
        () => true,
        () => false,
      ),
    address,
  );
}

async function pickAnother(page: Page, photo: PickedFile): Promise<void> {
  const f = form(page);
  await f.back.click();
  await expect(f.title).toHaveText('Photo');
  const chooser = page.waitForEvent('filechooser');
  await f.activeStep
    .locator('barrier-photo-selector ion-button', { hasText: 'Choose from Library' })
    .click();
  await (await chooser).setFiles(photo);
}

async function leave(page: Page, button: 'Save' | 'Discard'): Promise<void> {
  await form(page).close.click();
  await page.locator('ion-alert').getByRole('button', { name: button }).click();
  await expect(page.locator('page-survey-edit')).toHaveCount(0);
}

test('photo files follow their records: a discarded pick, a replaced pick and a deleted record leave nothing behind', async ({
  page,
  consoleErrors,
}) => {
  test.setTimeout(90_000);
  await openApp(page);
  const photo = {
    name: 'IMG_0001.jpg',
    mimeType: 'image/jpeg',
    buffer: await makeTestPhoto(page, 3264, 2448, 0.82),
  };
  await agreeAndSkipSignIn(page);

  // A record started and discarded: its photo goes at once.
  await openFormAndPickPhoto(page, photo);
  await expect.poll(async () => (await storedPhotoFiles(page)).length).toBe(1);
  const shown = await shownPhotoAddress(page);
  expect(shown).toMatch(/^blob:/);
  expect(await loads(page, shown)).toBe(true);
  await leave(page, 'Discard');
  await expect.poll(() => storedPhotoFiles(page)).toEqual([]);
  // The picture read back for the form is let go once no screen shows it.
  await expect.poll(() => loads(page, shown)).toBe(false);

  // A record whose photo was picked twice, then saved as a draft.
  await openFormAndPickPhoto(page, photo);
  await form(page).activeStep.locator('barrier-grid-selector ion-button[data-key="weir"]').click();
  await pickAnother(page, photo);
  await expect.poll(async () => (await storedPhotoFiles(page)).length).toBe(2);
  // The new pick shows in place of the placeholder.
  await expect(form(page).activeStep.locator('.barrier-photo-placeholder')).toHaveCount(0);
  await screenshot(page, 'photo-files-second-pick');
  await leave(page, 'Save');
  const [record] = await storedPending(page);
  const name = String(record.photo).split('/').pop()!;

  // At the next start the replaced pick goes; the saved record's photo stays, scaled.
  await openApp(page);
  await expect.poll(() => storedPhotoFiles(page), { timeout: 15_000 }).toHaveLength(1);
  const [kept] = await storedPhotoFiles(page);
  expect(kept.name).toBe(name);
  expect(kept.size).toBeLessThan(photo.buffer.length / 4);
  expect(await storedPicture(page, name)).toEqual({ width: 1200, height: 900, type: 'image/jpeg' });
  expect(await storedPending(page)).toEqual([record]);

  // Deleted from the list: the file goes at once, and stays gone after a restart.
  await page.evaluate(
    (id) => (window as unknown as { flowmark: Handle }).flowmark.deletePending([id]),
    record.id,
  );
  await expect.poll(() => storedPhotoFiles(page)).toEqual([]);
  await openApp(page);
  expect(await storedPending(page)).toEqual([]);
  expect(await storedPhotoFiles(page)).toEqual([]);
  await screenshot(page, 'photo-files-none-left');
  // The one kind the test makes itself, by probing the released address.
  expect(consoleErrors.filter((e) => !e.includes('net::ERR_FILE_NOT_FOUND'))).toEqual([]);
});
