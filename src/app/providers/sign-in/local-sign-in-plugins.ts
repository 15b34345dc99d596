import { Injectable } from '@angular/core';
import {
  AppleAuthorization,
  FacebookLoginResult,
  GoogleSignInResult,
  SignInPlugins,
  USER_CANCELLED,
} from './sign-in-plugins';

export type LocalProvider = 'google' | 'facebook' | 'apple';

/** What the next sign-in of one provider does; read from web storage at every attempt. */
export interface LocalSignInScript {
  outcome?: 'ok' | 'cancel' | 'fail';
  sub?: string;
  email?: string;
  name?: string;
  givenName?: string;
  familyName?: string;
  /** Time the "provider" takes to answer, in ms. */
  delayMs?: number;
}

/** Web-storage key of a `{ google?, facebook?, apple? }` object of scripts. */
export const LOCAL_SIGN_IN_KEY = 'flowmark.localSignIn';

function base64url(text: string): string {
  const bytes = new TextEncoder().encode(text);
  let binary = '';
  bytes.forEach((b) => (binary += String.fromCharCode(b)));
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

/** The token form the local platform accepts in place of a provider's. */
export function localProviderToken(
  provider: LocalProvider,
  claims: { sub: string; email?: string; name?: string },
): string {
  return `local-${provider}.${base64url(JSON.stringify(claims))}`;
}

/**
 * Sign-in for the browser build and the tests: no provider is reached; each attempt
 * answers with a token of the local platform, or cancels or fails as scripted.
 */
@Injectable()
export class LocalSignInPlugins extends SignInPlugins {
  readonly signedOut: LocalProvider[] = [];

  async googleInitialize(): Promise<void> {
    // Nothing to set up.
  }

  async googleSignIn(): Promise<GoogleSignInResult> {
    const token = await this.attempt('google');
    return { idToken: token, accessToken: token };
  }

  async googleSignOut(): Promise<void> {
    this.signedOut.push('google');
  }

  async facebookLogin(): Promise<FacebookLoginResult> {
    return { accessToken: await this.attempt('facebook') };
  }

  async facebookLogout(): Promise<void> {
    this.signedOut.push('facebook');
  }

  async appleAuthorize(): Promise<AppleAuthorization> {
    const script = this.script('apple');
    return {
      identityToken: await this.attempt('apple'),
      givenName: script.givenName ?? 'Local',
      familyName: script.familyName ?? 'Apple',
    };
  }

  private script(provider: LocalProvider): LocalSignInScript {
    try {
      const all = JSON.parse(localStorage.getItem(LOCAL_SIGN_IN_KEY) ?? '{}');
      const script = all?.[provider];
      return typeof script === 'object' && script !== null ? script : {};
    } catch {
      return {};
    }
  }

  private async attempt(provider: LocalProvider): Promise<string> {
    const script = this.script(provider);
    if (script.delayMs) {
      await new Promise((resolve) => setTimeout(resolve, script.delayMs));
    }
    if (script.outcome === 'cancel') throw USER_CANCELLED;
    if (script.outcome === 'fail') throw new Error(`The local ${provider} sign-in failed`);
    return localProviderToken(provider, {
      sub: script.sub ?? `local-${provider}-user`,
      email: script.email ?? `${provider}.user@example.test`,
      name: script.name ?? `Local ${provider} user`,
    });
  }
}
