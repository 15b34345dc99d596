/*
 * Opens a SQLite file, creates its tables and seed rows, and then serves reads and writes through
 * synchronous better-sqlite3 calls. Callers pass camelCase fields, and rows come back under their
 * snake_case column names with flags as 0 or 1. Free-form data is stored as JSON text: records
 * hand that text back unparsed, while memberships are parsed on reading. The methods share one
 * connection and an in-memory counter that record writes raise, so a cache built from records can
 * tell that it is stale. Removing a user relies on foreign key cascades, not on separate deletes.
 */
import Database from 'better-sqlite3';
import { randomBytes } from 'node:crypto';

/**
 * These two ids are seeded each time a store is opened, and the survey row points at the project
 * row.
 */
export const PROJECT_ID = 24;
export const SURVEY_ID = 26;

export interface UserRow {
  id: number;
  email: string;
  /**
   * Null for an account created without a password.
   */
  password_hash: string | null;
  display_name: string;
  username: string | null;
  username_confirmed: number;
  email_verified: number;
  /**
   * Set back to null by verifyEmail, so a token finds its user only until the address is
   * confirmed.
   */
  verify_token: string | null;
  image_url: string | null;
  created_at: string;
}

export interface RecordRow {
  id: number;
  project_id: number;
  survey_id: number;
  user_id: number | null;
  state: number;
  lat: number;
  lng: number;
  /**
   * JSON text as written by createRecord or changeRecord; callers parse it themselves.
   */
  data: string;
  created_at: string;
  updated_at: string;
}

export interface TilePoint {
  id: number;
  lat: number;
  lng: number;
  state: number;
  /** The record's `type` as JSON text; null when it has none. */
  type: string | null;
}

export interface MailedRecord {
  state: number;
  lat: number;
  lng: number;
  created_at: string;
  /**
   * Taken out of free-form JSON without a check, so its kind depends on what was stored; null when
   * the key is missing.
   */
  type: unknown;
  /** The time the app recorded it, as it sent it. */
  recorded_at: unknown;
  photo: unknown;
}

export interface MailRow {
  id: number;
  to_address: string;
  subject: string;
  html_body: string;
  kind: string;
  created_at: string;
}

export interface MapRow {
  id: string;
  project_id: number;
  survey_id: number | null;
  attributes: string;
  cluster_max_zoom: number | null;
}

/**
 * IF NOT EXISTS leaves a table that is already in the file untouched, so a column added here does
 * not reach existing databases by itself. NOCASE makes email and username unique and comparable
 * regardless of ASCII case. Several users may have a null username, because SQLite does not count
 * nulls as duplicates.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS settings (key TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS projects (id INTEGER PRIMARY KEY, name TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS surveys (
  id INTEGER PRIMARY KEY,
  project_id INTEGER NOT NULL REFERENCES projects(id)
);
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  password_hash TEXT,
  display_name TEXT NOT NULL DEFAULT '',
  username TEXT UNIQUE COLLATE NOCASE,
  username_confirmed INTEGER NOT NULL DEFAULT 0,
  email_verified INTEGER NOT NULL DEFAULT 0,
  verify_token TEXT,
  image_url TEXT,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS identities (
  provider TEXT NOT NULL,
  subject TEXT NOT NULL,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  PRIMARY KEY (provider, subject)
);
CREATE TABLE IF NOT EXISTS records (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  project_id INTEGER NOT NULL,
  survey_id INTEGER NOT NULL,
  user_id INTEGER REFERENCES users(id) ON DELETE CASCADE,
  state INTEGER NOT NULL DEFAULT 0,
  lat REAL NOT NULL,
  lng REAL NOT NULL,
  data TEXT NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS memberships (
  project_id INTEGER NOT NULL,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  data TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  PRIMARY KEY (project_id, user_id)
);
CREATE TABLE IF NOT EXISTS outbox (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  to_address TEXT NOT NULL,
  subject TEXT NOT NULL,
  html_body TEXT NOT NULL,
  kind TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS maps (
  id TEXT PRIMARY KEY,
  project_id INTEGER NOT NULL,
  survey_id INTEGER,
  attributes TEXT NOT NULL,
  cluster_max_zoom INTEGER,
  created_at TEXT NOT NULL
);
`;

/**
 * UTC in a fixed-width ISO form, so stored times sort correctly as plain text.
 */
const now = () => new Date().toISOString();

/** The platform's records, users and mail, in one SQLite database. */
export class PlatformStore {
  readonly db: Database.Database;
  /** Bumped on every write to records, so cached tile indexes know when to rebuild. */
  recordsVersion = 0;

  constructor(file: string) {
    this.db = new Database(file);
    this.db.pragma('journal_mode = WAL');
    // SQLite keeps this setting per connection, not in the file. Without enforcement the ON DELETE
    // CASCADE clauses would do nothing, and deleteUser would leave records, identities and
    // memberships behind.
    this.db.pragma('foreign_keys = ON');
    this.db.exec(SCHEMA);
    this.seed();
  }

  /**
   * Runs on every open; OR IGNORE keeps rows that already exist. The project goes in first because
   * the survey row references it.
   */
  private seed(): void {
    this.db
      .prepare('INSERT OR IGNORE INTO projects (id, name) VALUES (?, ?)')
      .run(PROJECT_ID, 'Velta');
    this.db
      .prepare('INSERT OR IGNORE INTO surveys (id, project_id) VALUES (?, ?)')
      .run(SURVEY_ID, PROJECT_ID);
  }

  close(): void {
    this.db.close();
  }

  /** A random secret kept in the database, so that issued tokens outlive a restart. */
  secret(name: string): string {
    const row = this.db.prepare('SELECT value FROM settings WHERE key = ?').get(name) as
      { value: string } | undefined;
    if (row) return row.value;
    const value = randomBytes(32).toString('hex');
    this.db.prepare('INSERT INTO settings (key, value) VALUES (?, ?)').run(name, value);
    return value;
  }

  /** Replaces a secret with a fresh one, so that what was signed with the old one is void. */
  renewSecret(name: string): string {
    const value = randomBytes(32).toString('hex');
    this.db
      .prepare(
        'INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
      )
      .run(name, value);
    return value;
  }

  /** Empties every table the app writes to; the project, its survey and the secrets stay. */
  reset(): void {
    // One transaction, so a failure part way rolls everything back. The trailing call is what runs
    // it.
    this.db.transaction(() => {
      // Tables that reference users come before users. The names are a fixed list because SQL
      // cannot bind a table name as a parameter.
      for (const table of ['memberships', 'identities', 'records', 'outbox', 'maps', 'users']) {
        this.db.prepare(`DELETE FROM ${table}`).run();
      }
      // AUTOINCREMENT counters live in sqlite_sequence; clearing them makes new ids start from 1
      // again, so ids from before a reset can come back for different rows.
      this.db
        .prepare("DELETE FROM sqlite_sequence WHERE name IN ('records', 'users', 'outbox')")
        .run();
    })();
    this.recordsVersion++;
  }

  projectExists(id: number): boolean {
    return !!this.db.prepare('SELECT 1 FROM projects WHERE id = ?').get(id);
  }

  surveyProject(surveyId: number): number | undefined {
    const row = this.db.prepare('SELECT project_id FROM surveys WHERE id = ?').get(surveyId) as
      { project_id: number } | undefined;
    return row?.project_id;
  }

  // Users

  userById(id: number): UserRow | undefined {
    return this.db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
  }

  userByEmail(email: string): UserRow | undefined {
    return this.db.prepare('SELECT * FROM users WHERE email = ?').get(email) as UserRow | undefined;
  }

  userByUsername(username: string): UserRow | undefined {
    return this.db.prepare('SELECT * FROM users WHERE username = ?').get(username) as
      UserRow | undefined;
  }

  userByVerifyToken(token: string): UserRow | undefined {
    return this.db.prepare('SELECT * FROM users WHERE verify_token = ?').get(token) as
      UserRow | undefined;
  }

  /**
   * Provider and subject together form the primary key, so at most one user matches. Selecting
   * `users.*` keeps the identity columns out of the row.
   */
  userByIdentity(provider: string, subject: string): UserRow | undefined {
    return this.db
      .prepare(
        'SELECT users.* FROM users JOIN identities ON identities.user_id = users.id WHERE provider = ? AND subject = ?',
      )
      .get(provider, subject) as UserRow | undefined;
  }

  hasIdentity(userId: number, provider: string): boolean {
    return !!this.db
      .prepare('SELECT 1 FROM identities WHERE user_id = ? AND provider = ?')
      .get(userId, provider);
  }

  listUsers(): UserRow[] {
    return this.db.prepare('SELECT * FROM users ORDER BY id').all() as UserRow[];
  }

  /**
   * Throws when the email or a non-null username is already taken, ignoring ASCII case. Flags are
   * turned into 1 or 0 because better-sqlite3 does not bind booleans. The row is read back so that
   * the result includes the new id and column defaults.
   */
  createUser(user: {
    email: string;
    passwordHash: string | null;
    displayName: string;
    username: string | null;
    usernameConfirmed: boolean;
    emailVerified: boolean;
    verifyToken: string | null;
  }): UserRow {
    const info = this.db
      .prepare(
        `INSERT INTO users (email, password_hash, display_name, username, username_confirmed, email_verified, verify_token, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        user.email,
        user.passwordHash,
        user.displayName,
        user.username,
        user.usernameConfirmed ? 1 : 0,
        user.emailVerified ? 1 : 0,
        user.verifyToken,
        now(),
      );
    return this.userById(Number(info.lastInsertRowid))!;
  }

  /**
   * The first link wins: if a provider and subject already belong to user 5, linking them to user
   * 7 changes nothing. OR IGNORE does not cover foreign keys, so a new link to an unknown user
   * throws.
   */
  linkIdentity(provider: string, subject: string, userId: number): void {
    this.db
      .prepare('INSERT OR IGNORE INTO identities (provider, subject, user_id) VALUES (?, ?, ?)')
      .run(provider, subject, userId);
  }

  /**
   * Returns whether the user exists, not whether anything was new: `changes` counts matched rows,
   * so an already verified user also gives true.
   */
  verifyEmail(userId: number): boolean {
    return (
      this.db
        .prepare('UPDATE users SET email_verified = 1, verify_token = NULL WHERE id = ?')
        .run(userId).changes > 0
    );
  }

  /**
   * Reads the current row and writes it back with the given fields laid over it. An omitted field
   * keeps its value, while an empty string is stored, since `??` falls back only on null or
   * undefined. An unknown id is silently ignored.
   */
  updateUser(
    id: number,
    fields: Partial<{ username: string; usernameConfirmed: boolean; displayName: string }>,
  ): void {
    const user = this.userById(id);
    if (!user) return;
    this.db
      .prepare(
        'UPDATE users SET username = ?, username_confirmed = ?, display_name = ? WHERE id = ?',
      )
      .run(
        fields.username ?? user.username,
        fields.usernameConfirmed === undefined
          ? user.username_confirmed
          : fields.usernameConfirmed
            ? 1
            : 0,
        fields.displayName ?? user.display_name,
        id,
      );
  }

  /** Removes the user with their records, identities and membership data. */
  deleteUser(id: number): boolean {
    this.recordsVersion++;
    return this.db.prepare('DELETE FROM users WHERE id = ?').run(id).changes > 0;
  }

  // Records

  recordById(id: number): RecordRow | undefined {
    return this.db.prepare('SELECT * FROM records WHERE id = ?').get(id) as RecordRow | undefined;
  }

  /**
   * Rows come in id order, not in the order asked for, and unknown or repeated ids add nothing:
   * [7, 3, 7] gives records 3 and 7. Each id uses one bound parameter, and SQLite limits how many
   * a statement may have.
   */
  recordsByIds(ids: number[]): RecordRow[] {
    if (ids.length === 0) return [];
    const marks = ids.map(() => '?').join(',');
    return this.db
      .prepare(`SELECT * FROM records WHERE id IN (${marks}) ORDER BY id`)
      .all(...ids) as RecordRow[];
  }

  /** Records matching every given filter, one at a time; an absent filter matches all. */
  eachRecord(filter: {
    projectId?: number;
    surveyId?: number;
    userId?: number;
    ids?: number[];
  }): IterableIterator<RecordRow> {
    // Conditions and arguments must be pushed in the same order, because the placeholders are
    // positional. With projectId 24 and ids [3, 7] the clause is `WHERE project_id = ? AND id IN
    // (?,?)` and the arguments are 24, 3, 7.
    const where: string[] = [];
    const args: number[] = [];
    if (filter.projectId !== undefined) {
      where.push('project_id = ?');
      args.push(filter.projectId);
    }
    if (filter.surveyId !== undefined) {
      where.push('survey_id = ?');
      args.push(filter.surveyId);
    }
    if (filter.userId !== undefined) {
      where.push('user_id = ?');
      args.push(filter.userId);
    }
    if (filter.ids !== undefined) {
      // An empty list means no records, whereas an absent one means no restriction by id.
      if (filter.ids.length === 0) return [][Symbol.iterator]();
      where.push(`id IN (${filter.ids.map(() => '?').join(',')})`);
      args.push(...filter.ids);
    }
    const clause = where.length ? `WHERE ${where.join(' AND ')}` : '';
    return this.db
      .prepare(`SELECT * FROM records ${clause} ORDER BY id`)
      .iterate(...args) as IterableIterator<RecordRow>;
  }

  /** What a tile shows of each record: no more of its data than the type, as JSON text. */
  tilePoints(projectId: number, surveyId: number | null): TilePoint[] {
    const survey = surveyId === null ? '' : 'AND survey_id = ?';
    return this.db
      .prepare(
        `SELECT id, lat, lng, state, data -> '$.type' AS type FROM records WHERE project_id = ? ${survey} ORDER BY id`,
      )
      .all(...(surveyId === null ? [projectId] : [projectId, surveyId])) as TilePoint[];
  }

  /** Every record's `photo`, for what the photo store must keep. */
  recordPhotos(): unknown[] {
    return this.db.prepare("SELECT data ->> '$.photo' FROM records").pluck().all();
  }

  /** A user's records as the records mail lists them. */
  mailedRecords(userId: number): MailedRecord[] {
    return this.db
      .prepare(
        `SELECT state, lat, lng, created_at, data ->> '$.type' AS type,
           data ->> '$.created_at' AS recorded_at, data ->> '$.photo' AS photo
         FROM records WHERE user_id = ? ORDER BY id`,
      )
      .all(userId) as MailedRecord[];
  }

  listRecords(): RecordRow[] {
    return this.db.prepare('SELECT * FROM records ORDER BY id').all() as RecordRow[];
  }

  countRecords(projectId: number): number {
    const row = this.db
      .prepare('SELECT COUNT(*) AS n FROM records WHERE project_id = ?')
      .get(projectId) as { n: number };
    return row.n;
  }

  /**
   * New records start in state 0. A single stamp fills both time columns, so they are equal until
   * the record is changed.
   */
  createRecord(record: {
    projectId: number;
    surveyId: number;
    userId: number | null;
    lat: number;
    lng: number;
    data: Record<string, unknown>;
  }): RecordRow {
    const stamp = now();
    this.recordsVersion++;
    const info = this.db
      .prepare(
        `INSERT INTO records (project_id, survey_id, user_id, state, lat, lng, data, created_at, updated_at)
         VALUES (?, ?, ?, 0, ?, ?, ?, ?, ?)`,
      )
      .run(
        record.projectId,
        record.surveyId,
        record.userId,
        record.lat,
        record.lng,
        JSON.stringify(record.data),
        stamp,
        stamp,
      );
    return this.recordById(Number(info.lastInsertRowid))!;
  }

  /**
   * Replaces the whole data object without merging, so callers must pass the keys they want to
   * keep. State, owner and creation time stay as they were. The id must belong to an existing
   * record, which the `!` takes for granted.
   */
  changeRecord(id: number, lat: number, lng: number, data: Record<string, unknown>): RecordRow {
    this.recordsVersion++;
    this.db
      .prepare('UPDATE records SET lat = ?, lng = ?, data = ?, updated_at = ? WHERE id = ?')
      .run(lat, lng, JSON.stringify(data), now(), id);
    return this.recordById(id)!;
  }

  /**
   * Returns false for an unknown id; setting the state a record already has still counts as a
   * change and renews `updated_at`.
   */
  setRecordState(id: number, state: number): boolean {
    this.recordsVersion++;
    return (
      this.db
        .prepare('UPDATE records SET state = ?, updated_at = ? WHERE id = ?')
        .run(state, now(), id).changes > 0
    );
  }

  // Memberships

  setMembership(projectId: number, userId: number, data: Record<string, unknown>): void {
    this.db
      .prepare(
        `INSERT INTO memberships (project_id, user_id, data, updated_at) VALUES (?, ?, ?, ?)
         ON CONFLICT (project_id, user_id) DO UPDATE SET data = excluded.data, updated_at = excluded.updated_at`,
      )
      .run(projectId, userId, JSON.stringify(data), now());
  }

  /**
   * Undefined means nothing was ever stored for the pair, which differs from a stored empty
   * object.
   */
  membership(projectId: number, userId: number): Record<string, unknown> | undefined {
    const row = this.db
      .prepare('SELECT data FROM memberships WHERE project_id = ? AND user_id = ?')
      .get(projectId, userId) as { data: string } | undefined;
    return row ? (JSON.parse(row.data) as Record<string, unknown>) : undefined;
  }

  // Outbox

  addMail(mail: { to: string; subject: string; htmlBody: string; kind: string }): MailRow {
    const info = this.db
      .prepare(
        'INSERT INTO outbox (to_address, subject, html_body, kind, created_at) VALUES (?, ?, ?, ?, ?)',
      )
      .run(mail.to, mail.subject, mail.htmlBody, mail.kind, now());
    return this.db
      .prepare('SELECT * FROM outbox WHERE id = ?')
      .get(info.lastInsertRowid) as MailRow;
  }

  outbox(): MailRow[] {
    return this.db.prepare('SELECT * FROM outbox ORDER BY id').all() as MailRow[];
  }

  // Tile sets

  addMap(map: MapRow): void {
    this.db
      .prepare(
        'INSERT INTO maps (id, project_id, survey_id, attributes, cluster_max_zoom, created_at) VALUES (?, ?, ?, ?, ?, ?)',
      )
      .run(map.id, map.project_id, map.survey_id, map.attributes, map.cluster_max_zoom, now());
  }

  mapById(id: string): MapRow | undefined {
    return this.db.prepare('SELECT * FROM maps WHERE id = ?').get(id) as MapRow | undefined;
  }
}
