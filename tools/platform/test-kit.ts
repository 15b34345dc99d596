// Helpers shared by this folder's tests: a platform on a free port and the app's wire texts.
import { spawn, type ChildProcessWithoutNullStreams } from 'node:child_process';
import { startPlatform, type PlatformOptions, type RunningPlatform } from './server';

/**
 * `gql`, `uploadAddress` and `create` send this token when the caller passes none or passes
 * undefined.
 */
export const ANON = 'dev-anonymous-key';

const lines = (...parts: string[]) => parts.join('\n');
/**
 * Without text it gives a line of blanks only, which is how `pad(4)` keeps trailing spaces visible
 * in the source.
 */
const pad = (n: number, text = '') => ' '.repeat(n) + text;

export const PRESIGNED_QUERY = lines(
  'query VeltaAppPresugnedURL($contentType: String!, $fileName: String!, $projectId: Int!){',
  pad(6, 'presignedURL('),
  pad(8, 'contentType: $contentType,'),
  pad(8, 'fileName: $fileName,'),
  pad(8, 'projectId: $projectId)'),
  pad(4, '}'),
);

/**
 * `field` is aliased to `record`, so replies to both mutations built here are read at
 * `data.record`, as `create` does.
 */
function mutation(head: string, field: string): string {
  return lines(
    head,
    pad(8, `record: ${field}(input: $input){`),
    pad(10, 'id'),
    pad(10, 'data,'),
    pad(10, 'lat'),
    pad(10, 'lng'),
    pad(10, 'state'),
    pad(8, '}'),
    pad(6, '}'),
  );
}

export const CREATE_MUTATION = mutation(
  'mutation VeltaAppCreateRecord($input: RecordCreateInput!){',
  'createRecord',
);
export const CHANGE_MUTATION = mutation(
  'mutation VeltaAppUpdate($input: ChangeRecordInput!){',
  'changeRecord',
);
export const DELETE_ACCOUNT = lines(
  'mutation DeleteAccount{',
  pad(6, 'deleteAccount'),
  pad(4, '}'),
);

/**
 * `recordsQuery` takes entries 1 to 7, from the opening to the closing brace, and leaves out the
 * blank first and last ones. A field added here moves the closing brace, so the slice's end must
 * move with it.
 */
const SELECTION = [
  '',
  pad(6, '{'),
  pad(8, 'id,'),
  pad(8, 'state,'),
  pad(8, 'lat,'),
  pad(8, 'lng,'),
  pad(8, 'data'),
  pad(6, '}'),
  pad(4),
];

function recordsQuery(where: string[]): string {
  return lines(
    '',
    pad(6, '{'),
    pad(8, 'records(where: {'),
    ...where,
    pad(8, '}) '),
    ...SELECTION.slice(1, 8),
    pad(4),
    pad(6, '}'),
    pad(4),
  );
}

/**
 * The values are written into the query text itself, so `gql` needs no variables for it.
 */
export const userRecordsQuery = (userId: number) =>
  recordsQuery([pad(10, 'projectId: 24,'), pad(10, 'surveyId: 26,'), pad(10, `userId: ${userId}`)]);
/**
 * Ids 3 and 5 give `id: { in: [3,5] }`; an empty list gives `in: []`.
 */
export const recordsByIdsQuery = (ids: number[]) =>
  recordsQuery([pad(10, `id: { in: [${ids.join(',')}] }`)]);

/** The smallest byte run that reads as a JPEG. */
export const JPEG = Buffer.from([
  0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0xff, 0xd9,
]);

/**
 * `text` holds the body as received, and `json` is undefined when that body does not parse.
 */
export interface Reply {
  status: number;
  headers: Headers;
  text: string;
  json: any;
}

export class TestPlatform {
  private constructor(
    readonly running: RunningPlatform,
    readonly url: string,
  ) {}

  static async start(options: Partial<PlatformOptions> = {}): Promise<TestPlatform> {
    // Port 0 lets the system pick a free port, so several platforms can run side by side.
    // `options` is spread last and can override both defaults.
    const running = await startPlatform({ port: 0, memory: true, ...options });
    // `localhost` can resolve to the IPv6 loopback first; the literal address avoids depending on
    // that.
    return new TestPlatform(running, running.url.replace('localhost', '127.0.0.1'));
  }

  close(): Promise<void> {
    return this.running.close();
  }

  /**
   * An HTTP error status does not throw; it comes back in the reply for the test to check.
   */
  async call(
    method: string,
    path: string,
    opts: {
      token?: string;
      body?: unknown;
      raw?: string | Buffer;
      headers?: Record<string, string>;
    } = {},
  ): Promise<Reply> {
    // A copy, so the headers added below do not leak into the caller's object.
    const headers: Record<string, string> = { ...opts.headers };
    // A given token replaces an `Authorization` entry from `opts.headers`; without one that entry
    // stays.
    if (opts.token !== undefined) headers['Authorization'] = `JWT ${opts.token}`;
    let body: string | Buffer | undefined = opts.raw;
    // `body` wins over `raw` when both are given. Only `body` gets the JSON content type here, and
    // a `Content-Type` from the caller is kept.
    if (opts.body !== undefined) {
      body = JSON.stringify(opts.body);
      headers['Content-Type'] ??= 'application/json';
    }
    const payload = typeof body === 'string' || body === undefined ? body : new Uint8Array(body);
    // Redirects are not followed, so a test sees the 3xx status and its headers.
    const res = await fetch(this.url + path, {
      method,
      headers,
      body: payload,
      redirect: 'manual',
    });
    const text = await res.text();
    let json: any;
    try {
      // An empty body makes the parse throw as well, so it also ends up as undefined.
      json = JSON.parse(text);
    } catch {
      json = undefined;
    }
    return { status: res.status, headers: res.headers, text, json };
  }

  /**
   * Leaving out the token means `ANON`, so a request with no token at all has to go through
   * `call`.
   */
  gql(
    query: string,
    variables?: Record<string, unknown>,
    token: string | undefined = ANON,
  ): Promise<Reply> {
    return this.call('POST', '/graphql', {
      token,
      body: variables ? { query, variables } : { query },
    });
  }

  /** Signs up, verifies the address through the control endpoint and signs in. */
  async user(email: string, password = 'river-stones-42'): Promise<{ id: number; token: string }> {
    const up = await this.call('POST', '/auth/signup', {
      body: { email, password, displayName: email.split('@')[0], projectId: 24 },
    });
    if (up.status !== 201) throw new Error(`signup failed: ${up.text}`);
    await this.call('POST', '/_control/users/verify', { body: { email } });
    const login = await this.call('POST', '/auth/login', {
      body: { email, password, projectId: 24 },
    });
    // The id comes from the signup reply, the token from the login reply.
    return { id: up.json.id, token: login.json.token };
  }

  async uploadAddress(token = ANON): Promise<string> {
    const reply = await this.gql(
      PRESIGNED_QUERY,
      { contentType: 'image/jpeg', fileName: 'photo.jpg', projectId: 24 },
      token,
    );
    return reply.json.data.presignedURL;
  }

  /** A record created the way the app creates one; answers the GraphQL `record`. */
  async create(
    token = ANON,
    data: Record<string, unknown> = {},
    lngLat: [number, number] = [-2.5, 52.1],
  ) {
    // Cutting at the question mark drops the signed query and leaves the bare address for the
    // record. Nothing is uploaded to it here.
    const photo = (await this.uploadAddress(token)).split('?')[0];
    // The caller's `data` is spread last, so it can replace any default, `photo` included.
    // Coordinates are longitude first, as in GeoJSON.
    const reply = await this.gql(
      CREATE_MUTATION,
      {
        input: {
          surveyId: 26,
          data: {
            type: 'weir',
            height: 'lt0.5m',
            created_at: '2026-05-01T10:00:00.000Z',
            photo,
            ...data,
          },
          geometry: { type: 'Point', coordinates: lngLat },
        },
      },
      token,
    );
    // GraphQL can report errors in a reply with status 200, so the presence of the record decides,
    // not the status.
    if (!reply.json?.data?.record) throw new Error(`create failed: ${reply.text}`);
    return reply.json.data.record as {
      id: number;
      state: number;
      lat: number;
      lng: number;
      data: any;
    };
  }

  async records(): Promise<any[]> {
    return (await this.call('GET', '/_control/records')).json;
  }
}

/** The platform as its own process, the way `npm start` and the browser tests run it. */
export interface PlatformProcess {
  child: ChildProcessWithoutNullStreams;
  /** Its address, with 127.0.0.1 for localhost. */
  url: string;
  /** Resolves with the exit code (or the signal) once the process has ended. */
  exited: Promise<number | string | null>;
  /** What it wrote to stderr so far. */
  errors(): string;
}

/**
 * Resolves once the start-up line with the address appears on stdout, and rejects if the process
 * ends before that.
 */
export function platformProcess(
  args: string[],
  env: Record<string, string> = {},
): Promise<PlatformProcess> {
  // Both paths are relative, so the tests must run from the repository root.
  const child = spawn('node_modules/.bin/tsx', ['tools/platform/main.ts', ...args], {
    env: { ...process.env, ...env },
  });
  // A process ended by a signal has a null code, so this resolves with the signal's name, such as
  // `SIGTERM`.
  const exited = new Promise<number | string | null>((resolve) =>
    child.on('exit', (code, signal) => resolve(code ?? signal)),
  );
  let errors = '';
  child.stderr.on('data', (chunk) => (errors += chunk));
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (chunk) => {
      // Output arrives in arbitrary chunks, so it is collected and the whole text is searched each
      // time.
      out += chunk;
      const match = /Tarvo local platform on (http:\/\/localhost:\d+)/.exec(out);
      if (match) {
        const url = match[1].replace('localhost', '127.0.0.1');
        resolve({ child, url, exited, errors: () => errors });
      }
    });
    // After the promise has resolved this reject has no effect, so a normal stop later on raises
    // nothing here.
    exited.then((code) => reject(new Error(`exited early with ${code}`)));
  });
}
