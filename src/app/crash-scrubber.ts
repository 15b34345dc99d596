// What a crash report may not carry: sign-in tokens, keys, passwords and e-mail addresses. Every
// report and every breadcrumb passes through here before it leaves the phone.

export const FILTERED = '[Filtered]';

/** Field names whose values are secrets or personal, wherever they stand. */
const SECRET_FIELD =
  /pass(word|wd)?|token|secret|authori[sz]ation|api[-_]?key|cookie|session|e-?mail|jwt|credential/i;

const EMAIL = /[A-Z0-9._%+-]+@[A-Z0-9-]+(\.[A-Z0-9-]+)*\.[A-Z]{2,}/gi;
/** A header value such as "JWT eyJ…" or "Bearer abc". */
const AUTH_VALUE = /\b(JWT|Bearer|Basic|Token)\s+[A-Za-z0-9._~+/=-]+/g;
/** A JSON web token standing alone. */
const WEB_TOKEN = /\beyJ[A-Za-z0-9_-]+\.[A-Za-z0-9_-]+\.[A-Za-z0-9_-]*/g;
/** A secret in an address's query or in a form body: "access_token=…", "password=…". */
const SECRET_PARAM =
  /([?&;#]|\b)((?:access_|refresh_|id_)?token|pass(?:word|wd)?|secret|api[-_]?key|key|e-?mail)=([^&#\s"']*)/gi;
/** A secret in JSON text: "password": "…". */
const SECRET_JSON =
  /("(?:[a-z_-]*(?:pass(?:word|wd)?|token|secret|api[-_]?key|e-?mail)[a-z_-]*)"\s*:\s*)("(?:[^"\\]|\\.)*"|[^,}\]\s]+)/gi;

const MAX_DEPTH = 12;
/** Longer texts (a photo's bytes written to the console, say) are cut before they are read. */
export const MAX_TEXT = 2000;

/** The text with every secret it carries replaced. */
export function scrubText(text: string): string {
  const cut = text.length > MAX_TEXT ? `${text.slice(0, MAX_TEXT)}…` : text;
  return cut
    .replace(SECRET_JSON, (_, name: string) => `${name}"${FILTERED}"`)
    .replace(SECRET_PARAM, (_, lead: string, name: string) => `${lead}${name}=${FILTERED}`)
    .replace(AUTH_VALUE, (_, scheme: string) => `${scheme} ${FILTERED}`)
    .replace(WEB_TOKEN, FILTERED)
    .replace(EMAIL, FILTERED);
}

/** A copy of the value with secret fields and secrets inside texts replaced; cycles cut. */
export function scrubValue(value: unknown): unknown {
  return scrub(value, new WeakSet(), 0);
}

function scrub(value: unknown, seen: WeakSet<object>, depth: number): unknown {
  if (typeof value === 'string') return scrubText(value);
  if (typeof value !== 'object' || value === null) return value;
  if (value instanceof Date) return value;
  if (seen.has(value)) return '[Circular]';
  if (depth >= MAX_DEPTH) return FILTERED;
  seen.add(value);
  if (Array.isArray(value)) return value.map((item) => scrub(item, seen, depth + 1));
  const copy: Record<string, unknown> = {};
  // An error's own fields are not enumerable; a report needs them.
  if (value instanceof Error) {
    copy['name'] = value.name;
    copy['message'] = scrubText(value.message);
    if (value.stack) copy['stack'] = scrubText(value.stack);
  }
  for (const [key, item] of Object.entries(value)) {
    copy[key] = SECRET_FIELD.test(key) && !isEmpty(item) ? FILTERED : scrub(item, seen, depth + 1);
  }
  return copy;
}

function isEmpty(value: unknown): boolean {
  return value === null || value === undefined || value === '';
}

/** For the reporter's `beforeSend`: the report as it may leave. */
export function scrubEvent<T extends object>(event: T): T {
  return scrubValue(event) as T;
}

/** For the reporter's `beforeBreadcrumb`. */
export function scrubBreadcrumb<T extends object>(breadcrumb: T): T {
  return scrubValue(breadcrumb) as T;
}
