import { expect, screenshot, test } from './fixtures';
import { agreeAndSkipSignIn } from './first-start.helpers';
import { form, openFormAndPickPhoto, storedList, storedPending } from './record-form.helpers';
import { expectThumbnailsDrawn, list, openRecordsList, row } from './records-list.helpers';
import {
  drawnRecordIds,
  expectColour,
  LngLat,
  mapIdle,
  mapScreen,
  openMapFromMenu,
  pixelAt,
  setNetwork,
  SOFTWARE_WEBGL_LAUNCH,
  TYPE_COLOURS,
} from './map.helpers';

test.use({ launchOptions: SOFTWARE_WEBGL_LAUNCH });

// A ford, away from every place the other tests record at, inside the map's first view.
const FORD: LngLat = [-5.2, 50.3];
const NOTES = 'Stepping stones, the water runs over them';

test.describe('a new user, from the first start to the map', () => {
  test.use({
    geolocation: { longitude: FORD[0], latitude: FORD[1], accuracy: 10 },
    permissions: ['geolocation'],
  });

  test('records a ford, submits it, finds it in My Records and on the map, and keeps it after a reload', async ({
    page,
    consoleErrors,
  }) => {
    await page.goto('/');
    await setNetwork(page, true);
    await expect(page.locator('page-health-safety-agreement')).toBeVisible();
    await screenshot(page, 'road-1-agreement');
    await agreeAndSkipSignIn(page);
    await screenshot(page, 'road-2-home');

    // The form, as a user fills it in: photo, type, the questions, the place.
    await openFormAndPickPhoto(page);
    const f = form(page);
    await f.activeStep.locator('barrier-grid-selector ion-button[data-key="ford"]').click();
    await screenshot(page, 'road-3-type');
    for (const title of ['Height', 'Extent', 'Condition', 'Notes']) {
      await f.next.click();
      await expect(f.title).toHaveText(title);
    }
    await f.activeStep.locator('ion-textarea textarea').fill(NOTES);
    await f.next.click();
    await expect(f.title).toHaveText('Location');
    await expect(f.activeStep.locator('barrier-location')).toContainText('Accuracy: 10.0m', {
      timeout: 30000,
    });
    await screenshot(page, 'road-4-location');
    await f.finish.click();
    await expect(f.root.locator('ion-title.completion-title')).toHaveText('Record Complete');
    await expect.poll(async () => (await storedPending(page)).length).toBe(1);
    const [kept] = await storedPending(page);

    // Submit now: the success screen and the notice of a first anonymous record.
    const submit = f.root.locator('ion-button.completion-submit');
    await expect(submit).toHaveText('Submit Now');
    await submit.click();
    await expect(f.root.locator('ion-title.completion-title')).toHaveText('Thank You!');
    await expect(f.root.locator('.completion-status-title')).toHaveText('Record Submitted');
    const notice = page.locator('ion-alert');
    await expect(notice).toContainText('Your first record has been sent anonymously');
    await screenshot(page, 'road-5-submitted', { animations: 'disabled' });
    await notice.getByRole('button', { name: 'OK' }).click();
    await expect(notice).toHaveCount(0);
    await screenshot(page, 'road-6-success');
    await f.root.locator('ion-button.completion-finish').click();
    await expect(page.locator('page-survey-edit')).toHaveCount(0);
    // A first finish points to the portal.
    await expect(notice).toContainText('See Your Records Online');
    await notice.getByRole('button', { name: 'OK' }).click();
    await expect(notice).toHaveCount(0);
    await expect(page.locator('page-home')).toBeVisible();

    await expect.poll(async () => (await storedList(page, 'submitted_anon')).length).toBe(1);
    const [filed] = await storedList(page, 'submitted_anon');
    expect(filed).toMatchObject({ cid: kept['id'], type: 'ford', notes: NOTES });
    expect(await storedPending(page)).toEqual([]);
    const id = Number(filed['id']);

    // My Records: only the submitted-anonymously group, the ford in it with its picture.
    const l = list(page);
    const expectFordListed = async () => {
      await expect(l.pending.root).toHaveCount(0);
      await expect(l.submitted.root).toHaveCount(0);
      await expect(l.anon.header).toHaveText('Submitted (Anonymously)');
      await expect(l.anon.rows).toHaveCount(1);
      const ford = row(l.anon.rows, 'Ford');
      await expect(ford.locator('.row-status')).toHaveText(
        'Record Status: The record has been sent, pending quality check.',
      );
      await expectThumbnailsDrawn(l.anon.rows);
    };
    await openRecordsList(page);
    await expectFordListed();
    await screenshot(page, 'road-7-records');

    // The map, from the menu: the ford drawn in its type's colour at its place.
    await openMapFromMenu(page);
    const map = mapScreen(page);
    await expect(map.menuButton).toBeVisible();
    await expect.poll(() => page.evaluate(() => !!(window as any).flowmarkMap)).toBe(true);
    await expect
      .poll(async () => {
        await mapIdle(page);
        return drawnRecordIds(page);
      })
      .toContain(id);
    expectColour(await pixelAt(page, FORD), TYPE_COLOURS['ford'], 'the ford');
    await screenshot(page, 'road-8-map');

    // A reload starts at home again; the record is still in My Records.
    await page.reload();
    await expect(page.locator('page-home')).toBeVisible();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await openRecordsList(page);
    await expectFordListed();
    // The list's refresh may have put the platform's copy in its place; the same record all the same.
    expect(await storedList(page, 'submitted_anon')).toEqual([
      expect.objectContaining({ id, type: 'ford', notes: NOTES, lat: FORD[1], lng: FORD[0] }),
    ]);
    await screenshot(page, 'road-9-after-reload');
    expect(consoleErrors).toEqual([]);
  });
});
