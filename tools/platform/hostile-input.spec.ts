// Requests an attacker (or a page of another local origin) could send: each gets an answer,
// and none ends the process, exhausts its memory or reaches another user's data.
import { connect } from 'node:net';
import { makeProviderToken } from './auth';
import { readTile } from './mvt-reader';
import {
  ANON,
  CREATE_MUTATION,
  JPEG,
  platformProcess,
  TestPlatform,
  userRecordsQuery,
} from './test-kit';

/**
 * Holds the platform of the current test. The helpers below read it when they are called, so they
 * must run inside a test or hook and not while the suites are being described.
 */
let p: TestPlatform;
beforeEach(async () => {
  p = await TestPlatform.start();
});
afterEach(() => p.close());

/** Sends `head` (and `body`) as they stand; answers what came back before the socket closed or `waitMs` passed. */
function raw(head: string, waitMs = 2000, body = '', at = p): Promise<string> {
  // Writes to a plain TCP socket because an HTTP client such as fetch would correct or reject the
  // malformed requests these tests need to send.
  const { port } = new URL(at.url);
  return new Promise((resolve) => {
    const socket = connect(Number(port), '127.0.0.1');
    let received = '';
    // May run more than once, since destroying the socket raises another close event. That does no
    // harm: a promise settles only once, and clearing a finished timer does nothing. The timer is
    // declared below, but the callbacks run only after that line.
    const finish = () => {
      clearTimeout(timer);
      socket.destroy();
      resolve(received);
    };
    const timer = setTimeout(finish, waitMs);
    // Latin-1 maps each byte to one character, so a chunk boundary cannot split a character.
    socket.on('data', (chunk) => {
      received += chunk.toString('latin1');
    });
    socket.on('close', finish);
    socket.on('error', finish);
    socket.write(head + body);
  });
}

/**
 * Gives 0 when nothing that looks like a status line came back, so a silent or dropped connection
 * fails the comparison with a plain number.
 */
const statusOf = (answer: string) => Number(/^HTTP\/1\.1 (\d{3})/.exec(answer)?.[1] ?? 0);

const TILE_SET = { projectId: 24, query: { surveyId: 26 }, clusterMaxZoom: 1 };

/**
 * Makes a tile set with the given attribute names and reads tile 0/0/0, which covers the whole
 * map, so the position of a test record does not matter. A tile without a records layer counts as
 * an empty list.
 */
async function tileProperties(attributes: unknown): Promise<Record<string, unknown>[]> {
  const made = await p.call('POST', '/tiles', { body: { ...TILE_SET, attributes } });
  expect(made.status).toBe(200);
  const res = await fetch(`${p.url}/tiles/${made.json.mapId}/0/0/0.mvt`);
  expect(res.status).toBe(200);
  const { records = [] } = readTile(new Uint8Array(await res.arrayBuffer()));
  return records.map((f) => f.properties);
}

describe('requests that used to end the process', () => {
  // A target starting with two slashes resolves as a host name, here x with port 99999. Ports end
  // at 65535, so the URL constructor throws on both lines, and that exception has to become a 400.
  it.each([
    ['a path that reads as a host with a bad port', 'GET //x:99999/ HTTP/1.1'],
    ['an absolute-form request line with a bad port', 'GET http://x:99999/ HTTP/1.1'],
  ])('%s is answered, and the server goes on answering', async (_name, line) => {
    // The Connection: close header lets the socket end right after the answer, so raw need not
    // wait for its timeout. The second request then shows that the process is still there.
    const answer = await raw(`${line}\r\nHost: localhost\r\nConnection: close\r\n\r\n`);
    expect(statusOf(answer)).toBe(400);
    expect((await p.call('GET', '/nowhere')).status).toBe(404);
  });
});

describe('requests that are not valid HTTP, or too slow, get an answer', () => {
  // Ends without the blank line that closes the headers. Cases add their own headers and that
  // blank line; sent as it stands, it is the request whose headers never end.
  const head = 'POST /auth/login HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json\r\n';
  // Takes what follows the first blank line as JSON, which works only when the answer's body is
  // not sent in chunks.
  const bodyOf = (answer: string) => JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4));

  // Each text fails in the HTTP parser, before any route is chosen: 20,000 header characters
  // exceed Node's default limit of 16 KB, zz is not a hexadecimal chunk size, two different
  // lengths leave the end of the body open, and header lines must end with a carriage return and a
  // line feed.
  it.each([
    [
      'a 20 KB header',
      `GET /web HTTP/1.1\r\nHost: localhost\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`,
      431,
    ],
    ['a bad chunk', `${head}Transfer-Encoding: chunked\r\n\r\nzz\r\n{}\r\n0\r\n\r\n`, 400],
    ['a request with two lengths', `${head}Content-Length: 2\r\nContent-Length: 3\r\n\r\n{}`, 400],
    ['a request with bare line feeds', 'GET /web HTTP/1.1\nHost: localhost\n\n', 400],
  ])('%s is answered before the connection closes', async (_name, text, status) => {
    const answer = await raw(text);
    expect(statusOf(answer)).toBe(status);
    // After a parse error the start of the next request on this connection is unknown, so the
    // answer has to announce that the connection closes.
    expect(answer).toMatch(/\r\nConnection: close\r\n/);
    expect(bodyOf(answer)).toMatchObject({ statusCode: status, message: expect.any(String) });
    expect((await p.call('GET', '/web/portal')).status).toBe(200);
  });

  describe('within the time limits', () => {
    let strict: TestPlatform;
    // A second platform with short limits keeps the wait brief; the other tests keep the default
    // limits.
    beforeEach(async () => {
      strict = await TestPlatform.start({
        limits: { headersTimeoutMs: 200, requestTimeoutMs: 400 },
      });
    });
    afterEach(() => strict.close());

    // The first case stops within the headers. The second completes them, announces 20 body bytes
    // and sends 9, so it is the limit on the whole request that has to end it.
    it.each([
      ['headers that never end', head],
      ['a body that never ends', `${head}Content-Length: 20\r\n\r\n{"email":`],
    ])('%s get 408 and the connection is closed', async (_name, text) => {
      // The wait of 5 seconds is far above both limits, so a missing 408 shows up as status 0. The
      // empty body only fills the place before the platform argument.
      const answer = await raw(text, 5000, '', strict);
      expect(statusOf(answer)).toBe(408);
      expect(bodyOf(answer)).toMatchObject({ statusCode: 408, code: 'requestTimeout' });
    });
  });
});

describe('GraphQL operations and answers have a size limit', () => {
  const aliased = (n: number, field: string) =>
    `{ ${Array.from({ length: n }, (_, i) => `r${i}: ${field}`).join(' ')} }`;

  const read = 'records(where: { id: { in: [1] } })';
  // The rows hit different limits in turn. Fifty aliased reads take about 21 tokens each, some
  // 1,050 in all, so they pass the token limit and fail at the eleventh alias. Each fragment
  // spread counts as 6 selections, itself and five fields: with the records field, 33 spreads make
  // 199, and the 34th passes 200. Ten thousand levels already run out of tokens while being
  // parsed, so no later walk has to recurse that far.
  it.each([
    ['two thousand aliased reads', aliased(2000, `${read} { id }`), /more that 2000 tokens/],
    ['fifty aliased reads', aliased(50, `${read} { id }`), /more than 10 aliases/],
    ['five hundred fields', `{ ${read} { ${'id '.repeat(500)}} }`, /more than 200 fields/],
    [
      'a fragment spread three hundred times',
      `{ ${read} { ${'...F '.repeat(300)}} } fragment F on Record { ${'id '.repeat(5)}}`,
      /more than 200 fields/,
    ],
    [
      'a selection nested twelve deep',
      `{ ${read} ${'{ id '.repeat(12)}${'}'.repeat(12)} }`,
      /nested more than 8 deep/,
    ],
    [
      'a selection nested ten thousand deep',
      `{ ${read} ${'{ id '.repeat(10000)}${'}'.repeat(10000)} }`,
      /more that 2000 tokens/,
    ],
  ])('%s are refused with a GraphQL error', async (_name, query, message) => {
    await p.create(ANON);
    const reply = await p.gql(query);
    expect(reply.status).toBe(400);
    expect(reply.json.errors[0].message).toMatch(message);
    expect(reply.json.data).toBeUndefined();
  });

  // Sixteen records of 60,000 characters read through nine aliases come to about 8.6 million
  // characters. Nine stays under the limit of ten aliases, so only the size of the answer can be
  // the reason for the refusal.
  it('an answer too large to send is refused, not built', async () => {
    const ada = await p.user('ada@example.org');
    for (let i = 0; i < 16; i++) await p.create(ada.token, { notes: 'n'.repeat(60_000) });
    const query = aliased(9, `records(where: { userId: ${ada.id} }) { data }`);
    const reply = await p.gql(query, undefined, ada.token);
    expect(reply.status).toBe(400);
    expect(reply.json.errors[0]).toMatchObject({
      message: expect.stringMatching(/answer/),
      extensions: { code: 'ANSWER_TOO_LARGE' },
    });
  });

  // The counterpart of the refusal above: one record with notes of the same length must still come
  // through.
  it('the app’s own read still answers in full', async () => {
    const ada = await p.user('ada@example.org');
    await p.create(ada.token, { notes: 'n'.repeat(60_000) });
    const reply = await p.gql(userRecordsQuery(ada.id), undefined, ada.token);
    expect(reply.json.data.records).toHaveLength(1);
  });
});

describe('what one answer may hold is bounded while it is built', () => {
  let small: TestPlatform;
  let ada: { id: number; token: string };
  const ids: number[] = [];
  const big = { notes: 'n'.repeat(60_000) };
  // The tests of this suite only read, so they share one platform. It gets four small records of
  // the user and four large anonymous ones, each group one more than the three a field may answer.
  // The ids list holds only the anonymous records.
  beforeAll(async () => {
    small = await TestPlatform.start({
      limits: { recordsPerField: 3, answerBytes: 100 * 1024 },
    });
    ada = await small.user('ada@example.org');
    for (let i = 0; i < 4; i++) {
      await small.create(ada.token);
      ids.push((await small.create(ANON, big)).id);
    }
  });
  afterAll(() => small.close());

  const aliased = (n: number, field: string) =>
    `{ ${Array.from({ length: n }, (_, i) => `r${i}: ${field}`).join(' ')} }`;
  // The default for n is worked out at the call, after beforeAll has filled ids.
  const byIds = (n = ids.length) =>
    `records(where: { id: { in: [${ids.slice(0, n).join(',')}] } })`;

  // Queries and tokens are functions because the table is built while the suite is described,
  // before beforeAll has set the user and the ids.
  it.each([
    ['the user’s records', () => userRecordsQuery(ada.id), () => ada.token],
    [
      'the user’s records by user id alone',
      () => `{ records(where: { userId: ${ada.id} }) { id } }`,
      () => ada.token,
    ],
    ['records by id', () => `{ ${byIds()} { id } }`, () => ANON],
  ])('%s, more than a field may answer, are refused', async (_name, query, token) => {
    const reply = await small.gql(query(), undefined, token());
    expect(reply.status).toBe(400);
    expect(reply.json).toEqual({
      errors: [
        {
          message: 'The answer would hold more than 3 records; ask for less',
          extensions: { code: 'ANSWER_TOO_LARGE' },
        },
      ],
    });
  });

  // No field here asks for more than three records, so the byte budget alone refuses. Ten reads of
  // three records hold about 1.8 million characters. The fragment case holds two times 60,000,
  // which is 120,000 against a budget of 102,400, and shows that data reached through a fragment
  // counts as well.
  it.each([
    ['ten aliased reads of large records', () => aliased(10, `${byIds(3)} { data }`)],
    [
      'large records through a fragment',
      () => `{ ${byIds(2)} { ...F } } fragment F on Record { data }`,
    ],
  ])('%s are refused with a clear answer, not a failure', async (_name, query) => {
    const reply = await small.gql(query());
    expect(reply.status).toBe(400);
    expect(reply.json.errors).toEqual([
      {
        message: 'The answer would be larger than 0.1 MB; ask for less',
        extensions: { code: 'ANSWER_TOO_LARGE' },
      },
    ]);
  });

  // Ten reads of three large records pass when data is not selected, so the budget must not charge
  // for data the answer leaves out. Ten aliases are also exactly the number allowed.
  it('the same records without their data still answer', async () => {
    const query = aliased(10, `${byIds(3)} { id state }`);
    const reply = await small.gql(query);
    expect(reply.status).toBe(200);
    expect(reply.json.data.r9).toHaveLength(3);
  });
});

describe('a query that used to end the process', () => {
  // A heap this small stands in for the 10,000 records: building the whole answer
  // before measuring it needs many times the heap, the answer stopped at 8 MB fits easily.
  const HEAP_MB = 128;
  // With 63,000 characters of notes each, one read of these records holds about 9.5 million
  // characters, and the ten aliased reads ask for about 95 million.
  const RECORDS = 150;

  it('ten aliased reads of large records are refused, and the platform goes on answering', async () => {
    // The platform runs as a child process here because running out of heap ends a process, which
    // would otherwise be the test runner itself. Port 0 lets the system choose a free port.
    const platform = await platformProcess(['--port', '0', '--memory'], {
      NODE_OPTIONS: `--max-old-space-size=${HEAP_MB}`,
    });
    const post = (path: string, body: unknown, token?: string) =>
      fetch(platform.url + path, {
        method: 'POST',
        headers: {
          'Content-Type': 'application/json',
          ...(token ? { Authorization: `JWT ${token}` } : {}),
        },
        body: JSON.stringify(body),
      });
    try {
      const idToken = makeProviderToken('google', { sub: 'g-1', email: 'big@example.org' });
      const { token, userId } = await (
        await post('/auth/google-id-token?project_id=24', { id_token: idToken })
      ).json();
      const input = {
        surveyId: 26,
        data: { type: 'weir', notes: 'n'.repeat(63_000), photo: 'http://localhost/uploads/x.jpg' },
        geometry: { type: 'Point', coordinates: [-2.5, 52.1] },
      };
      // Records are created one at a time and each answer is checked, since the total compared at
      // the end relies on exactly this many being stored.
      for (let i = 0; i < RECORDS; i++) {
        const made = await post(
          '/graphql',
          { query: CREATE_MUTATION, variables: { input } },
          token,
        );
        expect(made.status).toBe(200);
      }
      const read = `records(where: { userId: ${userId} }) { data }`;
      const query = `{ ${Array.from({ length: 10 }, (_, i) => `r${i}: ${read}`).join(' ')} }`;
      const reply = await post('/graphql', { query }, token);
      expect(reply.status).toBe(400);
      expect((await reply.json()).errors[0]).toMatchObject({
        message: 'The answer would be larger than 8 MB; ask for less',
        extensions: { code: 'ANSWER_TOO_LARGE' },
      });
      // A correct count after the refusal shows that the same process still serves requests and
      // has kept its records.
      const stats = await fetch(`${platform.url}/projects/24/stats/submissions`, {
        headers: { Authorization: `JWT ${ANON}` },
      });
      expect(await stats.json()).toEqual({ projectId: 24, totalRecords: RECORDS });
    } finally {
      // The exit is awaited before errors is read, so that output written while shutting down is
      // included.
      platform.child.kill('SIGTERM');
      await platform.exited;
    }
    expect(platform.errors()).toBe('');
  }, 30_000);
});

describe('inputs nested or listed without end', () => {
  // Builds the nested JSON as text, so the test never holds the object itself: deep(2) gives
  // {"a":{"a":"x"}}.
  const deep = (depth: number) => `${'{"a":'.repeat(depth)}"x"${'}'.repeat(depth)}`;
  // The notes are pasted in as raw JSON and not quoted, so nested text becomes nested variables.
  const create = (notes: string) =>
    `{"query":${JSON.stringify(CREATE_MUTATION)},"variables":{"input":{"surveyId":26,"data":{"type":"weir","notes":${notes}},"geometry":{"type":"Point","coordinates":[-2.5,52.1]}}}}`;

  // The ids travel as a variable because 40,000 numbers in the query text would hit the token
  // limit first and never reach the limit of 1000 ids.
  it.each([
    [
      'variables nested five thousand deep',
      () =>
        p.call('POST', '/graphql', {
          token: ANON,
          raw: create(deep(5000)),
          headers: { 'Content-Type': 'application/json' },
        }),
      /nested too deep/,
    ],
    [
      'forty thousand ids',
      () =>
        p.gql('query Q($ids: [Int!]) { records(where: { id: { in: $ids } }) { id } }', {
          ids: Array.from({ length: 40_000 }, (_, i) => i + 1),
        }),
      /at most 1000 ids/,
    ],
  ])('%s are refused with a clear error', async (_name, send, message) => {
    const reply = await send();
    // The rows do not share one exact status, so only server failures are ruled out. The text must
    // also not show signs of an internal error, such as an overflowed call stack or a database
    // message.
    expect(reply.status).toBeLessThan(500);
    expect(reply.json.errors[0].message).toMatch(message);
    expect(reply.text).not.toMatch(/call stack|SQL/i);
    expect(await p.records()).toEqual([]);
  });
});

describe('bodies nested without end outside the GraphQL variables', () => {
  const deep = (depth: number) => `${'{"a":'.repeat(depth)}1${'}'.repeat(depth)}`;
  const send = (method: string, path: string, text: string, token?: string) =>
    p.call(method, path, { raw: text, token, headers: { 'Content-Type': 'application/json' } });

  // These bodies go to REST and control endpoints, where the depth limit for GraphQL variables
  // does not apply. The same answer is expected from the three of them, so one general check of
  // the body has to come before the endpoints' own checks.
  it.each([
    [
      'membership data',
      async () => {
        const ada = await p.user('ada@example.org');
        return send(
          'PUT',
          `/projects/24/memberships/${ada.id}/data`,
          `{"data":${deep(4111)}}`,
          ada.token,
        );
      },
    ],
    [
      'a sign-up’s project id',
      () =>
        send(
          'POST',
          '/auth/signup',
          `{"email":"b@example.org","password":"river-stones-42","projectId":${deep(4111)}}`,
        ),
    ],
    [
      'a fault’s body',
      () => send('POST', '/_control/faults', `{"path":"/x","status":500,"body":${deep(4111)}}`),
    ],
  ])('%s is refused with 400, and the control endpoints still answer', async (_name, request) => {
    const reply = await request();
    expect(reply.status).toBe(400);
    expect(reply.json).toEqual({
      statusCode: 400,
      message: 'The body is nested too deep (over 64 levels)',
      code: 'tooDeep',
    });
    // A fault's body is kept as it was sent and listed again, so a deep one let into the queue
    // would come back in the faults listing. The empty list below confirms that it was not queued.
    for (const path of ['/_control/', '/_control/faults', '/_control/users']) {
      expect((await p.call('GET', path)).status).toBe(200);
    }
    expect((await p.call('GET', '/_control/faults')).json).toEqual([]);
  });
});

describe('the request log stays small', () => {
  // Six bodies of more than 700,000 characters each must leave a log of under 30,000. The unknown
  // path logs no body at all, while the sign-up still shows its e-mail, so an entry stays useful
  // for finding a request.
  it('keeps a short summary of each body, and none for a path that does not exist', async () => {
    const big = { email: 'a@example.org', notes: 'n'.repeat(700_000), list: Array(5000).fill(1) };
    for (let i = 0; i < 3; i++) {
      await p.call('POST', '/no/such/path', { body: big });
      await p.call('POST', '/auth/signup', { body: big });
    }
    const log = (await p.call('GET', '/_control/requests')).json;
    expect(log).toHaveLength(6);
    expect(JSON.stringify(log).length).toBeLessThan(30_000);
    expect(log.filter((e: any) => e.path === '/no/such/path').map((e: any) => e.body)).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
    const signup = log.find((e: any) => e.path === '/auth/signup');
    expect(signup.status).toBe(400);
    expect(signup.body.email).toBe('a@example.org');
  });

  // None of these bodies can be read as JSON fields, so masking by field name alone would miss the
  // password. The check looks for the beginning of it, which also catches a text that was merely
  // cut short.
  it.each([
    [
      'a form body',
      'application/x-www-form-urlencoded',
      'email=a%40example.org&password=hunter2-secret',
    ],
    [
      'a body that is not JSON',
      'application/json',
      '{"email":"a@example.org","password":"hunter2-secret"',
    ],
    ['a text body', 'text/plain', 'password: hunter2-secret'],
  ])('masks the password of %s sent to sign-in', async (_name, type, text) => {
    await p.call('POST', '/auth/login', { raw: text, headers: { 'Content-Type': type } });
    const log = (await p.call('GET', '/_control/requests')).json;
    expect(log).toHaveLength(1);
    expect(JSON.stringify(log)).not.toContain('hunter2');
  });

  // Field names must match regardless of case, as part of a longer name such as newPassword, and
  // inside lists. Bodies that do not parse are included because they offer no names to match.
  it.each([
    ['a capitalised password', 'PUT', '/profile', '{"Password":"hunter2-secret"}'],
    ['a new password', 'PUT', '/profile', '{"username":"ada","newPassword":"hunter2-secret"}'],
    [
      'a token in a list',
      'POST',
      '/graphql',
      '{"query":"{x}","items":[{"refreshToken":"hunter2"}]}',
    ],
    ['a profile body that does not parse', 'PUT', '/profile', '{"password":"hunter2-secret"'],
    ['a GraphQL body that does not parse', 'POST', '/graphql', '{"query":"hunter2-secret"'],
  ])('masks %s on %s %s', async (_name, method, path, text) => {
    await p.call(method, path, {
      raw: text,
      token: ANON,
      headers: { 'Content-Type': 'application/json' },
    });
    // Query parameters follow the same rules. The harmless w=80 must stay readable, which shows
    // that values are masked by name and the query is not dropped as a whole.
    await p.call('GET', `/web/x?Access_Token=hunter2&resetPassword=hunter2&w=80`);
    const log = (await p.call('GET', '/_control/requests')).json;
    expect(log).toHaveLength(2);
    expect(log[1].path).toBe('/web/x?Access_Token=***&resetPassword=***&w=80');
    expect(JSON.stringify(log)).not.toContain('hunter2');
  });
});

describe('tiles carry no private data', () => {
  // The names constructor and __proto__ are found on any plain object through its prototype, so
  // copying properties by requested name could pick them up. The id and the verification state
  // appear although nobody asked for them.
  it('serve only the type, the id and the verification state, whatever names are asked for', async () => {
    const ada = await p.user('ada@example.org');
    const record = await p.create(ada.token, { type: 'dam', notes: 'my secret spot' });
    const asked = ['notes', 'photo', 'created_at', 'constructor', '__proto__', 'type'];
    expect(await tileProperties(asked)).toEqual([
      { id: record.id, type: 'dam', verificationState: 'Pending' },
    ]);
  });
});

describe('tile indexes', () => {
  // The data text of each record is longer than 60,000 characters because of its notes, so a
  // JSON.parse call on such a text means that full record data was read. Sixteen tile sets are
  // fetched, so the rule must hold for each of them and not only once an index exists.
  it('read no more of the records than tiles carry, whatever the tile set', async () => {
    for (let i = 0; i < 20; i++) await p.create(ANON, { notes: 'n'.repeat(60_000) });
    const maps: string[] = [];
    for (let i = 0; i < 16; i++) {
      maps.push(
        (await p.call('POST', '/tiles', { body: { ...TILE_SET, attributes: ['type'] } })).json
          .mapId,
      );
    }
    // The spy sees the platform's calls because both run in one process. It is set after the tile
    // sets are made and still calls the real parser; the finally block removes it so that later
    // tests are not counted.
    const parse = vi.spyOn(JSON, 'parse');
    try {
      for (const mapId of maps) {
        const res = await fetch(`${p.url}/tiles/${mapId}/0/0/0.mvt`);
        expect(readTile(new Uint8Array(await res.arrayBuffer())).records).toHaveLength(20);
      }
      const parsedData = parse.mock.calls.filter(([text]) => String(text).length > 60_000);
      expect(parsedData.length).toBe(0);
    } finally {
      parse.mockRestore();
    }
  });
});

describe('identities', () => {
  // Ids start again after a reset, so the second user gets the first one's id. A token accepted on
  // its id alone would open the new account, hence the 401 for the old token.
  it('a reset makes the tokens issued before it worthless', async () => {
    const ada = await p.user('ada@example.org');
    await p.call('POST', '/_control/reset');
    const bob = await p.user('bob@example.org');
    expect(bob.id).toBe(ada.id);
    expect((await p.call('GET', '/profile', { token: ada.token })).status).toBe(401);
    expect((await p.call('GET', '/profile', { token: bob.token })).json.email).toBe(
      'bob@example.org',
    );
  });

  // The sign-in is deliberately not awaited until the reset is done and the id has been given to
  // someone else. It must then notice that its user is gone. Three attempts make it likelier that
  // the reset falls within the check.
  it('a reset while a password is checked gives no token that opens whoever gets the id next', async () => {
    for (let attempt = 0; attempt < 3; attempt++) {
      await p.call('POST', '/_control/reset');
      const ada = await p.user('ada@example.org');
      const login = p.call('POST', '/auth/login', {
        body: { email: 'ada@example.org', password: 'river-stones-42', projectId: 24 },
      });
      // The password check takes tens of milliseconds; the reset lands in the middle of it.
      await p.call('POST', '/_control/reset');
      const bob = await p.user('bob@example.org');
      expect(bob.id).toBe(ada.id);
      const reply = await login;
      expect(reply.status).toBe(401);
      expect(reply.json).toMatchObject({ code: 'unknownUser' });
      expect(reply.json.token).toBeUndefined();
    }
  });

  // Builds /auth/google-id-token with an id_token, or /auth/facebook-token with an access_token.
  // The address is fixed, so two calls differ only in provider and subject.
  const exchange = (provider: 'google' | 'facebook', sub: string) =>
    p.call('POST', `/auth/${provider}-${provider === 'google' ? 'id-' : ''}token?project_id=24`, {
      body: {
        [provider === 'google' ? 'id_token' : 'access_token']: makeProviderToken(provider, {
          sub,
          email: 'victim@example.org',
        }),
      },
    });

  // An account belongs to the provider and subject that made it; a matching address is not enough
  // to join. The last step shows that the first subject still reaches the same account after the
  // refusal.
  it.each([
    ['another subject of the same provider', 'facebook', 'victim'],
    ['another provider', 'google', 'victim'],
  ] as const)(
    'an account a provider made is not joined by %s with the same address',
    async (_name, provider, sub) => {
      const first = await exchange('facebook', 'attacker');
      expect(first.status).toBe(200);
      const reply = await exchange(provider, sub);
      expect(reply.status).toBe(409);
      expect(reply.json).toMatchObject({ code: 'emailAlreadyTaken' });
      expect(reply.json.token).toBeUndefined();
      expect((await exchange('facebook', 'attacker')).json.userId).toBe(first.json.userId);
    },
  );

  // The first Google subject links itself to the verified account. From then on a second subject
  // of that provider is refused, even with the same address.
  it('a verified account joined by one subject of a provider is not joined by another', async () => {
    const victim = await p.user('victim@example.org');
    expect((await exchange('google', 'g-1')).json.userId).toBe(victim.id);
    const reply = await exchange('google', 'g-2');
    expect(reply.status).toBe(409);
    expect(reply.json).toMatchObject({ code: 'emailAlreadyTaken' });
  });

  const google = (email: string) => ({
    id_token: makeProviderToken('google', { sub: 'g-1', email }),
  });

  // Joining needs a verified address that matches exactly, yet an address differing only in case
  // still counts as taken. The sign-in is therefore refused in both rows and does not create a
  // second account, as the user list confirms.
  it.each([
    ['an unverified password account', 'ada@example.org', false, 'ada@example.org'],
    [
      'a verified account whose address differs in case',
      'ada@example.org',
      true,
      'ADA@example.org',
    ],
  ])('a provider sign-in does not take over %s', async (_name, stored, verified, claimed) => {
    const signup = await p.call('POST', '/auth/signup', {
      body: { email: stored, password: 'river-stones-42', projectId: 24 },
    });
    if (verified) await p.call('POST', '/_control/users/verify', { body: { email: stored } });
    const reply = await p.call('POST', '/auth/google-id-token?project_id=24', {
      body: google(claimed),
    });
    expect(reply.status).toBe(409);
    expect(reply.json.code).toBe('emailAlreadyTaken');
    expect(reply.json.token).toBeUndefined();
    const users = (await p.call('GET', '/_control/users')).json;
    expect(users.map((u: any) => u.id)).toEqual([signup.json.id]);
  });

  // The one combination that may join: the account is verified and the address is identical.
  it('a provider sign-in joins a verified account with the same address', async () => {
    const ada = await p.user('ada@example.org');
    const reply = await p.call('POST', '/auth/google-id-token?project_id=24', {
      body: google('ada@example.org'),
    });
    expect(reply.json.userId).toBe(ada.id);
  });

  // Each row keeps one field equal and varies the other by i, so a refusal can have only one cause
  // and its code must name it.
  it.each([
    [
      'one e-mail',
      (i: number) => ({ email: 'same@example.org', username: `user${i}` }),
      'emailAlreadyTaken',
    ],
    [
      'one username',
      (i: number) => ({ email: `u${i}@example.org`, username: 'same' }),
      'usernameAlreadyTaken',
    ],
  ])('twenty sign-ups at once with %s: one account, the others told why', async (_n, who, code) => {
    // Sending the sign-ups together lets several pass an early lookup before any account is
    // stored, so uniqueness has to hold at the moment of storing too.
    const replies = await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        p.call('POST', '/auth/signup', {
          body: { ...who(i), password: 'river-stones-42', projectId: 24 },
        }),
      ),
    );
    // The statuses have three digits each, so the default text sort puts the single 201 before the
    // nineteen 409s.
    const statuses = replies.map((r) => r.status).sort();
    expect(statuses).toEqual([201, ...Array(19).fill(409)]);
    expect(replies.filter((r) => r.status === 409).every((r) => r.json.code === code)).toBe(true);
    expect((await p.call('GET', '/_control/users')).json).toHaveLength(1);
  });
});

describe('record data of the wrong kind', () => {
  // An object whose toString is the number 1 throws a TypeError when it is turned into text. If it
  // were stored, each later tile or page that prints the value could fail, so it has to be refused
  // on creation.
  it.each([
    ['a type that is an object', { type: { toString: 1 } }],
    ['a photo that is an object', { photo: { toString: 1 } }],
    ['notes that are a list', { notes: ['a'] }],
  ])('%s is refused, and tiles and the control page still answer', async (_name, data) => {
    // A valid record goes in first, so that the tile and the counts below have something to show
    // and an empty result cannot pass.
    await p.create(ANON, { type: 'weir' });
    await expect(p.create(ANON, data)).rejects.toThrow(/must be a text, a number or true\/false/);
    expect(await p.records()).toHaveLength(1);
    expect(await tileProperties(['type'])).toHaveLength(1);
    expect((await p.call('GET', '/_control/')).status).toBe(200);
  });
});

describe('photo uploads with the public key', () => {
  const HOUR = 3600_000;
  let small: TestPlatform;
  beforeEach(async () => {
    // Only Date is faked: the test can move the clock, while the real timers that network calls
    // depend on keep running.
    vi.useFakeTimers({ toFake: ['Date'] });
    small = await TestPlatform.start({ limits: { photoBytes: 150 * 1024, unusedPhotoMs: HOUR } });
  });
  afterEach(async () => {
    await small.close();
    vi.useRealTimers();
  });

  // A little over 60 KB, so two photos fit in the quota of 150 KB and a third, at more than 180 KB
  // together, does not.
  const photo = Buffer.concat([JPEG, Buffer.alloc(60 * 1024)]);
  const put = async (bytes = photo) => {
    const address = (await small.uploadAddress()).replace('localhost', '127.0.0.1');
    const res = await fetch(address, {
      method: 'PUT',
      headers: { 'Content-Type': 'image/jpeg' },
      body: new Uint8Array(bytes),
    });
    // The path leaves out the signed query, so served asks for the photo at its plain public
    // address.
    return { status: res.status, body: await res.json(), path: new URL(address).pathname };
  };
  const served = async (path: string) => (await fetch(small.url + path)).status;

  it('stay within a quota, and those no record refers to are dropped after a while', async () => {
    const unused = await put();
    const used = await put();
    expect([unused.status, used.status]).toEqual([200, 200]);
    // From here on a record refers to the second photo, which must protect it from being dropped
    // when its time is up.
    await small.create(ANON, { photo: `${small.running.url}${used.path}` });

    // Both stored photos are still too young to be dropped, so there is no room. The 404 confirms
    // that nothing of the refused upload is kept.
    const full = await put();
    expect(full.status).toBe(507);
    expect(full.body).toMatchObject({ code: 'storageFull', message: /photo storage is full/ });
    expect(await served(full.path)).toBe(404);

    // The clock moves by exactly the limit, which is already enough to drop the unused photo. That
    // frees its 60 KB, so the new one fits beside the photo in use.
    vi.setSystemTime(Date.now() + HOUR);
    const later = await put();
    expect(later.status).toBe(200);
    expect(await served(unused.path)).toBe(404);
    expect(await served(used.path)).toBe(200);
    expect(await served(later.path)).toBe(200);
  });
});

describe('addresses', () => {
  // A percent sign without two hexadecimal digits makes decodeURIComponent throw, and this has to
  // end as a 400 for one request only.
  it('a public page whose name is a broken escape is refused', async () => {
    const reply = await p.call('GET', '/web/%');
    expect(reply.status).toBe(400);
    expect((await p.call('GET', '/web/portal')).status).toBe(200);
  });

  it('an upload to an address this platform did not sign is refused before its body arrives', async () => {
    // The expiry lies far in the future, so the signature alone is wrong. The two empty strings at
    // the end produce the blank line that closes the headers.
    const head = [
      `PUT /uploads/${'a'.repeat(32)}.jpg?contentType=image%2Fjpeg&expires=9999999999999&signature=forged HTTP/1.1`,
      'Host: localhost',
      'Content-Type: image/jpeg',
      `Content-Length: ${9 * 1024 * 1024}`,
      '',
      '',
    ].join('\r\n');
    // Nine megabytes are announced but only 1000 bytes are sent. A platform that waited for the
    // whole body would send nothing within the 2 seconds, and the status would be 0.
    const answer = await raw(head, 2000, 'x'.repeat(1000));
    expect(statusOf(answer)).toBe(403);
    expect(answer).toContain('badSignature');
  });
});
