import { Injectable } from '@angular/core';
import { Observable, defer, distinctUntilChanged, from, switchMap } from 'rxjs';
import { TarvoSession, TarvoUserProfile } from './tarvo-session';

/** The signed-in user. */
@Injectable()
export class TarvoUser {
  /**
   * The signed-in flag. A subscriber hears nothing until the stored user has been
   * restored, then the current value and every change.
   */
  readonly isLoggedIn$: Observable<boolean>;

  constructor(private readonly session: TarvoSession) {
    this.isLoggedIn$ = defer(() => from(session.ready)).pipe(
      switchMap(() => session.signedIn$),
      distinctUntilChanged(),
    );
  }

  get isLoggedIn(): boolean {
    return this.session.profile !== null;
  }

  get id(): number | undefined {
    return this.session.profile?.id;
  }

  get email(): string | undefined {
    return this.session.profile?.email;
  }

  get username(): string | undefined {
    return this.session.profile?.username ?? undefined;
  }

  get displayName(): string | undefined {
    return this.session.profile?.displayName ?? undefined;
  }

  get imageUrl(): string | undefined {
    return this.session.profile?.imageUrl ?? undefined;
  }

  get usernameConfirmed(): boolean {
    return this.session.profile?.usernameConfirmed === true;
  }

  setProfile(profile: TarvoUserProfile): void {
    if (!this.session.setProfile({ ...profile })) {
      // A late profile answer after a sign-out must not sign the user back in.
      console.warn('Tarvo: profile ignored, nobody holds a sign-in token');
    }
  }

  /** Keeps the user (with the token) across restarts. */
  save(): Promise<void> {
    return this.session.save();
  }

  clear(): void {
    this.session.setProfile(null);
  }

  setUsername(username: string): void {
    const profile = this.session.profile;
    if (profile !== null) {
      this.session.setProfile({ ...profile, username, usernameConfirmed: true });
    }
  }
}
