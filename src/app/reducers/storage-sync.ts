import { Action, ActionReducer } from '@ngrx/store';
import { KeyValueStorage } from '../providers/key-value-storage';

export const HYDRATION_FINISHED = '@flowmark/storage/hydrated';

/** Values read back from storage, by key path; paths that were missing or unreadable are absent. */
export type RestoredPaths = Record<string, unknown>;

export class hydrationFinished implements Action {
  readonly type = HYDRATION_FINISHED;
  constructor(public payload: RestoredPaths) {}
}

export interface StorageSyncOptions {
  storage: KeyValueStorage;
  /** Dotted key paths into the root state, e.g. "surveys.pending". */
  keys: readonly string[];
  /** Root member set true once restoration is done. */
  hydratedKey: string;
  /** The initial root state: the shapes that restored values are checked against. */
  initialState: Record<string, any>;
  onSyncError: (error: unknown) => void;
  /** Storage key prefix. */
  prefix?: string;
  /** How long one storage read may take before it counts as unreadable. */
  readTimeoutMs?: number;
}

type ReadResult =
  | { kind: 'value'; value: unknown }
  | { kind: 'missing' }
  | { kind: 'unreadable'; reason: string; raw?: string };

interface PathSlot {
  /** Last value that reached storage, or that storage already held. */
  written: unknown;
  /** Latest value waiting to be written. */
  wanted: unknown;
  writing: boolean;
  /** What an unreadable path held in storage; saved aside before the path is first overwritten. */
  unreadableRaw?: string;
  /** The stored value could not be read at all: never overwrite it with the initial value. */
  guarded: boolean;
}

class ReadTimeout extends Error {}

function withTimeout<T>(promise: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new ReadTimeout(`no answer within ${ms} ms`)), ms);
    promise.then(
      (v) => {
        clearTimeout(timer);
        resolve(v);
      },
      (e) => {
        clearTimeout(timer);
        reject(e);
      },
    );
  });
}

export function getPath(state: any, path: readonly string[]): unknown {
  let node = state;
  for (const part of path) node = node?.[part];
  return node;
}

function setPath(state: any, path: readonly string[], value: unknown): any {
  const [head, ...rest] = path;
  return { ...state, [head]: rest.length ? setPath(state?.[head] ?? {}, rest, value) : value };
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function describe(value: unknown): string {
  return Array.isArray(value) ? 'list' : value === null ? 'null' : typeof value;
}

/**
 * Brings a restored value into the shape of its initial value: a wrong list or object
 * becomes the initial value, a slice field of the wrong kind falls back on its own,
 * and list members that are not records are left out. Returns what was dropped, for the log.
 */
export function conformToShape(restored: unknown, initial: unknown, problems: string[], where: string): unknown {
  if (Array.isArray(initial)) {
    if (!Array.isArray(restored)) {
      problems.push(`${where}: expected a list, found ${describe(restored)}`);
      return initial;
    }
    const records = restored.filter(isPlainObject);
    if (records.length !== restored.length) {
      problems.push(`${where}: left out ${restored.length - records.length} entries that are not records`);
      return records;
    }
    return restored;
  }
  if (isPlainObject(initial)) {
    if (!isPlainObject(restored)) {
      problems.push(`${where}: expected an object, found ${describe(restored)}`);
      return initial;
    }
    // Fields the stored value lacks (stored by an older version) take their initial values.
    const result: Record<string, unknown> = { ...initial, ...restored };
    for (const [field, initialValue] of Object.entries(initial)) {
      if (!(field in restored)) continue;
      const value = restored[field];
      const fits =
        initialValue === null
          ? value === null || typeof value === 'string'
          : typeof value === typeof initialValue && Array.isArray(value) === Array.isArray(initialValue);
      if (!fits) {
        problems.push(`${where}.${field}: expected ${describe(initialValue)}, found ${describe(value)}`);
        result[field] = initialValue;
      }
    }
    return result;
  }
  return restored;
}

/**
 * Keeps chosen key paths of the store in key-value storage. Reading back happens once,
 * through `restore()` and the hydration-finished action; from then on each path is
 * written whenever its value changes by identity.
 */
export class StateStorageSync {
  private readonly paths: Map<string, string[]>;
  private readonly slots = new Map<string, PathSlot>();
  private readonly prefix: string;
  private readonly readTimeoutMs: number;
  private hydrated = false;

  constructor(private readonly options: StorageSyncOptions) {
    this.paths = new Map(options.keys.map((key) => [key, key.split('.')]));
    this.prefix = options.prefix ?? 'flowmark.state.';
    this.readTimeoutMs = options.readTimeoutMs ?? 4000;
  }

  storageKey(path: string): string {
    return this.prefix + path;
  }

  /** Reads every path. Never rejects: a path that cannot be read is reported and left out. */
  async restore(): Promise<RestoredPaths> {
    const keys = [...this.paths.keys()];
    const results = await Promise.all(keys.map((key) => this.read(key)));
    const restored: RestoredPaths = {};
    keys.forEach((key, i) => {
      const result = results[i];
      const slot = this.slot(key);
      if (result.kind === 'value') {
        restored[key] = result.value;
      } else if (result.kind === 'unreadable') {
        slot.guarded = true;
        slot.unreadableRaw = result.raw;
        console.error(`Stored state "${key}" could not be read (${result.reason}); it is kept in storage untouched.`);
      }
    });
    return restored;
  }

  private async read(key: string): Promise<ReadResult> {
    let pending: Promise<string | null>;
    let raw: string | null;
    try {
      pending = Promise.resolve(this.options.storage.get(this.storageKey(key)));
    } catch (error) {
      return { kind: 'unreadable', reason: String((error as Error)?.message ?? error) };
    }
    try {
      raw = await withTimeout(pending, this.readTimeoutMs);
    } catch (error) {
      if (error instanceof ReadTimeout) {
        // Keep whatever a late answer brings, so it can still be saved aside before any overwrite.
        pending.then((late) => {
          const slot = this.slot(key);
          if (typeof late === 'string' && slot.guarded && slot.unreadableRaw === undefined) slot.unreadableRaw = late;
        }, () => undefined);
      }
      return { kind: 'unreadable', reason: String((error as Error)?.message ?? error) };
    }
    if (raw === null || raw === undefined) return { kind: 'missing' };
    let parsed: unknown;
    try {
      parsed = JSON.parse(raw);
    } catch (error) {
      return { kind: 'unreadable', reason: `not valid JSON: ${(error as Error).message}`, raw };
    }
    const problems: string[] = [];
    const initial = getPath(this.options.initialState, this.paths.get(key)!);
    const value = conformToShape(parsed, initial, problems, key);
    if (problems.length) console.warn(`Stored state "${key}" partly fell back to defaults:`, problems.join('; '));
    return { kind: 'value', value };
  }

  private slot(key: string): PathSlot {
    let slot = this.slots.get(key);
    if (!slot) {
      slot = { written: undefined, wanted: undefined, writing: false, guarded: false };
      this.slots.set(key, slot);
    }
    return slot;
  }

  readonly metaReducer = <S, A extends Action>(reducer: ActionReducer<S, A>): ActionReducer<S, A> => {
    const { hydratedKey } = this.options;
    return (state, action) => {
      let current: any = state;
      if (action.type === HYDRATION_FINISHED) current = this.applyRestored(current, (action as any).payload);
      let next: any = reducer(current, action);
      // The slice reducers know nothing of the flag; carry it over.
      const flag = current?.[hydratedKey] ?? false;
      if (next[hydratedKey] !== flag) next = { ...next, [hydratedKey]: flag };
      if (action.type === HYDRATION_FINISHED) this.markStored(next);
      else if (this.hydrated && next !== state) this.syncChanged(next);
      return next;
    };
  };

  private applyRestored(state: any, restored: RestoredPaths): any {
    let next = state ?? {};
    for (const [key, value] of Object.entries(restored ?? {})) {
      const path = this.paths.get(key);
      if (path) next = setPath(next, path, value);
    }
    return { ...next, [this.options.hydratedKey]: true };
  }

  /** After restoration storage and state agree; nothing needs writing yet. */
  private markStored(state: unknown): void {
    this.hydrated = true;
    for (const [key, path] of this.paths) {
      const slot = this.slot(key);
      slot.written = slot.wanted = getPath(state, path);
    }
  }

  private syncChanged(state: unknown): void {
    for (const [key, path] of this.paths) {
      const slot = this.slot(key);
      const value = getPath(state, path);
      if (value === slot.written && !slot.writing) continue;
      slot.wanted = value;
      if (!slot.writing && slot.wanted !== slot.written) void this.flush(key, slot);
    }
  }

  private async flush(key: string, slot: PathSlot): Promise<void> {
    slot.writing = true;
    try {
      while (slot.wanted !== slot.written) {
        const value = slot.wanted;
        try {
          if (slot.guarded) {
            if (slot.unreadableRaw !== undefined) {
              await this.options.storage.set(`${this.storageKey(key)}.unreadable-${Date.now()}`, slot.unreadableRaw);
            }
            slot.guarded = false;
            slot.unreadableRaw = undefined;
          }
          await this.options.storage.set(this.storageKey(key), JSON.stringify(value));
          slot.written = value;
        } catch (error) {
          // Left unwritten: the next change of the state tries again.
          this.options.onSyncError(error);
          return;
        }
      }
    } finally {
      slot.writing = false;
    }
  }

  /** Resolves once every write that has been started is done; for tests and benchmarks. */
  async idle(): Promise<void> {
    while ([...this.slots.values()].some((s) => s.writing)) await new Promise((r) => setTimeout(r, 0));
  }
}
