/*
 * Tests the platform over HTTP from the outside, in two groups. The first sends malformed or
 * refused requests and checks the status, the message and that an existing record is still there.
 * The second starts two platforms one after the other and compares what the second one knows, with
 * a data folder and without. TestPlatform starts the server and wraps the calls; a platform must
 * be closed before the next one opens the same folder.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  ANON,
  CHANGE_MUTATION,
  JPEG,
  recordsByIdsQuery,
  TestPlatform,
  userRecordsQuery,
} from './test-kit';

describe('bad input gets a clear error and loses nothing', () => {
  let p: TestPlatform;
  let ada: { id: number; token: string };
  let kept: { id: number };
  // One platform serves all cases of this group, so a case that created or changed a record of
  // this user would also make the later ones fail.
  beforeAll(async () => {
    p = await TestPlatform.start();
    ada = await p.user('ada@example.org');
    kept = await p.create(ada.token, { notes: 'kept' });
  });
  afterAll(() => p.close());

  // Each row holds the test name, method, path, request options, expected status and expected
  // message. The options are functions because the table is built while the tests are being
  // collected, before beforeAll has run: reading ada.token directly would fail on undefined.
  const cases: [
    string,
    string,
    string,
    () => Parameters<TestPlatform['call']>[2],
    number,
    RegExp,
  ][] = [
    [
      'GraphQL that is not JSON',
      'POST',
      '/graphql',
      () => ({ token: ANON, raw: '{"query": ', headers: { 'Content-Type': 'application/json' } }),
      400,
      /not valid JSON/,
    ],
    [
      'GraphQL without a token',
      'POST',
      '/graphql',
      () => ({ body: { query: recordsByIdsQuery([1]) } }),
      401,
      /missing/,
    ],
    [
      'GraphQL with a wrong token',
      'POST',
      '/graphql',
      () => ({ token: 'not-a-token', body: { query: recordsByIdsQuery([1]) } }),
      401,
      /not valid/,
    ],
    [
      'GraphQL without a query',
      'POST',
      '/graphql',
      () => ({ token: ANON, body: { variables: {} } }),
      400,
      /"query"/,
    ],
    [
      'GraphQL variables that are a list',
      'POST',
      '/graphql',
      () => ({ token: ANON, body: { query: '{ __typename }', variables: [] } }),
      400,
      /"variables"/,
    ],
    [
      'a change whose id is text',
      'POST',
      '/graphql',
      () => ({
        token: ada.token,
        body: { query: CHANGE_MUTATION, variables: { input: { id: 'one', data: {} } } },
      }),
      400,
      /Int cannot represent/,
    ],
    [
      'a sign-in that is not JSON',
      'POST',
      '/auth/login',
      () => ({ raw: 'email=a', headers: { 'Content-Type': 'application/json' } }),
      400,
      /not valid JSON/,
    ],
    [
      'a sign-up that is a list',
      'POST',
      '/auth/signup',
      () => ({ body: [1, 2] }),
      400,
      /JSON object/,
    ],
    [
      'a body over 1 MB',
      'POST',
      '/auth/signup',
      () => ({ raw: `{"email":"${'a'.repeat(1024 * 1024 + 1)}"}` }),
      413,
      /larger than/,
    ],
    [
      'a profile change without a token',
      'PUT',
      '/profile',
      () => ({ body: { username: 'x', displayName: 'y' } }),
      401,
      /missing/,
    ],
    [
      'a project id that is no number',
      'GET',
      '/projects/twenty/stats/submissions',
      () => ({ token: ANON }),
      400,
      /projectId must be a number/,
    ],
    [
      'a membership of a user id that is no number',
      'PUT',
      '/projects/24/memberships/1e3/data',
      () => ({ token: ada.token, body: { data: {} } }),
      400,
      /userId must be a number/,
    ],
    ['a wrong method', 'DELETE', '/profile', () => ({ token: ada.token }), 405, /not allowed/],
    ['an unknown path', 'GET', '/nowhere', () => ({}), 404, /No such path/],
  ];

  it.each(cases)('%s', async (_name, method, path, opts, status, message) => {
    const reply = await p.call(method, path, opts());
    expect(reply.status).toBe(status);
    // REST errors carry the message at the top, GraphQL errors inside the first entry of `errors`;
    // one line covers both shapes.
    const text = reply.json?.message ?? reply.json?.errors?.[0]?.message;
    expect(text).toMatch(message);
    // Read back after every bad request. toEqual on the whole list also catches an extra record,
    // not just a lost one.
    const mine = await p.gql(userRecordsQuery(ada.id), undefined, ada.token);
    expect(mine.json.data.records).toEqual([
      expect.objectContaining({ id: kept.id, data: expect.objectContaining({ notes: 'kept' }) }),
    ]);
  });
});

describe('a platform with a data folder', () => {
  let dir: string;
  // A new folder for each test keeps the database file of one test from reaching another.
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'platform-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('keeps records, users, tokens, photos and tile sets across a restart', async () => {
    const first = await TestPlatform.start({ dataDir: dir, memory: false });
    const ada = await first.user('ada@example.org');
    const anon = await first.create(ANON, { notes: 'anonymous' });
    const own = await first.create(ada.token, { notes: 'mine' });
    const address = (await first.uploadAddress()).replace('localhost', '127.0.0.1');
    await fetch(address, {
      method: 'PUT',
      headers: { 'Content-Type': 'image/jpeg' },
      body: new Uint8Array(JPEG),
    });
    const { mapId } = (
      await first.call('POST', '/tiles', {
        body: { projectId: 24, query: { surveyId: 26 }, attributes: ['type'] },
      })
    ).json;
    // The first platform has to let go of the database file before the second one opens it.
    await first.close();

    const second = await TestPlatform.start({ dataDir: dir, memory: false });
    // The finally block closes the server even if an expectation fails, so no listener or open
    // file is left behind.
    try {
      const byId = await second.gql(recordsByIdsQuery([anon.id]));
      expect(byId.json.data.records[0].data.notes).toBe('anonymous');
      // The token was issued by the first platform. It works here because the secret behind the
      // tokens is kept in the store.
      const mine = await second.gql(userRecordsQuery(ada.id), undefined, ada.token);
      expect(mine.json.data.records.map((r: any) => r.data.notes)).toEqual(['mine']);
      expect(own.id).not.toBe(anon.id);
      // The second platform may have another port, so only the path of the old address is reused.
      // The width in the query changes nothing: the same bytes come back.
      const photo = await fetch(`${second.url}/img${new URL(address).pathname}?w=80`);
      expect(Buffer.from(await photo.arrayBuffer())).toEqual(JPEG);
      expect((await fetch(`${second.url}/tiles/${mapId}/0/0/0.mvt`)).status).toBe(200);
      // Numbering goes on after the last stored record, so ids handed out before the restart are
      // not given out again.
      expect((await second.create(ANON)).id).toBe(own.id + 1);
    } finally {
      await second.close();
    }
  });

  // The counterpart of the test above: without a data folder nothing is carried over.
  it('an in-memory platform starts empty every time', async () => {
    const first = await TestPlatform.start();
    await first.create(ANON);
    await first.close();
    const second = await TestPlatform.start();
    try {
      expect(await second.records()).toEqual([]);
    } finally {
      await second.close();
    }
  });
});
