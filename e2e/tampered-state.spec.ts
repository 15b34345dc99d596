/*
 * Starts the app on stored state that no normal use would have written and checks that it still
 * opens without console errors. One test seeds two records through the shared helpers and reads
 * the pending list; the other seeds a language setting, watches the network and then reads the
 * setting back from local storage.
 */
import { expect, screenshot, test } from './fixtures';
import { StoredRecord } from './record-form.helpers';
import { list, openRecordsList, seedAndOpen, storedPhotoAddress } from './records-list.helpers';
import { stateKey } from './support/stored-state.mjs';

const NOW = Date.now();

function record(id: number, fields: Partial<StoredRecord> = {}): StoredRecord {
  const photo = storedPhotoAddress(`${id}.image`);
  return {
    id,
    created_at: id,
    photo,
    thumbnail: photo,
    lat: 54.7,
    lng: -3.7,
    type: 'weir',
    ...fields,
  };
}

test('a record whose stored time is no time shows without it, and the list opens', async ({
  page,
  consoleErrors,
}) => {
  // The id doubles as creation time and photo name, so a record made 3,600,000 ms before NOW reads
  // "an hour ago".
  const sound = record(NOW - 3_600_000, { type: 'dam' });
  // An object that cannot even be turned into text.
  const tampered = record(NOW - 7_200_000, { created_at: { toString: 1 } as never });
  await seedAndOpen(page, {
    pending: [sound, tampered],
    photoFiles: [`${sound.id}.image`, `${tampered.id}.image`],
  });
  await openRecordsList(page);
  const rows = list(page).pending.rows;
  await expect(rows).toHaveCount(2);
  await expect(rows.nth(0).locator('.row-time')).toHaveText('an hour ago');
  await expect(rows.nth(1).locator('.row-time')).toHaveText('');
  await expect(rows.nth(1)).toContainText('Weir');
  await screenshot(page, 'list-tampered-time');
  expect(consoleErrors).toEqual([]);
});

for (const stored of ['../../evil', '__proto__']) {
  test(`a stored language ${stored} is never fetched; the app speaks the device's`, async ({
    page,
    consoleErrors,
  }) => {
    // The listener must be attached before the app opens, or requests made during start-up would
    // be missed.
    const asked: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('evil') || request.url().includes('__proto__')) {
        asked.push(request.url());
      }
    });
    await seedAndOpen(page, { language: stored });
    await expect(page.locator('page-home ion-button.record-new')).toContainText('Record');
    // Polled because the corrected setting may be written after the button has its text.
    await expect
      .poll(() => page.evaluate((key) => localStorage.getItem(key), stateKey('settings')))
      .toBe(JSON.stringify({ language: 'en' }));
    expect(asked).toEqual([]);
    expect(consoleErrors).toEqual([]);
  });
}
