/*
 * Runs TarvoClient against Angular's HTTP testing backend, with session storage held in memory. A
 * test passes a stream to start, which subscribes and waits for the stored session, then picks up
 * the pending request, answers it and inspects the collected outcome. That order matters because
 * the client sends nothing until session.ready has resolved. Cases on retries and time limits also
 * replace the clock, so pauses of seconds pass at once and can be measured to the millisecond.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Observable } from 'rxjs';
import { RETRY_DELAY_MS, TarvoClient, TarvoRequestOptions } from './tarvo-client';
import { TarvoError } from './tarvo-error';
import { TarvoSession } from './tarvo-session';
import { MemoryStorage, TEST_CONFIG, provideTestTarvo } from './tarvo-testing';
import { TarvoTokenContext } from './tarvo-token-context';

/**
 * One test compares this with a URL's origin, so it has to be a bare origin with no path and no
 * trailing slash.
 */
const API = TEST_CONFIG.baseUrl;

/**
 * What a subscription has delivered so far. On failure, completed stays false. Comparing the whole
 * record with toEqual also proves that no error arrived, because a set error would be an extra
 * property.
 */
interface Outcome {
  values: unknown[];
  error?: TarvoError;
  completed: boolean;
}

describe('TarvoClient', () => {
  let client: TarvoClient;
  let http: HttpTestingController;
  let tokens: TarvoTokenContext;
  let session: TarvoSession;

  // Storage is new for each test, so nobody is signed in at first. Waiting for session.ready puts
  // the start-up read behind us before a test sets its own token.
  beforeEach(async () => {
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        ...provideTestTarvo(new MemoryStorage()),
      ],
    });
    client = TestBed.inject(TarvoClient);
    http = TestBed.inject(HttpTestingController);
    tokens = TestBed.inject(TarvoTokenContext);
    session = TestBed.inject(TarvoSession);
    await session.ready;
  });

  // A request that no test step picked up makes verify fail, which catches unexpected extra sends.
  // The real clock comes back here so that the next test's set-up does not run on a fake one.
  afterEach(() => {
    http.verify();
    vi.useRealTimers();
  });

  /** Subscribes and lets the start-up wait for the stored session pass. */
  async function start<T>(stream: Observable<T>): Promise<Outcome> {
    // The same object is returned and goes on being filled, so a test can hold it, answer the
    // request later and then read the result.
    const outcome: Outcome = { values: [], completed: false };
    stream.subscribe({
      next: (value) => outcome.values.push(value),
      error: (error: TarvoError) => (outcome.error = error),
      complete: () => (outcome.completed = true),
    });
    // Both waits are promise turns, not timers, so start also returns while a fake clock stands
    // still.
    await session.ready;
    await Promise.resolve();
    return outcome;
  }

  describe('authentication', () => {
    // Columns are the case name, the token held by the session, the authentication option and the
    // expected header. A token given in the options wins over the held one and works with nobody
    // signed in; false suppresses the header even when a token is held.
    it.each<[string, string | null, TarvoRequestOptions['authentication'], string | null]>([
      ['absent, with a token held', 'user-token', undefined, 'JWT user-token'],
      ['absent, with nobody signed in', null, undefined, null],
      ['false, with a token held', 'user-token', false, null],
      ['a given token, with another held', 'user-token', { token: 'anon-key' }, 'JWT anon-key'],
      ['a given token, with nobody signed in', null, { token: 'anon-key' }, 'JWT anon-key'],
    ])('%s', async (_case, held, authentication, header) => {
      if (held !== null) {
        tokens.set({ token: held, expires: 'later' });
      }
      await start(client.request('/profile', { authentication }));
      const req = http.expectOne(`${API}/profile`);
      // Reading an absent header gives null, so the null rows prove that no Authorization header
      // is sent at all, not merely an empty one.
      expect(req.request.headers.get('Authorization')).toBe(header);
      req.flush({});
    });

    // The client builds its headers when an attempt is sent, so a token changed between calls
    // shows up in the next request. The login in between carries no header although "second" is
    // held by then, and opting out there does not affect the profile request after it.
    it('sends the token held at the moment of the request', async () => {
      tokens.set({ token: 'first' });
      await start(client.request('/profile'));
      http.expectOne(`${API}/profile`).flush({});
      tokens.set({ token: 'second' });
      await start(client.post('/auth/login', { email: 'a@b.c' }, { authentication: false }));
      expect(http.expectOne(`${API}/auth/login`).request.headers.has('Authorization')).toBe(false);
      await start(client.request('/profile'));
      expect(http.expectOne(`${API}/profile`).request.headers.get('Authorization')).toBe(
        'JWT second',
      );
    });
  });

  describe('the token stays on the API host', () => {
    it.each([
      ['a user-info trick', '@evil.example/collect'],
      ['a protocol-relative address', '//evil.example/collect'],
      ['an absolute address', 'https://evil.example/collect'],
      ['a path without its slash', 'evil.example/collect'],
    ])('refuses %s and sends nothing', async (_case, path) => {
      tokens.set({ token: 'secret-token' });
      const outcome = await start(client.request(path));
      // The matcher accepts every request, so this fails whatever address might have been
      // contacted.
      http.expectNone(() => true);
      expect(outcome.error).toMatchObject({ statusCode: 0, code: 'INVALID_PATH' });
      expect(JSON.stringify(outcome.error)).not.toContain('secret-token');
    });

    it('sends a platform path to the API host only', async () => {
      tokens.set({ token: 'secret-token' });
      await start(client.request('/projects/24/stats/submissions?x=1'));
      // Matching any request leaves the address to the checks below, which would otherwise be
      // presumed by the lookup itself. The query string travels as part of the path and has to
      // arrive unchanged.
      const req = http.expectOne(() => true);
      expect(new URL(req.request.urlWithParams).origin).toBe(API);
      expect(req.request.urlWithParams).toBe(`${API}/projects/24/stats/submissions?x=1`);
      req.flush({ totalRecords: 3 });
    });
  });

  describe('requests', () => {
    it('gives the parsed answer once, then completes', async () => {
      const outcome = await start(client.request('/profile'));
      http.expectOne(`${API}/profile`).flush({ id: 7, email: 'a@b.c' });
      expect(outcome).toEqual({ values: [{ id: 7, email: 'a@b.c' }], completed: true });
    });

    // The second row gives "put" in lower case and expects "PUT". Its body is already JSON text
    // and must not be encoded again. Without a body, Angular reports null and no Content-Type is
    // sent.
    it.each([
      ['a read when no method is given', {}, 'GET', null],
      [
        'the method in any case, with the JSON text as body',
        { method: 'put', body: '{"username":"kim"}' },
        'PUT',
        '{"username":"kim"}',
      ],
    ])('sends %s', async (_case, options, method, body) => {
      await start(client.request('/profile/username', options));
      const req = http.expectOne(`${API}/profile/username`);
      expect(req.request.method).toBe(method);
      expect(req.request.body).toBe(body);
      expect(req.request.headers.get('Content-Type')).toBe(
        body === null ? null : 'application/json',
      );
      req.flush({});
    });

    it('posts an object as JSON text', async () => {
      await start(client.post('/auth/signup', { email: 'a@b.c', projectId: 24 }));
      const req = http.expectOne(`${API}/auth/signup`);
      expect(req.request.method).toBe('POST');
      // Parsing the text first keeps the check independent of the order of the keys.
      expect(JSON.parse(req.request.body)).toEqual({ email: 'a@b.c', projectId: 24 });
      req.flush({});
    });

    // With no variables given, the key has to be missing from the body altogether. The caller
    // receives the whole answer, including its data wrapper, not just the records.
    it.each([
      ['without variables', undefined, { query: '{ records { id } }' }],
      ['with variables', { ids: [1] }, { query: '{ records { id } }', variables: { ids: [1] } }],
    ])('posts a GraphQL document %s', async (_case, variables, body) => {
      const outcome = await start(client.graphqlQuery('{ records { id } }', { variables }));
      const req = http.expectOne(`${API}/graphql`);
      expect(JSON.parse(req.request.body)).toEqual(body);
      req.flush({ data: { records: [{ id: 1 }] } });
      expect(outcome.values).toEqual([{ data: { records: [{ id: 1 }] } }]);
    });
  });

  describe('failures', () => {
    // Columns are the case name, the answer's body, its HTTP status and the fields expected in the
    // error. The first row keeps msg and message apart, and the GraphQL row takes its message from
    // the first entry of the errors list.
    it.each<[string, object | string, { status: number; statusText: string }, Partial<TarvoError>]>(
      [
        [
          'a refusal with a code',
          { code: 'emailAlreadyTaken', msg: 'That e-mail is taken', message: 'Bad Request' },
          { status: 400, statusText: 'Bad Request' },
          {
            statusCode: 400,
            code: 'emailAlreadyTaken',
            msg: 'That e-mail is taken',
            message: 'Bad Request',
          },
        ],
        [
          'a 401 without a code',
          { message: 'Unauthorized' },
          { status: 401, statusText: 'Unauthorized' },
          { statusCode: 401, message: 'Unauthorized' },
        ],
        [
          'a GraphQL refusal',
          { errors: [{ message: 'Syntax Error' }] },
          { status: 400, statusText: 'Bad Request' },
          { statusCode: 400, message: 'Syntax Error' },
        ],
        [
          'an answer that is not JSON',
          '<html>Bad gateway</html>',
          { status: 502, statusText: 'Bad Gateway' },
          { statusCode: 502 },
        ],
      ],
    )('report %s as the error record', async (_case, body, status, expected) => {
      const outcome = await start(client.request('/profile'));
      http.expectOne(`${API}/profile`).flush(body, status);
      expect(outcome.error).toMatchObject(expected);
      // toMatchObject says nothing about fields the row leaves out, so this line proves that code
      // is undefined where the row names none. The next line does similar work for the message,
      // which the 502 row does not specify.
      expect(outcome.error?.code).toBe(expected.code);
      expect(typeof outcome.error?.message).toBe('string');
      expect(outcome.values).toEqual([]);
    });

    // Here the connection breaks without any HTTP answer, so there is no status to report and 0
    // takes its place.
    it('reports a network failure with status 0 and the network code', async () => {
      const outcome = await start(client.request('/profile'));
      http.expectOne(`${API}/profile`).error(new ProgressEvent('error'));
      expect(outcome.error).toMatchObject({ statusCode: 0, code: 'NETWORK_ERROR' });
    });

    // The HTTP exchange succeeds, which is why the error carries status 200. The client turns such
    // an answer into a failure after its retry step, so it is not sent again even when retries are
    // asked for.
    it('fails a GraphQL answer that has errors and no data', async () => {
      const outcome = await start(client.graphqlQuery('{ records { id } }'));
      http.expectOne(`${API}/graphql`).flush({
        data: null,
        errors: [{ message: 'Not allowed', extensions: { code: 'FORBIDDEN' } }],
      });
      expect(outcome.error).toMatchObject({
        statusCode: 200,
        code: 'FORBIDDEN',
        message: 'Not allowed',
      });
    });

    // Partial results count as success. The errors list is passed on with the data, so a caller
    // that cares about it has to look there.
    it('passes on a GraphQL answer with data and errors', async () => {
      const outcome = await start(client.graphqlQuery('{ records { id } }'));
      const answer = { data: { records: [] }, errors: [{ message: 'partial' }] };
      http.expectOne(`${API}/graphql`).flush(answer);
      expect(outcome).toEqual({ values: [answer], completed: true });
    });
  });

  describe('retries and time-out', () => {
    // This runs after the outer set-up, so the session has become ready on the real clock before
    // time is frozen.
    beforeEach(() => vi.useFakeTimers());

    it('repeats a read after server failures and gives the final answer once', async () => {
      const outcome = await start(client.request('/profile', { retries: 2 }));
      // Two retries make three attempts. The pause grows with the retry number: 1000 ms before the
      // second attempt, 2000 ms before the third.
      for (const pause of [RETRY_DELAY_MS, 2 * RETRY_DELAY_MS]) {
        http.expectOne(`${API}/profile`).flush({}, { status: 503, statusText: 'Unavailable' });
        // The asynchronous form also lets promises settle, which is needed because each new
        // attempt waits for session.ready again before it sends.
        await vi.advanceTimersByTimeAsync(pause);
      }
      http.expectOne(`${API}/profile`).flush({ id: 1 });
      expect(outcome).toEqual({ values: [{ id: 1 }], completed: true });
    });

    it('gives up after the last retry with the last failure', async () => {
      const outcome = await start(client.request('/profile', { retries: 1 }));
      http.expectOne(`${API}/profile`).flush({}, { status: 500, statusText: 'Error' });
      await vi.advanceTimersByTimeAsync(RETRY_DELAY_MS);
      http
        .expectOne(`${API}/profile`)
        .flush({ message: 'still down' }, { status: 503, statusText: 'Unavailable' });
      // Ten seconds is well beyond the 2000 ms that a second retry would wait, so finding no
      // request afterwards means that none is scheduled. The reported failure is the 503 of the
      // last attempt, not the earlier 500.
      await vi.advanceTimersByTimeAsync(10 * RETRY_DELAY_MS);
      http.expectNone(`${API}/profile`);
      expect(outcome.error).toMatchObject({ statusCode: 503, message: 'still down' });
    });

    // The limit applies to each attempt separately, not to the whole call. With 5000 ms per
    // attempt and pauses of 1000 and 2000 ms, the failure arrives after 18000 ms. The final 0
    // stands for the last attempt, which no pause follows.
    it('times out each attempt and fails after the retries with the network code', async () => {
      const outcome = await start(client.request('/stats', { retries: 2, timeout: 5000 }));
      const cancelled: boolean[] = [];
      for (const pause of [RETRY_DELAY_MS, 2 * RETRY_DELAY_MS, 0]) {
        const req = http.expectOne(`${API}/stats`);
        // At 4999 ms the request must still be open; one millisecond later the time-out
        // unsubscribes from it, which cancels it.
        await vi.advanceTimersByTimeAsync(4999);
        expect(req.cancelled).toBe(false);
        await vi.advanceTimersByTimeAsync(1);
        cancelled.push(req.cancelled);
        await vi.advanceTimersByTimeAsync(pause);
      }
      expect(cancelled).toEqual([true, true, true]);
      expect(outcome.error).toMatchObject({ statusCode: 0, code: 'NETWORK_ERROR' });
      expect(outcome.values).toEqual([]);
    });

    it('answers within the time limit without failing', async () => {
      const outcome = await start(client.request('/stats', { timeout: 5000 }));
      await vi.advanceTimersByTimeAsync(4000);
      http.expectOne(`${API}/stats`).flush({ totalRecords: 9 });
      // Moves the clock to 9000 ms, past the limit, to show that the timer is dropped once the
      // answer has come and adds no late error.
      await vi.advanceTimersByTimeAsync(5000);
      expect(outcome).toEqual({ values: [{ totalRecords: 9 }], completed: true });
    });

    // Each row asks for two retries and must get none. The lower-case "post" is recognised because
    // the method is upper-cased before the check; PUT is normally repeatable, but not under
    // /auth/; and the mutation fails the test for query documents. Rows hold functions because the
    // client does not exist yet when the table is built.
    it.each<[string, (c: TarvoClient) => Observable<unknown>, string]>([
      ['a POST', (c) => c.post('/records', {}, { retries: 2 }), '/records'],
      [
        'a POST made through request',
        (c) => c.request('/auth/forgot', { method: 'post', body: '{}', retries: 2 }),
        '/auth/forgot',
      ],
      [
        'a PUT to a sign-in path',
        (c) => c.request('/auth/login', { method: 'PUT', retries: 2 }),
        '/auth/login',
      ],
      [
        'a GraphQL mutation',
        (c) => c.graphqlQuery('mutation Delete { deleteAccount }', { retries: 2 }),
        '/graphql',
      ],
    ])('never repeats %s', async (_case, call, path) => {
      const outcome = await start(call(client));
      http.expectOne(`${API}${path}`).flush({}, { status: 503, statusText: 'Unavailable' });
      await vi.advanceTimersByTimeAsync(10 * RETRY_DELAY_MS);
      http.expectNone(`${API}${path}`);
      expect(outcome.error).toMatchObject({ statusCode: 503 });
    });

    // GraphQL queries travel as POST but only read, so they may be repeated. The document begins
    // with a line break and spaces, which are trimmed before its first character is checked.
    it('repeats a GraphQL query after a network failure', async () => {
      const outcome = await start(client.graphqlQuery('\n  { records { id } }', { retries: 2 }));
      http.expectOne(`${API}/graphql`).error(new ProgressEvent('error'));
      await vi.advanceTimersByTimeAsync(RETRY_DELAY_MS);
      http.expectOne(`${API}/graphql`).flush({ data: { records: [] } });
      expect(outcome.values).toEqual([{ data: { records: [] } }]);
    });

    // A GET is repeatable and both retries are still available, but a 401 is not a passing
    // condition, so the retry step hands the error on without waiting.
    it('does not repeat a refusal', async () => {
      const outcome = await start(client.request('/profile', { retries: 2 }));
      http
        .expectOne(`${API}/profile`)
        .flush({ code: 'missingCredentials' }, { status: 401, statusText: 'No' });
      await vi.advanceTimersByTimeAsync(10 * RETRY_DELAY_MS);
      http.expectNone(`${API}/profile`);
      expect(outcome.error).toMatchObject({ statusCode: 401, code: 'missingCredentials' });
    });
  });
});
