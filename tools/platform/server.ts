/*
 * Runs the local platform as an HTTP server on the loopback addresses. startPlatform opens the
 * store, builds the services that all requests share in one Controls object, and then listens.
 * Each request passes through `handle`, which checks where it comes from, reads and logs the body,
 * applies a queued fault if there is one, and lets `route` pick the handler. Handlers return an
 * Answer or throw an HttpError, and `write` is what turns either into a response. GraphQL requests
 * take a longer way with their own checks and error shape.
 */
import { execute, GraphQLError, parse, validate, type DocumentNode } from 'graphql';
import {
  createServer,
  STATUS_CODES,
  type IncomingMessage,
  type Server,
  type ServerResponse,
} from 'node:http';
import type { Socket } from 'node:net';
import type { Duplex } from 'node:stream';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { Authenticator, DEFAULT_ANON_KEY, TokenIssuer } from './auth';
import type { Answer, Request } from './context';
import { json } from './context';
import { control, type Controls } from './control';
import { FaultQueue, withoutField, type Fault } from './faults';
import {
  errorBody,
  escapeHtml,
  HttpError,
  isObject,
  JSON_LIMIT,
  nestedTooDeep,
  parseBody,
  parseId,
  PHOTO_LIMIT,
  readBody,
} from './http-util';
import {
  ANSWER_TOO_LARGE,
  AnswerBudget,
  answerTooLargeMessage,
  MAX_TOKENS,
  MAX_VARIABLE_DEPTH,
  sizeProblem,
} from './graphql-limits';
import { DEFAULT_LIMITS, type PlatformLimits } from './limits';
import { PhotoStore } from './photos';
import { placeholderPicture, rasterTile } from './png';
import { mapService, MAP_SERVICE_PREFIX } from './map-service';
import { logBody, maskQuery, RequestLog } from './request-log';
import * as rest from './rest';
import { schema } from './schema';
import { PlatformStore } from './store';
import { TileService } from './tiles';

export interface PlatformOptions {
  /**
   * With 0 the system picks a free port; the real number is read back after listening and appears
   * in `url`.
   */
  port: number;
  /** Folder of the database file and the photos; records survive a restart. */
  dataDir?: string;
  /** Keep everything in memory (the default when no data folder is given). */
  memory?: boolean;
  anonKey?: string;
  /**
   * Laid over DEFAULT_LIMITS, so only the limits that differ need to be given.
   */
  limits?: Partial<PlatformLimits>;
}

export interface RunningPlatform {
  url: string;
  /**
   * Ends open connections as well. Calling it again does nothing.
   */
  close(): Promise<void>;
}

/**
 * The end anchor matters: "localhost:8080" matches, "localhost.example.org" does not.
 */
const LOCAL_HOST = /^(localhost|127\.0\.0\.1|\[::1\])(:\d+)?$/;
/**
 * Besides web pages this admits the capacitor and ionic schemes, under which app web views load
 * their pages.
 */
const LOCAL_ORIGIN = /^(https?|capacitor|ionic):\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d+)?$/;

function graphqlError(status: number, message: string, code: string): Answer {
  return json({ errors: [{ message, extensions: { code } }] }, status);
}

/**
 * Tries the paths from top to bottom and takes the first that fits. Branches that test the path
 * alone answer a wrong method with 405; those that test path and method together let it run on to
 * the 404 at the end.
 */
function route(c: Controls, request: Request): Answer | Promise<Answer> {
  const { method, path } = request;
  const is = (m: string, p: string) => method === m && path === p;
  let m: RegExpExecArray | null;

  if (path === '/graphql') return method === 'POST' ? graphql(c, request) : notAllowed();
  if (is('POST', '/auth/login')) return rest.login(c, request);
  if (is('POST', '/auth/signup')) return rest.signup(c, request);
  if (is('POST', '/auth/forgot')) return rest.forgot(c, request);
  if (is('GET', '/auth/verify')) return rest.verifyLink(c, request);
  // A GET to /auth/login also gets this far, but "login" is no exchange word, so it ends as an
  // unknown path.
  if ((m = /^\/auth\/([a-z-]+)$/.exec(path)) && rest.EXCHANGE_WORDS.includes(m[1])) {
    return method === 'POST' ? rest.exchange(c, request, m[1]) : notAllowed();
  }
  if (path === '/profile') {
    if (method === 'GET') return rest.getProfile(c, request);
    if (method === 'PUT') return rest.putProfile(c, request);
    return notAllowed();
  }
  if (path === '/profile/username')
    return method === 'PUT' ? rest.putUsername(c, request) : notAllowed();
  if ((m = /^\/projects\/([^/]+)\/stats\/submissions$/.exec(path))) {
    // parseId runs before the handler is called, so an id that is no number gives 400 before the
    // token is looked at.
    return method === 'GET' ? rest.stats(c, request, parseId(m[1], 'projectId')) : notAllowed();
  }
  if ((m = /^\/projects\/([^/]+)\/memberships\/([^/]+)\/data$/.exec(path))) {
    if (method !== 'PUT') return notAllowed();
    return rest.putMembership(c, request, parseId(m[1], 'projectId'), parseId(m[2], 'userId'));
  }
  if (path === '/tiles')
    return method === 'POST' ? json(c.tiles.createMap(request.json())) : notAllowed();
  if ((m = /^\/tiles\/([^/]+)\/([^/]+)\/([^/]+)\/([^/]+)\.mvt$/.exec(path)) && method === 'GET') {
    const bytes = c.tiles.tile(m[1], parseId(m[2], 'z'), parseId(m[3], 'x'), parseId(m[4], 'y'));
    return { status: 200, contentType: 'application/vnd.mapbox-vector-tile', bytes };
  }
  if ((m = /^\/uploads\/([^/]+)$/.exec(path))) {
    if (method === 'PUT') return upload(c, request, m[1]);
    if (method === 'GET') return photo(c, m[1]);
    return notAllowed();
  }
  if ((m = /^\/img\/uploads\/([^/]+)$/.exec(path)) && method === 'GET') return photo(c, m[1]);
  if ((m = /^(?:\/img)?\/placeholder\/(\d{1,4})\/(\d{1,4})$/.exec(path)) && method === 'GET') {
    // The pattern allows up to four digits, that is 0 to 9999, so both ends of the size still have
    // to be checked before a picture is made.
    const [w, h] = [Number(m[1]), Number(m[2])];
    if (w < 1 || h < 1 || w > 2000 || h > 2000)
      throw new HttpError(400, 'No such picture', 'invalidSize');
    return { status: 200, contentType: 'image/png', bytes: placeholderPicture(w, h) };
  }
  // Any leading path is accepted: "/sendRecordsInEmail" and "/a/b/sendRecordsInEmail" both arrive
  // here.
  if (/^(\/[^/]+)*\/sendRecordsInEmail$/.test(path)) {
    return method === 'POST' ? rest.sendRecordsInEmail(c, request) : notAllowed();
  }
  if ((m = /^\/raster\/([^/]+)\/([^/]+)\/([^/]+)\.png$/.exec(path)) && method === 'GET') {
    const [z, x, y] = [parseId(m[1], 'z'), parseId(m[2], 'x'), parseId(m[3], 'y')];
    // Gives neighbouring tiles different pictures, like a chessboard: x 4, y 2, z 3 add up to 9,
    // which is odd, and the tile to the right adds up to 10.
    return { status: 200, contentType: 'image/png', bytes: rasterTile((x + y + z) % 2 === 1) };
  }
  if ((path === '/web' || path.startsWith('/web/')) && method === 'GET') return webPage(path);
  if (path.startsWith(MAP_SERVICE_PREFIX)) return mapService(request);
  if (path === '/_control' || path.startsWith('/_control/')) return control(c, request);
  throw new UnknownPath(404, `No such path: ${method} ${path}`, 'notFound');
}

/** A request to no path of this platform; its body is not worth keeping in the log. */
class UnknownPath extends HttpError {}

/**
 * Typed as `never`, so it can stand in the conditional returns of `route`, where an Answer is
 * expected.
 */
function notAllowed(): never {
  throw new HttpError(405, 'Method not allowed here', 'methodNotAllowed');
}

/**
 * Works in stages, each one guarding the next: token, JSON, shape of the body, depth of the
 * variables, parsing, size, validation, execution, size of the answer. Failures are returned in
 * the GraphQL error shape instead of being thrown, because handle would otherwise answer them in
 * the REST shape.
 */
async function graphql(c: Controls, request: Request): Promise<Answer> {
  let caller;
  try {
    caller = c.auth.required(request.req);
  } catch (err) {
    if (err instanceof HttpError)
      return graphqlError(err.statusCode, err.message, 'UNAUTHENTICATED');
    throw err;
  }
  let body: unknown;
  try {
    body = request.json();
  } catch (err) {
    // Only the message about nesting is passed on; other parse failures share one text.
    const tooDeep = err instanceof HttpError && err.code === 'tooDeep';
    return graphqlError(400, tooDeep ? err.message : 'The body is not valid JSON', 'BAD_REQUEST');
  }
  if (!isObject(body) || typeof body['query'] !== 'string') {
    return graphqlError(400, 'The body must be a JSON object with a "query" text', 'BAD_REQUEST');
  }
  const variables = body['variables'];
  if (variables !== undefined && variables !== null && !isObject(variables)) {
    return graphqlError(400, '"variables" must be an object', 'BAD_REQUEST');
  }
  if (nestedTooDeep(variables, MAX_VARIABLE_DEPTH)) {
    return graphqlError(400, '"variables" are nested too deep', 'BAD_REQUEST');
  }
  let document: DocumentNode;
  try {
    // The parser gives up at this number of tokens, so a huge query is stopped before its whole
    // tree is built.
    document = parse(body['query'], { maxTokens: MAX_TOKENS });
  } catch (err) {
    if (err instanceof GraphQLError) return json({ errors: [err.toJSON()] }, 400);
    throw err;
  }
  // Comes before validation, whose work grows with the size of the document.
  const tooLarge = sizeProblem(document);
  if (tooLarge) return json({ errors: [tooLarge.toJSON()] }, 400);
  const invalid = validate(schema, document);
  if (invalid.length) return json({ errors: invalid.map((e) => e.toJSON()) }, 400);
  const limits = c.limits;
  const result = await execute({
    schema,
    document,
    variableValues: variables ?? undefined,
    operationName: typeof body['operationName'] === 'string' ? body['operationName'] : undefined,
    contextValue: {
      caller,
      store: c.store,
      photos: c.photos,
      baseUrl: c.baseUrl,
      budget: new AnswerBudget(limits),
      recordsPerField: limits.recordsPerField,
    },
  });
  // An answer stopped at its limit is refused whole: part of it would read as all of it.
  const stopped = result.errors?.find((e) => e.extensions['code'] === ANSWER_TOO_LARGE);
  if (stopped) return graphqlError(400, stopped.message, ANSWER_TOO_LARGE);
  const answer: Record<string, unknown> = {};
  if (result.errors) answer['errors'] = result.errors.map((e) => e.toJSON());
  if (result.data !== undefined) answer['data'] = result.data;
  // The budget was charged only for records, while this measures the finished text, with errors
  // and everything else in it.
  if (Buffer.byteLength(JSON.stringify(answer)) > limits.answerBytes) {
    return graphqlError(400, answerTooLargeMessage(limits), ANSWER_TOO_LARGE);
  }
  // Without `data` the execution never began, for example because a variable had the wrong type,
  // and the status is 400. If a resolver fails, `data` is present, though perhaps null, and the
  // status stays 200 with the errors beside it.
  return json(answer, result.data === undefined ? 400 : 200);
}

function upload(c: Controls, request: Request, key: string): Answer {
  // handle has already run this check before reading the body; here it runs again right before the
  // bytes are stored.
  c.photos.checkUpload(key, request.query, request.req.headers['content-type']);
  if (request.body.length === 0) throw new HttpError(400, 'The upload is empty', 'emptyUpload');
  // The type is fixed here, so the photo is later served as JPEG whatever header came with the
  // upload.
  c.photos.put(key, { contentType: 'image/jpeg', bytes: request.body });
  return json({ stored: `/uploads/${key}`, size: request.body.length });
}

function photo(c: Controls, key: string): Answer {
  const stored = c.photos.get(key);
  if (!stored) throw new HttpError(404, 'No such photo', 'notFound');
  // No image library here: a resized copy ("?w=80") is the same bytes.
  return {
    status: 200,
    contentType: stored.contentType,
    bytes: stored.bytes,
    // Uploads are checked for the JPEG mark only: never let a browser take them for a page.
    headers: { 'Cache-Control': 'no-cache', 'X-Content-Type-Options': 'nosniff' },
  };
}

/**
 * The page name is the decoded rest of the path: "/web/about%20us" shows "about us" and "/web"
 * shows "home". A broken escape such as "%E0" makes the decoder throw, which becomes a 400.
 */
function webPage(path: string): Answer {
  let name: string;
  try {
    name = decodeURIComponent(path.slice('/web'.length).replace(/^\/+/, '')) || 'home';
  } catch {
    throw new HttpError(400, 'No such page', 'invalidPath');
  }
  const html = `<!doctype html><meta charset="utf-8"><title>Tarvo: ${escapeHtml(name)}</title>
<h1>${escapeHtml(name)}</h1><p>A local stand-in for an outside page of the platform.</p>`;
  return { status: 200, contentType: 'text/html; charset=utf-8', bytes: Buffer.from(html) };
}

/** The request's address; a request line that does not parse (e.g. "//x:99999/") is none. */
function requestUrl(target: string | undefined): URL | undefined {
  try {
    return new URL(target ?? '/', 'http://localhost');
  } catch {
    return undefined;
  }
}

/**
 * Repeats the asking origin instead of "*", so the answer differs by origin, and Vary tells caches
 * so. Without a local origin no header is sent and a browser keeps the answer from the page.
 */
function corsHeaders(origin: string | undefined): Record<string, string> {
  if (!origin || !LOCAL_ORIGIN.test(origin)) return {};
  return {
    'Access-Control-Allow-Origin': origin,
    'Access-Control-Allow-Headers': 'Authorization, Content-Type',
    'Access-Control-Allow-Methods': 'GET, POST, PUT, DELETE, OPTIONS',
    'Access-Control-Max-Age': '600',
    Vary: 'Origin',
  };
}

/**
 * Tells the three kinds of Answer apart by the member they carry: a location is a redirect, `json`
 * is serialised here, and the rest are ready bytes.
 */
function write(res: ServerResponse, answer: Answer, cors: Record<string, string>): void {
  if ('location' in answer) {
    res.writeHead(303, { ...cors, Location: answer.location, 'Content-Length': 0 });
    res.end();
    return;
  }
  if ('json' in answer) {
    // Turned into bytes first because Content-Length counts bytes, not characters: "é" is one
    // character but two bytes.
    const text = Buffer.from(JSON.stringify(answer.json));
    res.writeHead(answer.status, {
      ...cors,
      'Content-Type': 'application/json; charset=utf-8',
      'Content-Length': text.length,
    });
    res.end(text);
    return;
  }
  res.writeHead(answer.status, {
    ...cors,
    ...answer.headers,
    'Content-Type': answer.contentType,
    'Content-Length': answer.bytes.length,
  });
  res.end(answer.bytes);
}

/**
 * If a fault sets several members, the status wins, then the GraphQL errors, then the HTML page.
 * undefined means the fault replaces no answer, as with a mere delay, and the request is then
 * handled normally.
 */
function faultAnswer(fault: Fault): Answer | undefined {
  if (fault.status !== undefined) {
    return json(
      fault.body ?? { statusCode: fault.status, message: 'Injected fault' },
      fault.status,
    );
  }
  if (fault.graphqlErrors) return json({ errors: fault.graphqlErrors, data: null });
  if (fault.notJson) {
    return {
      status: 200,
      contentType: 'text/html',
      bytes: Buffer.from('<html><body>Bad gateway</body></html>'),
    };
  }
  return undefined;
}

/**
 * Keyed by Node's error codes; codes that are not listed are answered with 400.
 */
const CLIENT_ERRORS: Record<string, [number, string, string]> = {
  HPE_HEADER_OVERFLOW: [431, 'The request headers are too large', 'headersTooLarge'],
  ERR_HTTP_REQUEST_TIMEOUT: [408, 'The request took too long to arrive', 'requestTimeout'],
};

/** A request that is not valid HTTP, or too slow, still gets an answer before the connection closes. */
function answerClientError(err: NodeJS.ErrnoException, socket: Duplex): void {
  // After a reset, or once the socket can no longer be written to, nobody would receive an answer.
  if (err.code === 'ECONNRESET' || !socket.writable) {
    socket.destroy();
    return;
  }
  const [status, message, code] = CLIENT_ERRORS[err.code ?? ''] ?? [
    400,
    'The request is not valid HTTP',
    'badRequest',
  ];
  const body = JSON.stringify({ statusCode: status, message, code });
  // Node has made no response object at this point, so the answer is written by hand. The empty
  // entry produces the blank line that separates the headers from the body.
  socket.end(
    [
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}`,
      'Content-Type: application/json; charset=utf-8',
      `Content-Length: ${Buffer.byteLength(body)}`,
      'Connection: close',
      '',
      body,
    ].join('\r\n'),
  );
}

/**
 * The store comes first, because the token and upload secrets are read from it. The returned
 * promise settles once the IPv4 port is open, or rejects if it cannot be opened.
 */
export async function startPlatform(options: PlatformOptions): Promise<RunningPlatform> {
  // `memory` wins over a data folder if both are given.
  const memory = options.memory || !options.dataDir;
  if (!memory) mkdirSync(options.dataDir!, { recursive: true });
  const store = new PlatformStore(memory ? ':memory:' : join(options.dataDir!, 'platform.sqlite'));
  // The secret lives in the store, so with a data folder the tokens stay valid after a restart.
  const tokens = new TokenIssuer(store.secret('token-secret'));
  const limits: PlatformLimits = { ...DEFAULT_LIMITS, ...options.limits };
  const photos = new PhotoStore(
    memory ? undefined : options.dataDir,
    store.secret('upload-secret'),
    limits,
    () => store.recordPhotos(),
  );
  const anonKey = options.anonKey ?? process.env['TARVO_ANON_KEY'] ?? DEFAULT_ANON_KEY;
  // Every request works on this one object. baseUrl stays empty until the port is known and is
  // filled in below, so it must be read from here at the time of use and not copied early.
  const controls: Controls = {
    limits,
    store,
    photos,
    tokens,
    auth: new Authenticator(store, tokens, anonKey),
    tiles: new TileService(store),
    baseUrl: '',
    faults: new FaultQueue(),
    log: new RequestLog(),
  };
  // Unused uploads go also while nobody uploads.
  const dropping = setInterval(
    () => {
      // An error thrown inside a timer would end the process, so it is caught and reported, and
      // the next round tries again.
      try {
        photos.dropUnused();
      } catch (err) {
        console.error('Tarvo local platform: dropping unused photos failed', err);
      }
    },
    Math.max(1000, Math.min(limits.unusedPhotoMs, 60_000)),
  );
  // The timer alone does not keep the process running. Its period is unusedPhotoMs held between
  // one second and one minute: 200 becomes 1000 and 3,600,000 becomes 60,000.
  dropping.unref();
  // Open connections are remembered because server.close waits for them to end; `close` below
  // destroys them.
  const sockets = new Set<Socket>();
  // Delays still running, so that `close` can cancel them before a waiting request goes on with a
  // closed store.
  const timers = new Set<NodeJS.Timeout>();
  const wait = (ms: number) =>
    new Promise<void>((resolve) => {
      const t = setTimeout(() => {
        timers.delete(t);
        resolve();
      }, ms);
      timers.add(t);
    });

  // Takes one request from its address to its answer. The checks of address and origin come first
  // and leave no log entry. Whatever is thrown after them is turned into an error answer here, so
  // handlers do not write to the response themselves.
  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = requestUrl(req.url);
    if (!url) {
      // Reads the body off and drops it, as nothing else will consume it.
      req.resume();
      write(res, json({ statusCode: 400, message: 'Not a valid request address' }, 400), {});
      return;
    }
    const method = (req.method ?? 'GET').toUpperCase();
    const origin = req.headers.origin;
    const cors = corsHeaders(origin);
    // Pages of other sites must not drive a server on this machine.
    if (
      !LOCAL_HOST.test(req.headers.host ?? '') ||
      (origin !== undefined && !LOCAL_ORIGIN.test(origin))
    ) {
      req.resume();
      write(
        res,
        json({ statusCode: 403, message: 'Only local pages may use this server' }, 403),
        {},
      );
      return;
    }
    // A browser's preflight is answered here, so it neither shows up in the log nor reaches the
    // fault queue.
    if (method === 'OPTIONS') {
      req.resume();
      res.writeHead(204, cors);
      res.end();
      return;
    }
    // Control requests are kept out of the log and away from the faults, so a test that sets up or
    // inspects them does not disturb them.
    const isControl = url.pathname.startsWith('/_control');
    let entry: { status?: number; body?: unknown } | undefined;
    try {
      const limit = url.pathname.startsWith('/uploads/') ? PHOTO_LIMIT : JSON_LIMIT;
      // An upload's address is checked before its body (up to 10 MB) is read.
      const upload = method === 'PUT' && /^\/uploads\/([^/]+)$/.exec(url.pathname);
      if (upload) {
        controls.photos.checkUpload(upload[1], url.searchParams, req.headers['content-type']);
        // A missing or unreadable length counts as 0; the body is still held to the limit while it
        // is read.
        const declared = Number(req.headers['content-length']) || 0;
        // One over the size limit is the size limit's to refuse.
        if (declared <= PHOTO_LIMIT) controls.photos.checkRoom(declared);
      }
      const raw =
        method === 'GET' || method === 'HEAD' ? Buffer.alloc(0) : await readBody(req, limit);
      if (!isControl) {
        const headers: Record<string, string> = {};
        for (const [name, value] of Object.entries(req.headers)) {
          if (value === undefined) continue;
          headers[name] =
            name === 'authorization'
              ? (controls.auth.describe(String(value)) ?? '')
              : String(value);
        }
        if (headers['cookie']) headers['cookie'] = '***';
        // Logged before the request is handled, so a request that hangs or fails is on record too.
        // The status is added once it is known.
        entry = controls.log.add({
          at: new Date().toISOString(),
          method,
          path: maskQuery(url.pathname, url.searchParams),
          headers,
          body: logBody(raw, req.headers['content-type']),
        });
      }
      // The value is wrapped so that a body of `null` also counts as parsed. Parsing waits until a
      // handler asks for it, so a bad body causes an error only where it is used.
      let parsed: { value: unknown } | undefined;
      const request: Request = {
        req,
        method,
        path: url.pathname,
        query: url.searchParams,
        body: raw,
        json: () =>
          (parsed ??= { value: parseBody(raw, req.headers['content-type'], isControl) }).value,
      };
      const fault = isControl ? undefined : controls.faults.take(method, url.pathname, raw);
      // No answer is written and the connection stays open until the client or `close` ends it.
      if (fault?.hang) return;
      if (fault?.delayMs) await wait(fault.delayMs);
      // An injected answer takes the place of `route`, so the request changes nothing in the
      // store. With missingField the work is done as usual and only the JSON answer loses a
      // member.
      let answer = (fault && faultAnswer(fault)) ?? (await route(controls, request));
      if (fault?.missingField && 'json' in answer) {
        answer = { ...answer, json: withoutField(answer.json, fault.missingField) };
      }
      if (entry) entry.status = answer.status;
      write(res, answer, cors);
    } catch (err) {
      // An HttpError is an ordinary refusal; only unexpected errors go to the console, and the
      // client learns no more than "Internal error".
      if (!(err instanceof HttpError)) console.error('Tarvo local platform: request failed', err);
      const failure =
        err instanceof HttpError ? err : new HttpError(500, 'Internal error', 'internal');
      if (entry) entry.status = failure.statusCode;
      if (entry && err instanceof UnknownPath) entry.body = undefined;
      // Once the headers are out, no second status can be sent; breaking the connection shows the
      // client that the answer is incomplete.
      if (res.headersSent) res.destroy();
      else {
        // A body left unread is not worth receiving: close the connection after the answer.
        if (!req.complete) res.setHeader('Connection', 'close');
        write(res, json(errorBody(failure), failure.statusCode), cors);
      }
    }
  }

  const servers: Server[] = [];
  // Called once for each loopback address. Both servers use the same `handle`, and with it the
  // same store, log and faults.
  const makeServer = () => {
    // Node looks for late connections only at this interval, so it must be shorter than the
    // timeout: a headers timeout of 500 ms is checked every 250 ms, one of 60 s every second.
    const timeouts = {
      headersTimeout: limits.headersTimeoutMs,
      requestTimeout: limits.requestTimeoutMs,
      keepAliveTimeout: limits.keepAliveTimeoutMs,
      connectionsCheckingInterval: Math.min(1000, limits.headersTimeoutMs / 2),
    };
    const server = createServer(timeouts, (req, res) => {
      // handle catches most errors itself; this is for those thrown outside its try block or while
      // it writes the error answer.
      handle(req, res).catch((err) => {
        console.error('Tarvo local platform: request failed', err);
        try {
          if (res.headersSent) res.destroy();
          else
            write(res, json(errorBody(new HttpError(500, 'Internal error', 'internal')), 500), {});
        } catch {
          res.destroy();
        }
      });
    });
    server.on('connection', (socket) => {
      sockets.add(socket);
      socket.on('close', () => sockets.delete(socket));
    });
    server.on('clientError', answerClientError);
    return server;
  };
  // Resolves with the port actually opened. The error listener is there for the start only and is
  // removed on success.
  const listen = (server: Server, port: number, host: string) =>
    new Promise<number>((resolve, reject) => {
      server.once('error', reject);
      server.listen(port, host, () => {
        server.off('error', reject);
        resolve((server.address() as { port: number }).port);
      });
    });

  const first = makeServer();
  const port = await listen(first, options.port, '127.0.0.1');
  servers.push(first);
  // Where "localhost" means the IPv6 loopback, answer there too; a machine without it is fine.
  const second = makeServer();
  try {
    // Uses the number the first server got, so that one address with "localhost" fits both, also
    // when the system chose the port.
    await listen(second, port, '::1');
    servers.push(second);
  } catch {
    second.close();
  }
  controls.baseUrl = `http://localhost:${port}`;

  let closed = false;
  return {
    url: controls.baseUrl,
    // The order matters: cancel the timers, stop accepting connections, destroy the open ones so
    // that the servers can finish, and close the store last.
    close: async () => {
      if (closed) return;
      closed = true;
      for (const t of timers) clearTimeout(t);
      clearInterval(dropping);
      const stopped = Promise.all(
        servers.map((s) => new Promise<void>((resolve) => s.close(() => resolve()))),
      );
      for (const socket of sockets) socket.destroy();
      await stopped;
      store.close();
    },
  };
}
