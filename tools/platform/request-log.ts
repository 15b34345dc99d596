const SECRET_FIELDS = new Set(['password', 'token', 'id_token', 'access_token', 'identityToken']);
const SECRET_PARAMS = ['signature', 'token'];
const KEPT = 500;

export interface LoggedRequest {
  at: string;
  method: string;
  path: string;
  headers: Record<string, string>;
  body: unknown;
  status?: number;
}

// A summary stays small whatever was sent: so many members, items and characters, this deep.
const SUMMARY = { nodes: 200, depth: 6, members: 30, items: 10, chars: 500 };
// Paths whose bodies carry passwords or provider tokens, masked also when they do not parse.
const SECRET_PATHS = /^\/auth\//;

const short = (text: string) =>
  text.length > SUMMARY.chars
    ? `${text.slice(0, SUMMARY.chars)}… (${text.length} characters)`
    : text;

/** A bounded copy of a parsed body with its secrets masked. */
function summarise(value: unknown): unknown {
  let budget = SUMMARY.nodes;
  const walk = (v: unknown, depth: number): unknown => {
    if (typeof v === 'string') return short(v);
    if (typeof v !== 'object' || v === null) return v;
    if (depth >= SUMMARY.depth || --budget <= 0) return Array.isArray(v) ? '[…]' : '{…}';
    if (Array.isArray(v)) {
      const items = v.slice(0, SUMMARY.items).map((item) => walk(item, depth + 1));
      return v.length > SUMMARY.items ? [...items, `… ${v.length - SUMMARY.items} more`] : items;
    }
    const entries = Object.entries(v);
    const kept = entries
      .slice(0, SUMMARY.members)
      .map(([k, x]) => [k, SECRET_FIELDS.has(k) ? '***' : walk(x, depth + 1)]);
    if (entries.length > SUMMARY.members)
      kept.push(['…', `${entries.length - SUMMARY.members} more`]);
    return Object.fromEntries(kept);
  };
  return walk(value, 0);
}

export function maskQuery(path: string, query: URLSearchParams): string {
  if ([...query.keys()].length === 0) return path;
  const copy = new URLSearchParams(query);
  for (const name of SECRET_PARAMS) if (copy.has(name)) copy.set(name, '***');
  return `${path}?${copy}`;
}

/** What a body looks like in the log: a short summary with its secrets masked, or a size. */
export function logBody(raw: Buffer, contentType: string | undefined, path = ''): unknown {
  if (raw.length === 0) return undefined;
  const type = contentType ?? '';
  const hidden = `<${raw.length} bytes of ${type || 'unknown type'}>`;
  if (type.includes('form-urlencoded')) {
    return summarise(Object.fromEntries(new URLSearchParams(raw.toString('utf8'))));
  }
  if (type.includes('json') || type.startsWith('text/')) {
    const text = raw.toString('utf8');
    try {
      return summarise(JSON.parse(text));
    } catch {
      return SECRET_PATHS.test(path) ? hidden : short(text);
    }
  }
  return hidden;
}

export class RequestLog {
  private entries: LoggedRequest[] = [];

  add(entry: LoggedRequest): LoggedRequest {
    this.entries.push(entry);
    if (this.entries.length > KEPT) this.entries.splice(0, this.entries.length - KEPT);
    return entry;
  }

  list(): LoggedRequest[] {
    return [...this.entries];
  }

  clear(): void {
    this.entries = [];
  }
}
