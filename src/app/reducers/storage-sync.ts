import { Action, ActionReducer } from '@ngrx/store';
import { KeyValueStorage } from '../storage/key-value-storage';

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
  | { kind: 'value'; value: unknown; conformedFrom?: string }
  | { kind: 'missing' }
  | { kind: 'unreadable'; reason: string; raw?: string };

interface PathSlot {
  /** Last value that reached storage, or that storage already held. */
  written: unknown;
  /** Latest value waiting to be written. */
  wanted: unknown;
  writing: boolean;
  /** The write loop under way, if any. */
  flushing?: Promise<void>;
  /** What an unreadable path held in storage; saved aside before the path is first overwritten. */
  unreadableRaw?: string;
  /** What a read that timed out brought when it answered after all. */
  lateRaw?: string;
  /** The stored value could not be read at all: never overwrite it with the initial value. */
  guarded: boolean;
  /** For a list path: the pieces as they stand in storage, head first. */
  chunks?: Chunk[];
}

/** A piece of a stored list, kept under a key of its own. */
interface Chunk {
  id: string;
  items: readonly unknown[];
}

/** What a list path's own key holds: the keys of its pieces, head first. */
interface ListManifest {
  chunks: string[];
}

// Lists are stored in pieces of this many records, counted from the tail. A new record
// at the head then rewrites only the head piece instead of the whole list.
export const CHUNK_SIZE = 250;

/** Splits a list into pieces, head first, every piece full but the head one. */
export function layoutChunks<T>(list: readonly T[], size = CHUNK_SIZE): T[][] {
  const count = Math.ceil(list.length / size);
  const pieces: T[][] = [];
  let start = 0;
  for (let i = 0; i < count; i++) {
    const end = list.length - (count - 1 - i) * size;
    pieces.push(list.slice(start, end));
    start = end;
  }
  return pieces;
}

function sameItems(a: readonly unknown[], b: readonly unknown[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

function isManifest(value: unknown): value is ListManifest {
  return (
    isPlainObject(value) &&
    Array.isArray(value['chunks']) &&
    value['chunks'].every((c) => typeof c === 'string')
  );
}

let chunkSequence = 0;
function newChunkId(): string {
  return `${Date.now().toString(36)}.${(chunkSequence++).toString(36)}`;
}

class ReadTimeout extends Error {}

// Records never change once in the state, so each one's text can be kept and reused:
// a save into a long list then encodes only the new record.
const encodedRecords = new WeakMap<object, string>();

export function encodeValue(value: unknown): string {
  if (!Array.isArray(value)) return JSON.stringify(value);
  const parts = new Array<string>(value.length);
  for (let i = 0; i < value.length; i++) {
    const item = value[i];
    if (item === null || typeof item !== 'object') {
      parts[i] = JSON.stringify(item) ?? 'null';
      continue;
    }
    let text = encodedRecords.get(item);
    if (text === undefined) {
      text = JSON.stringify(item);
      encodedRecords.set(item, text);
    }
    parts[i] = text;
  }
  return `[${parts.join(',')}]`;
}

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

function kindOf(value: unknown): string {
  return Array.isArray(value) ? 'list' : value === null ? 'null' : typeof value;
}

/**
 * Brings a restored value into the shape of its initial value: a wrong list or object
 * becomes the initial value, a slice field of the wrong kind falls back on its own,
 * and list members that are not records are left out. Returns what was dropped, for the log.
 */
export function conformToShape(
  restored: unknown,
  initial: unknown,
  problems: string[],
  where: string,
): unknown {
  if (Array.isArray(initial)) {
    if (!Array.isArray(restored)) {
      problems.push(`${where}: expected a list, found ${kindOf(restored)}`);
      return initial;
    }
    const records = restored.filter(isPlainObject);
    if (records.length !== restored.length) {
      problems.push(
        `${where}: left out ${restored.length - records.length} entries that are not records`,
      );
      return records;
    }
    return restored;
  }
  if (isPlainObject(initial)) {
    if (!isPlainObject(restored)) {
      problems.push(`${where}: expected an object, found ${kindOf(restored)}`);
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
          : typeof value === typeof initialValue &&
            Array.isArray(value) === Array.isArray(initialValue);
      if (!fits) {
        problems.push(
          `${where}.${field}: expected ${kindOf(initialValue)}, found ${kindOf(value)}`,
        );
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
  /** Paths that restoration read whole, or found missing: the store holds all they held. */
  private readonly intact = new Set<string>();

  constructor(private readonly options: StorageSyncOptions) {
    this.paths = new Map(options.keys.map((key) => [key, key.split('.')]));
    this.prefix = options.prefix ?? 'flowmark.state.';
    this.readTimeoutMs = options.readTimeoutMs ?? 4000;
  }

  /** True once restoration has brought back all that `path` held in storage. */
  isRestoredWhole(path: string): boolean {
    return this.intact.has(path);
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
      if (result.kind === 'missing' || (result.kind === 'value' && !result.conformedFrom)) {
        this.intact.add(key);
      }
      if (result.kind === 'value') {
        restored[key] = result.value;
        // Parts of it fell back to defaults: keep what was stored until it has been saved aside.
        if (result.conformedFrom !== undefined) {
          slot.guarded = true;
          slot.unreadableRaw = result.conformedFrom;
        }
      } else if (result.kind === 'unreadable') {
        slot.guarded = true;
        slot.unreadableRaw = result.raw ?? slot.lateRaw;
        console.error(
          `Stored state "${key}" could not be read (${result.reason}); it is kept in storage untouched.`,
        );
      }
    });
    return restored;
  }

  private async getRaw(
    storageKey: string,
    onLate?: (late: string) => void,
  ): Promise<ReadResult & { raw?: string }> {
    let pending: Promise<string | null>;
    try {
      pending = Promise.resolve(this.options.storage.get(storageKey));
    } catch (error) {
      return { kind: 'unreadable', reason: String((error as Error)?.message ?? error) };
    }
    try {
      const raw = await withTimeout(pending, this.readTimeoutMs);
      return raw === null || raw === undefined
        ? { kind: 'missing' }
        : { kind: 'value', value: raw, raw };
    } catch (error) {
      if (error instanceof ReadTimeout && onLate) {
        pending.then(
          (late) => typeof late === 'string' && onLate(late),
          () => undefined,
        );
      }
      return { kind: 'unreadable', reason: String((error as Error)?.message ?? error) };
    }
  }

  private async read(key: string): Promise<ReadResult> {
    // Keep whatever a late answer brings, so it can still be saved aside before any overwrite.
    const head = await this.getRaw(this.storageKey(key), (late) => {
      this.slot(key).lateRaw = late;
    });
    if (head.kind !== 'value') return head;
    const raw = head.raw!;
    let parsed: unknown;
    try {
      parsed = JSON.parse(raw);
    } catch (error) {
      return { kind: 'unreadable', reason: `not valid JSON: ${(error as Error).message}`, raw };
    }
    let chunks: Chunk[] | undefined;
    if (isManifest(parsed)) {
      const pieces = await Promise.all(
        parsed.chunks.map((id) => this.getRaw(this.chunkKey(key, id))),
      );
      chunks = [];
      for (const [i, piece] of pieces.entries()) {
        const id = parsed.chunks[i];
        if (piece.kind !== 'value') {
          const reason = piece.kind === 'missing' ? 'missing' : piece.reason;
          return { kind: 'unreadable', reason: `piece ${id} ${reason}`, raw };
        }
        let items: unknown;
        try {
          items = JSON.parse(piece.raw!);
        } catch (error) {
          return {
            kind: 'unreadable',
            reason: `piece ${id} not valid JSON: ${(error as Error).message}`,
            raw,
          };
        }
        if (!Array.isArray(items))
          return { kind: 'unreadable', reason: `piece ${id} is not a list`, raw };
        chunks.push({ id, items });
      }
      parsed = chunks.flatMap((c) => c.items);
    }
    const problems: string[] = [];
    const initial = getPath(this.options.initialState, this.paths.get(key)!);
    const value = conformToShape(parsed, initial, problems, key);
    if (problems.length)
      console.warn(`Stored state "${key}" partly fell back to defaults:`, problems.join('; '));
    // Pieces that still hold exactly the restored records need no rewrite later.
    if (chunks && value === parsed) this.slot(key).chunks = chunks;
    return problems.length
      ? { kind: 'value', value, conformedFrom: raw }
      : { kind: 'value', value };
  }

  private chunkKey(key: string, id: string): string {
    return `${this.storageKey(key)}#${id}`;
  }

  private slot(key: string): PathSlot {
    let slot = this.slots.get(key);
    if (!slot) {
      slot = { written: undefined, wanted: undefined, writing: false, guarded: false };
      this.slots.set(key, slot);
    }
    return slot;
  }

  readonly metaReducer = <S, A extends Action>(
    reducer: ActionReducer<S, A>,
  ): ActionReducer<S, A> => {
    const { hydratedKey } = this.options;
    return (state, action) => {
      let current: any = state;
      if (action.type === HYDRATION_FINISHED)
        current = this.applyRestored(current, (action as any).payload);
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
      if (!slot.writing && slot.wanted !== slot.written) slot.flushing = this.flush(key, slot);
    }
  }

  private async flush(key: string, slot: PathSlot): Promise<void> {
    slot.writing = true;
    try {
      while (slot.wanted !== slot.written) {
        const value = slot.wanted;
        try {
          if (slot.guarded) await this.saveAside(key, slot);
          if (Array.isArray(value)) await this.writeList(key, slot, value);
          else await this.options.storage.set(this.storageKey(key), JSON.stringify(value));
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

  /**
   * Before a path whose stored value could not be used is first overwritten, that value is
   * copied to a key of its own. A value never seen (its read gave no answer) is asked for
   * again; while storage still does not answer, the path is not written at all.
   */
  private async saveAside(key: string, slot: PathSlot): Promise<void> {
    let raw = slot.unreadableRaw ?? slot.lateRaw;
    if (raw === undefined) {
      const again = await this.getRaw(this.storageKey(key));
      if (again.kind === 'unreadable') {
        throw new Error(`Stored state "${key}" still cannot be read; it is not overwritten`);
      }
      raw = again.kind === 'value' ? again.raw : undefined;
    }
    if (raw !== undefined) {
      await this.options.storage.set(`${this.storageKey(key)}.unreadable-${Date.now()}`, raw);
    }
    slot.guarded = false;
    slot.unreadableRaw = slot.lateRaw = undefined;
  }

  /**
   * Writes the pieces that changed under new keys, then the list's own key, which names
   * the pieces: that one write switches to the new list, so an interrupted save leaves
   * the previous list whole. Pieces no longer named are removed afterwards.
   */
  private async writeList(key: string, slot: PathSlot, list: readonly unknown[]): Promise<void> {
    const old = slot.chunks ?? [];
    const pieces = layoutChunks(list);
    const next: Chunk[] = [];
    for (const [i, items] of pieces.entries()) {
      // Pieces are counted from the tail, so compare each with the one as far from the end.
      const before = old[old.length - (pieces.length - i)];
      if (before && sameItems(before.items, items)) {
        next.push(before);
        continue;
      }
      const chunk = { id: newChunkId(), items };
      await this.options.storage.set(this.chunkKey(key, chunk.id), encodeValue(items));
      next.push(chunk);
    }
    const manifest: ListManifest = { chunks: next.map((c) => c.id) };
    await this.options.storage.set(this.storageKey(key), JSON.stringify(manifest));
    slot.chunks = next;
    const live = new Set(manifest.chunks);
    for (const chunk of old) {
      if (live.has(chunk.id)) continue;
      // A piece left behind only costs space; the list itself is already safe.
      await this.options.storage
        .remove(this.chunkKey(key, chunk.id))
        .catch(this.options.onSyncError);
    }
  }

  /** Resolves once every write that has been started is done; for tests and benchmarks. */
  async idle(): Promise<void> {
    while ([...this.slots.values()].some((s) => s.writing)) {
      await Promise.all([...this.slots.values()].map((s) => s.flushing));
    }
  }
}
