/** Members and parameters whose values are secrets, whatever their case or prefix. */
const SECRET_NAME = /password|token/i;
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
      .map(([k, x]) => [k, SECRET_NAME.test(k) ? '***' : walk(x, depth + 1)]);
    if (entries.length > SUMMARY.members)
      kept.push(['…', `${entries.length - SUMMARY.members} more`]);
    return Object.fromEntries(kept);
  };
  return walk(value, 0);
}

export function maskQuery(path: string, query: URLSearchParams): string {
  if ([...query.keys()].length === 0) return path;
  const copy = new URLSearchParams(query);
  for (const name of new Set(copy.keys())) {
    if (name === 'signature' || SECRET_NAME.test(name)) copy.set(name, '***');
  }
  return `${path}?${copy}`;
}

/**
 * What a body looks like in the log: a short summary with its secrets masked, or its size.
 * A body that does not parse is never shown: nothing tells where a secret stands in it.
 */
export function logBody(raw: Buffer, contentType: string | undefined): unknown {
  if (raw.length === 0) return undefined;
  const type = contentType ?? '';
  const hidden = `<${raw.length} bytes of ${type || 'unknown type'}>`;
  if (type.includes('form-urlencoded')) {
    return summarise(Object.fromEntries(new URLSearchParams(raw.toString('utf8'))));
  }
  if (type.includes('json') || type.startsWith('text/')) {
    try {
      return summarise(JSON.parse(raw.toString('utf8')));
    } catch {
      return hidden;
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
