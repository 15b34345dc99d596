/*
 * Runs the app's records list in a browser and checks its groups, statuses, selection, submission
 * and refresh. The tests put records on the phone with seedAndOpen, some of them first sent to the
 * platform through the request fixture, and then open the list. What the page draws is compared
 * with the phone's stored lists and, after a submission, with the platform's own records. Order
 * matters around the network: a route has to be in place before the requests it should hold or
 * abort, and a platform state is changed only once the refresh before it has ended.
 */
import { Page } from '@playwright/test';
import { expect, screenshot, test } from './fixtures';
import { form, StoredRecord, storedList, storedPending } from './record-form.helpers';
import {
  asStoredRecord,
  expectThumbnailsDrawn,
  list,
  localRecord as local,
  longPress,
  openRecordsList,
  PLATFORM,
  allPlatformRecords,
  photoFiles,
  platformRecords,
  pullToRefresh,
  registerUser,
  row,
  seedAndOpen,
  sendRecord,
  setPlatformState,
} from './records-list.helpers';

const HOUR = 3_600_000;
/**
 * Taken once when the module loads, so the ages below are offsets from one moment: NOW - 50 * HOUR
 * is older than NOW - 30 * HOUR however long the test runs.
 */
const NOW = Date.now();

/**
 * Keeps the order of the records, so comparing two results checks the order as well as which
 * records are there.
 */
const ids = (records: StoredRecord[]) => records.map((r) => r.id);

test('the phone keeps three groups of records, with thumbnails, drafts and statuses', async ({
  page,
  request,
  consoleErrors,
}) => {
  // Only the calls that are given this user file a record under the account. The dam and the ford
  // are sent without it and so belong to the anonymous group.
  const user = await registerUser(request);
  const checked = await sendRecord(request, {
    lat: 54.1,
    lng: -3.1,
    type: 'dam',
    created_at: new Date(NOW - 50 * HOUR).toISOString(),
  });
  // The row of this record is expected to read "Plausible" further down; state 5, set on the
  // sluice gate, reads "Correct", and state 1 in the pull-to-refresh test reads "Incorrect".
  await setPlatformState(request, checked.id, 3);
  const unchecked = await sendRecord(request, {
    lat: 54.2,
    lng: -3.2,
    type: 'ford',
    created_at: new Date(NOW - 30 * HOUR).toISOString(),
  });
  // The answer is sorted before it is taken apart because the names depend on position. The
  // checked record was sent first, so it has the lower id and comes first in ascending order.
  const [anonChecked, anonUnchecked] = (await platformRecords(request, [checked.id, unchecked.id]))
    .sort((a, b) => a.id - b.id)
    .map(asStoredRecord);
  // Only the weir is complete. The culvert has a latitude of 0 and the last record has neither
  // type nor photo, and both must carry the Draft mark below.
  const pending = [
    local({ type: 'weir' }),
    local({ type: 'culvert', lat: 0 }),
    local({ type: undefined, photo: false }),
  ];
  const correct = await sendRecord(
    request,
    {
      lat: 54.4,
      lng: -3.4,
      type: 'sluice_gate',
      created_at: new Date(NOW - 9 * HOUR).toISOString(),
    },
    user,
  );
  await setPlatformState(request, correct.id, 5);
  const mine = await sendRecord(
    request,
    { lat: 54.5, lng: -3.5, type: 'ramp', created_at: new Date(NOW - 8 * HOUR).toISOString() },
    user,
  );
  // The user's records as an earlier refresh left them; the second from an older version of
  // the platform, without a state.
  const [ramp, sluice] = (await platformRecords(request, [mine.id, correct.id], user))
    .sort((a, b) => b.id - a.id)
    .map(asStoredRecord);
  // Descending ids put the ramp, sent last, before the sluice. With its state set to null the ramp
  // must still read "Unverified" and keep its pencil.
  const submitted = [{ ...ramp, verification_state: null }, sluice];
  // The opening refresh is held, so the list shows what the phone keeps, with its spinners.
  await page.route(`${PLATFORM}/graphql`, () => undefined);
  // The route has to exist before the app first asks for records. Its handler neither answers nor
  // aborts, so those requests stay open and the header spinners checked below cannot vanish in the
  // meantime.
  await seedAndOpen(page, {
    user,
    pending,
    submitted,
    submitted_anon: [anonUnchecked, anonChecked],
    photoFiles: photoFiles(pending),
  });
  await openRecordsList(page);
  const l = list(page);

  await expect(l.title).toHaveText('My Records');
  await expect(l.root.locator('ion-item-divider ion-label')).toHaveText([
    'Pending',
    'Submitted',
    'Submitted (Anonymously)',
  ]);
  await expect(l.submitAll).toHaveText('Submit All');

  // An array makes toHaveText check the number and order of the rows too. The empty name belongs
  // to the record without a type.
  await expect(l.pending.rows.locator('.row-name')).toHaveText(['Weir', 'Culvert', '']);
  await expect(l.pending.rows.locator('.row-time').first()).toHaveText(/ago/);
  const draftOf = (i: number) => l.pending.rows.nth(i).locator('.row-draft');
  await expect(draftOf(0)).toHaveCount(0);
  await expect(draftOf(1)).toHaveText('Draft');
  await expect(draftOf(2)).toHaveText('Draft');
  await expect(l.pending.rows.locator('.row-edit')).toHaveCount(3);
  // The row without a photo is left out here because it has the placeholder instead of a picture;
  // the next check covers it.
  await expectThumbnailsDrawn(l.pending.rows.filter({ hasNot: page.locator('.row-thumb-none') }));
  await expect(l.pending.rows.nth(2).locator('.row-thumb-none')).toBeVisible();

  // The pencil column is the expected number of edit icons. It is 1 while a record is unchecked
  // and 0 once the platform has given it a state, in the user's group and the anonymous one alike.
  const statuses = [
    { rows: l.submitted.rows, name: 'Sluice', status: 'Correct', pencil: 0 },
    { rows: l.submitted.rows, name: 'Ramp', status: 'Unverified', pencil: 1 },
    {
      rows: l.anon.rows,
      name: 'Ford',
      status: 'The record has been sent, pending quality check.',
      pencil: 1,
    },
    { rows: l.anon.rows, name: 'Dam', status: 'Plausible', pencil: 0 },
  ];
  for (const { rows, name, status, pencil } of statuses) {
    const r = row(rows, name);
    // The second argument of expect labels a failure with the record's name, since the same line
    // runs for four rows.
    await expect(r.locator('.row-status'), name).toHaveText(`Record Status: ${status}`);
    await expect(r.locator('.row-edit'), name).toHaveCount(pencil);
  }
  await expect(l.anon.rows.locator('.row-time')).toHaveText([/ago/, /ago/]);
  await expectThumbnailsDrawn(l.submitted.rows);
  await expectThumbnailsDrawn(l.anon.rows);
  await expect(l.submitted.header.locator('ion-spinner')).toBeVisible();
  await expect(l.anon.header.locator('ion-spinner')).toBeVisible();
  await screenshot(page, 'records-list');

  await page.setViewportSize({ width: 320, height: 640 });
  await expectFits(page, 320);
  await screenshot(page, 'records-list-320');

  // A checked record does not open; an unchecked one opens in the form.
  await row(l.anon.rows, 'Dam').click();
  // A count of 0 is true at once, before a form could have opened. The pause gives a form opened
  // by mistake time to appear, so that the next check can catch it.
  await page.waitForTimeout(300);
  await expect(page.locator('page-survey-edit')).toHaveCount(0);
  await row(l.anon.rows, 'Ford').click();
  await expect(form(page).title).toHaveText('Photo');
  expect(consoleErrors).toEqual([]);
});

test('in German at 320 px the list and its selection header fit', async ({ page }) => {
  // The latitude of 0 makes the second record a draft, so the width check also covers a row with
  // the Draft mark.
  const pending = [local({ type: 'culvert' }), local({ type: 'sluice_gate', lat: 0 })];
  await seedAndOpen(page, { language: 'de', pending, photoFiles: photoFiles(pending) });
  await page.setViewportSize({ width: 320, height: 640 });
  await openRecordsList(page);
  const l = list(page);
  await expect(l.title).toHaveText('Meine Einträge');
  await expect(l.submitAll).toHaveText('Alle übermitteln');
  await expectFits(page, 320);
  await screenshot(page, 'records-list-de-320');
  // Selecting changes the header, so the fit is measured a second time; the check before the press
  // says nothing about this state.
  await longPress(page, l.pending.rows.first(), () => expect(l.title).toHaveText('1 ausgewählt'));
  await expectFits(page, 320);
  await screenshot(page, 'records-list-de-320-selecting');
});

test('a pending record opened from the list and changed shows the change', async ({ page }) => {
  const pending = [local({ type: 'weir' }), local({ type: 'ford' })];
  await seedAndOpen(page, { pending, photoFiles: photoFiles(pending) });
  await openRecordsList(page);
  const l = list(page);
  await row(l.pending.rows, 'Weir').click();
  const f = form(page);
  await expect(f.title).toHaveText('Photo');
  await f.next.click();
  await expect(f.title).toHaveText('Barrier Type');
  // The button is found by the stored type in data-key, not by its label, and "dam" is the value
  // expected in storage at the end.
  await f.activeStep.locator('barrier-grid-selector ion-button[data-key="dam"]').click();
  await f.close.click();
  await page.locator('ion-alert').getByRole('button', { name: 'Save' }).click();
  await expect(page.locator('page-survey-edit')).toHaveCount(0);

  await expect(l.pending.rows.locator('.row-name')).toHaveText(['Dam', 'Ford']);
  // Storage is polled because the redrawn row does not prove that the write has finished. The
  // changed record must also keep its place before the ford.
  await expect
    .poll(async () => (await storedPending(page)).map((r) => r.type))
    .toEqual(['dam', 'ford']);
  // The same id shows that the record was changed in place and not saved as a new one.
  expect((await storedPending(page))[0].id).toBe(pending[0].id);
});

test('two records selected by long presses are deleted after the confirmation, the others kept', async ({
  page,
}) => {
  // The two records in the middle are deleted, so a selection that is off by one row would remove
  // the weir or the ford and show up in the names and ids left.
  const pending = [
    local({ type: 'weir' }),
    local({ type: 'dam' }),
    local({ type: 'culvert', lat: 0 }),
    local({ type: 'ford' }),
  ];
  await seedAndOpen(page, { pending, photoFiles: photoFiles(pending) });
  await openRecordsList(page);
  const l = list(page);

  await longPress(page, row(l.pending.rows, 'Dam'), () => expect(l.title).toHaveText('1 selected'));
  // Lifting the finger is no tap: the row stays selected.
  await page.waitForTimeout(300);
  await expect(l.title).toHaveText('1 selected');
  await expect(page.locator('page-survey-edit')).toHaveCount(0);
  // While a selection is active a tap adds the row to it. The same tap outside a selection opens
  // the form, as the test above relies on.
  await row(l.pending.rows, 'Culvert').click();
  await expect(l.title).toHaveText('2 selected');
  await expect(l.submitAll).toHaveText('Submit');
  // Of four rows two are selected, which gives two ticks and leaves two pencils; without a
  // selection the first test counts a pencil for each pending row.
  await expect(l.pending.rows.locator('.row-tick')).toHaveCount(2);
  await expect(l.pending.rows.locator('.row-edit')).toHaveCount(2);
  await screenshot(page, 'records-list-selecting');

  await l.root.locator('ion-button.selection-delete').click();
  const alert = page.locator('ion-alert');
  await expect(alert.locator('.alert-title')).toHaveText('Confirm delete');
  await expect(alert.locator('.alert-message')).toHaveText('Are you sure?');
  await expect(alert.locator('.alert-button')).toHaveText(['Delete', 'Go Back']);
  await screenshot(page, 'records-list-delete-alert', { animations: 'disabled' });
  await alert.getByRole('button', { name: 'Delete' }).click();

  await expect(l.title).toHaveText('My Records');
  await expect(l.pending.rows.locator('.row-name')).toHaveText(['Weir', 'Ford']);
  await expect
    .poll(async () => ids(await storedPending(page)))
    .toEqual(ids([pending[0], pending[3]]));
  // Reading the list again after a reload shows that the deletion outlives the running app. The
  // locators in l stay usable because Playwright looks the elements up anew at each use.
  await page.reload();
  await expect(page.locator('page-home')).toBeVisible();
  await openRecordsList(page);
  await expect(l.pending.rows.locator('.row-name')).toHaveText(['Weir', 'Ford']);
});

test('submit all sends the complete records, which move to a submitted group; drafts stay', async ({
  page,
  request,
}) => {
  // The draft sits between two complete records, so the test also shows that it is passed over
  // without stopping the dam after it from being sent.
  const pending = [
    local({ type: 'weir', notes: 'Below the mill' }),
    local({ type: 'culvert', lat: 0 }),
    local({ type: 'dam' }),
  ];
  await seedAndOpen(page, { pending, photoFiles: photoFiles(pending) });
  await openRecordsList(page);
  const l = list(page);
  await l.submitAll.click();

  // Nobody is signed in: they go up anonymously, newest first.
  await expect(l.anon.rows.locator('.row-name')).toHaveText(['Dam', 'Weir'], { timeout: 20_000 });
  await expect(l.anon.rows.locator('.row-status')).toHaveText([
    'Record Status: The record has been sent, pending quality check.',
    'Record Status: The record has been sent, pending quality check.',
  ]);
  await expectThumbnailsDrawn(l.anon.rows);
  await expect(l.pending.rows.locator('.row-name')).toHaveText(['Culvert']);
  await expect(l.pending.rows.locator('.row-draft')).toHaveText('Draft');
  await expect(l.submitAll).toBeVisible();
  await expect.poll(async () => ids(await storedPending(page))).toEqual([pending[1].id]);
  await screenshot(page, 'records-list-submitted');

  // The ids in the anonymous list are the platform's, so they can be looked up there. Ascending
  // order is the order of sending, weir before dam, the reverse of what the list shows. The phone
  // keeps created_at as a number and the platform as an ISO string, hence the conversion.
  const sent = (await storedList(page, 'submitted_anon')).map((r) => r.id as number);
  const onPlatform = (await platformRecords(request, sent)).sort((a, b) => a.id - b.id);
  expect(onPlatform.map((r) => [r.data['type'], r.data['created_at']])).toEqual([
    ['weir', new Date(pending[0].created_at as number).toISOString()],
    ['dam', new Date(pending[2].created_at as number).toISOString()],
  ]);
  expect(onPlatform[0].data['notes']).toBe('Below the mill');
  // The draft stayed on the phone only.
  const draftTime = new Date(pending[1].created_at as number).toISOString();
  // A draft has no platform id to ask for, so all records are searched for its creation time.
  expect(
    (await allPlatformRecords(request)).filter((r) => r.data['created_at'] === draftTime),
  ).toEqual([]);
});

test('a record the platform marks Incorrect loses its pencil at the next pull-to-refresh', async ({
  page,
  request,
}) => {
  const answer = await sendRecord(request, {
    lat: 54.3,
    lng: -3.3,
    type: 'weir',
    created_at: new Date(NOW - 3 * HOUR).toISOString(),
  });
  await seedAndOpen(page, { submitted_anon: [asStoredRecord(answer)] });
  await openRecordsList(page);
  const l = list(page);
  const record = l.anon.rows.first();
  await expect(record.locator('.row-status')).toHaveText(
    'Record Status: The record has been sent, pending quality check.',
  );
  await expect(record.locator('.row-edit')).toHaveCount(1);
  // The opening refresh is over.
  await expect(l.anon.header.locator('ion-spinner')).toHaveCount(0);

  // The state changes only after the opening refresh has ended. Changed earlier, it could reach
  // the phone through that refresh, and the pull would prove nothing.
  await setPlatformState(request, answer.id, 1);
  await pullToRefresh(page, l.content);

  await expect(record.locator('.row-status')).toHaveText('Record Status: Incorrect');
  await expect(record.locator('.row-edit')).toHaveCount(0);
  // The pull indicator has closed.
  await expect(l.root.locator('ion-refresher')).not.toHaveClass(/refresher-refreshing/);
  await expect(l.anon.header.locator('ion-spinner')).toHaveCount(0);
  await screenshot(page, 'records-list-after-pull');
  await record.click();
  await page.waitForTimeout(300);
  await expect(page.locator('page-survey-edit')).toHaveCount(0);
});

/**
 * No network: the platform and its image host cannot be reached. The app's own files are on the
 * phone, so they still load.
 */
async function offline(page: Page): Promise<void> {
  // The route catches requests made by the page. Calls through the request fixture do not pass it,
  // so a test can still prepare data on the platform directly.
  await page.route(`${PLATFORM}/**`, (route) => route.abort('internetdisconnected'));
}

/** Nothing of the page reaches past the screen's right edge. */
async function expectFits(page: Page, width: number) {
  // The function runs in the browser and cannot see the test's variables, so the width is handed
  // over as an argument.
  const overflow = await page.evaluate((w) => {
    const wide: string[] = [];
    for (const el of document.querySelectorAll('survey-list *')) {
      const box = el.getBoundingClientRect();
      // Elements without a width are not drawn and are skipped. Half a pixel is allowed for
      // fractional layout: at a width of 320 a right edge of 320.4 passes and 321 is reported by
      // tag and class.
      if (box.width > 0 && box.right > w + 0.5)
        wide.push(el.tagName.toLowerCase() + '.' + el.className);
    }
    return wide;
  }, width);
  expect(overflow).toEqual([]);
}

for (const mode of ['md', 'ios'] as const) {
  test(`offline, Submit All keeps the records and says so (${mode} style, 390 and 320 px)`, async ({
    page,
  }) => {
    const pending = [local({ type: 'weir' }), local({ type: 'dam' })];
    await seedAndOpen(page, { pending, photoFiles: photoFiles(pending) });
    // The app is loaded again with the style in the address. The seeded records survive because
    // they are in the browser's storage, which a navigation does not clear.
    await page.goto(`/?ionic:mode=${mode}`);
    await openRecordsList(page);
    const l = list(page);
    // The network goes away only after the list is open, so it is the submission that fails.
    await offline(page);
    await l.submitAll.click();

    const notice = page.locator('ion-alert');
    await expect(notice.locator('.alert-title')).toHaveText('Submission Failed');
    await expect(notice.locator('.alert-sub-title')).toHaveText(
      'Records that could not be sent just now: 2. They have been saved, and you can submit them later from My Records.',
    );
    await expect(l.pending.rows.locator('.row-name')).toHaveText(['Weir', 'Dam']);
    await expect(l.submitAll).toBeVisible();
    // One read is enough: both records must still be there, in the same order, once the notice is
    // up.
    expect(ids(await storedPending(page))).toEqual(ids(pending));
    await screenshot(page, `records-list-kept-${mode}`, { animations: 'disabled' });
    await page.setViewportSize({ width: 320, height: 640 });
    await screenshot(page, `records-list-kept-${mode}-320`, { animations: 'disabled' });
    await notice.getByRole('button', { name: 'OK' }).click();
    await expect(notice).toHaveCount(0);
  });
}

for (const mode of ['md', 'ios'] as const) {
  test(`offline, submitted thumbnails show the placeholder, and their pictures once the network is back (${mode} style)`, async ({
    page,
    request,
  }) => {
    const answer = await sendRecord(request, {
      lat: 54.3,
      lng: -3.3,
      type: 'ford',
      created_at: new Date(NOW - 3 * HOUR).toISOString(),
    });
    const pending = [local({ type: 'weir' })];
    await seedAndOpen(page, {
      pending,
      submitted_anon: [asStoredRecord(answer)],
      photoFiles: photoFiles(pending),
    });
    await page.goto(`/?ionic:mode=${mode}`);
    // Here the network is cut before the list opens, so that the first requests for the submitted
    // thumbnails already fail.
    await offline(page);
    await openRecordsList(page);
    const l = list(page);
    await expect(l.anon.rows.first().locator('.row-thumb-none')).toBeVisible();
    await expect(l.anon.rows.first().locator('ion-thumbnail img')).toHaveCount(0);
    // The phone's own photo is on the phone.
    await expectThumbnailsDrawn(l.pending.rows);
    await screenshot(page, `records-list-offline-thumbnails-${mode}`);
    await page.setViewportSize({ width: 320, height: 640 });
    await screenshot(page, `records-list-offline-thumbnails-${mode}-320`);

    // The network comes back, as the device reports it.
    await page.unroute(`${PLATFORM}/**`);
    // The browser's network status event, which the network plugin reports on.
    await page.evaluate(() => window.dispatchEvent(new Event('online')));
    // The route has to be gone before the event is sent, or a new attempt would be aborted like
    // the first. The list is not reopened, so the pictures must replace the placeholders by
    // themselves.
    await expectThumbnailsDrawn(l.anon.rows);
    await expect(l.anon.rows.first().locator('.row-thumb-none')).toHaveCount(0);
  });
}
