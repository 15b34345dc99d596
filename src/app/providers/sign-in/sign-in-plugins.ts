/** How every sign-in plugin reports that the user backed out. */
export const USER_CANCELLED = 'USER_CANCELLED';

export interface GoogleSignInResult {
  idToken: string | null;
  accessToken: string | null;
}

export interface FacebookLoginResult {
  /** The text form of the access token. */
  accessToken: string;
}

export interface AppleAuthorization {
  identityToken: string | null;
  givenName: string | null;
  familyName: string | null;
}

/**
 * The provider sign-in steps the sign-in service needs. Every operation rejects with
 * the text `USER_CANCELLED` when the user backs out, and with the plugin's own failure
 * otherwise.
 */
export abstract class SignInPlugins {
  /** Readies Google sign-in; the implementation knows its client identifier. */
  abstract googleInitialize(): Promise<void>;
  abstract googleSignIn(): Promise<GoogleSignInResult>;
  abstract googleSignOut(): Promise<void>;
  abstract facebookLogin(permissions: string[]): Promise<FacebookLoginResult>;
  abstract facebookLogout(): Promise<void>;
  /** `scopes` as one space-separated text, e.g. "email name". */
  abstract appleAuthorize(scopes: string): Promise<AppleAuthorization>;
}
