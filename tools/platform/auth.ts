/*
 * Hashes passwords, issues and checks signed user tokens, and turns the Authorization header of a
 * request into a caller. Authenticator is the entry for handlers: it compares the token with the
 * anonymous key first, then has TokenIssuer verify it and looks the user up in the store. Its
 * methods build on each other, user on required and required on optional, and each step refuses
 * more callers. Provider tokens are a separate format with their own maker and reader, which do
 * not touch the signing secret.
 */
import { createHmac, randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import { HttpError } from './http-util';
import type { PlatformStore, UserRow } from './store';

export const DEFAULT_ANON_KEY = 'dev-anonymous-key';

/**
 * Told apart by kind; a user row is present only after a token was verified and its user found in
 * the store.
 */
export type Caller = { kind: 'anonymous' } | { kind: 'user'; user: UserRow };

/**
 * 30 days in seconds, 2592000, because the iat and exp claims count seconds.
 */
const TOKEN_LIFETIME_S = 30 * 24 * 3600;
/**
 * These values are not written into the stored hash, so changing them, or the key length, makes
 * every password stored before fail its check.
 */
const SCRYPT = { N: 16384, r: 8, p: 1 };
const KEY_LENGTH = 64;

function scryptAsync(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(password, salt, KEY_LENGTH, SCRYPT, (err, key) => (err ? reject(err) : resolve(key))),
  );
}

/**
 * The salt is new for each call, so equal passwords give different hashes. Neither base64url nor
 * the scheme name contains a dollar sign, which lets checkPassword split the three parts again
 * without doubt.
 */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await scryptAsync(password, salt);
  return `scrypt$${salt.toString('base64url')}$${key.toString('base64url')}`;
}

/**
 * Recomputes the key from the stored salt and compares it with the stored one. An account without
 * a password (null) and text in any other form count as a mismatch and do not throw.
 */
export async function checkPassword(password: string, stored: string | null): Promise<boolean> {
  const [scheme, salt, hash] = (stored ?? '').split('$');
  if (scheme !== 'scrypt' || !salt || !hash) return false;
  const expected = Buffer.from(hash, 'base64url');
  const key = await scryptAsync(password, Buffer.from(salt, 'base64url'));
  // timingSafeEqual throws on buffers of different length, so the lengths are compared first.
  return key.length === expected.length && timingSafeEqual(key, expected);
}

/**
 * Compares in constant time for texts of equal length. Lengths are taken from the bytes, not the
 * characters, since timingSafeEqual works on buffers.
 */
function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

const b64json = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');

/** Signs and checks the user tokens this server issues (HS256 web tokens). */
export class TokenIssuer {
  constructor(private secret: string) {}

  /** Signs with a new secret from now on: every token issued before is refused. */
  renew(secret: string): void {
    this.secret = secret;
  }

  issue(userId: number): string {
    const iat = Math.floor(Date.now() / 1000);
    // The user id is stored as a string, as web tokens expect for sub; verify turns it back into a
    // number.
    const head = `${b64json({ alg: 'HS256', typ: 'JWT' })}.${b64json({ sub: String(userId), iat, exp: iat + TOKEN_LIFETIME_S })}`;
    return `${head}.${this.sign(head)}`;
  }

  /** The user id of a valid token, or undefined. */
  verify(token: string): number | undefined {
    // Header, payload and signature; any other count cannot be a token of this server.
    const parts = token.split('.');
    if (parts.length !== 3) return undefined;
    const [header, payload, signature] = parts;
    // The signature is checked before anything is decoded, so only text signed with the current
    // secret gets parsed.
    if (!sameText(signature, this.sign(`${header}.${payload}`))) return undefined;
    try {
      const head = JSON.parse(Buffer.from(header, 'base64url').toString('utf8'));
      const claims = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8'));
      // The optional chaining covers JSON that parses to null.
      if (head?.alg !== 'HS256') return undefined;
      // A token without a numeric exp is refused, not taken as endless. At exactly exp * 1000 it
      // still passes; one millisecond later it does not.
      if (typeof claims?.exp !== 'number' || claims.exp * 1000 < Date.now()) return undefined;
      const id = Number(claims.sub);
      // Ids are positive integers, so a sub such as "0", "1.5" or "abc" gives undefined.
      return Number.isInteger(id) && id > 0 ? id : undefined;
    } catch {
      return undefined;
    }
  }

  private sign(text: string): string {
    return createHmac('sha256', this.secret).update(text).digest('base64url');
  }
}

/** Who a request comes from, by its "Authorization: JWT <token>" header. */
export class Authenticator {
  constructor(
    private readonly store: PlatformStore,
    private readonly tokens: TokenIssuer,
    private readonly anonKey: string,
  ) {}

  /** What a token is, for the request log; never the token itself. */
  describe(header: string | undefined): string | undefined {
    if (header === undefined) return undefined;
    const token = bearer(header);
    if (token === undefined) return '[not a JWT header]';
    // Compared before verify, because the anonymous key is not a signed token and would be logged
    // as invalid.
    if (sameText(token, this.anonKey)) return 'JWT [anonymous key]';
    const id = this.tokens.verify(token);
    // Signature and expiry decide here; the store is not asked whether the user still exists.
    return id === undefined ? 'JWT [invalid token]' : `JWT [user ${id} token]`;
  }

  /** The caller, or undefined when no header was sent; a bad header is refused. */
  optional(req: IncomingMessage): Caller | undefined {
    const header = req.headers.authorization;
    if (header === undefined) return undefined;
    const token = bearer(header);
    if (token === undefined) {
      throw new HttpError(401, 'Authorization must be "JWT <token>"', 'invalidAuthorization');
    }
    if (sameText(token, this.anonKey)) return { kind: 'anonymous' };
    const id = this.tokens.verify(token);
    // A well-signed token is not enough: its user must still be in the store, otherwise it is
    // refused like a forged one.
    const user = id === undefined ? undefined : this.store.userById(id);
    if (!user) throw new HttpError(401, 'The token is not valid', 'invalidToken');
    return { kind: 'user', user };
  }

  /**
   * For handlers that also take the anonymous key but insist on some header.
   */
  required(req: IncomingMessage): Caller {
    const caller = this.optional(req);
    if (!caller) throw new HttpError(401, 'Authorization header is missing', 'missingToken');
    return caller;
  }

  /** A signed-in user; the anonymous key is refused. */
  user(req: IncomingMessage): UserRow {
    const caller = this.required(req);
    if (caller.kind !== 'user') {
      throw new HttpError(
        401,
        'This needs a signed-in user, not the anonymous key',
        'userRequired',
      );
    }
    return caller.user;
  }
}

/**
 * Returns the token part, or undefined for another scheme. JWT is matched in capitals with exactly
 * one space after it, and the token may hold no white space.
 */
function bearer(header: string): string | undefined {
  const match = /^JWT ([^\s]+)$/.exec(header.trim());
  return match?.[1];
}

export type Provider = 'google' | 'facebook' | 'apple';

export interface ProviderClaims {
  sub: string;
  email?: string;
  name?: string;
}

/**
 * Anchored at both ends, with only base64url characters after the dot, so the second group can be
 * decoded as a whole.
 */
const PROVIDER_TOKEN = /^local-(google|facebook|apple)\.([A-Za-z0-9_-]+)$/;

/**
 * The tokens the app's browser build makes in place of the real providers':
 * "local-<provider>." followed by base64url JSON `{ sub, email?, name? }`.
 */
export function makeProviderToken(provider: Provider, claims: ProviderClaims): string {
  return `local-${provider}.${b64json(claims)}`;
}

/**
 * Takes unknown input, as the value comes straight from a request body. The provider named in the
 * token must equal the one asked for, so a google token fails at the facebook endpoint.
 */
export function readProviderToken(provider: Provider, token: unknown): ProviderClaims {
  const match = typeof token === 'string' ? PROVIDER_TOKEN.exec(token) : null;
  if (!match || match[1] !== provider) {
    throw new HttpError(401, `Not a valid ${provider} token`, 'invalidToken');
  }
  let claims: unknown;
  try {
    claims = JSON.parse(Buffer.from(match[2], 'base64url').toString('utf8'));
  } catch {
    throw new HttpError(401, `Not a valid ${provider} token`, 'invalidToken');
  }
  // JSON may parse to null or a bare value; the check of sub below refuses those as well.
  const c = claims as Record<string, unknown> | null;
  if (typeof c?.['sub'] !== 'string' || c['sub'] === '') {
    throw new HttpError(401, `The ${provider} token names no subject`, 'invalidToken');
  }
  // Only sub is required. An email or name that is not a string becomes undefined, which leaves it
  // to the caller whether it can do without.
  return {
    sub: c['sub'],
    email: typeof c['email'] === 'string' ? c['email'] : undefined,
    name: typeof c['name'] === 'string' ? c['name'] : undefined,
  };
}
