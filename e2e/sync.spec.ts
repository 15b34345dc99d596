/*
 * Drives submissions, updates and refreshes end to end, and compares what the screen says, what
 * the phone has stored and what the platform holds. Some tests work through the record form or the
 * records list; others open the harness build and dispatch store actions themselves. A failure is
 * arranged by queueing a fault on the platform before the step that is to meet it. The platform
 * gives a filed record its own id, so a local record is matched to its copy by `cid`, creation
 * time or notes.
 */
import { readFileSync } from 'node:fs';
import { APIRequestContext, Page } from '@playwright/test';
import { expect, screenshot, test } from './fixtures';
import { agreeAndSkipSignIn } from './first-start.helpers';
import {
  PHOTO_FILE,
  StoredRecord,
  form,
  recordWeir,
  storedList,
  storedPending,
  storedPhotoBytes,
  storedPhotoSize,
  walkForm,
} from './record-form.helpers';
import {
  allPlatformRecords,
  asStoredRecord,
  list,
  localRecord,
  openRecordsList,
  photoFiles,
  pullToRefresh,
  registerUser,
  seedAndOpen,
  sendRecord,
} from './records-list.helpers';
import { HARNESS, PLATFORM } from './support/slot';

// Submissions against the tests' own local platform, checked through its control endpoints.
// The whole app with a handle on its store, for what no screen dispatches yet (refresh, batch).
const APP_HARNESS = `${HARNESS}/?app`;
/**
 * Serves both as the browser's position and as the coordinates expected back from the platform.
 * They are compared exactly, so rounding on the way would fail the test.
 */
const HERE = { latitude: 54.729223, longitude: -3.7391789 };
/**
 * Kept as bytes and turned into base64 by `openAppWithRecords`, because the page takes a photo as
 * a string.
 */
const PHOTO = readFileSync(PHOTO_FILE);

// Faults wait for the next matching request of the one platform: one test at a time here.
test.describe.configure({ mode: 'serial' });

/**
 * Call this after any set-up request that would match the fault, and before the step that is to
 * meet it. `path`, `method` and `bodyContains` narrow the match; `hang`, `delayMs` and
 * `graphqlErrors` say what happens then. The check for 201 stops the test here if the fault is not
 * taken, where it would otherwise run on against a healthy platform.
 */
async function queueFault(request: APIRequestContext, fault: Record<string, unknown>) {
  expect((await request.post(`${PLATFORM}/_control/faults`, { data: fault })).status()).toBe(201);
}

test.describe('from the record form', () => {
  test.use({ geolocation: { ...HERE, accuracy: 10 }, permissions: ['geolocation'] });

  test('a new user submits a record anonymously: the success screen, the record and its photo on the platform, kept after a reload', async ({
    page,
    request,
  }) => {
    await page.goto('/');
    await agreeAndSkipSignIn(page);
    await recordWeir(page, 'Sent at once');
    // Read before the submission, which empties this list: the local id and the photo's name are
    // needed for the comparisons further down.
    const [local] = await storedPending(page);
    // The picture as the phone keeps it: compressed as the camera settings ask.
    const kept = await storedPhotoBytes(page, String(local.photo));
    // A JPEG starts with the bytes FF D8, so a copy kept in another format fails here, before
    // anything is sent.
    expect(kept.subarray(0, 2)).toEqual(Buffer.from([0xff, 0xd8]));
    const f = form(page);
    await f.root.locator('ion-button.completion-submit').click();

    await expect(f.root.locator('ion-title.completion-title')).toHaveText('Thank You!');
    await expect(f.root.locator('.completion-status-title')).toHaveText('Record Submitted');
    await expect(f.root.locator('.completion-status-body')).toHaveText(
      'Your record has been sent to VELTA. Thank you for helping our rivers!',
    );
    const notice = page.locator('ion-alert');
    await expect(notice).toContainText('Your first record has been sent anonymously');
    await screenshot(page, 'sync-submitted');
    await notice.getByRole('button', { name: 'OK' }).click();

    // The screen does not prove that the list has been saved, so storage is polled until the
    // record is there.
    await expect.poll(async () => (await storedList(page, 'submitted_anon')).length).toBe(1);
    const [filed] = await storedList(page, 'submitted_anon');
    expect(await storedPending(page)).toEqual([]);
    const onPlatform = (await allPlatformRecords(request)).find((r) => r.id === filed.id);
    // A null `userId` is what shows that the record was filed anonymously.
    expect(onPlatform).toMatchObject({
      userId: null,
      state: 0,
      lat: HERE.latitude,
      lng: HERE.longitude,
      data: { type: 'weir', extension: 'full', notes: 'Sent at once' },
    });
    // `cid` carries the local id over to the filed record, whose `id` is now the platform's.
    expect(filed).toMatchObject({ cid: local.id, type: 'weir', notes: 'Sent at once' });
    // The photo the user picked, as the phone keeps it, byte for byte, not a placeholder.
    const photo = String(onPlatform!.data['photo']);
    // `[^?]+` up to the closing `.jpg` admits no query string: the record must hold the plain
    // address of the upload.
    expect(photo).toMatch(new RegExp(`^${PLATFORM}/uploads/[^?]+\\.jpg$`));
    // `Buffer.compare` gives 0 only when length and content both agree.
    expect(Buffer.compare(await (await request.get(photo)).body(), kept)).toBe(0);

    await page.reload();
    await expect(page.locator('page-home')).toBeVisible();
    expect(await storedList(page, 'submitted_anon')).toEqual([filed]);
    expect(await storedPending(page)).toEqual([]);
  });

  test('a platform that never answers: a clear failure within the time limit, and the record kept', async ({
    page,
    request,
  }) => {
    await page.goto('/');
    await agreeAndSkipSignIn(page);
    await recordWeir(page, 'Never answered');
    const [local] = await storedPending(page);
    const size = await storedPhotoSize(page, String(local.photo));
    // Without this floor, a copy that was empty both before and after would pass the comparison of
    // sizes at the end.
    expect(size).toBeGreaterThan(1000);
    // Queued once the form is filled in, so that the submission is what runs into it.
    await queueFault(request, { path: '/graphql', method: 'POST', hang: true });
    const f = form(page);
    const started = Date.now();
    await f.root.locator('ion-button.completion-submit').click();
    // Seeing this title first shows that the app was waiting for an answer, and did not fail at
    // once.
    await expect(f.root.locator('ion-title.completion-title')).toHaveText('Submitting');
    // The 15 s only let the assertion wait long enough; the limit that counts is the 12 s measured
    // from the tap. A failure shown after 13 s would pass here and fail on the elapsed time.
    await expect(f.root.locator('ion-title.completion-title')).toHaveText('Not Submitted', {
      timeout: 15000,
    });
    // The e2e build gives a request 4 s; the screen must not wait much past that.
    expect(Date.now() - started).toBeLessThan(12000);
    await expect(f.root.locator('.completion-status-title')).toHaveText('Submission Failed');
    await expect(f.root.locator('.completion-status-body')).toContainText(
      'It has been saved, and you can submit it later',
    );
    await screenshot(page, 'sync-never-answered');

    // Kept, noted as a record the platform may hold: its create went without an answer.
    const kept = [{ ...local, create_unanswered: true }];
    // The whole record is compared, so a failed attempt may add the mark but change no other
    // field.
    expect(await storedPending(page)).toEqual(kept);
    await page.reload();
    await expect(page.locator('page-home')).toBeVisible();
    expect(await storedPending(page)).toEqual(kept);
    expect(await storedList(page, 'submitted_anon')).toEqual([]);
    expect(await storedPhotoSize(page, String(local.photo))).toBe(size);
    // Searched by notes, as the phone never received a platform id to look for.
    const filed = (await allPlatformRecords(request)).filter(
      (r) => r.data['notes'] === 'Never answered',
    );
    expect(filed).toEqual([]);
  });
});

/**
 * What the harness puts on `window` as `flowmark`. `dispatch` returns nothing, so a test learns
 * the outcome by polling `state()`.
 */
type Handle = {
  dispatch(action: Record<string, unknown>): void;
  state(): Record<string, any>;
  writePhoto(name: string, base64: string): Promise<string>;
};

/** The app in the harness, hydrated, with local records of a stored copy of the photo each. */
async function openAppWithRecords(page: Page, notes: string[]): Promise<StoredRecord[]> {
  // Comes first because the handle must exist, and the stored state be loaded, before photos and
  // records are added.
  await openApp(page);
  return page.evaluate(
    async ({ notes, photo, here }) => {
      const app = (window as unknown as { flowmark: Handle }).flowmark;
      const records = [];
      for (const [i, note] of notes.entries()) {
        // The ids rise through the loop even within one millisecond. With the clock at 1000 the
        // first two are 10000 and 10001; a third made at 1001 gets 10012.
        const id = Date.now() * 10 + i;
        // Each record gets a file of its own, named by its id, so that removing the photo of one
        // cannot affect another.
        const address = await app.writePhoto(`${id}.image`, photo);
        records.push({
          id,
          created_at: id,
          photo: address,
          thumbnail: address,
          type: 'culvert',
          notes: note,
          lat: here.latitude,
          lng: here.longitude,
        });
      }
      // Saved the way the form saves them: the newest at the head.
      for (const record of records) app.dispatch({ type: '[Survey] Save', payload: record });
      // In the order of `notes`, oldest first, which is the reverse of the store's list:
      // `batch[1]` is the second note.
      return records;
    },
    { notes, photo: PHOTO.toString('base64'), here: HERE },
  );
}

/**
 * Returns only when the store reports that it is hydrated, so a test never reads or changes a
 * half-loaded state. A second call in the same test acts as a reload: the page starts anew on the
 * same browser storage.
 */
async function openApp(page: Page): Promise<void> {
  await page.goto(APP_HARNESS);
  // Before the handle exists the optional chain gives undefined, which is not `true`, so the wait
  // goes on without throwing.
  await page.waitForFunction(
    () => (window as unknown as { flowmark?: Handle }).flowmark?.state().hydrated === true,
  );
}

/**
 * Resolves once the action is handed over, not when the requests it starts are done; follow it
 * with a poll. The action is serialized into the page, so it must be plain data.
 */
const dispatch = (page: Page, action: Record<string, unknown>) =>
  page.evaluate((a) => (window as unknown as { flowmark: Handle }).flowmark.dispatch(a), action);

/**
 * Gives a copy of the slice as it is at that moment. It does not follow later changes, so polls
 * call it again each time.
 */
const surveys = (page: Page) =>
  page.evaluate(() => (window as unknown as { flowmark: Handle }).flowmark.state()['surveys']);

test.describe('through the store', () => {
  test('a record set plausible on the platform counts as verified after a refresh, and after a reload', async ({
    page,
    request,
  }) => {
    const [local] = await openAppWithRecords(page, ['To be checked']);
    await dispatch(page, { type: '[Survey] Submit', payload: local });
    await expect.poll(async () => (await surveys(page)).submitted_anon.length).toBe(1);
    const [filed] = (await surveys(page)).submitted_anon;
    // Starting from 0 makes the later 3 evidence that the refresh brought the new state.
    expect(filed).toMatchObject({ cid: local.id, verification_state: 0 });

    // Changed behind the app's back, so the phone can learn of it only by asking the platform.
    const set = await request.post(`${PLATFORM}/_control/records/${filed.id}/state`, {
      data: { state: 'Plausible' },
    });
    expect(set.ok()).toBe(true);
    await dispatch(page, { type: '[Survey] Refresh' });
    // The values are awaited together because a false `is_refreshing` also holds before the
    // refresh has begun. The 3 is the number the platform gives for "Plausible", and cannot be
    // there until the answer has been stored.
    await expect
      .poll(async () => {
        const s = await surveys(page);
        return [s.is_refreshing, s.last_refresh?.status, s.submitted_anon[0]?.verification_state];
      })
      .toEqual([false, 'success', 3]);
    // The refresh must update the entry in place, not add a second one for the same record.
    expect((await surveys(page)).submitted_anon).toHaveLength(1);

    await openApp(page);
    expect((await surveys(page)).submitted_anon).toMatchObject([
      { id: filed.id, verification_state: 3 },
    ]);
  });

  test('a batch of three whose second is refused: two filed, the second still pending and complete, after a reload too', async ({
    page,
    request,
  }) => {
    const batch = await openAppWithRecords(page, [
      'first of three',
      'second of three',
      'third of three',
    ]);
    // Matching on the note singles out the create of the middle record, so the other two pass
    // whatever the order of sending.
    await queueFault(request, {
      path: '/graphql',
      bodyContains: 'second of three',
      graphqlErrors: [{ message: 'Survey closed' }],
    });
    await dispatch(page, { type: '[Survey] Submit Many', payload: batch });
    await expect.poll(async () => (await surveys(page)).submitted_anon.length).toBe(2);
    // Two filed records do not prove that the batch is over, and the flag alone is also false
    // before it starts; both waits are needed before the lists are read.
    await expect.poll(async () => (await surveys(page)).is_submitting).toBe(false);

    const s = await surveys(page);
    // A refusal in the GraphQL errors leaves the same mark as a request that got no answer, and
    // the rest of the record, photo address included, is untouched.
    expect(s.pending).toEqual([{ ...batch[1], create_unanswered: true }]);
    // Each filed record goes to the head, so the third stands before the first.
    expect(s.submitted_anon.map((r: StoredRecord) => r['notes'])).toEqual([
      'third of three',
      'first of three',
    ]);
    // One notice for the batch.
    await expect(page.locator('ion-alert')).toHaveCount(1);
    await expect(page.locator('ion-alert')).toContainText(
      'Your records have been sent anonymously',
    );
    const onPlatform = (await allPlatformRecords(request)).filter((r) =>
      String(r.data['notes']).endsWith('of three'),
    );
    // Sorted, so that the order in which the platform lists its records does not matter.
    expect(onPlatform.map((r) => r.data['notes']).sort()).toEqual([
      'first of three',
      'third of three',
    ]);

    await openApp(page);
    const after = await surveys(page);
    expect(after.pending).toEqual([{ ...batch[1], create_unanswered: true }]);
    expect(after.submitted_anon).toHaveLength(2);
  });
});

test.describe('an answer that never reaches the phone', () => {
  // Used as the record's notes and as the fault's `bodyContains`, so the delay falls on a request
  // that carries this record.
  const NOTES = 'Answer lost on the way';

  /** The app's own records of the platform, by their creation time. */
  const copiesOf = async (request: APIRequestContext, created: number) =>
    (await allPlatformRecords(request)).filter(
      (r) => r.data['created_at'] === new Date(created).toISOString(),
    );

  test('signed in, the app reloaded while a slow create is on its way: Submit All files one record, listed under Submitted', async ({
    page,
    request,
  }) => {
    const user = await registerUser(request);
    const pending = [localRecord({ type: 'dam', notes: NOTES })];
    await seedAndOpen(page, { user, pending, photoFiles: photoFiles(pending) });
    await openRecordsList(page);
    const l = list(page);
    // The platform files the record, but only after the page is gone.
    await queueFault(request, {
      path: '/graphql',
      method: 'POST',
      bodyContains: NOTES,
      delayMs: 3000,
    });
    const started = Date.now();
    await l.submitAll.click();
    // The photo is up, so the create is on its way.
    await expect
      .poll(async () => {
        const log = (await (await request.get(`${PLATFORM}/_control/requests`)).json()) as {
          method: string;
          path: string;
        }[];
        return log.some((e) => e.method === 'PUT' && e.path.startsWith('/uploads/'));
      })
      .toBe(true);
    await page.reload();
    await expect(page.locator('page-home')).toBeVisible();
    // The fault holds the answer back for 3000 ms from the create, which comes after the tap. Home
    // visible again in less time means that the page was gone before the answer could reach it.
    expect(Date.now() - started).toBeLessThan(3000);
    await openRecordsList(page);
    // The first create must be filed before Submit All is tapped again; otherwise the second
    // attempt would find no earlier copy to recognise.
    await expect.poll(() => copiesOf(request, pending[0].created_at as number)).toHaveLength(1);
    // Filed on the platform yet still pending on the phone: this is the state the second Submit
    // All has to resolve.
    await expect(l.pending.rows).toHaveCount(1);

    await l.submitAll.click();
    await expect(l.submitted.rows.locator('.row-name')).toHaveText(['Dam']);
    await expect(l.pending.rows).toHaveCount(0);
    await screenshot(page, 'sync-lost-answer-filed-once');
    const copies = await copiesOf(request, pending[0].created_at as number);
    // Still one copy, so the second attempt took over the record already filed and did not create
    // another.
    expect(copies).toHaveLength(1);
    expect(copies[0]).toMatchObject({ userId: user.id, data: { notes: NOTES, type: 'dam' } });
    expect(await storedPending(page)).toEqual([]);
    // A refresh and a further Submit All change nothing.
    await pullToRefresh(page, l.content);
    await expect(l.submitted.rows).toHaveCount(1);
    expect(await copiesOf(request, pending[0].created_at as number)).toHaveLength(1);
  });
});

test.describe('an update of a record on the platform', () => {
  test.use({ geolocation: { ...HERE, accuracy: 10 }, permissions: ['geolocation'] });

  test('without a new photo: the platform keeps its own photo address, and a failed refresh keeps the last known state', async ({
    page,
    request,
  }) => {
    // Filed straight on the platform, with a creation time one hour back (3,600,000 ms), so the
    // app meets a record it did not send in this session.
    const sent = await sendRecord(request, {
      lat: 54.3,
      lng: -3.3,
      type: 'weir',
      created_at: new Date(Date.now() - 3_600_000).toISOString(),
      notes: 'First look',
    });
    const photo = String(sent.data['photo']);
    expect(photo).toMatch(new RegExp(`^${PLATFORM}/uploads/`));
    await seedAndOpen(page, { submitted_anon: [asStoredRecord(sent)] });
    await openRecordsList(page);
    const l = list(page);
    // A locator is looked up anew at each use, so this one serves both before the edit and after
    // the failed refresh.
    const status = l.anon.rows.first().locator('.row-status');
    await expect(status).toHaveText(
      'Record Status: The record has been sent, pending quality check.',
    );
    // The opening refresh is over, so the row holds the platform's answer.
    await expect(l.anon.header.locator('ion-spinner')).toHaveCount(0);

    await l.anon.rows.first().click();
    const f = form(page);
    await walkForm(page, { to: 'Notes' });
    await f.activeStep.locator('ion-textarea textarea').fill('Second look');
    await walkForm(page);
    await f.finish.click();
    // The same button as for a first submission; its label shows that the form knows the record is
    // already on the platform.
    const update = f.root.locator('ion-button.completion-submit');
    await expect(update).toHaveText('Update Now');
    await update.click();
    await expect(f.root.locator('.completion-status-title')).toHaveText('Record Submitted');
    await f.root.locator('ion-button.completion-finish').click();
    await expect(page.locator('page-survey-edit')).toHaveCount(0);

    const [onPlatform] = (await allPlatformRecords(request)).filter((r) => r.id === sent.id);
    expect(onPlatform.data).toMatchObject({ notes: 'Second look', photo });
    // Nothing else went up in its place.
    const log = (await (await request.get(`${PLATFORM}/_control/requests`)).json()) as {
      method: string;
      path: string;
    }[];
    // The one upload is the photo that was there before the edit. A second would mean that the
    // update had sent a picture again.
    expect(log.filter((e) => e.method === 'PUT' && e.path.startsWith('/uploads/'))).toHaveLength(1);

    // The next refresh fails: the row keeps what the platform last said.
    await queueFault(request, {
      path: '/graphql',
      bodyContains: 'records(',
      graphqlErrors: [{ message: 'Busy' }],
    });
    await pullToRefresh(page, l.content);
    // The row shows the same text before the refresh, so it is read only when the refresher has
    // left its refreshing state.
    await expect(l.root.locator('ion-refresher')).not.toHaveClass(/refresher-refreshing/);
    await expect(status).toHaveText(
      'Record Status: The record has been sent, pending quality check.',
    );
    await screenshot(page, 'sync-updated-refresh-failed');
  });
});

test('signed in, an answer that comes after the time limit: kept with a notice, then the next refresh finds it on the platform and lists it once', async ({
  page,
  request,
}) => {
  const notes = 'Answered too late';
  const user = await registerUser(request);
  const pending = [localRecord({ type: 'ford', notes })];
  await seedAndOpen(page, { user, pending, photoFiles: photoFiles(pending) });
  await openRecordsList(page);
  const l = list(page);
  // Filed after 6 s; the e2e build waits 4 s for an answer.
  await queueFault(request, {
    path: '/graphql',
    method: 'POST',
    bodyContains: notes,
    delayMs: 6000,
  });
  // Counted from the create: at 4 s the app gives up and shows its notice, at 6 s the platform
  // files the record, and only then does the test refresh.
  await l.submitAll.click();
  const notice = page.locator('ion-alert');
  await expect(notice.locator('.alert-sub-title')).toContainText('could not be sent just now', {
    timeout: 15_000,
  });
  await notice.getByRole('button', { name: 'OK' }).click();
  await expect(l.pending.rows).toHaveCount(1);
  // The phone keeps the creation time in milliseconds and the platform as an ISO string: 0 would
  // become "1970-01-01T00:00:00.000Z".
  const created = new Date(pending[0].created_at as number).toISOString();
  const copies = async () =>
    (await allPlatformRecords(request)).filter((r) => r.data['created_at'] === created);
  // A refresh before the record is filed would find nothing and leave it pending, so the test
  // waits out the rest of the delay here.
  await expect.poll(copies, { timeout: 10_000 }).toHaveLength(1);

  await pullToRefresh(page, l.content);
  await expect(l.submitted.rows.locator('.row-name')).toHaveText(['Ford']);
  await expect(l.root.locator('ion-item-group.group-pending')).toHaveCount(0);
  expect(await storedPending(page)).toEqual([]);
  // The refresh must move the record between the lists without sending it again.
  expect(await copies()).toHaveLength(1);
});

test('signed in, the user signs out while Submit All is on its way: the record answered afterwards is in no list', async ({
  page,
  request,
}) => {
  const notes = 'Answered after sign-out';
  const user = await registerUser(request);
  const pending = [localRecord({ type: 'culvert', notes })];
  await seedAndOpen(page, { user, pending, photoFiles: photoFiles(pending) });
  await openRecordsList(page);
  const l = list(page);
  // The list's opening load has to be over first, so that the submission is what the sign-out
  // interrupts.
  await expect(l.submitted.header.locator('ion-spinner')).toHaveCount(0);
  await queueFault(request, {
    path: '/graphql',
    method: 'POST',
    bodyContains: notes,
    delayMs: 2500,
  });
  await l.submitAll.click();

  // The steps from here to the confirmed sign-out have to fit into the 2.5 s delay, as the create
  // must still be unanswered when the user leaves.
  await page.locator('survey-list ion-menu-button').click();
  await page.locator('ion-menu .menu-account').click();
  const profile = page.locator('page-profile');
  await profile.locator('ion-button.sign-out').click();
  await page.locator('ion-alert').getByRole('button', { name: 'Sign Out' }).click();
  // The sign-in button stands for a finished sign-out; what is checked afterwards belongs to a
  // phone without a user.
  await expect(profile.locator('ion-button.sign-in')).toBeVisible();

  // The platform files it for the user; the phone lists it nowhere now.
  await expect
    .poll(async () => (await allPlatformRecords(request)).filter((r) => r.data['notes'] === notes))
    .toHaveLength(1);
  // Polled, since the phone's storage need not be up to date at the moment the platform files the
  // record. The other two lists are then taken from a new reading.
  await expect.poll(async () => (await surveysStored(page)).pending).toEqual([]);
  const stored = await surveysStored(page);
  expect(stored.submitted).toEqual([]);
  expect(stored.submitted_anon).toEqual([]);
});

/**
 * Reads web storage, where `surveys` asks the live store, so it also works in the ordinary app,
 * which is opened here without the harness. The lists are read one after another, not at a single
 * instant.
 */
async function surveysStored(page: Page) {
  return {
    pending: await storedPending(page),
    submitted: await storedList(page, 'submitted'),
    submitted_anon: await storedList(page, 'submitted_anon'),
  };
}
