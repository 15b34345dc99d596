import { Injectable } from '@angular/core';
import { BehaviorSubject, Observable } from 'rxjs';
import { TarvoStorage } from './tarvo-storage';

/** A sign-in result as the platform answers it; requests carry its `token`. */
export interface TarvoAuthToken {
  token?: string;
  [field: string]: unknown;
}

/** The signed-in user's profile as the platform answers it. */
export interface TarvoUserProfile {
  id?: number;
  email?: string;
  username?: string | null;
  displayName?: string | null;
  imageUrl?: string | null;
  usernameConfirmed?: boolean;
  [field: string]: unknown;
}

export const SESSION_KEY = 'tarvo.session';

interface StoredSession {
  token: TarvoAuthToken;
  user: TarvoUserProfile;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function parseSession(raw: string): StoredSession | null {
  try {
    const value: unknown = JSON.parse(raw);
    if (isRecord(value) && isRecord(value['token']) && isRecord(value['user'])) {
      return { token: value['token'], user: value['user'] };
    }
  } catch {
    // An unreadable record counts as no session.
  }
  return null;
}

/**
 * Token and saved user, kept as one stored record so that a restart brings back
 * both or neither. The record lives in the kit's secure storage only.
 */
@Injectable()
export class TarvoSession {
  /** Settles once the stored session has been read (or found missing). */
  readonly ready: Promise<void>;

  private currentToken: TarvoAuthToken | null = null;
  private currentProfile: TarvoUserProfile | null = null;
  private saved = false;
  private changedWhileRestoring = false;
  private restoring = true;
  private writes: Promise<void>;
  private readonly signedIn = new BehaviorSubject<boolean>(false);

  constructor(private readonly storage: TarvoStorage) {
    const read = storage.get(SESSION_KEY).catch(() => {
      console.warn('Tarvo: the stored session could not be read');
      return null;
    });
    // Writes queue behind the read so an early change is never overwritten by it.
    this.writes = read.then(() => undefined);
    this.ready = read.then((raw) => this.restore(raw));
  }

  get token(): TarvoAuthToken | null {
    return this.currentToken;
  }

  get profile(): TarvoUserProfile | null {
    return this.currentProfile;
  }

  get signedIn$(): Observable<boolean> {
    return this.signedIn.asObservable();
  }

  /** Clearing the token signs the user out too: nobody stays signed in without one. */
  setToken(token: TarvoAuthToken | null): void {
    this.noteChange();
    this.currentToken = token;
    if (token === null && this.currentProfile !== null) {
      this.currentProfile = null;
      this.saved = false;
      this.signedIn.next(false);
    }
    this.persist();
  }

  /** Takes a profile; refused while no token is held, so nobody is signed in without one. */
  setProfile(profile: TarvoUserProfile | null): boolean {
    if (profile !== null && this.currentToken === null) {
      return false;
    }
    this.noteChange();
    this.currentProfile = profile;
    if (profile === null) {
      this.saved = false;
    }
    this.signedIn.next(profile !== null);
    if (this.saved || profile === null) {
      this.persist();
    }
    return true;
  }

  save(): Promise<void> {
    if (this.currentProfile === null) {
      return this.writes;
    }
    this.noteChange();
    this.saved = true;
    return this.persist();
  }

  private noteChange(): void {
    if (this.restoring) {
      this.changedWhileRestoring = true;
    }
  }

  private restore(raw: string | null): void {
    this.restoring = false;
    const stored = raw === null ? null : parseSession(raw);
    if (this.changedWhileRestoring) {
      return;
    }
    if (stored === null) {
      if (raw !== null) {
        this.persist();
      }
      return;
    }
    this.currentToken = stored.token;
    this.currentProfile = stored.user;
    this.saved = true;
    this.signedIn.next(true);
  }

  private persist(): Promise<void> {
    const record =
      this.saved && this.currentToken !== null && this.currentProfile !== null
        ? JSON.stringify({ token: this.currentToken, user: this.currentProfile })
        : null;
    this.writes = this.writes
      .then(() =>
        record === null ? this.storage.remove(SESSION_KEY) : this.storage.set(SESSION_KEY, record),
      )
      .catch(() => console.warn('Tarvo: the session could not be stored'));
    return this.writes;
  }
}
