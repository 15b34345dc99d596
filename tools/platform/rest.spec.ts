/*
 * Drives the platform's HTTP addresses against a TestPlatform that is started before each test and
 * closed after it, so records, users and mail made in one test are not there in the next. Plain
 * JSON calls go through `p.call`, while `fetch` and node's `request` are used where raw bytes,
 * headers or streaming matter. Effects are mostly read back through other addresses, such as
 * `/_control/users` and `/_control/outbox`, so a refusal is often checked twice: by its status and
 * by what was left unchanged.
 */
import { request } from 'node:http';
import { readTile } from './mvt-reader';
import { ANON, JPEG, TestPlatform } from './test-kit';

let p: TestPlatform;
beforeEach(async () => {
  p = await TestPlatform.start();
});
afterEach(() => p.close());

/**
 * A tile-set request the platform accepts. The refusal table in the tile tests spreads it and
 * replaces one field a row, so it must stay valid or those rows would fail for the wrong reason.
 */
const TILE_SET = {
  projectId: 24,
  query: { surveyId: 26 },
  attributes: ['type'],
  clusterMaxZoom: 1,
};

describe('submission statistics', () => {
  // Tokens are given as functions because the table is built while tests are collected, before
  // `beforeEach` has set `p`.
  it.each([
    ['the anonymous key', () => ANON],
    ['a user token', async () => (await p.user('ada@example.org')).token],
  ])('counts the project’s records for %s', async (_name, token) => {
    await p.create(ANON);
    await p.create(ANON);
    const reply = await p.call('GET', '/projects/24/stats/submissions', { token: await token() });
    expect(reply.json).toEqual({ projectId: 24, totalRecords: 2 });
  });

  // The last two rows carry the anonymous key, so their status turns on the project id: 400 for
  // one that is no number, 404 for a number without a project.
  it.each([
    ['/projects/24/stats/submissions', undefined, 401],
    ['/projects/abc/stats/submissions', ANON, 400],
    ['/projects/9/stats/submissions', ANON, 404],
  ])('%s with token %s answers %i', async (path, token, status) => {
    expect((await p.call('GET', path, { token })).status).toBe(status);
  });
});

describe('membership consents', () => {
  // One consent is false on purpose: a handler that dropped false values or took them as missing
  // would fail the comparison.
  const consents = {
    data: { agreed_health_safety: true, agreed_data_privacy: true, agreed_contact_consent: false },
  };

  it('stores the signed-in user’s consents', async () => {
    const ada = await p.user('ada@example.org');
    const reply = await p.call('PUT', `/projects/24/memberships/${ada.id}/data`, {
      token: ada.token,
      body: consents,
    });
    expect(reply.status).toBe(200);
    // A new platform has no users, so the first entry is the one just made.
    const [user] = (await p.call('GET', '/_control/users')).json;
    expect(user.consents).toEqual(consents.data);
  });

  it.each([
    ['the anonymous key', 'anon', 'self', 401],
    ['another user', 'bob', 'self', 403],
    ['a user id that is no number', 'ada', 'abc', 400],
  ])('refuses %s', async (_name, who, target, status) => {
    const ada = await p.user('ada@example.org');
    const bob = await p.user('bob@example.org');
    const token = who === 'anon' ? ANON : who === 'bob' ? bob.token : ada.token;
    // 'self' means Ada's id, which exists only once the test runs. Bob's row therefore aims his
    // own token at Ada's membership, while 'abc' goes into the path as it is.
    const id = target === 'self' ? ada.id : target;
    const reply = await p.call('PUT', `/projects/24/memberships/${id}/data`, {
      token,
      body: consents,
    });
    expect(reply.status).toBe(status);
    const users = (await p.call('GET', '/_control/users')).json;
    // Both users must still have null consents, which shows that the refused request wrote nothing
    // for its target or its sender.
    expect(users.map((u: any) => u.consents)).toEqual([null, null]);
  });
});

describe('records by e-mail', () => {
  const send = (body: unknown) => p.call('POST', '/functions/sendRecordsInEmail', { body });

  // Picks by kind and address, so other mail in the outbox cannot shift the entry a test reads at
  // index 0.
  const mailTo = async (email: string) =>
    (await p.call('GET', '/_control/outbox')).json.filter(
      (m: any) => m.kind === 'records' && m.to_address === email,
    );

  it('puts the app’s text with the user’s own records in the outbox', async () => {
    const ada = await p.user('ada@example.org');
    const bob = await p.user('bob@example.org');
    // Coordinates go in as longitude, latitude, and the mail prints them the other way round:
    // [-3.25, 51.5] becomes "51.5, -3.25".
    const dam = await p.create(
      ada.token,
      { type: 'dam', created_at: '2026-04-02T08:30:00.000Z' },
      [-3.25, 51.5],
    );
    // The type holds markup, so its row must show it escaped. Date and position are left to the
    // defaults of `create`, which the second expected row relies on.
    await p.create(ada.token, { type: '<b>ford</b>' });
    await p.create(bob.token, { type: 'culvert' });
    await p.call('POST', `/_control/records/${dam.id}/state`, { body: { state: 5 } });
    const reply = await send({
      userId: ada.id,
      email: 'ada@example.org',
      htmlBody: '<p>Your records are attached.</p>',
      subject: 'Your records',
    });
    expect(reply.status).toBe(200);
    const [mail] = await mailTo('ada@example.org');
    expect(mail).toMatchObject({ subject: 'Your records' });
    const body: string = mail.html_body;
    expect(body.startsWith('<p>Your records are attached.</p>')).toBe(true);
    // Keeps only the table rows that start with a data cell. Comparing the whole list then fixes
    // their number and order as well as their text.
    const rows = body.split('\n').filter((line) => line.startsWith('<tr><td>'));
    expect(rows).toEqual([
      `<tr><td>dam</td><td>2026-04-02T08:30:00.000Z</td><td>51.5, -3.25</td><td>Correct</td><td><a href="${dam.data.photo}">${dam.data.photo}</a></td></tr>`,
      expect.stringMatching(
        /^<tr><td>&lt;b&gt;ford&lt;\/b&gt;<\/td><td>2026-05-01T10:00:00.000Z<\/td><td>52.1, -2.5<\/td><td>Pending<\/td>/,
      ),
    ]);
    expect(body).not.toContain('culvert');
  });

  it('says so when the user has no records yet', async () => {
    const ada = await p.user('ada@example.org');
    await send({ userId: ada.id, email: 'ada@example.org', htmlBody: '<p>Hi</p>', subject: 'S' });
    expect((await mailTo('ada@example.org'))[0].html_body).toBe(
      '<p>Hi</p>\n<p>No records yet.</p>',
    );
  });

  // Each row overrides one field of an otherwise good request. The id '1' is refused for being
  // text, not converted to a number.
  it.each([
    ['another address', { email: 'mallory@example.org' }, 403],
    ['an unknown user', { userId: 999 }, 403],
    ['a user id that is text', { userId: '1' }, 400],
    ['no subject', { subject: undefined }, 400],
  ])('refuses %s and sends nothing', async (_name, change, status) => {
    const ada = await p.user('ada@example.org');
    const reply = await send({
      userId: ada.id,
      email: 'ada@example.org',
      htmlBody: '<p/>',
      subject: 'S',
      ...change,
    });
    expect(reply.status).toBe(status);
    // Filters by kind alone, not by address, so mail sent to the wrong person would be caught too.
    expect(
      (await p.call('GET', '/_control/outbox')).json.filter((m: any) => m.kind === 'records'),
    ).toEqual([]);
  });
});

describe('photos', () => {
  it('an upload address takes one JPEG that the image addresses then serve', async () => {
    // The signature covers the key, content type and expiry but not the host, so the host can be
    // swapped and the address stays valid.
    const address = (await p.uploadAddress()).replace('localhost', '127.0.0.1');
    const put = await fetch(address, {
      method: 'PUT',
      headers: { 'Content-Type': 'image/jpeg' },
      body: new Uint8Array(JPEG),
    });
    expect(put.status).toBe(200);
    const path = new URL(address).pathname;
    // The image address gives back the stored bytes unchanged, even when a width is asked for.
    for (const served of [path, `/img${path}`, `/img${path}?w=80`]) {
      const res = await fetch(p.url + served);
      expect(res.headers.get('content-type')).toBe('image/jpeg');
      expect(res.headers.get('x-content-type-options')).toBe('nosniff');
      expect(Buffer.from(await res.arrayBuffer())).toEqual(JPEG);
    }
    // These four bytes differ from the first upload but still pass as a JPEG (more than three
    // bytes, starting ff d8 ff), so only the key already being taken can refuse them.
    const again = await fetch(address, {
      method: 'PUT',
      headers: { 'Content-Type': 'image/jpeg' },
      body: new Uint8Array([0xff, 0xd8, 0xff, 1]),
    });
    expect(again.status).toBe(409);
    expect(Buffer.from(await (await fetch(p.url + path)).arrayBuffer())).toEqual(JPEG);
  });

  // The forged signature has 43 characters, the length of a 32-byte SHA-256 digest in unpadded
  // base64url, so it gets past the length comparison and is refused by the comparison of the
  // bytes. The other key is well formed but not the one signed, hence 403, whereas the path
  // outside the uploads fails the key pattern first, hence 404. An empty body is refused as no
  // JPEG.
  it.each([
    [
      'a forged signature',
      (u: URL) => u.searchParams.set('signature', 'x'.repeat(43)),
      'image/jpeg',
      JPEG,
      403,
    ],
    [
      'another key',
      (u: URL) => (u.pathname = `/uploads/${'0'.repeat(32)}.jpg`),
      'image/jpeg',
      JPEG,
      403,
    ],
    [
      'a path outside the uploads',
      (u: URL) => (u.pathname = '/uploads/..%2Fplatform.sqlite'),
      'image/jpeg',
      JPEG,
      404,
    ],
    ['another content type', () => undefined, 'text/html', JPEG, 400],
    ['bytes that are no JPEG', () => undefined, 'image/jpeg', Buffer.from('<html>'), 400],
    ['an empty body', () => undefined, 'image/jpeg', Buffer.alloc(0), 400],
    [
      'an oversized photo',
      () => undefined,
      'image/jpeg',
      Buffer.concat([JPEG, Buffer.alloc(10 * 1024 * 1024)]),
      413,
    ],
  ])('an upload with %s is refused', async (_name, change, type, body, status) => {
    const url = new URL((await p.uploadAddress()).replace('localhost', '127.0.0.1'));
    change(url);
    const res = await fetch(url, {
      method: 'PUT',
      headers: { 'Content-Type': type },
      body: new Uint8Array(body),
    });
    expect(res.status).toBe(status);
    // The row with the path outside the uploads yields no key, so there is nothing to look up. For
    // the others a 404 shows that the refused bytes were not stored.
    const key = /\/uploads\/([a-f0-9]{32}\.jpg)/.exec(url.pathname)?.[1];
    if (key) expect((await fetch(`${p.url}/uploads/${key}`)).status).toBe(404);
  });

  describe('upload address lifetime', () => {
    // Restores the real clock even when a test fails, so the shifted date does not leak into later
    // tests.
    afterEach(() => vi.useRealTimers());

    // One second either side of the 900,000 ms lifetime: 899,000 ms later is accepted and 901,000
    // ms later is expired.
    it.each([
      ['used within its 15 minutes is taken', 15 * 60_000 - 1000, 200, undefined],
      ['used after its 15 minutes is refused as expired', 15 * 60_000 + 1000, 403, 'expired'],
    ])('an upload address %s', async (_name, later, status, code) => {
      // Only `Date` is faked, since network traffic still needs working timers. It must happen
      // before the address is requested, so that expiry and check are read from the same clock.
      vi.useFakeTimers({ toFake: ['Date'] });
      const address = (await p.uploadAddress()).replace('localhost', '127.0.0.1');
      vi.setSystemTime(Date.now() + later);
      const res = await fetch(address, {
        method: 'PUT',
        headers: { 'Content-Type': 'image/jpeg' },
        body: new Uint8Array(JPEG),
      });
      expect(res.status).toBe(status);
      // A bad signature also answers 403, so the code is what tells expiry apart.
      if (code) expect((await res.json()).code).toBe(code);
    });
  });

  // Chunked encoding announces no length, so the platform has to count bytes as they arrive
  // instead of refusing by a header.
  it('a streamed upload over 10 MB is refused once the limit is passed', async () => {
    const url = new URL((await p.uploadAddress()).replace('localhost', '127.0.0.1'));
    const megabyte = Buffer.alloc(1024 * 1024);
    const answer = await new Promise<{ status?: number; text: string }>((resolve, reject) => {
      let answered = false;
      const req = request(
        url,
        {
          method: 'PUT',
          headers: { 'Content-Type': 'image/jpeg', 'Transfer-Encoding': 'chunked' },
        },
        (res) => {
          answered = true;
          let text = '';
          res.on('data', (chunk) => (text += chunk));
          res.on('end', () => resolve({ status: res.statusCode, text }));
        },
      );
      // Once the answer is in, the platform may close the connection while megabytes are still
      // being written, so a later error is ignored. Before that it is a real failure.
      req.on('error', (err) => (answered ? undefined : reject(err)));
      // A megabyte at a time, and no more once the answer is in.
      const send = async () => {
        // A real JPEG start leaves size as the only ground for refusal.
        req.write(JPEG);
        for (let i = 0; i < 12 && !answered; i++) {
          // Waiting for `drain` keeps memory bounded and gives the event loop a chance to deliver
          // the answer, which sets `answered` and ends the loop. At most 12 MB are sent, enough to
          // pass the 10 MB limit.
          if (!req.write(megabyte)) await new Promise((r) => req.once('drain', r));
        }
        if (!answered) req.end();
      };
      send().catch(reject);
    });
    expect(answer.status).toBe(413);
    expect(JSON.parse(answer.text).code).toBe('payloadTooLarge');
    const key = /\/uploads\/([a-f0-9]{32}\.jpg)/.exec(url.pathname)![1];
    expect((await fetch(`${p.url}/uploads/${key}`)).status).toBe(404);
  });

  it('serves the browser build’s stand-in picture', async () => {
    const res = await fetch(`${p.url}/img/placeholder/200/300`);
    const bytes = Buffer.from(await res.arrayBuffer());
    expect(res.headers.get('content-type')).toBe('image/png');
    // A PNG opens with 8 signature bytes, then the IHDR chunk's 4-byte length and 4-byte type, so
    // width stands at byte 16 and height at byte 20.
    expect([bytes.readUInt32BE(16), bytes.readUInt32BE(20)]).toEqual([200, 300]);
  });
});

describe('tiles', () => {
  // Expects 200 for empty tiles too; those come back as an object without layers.
  async function tileOf(mapId: string, z: number, x: number, y: number) {
    const res = await fetch(`${p.url}/tiles/${mapId}/${z}/${x}/${y}.mvt`);
    expect(res.status).toBe(200);
    return readTile(new Uint8Array(await res.arrayBuffer()));
  }

  it('a new map id for every tile-set request', async () => {
    const a = await p.call('POST', '/tiles', { body: TILE_SET });
    const b = await p.call('POST', '/tiles', { body: TILE_SET });
    expect(a.json.mapId).toMatch(/^[a-f0-9]{16}$/);
    expect(b.json.mapId).not.toBe(a.json.mapId);
  });

  it('serves the project’s records in the layer "records" with the attributes the map reads', async () => {
    const weir = await p.create(ANON, { type: 'weir' }, [-2.5, 52.1]);
    const untyped = await p.create(ANON, { type: undefined }, [-2.6, 52.2]);
    const user = await p.user('ada@example.org');
    const dam = await p.create(user.token, { type: 'dam' }, [-2.4, 52.0]);
    await p.call('POST', `/_control/records/${dam.id}/state`, { body: { state: 1 } });
    const { mapId } = (await p.call('POST', '/tiles', { body: TILE_SET })).json;
    // Zoom 0 is a single tile covering the world, so the three records are in it wherever they
    // lie.
    const { records } = await tileOf(mapId, 0, 0, 0);
    // Indexed by id because the order of features in a tile is not part of what is tested.
    const byId = Object.fromEntries(records.map((f) => [f.properties['id'], f]));
    // Geometry type 1 is a point in the vector tile format. The id is expected both as the
    // feature's own id and among its properties.
    expect(byId[weir.id]).toMatchObject({
      id: weir.id,
      type: 1,
      properties: { type: 'weir', verificationState: 'Pending' },
    });
    // Tile properties have no null value, so a missing type arrives as the text 'null'.
    expect(byId[untyped.id].properties['type']).toBe('null');
    expect(byId[dam.id].properties).toMatchObject({ type: 'dam', verificationState: 'Incorrect' });
  });

  it('follows changes of the records after the map id was handed out', async () => {
    const { mapId } = (await p.call('POST', '/tiles', { body: TILE_SET })).json;
    expect(await tileOf(mapId, 0, 0, 0)).toEqual({});
    const record = await p.create(ANON, { type: 'ford' });
    // The state can be set by name as well as by number: 'correct' here gives the same label as 5
    // in the mail test.
    await p.call('POST', `/_control/records/${record.id}/state`, { body: { state: 'correct' } });
    const { records } = await tileOf(mapId, 0, 0, 0);
    expect(records.map((f) => f.properties)).toEqual([
      { id: record.id, type: 'ford', verificationState: 'Correct' },
    ]);
  });

  it('a tile far from every record is empty', async () => {
    await p.create(ANON, {}, [-2.5, 52.1]);
    const { mapId } = (await p.call('POST', '/tiles', { body: TILE_SET })).json;
    expect(await tileOf(mapId, 4, 15, 0)).toEqual({});
    // At zoom 4 a column spans 22.5 degrees, so longitude -2.5 gives 177.5 / 22.5 = 7.9, column 7,
    // and latitude 52.1 falls in row 5. Finding the record there shows that the empty tile above
    // was not empty for lack of data.
    expect((await tileOf(mapId, 4, 7, 5))['records']).toHaveLength(1);
  });

  // MAP is replaced by a map id that exists, so those rows are refused for their coordinates
  // alone. Zoom 2 has columns 0 to 3, which puts column 4 outside the world.
  it.each([
    ['an unknown map', '/tiles/0000000000000000/0/0/0.mvt', 404],
    ['a tile outside the world', 'MAP/2/4/0.mvt', 400],
    ['a zoom that is no number', 'MAP/z/0/0.mvt', 400],
  ])('%s is refused', async (_name, path, status) => {
    const { mapId } = (await p.call('POST', '/tiles', { body: TILE_SET })).json;
    const res = await fetch(
      p.url + (path.startsWith('MAP') ? `/tiles/${path.replace('MAP', mapId)}` : path),
    );
    expect(res.status).toBe(status);
  });

  it.each([
    ['an unknown project', { ...TILE_SET, projectId: 1 }],
    ['a survey of no such project', { ...TILE_SET, query: { surveyId: 5 } }],
    ['attributes that are no names', { ...TILE_SET, attributes: ['type; drop'] }],
  ])('a tile-set request with %s is refused', async (_name, body) => {
    expect((await p.call('POST', '/tiles', { body })).status).toBe(400);
  });
});

describe('development stand-ins', () => {
  it('serves a PNG raster tile', async () => {
    const res = await fetch(`${p.url}/raster/5/10/12.png`);
    const bytes = Buffer.from(await res.arrayBuffer());
    expect(bytes.subarray(1, 4).toString()).toBe('PNG');
    expect([bytes.readUInt32BE(16), bytes.readUInt32BE(20)]).toEqual([256, 256]);
  });

  it('serves pages under /web with the path escaped', async () => {
    // The script tag travels percent-encoded, so the page must escape the path after decoding it.
    const res = await fetch(`${p.url}/web/%3Cscript%3Ealert(1)%3C%2Fscript%3E`);
    const html = await res.text();
    expect(res.status).toBe(200);
    expect(html).toContain('&lt;script&gt;');
    expect(html).not.toContain('<script>');
  });
});

describe('cross-origin requests', () => {
  it.each([
    'http://localhost:4200',
    'http://localhost:4210',
    'http://127.0.0.1:9999',
    'capacitor://localhost',
  ])('a preflight from %s is allowed', async (origin) => {
    const res = await fetch(`${p.url}/graphql`, {
      method: 'OPTIONS',
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'authorization,content-type',
      },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe(origin);
    // The request asked for lower-case `authorization` and for POST, so matching `Authorization`
    // and PUT shows the answer lists what the platform allows and does not echo the request.
    expect(res.headers.get('access-control-allow-headers')).toMatch(/Authorization/);
    expect(res.headers.get('access-control-allow-methods')).toMatch(/PUT/);
  });

  it('answers carry the allowed origin', async () => {
    const reply = await p.call('GET', '/projects/24/stats/submissions', {
      token: ANON,
      headers: { Origin: 'http://localhost:4200' },
    });
    expect(reply.headers.get('access-control-allow-origin')).toBe('http://localhost:4200');
  });

  it.each([
    ['a page of another site', { Origin: 'https://elsewhere.example' }],
    ['a request under another host name', { Host: 'elsewhere.example' }],
  ])('%s cannot use the server', async (_name, headers) => {
    await p.create(ANON);
    const { status, cors } = await new Promise<{ status?: number; cors: unknown }>(
      (resolve, reject) => {
        // Node's `request` sends the Origin and Host headers as given, which these rows depend on.
        const req = request(`${p.url}/_control/reset`, { method: 'POST', headers }, (res) => {
          // The body is not needed, but it has to be consumed for the response to finish and free
          // its socket.
          res.resume();
          resolve({ status: res.statusCode, cors: res.headers['access-control-allow-origin'] });
        });
        req.on('error', reject);
        req.end();
      },
    );
    expect(status).toBe(403);
    expect(cors).toBeUndefined();
    // The record made beforehand is still there, so the reset was refused before it took effect.
    expect(await p.records()).toHaveLength(1);
  });
});
