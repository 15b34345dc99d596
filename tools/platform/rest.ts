/*
 * Answers the account, profile, membership, statistics and records-mail requests of the platform.
 * A handler takes the shared Platform and one Request, checks the input step by step, then reads
 * or changes the store and returns an Answer. Input that fails a check is thrown as an HttpError,
 * and this happens before the handler writes to the store, so a refused request leaves no
 * half-done change. Password sign-in and provider sign-in end the same way, with a token issued
 * for the user's id. Mail is not sent from here but added to the store.
 */
import { randomBytes } from 'node:crypto';
import { checkPassword, hashPassword, readProviderToken, type Provider } from './auth';
import type { Answer, Platform, Request } from './context';
import { json } from './context';
import { escapeHtml, HttpError, isObject, parseId, textOf, webAddress } from './http-util';
import type { MailedRecord, UserRow } from './store';
import { STATE_WORDS } from './tiles';

const MIN_PASSWORD = 8;
/**
 * Sign-up lowercases the password before it looks here, so entries must be in lower case to match:
 * "PassWord1" is refused through 'password1'. Entries shorter than MIN_PASSWORD would have no
 * effect, as the length check comes first.
 */
const COMMON_PASSWORDS = new Set([
  'password',
  'password1',
  '12345678',
  '123456789',
  '1234567890',
  'qwertyui',
  'qwerty123',
  'iloveyou',
  'letmein1',
  'abcdefgh',
]);
/**
 * The anchors make the whole name count, not a part of it. suggestUsername builds its names from
 * the same characters, so a change here must be made there too.
 */
const USERNAME = /^[A-Za-z0-9_.-]{3,30}$/;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/**
 * Copies the members one by one so that the rest of the row, such as password_hash, stays out of
 * the answer. The flags are stored as numbers and become true or false here.
 */
export function profileOf(user: UserRow) {
  return {
    id: user.id,
    email: user.email,
    username: user.username,
    displayName: user.display_name,
    imageUrl: user.image_url,
    usernameConfirmed: user.username_confirmed === 1,
    emailVerified: user.email_verified === 1,
  };
}

function body(request: Request): Record<string, unknown> {
  const value = request.json();
  if (!isObject(value)) throw new HttpError(400, 'The body must be a JSON object', 'invalidBody');
  return value;
}

/**
 * Blank text counts as missing, but a value that passes is returned untrimmed: " Ada " stays " Ada
 * ".
 */
const text = (value: unknown): string | undefined =>
  typeof value === 'string' && value.trim() !== '' ? value : undefined;

/**
 * A function rather than a constant, so that each throw gets a new error with its own stack.
 */
const EMAIL_TAKEN = () =>
  new HttpError(409, 'This email address is already in use', 'emailAlreadyTaken');
/**
 * Login throws this for an unknown address and for a wrong password alike, so the answer does not
 * tell which of the two it was.
 */
const UNKNOWN_USER = () =>
  new HttpError(401, 'The username or password was incorrect', 'unknownUser');
const USERNAME_TAKEN = () =>
  new HttpError(409, 'This username is already in use', 'usernameAlreadyTaken');

/**
 * A missing project id is accepted, but a null or a text is refused like an unknown project,
 * because only undefined leaves early.
 */
function checkProject(p: Platform, value: unknown): void {
  if (value === undefined) return;
  if (typeof value !== 'number' || !p.store.projectExists(value)) {
    throw new HttpError(400, `No project ${textOf(value)}`, 'invalidProject');
  }
}

/**
 * Returns the name unchanged once it is present, well formed and free. `self` is the id of the
 * user who is changing their own name: without it, saving a profile with the name unchanged would
 * fail as taken. Sign-up passes no `self`, so there any holder is a conflict.
 */
function checkUsername(p: Platform, username: unknown, self?: number): string {
  if (username === undefined || username === null || username === '') {
    throw new HttpError(400, 'A username is required', 'usernameNotSupplied');
  }
  if (typeof username !== 'string' || !USERNAME.test(username)) {
    throw new HttpError(
      400,
      'Usernames are 3 to 30 letters, digits, ".", "_" or "-"',
      'invalidUsername',
    );
  }
  const holder = p.store.userByUsername(username);
  if (holder && holder.id !== self) {
    throw USERNAME_TAKEN();
  }
  return username;
}

/**
 * An address of spaces alone counts as missing, while a password of spaces is kept as typed, since
 * every character of a password matters.
 */
function credentials(b: Record<string, unknown>): { email: string; password: string } {
  const email = text(b['email']);
  const password =
    typeof b['password'] === 'string' && b['password'] !== '' ? b['password'] : undefined;
  if (!email || !password) {
    throw new HttpError(400, 'An email address and password is required', 'missingCredentials');
  }
  return { email, password };
}

/**
 * Translates a broken UNIQUE rule of SQLite into the answer the earlier lookup would have given.
 * SQLite names the table and column in the message, which tells the address from the name. Any
 * other error gives undefined, and the caller then rethrows the original.
 */
function takenFailure(err: unknown): HttpError | undefined {
  const { code, message } = (err ?? {}) as { code?: unknown; message?: unknown };
  if (code !== 'SQLITE_CONSTRAINT_UNIQUE' || typeof message !== 'string') return undefined;
  if (message.includes('users.email')) return EMAIL_TAKEN();
  if (message.includes('users.username')) {
    return USERNAME_TAKEN();
  }
  return undefined;
}

/**
 * Creates an unverified account and adds the mail with its verification link. The cheap checks
 * come before the password is hashed, and the account is stored before the mail, which needs the
 * stored address. No token is issued here, because login refuses the account until the link has
 * been opened.
 */
export async function signup(p: Platform, request: Request): Promise<Answer> {
  const b = body(request);
  const { email, password } = credentials(b);
  if (!EMAIL.test(email)) throw new HttpError(400, 'That is not an email address', 'invalidEmail');
  checkProject(p, b['projectId']);
  if (password.length < MIN_PASSWORD) {
    throw new HttpError(
      400,
      `Passwords have at least ${MIN_PASSWORD} characters`,
      'passwordTooShort',
    );
  }
  if (COMMON_PASSWORDS.has(password.toLowerCase())) {
    throw new HttpError(400, 'This password is too common', 'passwordTooCommon');
  }
  if (p.store.userByEmail(email)) throw EMAIL_TAKEN();
  // Leaving the username out gives an account without one, marked unconfirmed. Sending an empty
  // one is an error, since checkUsername sees it.
  const username = b['username'] === undefined ? null : checkUsername(p, b['username']);
  const displayName = typeof b['displayName'] === 'string' ? b['displayName'] : '';
  const passwordHash = await hashPassword(password);
  // 24 bytes make 32 base64url characters without padding, so the token can stand in the link's
  // query as it is.
  const verifyToken = randomBytes(24).toString('base64url');
  let user: UserRow;
  try {
    user = p.store.createUser({
      email,
      passwordHash,
      displayName,
      username,
      usernameConfirmed: username !== null,
      emailVerified: false,
      verifyToken,
    });
  } catch (err) {
    // Another sign-up took the address or the name while this one's password was hashed.
    throw takenFailure(err) ?? err;
  }
  const link = `${p.baseUrl}/auth/verify?token=${verifyToken}`;
  p.store.addMail({
    to: user.email,
    subject: 'Verify your email address',
    htmlBody: `<p>Hello ${escapeHtml(displayName)},</p><p>Please verify your email address: <a href="${escapeHtml(link)}">${escapeHtml(link)}</a></p>`,
    kind: 'verification',
  });
  return json(
    { id: user.id, email: user.email, message: 'Check your email to verify your account' },
    201,
  );
}

export async function login(p: Platform, request: Request): Promise<Answer> {
  const b = body(request);
  const { email, password } = credentials(b);
  checkProject(p, b['projectId']);
  const found = p.store.userByEmail(email);
  if (!found || !(await checkPassword(password, found.password_hash))) throw UNKNOWN_USER();
  // A reset or an account deletion while the password was checked may have given the id to
  // someone else: sign in only the very account whose password was checked.
  const user = p.store.userById(found.id);
  if (!user || user.password_hash !== found.password_hash) throw UNKNOWN_USER();
  // Checked after the password, so that only someone who knows the password learns that the
  // account is waiting for verification.
  if (!user.email_verified) {
    throw new HttpError(403, 'Your account is not yet verified', 'accountNotVerified');
  }
  return json({ token: p.tokens.issue(user.id), userId: user.id });
}

export function forgot(p: Platform, request: Request): Answer {
  const b = body(request);
  const email = text(b['email']);
  if (!email) throw new HttpError(400, 'An email address is required', 'missingCredentials');
  checkProject(p, b['projectId']);
  const user = p.store.userByEmail(email);
  // The answer is the same whether or not the address is known.
  if (user) {
    p.store.addMail({
      to: user.email,
      subject: 'Reset your password',
      htmlBody: `<p>Someone asked to reset the password of this account.</p><p>The local platform does not change passwords; this mail only shows that the request arrived.</p>`,
      kind: 'password-reset',
    });
  }
  return json({ message: 'If the address is known, a reset mail is on its way' });
}

/**
 * Opened from the mail in a browser, so it answers with an HTML page instead of JSON, also when
 * the token fits no user. An empty token is not looked up at all.
 */
export function verifyLink(p: Platform, request: Request): Answer {
  const token = request.query.get('token') ?? '';
  const user = token ? p.store.userByVerifyToken(token) : undefined;
  if (user) p.store.verifyEmail(user.id);
  const message = user
    ? 'Your email address is verified. You can sign in now.'
    : 'This link is not valid.';
  const html = `<!doctype html><meta charset="utf-8"><title>Tarvo</title><p>${escapeHtml(message)}</p>`;
  return {
    status: user ? 200 : 404,
    contentType: 'text/html; charset=utf-8',
    bytes: Buffer.from(html),
  };
}

/**
 * The key is the last part of the /auth/ path; `field` is the body member that carries the
 * provider's token for that kind of sign-in.
 */
const EXCHANGES: Record<string, { provider: Provider; field: string }> = {
  'google-id-token': { provider: 'google', field: 'id_token' },
  'google-token': { provider: 'google', field: 'access_token' },
  'facebook-token': { provider: 'facebook', field: 'access_token' },
  'apple-id-token': { provider: 'apple', field: 'identityToken' },
};

/**
 * The router passes only these words to exchange, which looks its word up without a fallback.
 */
export const EXCHANGE_WORDS = Object.keys(EXCHANGES);

function suggestUsername(p: Platform, email: string): string {
  const base = (email.split('@')[0].replace(/[^A-Za-z0-9_.-]/g, '') || 'user')
    .slice(0, 24)
    .padEnd(3, '0');
  let name = base;
  for (let n = 2; p.store.userByUsername(name); n++) name = `${base}${n}`;
  return name;
}

/**
 * A provider's sign-in joins an existing account by its address only where this platform's own
 * link verified that address, and no other identity of the same provider holds the account.
 * An account a provider made is reached by that provider's subject alone: an address the
 * provider gave proves nothing to a later sign-in.
 */
function mayJoin(p: Platform, user: UserRow, provider: Provider, email: string): boolean {
  if (p.store.hasIdentity(user.id, provider)) return false;
  // A null password_hash marks an account that exchange created, because sign-up stores a hash.
  return user.password_hash !== null && user.email_verified === 1 && user.email === email;
}

/**
 * Looks for the user by the provider's subject first, then by address, and creates one if both
 * fail. The address therefore matters only at the first sign-in; once the identity is linked, a
 * changed address at the provider still leads to the same account.
 */
export function exchange(p: Platform, request: Request, word: string): Answer {
  const { provider, field } = EXCHANGES[word];
  checkProject(p, Number(parseId(request.query.get('project_id'), 'project_id')));
  const b = body(request);
  const claims = readProviderToken(provider, b[field]);
  let user = p.store.userByIdentity(provider, claims.sub);
  if (!user) {
    if (!claims.email || !EMAIL.test(claims.email)) {
      throw new HttpError(400, 'The sign-in gave no email address', 'oauthEmailRequired');
    }
    user = p.store.userByEmail(claims.email);
    // An account is joined only where its owner has shown they hold the same address.
    if (user && !mayJoin(p, user, provider, claims.email)) throw EMAIL_TAKEN();
    if (!user) {
      // Filtering before the join avoids stray spaces: with only a familyName "Byron" the result
      // is "Byron", and with neither name it is an empty text.
      const appleName = [b['givenName'], b['familyName']].filter((v) => typeof v === 'string' && v);
      user = p.store.createUser({
        email: claims.email,
        passwordHash: null,
        displayName: claims.name ?? appleName.join(' '),
        username: suggestUsername(p, claims.email),
        usernameConfirmed: false,
        emailVerified: true,
        verifyToken: null,
      });
    }
    // Reached by joined and newly created accounts alike, and only after creation, because the
    // link needs the user's id.
    p.store.linkIdentity(provider, claims.sub, user.id);
  }
  return json({ token: p.tokens.issue(user.id), userId: user.id });
}

export function getProfile(p: Platform, request: Request): Answer {
  return json(profileOf(p.auth.user(request.req)));
}

/**
 * The caller is identified before the body is looked at, so a request without a token gets 401
 * even if its body is wrong as well.
 */
export function putProfile(p: Platform, request: Request): Answer {
  const user = p.auth.user(request.req);
  const b = body(request);
  const username = checkUsername(p, b['username'], user.id);
  const displayName = text(b['displayName']);
  if (!displayName)
    throw new HttpError(400, 'A display name is required', 'displayNameNotSupplied');
  // Sending a name confirms it, even if it is the suggested one left unchanged.
  p.store.updateUser(user.id, { username, displayName, usernameConfirmed: true });
  return json(profileOf(p.store.userById(user.id)!));
}

export function putUsername(p: Platform, request: Request): Answer {
  const user = p.auth.user(request.req);
  const username = checkUsername(p, body(request)['username'], user.id);
  p.store.updateUser(user.id, { username, usernameConfirmed: true });
  // The row is read again, because `user` still holds the values from before the update.
  return json(profileOf(p.store.userById(user.id)!));
}

export function stats(p: Platform, request: Request, projectId: number): Answer {
  // Unlike auth.user in the profile handlers, this also lets the anonymous key through, as it does
  // for GraphQL.
  p.auth.required(request.req);
  if (!p.store.projectExists(projectId))
    throw new HttpError(404, `No project ${projectId}`, 'notFound');
  return json({ projectId, totalRecords: p.store.countRecords(projectId) });
}

/**
 * Users may write only their own membership: the id in the path must be that of the token's user.
 * An unknown project is reported first, as 404.
 */
export function putMembership(
  p: Platform,
  request: Request,
  projectId: number,
  userId: number,
): Answer {
  const user = p.auth.user(request.req);
  if (!p.store.projectExists(projectId))
    throw new HttpError(404, `No project ${projectId}`, 'notFound');
  if (user.id !== userId) {
    throw new HttpError(403, "Not allowed to change another user's membership", 'forbidden');
  }
  const data = body(request)['data'];
  if (!isObject(data)) throw new HttpError(400, 'data must be an object', 'invalidBody');
  p.store.setMembership(projectId, userId, data);
  return json({ projectId, userId, data });
}

export function sendRecordsInEmail(p: Platform, request: Request): Answer {
  const b = body(request);
  const { userId, email, htmlBody, subject } = b;
  if (typeof userId !== 'number' || !Number.isInteger(userId)) {
    throw new HttpError(400, 'userId must be a number', 'invalidId');
  }
  if (typeof email !== 'string' || typeof htmlBody !== 'string' || typeof subject !== 'string') {
    throw new HttpError(400, 'email, htmlBody and subject must be texts', 'invalidBody');
  }
  // Mail goes only to the address the user registered: this is no open relay.
  const user = p.store.userById(userId);
  // Letter case is ignored in the comparison, and the mail then uses the stored spelling of the
  // address.
  if (!user || user.email.toLowerCase() !== email.toLowerCase()) {
    throw new HttpError(403, 'The email address is not that of the user', 'recipientMismatch');
  }
  const mail = p.store.addMail({
    to: user.email,
    subject,
    htmlBody: htmlBody + recordsTable(p.store.mailedRecords(user.id)),
    kind: 'records',
  });
  return json({ sent: true, id: mail.id });
}

/** The records a records mail carries below the app's own text. */
function recordsTable(records: MailedRecord[]): string {
  // These values come from record data and end up in HTML, so each text cell goes through this.
  const e = escapeHtml;
  if (records.length === 0) return '\n<p>No records yet.</p>';
  const rows = records.map((r) => {
    const photo = webAddress(r.photo);
    const link = photo ? `<a href="${e(photo)}">${e(photo)}</a>` : '';
    const place = `${e(r.lat)}, ${e(r.lng)}`;
    // A state without a word of its own is shown with the first word instead of "undefined".
    const state = STATE_WORDS[r.state] ?? STATE_WORDS[0];
    return `<tr><td>${e(r.type)}</td><td>${e(r.recorded_at ?? r.created_at)}</td><td>${place}</td><td>${e(state)}</td><td>${link}</td></tr>`;
  });
  return `\n<table><tr><th>Type</th><th>Recorded</th><th>Place</th><th>State</th><th>Photo</th></tr>\n${rows.join('\n')}\n</table>`;
}
