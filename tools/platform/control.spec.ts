/*
 * Tests the control endpoints of the platform: injected faults, the request log, state changes,
 * reset and the HTML page. A fault is queued through the control API, then an ordinary request
 * meets it, and a further request shows that the platform works as usual again. Each test starts
 * its own server in p, so queued faults and log entries cannot leak into the next one.
 */
import { ANON, CREATE_MUTATION, JPEG, PRESIGNED_QUERY, TestPlatform } from './test-kit';

let p: TestPlatform;
beforeEach(async () => {
  p = await TestPlatform.start();
});
afterEach(() => p.close());

const fault = (body: unknown) => p.call('POST', '/_control/faults', { body });
/**
 * A valid tile request; fault tests send it as a call that succeeds unless a fault steps in.
 */
const TILE_SET = {
  projectId: 24,
  query: { surveyId: 26 },
  attributes: ['type'],
  clusterMaxZoom: 1,
};
const presign = () =>
  p.gql(PRESIGNED_QUERY, { contentType: 'image/jpeg', fileName: 'photo.jpg', projectId: 24 });

describe('injected faults', () => {
  // The last column checks the body, since each kind of fault shapes its answer differently.
  it.each([
    [
      'a status',
      { status: 503, body: { message: 'down' } },
      503,
      (r: any) => expect(r.json).toEqual({ message: 'down' }),
    ],
    [
      'GraphQL errors',
      { graphqlErrors: [{ message: 'Survey closed' }] },
      200,
      (r: any) => expect(r.json).toEqual({ errors: [{ message: 'Survey closed' }], data: null }),
    ],
    ['a body that is not JSON', { notJson: true }, 200, (r: any) => expect(r.json).toBeUndefined()],
  ])(
    '%s answers the next create instead of the platform, which stores nothing',
    async (_name, f, status, check) => {
      // Fetched before the fault is queued, because asking for the address is itself a call to
      // /graphql and would use the fault up. The query part is cut off to leave the plain photo
      // address.
      const photo = (await p.uploadAddress()).split('?')[0];
      expect((await fault({ path: '/graphql', ...f })).status).toBe(201);
      const input = {
        surveyId: 26,
        data: { type: 'dam', photo },
        geometry: { type: 'Point', coordinates: [0, 0] },
      };
      const reply = await p.gql(CREATE_MUTATION, { input });
      expect(reply.status).toBe(status);
      check(reply);
      // The fault answers in place of the handler, so the create never reaches the store.
      expect(await p.records()).toEqual([]);
      // The same input now succeeds: a fault serves one request and is gone.
      const next = await p.gql(CREATE_MUTATION, { input });
      expect(next.json.data.record.data.type).toBe('dam');
    },
  );

  it('a missing field is dropped from the real answer', async () => {
    await fault({ path: '/graphql', missingField: 'data.presignedURL' });
    // Only the named field is removed; the data object around it stays.
    expect((await presign()).json).toEqual({ data: {} });
    expect((await presign()).json.data.presignedURL).toMatch(/\/uploads\//);
  });

  it('a missing field of a REST answer', async () => {
    // For a REST answer the field path starts at the top of the body, without a leading data.
    await fault({ path: '/tiles', method: 'POST', missingField: 'mapId' });
    const reply = await p.call('POST', '/tiles', { body: TILE_SET });
    expect(reply.status).toBe(200);
    expect(reply.json).toEqual({});
  });

  it('a delay holds the answer back, then answers as usual', async () => {
    await fault({ path: '/projects/24/stats/submissions', delayMs: 300 });
    const started = Date.now();
    const reply = await p.call('GET', '/projects/24/stats/submissions', { token: ANON });
    // The limit lies 50 ms under the requested 300 ms, to leave room for timer inaccuracy.
    expect(Date.now() - started).toBeGreaterThanOrEqual(250);
    expect(reply.json.totalRecords).toBe(0);
  });

  it('a request that never answers, while the next one does', async () => {
    await fault({ path: '/tiles', hang: true });
    // Sent with fetch directly so that the client can give up after 400 ms; without the signal the
    // test would wait for an answer that never comes.
    const hung = fetch(`${p.url}/tiles`, {
      method: 'POST',
      body: JSON.stringify(TILE_SET),
      signal: AbortSignal.timeout(400),
    });
    await expect(hung).rejects.toThrow(/abort|timeout/i);
    // The hanging request has used the fault up and does not block the server for others.
    expect((await p.call('POST', '/tiles', { body: TILE_SET })).json.mapId).toBeTruthy();
  });

  it('a path ending in * and a method choose which request fails', async () => {
    // The host becomes the IPv4 address, so the upload does not depend on how localhost resolves.
    const address = (await p.uploadAddress()).replace('localhost', '127.0.0.1');
    // The method is given in lower case on purpose; it has to match a PUT all the same.
    await fault({ path: '/uploads/*', method: 'put', status: 500 });
    const key = new URL(address).pathname;
    // A GET on the same path is no match for the fault. It gets the platform's own 404, as nothing
    // has been uploaded yet.
    expect((await fetch(p.url + key)).status).toBe(404);
    const put = () =>
      fetch(address, {
        method: 'PUT',
        headers: { 'Content-Type': 'image/jpeg' },
        body: new Uint8Array(JPEG),
      });
    expect((await put()).status).toBe(500);
    // The failed upload stored nothing, and the next line shows that the same address can still be
    // used for a retry.
    expect((await fetch(p.url + key)).status).toBe(404);
    expect((await put()).status).toBe(200);
  });

  it('faults wait in order and can be cleared', async () => {
    await fault([
      { path: '/tiles', status: 502 },
      { path: '/tiles', status: 504 },
    ]);
    // Reading the queue does not consume it, and the order is the one in which the faults were
    // sent.
    expect((await p.call('GET', '/_control/faults')).json.map((f: any) => f.status)).toEqual([
      502, 504,
    ]);
    expect((await p.call('POST', '/tiles', { body: TILE_SET })).status).toBe(502);
    // The first request took the 502, so what is cleared here is the waiting 504.
    await p.call('DELETE', '/_control/faults');
    expect((await p.call('POST', '/tiles', { body: TILE_SET })).status).toBe(200);
  });

  it('a fault with a body text waits for the request that holds it', async () => {
    // The text is matched against the raw body. JSON.stringify puts no space after the colon, so
    // this spelling is the one that occurs.
    await fault({ path: '/tiles', bodyContains: '"surveyId":99', status: 503 });
    // This body holds survey 26, so the fault is passed over and stays in the queue.
    expect((await p.call('POST', '/tiles', { body: TILE_SET })).status).toBe(200);
    const other = { ...TILE_SET, query: { surveyId: 99 } };
    expect((await p.call('POST', '/tiles', { body: other })).status).toBe(503);
    expect((await p.call('GET', '/_control/faults')).json).toEqual([]);
  });

  // A fault needs a path that starts with a slash and one sensible action; each row breaks one of
  // the rules for a fault.
  it.each([
    ['no path', { status: 500 }],
    ['an empty body text', { path: '/graphql', bodyContains: '', status: 500 }],
    ['a path that is no path', { path: 'graphql', status: 500 }],
    ['no status code', { path: '/graphql', status: 42 }],
    ['two answers at once', { path: '/graphql', status: 500, notJson: true }],
    ['nothing to do', { path: '/graphql' }],
    ['a delay too long', { path: '/graphql', delayMs: 1e9 }],
  ])('a fault with %s is refused', async (_name, body) => {
    expect((await fault(body)).status).toBe(400);
    // A refused fault must not be queued, or it would hit some later request.
    expect((await p.call('GET', '/_control/faults')).json).toEqual([]);
  });
});

describe('request log', () => {
  it('shows method, path, masked tokens and body', async () => {
    const ada = await p.user('ada@example.org', 'quiet-river-77');
    await p.create(ada.token);
    await presign();
    const log = (await p.call('GET', '/_control/requests')).json;
    const text = JSON.stringify(log);
    // The log may say whose token was used, but must hold neither token, key nor password.
    expect(text).not.toContain(ada.token);
    expect(text).not.toContain(ANON);
    expect(text).not.toContain('quiet-river-77');
    // Each signature in a logged address must be followed by a mask; the negative lookahead
    // matches one that is not.
    expect(text).not.toMatch(/signature=(?!\*)/);
    const graphql = log.filter((e: any) => e.path === '/graphql');
    // p.create makes two GraphQL calls with the user's token, and the second is the create itself,
    // as the check of entry 1 shows. The third call is the anonymous presign.
    expect(graphql.map((e: any) => e.headers.authorization)).toEqual([
      `JWT [user ${ada.id} token]`,
      `JWT [user ${ada.id} token]`,
      'JWT [anonymous key]',
    ]);
    expect(graphql[1]).toMatchObject({
      method: 'POST',
      status: 200,
      body: { variables: { input: { surveyId: 26 } } },
    });
    const login = log.find((e: any) => e.path === '/auth/login');
    // Only the password is masked; the other fields stay readable for debugging.
    expect(login.body).toEqual({ email: 'ada@example.org', password: '***', projectId: 24 });
    // Control calls are kept out, so the log holds just the traffic of the app under test.
    expect(log.some((e: any) => e.path.startsWith('/_control'))).toBe(false);
  });
});

describe('control endpoints', () => {
  // State is taken as a number or as a word. The refused rows expect 0, the state a new record
  // starts with.
  it.each([
    [{ state: 3 }, 200, 3],
    [{ state: 'Likely' }, 200, 4],
    [{ state: 6 }, 400, 0],
    [{ state: 'maybe' }, 400, 0],
    [{}, 400, 0],
  ])('setting the verification state with %j answers %i', async (body, status, state) => {
    const record = await p.create(ANON);
    expect((await p.call('POST', `/_control/records/${record.id}/state`, { body })).status).toBe(
      status,
    );
    // Read back from the store, so a refused request is also shown to have changed nothing.
    expect((await p.records())[0].state).toBe(state);
  });

  // An id that is no number gives 400, and a well-formed id that does not exist gives 404. The
  // body always carries a valid state, so only the path can be the reason.
  it.each([
    ['/_control/records/abc/state', 400],
    ['/_control/records/77/state', 404],
    ['/_control/users/abc/verify', 400],
    ['/_control/users/77/verify', 404],
    ['/_control/nothing', 404],
  ])('%s answers %i', async (path, status) => {
    expect((await p.call('POST', path, { body: { state: 1 } })).status).toBe(status);
  });

  it('reset empties users, records, photos, mail and the log', async () => {
    const ada = await p.user('ada@example.org');
    await p.create(ada.token);
    const address = (await p.uploadAddress()).replace('localhost', '127.0.0.1');
    await fetch(address, {
      method: 'PUT',
      headers: { 'Content-Type': 'image/jpeg' },
      body: new Uint8Array(JPEG),
    });
    const photo = new URL(address).pathname;
    // Shows that the photo was really there, otherwise the 404 after the reset would prove
    // nothing.
    expect((await fetch(p.url + photo)).status).toBe(200);
    expect((await p.call('POST', '/_control/reset')).json).toEqual({ reset: true });
    for (const path of [
      '/_control/users',
      '/_control/records',
      '/_control/outbox',
      '/_control/requests',
    ]) {
      expect((await p.call('GET', path)).json).toEqual([]);
    }
    // The user is gone and the signing secret was renewed, so the old token must not open a new
    // account with the same id.
    expect((await p.call('GET', '/profile', { token: ada.token })).status).toBe(401);
    expect((await fetch(p.url + photo)).status).toBe(404);
    // Ids count from 1 again, which gives scripts the same ids after every reset.
    expect((await p.create(ANON)).id).toBe(1);
  });

  // Puts markup into a display name, record data, a photo address and a mail. The alert numbers
  // differ, so a failure shows which input came through.
  it('the control page escapes what users and the app sent', async () => {
    await p.call('POST', '/auth/signup', {
      body: {
        email: 'x@example.org',
        password: 'long-enough-1',
        displayName: '<img src=x onerror=alert(1)>',
      },
    });
    await p.create(ANON, {
      notes: '</code><script>alert(2)</script>',
      photo: 'javascript:alert(3)',
    });
    const ada = await p.user('ada@example.org');
    await p.call('POST', '/functions/sendRecordsInEmail', {
      body: {
        userId: ada.id,
        email: 'ada@example.org',
        htmlBody: '<script>alert(4)</script>',
        subject: '<b>s</b>',
      },
    });
    const page = await p.call('GET', '/_control/');
    expect(page.headers.get('content-type')).toMatch(/text\/html/);
    expect(page.headers.get('content-security-policy')).toMatch(/default-src 'none'/);
    expect(page.text).not.toMatch(/<script|<img src=x|<b>s|src="javascript/);
    // The text must still be on the page in escaped form; dropping it would satisfy the check
    // above but hide what was sent.
    expect(page.text).toContain('&lt;script&gt;alert(2)');
    expect(page.text).toContain('&lt;script&gt;alert(4)');
  });

  it('a form on the control page verifies a user and comes back to the page', async () => {
    await p.call('POST', '/auth/signup', {
      body: { email: 'x@example.org', password: 'long-enough-1', displayName: 'X' },
    });
    const [user] = (await p.call('GET', '/_control/users')).json;
    // Sends an empty form the way a browser does from the page; the content type is what makes the
    // endpoint answer with a redirect instead of JSON.
    const reply = await p.call('POST', `/_control/users/${user.id}/verify`, {
      raw: '',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', Origin: p.running.url },
    });
    expect(reply.status).toBe(303);
    expect(reply.headers.get('location')).toBe('/_control/');
    expect((await p.call('GET', '/_control/users')).json[0].emailVerified).toBe(true);
  });
});
