/*
 * Checks that rows far down My Records can be reached by touch and that the list really ends at
 * its last row. Each test seeds storage before the app opens, goes to the list through the menu,
 * and swipes until the wanted row is on the screen. The swiping helper fails if the list stops
 * moving before that row appears.
 */
import { expect, screenshot, test } from './fixtures';
import {
  asStoredRecord,
  list,
  localRecord,
  openRecordsList,
  seedAndOpen,
  sendRecord,
  photoFiles,
  swipeUntilVisible,
} from './records-list.helpers';

// My Records past its first rows, reached as a user reaches them: by swiping.

// The trace's page snapshot at every step would copy thousands of rows each time.
test.use({ trace: 'off' });

const HOUR = 3_600_000;
const NOW = Date.now();

test.describe('a long list scrolled by touch', () => {
  for (const mode of ['md', 'ios'] as const) {
    test(`23 records: past the first 20 rows to the anonymous group and its last row (${mode} style)`, async ({
      page,
      request,
    }) => {
      const anon = [];
      // Each record is an hour older than the one before, at 100, 101 and 102 hours ago, so Dam,
      // Ford, Ramp runs from newest to oldest.
      for (const [i, type] of ['dam', 'ford', 'ramp'].entries()) {
        const answer = await sendRecord(request, {
          lat: 54.1 + i / 10,
          lng: -3.1,
          type,
          created_at: new Date(NOW - (100 + i) * HOUR).toISOString(),
        });
        anon.push(asStoredRecord(answer));
      }
      const pending = Array.from({ length: 20 }, () => localRecord({ type: 'weir' }));
      await seedAndOpen(page, { pending, submitted_anon: anon, photoFiles: photoFiles(pending) });
      // Seeding has already opened the app once. This second load keeps the stored records and
      // forces the platform style through the address.
      await page.goto(`/?ionic:mode=${mode}`);
      await openRecordsList(page);
      const l = list(page);
      await expect(l.pending.rows).toHaveCount(20);

      await swipeUntilVisible(page, l.content, l.anon.rows.last());
      await expect(l.anon.header).toContainText('Submitted (Anonymously)');
      await expect(l.anon.rows.locator('.row-name')).toHaveText(['Dam', 'Ford', 'Ramp']);
      await expect(l.anon.rows.last()).toBeInViewport();
      await page.screenshot({ path: `test-results/screens/records-list-23-end-${mode}.png` });
      // Narrower, the list still ends at its last row.
      await page.setViewportSize({ width: 320, height: 640 });
      // The helper measures the list again on every call, so these swipes fit the smaller screen.
      await swipeUntilVisible(page, l.content, l.anon.rows.last());
      await page.screenshot({ path: `test-results/screens/records-list-23-end-${mode}-320.png` });
    });
  }

  test('2,000 pending records: the last row is reached', async ({ page }) => {
    test.setTimeout(120_000);
    // Only the record at index 1999 is a ford, so the name Ford proves that the true last row was
    // reached. Leaving out photos avoids seeding 2,000 files.
    const pending = Array.from({ length: 2000 }, (_, i) =>
      localRecord({ type: i === 1999 ? 'ford' : 'weir', notes: `no. ${i + 1}`, photo: false }),
    );
    await seedAndOpen(page, { pending });
    await openRecordsList(page);
    const l = list(page);
    const last = l.pending.rows.nth(1999);
    const swipes = await swipeUntilVisible(page, l.content, last, 600);
    await expect(l.pending.rows).toHaveCount(2000);
    await expect(last.locator('.row-name')).toHaveText('Ford');
    await expect(last).toBeInViewport();
    test.info().annotations.push({ type: 'swipes', description: String(swipes) });
    await screenshot(page, 'records-list-2000-end');
  });
});
