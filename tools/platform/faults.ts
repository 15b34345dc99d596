import { HttpError, isObject } from './http-util';

/** A failure to play on the next request of a path. */
export interface Fault {
  /** The request path; a trailing "*" matches every path that starts with the rest. */
  path: string;
  method?: string;
  /** Only a request whose body holds this text, e.g. one record's notes in a batch. */
  bodyContains?: string;
  /** Answer this status without handling the request; `body` is its JSON answer. */
  status?: number;
  body?: unknown;
  /** Answer a GraphQL error answer without handling the request. */
  graphqlErrors?: { message: string }[];
  /** Handle the request, then drop this dotted field ("data.presignedURL") from its JSON answer. */
  missingField?: string;
  /** Answer 200 with a body that is not JSON, without handling the request. */
  notJson?: boolean;
  /** Wait this long before going on. */
  delayMs?: number;
  /** Never answer. */
  hang?: boolean;
}

const MAX_DELAY_MS = 120_000;

export function checkFault(value: unknown): Fault {
  const fail = (message: string): never => {
    throw new HttpError(400, message, 'invalidFault');
  };
  if (!isObject(value)) fail('A fault is a JSON object');
  const f = value as Record<string, unknown>;
  if (typeof f['path'] !== 'string' || !f['path'].startsWith('/')) fail('path must start with "/"');
  if (f['method'] !== undefined && typeof f['method'] !== 'string') fail('method must be a text');
  if (
    f['bodyContains'] !== undefined &&
    (typeof f['bodyContains'] !== 'string' || !f['bodyContains'])
  ) {
    fail('bodyContains must be a text');
  }
  const status = f['status'];
  if (
    status !== undefined &&
    (!Number.isInteger(status) || (status as number) < 100 || (status as number) > 599)
  ) {
    fail('status must be an HTTP status');
  }
  const errors = f['graphqlErrors'];
  if (
    errors !== undefined &&
    (!Array.isArray(errors) ||
      !errors.every((e) => isObject(e) && typeof e['message'] === 'string'))
  ) {
    fail('graphqlErrors must be a list of { message }');
  }
  if (
    f['missingField'] !== undefined &&
    (typeof f['missingField'] !== 'string' || !f['missingField'])
  ) {
    fail('missingField must be a dotted field name');
  }
  const delay = f['delayMs'];
  if (delay !== undefined && (typeof delay !== 'number' || delay < 0 || delay > MAX_DELAY_MS)) {
    fail(`delayMs must be between 0 and ${MAX_DELAY_MS}`);
  }
  const answers = ['status', 'graphqlErrors', 'notJson', 'hang'].filter(
    (k) => f[k] !== undefined && f[k] !== false,
  );
  if (answers.length > 1) fail(`Choose one of ${answers.join(', ')}`);
  if (answers.length === 0 && f['missingField'] === undefined && delay === undefined) {
    fail('The fault does nothing');
  }
  return {
    path: f['path'] as string,
    method: (f['method'] as string | undefined)?.toUpperCase(),
    bodyContains: f['bodyContains'] as string | undefined,
    status: status as number | undefined,
    body: f['body'],
    graphqlErrors: errors as { message: string }[] | undefined,
    missingField: f['missingField'] as string | undefined,
    notJson: f['notJson'] === true,
    delayMs: delay as number | undefined,
    hang: f['hang'] === true,
  };
}

/** Faults waiting for their request; each one plays once. */
export class FaultQueue {
  private faults: Fault[] = [];

  add(fault: Fault): void {
    this.faults.push(fault);
  }

  pending(): Fault[] {
    return [...this.faults];
  }

  clear(): void {
    this.faults = [];
  }

  take(method: string, path: string, body: Buffer = Buffer.alloc(0)): Fault | undefined {
    const at = this.faults.findIndex(
      (f) =>
        (f.method === undefined || f.method === method) &&
        (f.path.endsWith('*') ? path.startsWith(f.path.slice(0, -1)) : f.path === path) &&
        (f.bodyContains === undefined || body.includes(f.bodyContains)),
    );
    return at < 0 ? undefined : this.faults.splice(at, 1)[0];
  }
}

/** A copy of `value` without the dotted field `path`. */
export function withoutField(value: unknown, path: string): unknown {
  const copy = structuredClone(value);
  const names = path.split('.');
  let at: unknown = copy;
  for (const name of names.slice(0, -1)) {
    if (!isObject(at)) return copy;
    at = at[name];
  }
  if (isObject(at)) delete at[names[names.length - 1]];
  return copy;
}
