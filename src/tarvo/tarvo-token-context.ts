import { Injectable } from '@angular/core';
import { TarvoAuthToken, TarvoSession } from './tarvo-session';

/** The current sign-in result; requests without an authentication option carry it. */
@Injectable()
export class TarvoTokenContext {
  constructor(private readonly session: TarvoSession) {}

  get token(): TarvoAuthToken | undefined {
    return this.session.token ?? undefined;
  }

  set(token: TarvoAuthToken): void {
    this.session.setToken(token);
  }

  clear(): void {
    this.session.setToken(null);
  }
}
