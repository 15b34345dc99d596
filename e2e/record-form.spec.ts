/*
 * Drives the record form from the home screen and checks both what it shows and what it leaves in
 * storage. Each group fixes the browser's geolocation first, granted at one position or refused,
 * because that decides how the Location step behaves. The tests then pick a photo, which brings
 * the form to Barrier Type, and go on step by step. The active-step locator follows whichever step
 * is showing, so a title is awaited after Next before that step's controls are used. All but the
 * pin test read the pending list back from storage, some after a reload, to prove that the record
 * outlives the page.
 */
import { expect, screenshot, test } from './fixtures';
import { agreeAndSkipSignIn } from './first-start.helpers';
import {
  form,
  openFormAndPickPhoto,
  storedPending,
  storedPhotoSize,
  walkForm,
} from './record-form.helpers';
import { seedSignedIn } from './profile.helpers';
import { list, openRecordsList, registerUser } from './records-list.helpers';

/**
 * Has more decimals than the form displays: the screen rounds to five places, 54.72922 and
 * -3.73918, while the stored record must keep these full values.
 */
const HERE = { latitude: 54.729223, longitude: -3.7391789 };

test.describe('with the position found', () => {
  test.use({ geolocation: { ...HERE, accuracy: 10 }, permissions: ['geolocation'] });

  test('a new user records a weir and keeps it for later, across a reload', async ({ page }) => {
    await page.goto('/');
    await agreeAndSkipSignIn(page);
    await openFormAndPickPhoto(page);
    const f = form(page);
    // With a photo but no barrier type chosen, the button offers to skip the step. Choosing a type
    // turns the same button into Next, which is checked further down.
    await expect(f.next).toHaveText(/Skip/);
    await screenshot(page, 'form-type');

    await f.activeStep.locator('barrier-grid-selector ion-button[data-key="weir"]').click();
    const info = f.root.locator('barrier-info');
    await expect(info.locator('.barrier-info-title h2')).toHaveText('Weir');
    await info.locator('ion-button.barrier-info-more').click();
    await expect(info.locator('.barrier-info-description')).toBeVisible();
    await screenshot(page, 'form-type-info');
    await info.locator('ion-button.barrier-info-close').click();
    // The sheet must be gone from the page, not merely closing, before the form's own button is
    // read and pressed.
    await expect(info.locator('.barrier-info-sheet')).toHaveCount(0);
    await expect(f.next).toHaveText(/Next/);
    await f.next.click();

    await expect(f.title).toHaveText('Height');
    const knob = f.activeStep.locator('ion-range .range-knob-handle');
    await knob.focus();
    // Four key presses bring the knob to the band labelled 2.0m - 5.0m, which the record stores as
    // '2-5m'. The label is checked before moving on, so a changed scale fails here and not at the
    // stored record.
    for (let i = 0; i < 4; i++) await knob.press('ArrowRight');
    await expect(f.activeStep.locator('.step-panel-label')).toHaveText('2.0m - 5.0m');
    await screenshot(page, 'form-height');
    await f.next.click();

    await expect(f.title).toHaveText('Extent');
    await f.activeStep.locator('ion-segment-button[data-value="full"]').click();
    await f.next.click();
    await expect(f.title).toHaveText('Condition');
    await f.activeStep.locator('ion-segment-button[data-value="yes"]').click();
    await f.next.click();

    await expect(f.title).toHaveText('Notes');
    await f.activeStep.locator('ion-textarea textarea').fill('Old stone weir below the bridge');
    await f.next.click();

    await expect(f.title).toHaveText('Location');
    const location = f.activeStep.locator('barrier-location');
    // Finding the position can take far longer than an ordinary screen change, hence the 30
    // seconds. Accuracy is then expected at once, as it belongs to the same reading, and Finish is
    // enabled now that a position exists.
    await expect(location).toContainText('Location: 54.72922, -3.73918', { timeout: 30000 });
    await expect(location).toContainText('Accuracy: 10.0m');
    await expect(f.finish).not.toHaveAttribute('aria-disabled', 'true');
    await screenshot(page, 'form-location');
    await f.finish.click();

    const completion = f.root.locator('ion-button.completion-save-later');
    await expect(f.root.locator('ion-title.completion-title')).toHaveText('Record Complete');
    await screenshot(page, 'completion-idle');
    await completion.click();
    await expect(page.locator('page-survey-edit')).toHaveCount(0);
    await expect(page.locator('ion-toast')).toContainText('Record saved.');
    await screenshot(page, 'saved-toast');

    // Polls because the toast on the screen does not prove that the write has reached storage.
    // Reloading before the record is there could cut the write off.
    await expect.poll(async () => (await storedPending(page)).length).toBe(1);
    await page.reload();
    await expect(page.locator('page-home')).toBeVisible();
    const [record] = await storedPending(page);
    // Compares the whole record, so an unexpected extra field fails too. The id is compared with
    // the record's own creation time and the thumbnail with its own photo address, since neither
    // value is known beforehand.
    expect(record).toEqual({
      id: record.created_at,
      created_at: expect.any(Number),
      photo: expect.stringMatching(/\d+\.image$/),
      thumbnail: record.photo,
      type: 'weir',
      height: '2-5m',
      extension: 'full',
      usefulness: 'yes',
      notes: 'Old stone weir below the bridge',
      lat: HERE.latitude,
      lng: HERE.longitude,
    });
    // The comparison above passes over keys whose value is undefined, so the absence of the
    // accuracy key is checked by itself.
    expect(record).not.toHaveProperty('acc');
    // The size reads as 0 when the file is missing, so this proves both that the address leads to
    // a stored copy and that the copy has real content.
    expect(await storedPhotoSize(page, String(record.photo))).toBeGreaterThan(1000);
  });

  test('leaving the location step at once and coming back shows the pin on the map', async ({
    page,
  }) => {
    await page.goto('/');
    await agreeAndSkipSignIn(page);
    await openFormAndPickPhoto(page);
    const f = form(page);
    // Skips the steps between with no answers given and stops on Notes without pressing its Next,
    // so that the press leading to Location is made by the script below.
    await walkForm(page, { to: 'Notes' });
    // Next, then Back before the map has been built: the map is made while its step is hidden.
    await page.evaluate(async () => {
      // Both presses happen inside one script in the page. Separate Playwright clicks would add
      // round trips and waits, and the map could be finished before Back was pressed.
      const root = document.querySelector('page-survey-edit')!;
      (root.querySelector('ion-button.survey-next') as HTMLElement).click();
      // Looks again at each animation frame until the map's element exists, then lets Back follow
      // at once. Pressing Back without this wait could leave the step before it had begun to
      // create its map.
      await new Promise<void>((resolve) => {
        const check = () =>
          root.querySelector('barrier-location tarvo-map')
            ? resolve()
            : requestAnimationFrame(check);
        check();
      });
      (root.querySelector('ion-button.survey-back') as HTMLElement).click();
    });
    await expect(f.title).toHaveText('Notes');
    // Searched from the form's root, not the active step, because Notes is the active step while
    // this one is hidden.
    const location = f.root.locator('barrier-location');
    // The hidden step finds the position meanwhile.
    await expect(location.locator('.barrier-location-coords')).toHaveText(
      'Location: 54.72922, -3.73918',
      { timeout: 30000 },
    );
    await expect(location.locator('.tarvo-map-overlay.is-shown')).toHaveCount(0);

    await f.next.click();
    await expect(f.title).toHaveText('Location');
    const map = location.locator('.leaflet-container');
    const pin = location.locator('.leaflet-marker-icon');
    await expect(pin).toBeVisible();
    // The pin's tip stands at the middle of the map, where the map is centred.
    await expect(async () => {
      // Measured anew on each retry, since the map may still be settling. An icon 24 wide and 40
      // high at x 188, y 260 has its tip at 200, 300, which is the middle of a 400 by 600 map at
      // the origin. Up to 3 pixels of difference is allowed for rounding.
      const box = (await map.boundingBox())!;
      const icon = (await pin.boundingBox())!;
      const tip = { x: icon.x + icon.width / 2, y: icon.y + icon.height };
      expect(Math.abs(tip.x - (box.x + box.width / 2))).toBeLessThan(3);
      expect(Math.abs(tip.y - (box.y + box.height / 2))).toBeLessThan(3);
    }).toPass({ timeout: 5000 });
    await expect(location.locator('.leaflet-tile-loaded').first()).toBeVisible();
    await screenshot(page, 'location-after-quick-back');
  });

  test('closing half-way saves a draft at the head of pending, without a position', async ({
    page,
  }) => {
    await page.goto('/');
    await agreeAndSkipSignIn(page);
    await openFormAndPickPhoto(page);
    const f = form(page);
    await f.activeStep.locator('barrier-grid-selector ion-button[data-key="culvert"]').click();
    // With a photo and a type already given, closing asks what to do with the record first, so the
    // form stays until the alert is answered.
    await f.close.click();
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('Save Draft?');
    await expect(alert.locator('button')).toHaveText(['Save', 'Discard']);
    await screenshot(page, 'draft-alert');
    await alert.getByRole('button', { name: 'Save' }).click();
    await expect(page.locator('page-survey-edit')).toHaveCount(0);

    await expect.poll(async () => (await storedPending(page)).length).toBe(1);
    await page.reload();
    await expect(page.locator('page-home')).toBeVisible();
    const [draft] = await storedPending(page);
    // Checks just the fields named here, unlike the full comparison used for finished records.
    expect(draft).toMatchObject({ type: 'culvert', photo: expect.stringMatching(/\.image$/) });
    expect(draft.id).toBe(draft.created_at);
    // The position is permitted in this group, but the Location step was never reached. The draft
    // must lack both keys altogether, not hold empty or zero coordinates that could pass for a
    // place.
    expect(draft).not.toHaveProperty('lat');
    expect(draft).not.toHaveProperty('lng');
  });

  test('a reload in the middle of a record leaves it in Pending with every answer', async ({
    page,
  }) => {
    await page.goto('/');
    await agreeAndSkipSignIn(page);
    await openFormAndPickPhoto(page);
    const f = form(page);
    await f.activeStep.locator('barrier-grid-selector ion-button[data-key="weir"]').click();
    await f.next.click();
    await expect(f.title).toHaveText('Height');
    const knob = f.activeStep.locator('ion-range .range-knob-handle');
    await knob.focus();
    for (let i = 0; i < 4; i++) await knob.press('ArrowRight');
    await f.next.click();
    await expect(f.title).toHaveText('Extent');
    await f.activeStep.locator('ion-segment-button[data-value="full"]').click();
    await f.next.click();
    await expect(f.title).toHaveText('Condition');
    await f.activeStep.locator('ion-segment-button[data-value="yes"]').click();
    await f.next.click();
    await expect(f.title).toHaveText('Notes');
    // The reload follows straight after the typing, with no Next, Close or polling between, so the
    // notes have to be stored as they are entered and not when the step is left.
    await f.activeStep.locator('ion-textarea textarea').fill('Weir under the old mill');
    // As when the phone ends the app in the background.
    await page.reload();
    await expect(page.locator('page-home')).toBeVisible();

    // One record and no others shows that each answer updated the same draft instead of adding a
    // new one.
    const [draft, ...others] = await storedPending(page);
    expect(others).toEqual([]);
    expect(draft).toEqual({
      id: draft.created_at,
      created_at: expect.any(Number),
      photo: expect.stringMatching(/\d+\.image$/),
      thumbnail: draft.photo,
      type: 'weir',
      height: '2-5m',
      extension: 'full',
      usefulness: 'yes',
      notes: 'Weir under the old mill',
    });
    expect(await storedPhotoSize(page, draft.photo as string)).toBeGreaterThan(0);
    await openRecordsList(page);
    await expect(list(page).pending.rows).toHaveCount(1);
    await screenshot(page, 'draft-after-reload');
  });
});

test.describe('with the position refused', () => {
  // An empty list grants nothing, so the app's request for a position is refused.
  test.use({ permissions: [] });

  test('the failure card offers Enter Manually, a tap places the barrier, and the record can be finished', async ({
    page,
  }) => {
    await page.goto('/');
    await agreeAndSkipSignIn(page);
    await openFormAndPickPhoto(page);
    const f = form(page);
    // With no title given, the walk goes on until a step has no Next button, which is the Location
    // step with its Finish.
    await walkForm(page);
    await expect(f.title).toHaveText('Location');
    const location = f.activeStep.locator('barrier-location');
    const card = location.locator('.barrier-location-failure');
    await expect(card).toBeVisible();
    // The app may not use the position: no advice about the sky, but the way to allow it.
    await expect(card.locator('h2')).toHaveText('Location not allowed');
    await expect(card).toContainText("Flowmark is not allowed to use this phone's location.");
    await expect(card).not.toContainText('clear view of the sky');
    await expect(card.locator('ion-button')).toHaveText([
      'Open Settings',
      'Try Again',
      'Save Draft',
      'Enter Manually',
    ]);
    await expect(location).toContainText('Location: N/A');
    await expect(f.finish).toHaveAttribute('aria-disabled', 'true');
    await screenshot(page, 'location-refused');

    await card.locator('ion-button.barrier-location-manual').click();
    await expect(card).toHaveCount(0);
    const map = location.locator('.leaflet-container');
    await expect(location.locator('.tarvo-map-overlay.is-shown')).toHaveCount(0);
    // The point is counted from the map's top left corner. The card and the overlay have to be
    // gone first, or they could take the tap meant for the map.
    await map.click({ position: { x: 120, y: 120 } });
    await expect(location).toContainText('Accuracy: 0.0m');
    await expect(location.locator('.leaflet-marker-icon')).toBeVisible();
    // Read now, because finishing leaves this step. It is compared below with the stored numbers
    // rounded to five places, which ties the tapped point on the screen to the one saved.
    const shown = await location.locator('.barrier-location-coords').textContent();
    await expect(f.finish).not.toHaveAttribute('aria-disabled', 'true');
    await screenshot(page, 'location-tapped');
    await f.finish.click();
    await f.root.locator('ion-button.completion-save-later').click();
    await expect.poll(async () => (await storedPending(page)).length).toBe(1);
    const [record] = await storedPending(page);
    expect(typeof record.lat).toBe('number');
    expect(typeof record.lng).toBe('number');
    expect(shown).toBe(
      `Location: ${(record.lat as number).toFixed(5)}, ${(record.lng as number).toFixed(5)}`,
    );
  });
});

test.describe('signed in, with the additional questions', () => {
  test.use({ geolocation: { ...HERE, accuracy: 10 }, permissions: ['geolocation'] });

  test('the river width takes a decimal comma and refuses what is no width', async ({
    page,
    request,
  }) => {
    const user = await registerUser(request);
    // The session has to be in place before the app first loads, so that it starts signed in and
    // the form includes the River Width step.
    await seedSignedIn(page, user);
    await page.goto('/');
    await expect(page.locator('page-home')).toBeVisible();
    await openFormAndPickPhoto(page);
    const f = form(page);
    await walkForm(page, { to: 'River Width' });
    const field = f.activeStep.locator('river-width');
    const input = field.locator('input.native-input');
    await expect(input).toHaveAttribute('inputmode', 'decimal');
    // One value lies below the range and the other far above it, written with an exponent. Both
    // must give the same message.
    for (const typed of ['-5', '1e9']) {
      await input.fill(typed);
      await expect(field.locator('.step-panel-error')).toHaveText(
        'Enter a width in metres, from 0 to 2000.',
      );
    }
    await screenshot(page, 'river-width-refused');
    // The field keeps the comma as typed, while the saved draft holds the text '12.5' with a
    // point.
    await input.fill('12,5');
    await expect(field.locator('.step-panel-error')).toHaveText('');
    await expect(input).toHaveValue('12,5');
    await f.close.click();
    await page.locator('ion-alert').getByRole('button', { name: 'Save' }).click();
    // The list is empty until the save lands. The optional access then gives undefined, and
    // polling goes on instead of throwing.
    await expect.poll(async () => (await storedPending(page))[0]?.river_width).toBe('12.5');
  });
});
