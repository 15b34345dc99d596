import type { IncomingMessage } from 'node:http';

/** An error that becomes a JSON answer with its status, in the shape the app's kit reads. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly code?: string,
  ) {
    super(message);
  }
}

export const JSON_LIMIT = 1024 * 1024;
export const PHOTO_LIMIT = 10 * 1024 * 1024;
/** No body the app sends is nested more than a few levels; deeper ones are refused before use. */
const MAX_BODY_DEPTH = 64;

/** True when a parsed JSON value is nested deeper than `limit`; never walks past the limit. */
export function nestedTooDeep(value: unknown, limit: number, depth = 0): boolean {
  if (typeof value !== 'object' || value === null) return false;
  if (depth >= limit) return true;
  return Object.values(value).some((v) => nestedTooDeep(v, limit, depth + 1));
}

/** Reads the whole body, refusing more than `limit` bytes without buffering the excess. */
export function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const declared = Number(req.headers['content-length']);
    if (Number.isFinite(declared) && declared > limit) {
      req.resume();
      reject(new HttpError(413, `Body is larger than ${limit} bytes`, 'payloadTooLarge'));
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    let failed = false;
    req.on('data', (chunk: Buffer) => {
      if (failed) return;
      size += chunk.length;
      if (size > limit) {
        failed = true;
        chunks.length = 0;
        reject(new HttpError(413, `Body is larger than ${limit} bytes`, 'payloadTooLarge'));
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => {
      if (!failed) resolve(Buffer.concat(chunks));
    });
    // A body cut off (a closed connection, a broken chunk, a time-out) has been answered or
    // cannot be: it is not a fault of this server.
    req.on('error', () => {
      if (!failed) reject(new HttpError(400, 'The body did not arrive whole', 'incompleteBody'));
    });
  });
}

/**
 * Parses a JSON body whatever its declared type; an empty body is `undefined`.
 * Form posts are read only where `allowForm` (the control page's own forms).
 */
export function parseBody(
  raw: Buffer,
  contentType: string | undefined,
  allowForm = false,
): unknown {
  if (raw.length === 0) return undefined;
  const text = raw.toString('utf8');
  if (allowForm && (contentType ?? '').startsWith('application/x-www-form-urlencoded')) {
    return Object.fromEntries(new URLSearchParams(text));
  }
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new HttpError(400, 'Body is not valid JSON', 'invalidJson');
  }
  if (nestedTooDeep(value, MAX_BODY_DEPTH)) {
    throw new HttpError(
      400,
      `The body is nested too deep (over ${MAX_BODY_DEPTH} levels)`,
      'tooDeep',
    );
  }
  return value;
}

export function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A path segment or parameter that must be a positive whole number. */
export function parseId(value: string | null | undefined, name: string): number {
  if (value == null || !/^\d{1,9}$/.test(value)) {
    throw new HttpError(400, `${name} must be a number`, 'invalidId');
  }
  return Number(value);
}

export function errorBody(err: HttpError): Record<string, unknown> {
  const body: Record<string, unknown> = { statusCode: err.statusCode, message: err.message };
  if (err.code) body['code'] = err.code;
  return body;
}

const HTML_ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** Any parsed value as text; unlike `String`, never throws for `{ "toString": 1 }`. */
export function textOf(value: unknown): string {
  if (typeof value === 'object' && value !== null) return JSON.stringify(value);
  return String(value);
}

export function escapeHtml(value: unknown): string {
  return textOf(value ?? '').replace(/[&<>"']/g, (c) => HTML_ESCAPES[c]);
}

/** An http(s) address, the only kind that may become a link or an image source. */
export function webAddress(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  try {
    const url = new URL(value);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : undefined;
  } catch {
    return undefined;
  }
}
