/*
 * Checks the platform's GraphQL endpoint, first by validating the test kit's query texts against
 * the schema without a server, then by sending operations to a running TestPlatform. The records
 * suite starts a new platform with two signed-in users before each test, so ids, tokens and stored
 * records do not carry over. A record usually goes in through p.create, is acted on through p.gql,
 * and is then read back with p.records, which shows what was stored and not only what was
 * answered. Refusals are checked on both sides: the error message and the unchanged store.
 */
import { parse, validate } from 'graphql';
import { schema } from './schema';
import {
  ANON,
  CHANGE_MUTATION,
  CREATE_MUTATION,
  DELETE_ACCOUNT,
  PRESIGNED_QUERY,
  recordsByIdsQuery,
  TestPlatform,
  userRecordsQuery,
} from './test-kit';

describe('the app’s query texts', () => {
  // The texts that take ids carry them inside the query, so the empty id list is a text of its own
  // that must still be valid. A syntax error fails the test too, because parse throws before
  // validate can return its list.
  it.each([
    ['upload address', PRESIGNED_QUERY],
    ['create', CREATE_MUTATION],
    ['change', CHANGE_MUTATION],
    ['account deletion', DELETE_ACCOUNT],
    ['user records', userRecordsQuery(7)],
    ['records by id', recordsByIdsQuery([3, 11, 12])],
    ['records by an empty id list', recordsByIdsQuery([])],
  ])('%s parses and validates', (_name, text) => {
    expect(validate(schema, parse(text))).toEqual([]);
  });

  // These operations parse but break the schema, so they are refused before execution. That is why
  // the answer is a 400 without a data key, and why the platform needs no records.
  it.each([
    [
      'an unknown field',
      '{ records(where: { id: { in: [1] } }) { id colour } }',
      /Cannot query field "colour"/,
    ],
    ['an unknown filter', '{ records(where: { owner: 3 }) { id } }', /"owner" is not defined/],
    [
      'a text where ids are numbers',
      '{ records(where: { id: { in: ["a"] } }) { id } }',
      /Int cannot represent/,
    ],
    ['a mutation without its input', 'mutation { createRecord { id } }', /argument "input"/],
  ])('%s gets GraphQL’s own validation error', async (_name, text, message) => {
    // This suite has no beforeEach, so each test starts its own platform and closes it in a
    // finally block, even when an expectation fails.
    const p = await TestPlatform.start();
    try {
      const reply = await p.gql(text);
      expect(reply.status).toBe(400);
      expect(reply.json.data).toBeUndefined();
      expect(reply.json.errors[0].message).toMatch(message);
    } finally {
      await p.close();
    }
  });

  // The text stops inside an open argument list, so it fails in parsing, one step before the
  // validation errors above.
  it('a syntax error gets GraphQL’s own error', async () => {
    const p = await TestPlatform.start();
    try {
      const reply = await p.gql('{ records(where: ');
      expect(reply.status).toBe(400);
      expect(reply.json.errors[0].message).toMatch(/^Syntax Error/);
    } finally {
      await p.close();
    }
  });
});

describe('records with the anonymous key and with a user token', () => {
  let p: TestPlatform;
  let ada: { id: number; token: string };
  let bob: { id: number; token: string };
  beforeEach(async () => {
    p = await TestPlatform.start();
    ada = await p.user('ada@example.org');
    bob = await p.user('bob@example.org');
  });
  afterEach(() => p.close());

  // Positions go in as GeoJSON, longitude first: [-3.25, 51.5] must come back as lat 51.5 and lng
  // -3.25. A stored userId of null marks the record as anonymous.
  it('creates an anonymous record with the answer the app maps', async () => {
    const record = await p.create(ANON, { notes: 'under the bridge' }, [-3.25, 51.5]);
    expect(record).toMatchObject({ state: 0, lat: 51.5, lng: -3.25 });
    expect(record.data).toMatchObject({
      type: 'weir',
      notes: 'under the bridge',
      created_at: '2026-05-01T10:00:00.000Z',
    });
    expect(record.data.photo).toMatch(new RegExp(`^${p.running.url}/uploads/[a-f0-9]{32}\\.jpg$`));
    expect((await p.records())[0]).toMatchObject({ id: record.id, userId: null });
  });

  // Each user lists with their own id and token. The second user gets an empty list and not an
  // error; asking with somebody else's id is the error case, covered under the refusals.
  it('creates a user’s record under that user and lists it for them only', async () => {
    const record = await p.create(ada.token);
    expect((await p.records())[0]).toMatchObject({ id: record.id, userId: ada.id });
    const mine = await p.gql(userRecordsQuery(ada.id), undefined, ada.token);
    expect(mine.json.data.records.map((r: any) => r.id)).toEqual([record.id]);
    const bobs = await p.gql(userRecordsQuery(bob.id), undefined, bob.token);
    expect(bobs.json.data.records).toEqual([]);
  });

  // The third record proves that the filter leaves something out. Both id lists are sorted before
  // comparing, since the order of the answer is not part of what is checked.
  it('reads records by id, in the id list’s records only', async () => {
    const a = await p.create(ANON);
    const b = await p.create(ANON);
    await p.create(ANON);
    const reply = await p.gql(recordsByIdsQuery([b.id, a.id]));
    expect(reply.json.data.records.map((r: any) => r.id).sort()).toEqual([a.id, b.id].sort());
    expect((await p.gql(recordsByIdsQuery([]))).json.data.records).toEqual([]);
  });

  it('a signed-in user reads their anonymous records by id as well (refresh after sign-in)', async () => {
    const anon = await p.create(ANON);
    const own = await p.create(ada.token);
    const reply = await p.gql(recordsByIdsQuery([anon.id, own.id]), undefined, ada.token);
    expect(reply.json.errors).toBeUndefined();
    expect(reply.json.data.records).toHaveLength(2);
  });

  // A change replaces the data as a whole: toEqual is exact, so the old notes and river_name must
  // be gone. Only created_at survives, although the input does not send it.
  it('changes a record: new answers and position, the creation time kept', async () => {
    const record = await p.create(ada.token, { notes: 'old', river_name: 'Usk' });
    const reply = await p.gql(
      CHANGE_MUTATION,
      {
        input: {
          id: record.id,
          lat: 52.25,
          lng: -2.75,
          data: { type: 'dam', photo: record.data.photo },
        },
      },
      ada.token,
    );
    expect(reply.json.data.record).toMatchObject({ id: record.id, lat: 52.25, lng: -2.75 });
    expect(reply.json.data.record.data).toEqual({
      type: 'dam',
      photo: record.data.photo,
      created_at: '2026-05-01T10:00:00.000Z',
    });
  });

  it('the anonymous key changes an anonymous record', async () => {
    const record = await p.create(ANON);
    const reply = await p.gql(CHANGE_MUTATION, {
      input: { id: record.id, lat: 1, lng: 2, data: { type: 'ford' } },
    });
    expect(reply.json.data.record.data.type).toBe('ford');
  });

  describe('refusals', () => {
    // Each row names who acts, what they do and the error expected. The record belongs to the
    // first user in all rows, and the last branch of the chain below is the account deletion.
    it.each([
      [
        'the anonymous key reads a user’s records by id',
        'anon',
        'read-user',
        /Not allowed to read record/,
      ],
      ['the anonymous key lists by user', 'anon', 'list-user', /only by id/],
      ['another user reads by id', 'bob', 'read-user', /Not allowed to read record/],
      ['another user lists by the owner’s id', 'bob', 'list-user', /another user/],
      ['the anonymous key changes a user’s record', 'anon', 'change-user', /Not allowed to change/],
      ['another user changes the record', 'bob', 'change-user', /Not allowed to change/],
      ['the anonymous key deletes an account', 'anon', 'delete', /signed-in user/],
    ])('%s', async (_name, who, action, message) => {
      const own = await p.create(ada.token, { notes: 'keep me' });
      const token = who === 'anon' ? ANON : bob.token;
      const reply =
        action === 'read-user'
          ? await p.gql(recordsByIdsQuery([own.id]), undefined, token)
          : action === 'list-user'
            ? await p.gql(userRecordsQuery(ada.id), undefined, token)
            : action === 'change-user'
              ? await p.gql(
                  CHANGE_MUTATION,
                  { input: { id: own.id, lat: 0, lng: 0, data: {} } },
                  token,
                )
              : await p.gql(DELETE_ACCOUNT, undefined, token);
      // A refused operation may answer data as null or leave the key out; both count as no data.
      expect(reply.json.data ?? null).toBeNull();
      expect(reply.json.errors[0].message).toMatch(message);
      // The change would have written lat 0 and empty data, and the deletion would have removed
      // the record, so finding the original values proves that neither took effect.
      const stored = (await p.records()).find((r) => r.id === own.id);
      expect(stored).toMatchObject({ userId: ada.id, lat: 52.1, data: { notes: 'keep me' } });
    });

    // In the swapped position [52, 120] the second number is read as latitude, and 120 lies beyond
    // 90. A swap that stays within both ranges could not be noticed this way.
    it.each([
      [
        'an unknown survey',
        { surveyId: 99, data: {}, geometry: { type: 'Point', coordinates: [0, 0] } },
        /No survey 99/,
      ],
      [
        'a line for a point',
        { surveyId: 26, data: {}, geometry: { type: 'LineString', coordinates: [0, 0] } },
        /Point/,
      ],
      [
        'latitude first by mistake',
        { surveyId: 26, data: {}, geometry: { type: 'Point', coordinates: [52, 120] } },
        /lat must be/,
      ],
      [
        'data that is no object',
        { surveyId: 26, data: 'weir', geometry: { type: 'Point', coordinates: [0, 0] } },
        /data must be an object/,
      ],
    ])('a create with %s is refused and stores nothing', async (_name, input, message) => {
      const reply = await p.gql(CREATE_MUTATION, { input });
      expect(reply.json.errors[0].message).toMatch(message);
      expect(await p.records()).toEqual([]);
    });

    it('a change of a record that does not exist says so', async () => {
      const reply = await p.gql(CHANGE_MUTATION, { input: { id: 4242, lat: 0, lng: 0, data: {} } });
      expect(reply.json.errors[0]).toMatchObject({
        message: 'No record 4242',
        extensions: { code: 'NOT_FOUND' },
      });
    });

    // The first request keeps project 24 and the second keeps image/jpeg, so each message can be
    // tied to one wrong value.
    it('an upload address for another content type or project is refused', async () => {
      const png = await p.gql(PRESIGNED_QUERY, {
        contentType: 'text/html',
        fileName: 'x.html',
        projectId: 24,
      });
      expect(png.json.errors[0].message).toMatch(/contentType/);
      const other = await p.gql(PRESIGNED_QUERY, {
        contentType: 'image/jpeg',
        fileName: 'photo.jpg',
        projectId: 7,
      });
      expect(other.json.errors[0].message).toMatch(/No project 7/);
    });
  });

  // Only the part before the question mark is compared, because differing query parameters alone
  // would not prove that two uploads go to different files.
  it('each upload-address call gives a fresh address', async () => {
    const [a, b] = [await p.uploadAddress(), await p.uploadAddress(ada.token)];
    expect(a.split('?')[0]).not.toBe(b.split('?')[0]);
  });

  // The anonymous record must outlive the account. Afterwards the old token fails with HTTP status
  // 401, not with a GraphQL error inside a normal answer.
  it('deleting the account removes the user and their records, and the token stops working', async () => {
    const own = await p.create(ada.token);
    const anon = await p.create(ANON);
    const reply = await p.gql(DELETE_ACCOUNT, undefined, ada.token);
    expect(reply.json).toEqual({ data: { deleteAccount: true } });
    expect((await p.records()).map((r) => r.id)).toEqual([anon.id]);
    expect(own.id).not.toBe(anon.id);
    const after = await p.gql(userRecordsQuery(ada.id), undefined, ada.token);
    expect(after.status).toBe(401);
  });
});
