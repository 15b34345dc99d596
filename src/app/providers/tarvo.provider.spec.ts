/*
 * Exercises TarvoProvider against Angular's fake HTTP backend, so no request leaves the process. A
 * test starts a provider call without awaiting it, takes the pending requests in the order the
 * provider sends them, and flushes an answer to let the call go on. A submission that uploads a
 * photo runs as upload-address query, PUT, then mutation. The provider, the backend controller and
 * the photo spy are rebuilt before each test. Request bodies are mostly compared as whole strings,
 * so whitespace and key order count.
 */
import { provideHttpClient } from '@angular/common/http';
import {
  HttpTestingController,
  provideHttpClientTesting,
  TestRequest,
} from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom, Observable } from 'rxjs';
import { TarvoTokenContext, TarvoUser } from '../../tarvo';
import { TarvoSession } from '../../tarvo/tarvo-session';
import { MemoryStorage, provideTestTarvo } from '../../tarvo/tarvo-testing';
import { SurveyRecord } from '../models/survey-record';
import { initialState as initialProfile } from '../reducers/profile.reducer';
import { TarvoPhoto } from './photo.provider';
import { TARVO_ENDPOINTS, TarvoEndpoints, TarvoProvider } from './tarvo.provider';

const API = 'http://localhost:4300';
/**
 * The ids reappear as literals in the query texts and expected bodies below, so a change here must
 * be made there too. The photo PUT is given four times requestTimeoutMs, 4000 ms with this value.
 */
const ENDPOINTS: TarvoEndpoints = {
  projectId: 24,
  surveyId: 26,
  host: API,
  mapHost: 'http://localhost:4301',
  anonApiKey: 'anon-key',
  imageHost: 'https://img.example/resize',
  recordsMailUrl: 'https://functions.example/mail/sendRecordsInEmail',
  requestTimeoutMs: 1000,
};
/**
 * The address without its query. The provider cuts the upload address at the first question mark,
 * so this is what a mutation must carry as its photo.
 */
const UPLOAD = `${API}/uploads/abc.jpg`;
/**
 * The image-host form of the platform photo /uploads/901.jpg: the path is kept and put behind
 * imageHost.
 */
const IMAGE_901 = 'https://img.example/resize/uploads/901.jpg';

// The texts as the platform is sent them, written out whole.
const PRESIGNED_QUERY = `query VeltaAppPresugnedURL($contentType: String!, $fileName: String!, $projectId: Int!){
      presignedURL(
        contentType: $contentType,
        fileName: $fileName,
        projectId: $projectId)
    }`;
/**
 * Indentation and line breaks are part of the comparison, so reformatting this literal breaks the
 * create tests.
 */
const CREATE = `mutation VeltaAppCreateRecord($input: RecordCreateInput!){
        record: createRecord(input: $input){
          id
          data,
          lat
          lng
          state
        }
      }`;
/**
 * Both mutations alias their answer to record, which lets the provider read data.record whichever
 * of the two it sent.
 */
const CHANGE = `mutation VeltaAppUpdate($input: ChangeRecordInput!){
        record: changeRecord(input: $input){
          id
          data,
          lat
          lng
          state
        }
      }`;
const SELECTION =
  '\n      {\n        id,\n        state,\n        lat,\n        lng,\n        data\n      }\n    ';
/**
 * The 7 is the user id that signIn sets; signing in with another id would make this text stop
 * matching.
 */
const USER_QUERY =
  '\n      {\n        records(where: {\n          projectId: 24,\n          surveyId: 26,\n          userId: 7\n        }) ' +
  '\n      {\n        id,\n        state,\n        lat,\n        lng,\n        data\n      }\n    \n      }\n    ';
/**
 * Takes the ids already joined by commas, so an empty string stands for an empty list and gives
 * in: [].
 */
const byIdsQuery = (ids: string) =>
  `\n      {\n        records(where: {\n          id: { in: [${ids}] }\n        }) ` +
  '\n      {\n        id,\n        state,\n        lat,\n        lng,\n        data\n      }\n    \n      }\n    ';

/**
 * A record made on the phone. Its id 5 comes back as cid once the platform has assigned its own
 * id. Date.UTC counts months from zero, so month 4 is May and created_at equals
 * 2026-05-17T09:30:00.250Z. The file address is not a web address, which makes the provider read
 * and upload the photo.
 */
const local: SurveyRecord = {
  id: 5,
  created_at: Date.UTC(2026, 4, 17, 9, 30, 0, 250),
  photo: 'file:///data/1747474200250.image',
  thumbnail: 'file:///data/1747474200250.image',
  lat: 52.5,
  lng: 13.4,
  type: 'weir',
  height: 'h2',
  extension: 'complete',
  usefulness: 'yes',
};

/**
 * The extra fields are spread last, so they can override type, created_at or photo as well as add
 * answers. The default photo is an absolute address because the provider refuses a record without
 * one.
 */
const serverRecord = (id: number, created: string, extra: Record<string, unknown> = {}) => ({
  id,
  state: 0,
  lat: 52.5,
  lng: 13.4,
  data: { type: 'weir', created_at: created, photo: `${API}/uploads/${id}.jpg`, ...extra },
});

/** Lets promise chains and the kit's start-up wait run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('TarvoProvider', () => {
  let tarvo: TarvoProvider;
  let http: HttpTestingController;
  let readPhoto: ReturnType<typeof vi.fn>;

  // The testing provider must follow provideHttpClient, because it replaces the backend that one
  // sets up. Waiting for the session to be ready keeps its start-up from overlapping with the
  // token and user a test sets by hand.
  beforeEach(async () => {
    // A fresh spy for each test, so a test can check that a photo was or was not read, or make one
    // read fail.
    readPhoto = vi.fn(
      async () => new Blob([new Uint8Array([0xff, 0xd8, 0xff, 1])], { type: 'image/jpeg' }),
    );
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        ...provideTestTarvo(new MemoryStorage()),
        { provide: TARVO_ENDPOINTS, useValue: ENDPOINTS },
        { provide: TarvoPhoto, useValue: { readPhoto } },
      ],
    });
    tarvo = TestBed.inject(TarvoProvider);
    http = TestBed.inject(HttpTestingController);
    await TestBed.inject(TarvoSession).ready;
  });

  afterEach(() => {
    // Fails a test that left a request nobody took. Tests that expect no traffic rely on this even
    // where they have no expectNone of their own.
    http.verify();
    // The settle helper waits on setTimeout and would hang in later tests if fake timers stayed
    // on.
    vi.useRealTimers();
  });

  // Both halves are needed: the provider decides whether somebody is signed in from the user, but
  // takes the Authorization header from the token.
  function signIn(): void {
    TestBed.inject(TarvoTokenContext).set({ token: 'user-token' });
    TestBed.inject(TarvoUser).setProfile({ id: 7, email: 'ana@example.org' });
  }

  function signOut(): void {
    TestBed.inject(TarvoUser).clear();
    TestBed.inject(TarvoTokenContext).clear();
  }

  // The provider awaits between its steps, so the next request exists only after pending promises
  // have run. Settling first lets them finish; expectOne then fails on zero or several matches and
  // takes the request off the open list.
  async function expectGraphql(): Promise<TestRequest> {
    await settle();
    return http.expectOne(`${API}/graphql`);
  }

  // Matches on the method alone, since the upload address varies between tests in whether it
  // carries a query.
  async function expectPut(): Promise<TestRequest> {
    await settle();
    return http.expectOne((r) => r.method === 'PUT');
  }

  // The returned object is filled in later, as the stream emits, so read it only after the answer
  // has been flushed. Giving the stream an error handler keeps a failure from surfacing as an
  // uncaught error.
  function collect<T>(stream: Observable<T>): { values: T[]; error?: unknown } {
    const seen: { values: T[]; error?: unknown } = { values: [] };
    stream.subscribe({ next: (v) => seen.values.push(v), error: (e) => (seen.error = e) });
    return seen;
  }

  /** Walks one create or change through its three requests; gives the requests and the result. */
  async function walkSubmission(isUpdate: boolean, record = local) {
    // Not awaited here: the promise settles only after the three answers below are flushed, so
    // awaiting it now would hang. The final answer has id 901 whichever record went in.
    const result = tarvo.submit(record, isUpdate);
    const ask = await expectGraphql();
    ask.flush({ data: { presignedURL: `${UPLOAD}?signature=s3cr3t&expires=1` } });
    const put = await expectPut();
    put.flush('');
    const mutation = await expectGraphql();
    mutation.flush({ data: { record: serverRecord(901, '2026-05-17T09:30:00.250Z') } });
    return { ask, put, mutation, result: await result };
  }

  describe('submission', () => {
    // The columns are the title text, whether to sign in first, the expected Authorization header
    // and the expected anonymous flag of the result.
    it.each([
      ['nobody signed in', false, 'JWT anon-key', true],
      ['a signed-in user', true, 'JWT user-token', false],
    ])(
      'create with %s: every request, its text, variables and headers',
      async (_, signedIn, auth, anonymous) => {
        // Must come before the submission starts, because the provider reads who is signed in
        // once, at the beginning.
        if (signedIn) signIn();
        const { ask, put, mutation, result } = await walkSubmission(false);

        expect(ask.request.method).toBe('POST');
        expect(ask.request.headers.get('Authorization')).toBe(auth);
        expect(ask.request.headers.get('Content-Type')).toBe('application/json');
        expect(ask.request.body).toBe(
          JSON.stringify({
            query: PRESIGNED_QUERY,
            variables: { contentType: 'image/jpeg', fileName: 'photo.jpg', projectId: 24 },
          }),
        );
        expect(readPhoto).toHaveBeenCalledWith(local.photo);

        // The PUT goes to the address with its query intact; only the address stored in the record
        // loses it.
        expect(put.request.url).toBe(`${UPLOAD}?signature=s3cr3t&expires=1`);
        expect(put.request.headers.get('Content-Type')).toBe('image/jpeg');
        // The upload address may belong to another host, so the platform token must not travel
        // with the photo.
        expect(put.request.headers.has('Authorization')).toBe(false);
        expect(put.request.body).toBeInstanceOf(Blob);

        // The create sends its position as a GeoJSON point, longitude first: lat 52.5 and lng 13.4
        // become [13.4, 52.5]. The change mutation sends lat and lng as separate fields instead.
        expect(mutation.request.headers.get('Authorization')).toBe(auth);
        // Only the answered fields, the creation time and the photo without its signed query.
        expect(mutation.request.body).toBe(
          JSON.stringify({
            query: CREATE,
            variables: {
              input: {
                surveyId: 26,
                data: {
                  type: 'weir',
                  height: 'h2',
                  usefulness: 'yes',
                  extension: 'complete',
                  created_at: '2026-05-17T09:30:00.250Z',
                  photo: UPLOAD,
                },
                geometry: { type: 'Point', coordinates: [13.4, 52.5] },
              },
            },
          }),
        );
        expect(result.anonymous).toBe(anonymous);
        expect(result.survey).toMatchObject({ id: 901, cid: 5 });
      },
    );

    it('change: the change mutation with id, lat, lng and no creation time', async () => {
      // river_width is present but empty and must still appear in the body, so an answer cleared
      // on the phone reaches the platform. Optional answers the record does not have are left out.
      const onPlatform = { ...local, id: 901, notes: 'near the mill', river_width: '' };
      const { mutation, result } = await walkSubmission(true, onPlatform);
      expect(mutation.request.body).toBe(
        JSON.stringify({
          query: CHANGE,
          variables: {
            input: {
              id: 901,
              lat: 52.5,
              lng: 13.4,
              data: {
                type: 'weir',
                height: 'h2',
                usefulness: 'yes',
                extension: 'complete',
                river_width: '',
                notes: 'near the mill',
                photo: UPLOAD,
              },
            },
          },
        }),
      );
      // For a change the record's own id is already the platform's, so id and cid are equal.
      expect(result.survey).toMatchObject({ id: 901, cid: 901 });
    });

    it.each([
      [
        'the platform keeps its own address when the photo is unchanged',
        { platform_photo: `${API}/uploads/901.jpg` },
        `${API}/uploads/901.jpg`,
      ],
      // Kept by an older version, before the platform's address was kept beside it.
      ['a record without the platform address sends the one it has', {}, IMAGE_901],
    ])('a change without a new photo: %s, uploading nothing', async (_, kept, sent) => {
      // The photo is the image-host form of the platform's address. When platform_photo maps to
      // exactly this address, the provider sends platform_photo back; without it, the photo goes
      // up as it stands. Either one is a web address, so no upload is needed and the first request
      // is already the mutation.
      const onPlatform = { ...local, id: 901, photo: IMAGE_901, thumbnail: `${IMAGE_901}?w=80` };
      const result = tarvo.submit({ ...onPlatform, ...kept }, true);
      const mutation = await expectGraphql();
      expect(JSON.parse(mutation.request.body).variables.input.data.photo).toBe(sent);
      mutation.flush({ data: { record: { ...serverRecord(901, 'x'), data: { photo: sent } } } });
      // Both cases end at the same image address: the platform's own is mapped onto the image
      // host, and one already there stays unchanged.
      expect((await result).survey.photo).toBe(IMAGE_901);
      expect(readPhoto).not.toHaveBeenCalled();
    });

    it('a change with a new photo uploads it, whatever the platform had', async () => {
      // The photo is a local file again, so the platform_photo beside it is ignored and all three
      // requests are made.
      const record = { ...local, id: 901, platform_photo: `${API}/uploads/901.jpg` };
      const { mutation } = await walkSubmission(true, record);
      expect(JSON.parse(mutation.request.body).variables.input.data.photo).toBe(UPLOAD);
      expect(readPhoto).toHaveBeenCalledWith(local.photo);
    });

    // Each case gets the first request, the one for an upload address, and answers as far as the
    // step that should fail.
    it.each<[string, (ask: TestRequest) => Promise<void>]>([
      [
        'a status outside 2xx',
        async (ask) => ask.flush({ message: 'down' }, { status: 503, statusText: 'Unavailable' }),
      ],
      [
        'GraphQL errors',
        async (ask) => ask.flush({ errors: [{ message: 'Survey closed' }], data: null }),
      ],
      ['no upload address', async (ask) => ask.flush({ data: {} })],
      [
        'an upload address that is not secure',
        async (ask) => ask.flush({ data: { presignedURL: 'http://elsewhere.example/u.jpg' } }),
      ],
      [
        'a refused photo upload',
        async (ask) => {
          ask.flush({ data: { presignedURL: UPLOAD } });
          (await expectPut()).flush('no', { status: 403, statusText: 'Forbidden' });
        },
      ],
      [
        'a mutation answer without a record',
        async (ask) => {
          ask.flush({ data: { presignedURL: UPLOAD } });
          (await expectPut()).flush('');
          (await expectGraphql()).flush({ data: { record: null } });
        },
      ],
      [
        'a record without an absolute photo address',
        async (ask) => {
          ask.flush({ data: { presignedURL: UPLOAD } });
          (await expectPut()).flush('');
          (await expectGraphql()).flush({
            data: { record: { ...serverRecord(1, 'x'), data: { photo: '/uploads/1.jpg' } } },
          });
        },
      ],
    ])('rejects with a clear message on %s, sending nothing further', async (_, answer) => {
      const result = tarvo.submit(local);
      // The promise can reject while the answers are still being played, before the assertion
      // below listens to it. This empty handler prevents an unhandled rejection; the assertion
      // still sees the failure.
      result.catch(() => undefined);
      await answer(await expectGraphql());
      await expect(result).rejects.toThrow(/\w/);
      // Gives a wrongly sent follow-up request time to appear before its absence is checked.
      await settle();
      http.expectNone(`${API}/graphql`);
    });

    it('carries the platform reason and status text in its messages', async () => {
      const down = tarvo.submit(local);
      down.catch(() => undefined);
      // GraphQL errors arrive with a 200 status, so HttpClient reports success and the provider
      // has to inspect the errors list itself.
      (await expectGraphql()).flush({ errors: [{ message: 'Survey closed' }], data: null });
      await expect(down).rejects.toThrow('Survey closed');

      const refused = tarvo.submit(local);
      refused.catch(() => undefined);
      (await expectGraphql()).flush({ data: { presignedURL: UPLOAD } });
      // The body is plain text without a message field, so the provider falls back to the status
      // text as the reason.
      (await expectPut()).flush('no', { status: 403, statusText: 'Forbidden' });
      await expect(refused).rejects.toThrow('Forbidden');
    });

    it('a missing stored photo fails before any request', async () => {
      // The photo is read before an upload address is asked for, which is why an unreadable file
      // leaves no request behind.
      readPhoto.mockRejectedValueOnce(new Error('File does not exist'));
      await expect(tarvo.submit(local)).rejects.toThrow('The photo could not be read');
      http.expectNone(() => true);
    });

    it('a request that never answers fails within the time limit', async () => {
      // Installed before the submission so that its time limit runs on the fake clock. The settle
      // helper would never return now, so advancing by 0 ms lets the promises run instead.
      vi.useFakeTimers();
      const result = tarvo.submit(local);
      result.catch(() => undefined);
      await vi.advanceTimersByTimeAsync(0);
      // Taking the request off the open list also satisfies the verify call after the test, as it
      // is never answered.
      http.expectOne(`${API}/graphql`);
      await vi.advanceTimersByTimeAsync(ENDPOINTS.requestTimeoutMs);
      await expect(result).rejects.toThrow(/no answer within 1000 ms/);
    });

    it('reads who is signed in once: a sign-in half-way keeps every request and the outcome anonymous', async () => {
      const result = tarvo.submit(local);
      const ask = await expectGraphql();
      // The anonymous flag was fixed when submit began and is handed to each later step, so this
      // token must not show up in the mutation.
      signIn();
      ask.flush({ data: { presignedURL: UPLOAD } });
      (await expectPut()).flush('');
      const mutation = await expectGraphql();
      expect(mutation.request.headers.get('Authorization')).toBe('JWT anon-key');
      mutation.flush({ data: { record: serverRecord(901, 'x') } });
      expect((await result).anonymous).toBe(true);
    });

    describe('a create whose earlier answer never came', () => {
      // The flag makes a signed-in create look through the user's records before sending anything.
      const unanswered = { ...local, create_unanswered: true };
      const created = '2026-05-17T09:30:00.250Z';
      // Holds the same answers as the local record, so without extra fields it counts as
      // unchanged. Its photo address differs from the phone's file, and that does not count as a
      // change.
      const copy = (extra: Record<string, unknown> = {}) =>
        serverRecord(901, created, {
          height: 'h2',
          extension: 'complete',
          usefulness: 'yes',
          ...extra,
        });

      // The lookup uses the ordinary query for the user's records and must be the first request of
      // the submission.
      async function answerCheck(records: unknown[]) {
        const check = await expectGraphql();
        expect(check.request.body).toBe(JSON.stringify({ query: USER_QUERY }));
        check.flush({ data: { records } });
      }

      it('the platform holds it unchanged: nothing more goes up, and the copy is the answer', async () => {
        signIn();
        const result = tarvo.submit(unanswered);
        // Record 3 was created one millisecond later, .251 against .250, and must not be taken for
        // the copy.
        await answerCheck([serverRecord(3, '2026-05-17T09:30:00.251Z'), copy()]);
        expect(await result).toMatchObject({ anonymous: false, survey: { id: 901, cid: 5 } });
        await settle();
        http.expectNone(() => true);
        expect(readPhoto).not.toHaveBeenCalled();
      });

      it('the platform holds it, changed since on the phone: a change of the copy', async () => {
        signIn();
        // The added note makes the answers differ, so the provider sends a change under the copy's
        // id 901. The photo is still a local file and is uploaded again.
        const result = tarvo.submit({ ...unanswered, notes: 'added later' });
        await answerCheck([copy()]);
        (await expectGraphql()).flush({ data: { presignedURL: UPLOAD } });
        (await expectPut()).flush('');
        const change = await expectGraphql();
        const { query, variables } = JSON.parse(change.request.body);
        expect(query).toBe(CHANGE);
        expect(variables.input).toMatchObject({ id: 901, data: { notes: 'added later' } });
        change.flush({ data: { record: copy({ notes: 'added later' }) } });
        // A change under id 901 would give cid 901; submit puts back the phone's id 5 so the
        // caller can find its local record.
        expect((await result).survey).toMatchObject({ id: 901, cid: 5, notes: 'added later' });
      });

      it('the platform does not hold it: created as usual', async () => {
        signIn();
        const result = tarvo.submit(unanswered);
        await answerCheck([serverRecord(3, '2026-05-17T09:30:00.251Z')]);
        (await expectGraphql()).flush({ data: { presignedURL: UPLOAD } });
        (await expectPut()).flush('');
        const create = await expectGraphql();
        expect(JSON.parse(create.request.body).query).toBe(CREATE);
        create.flush({ data: { record: copy() } });
        expect((await result).survey).toMatchObject({ id: 901, cid: 5 });
      });

      it('the question cannot be asked: fails, and no create goes', async () => {
        signIn();
        const result = tarvo.submit(unanswered);
        result.catch(() => undefined);
        // One 401 answer is enough to fail the lookup. The error has to stop the submission,
        // because creating without knowing could file the record twice.
        (await expectGraphql()).flush(
          { message: 'expired' },
          { status: 401, statusText: 'Unauthorized' },
        );
        await expect(result).rejects.toThrow(/could not be asked/);
        await settle();
        http.expectNone(() => true);
      });

      it('nobody signed in: no question can be asked, and it is created', async () => {
        const result = tarvo.submit(unanswered);
        const ask = await expectGraphql();
        // The lookup needs a user id, so an anonymous submission skips it and starts directly with
        // the upload address.
        expect(JSON.parse(ask.request.body).query).toBe(PRESIGNED_QUERY);
        ask.flush({ data: { presignedURL: UPLOAD } });
        (await expectPut()).flush('');
        (await expectGraphql()).flush({ data: { record: copy() } });
        expect((await result).anonymous).toBe(true);
      });
    });

    it('an answer that comes after its user signed out says so', async () => {
      signIn();
      const result = tarvo.submit(local);
      (await expectGraphql()).flush({ data: { presignedURL: UPLOAD } });
      (await expectPut()).flush('');
      const mutation = await expectGraphql();
      // The mutation is already on its way, so its answer still counts. The result is marked
      // because user 7, for whom it was sent, is no longer signed in.
      signOut();
      mutation.flush({ data: { record: serverRecord(901, 'x') } });
      expect(await result).toMatchObject({ anonymous: false, signedOut: true });
    });

    it('a sign-out half-way fails the submission instead of filing it anonymously', async () => {
      signIn();
      const result = tarvo.submit(local);
      result.catch(() => undefined);
      (await expectGraphql()).flush({ data: { presignedURL: UPLOAD } });
      // The PUT needs no token and still goes out. The mutation reads the token anew, finds none
      // and throws rather than falling back to the anonymous key.
      signOut();
      (await expectPut()).flush('');
      await expect(result).rejects.toThrow('Nobody is signed in');
      http.expectNone(`${API}/graphql`);
    });
  });

  describe('answer mapping', () => {
    it('maps the platform record onto a record with its image addresses', () => {
      // The lat of 9 inside data must lose to the record's own 1.5. The image addresses drop the
      // query and fragment, while platform_photo keeps the address whole so that it can be sent
      // back later.
      const survey = tarvo.serverResponseToSurvey(
        {
          id: 901,
          state: 3,
          lat: 1.5,
          lng: 2.5,
          data: {
            type: 'dam',
            lat: 9,
            created_at: '2026-05-17T09:30:00.250Z',
            photo: 'https://storage.example/bucket/uploads/k.jpg?X-Sig=1#top',
          },
        },
        local,
      );
      expect(survey).toEqual({
        type: 'dam',
        created_at: '2026-05-17T09:30:00.250Z',
        id: 901,
        lat: 1.5,
        lng: 2.5,
        verification_state: 3,
        photo: 'https://img.example/resize/bucket/uploads/k.jpg',
        thumbnail: 'https://img.example/resize/bucket/uploads/k.jpg?w=80',
        platform_photo: 'https://storage.example/bucket/uploads/k.jpg?X-Sig=1#top',
        cid: 5,
      });
    });
  });

  describe('records queries', () => {
    it('signed out: no user request, an empty list at once', async () => {
      const seen = collect(tarvo.fetchAllForLoggedInUser());
      await settle();
      expect(seen.values).toEqual([[]]);
    });

    it("the signed-in user's records: the user form of the query, newest first", async () => {
      signIn();
      const seen = collect(tarvo.fetchAllForLoggedInUser());
      const req = await expectGraphql();
      expect(req.request.body).toBe(JSON.stringify({ query: USER_QUERY }));
      expect(req.request.headers.get('Authorization')).toBe('JWT user-token');
      req.flush({
        data: {
          records: [
            serverRecord(1, '2026-01-01T00:00:00.000Z'),
            serverRecord(3, '2026-03-01T00:00:00.000Z'),
            serverRecord(2, '2026-02-01T00:00:00.000Z'),
          ],
        },
      });
      // The answer is deliberately out of order, so the expected 3, 2, 1 comes from sorting by
      // creation time.
      expect(seen.values[0].map((r) => r.id)).toEqual([3, 2, 1]);
      expect(seen.values[0][0].cid).toBeUndefined();
      expect(tarvo.fetchResponseKeys).toBe(SELECTION);
    });

    it.each([
      [[901, 17, 3], '901,17,3'],
      [[], ''],
    ])('by ids %j: the ids in list order under the anonymous key', async (ids, text) => {
      collect(tarvo.fetchByIds(ids));
      const req = await expectGraphql();
      expect(req.request.body).toBe(JSON.stringify({ query: byIdsQuery(text) }));
      expect(req.request.headers.get('Authorization')).toBe('JWT anon-key');
      req.flush({ data: { records: [] } });
    });

    it('an id that is not a number never enters the query text', async () => {
      // The cast gets a text past the type check. One bad id rejects the whole list, even though
      // 901 is valid, and the failure arrives through the stream instead of being thrown at the
      // caller.
      const seen = collect(tarvo.fetchByIds([901, '1] } }) { x' as never]));
      await settle();
      http.expectNone(`${API}/graphql`);
      expect(String(seen.error)).toMatch(/Not a valid record id/);
    });

    it('one record without a photo address fails the whole query', async () => {
      const seen = collect(tarvo.fetchByIds([1, 2]));
      (await expectGraphql()).flush({
        data: { records: [serverRecord(1, 'a'), { ...serverRecord(2, 'b'), data: {} }] },
      });
      // No partial list is emitted: record 1 is fine, but the error from record 2 ends the stream
      // first.
      expect(seen.values).toEqual([]);
      expect(String(seen.error)).toMatch(/photo address/);
    });
  });

  describe('statistics, consents, tiles and mail', () => {
    // A missing total stays undefined rather than becoming 0, so a caller can tell unknown from
    // none.
    it.each([
      [{ projectId: 24, totalRecords: 1234 }, 1234],
      [{ projectId: 24 }, undefined],
    ])('the project total of %j', async (answer, total) => {
      const seen = collect(tarvo.fetchTotalSurveyCountForProject());
      await settle();
      const req = http.expectOne(`${API}/projects/24/stats/submissions`);
      expect(req.request.method).toBe('GET');
      expect(req.request.headers.get('Authorization')).toBe('JWT anon-key');
      req.flush(answer);
      expect(seen.values).toEqual([total]);
    });

    it('consents: nothing goes up while nobody is signed in', async () => {
      expect(await tarvo.uploadPreferences(initialProfile)).toBe(false);
      await settle();
      http.expectNone(() => true);
    });

    it("consents: a PUT of the three flags to the user's membership, with the user's token", async () => {
      signIn();
      const sent = tarvo.uploadPreferences({
        ...initialProfile,
        agreed_health_safety: true,
        agreed_contact_consent: true,
      });
      await settle();
      const req = http.expectOne(`${API}/projects/24/memberships/7/data`);
      expect(req.request.method).toBe('PUT');
      expect(req.request.headers.get('Authorization')).toBe('JWT user-token');
      expect(req.request.body).toBe(
        '{"data":{"agreed_health_safety":true,"agreed_data_privacy":false,"agreed_contact_consent":true}}',
      );
      req.flush({});
      expect(await sent).toBe(true);
    });

    it('consents: a failed upload reports that nothing went, and says so on the console', async () => {
      signIn();
      const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const sent = tarvo.uploadPreferences(initialProfile);
      await settle();
      http
        .expectOne(`${API}/projects/24/memberships/7/data`)
        .flush({}, { status: 500, statusText: 'x' });
      // The promise resolves to false instead of rejecting, so callers need no error handling of
      // their own.
      expect(await sent).toBe(false);
      expect(error.mock.calls[0][0]).toBe('Problem submitting preferences: ');
    });

    it('consents: the same consents of the same user go up once, also when asked for twice at once', async () => {
      signIn();
      const agreed = { ...initialProfile, agreed_health_safety: true, agreed_data_privacy: true };
      // At a sign-in from the profile screen: once for the sign-in, once as the dialog closes.
      const first = tarvo.uploadPreferences(agreed);
      // A new object with equal content: uploads are matched by user id and body text, not by
      // object identity, so both calls share one PUT.
      const second = tarvo.uploadPreferences({ ...agreed });
      await settle();
      http.expectOne(`${API}/projects/24/memberships/7/data`).flush({});
      expect([await first, await second]).toEqual([true, true]);
      // The finished upload is remembered too, so a later call with the same consents resolves
      // without a request.
      expect(await tarvo.uploadPreferences(agreed)).toBe(true);
      await settle();
      http.expectNone(() => true);

      // Changed consents, or another user, go up again.
      const changed = tarvo.uploadPreferences({ ...agreed, agreed_contact_consent: true });
      await settle();
      http.expectOne(`${API}/projects/24/memberships/7/data`).flush({});
      expect(await changed).toBe(true);
      // The body is the same as before; only the user id differs, and that alone makes it a new
      // upload.
      TestBed.inject(TarvoUser).setProfile({ id: 8, email: 'bo@example.org' });
      const other = tarvo.uploadPreferences({ ...agreed, agreed_contact_consent: true });
      await settle();
      http.expectOne(`${API}/projects/24/memberships/8/data`).flush({});
      expect(await other).toBe(true);
    });

    it('consents: after a failed upload the same consents are sent again', async () => {
      signIn();
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const failed = tarvo.uploadPreferences(initialProfile);
      await settle();
      http
        .expectOne(`${API}/projects/24/memberships/7/data`)
        .flush({}, { status: 500, statusText: 'x' });
      // Once the failure is known the provider forgets the upload. A call made before that would
      // share the failed result.
      expect(await failed).toBe(false);
      const again = tarvo.uploadPreferences(initialProfile);
      await settle();
      http.expectOne(`${API}/projects/24/memberships/7/data`).flush({});
      expect(await again).toBe(true);
    });

    it('tiles: a tile-set request without a token, and the address template', async () => {
      // Signed in on purpose, to show that the token is withheld from the tile server even when
      // there is one.
      signIn();
      const url = tarvo.getMapUrl();
      await settle();
      const req = http.expectOne('http://localhost:4301/tiles');
      expect(req.request.method).toBe('POST');
      expect(req.request.headers.has('Authorization')).toBe(false);
      expect(req.request.headers.get('Content-Type')).toBe('application/json');
      expect(req.request.body).toBe(
        '{"projectId":24,"query":{"surveyId":26},"attributes":["type"],"clusterMaxZoom":1}',
      );
      req.flush('{"mapId":"m-42"}');
      expect(await url).toBe('http://localhost:4301/tiles/m-42/{z}/{x}/{y}.mvt');
    });

    // The cases are a missing id, an id with characters that could alter the tile path, and text
    // that does not parse. The answer is requested as text, so the provider does the parsing and
    // words the error itself.
    it.each(['{}', '{"mapId":"../../x"}', 'not json'])(
      'tiles: the answer %s is a failure',
      async (answer) => {
        const url = tarvo.getMapUrl();
        url.catch(() => undefined);
        await settle();
        http.expectOne('http://localhost:4301/tiles').flush(answer);
        await expect(url).rejects.toThrow(/tile server/);
      },
    );

    it('records by mail: sent when subscribed, failing outside 2xx', async () => {
      signIn();
      const stream = tarvo.downloadRecords('<p>records</p>', 'My records');
      // Building the stream sends nothing; the request is made on subscription, which
      // firstValueFrom does on the next line.
      http.expectNone(ENDPOINTS.recordsMailUrl);
      const ok = firstValueFrom(stream);
      const req = http.expectOne(ENDPOINTS.recordsMailUrl);
      expect(req.request.method).toBe('POST');
      expect(req.request.headers.has('Authorization')).toBe(false);
      expect(req.request.body).toBe(
        '{"userId":7,"email":"ana@example.org","htmlBody":"<p>records</p>","subject":"My records"}',
      );
      req.flush('ok');
      await expect(ok).resolves.toBe('ok');

      // A second subscription to the same stream sends a second request, so subscribing twice
      // would mail twice.
      const refused = firstValueFrom(stream);
      http.expectOne(ENDPOINTS.recordsMailUrl).flush('no', { status: 500, statusText: 'x' });
      await expect(refused).rejects.toBeTruthy();
    });
  });
});
