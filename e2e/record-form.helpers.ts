import { Page } from '@playwright/test';
import { expect, screenshot } from './fixtures';
import {
  storedList,
  storedPhotoBytes as storedBytes,
  storedPhotoFiles,
} from './support/stored-state.mjs';

export const PHOTO_FILE = 'src/assets/images/barriers/weir/weir-1.jpg';

export type StoredRecord = Record<string, unknown>;

/** The stored `pending` list, head first, read the way the persistence layer writes it. */
export function storedPending(page: Page): Promise<StoredRecord[]> {
  return storedList(page, 'pending');
}

export { storedList, storedPhotoFiles };

const fileName = (address: string) => address.slice(address.lastIndexOf('/') + 1);

/** The bytes of the stored copy of a photo in the browser's file storage. */
export function storedPhotoBytes(page: Page, address: string): Promise<Buffer> {
  return storedBytes(page, fileName(address));
}

/** The size of the stored copy of a photo in the browser's file storage; 0 when it is missing. */
export async function storedPhotoSize(page: Page, address: string): Promise<number> {
  const name = fileName(address);
  return (await storedPhotoFiles(page)).find((f) => f.name === name)?.size ?? 0;
}

export function form(page: Page) {
  const root = page.locator('page-survey-edit');
  const activeStep = root.locator('survey-step.survey-step-active');
  return {
    root,
    activeStep,
    title: root.locator('ion-title.survey-title'),
    next: root.locator('ion-button.survey-next'),
    back: root.locator('ion-button.survey-back'),
    finish: root.locator('ion-button.survey-finish'),
    close: root.locator('ion-button.survey-close'),
  };
}

/**
 * Presses Next until the form shows the step titled `to`, or its last step when `to` is
 * not given; `onStep` runs on each step before it is left. Every press waits for the next
 * step's title before the buttons are read again: read sooner, they are still the old
 * step's, and a press then waits for a Next that the last step no longer has.
 * Returns the titles of the steps left behind.
 */
export async function walkForm(
  page: Page,
  { to, onStep }: { to?: string; onStep?: (title: string, index: number) => Promise<void> } = {},
): Promise<string[]> {
  const f = form(page);
  const left: string[] = [];
  await expect(f.title).not.toHaveText('');
  for (;;) {
    const title = (await f.title.textContent())!.trim();
    if (title === to || !(await f.next.isVisible())) break;
    await onStep?.(title, left.length);
    left.push(title);
    await f.next.click();
    await expect(f.title).not.toHaveText(title);
  }
  if (to !== undefined) await expect(f.title).toHaveText(to);
  return left;
}

export type PickedFile = string | { name: string; mimeType: string; buffer: Buffer };

/** From the home screen: opens the form and picks the photo through the file chooser. */
export async function openFormAndPickPhoto(
  page: Page,
  photo: PickedFile = PHOTO_FILE,
): Promise<void> {
  const presented = page.evaluate(
    () =>
      new Promise<void>((resolve) =>
        document.addEventListener('ionModalDidPresent', () => resolve(), { once: true }),
      ),
  );
  await page.locator('page-home ion-button.record-new').click();
  await presented;
  const f = form(page);
  await expect(f.title).toHaveText('Photo');
  await expect(f.next).toHaveAttribute('aria-disabled', 'true');
  await screenshot(page, 'form-photo');
  const chooser = page.waitForEvent('filechooser');
  await f.activeStep
    .locator('barrier-photo-selector ion-button', { hasText: 'Choose from Library' })
    .click();
  await (await chooser).setFiles(photo);
  // The first photo moves the form on by itself.
  await expect(f.title).toHaveText('Barrier Type');
}

/**
 * From the home screen to the completion screen: a weir at the browser's position, with
 * `notes` if given.
 */
export async function recordWeir(page: Page, notes?: string): Promise<void> {
  await openFormAndPickPhoto(page);
  const f = form(page);
  await f.activeStep.locator('barrier-grid-selector ion-button[data-key="weir"]').click();
  await f.next.click();
  await expect(f.title).toHaveText('Height');
  await f.next.click();
  await expect(f.title).toHaveText('Extent');
  await f.activeStep.locator('ion-segment-button[data-value="full"]').click();
  await f.next.click();
  await expect(f.title).toHaveText('Condition');
  await f.next.click();
  await expect(f.title).toHaveText('Notes');
  if (notes !== undefined) await f.activeStep.locator('ion-textarea textarea').fill(notes);
  await f.next.click();
  await expect(f.title).toHaveText('Location');
  await expect(f.activeStep.locator('barrier-location')).toContainText('Accuracy: 10.0m', {
    timeout: 30000,
  });
  await f.finish.click();
  await expect(f.root.locator('ion-title.completion-title')).toHaveText('Record Complete');
}
