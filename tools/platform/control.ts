/*
 * Serves the control endpoints under /_control, with which tests and a person at a browser inspect
 * and steer the local platform. The control function reduces method and path to a route string and
 * picks the case; each case reads or changes the shared stores in Controls and answers at once.
 * Endpoints that the page's forms post to answer through done, which sends browsers back to the
 * page and gives scripts JSON. The page itself is built as one HTML string from the same stores.
 */
import type { Answer, Platform, Request } from './context';
import { json } from './context';
import { checkFault, type FaultQueue } from './faults';
import { escapeHtml, HttpError, isObject, parseId, webAddress } from './http-util';
import type { RequestLog } from './request-log';
import { profileOf } from './rest';
import type { RecordRow } from './store';
import { PROJECT_ID } from './store';
import { STATE_WORDS } from './tiles';

/**
 * The fault queue and request log are added here because ordinary handlers have no need of them.
 */
export interface Controls extends Platform {
  faults: FaultQueue;
  log: RequestLog;
}

/**
 * The shape scripts see: camel-case names, the state both as number and as word, and the data
 * column parsed from its JSON text.
 */
function recordOf(row: RecordRow) {
  return {
    id: row.id,
    projectId: row.project_id,
    surveyId: row.survey_id,
    userId: row.user_id,
    state: row.state,
    verificationState: STATE_WORDS[row.state],
    lat: row.lat,
    lng: row.lng,
    data: JSON.parse(row.data) as Record<string, unknown>,
    createdAt: row.created_at,
    updatedAt: row.updated_at,
  };
}

/**
 * Accepts a word in any case, a single digit as text, or a number. "likely" and 4 both give 4;
 * "10" is neither a word nor one digit, stays a string and is refused. Anything outside 0 to 5
 * answers 400.
 */
function readState(value: unknown): number {
  const byWord =
    typeof value === 'string'
      ? STATE_WORDS.findIndex((w) => w.toLowerCase() === value.toLowerCase())
      : -1;
  // The digit form is needed by the page, whose select sends its value as text.
  const state =
    byWord >= 0 ? byWord : typeof value === 'string' && /^\d$/.test(value) ? Number(value) : value;
  if (typeof state !== 'number' || !Number.isInteger(state) || state < 0 || state > 5) {
    throw new HttpError(
      400,
      'state must be 0 to 5 or one of ' + STATE_WORDS.join(', '),
      'invalidState',
    );
  }
  return state;
}

/** Control-page forms come back to the page; scripts get JSON. */
function done(request: Request, value: unknown): Answer {
  // Only the start is compared, since a content type may carry a charset after it.
  const form = (request.req.headers['content-type'] ?? '').startsWith(
    'application/x-www-form-urlencoded',
  );
  // A 303 makes the browser load the page with GET, so reloading it does not send the form again.
  return form ? { status: 303, location: '/_control/' } : json(value);
}

export function control(c: Controls, request: Request): Answer {
  const { method } = request;
  // Trailing slashes are dropped, so /_control and /_control/ both open the page.
  const path = request.path.replace(/\/+$/, '') || '/';
  // Drops the empty text before the first slash and the _control part: /_control/records/5/state
  // leaves records, 5 and state.
  const parts = path.split('/').slice(2);
  // The middle one of three parts becomes :id, so records/5/state matches the case for
  // records/:id/state. A path of two parts is left alone, which keeps users/verify apart from the
  // route with an id.
  const route = `${method} /${parts.map((p, i) => (i === 1 && parts.length === 3 && /^(records|users)$/.test(parts[0]) ? ':id' : p)).join('/')}`;

  switch (route) {
    case 'GET /':
      return page(c);
    case 'GET /users':
      // A user without a membership gets null, because an undefined value would vanish from the
      // JSON.
      return json(
        c.store.listUsers().map((u) => ({
          ...profileOf(u),
          consents: c.store.membership(PROJECT_ID, u.id) ?? null,
        })),
      );
    case 'GET /records':
      return json(c.store.listRecords().map(recordOf));
    case 'GET /outbox':
      return json(c.store.outbox());
    case 'GET /requests':
      return json(c.log.list());
    case 'GET /faults':
      return json(c.faults.pending());
    case 'POST /faults': {
      const body = request.json();
      // Takes one fault or a list. All are checked before the first is added, so a list with one
      // bad entry queues nothing.
      const faults = (Array.isArray(body) ? body : [body]).map(checkFault);
      faults.forEach((f) => c.faults.add(f));
      return json({ pending: c.faults.pending().length }, 201);
    }
    case 'DELETE /faults':
      c.faults.clear();
      return json({ pending: 0 });
    case 'POST /reset':
      // Everything that holds state has to be cleared here; a new store added to Controls needs
      // its own line, or its content outlives the reset.
      c.store.reset();
      // User ids start again at 1: a token of a user from before must not open the new one.
      c.tokens.renew(c.store.renewSecret('token-secret'));
      c.photos.clear();
      c.tiles.clear();
      c.faults.clear();
      c.log.clear();
      return done(request, { reset: true });
    case 'POST /records/:id/state': {
      const id = parseId(parts[1], 'record id');
      const body = request.json();
      // A body that is not an object counts as a missing state and is refused by readState.
      const state = readState(isObject(body) ? body['state'] : undefined);
      if (!c.store.setRecordState(id, state))
        throw new HttpError(404, `No record ${id}`, 'notFound');
      // The record is read again after the change, so the answer shows what was stored. The
      // assertion holds because the update just found this id.
      return done(request, recordOf(c.store.recordById(id)!));
    }
    case 'POST /users/:id/verify': {
      const id = parseId(parts[1], 'user id');
      if (!c.store.verifyEmail(id)) throw new HttpError(404, `No user ${id}`, 'notFound');
      return done(request, profileOf(c.store.userById(id)!));
    }
    // Lets a script verify an account by its address, without looking up the id first.
    case 'POST /users/verify': {
      const body = request.json();
      const email = isObject(body) && typeof body['email'] === 'string' ? body['email'] : '';
      const user = c.store.userByEmail(email);
      if (!user) throw new HttpError(404, `No user with the email ${email}`, 'notFound');
      c.store.verifyEmail(user.id);
      return done(request, profileOf(c.store.userById(user.id)!));
    }
  }
  // Every case above returns or throws, so this is reached only by a route that matched none of
  // them.
  throw new HttpError(404, `No control endpoint ${method} ${request.path}`, 'notFound');
}

/**
 * Users, app requests and mails supply much of this text, so each such value goes through the
 * escape function before it enters the HTML.
 */
function page(c: Controls): Answer {
  const e = escapeHtml;
  const users = c.store
    .listUsers()
    .map(
      (
        u,
      ) => `<tr><td>${e(u.id)}</td><td>${e(u.email)}</td><td>${e(u.username)}</td><td>${e(u.display_name)}</td>
<td>${u.email_verified ? 'yes' : `no <form method="post" action="/_control/users/${e(u.id)}/verify"><button>Verify</button></form>`}</td>
<td>${e(JSON.stringify(c.store.membership(PROJECT_ID, u.id) ?? null))}</td></tr>`,
    )
    .join('\n');
  const records = c.store
    .listRecords()
    .map((row) => {
      const data = JSON.parse(row.data) as Record<string, unknown>;
      // The photo field is free data from the app and may hold anything; only what webAddress
      // accepts is parsed as an address below.
      const photo = webAddress(data['photo']);
      // Only photos on this server become an image, in a small size through /img. A path of
      // /uploads/a.jpg turns into /img/uploads/a.jpg?w=80, without the original query. Other
      // values are shown as text.
      const local =
        photo && new URL(photo).origin === c.baseUrl
          ? `${c.baseUrl}/img${new URL(photo).pathname}?w=80`
          : undefined;
      // The option value is the index of the word, which is the state number that readState
      // accepts as one digit.
      const options = STATE_WORDS.map(
        (w, i) => `<option value="${i}"${i === row.state ? ' selected' : ''}>${e(w)}</option>`,
      ).join('');
      return `<tr><td>${e(row.id)}</td><td>${local ? `<img src="${e(local)}" width="80" alt="">` : e(data['photo'])}</td>
<td>${e(row.user_id ?? 'anonymous')}</td><td>${e(row.lat)}, ${e(row.lng)}</td><td><code>${e(JSON.stringify(data))}</code></td>
<td><form method="post" action="/_control/records/${e(row.id)}/state"><select name="state">${options}</select><button>Set</button></form></td></tr>`;
    })
    .join('\n');
  // The mail body is printed as escaped source inside a closed details element, not rendered.
  const mail = c.store
    .outbox()
    .map(
      (
        m,
      ) => `<tr><td>${e(m.id)}</td><td>${e(m.created_at)}</td><td>${e(m.to_address)}</td><td>${e(m.subject)}</td>
<td><details><summary>${e(m.kind)}</summary><pre>${e(m.html_body)}</pre></details></td></tr>`,
    )
    .join('\n');
  const html = `<!doctype html><html><head><meta charset="utf-8"><title>Tarvo local platform</title>
<style>body{font:14px sans-serif;margin:1em}table{border-collapse:collapse;margin-bottom:2em}td,th{border:1px solid #ccc;padding:4px;vertical-align:top}code,pre{white-space:pre-wrap;max-width:40em;display:block}form{display:inline}</style></head><body>
<h1>Tarvo local platform</h1>
<form method="post" action="/_control/reset"><button>Reset everything</button></form>
<h2>Users</h2><table><tr><th>id</th><th>email</th><th>username</th><th>name</th><th>verified</th><th>consents</th></tr>${users}</table>
<h2>Records</h2><table><tr><th>id</th><th>photo</th><th>user</th><th>position</th><th>data</th><th>verification</th></tr>${records}</table>
<h2>Outbox</h2><table><tr><th>id</th><th>sent</th><th>to</th><th>subject</th><th>body</th></tr>${mail}</table>
</body></html>`;
  // The policy backs up the escaping: scripts have no allowed source and images load only from
  // this server. The inline style sheet and the forms need their own entries, or the browser would
  // block the style, and form-action limits where forms may post.
  return {
    status: 200,
    contentType: 'text/html; charset=utf-8',
    bytes: Buffer.from(html),
    headers: {
      'Content-Security-Policy':
        "default-src 'none'; img-src 'self'; style-src 'unsafe-inline'; form-action 'self'",
    },
  };
}
