const SECRET_FIELDS = new Set(['password', 'token', 'id_token', 'access_token', 'identityToken']);
const SECRET_PARAMS = ['signature', 'token', 'access_token'];
const KEPT = 500;

export interface LoggedRequest {
  at: string;
  method: string;
  path: string;
  headers: Record<string, string>;
  body: unknown;
  status?: number;
}

function maskFields(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(maskFields);
  if (typeof value !== 'object' || value === null) return value;
  return Object.fromEntries(
    Object.entries(value).map(([k, v]) => [k, SECRET_FIELDS.has(k) ? '***' : maskFields(v)]),
  );
}

export function maskQuery(path: string, query: URLSearchParams): string {
  if ([...query.keys()].length === 0) return path;
  const copy = new URLSearchParams(query);
  for (const name of SECRET_PARAMS) if (copy.has(name)) copy.set(name, '***');
  return `${path}?${copy}`;
}

/** What a body looks like in the log: JSON with its secrets masked, short text, or a size. */
export function logBody(raw: Buffer, contentType: string | undefined): unknown {
  if (raw.length === 0) return undefined;
  const type = contentType ?? '';
  if (type.includes('json') || type.startsWith('text/') || type.includes('form-urlencoded')) {
    const text = raw.toString('utf8');
    try {
      return maskFields(JSON.parse(text));
    } catch {
      return text.length > 2000 ? `${text.slice(0, 2000)}…` : text;
    }
  }
  return `<${raw.length} bytes of ${type || 'unknown type'}>`;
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
