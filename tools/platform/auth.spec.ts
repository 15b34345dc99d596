/*
 * Exercises sign-up, sign-in, password reset, provider token exchanges, the profile and token
 * checks over HTTP against a running TestPlatform. Every test gets a fresh server in p, so
 * accounts, mail and log entries never carry over from one test to the next. Tests act through
 * p.call or p.user and then read the outcome back, through the API or the control endpoints such
 * as the outbox and the user list. Two tests start a second server, q, because they need other
 * start options, and they close it themselves.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { makeProviderToken, TokenIssuer } from './auth';
import { ANON, TestPlatform, userRecordsQuery } from './test-kit';

let p: TestPlatform;
beforeEach(async () => {
  p = await TestPlatform.start();
});
// Returning the promise makes vitest wait until the server has closed before the next test starts
// one.
afterEach(() => p.close());

const signup = (body: Record<string, unknown>) => p.call('POST', '/auth/signup', { body });

describe('sign-up', () => {
  // Each row breaks one rule only; the test body fills in the other fields, so the expected code
  // can come from that one flaw alone.
  it.each([
    ['no password', { email: 'a@example.org' }, 400, 'missingCredentials'],
    ['no email', { password: 'long-enough-1' }, 400, 'missingCredentials'],
    ['a short password', { email: 'a@example.org', password: 'short' }, 400, 'passwordTooShort'],
    [
      'a common password',
      { email: 'a@example.org', password: 'Password1' },
      400,
      'passwordTooCommon',
    ],
    [
      'a bad user name',
      { email: 'a@example.org', password: 'long-enough-1', username: 'a b' },
      400,
      'invalidUsername',
    ],
    ['not an address', { email: 'nobody', password: 'long-enough-1' }, 400, 'invalidEmail'],
  ])('with %s fails with its code', async (_name, body, status, code) => {
    // The row is spread last so that its fields win over these defaults.
    const reply = await signup({ displayName: 'A', projectId: 24, ...body });
    expect(reply.status).toBe(status);
    // The status is repeated inside the JSON body, and clients tell errors apart by code; the
    // message is only required to be a string.
    expect(reply.json).toMatchObject({ statusCode: status, code });
    expect(typeof reply.json.message).toBe('string');
    // A refused sign-up must leave no half-made account behind.
    expect((await p.call('GET', '/_control/users')).json).toEqual([]);
  });

  // The first row differs from the earlier address only in letter case, so addresses have to be
  // compared without regard to case. The second uses a new address, which leaves the user name as
  // the only clash.
  it.each([
    ['the same address', { email: 'Ada@Example.org' }, 'emailAlreadyTaken'],
    ['the same user name', { email: 'other@example.org', username: 'ada' }, 'usernameAlreadyTaken'],
  ])('with %s as an earlier account is refused', async (_name, body, code) => {
    await signup({
      email: 'ada@example.org',
      password: 'long-enough-1',
      displayName: 'Ada',
      username: 'ada',
    });
    const reply = await signup({ password: 'long-enough-1', displayName: 'Other', ...body });
    expect(reply.status).toBe(409);
    expect(reply.json.code).toBe(code);
  });

  it('sends a verification mail whose link verifies the account', async () => {
    const reply = await signup({
      email: 'ada@example.org',
      password: 'long-enough-1',
      displayName: 'Ada <b>',
      projectId: 24,
    });
    expect(reply.status).toBe(201);
    // The fresh server has sent nothing else, so the first mail in the outbox is the one from this
    // sign-up.
    const [mail] = (await p.call('GET', '/_control/outbox')).json;
    expect(mail).toMatchObject({ to_address: 'ada@example.org', kind: 'verification' });
    // The display name holds markup on purpose: it has to reach the HTML mail escaped.
    expect(mail.html_body).toContain('Ada &lt;b&gt;');
    // The link is taken from the mail as a user would follow it. The host is swapped for the IPv4
    // address so that the fetch does not depend on how localhost resolves.
    const link = /href="([^"]+)"/.exec(mail.html_body)![1].replace('localhost', '127.0.0.1');
    // A function rather than a single reply, because the same login is tried before and after the
    // link is opened.
    const login = () =>
      p.call('POST', '/auth/login', {
        body: { email: 'ada@example.org', password: 'long-enough-1' },
      });
    expect((await login()).json.code).toBe('accountNotVerified');
    expect((await fetch(link)).status).toBe(200);
    expect((await login()).json.token).toEqual(expect.any(String));
    // The link works once; opening it a second time finds nothing.
    expect((await fetch(link)).status).toBe(404);
  });
});

describe('e-mail sign-in', () => {
  // A wrong password and an unknown address share one status and code, so the answer does not tell
  // whether an account exists.
  it.each([
    [
      'a wrong password',
      { email: 'ada@example.org', password: 'wrong-password' },
      401,
      'unknownUser',
    ],
    [
      'an unknown address',
      { email: 'who@example.org', password: 'river-stones-42' },
      401,
      'unknownUser',
    ],
    ['no password', { email: 'ada@example.org' }, 400, 'missingCredentials'],
  ])('with %s fails', async (_name, body, status, code) => {
    // The account exists in every row, so the wrong-password case fails on the password and not on
    // the address.
    await p.user('ada@example.org');
    const reply = await p.call('POST', '/auth/login', { body: { ...body, projectId: 24 } });
    expect(reply.status).toBe(status);
    expect(reply.json).toMatchObject({ statusCode: status, code });
  });

  it('gives a token that reads the profile', async () => {
    const { id, token } = await p.user('ada@example.org');
    const profile = await p.call('GET', '/profile', { token });
    // An account made by e-mail has no user name until one is chosen, hence null and unconfirmed.
    expect(profile.json).toMatchObject({
      id,
      email: 'ada@example.org',
      username: null,
      usernameConfirmed: false,
    });
  });

  // Needs a database file that can be opened from outside, so it starts its own server on a
  // temporary directory instead of using the in-memory one.
  it('stores the password hashed and keeps it out of the request log', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'platform-'));
    const q = await TestPlatform.start({ dataDir: dir, memory: false });
    try {
      await q.user('ada@example.org', 'secret-river-99');
      // The log is searched as one string, so the password would be found in whichever field it
      // turned up.
      const log = JSON.stringify((await q.call('GET', '/_control/requests')).json);
      expect(log).not.toContain('secret-river-99');
      // Proves that the login was logged with its password masked; without this line an empty log
      // would pass too.
      expect(log).toContain('"password":"***"');
    } finally {
      // The server lets go of the database before the test opens the same file.
      await q.close();
    }
    const db = new Database(join(dir, 'platform.sqlite'), { readonly: true });
    const { password_hash } = db.prepare('SELECT password_hash FROM users').get() as {
      password_hash: string;
    };
    // Closed before the directory is removed, since some systems refuse to delete a file that is
    // still open.
    db.close();
    rmSync(dir, { recursive: true, force: true });
    // The prefix is the scheme name that hashPassword writes in front of salt and key.
    expect(password_hash).toMatch(/^scrypt\$/);
    expect(password_hash).not.toContain('secret-river-99');
  });
});

describe('password reset', () => {
  // Both halves matter: the replies must be equal to the caller, while the outbox shows that only
  // the real account got a mail.
  it('answers alike for known and unknown addresses and mails only the known one', async () => {
    await p.user('ada@example.org');
    const known = await p.call('POST', '/auth/forgot', {
      body: { email: 'ada@example.org', projectId: 24 },
    });
    const unknown = await p.call('POST', '/auth/forgot', {
      body: { email: 'who@example.org', projectId: 24 },
    });
    expect(known.status).toBe(200);
    expect(unknown.json).toEqual(known.json);
    // Filtering by kind leaves out other mails, such as the verification mail of a sign-up.
    const mails = (await p.call('GET', '/_control/outbox')).json.filter(
      (m: any) => m.kind === 'password-reset',
    );
    expect(mails.map((m: any) => m.to_address)).toEqual(['ada@example.org']);
  });
});

describe('token exchanges', () => {
  // Each endpoint expects the token under its own field name, which the third column builds. The
  // const assertion keeps the provider names as literal types, as makeProviderToken requires.
  it.each([
    ['google-id-token', 'google', (t: string) => ({ id_token: t })],
    ['google-token', 'google', (t: string) => ({ access_token: t })],
    ['facebook-token', 'facebook', (t: string) => ({ access_token: t })],
    [
      'apple-id-token',
      'apple',
      (t: string) => ({ identityToken: t, givenName: 'Ada', familyName: 'Lovelace' }),
    ],
  ] as const)(
    '/auth/%s signs in a new user, and again the same user',
    async (word, provider, body) => {
      // For apple the name is left out of the token, because that endpoint takes it from givenName
      // and familyName beside the token.
      const token = makeProviderToken(provider, {
        sub: 'p-1',
        email: 'ada@example.org',
        name: provider === 'apple' ? undefined : 'Ada L',
      });
      const first = await p.call('POST', `/auth/${word}?project_id=24`, { body: body(token) });
      expect(first.status).toBe(200);
      const profile = (await p.call('GET', '/profile', { token: first.json.token })).json;
      // Unlike an e-mail sign-up, an exchange gives the account a user name at once, but it stays
      // unconfirmed until the user sets one.
      expect(profile).toMatchObject({
        email: 'ada@example.org',
        usernameConfirmed: false,
        username: 'ada',
      });
      expect(profile.displayName).toBe(provider === 'apple' ? 'Ada Lovelace' : 'Ada L');
      // The same token is sent twice; the second exchange must find the first account and not
      // create another.
      const again = await p.call('POST', `/auth/${word}?project_id=24`, { body: body(token) });
      expect(again.json.userId).toBe(profile.id);
    },
  );

  // Covers the token and the project id apart: a bad token gives 401, while a token without an
  // address or a bad project gives 400. The project rows carry a well-formed token, so only the
  // project can be at fault.
  it.each([
    [
      'another provider’s token',
      '/auth/facebook-token?project_id=24',
      { access_token: makeProviderToken('google', { sub: 'x', email: 'a@example.org' }) },
      401,
      'invalidToken',
    ],
    [
      'a made-up token',
      '/auth/google-token?project_id=24',
      { access_token: 'ya29.nothing' },
      401,
      'invalidToken',
    ],
    [
      'no address in the token',
      '/auth/apple-id-token?project_id=24',
      { identityToken: makeProviderToken('apple', { sub: 'x' }) },
      400,
      'oauthEmailRequired',
    ],
    [
      'no project id',
      '/auth/google-token',
      { access_token: makeProviderToken('google', { sub: 'x', email: 'a@example.org' }) },
      400,
      'invalidId',
    ],
    [
      'a project id that is no number',
      '/auth/google-token?project_id=abc',
      { access_token: makeProviderToken('google', { sub: 'x', email: 'a@example.org' }) },
      400,
      'invalidId',
    ],
    [
      'an unknown project',
      '/auth/google-token?project_id=5',
      { access_token: makeProviderToken('google', { sub: 'x', email: 'a@example.org' }) },
      400,
      'invalidProject',
    ],
  ])('with %s is refused', async (_name, path, body, status, code) => {
    const reply = await p.call('POST', path, { body });
    expect(reply.status).toBe(status);
    expect(reply.json.code).toBe(code);
    // No refused exchange may create an account, even when the token itself was readable.
    expect((await p.call('GET', '/_control/users')).json).toEqual([]);
  });
});

describe('profile', () => {
  it('confirms a user name, and refuses one already in use', async () => {
    const ada = await p.user('ada@example.org');
    const bob = await p.user('bob@example.org');
    const put = await p.call('PUT', '/profile/username', {
      token: ada.token,
      body: { username: 'ada_l' },
    });
    expect(put.json).toMatchObject({ username: 'ada_l', usernameConfirmed: true });
    // The name differs from the taken one only in case, so the clash must be found regardless of
    // case.
    const taken = await p.call('PUT', '/profile/username', {
      token: bob.token,
      body: { username: 'ADA_L' },
    });
    expect(taken.json).toMatchObject({ statusCode: 409, code: 'usernameAlreadyTaken' });
    // Setting one's own current name again is no clash with oneself.
    const again = await p.call('PUT', '/profile/username', {
      token: ada.token,
      body: { username: 'ada_l' },
    });
    expect(again.status).toBe(200);
  });

  // The first row pairs a good user name with an empty display name: if fields were saved one by
  // one, the user name would already be stored when the request fails.
  it.each([
    [{ username: 'ada', displayName: '' }, 'displayNameNotSupplied'],
    [{ displayName: 'Ada' }, 'usernameNotSupplied'],
    [{ username: '<script>', displayName: 'Ada' }, 'invalidUsername'],
  ])('a profile change %j is refused with %s and changes nothing', async (body, code) => {
    const ada = await p.user('ada@example.org');
    const reply = await p.call('PUT', '/profile', { token: ada.token, body });
    expect(reply.json.code).toBe(code);
    // These are the values the account had before the refused change.
    expect((await p.call('GET', '/profile', { token: ada.token })).json).toMatchObject({
      displayName: 'ada',
      username: null,
    });
  });

  it('changes user name and display name together', async () => {
    const ada = await p.user('ada@example.org');
    const reply = await p.call('PUT', '/profile', {
      token: ada.token,
      body: { username: 'ada2', displayName: 'Ada Two' },
    });
    expect(reply.json).toMatchObject({
      username: 'ada2',
      displayName: 'Ada Two',
      usernameConfirmed: true,
    });
  });
});

describe('tokens', () => {
  it.each([
    ['no header', undefined, 'missingToken'],
    ['the anonymous key', 'anon', 'userRequired'],
    ['a token of another server', 'foreign', 'invalidToken'],
    ['a tampered token', 'tampered', 'invalidToken'],
    ['a Bearer header', 'bearer', 'invalidAuthorization'],
  ])('the profile refuses %s', async (_name, kind, code) => {
    // The account is real in every row, so a refusal comes from the header and not from a missing
    // user.
    const ada = await p.user('ada@example.org');
    // Takes header and signature of a real token and skips the payload, which the tampered case
    // replaces.
    const [head, , sig] = ada.token.split('.');
    // The payload names a user id and an expiry far ahead, so the signature is the one thing left
    // that can fail.
    const forged = Buffer.from(JSON.stringify({ sub: '1', exp: 9999999999 })).toString('base64url');
    const headers: Record<string, string> = {};
    // With no kind set, none of these lines applies and the request goes out without an
    // Authorization header.
    if (kind === 'anon') headers['Authorization'] = `JWT ${ANON}`;
    if (kind === 'foreign')
      headers['Authorization'] = `JWT ${new TokenIssuer('another secret').issue(ada.id)}`;
    if (kind === 'tampered') headers['Authorization'] = `JWT ${head}.${forged}.${sig}`;
    // The token is valid here; only the scheme word is wrong, since this server expects JWT.
    if (kind === 'bearer') headers['Authorization'] = `Bearer ${ada.token}`;
    const reply = await p.call('GET', '/profile', { headers });
    expect(reply.status).toBe(401);
    expect(reply.json.code).toBe(code);
  });

  it('a correctly signed token is taken until its expiry and refused after it', async () => {
    const ada = await p.user('ada@example.org');
    // The expiry is read from the token itself, so the test holds for whatever lifetime is
    // configured.
    const { exp } = JSON.parse(Buffer.from(ada.token.split('.')[1], 'base64url').toString());
    // Only Date is faked. Real timers keep running, which the HTTP calls inside this block may
    // need.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      // exp counts seconds and the clock milliseconds, so these two times lie one second before
      // and one second after the expiry.
      vi.setSystemTime(exp * 1000 - 1000);
      expect((await p.call('GET', '/profile', { token: ada.token })).status).toBe(200);
      vi.setSystemTime(exp * 1000 + 1000);
      const reply = await p.call('GET', '/profile', { token: ada.token });
      expect(reply.status).toBe(401);
      expect(reply.json.code).toBe('invalidToken');
    } finally {
      // Restored even when an expectation fails, or later tests would run at the shifted time.
      vi.useRealTimers();
    }
  });

  it('a different anonymous key can be configured', async () => {
    const q = await TestPlatform.start({ anonKey: 'ci-key' });
    try {
      // Once another key is set, the default one is no longer special: it is read as a user token
      // and refused with 401.
      expect((await q.gql(userRecordsQuery(1), undefined, ANON)).status).toBe(401);
      expect(
        (await q.call('GET', '/projects/24/stats/submissions', { token: 'ci-key' })).status,
      ).toBe(200);
    } finally {
      await q.close();
    }
  });
});
