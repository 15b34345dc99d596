/*
 * Takes the sign-in dialog through e-mail sign-up, login, password reset and provider sign-ins,
 * mostly starting from the app's first run. Results are read in three places: the dialog, the
 * profile in localStorage and the account on the platform. How a provider answers is set by JSON
 * that an init script stores before the app loads, and refusals are set up through the platform's
 * control endpoint. The platform is shared between tests, so those that need an account use an
 * address of their own. The consents reach the platform after the sign-in by a separate step,
 * which is why they are polled for.
 */
import { readFileSync } from 'node:fs';
import { APIRequestContext, Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { agree } from './first-start.helpers';
import { PHOTO_FILE, StoredRecord } from './record-form.helpers';
import { HARNESS, PLATFORM } from './support/slot';
import { platformAt, PROJECT_ID } from './support/platform.mjs';
import { stateKey, webKey } from './support/stored-state.mjs';

const STORED_PROFILE = stateKey('profile');
/**
 * The localStorage key for the provider answers. The value is an object with an entry for a
 * provider, such as google or facebook, holding the identity (sub, email, name) or an outcome, and
 * optionally a delay in milliseconds.
 */
const LOCAL_SIGN_IN = 'flowmark.localSignIn';
// The first run agrees to the terms and leaves the contact tick clear.
const CONSENTS = {
  agreed_health_safety: true,
  agreed_data_privacy: true,
  agreed_contact_consent: false,
};

/** Modals animate in; the picture is taken with their animations at an end. */
async function screenshot(page: Page, name: string): Promise<void> {
  // The name becomes the file name, so a second picture with the same name replaces the first. The
  // German and narrow runs use the prefixes "de-" and "narrow-" for that reason.
  await page.screenshot({
    path: `test-results/screens/${name}.png`,
    fullPage: true,
    animations: 'disabled',
  });
}

/** An address no other test uses, on the shared platform. */
const uniqueEmail = (name: string) =>
  `${name}.${Date.now()}.${Math.random().toString(36).slice(2, 8)}@example.test`;

/** The sign-in offer of the first run, answered "Sign In", then the privacy agreement. */
async function signInFromOffer(page: Page): Promise<Locator> {
  // The offer must already be open or about to appear. Both labels are accepted because the German
  // test takes this path too.
  await page
    .locator('ion-alert')
    .getByRole('button', { name: /Sign In|Anmelden/ })
    .click();
  const privacy = page.locator('page-privacy-agreement');
  await privacy.locator('ion-checkbox.agree-policy').click();
  await privacy.locator('ion-button.continue').click();
  // Waiting for the provider buttons means callers get a dialog they can use at once, not one that
  // is still being built.
  const dialog = page.locator('tarvo-login');
  await expect(dialog.locator('.tarvo-auth-providers')).toBeVisible();
  return dialog;
}

/** The first start up to the open sign-in dialog: agree, "Sign In", privacy agreement. */
async function openSignInFromFirstRun(page: Page): Promise<Locator> {
  await page.goto('/');
  await agree(page);
  return signInFromOffer(page);
}

async function storedProfile(page: Page): Promise<Record<string, unknown>> {
  // With nothing stored yet the result is an empty object, so reading signed_in from it gives
  // undefined instead of failing on null.
  return page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? '{}'), STORED_PROFILE);
}

/** The platform's account for this address, if there is one. */
async function accountOf(request: APIRequestContext, email: string) {
  // Gives undefined when the address has no account, so callers read its fields with ?. or check
  // it first.
  return (await platformAt(PLATFORM, request).users()).find((u) => u.email === email);
}

/** A verified account made on the platform directly. */
async function existingUser(request: APIRequestContext, email: string, password: string) {
  // Signing up alone is not enough, as a new account has to be validated before use; the control
  // call below takes the place of the link in the mail. The user name stays unconfirmed, so the
  // first e-mail login still asks for one.
  const made = await request.post(`${PLATFORM}/auth/signup`, {
    data: { email, password, displayName: 'Existing User', projectId: PROJECT_ID },
  });
  expect(made.ok()).toBe(true);
  const verified = await request.post(`${PLATFORM}/_control/users/verify`, { data: { email } });
  expect(verified.ok()).toBe(true);
}

// Makes the browser report that the user prefers reduced motion, for the whole file.
test.use({ contextOptions: { reducedMotion: 'reduce' } });

test('a new user signs up, verifies, signs in and confirms a user name', async ({
  page,
  request,
  consoleErrors,
}) => {
  const email = uniqueEmail('new');
  const password = 'river-otter-1492';
  const dialog = await openSignInFromFirstRun(page);
  await expect(dialog.locator('ion-title')).toHaveText('Sign In');
  await expect(dialog.locator('.tarvo-auth-apple')).toHaveCount(0);
  await screenshot(page, 'sign-in-providers');

  await dialog.locator('ion-button.tarvo-auth-email').click();
  await expect(dialog.locator('form.tarvo-auth-login')).toBeVisible();
  await screenshot(page, 'sign-in-email');
  await dialog.locator('ion-button.tarvo-auth-signup-question').click();
  await expect(dialog.locator('ion-title')).toHaveText('Sign Up');
  const signup = dialog.locator('form.tarvo-auth-signup');
  const submit = signup.locator('ion-button.tarvo-auth-submit');
  // The state is read from aria-disabled on the ion-button element itself, and it must be set
  // while the form is still empty.
  await expect(submit).toHaveAttribute('aria-disabled', 'true');
  await signup.locator('ion-input[formcontrolname="name"] input').fill('Robin Otter');
  await signup.locator('ion-input[formcontrolname="email"] input').fill(email);
  await signup.locator('ion-input[formcontrolname="password"] input').fill(password);
  // Different passwords do not keep the button disabled: the form can be submitted, and the error
  // appears only then. Afterwards just the confirmation is corrected, so the other fields must
  // have kept their values.
  await signup.locator('ion-input[formcontrolname="passwordConfirm"] input').fill('not-the-same');
  await submit.click();
  await expect(signup.locator('.tarvo-auth-error')).toHaveText('Passwords must match');
  await signup.locator('ion-input[formcontrolname="passwordConfirm"] input').fill(password);
  await screenshot(page, 'sign-up-form');
  await submit.click();
  const card = dialog.locator('.tarvo-auth-verification');
  await expect(card).toContainText('Your account must be validated');
  await screenshot(page, 'sign-up-verification');
  // The account exists as soon as the card shows, before the address is verified, and its user
  // name is not confirmed yet.
  expect(await accountOf(request, email)).toMatchObject({ usernameConfirmed: false });

  // The link of the verification mail, followed through the control endpoint.
  const verified = await request.post(`${PLATFORM}/_control/users/verify`, { data: { email } });
  expect(verified.ok()).toBe(true);
  await card.locator('ion-button.tarvo-auth-got-it').click();
  // Closing the card leads back to the login form; signing up does not sign the user in, so
  // address and password are entered again.
  const login = dialog.locator('form.tarvo-auth-login');
  await login.locator('ion-input[formcontrolname="email"] input').fill(email);
  await login.locator('ion-input[formcontrolname="password"] input').fill(password);
  await login.locator('ion-button.tarvo-auth-submit').click();

  // An e-mail sign-in asks for the user name even though the first run turns it off.
  await expect(dialog.locator('ion-title')).toHaveText('Confirm Username');
  // Without a back button the dialog offers no return from this step to the login.
  await expect(dialog.locator('.tarvo-auth-back')).toHaveCount(0);
  const usernameForm = dialog.locator('form.tarvo-auth-username');
  await expect(usernameForm.locator('ion-button.tarvo-auth-submit')).toHaveAttribute(
    'aria-disabled',
    'true',
  );
  await usernameForm.locator('ion-input input').fill('robin.otter');
  await screenshot(page, 'sign-in-username');
  await usernameForm.locator('ion-button.tarvo-auth-submit').click();
  await expect(page.locator('tarvo-login')).toHaveCount(0);

  // The platform is asked directly, because a closed dialog alone does not show that the name was
  // stored there.
  expect(await accountOf(request, email)).toMatchObject({
    username: 'robin.otter',
    usernameConfirmed: true,
  });
  // Signed in, and the first run asked for the consents to be sent.
  await expect.poll(async () => (await storedProfile(page))['signed_in']).toBe(true);
  expect(await storedProfile(page)).toMatchObject({ agreed_data_privacy: true });
  await expect.poll(async () => (await accountOf(request, email))?.consents).toEqual(CONSENTS);
  await screenshot(page, 'signed-in-home');

  // The sign-in survives a restart.
  await page.reload();
  await expect(page.locator('page-home')).toBeVisible();
  await expect.poll(async () => (await storedProfile(page))['signed_in']).toBe(true);
  // Checked last so that it covers the whole flow, the reload included.
  expect(consoleErrors).toEqual([]);
});

test('a wrong password shows the error row, and the reset mail arrives', async ({
  page,
  request,
}) => {
  const email = uniqueEmail('known');
  // Made over HTTP, so this test starts with a usable account and does not depend on the sign-up
  // form.
  await existingUser(request, email, 'correct-horse-77');
  const dialog = await openSignInFromFirstRun(page);
  await dialog.locator('ion-button.tarvo-auth-email').click();
  const login = dialog.locator('form.tarvo-auth-login');
  await login.locator('ion-input[formcontrolname="email"] input').fill(email);
  await login.locator('ion-input[formcontrolname="password"] input').fill('wrong-horse-77');
  await login.locator('ion-button.tarvo-auth-submit').click();
  await expect(login.locator('.tarvo-auth-error')).toHaveText(
    'Sign in Error: The username or password was incorrect.',
  );
  // After the error the form must still offer its button, so the user can try again.
  await expect(login.locator('ion-button.tarvo-auth-submit')).toBeVisible();
  await screenshot(page, 'sign-in-error');

  await login.locator('ion-button.tarvo-auth-forgot').click();
  await expect(dialog.locator('ion-title')).toHaveText('Forgot Password');
  const forgotten = dialog.locator('form.tarvo-auth-forgotten');
  await forgotten.locator('ion-input input').fill(email);
  await screenshot(page, 'forgot-password');
  await forgotten.locator('ion-button.tarvo-auth-submit').click();
  await expect(dialog.locator('.tarvo-auth-sent')).toContainText('We have sent you an email');
  await screenshot(page, 'forgot-password-sent');
  // The outbox holds the mail of the whole shared platform, so it is filtered by address.
  // Filtering by kind leaves out other mail to the same address, and exactly one reset must
  // remain.
  const outbox = (await (await request.get(`${PLATFORM}/_control/outbox`)).json()) as {
    to_address: string;
    kind: string;
  }[];
  const resets = outbox.filter((m) => m.to_address === email && m.kind === 'password-reset');
  expect(resets).toHaveLength(1);

  await dialog.locator('ion-button.tarvo-auth-back-button').click();
  await expect(dialog.locator('form.tarvo-auth-login')).toBeVisible();
  await dialog.locator('ion-button.tarvo-auth-close').click();
  await expect(page.locator('tarvo-login')).toHaveCount(0);
  // Agreeing in the first run is kept on the phone. As nobody signed in, the profile stays signed
  // out and the account has no consents.
  expect(await storedProfile(page)).toMatchObject({ signed_in: false });
  expect((await accountOf(request, email))?.consents).toBeNull();
});

test('a cancelled provider sign-in shows nothing and enables the buttons again', async ({
  page,
}) => {
  // An init script runs before the page's own scripts at each navigation, so the setting is there
  // when the app starts. It cannot see this module's constants, hence the argument. The delay of
  // 800 ms keeps the sign-in running long enough to look at the disabled buttons.
  await page.addInitScript(
    ([key]) =>
      localStorage.setItem(key, JSON.stringify({ google: { outcome: 'cancel', delayMs: 800 } })),
    [LOCAL_SIGN_IN],
  );
  const dialog = await openSignInFromFirstRun(page);
  const buttons = dialog.locator(
    'ion-button.tarvo-auth-google, ion-button.tarvo-auth-facebook, ion-button.tarvo-auth-email',
  );
  await dialog.locator('ion-button.tarvo-auth-google').click();
  // All three buttons must be disabled, not only the one clicked, so that no second sign-in can
  // start. The call to all() does not wait, but the dialog is already drawn here.
  for (const button of await buttons.all()) {
    await expect(button).toHaveAttribute('aria-disabled', 'true');
  }
  await screenshot(page, 'sign-in-provider-running');
  // These checks retry, which bridges what is left of the 800 ms until the cancelled sign-in lets
  // the buttons go.
  for (const button of await buttons.all()) {
    await expect(button).not.toHaveAttribute('aria-disabled', 'true');
  }
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await expect(dialog.locator('.tarvo-auth-providers')).toBeVisible();
});

test('a refused provider sign-in shows the login alert, with the platform text as text', async ({
  page,
}) => {
  const dialog = await openSignInFromFirstRun(page);
  // Tells the platform to answer this path with the given status and body. It has to be set before
  // the button is clicked, and the message holds markup so the test can see how the alert treats
  // it.
  await page.request.post(`${PLATFORM}/_control/faults`, {
    data: {
      path: '/auth/facebook-token',
      status: 401,
      body: { statusCode: 401, code: 'mystery', message: '<img src=x onerror=alert(1)>' },
    },
  });
  await dialog.locator('ion-button.tarvo-auth-facebook').click();
  const alert = page.locator('ion-alert');
  await expect(alert.locator('.alert-title')).toHaveText('Login Error');
  await expect(alert.locator('.alert-message')).toHaveText('<img src=x onerror=alert(1)>');
  // The text check above sees the tag as characters. Finding no img element confirms that it was
  // not turned into part of the page.
  await expect(alert.locator('.alert-message img')).toHaveCount(0);
  await screenshot(page, 'sign-in-provider-error');
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(dialog.locator('ion-button.tarvo-auth-facebook')).not.toHaveAttribute(
    'aria-disabled',
    'true',
  );
  expect(await storedProfile(page)).toMatchObject({ signed_in: false });
});

test('the login alert shows a title and a button with an apostrophe as written', async ({
  page,
}) => {
  // The real translations are loaded and only two entries replaced, because the helper still needs
  // the other labels, such as "Sign In", to get to the dialog. The route must be set before the
  // app is opened.
  const english = JSON.parse(readFileSync('src/assets/i18n/en.json', 'utf8'));
  await page.route('**/assets/i18n/en.json', (route) =>
    route.fulfill({
      json: {
        ...english,
        TARVO_AUTH: { ...english.TARVO_AUTH, LOGIN_ERROR: "Sign-in didn't work", OK: "Let's go" },
      },
    }),
  );
  const dialog = await openSignInFromFirstRun(page);
  // This body has no message, unlike the one in the test above, since only the title and the
  // button matter here.
  await page.request.post(`${PLATFORM}/_control/faults`, {
    data: { path: '/auth/facebook-token', status: 401, body: { statusCode: 401 } },
  });
  await dialog.locator('ion-button.tarvo-auth-facebook').click();
  const alert = page.locator('ion-alert');
  // The visible text is compared, so an apostrophe shown in an escaped form would fail.
  await expect(alert.locator('.alert-title')).toHaveText("Sign-in didn't work");
  await expect(alert.locator('button')).toHaveText(["Let's go"]);
  await alert.getByRole('button', { name: "Let's go" }).click();
  await expect(alert).toHaveCount(0);
});

test('the first-run "Sign In" with Google ends signed in and asks for the consents to go up', async ({
  page,
  request,
  consoleErrors,
}) => {
  const email = uniqueEmail('google');
  // The sub is built from the unique address, so each run meets the platform as a new provider
  // user and not as one left by an earlier run.
  await page.addInitScript(
    ([key, mail]) =>
      localStorage.setItem(
        key,
        JSON.stringify({ google: { sub: `sub-${mail}`, email: mail, name: 'Gale Google' } }),
      ),
    [LOCAL_SIGN_IN, email],
  );
  const dialog = await openSignInFromFirstRun(page);
  await dialog.locator('ion-button.tarvo-auth-google').click();
  // The first run turns the user-name step off for provider sign-ins.
  await expect(page.locator('tarvo-login')).toHaveCount(0);
  await expect.poll(async () => (await storedProfile(page))['signed_in']).toBe(true);
  await expect.poll(async () => (await accountOf(request, email))?.consents).toEqual(CONSENTS);
  // The name is still unconfirmed although the sign-in is complete, in contrast to the e-mail
  // sign-up, where the dialog does not finish without that step.
  expect(await accountOf(request, email)).toMatchObject({ usernameConfirmed: false });
  expect(consoleErrors).toEqual([]);
});

test('a provider sign-in that ends after the dialog was closed still signs the user in', async ({
  page,
  request,
}) => {
  const email = uniqueEmail('late');
  // With a delay of 1000 ms the provider answers only after the dialog has been closed, which is
  // the order this test is about.
  await page.addInitScript(
    ([key, mail]) =>
      localStorage.setItem(
        key,
        JSON.stringify({ facebook: { sub: `sub-${mail}`, email: mail, delayMs: 1000 } }),
      ),
    [LOCAL_SIGN_IN, email],
  );
  const dialog = await openSignInFromFirstRun(page);
  await dialog.locator('ion-button.tarvo-auth-facebook').click();
  await dialog.locator('ion-button.tarvo-auth-close').click();
  await expect(page.locator('tarvo-login')).toHaveCount(0);
  // Polling outlasts the delay: the profile is still signed out when the dialog goes and changes
  // once the provider has answered.
  await expect.poll(async () => (await storedProfile(page))['signed_in']).toBe(true);
  // The dialog closed with false; the consents go up all the same.
  await expect.poll(async () => (await accountOf(request, email))?.consents).toEqual(CONSENTS);
  await expect(page.locator('page-home')).toBeVisible();
});

// The whole app with a handle on its store, for the submission that no screen of this flow offers.
const APP_HARNESS = `${HARNESS}/?app`;
/**
 * The part of window.flowmark that the tests use. The window type does not know this property, so
 * each use casts it. The functions run in the page, so only values that can be serialised pass in
 * and out.
 */
type Handle = {
  dispatch(action: Record<string, unknown>): void;
  state(): Record<string, any>;
  writePhoto(name: string, base64: string): Promise<string>;
  signOut(): Promise<void>;
};

test.describe('with a record sent before signing in', () => {
  // The same point as the lat and lng of the record below.
  test.use({ geolocation: { latitude: 54.72, longitude: -3.73, accuracy: 10 } });

  test('the anonymous record stays in the anonymous list after the refresh of the sign-in, and after a sign-out that follows a restart', async ({
    page,
    request,
  }) => {
    const email = uniqueEmail('anon');
    await page.addInitScript(
      ([key, mail]) =>
        localStorage.setItem(key, JSON.stringify({ google: { sub: `sub-${mail}`, email: mail } })),
      [LOCAL_SIGN_IN, email],
    );
    // Opens the harness and not the app's plain address, because the store handle is needed. That
    // is why openSignInFromFirstRun is not used and its steps are taken one by one, with the
    // submission between the agreement and the sign-in.
    await page.goto(APP_HARNESS);
    await agree(page);
    // Each call fetches a fresh copy of the state from the page; a result kept in a variable does
    // not follow later changes.
    const surveys = () =>
      page.evaluate(() => (window as unknown as { flowmark: Handle }).flowmark.state()['surveys']);
    // The photo travels as base64 text because a Buffer cannot be handed to the page as it is. One
    // timestamp serves as id, creation time and file name, and the stored address serves as both
    // photo and thumbnail.
    const local: StoredRecord = await page.evaluate(async (photo) => {
      const app = (window as unknown as { flowmark: Handle }).flowmark;
      const id = Date.now();
      const address = await app.writePhoto(`${id}.image`, photo);
      const record = {
        id,
        created_at: id,
        photo: address,
        thumbnail: address,
        type: 'culvert',
        notes: 'Sent before signing in',
        lat: 54.72,
        lng: -3.73,
      };
      // The two actions follow each other without a pause, and nothing here waits for the upload;
      // the poll after this block does.
      app.dispatch({ type: '[Survey] Save', payload: record });
      app.dispatch({ type: '[Survey] Submit', payload: record });
      return record;
    }, readFileSync(PHOTO_FILE).toString('base64'));
    await expect.poll(async () => (await surveys()).submitted_anon.length).toBe(1);
    // The filed record has an id from the platform, and cid carries the phone's own id. That link
    // shows it is the record just submitted.
    const [filed] = (await surveys()).submitted_anon;
    expect(filed).toMatchObject({ cid: local['id'] });
    // Found by its text, since the sign-in offer is an ion-alert too. It must be gone before
    // signInFromOffer, which looks through alerts without such a filter.
    const notice = page.locator('ion-alert', { hasText: 'sent anonymously' });
    await notice.getByRole('button', { name: 'OK' }).click();
    await expect(notice).toHaveCount(0);

    const dialog = await signInFromOffer(page);
    await dialog.locator('ion-button.tarvo-auth-google').click();
    await expect(page.locator('tarvo-login')).toHaveCount(0);
    const user = await accountOf(request, email);
    expect(user).toBeDefined();
    // The refresh of the sign-in asks for the user's records with the user's token.
    await expect
      .poll(async () => {
        // The log is fetched again at each attempt. The user's id in the authorization header
        // tells this request from those sent before the sign-in, and status 200 shows that it was
        // answered.
        const log = (await (await request.get(`${PLATFORM}/_control/requests`)).json()) as {
          path: string;
          headers: Record<string, string>;
          status?: number;
        }[];
        return log.some(
          (r) =>
            r.path === '/graphql' &&
            r.status === 200 &&
            r.headers['authorization'] === `JWT [user ${user!.id} token]`,
        );
      })
      .toBe(true);
    // The lists are compared only once the refresh has ended. Read earlier, they could still be
    // the old ones and pass without having been through it.
    await expect.poll(async () => (await surveys()).is_refreshing).toBe(false);
    const after = await surveys();
    expect(after.last_refresh).toEqual({ status: 'success' });
    // The record keeps its id and stays in the anonymous list, while the user's list is empty:
    // signing in does not move earlier anonymous records to the account.
    expect(after.submitted_anon).toMatchObject([{ id: filed.id, notes: 'Sent before signing in' }]);
    expect(after.submitted).toEqual([]);

    // A restart remembers the method; the sign-out then clears the user and the method.
    const method = () =>
      page.evaluate((key) => localStorage.getItem(key), webKey('tarvo.authmodule'));
    expect(await method()).toBe('google');
    await page.reload();
    // After the reload the handle is missing until the app has started, so it is read with ?. and
    // the wait goes on. Signing out only now means that the method has to come from storage, not
    // from the memory of the earlier run.
    await page.waitForFunction(
      () => (window as unknown as { flowmark?: Handle }).flowmark?.state()['profile'].signed_in,
    );
    await page.evaluate(() => (window as unknown as { flowmark: Handle }).flowmark.signOut());
    await expect.poll(async () => (await storedProfile(page))['signed_in']).toBe(false);
    expect(await method()).toBeNull();
    // The sign-out may clear the user's data but not this list, so the same record must still be
    // found in it.
    await expect
      .poll(async () => (await surveys()).submitted_anon)
      .toMatchObject([{ id: filed.id }]);
    await page.reload();
    // The user is signed out now, so signed_in can no longer tell when the app is ready. The
    // hydrated flag is waited for instead, before the stored profile is read again.
    await page.waitForFunction(
      () => (window as unknown as { flowmark?: Handle }).flowmark?.state()['hydrated'] === true,
    );
    expect(await storedProfile(page)).toMatchObject({ signed_in: false });
  });
});

test.describe('in German', () => {
  // Sets the language the browser reports, from which the app takes its German texts without any
  // stored setting.
  test.use({ locale: 'de-DE' });

  test('every state of the sign-in dialog', async ({ page, request }) => {
    const email = uniqueEmail('de');
    // The account exists and is verified beforehand, so the last login can get as far as the
    // user-name form.
    await existingUser(request, email, 'Forelle-im-Bach-8');
    const dialog = await openSignInFromFirstRun(page);
    await screenshot(page, 'de-sign-in-providers');
    await dialog.locator('ion-button.tarvo-auth-email').click();
    await expect(dialog.locator('form.tarvo-auth-login')).toBeVisible();
    await screenshot(page, 'de-sign-in-email');
    await dialog.locator('ion-button.tarvo-auth-signup-question').click();
    await expect(dialog.locator('form.tarvo-auth-signup')).toBeVisible();
    await screenshot(page, 'de-sign-up');
    // Cancelling the sign-up returns to the login form, which holds the button for a forgotten
    // password.
    await dialog.locator('ion-button.tarvo-auth-cancel').click();
    await dialog.locator('ion-button.tarvo-auth-forgot').click();
    const forgotten = dialog.locator('form.tarvo-auth-forgotten');
    await forgotten.locator('ion-input input').fill(email);
    await screenshot(page, 'de-forgot-password');
    await forgotten.locator('ion-button.tarvo-auth-submit').click();
    await expect(dialog.locator('.tarvo-auth-sent')).toBeVisible();
    await screenshot(page, 'de-forgot-password-sent');
    await dialog.locator('ion-button.tarvo-auth-back-button').click();
    // The login uses the old password after a reset mail was requested: asking for the mail does
    // not change the password.
    const login = dialog.locator('form.tarvo-auth-login');
    await login.locator('ion-input[formcontrolname="email"] input').fill(email);
    await login.locator('ion-input[formcontrolname="password"] input').fill('Forelle-im-Bach-8');
    await login.locator('ion-button.tarvo-auth-submit').click();
    await expect(dialog.locator('form.tarvo-auth-username')).toBeVisible();
    await screenshot(page, 'de-sign-in-username');
  });
});

test.describe('at 320 px', () => {
  test.use({ viewport: { width: 320, height: 640 } });

  test('the provider buttons fit', async ({ page }) => {
    const dialog = await openSignInFromFirstRun(page);
    await screenshot(page, 'narrow-sign-in-providers');
    // The box is null for an element that is not visible, hence the exclamation marks below. Its
    // right edge is x plus width: with x = 20 and a width of 280 it lies at 300 and fits into 320.
    const box = await dialog.locator('ion-button.tarvo-auth-email').boundingBox();
    expect(box!.x + box!.width).toBeLessThanOrEqual(320);
    expect(box!.height).toBeGreaterThanOrEqual(44);
  });
});
