import { Page } from '@playwright/test';
import { expect, screenshot } from './fixtures';

const SURVEYS = 'CapacitorStorage.flowmark.state.surveys.';

export const PHOTO_FILE = 'src/assets/images/barriers/weir/weir-1.jpg';

export type StoredRecord = Record<string, unknown>;

/** The stored `pending` list, head first, read the way the persistence layer writes it. */
export function storedPending(page: Page): Promise<StoredRecord[]> {
  return storedList(page, 'pending');
}

/** A stored record list of the `surveys` slice, head first. */
export function storedList(
  page: Page,
  list: 'pending' | 'submitted' | 'submitted_anon',
): Promise<StoredRecord[]> {
  return page.evaluate((key) => {
    const raw = localStorage.getItem(key);
    if (!raw) return [];
    const manifest = JSON.parse(raw) as { chunks?: unknown[] } | StoredRecord[];
    if (Array.isArray(manifest)) return manifest;
    return (manifest.chunks ?? []).flatMap(
      (id) => JSON.parse(localStorage.getItem(`${key}#${id}`) ?? '[]') as StoredRecord[],
    );
  }, SURVEYS + list);
}

/** The size of the stored copy of a photo in the browser's file storage; 0 when it is missing. */
export function storedPhotoSize(page: Page, address: string): Promise<number> {
  const name = address.slice(address.lastIndexOf('/') + 1);
  return page.evaluate(
    (fileName) =>
      new Promise<number>((resolve, reject) => {
        const open = indexedDB.open('Disc');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('FileStorage')) return resolve(0);
          const all = db.transaction('FileStorage').objectStore('FileStorage').getAll();
          all.onerror = () => reject(all.error);
          all.onsuccess = () => {
            const entry = (all.result as { path: string; content?: string | Blob }[]).find((e) =>
              e.path.endsWith(`/${fileName}`),
            );
            const content = entry?.content;
            resolve(!content ? 0 : typeof content === 'string' ? content.length : content.size);
          };
        };
      }),
    name,
  );
}

export function form(page: Page) {
  const root = page.locator('page-survey-edit');
  const activeStep = root.locator('survey-step.survey-step-active');
  return {
    root,
    activeStep,
    title: root.locator('ion-title.survey-title'),
    next: root.locator('ion-button.survey-next'),
    finish: root.locator('ion-button.survey-finish'),
    close: root.locator('ion-button.survey-close'),
  };
}

/** From the home screen: opens the form and picks the photo through the file chooser. */
export async function openFormAndPickPhoto(page: Page): Promise<void> {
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
  await (await chooser).setFiles(PHOTO_FILE);
  // The first photo moves the form on by itself.
  await expect(f.title).toHaveText('Barrier Type');
}
