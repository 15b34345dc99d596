import { firstValueFrom } from 'rxjs';
import { TarvoAuthToken, TarvoClient, TarvoConfig, TarvoError } from '../../../tarvo';
import { NativeShell } from '../native-shell.provider';
import { SignInPlugins } from './sign-in-plugins';

export type AuthToken = TarvoAuthToken;

/** One way of signing in. */
export interface AuthModule {
  login(params: any): Promise<AuthToken>;
  logout(): Promise<void>;
}

export interface LoginCredentials {
  email: string;
  password: string;
  projectId?: number;
}

export interface SignupRequest {
  email: string;
  password: string;
  displayName: string;
  username?: string;
  projectId?: number;
}

export interface OAuthParams {
  projectId: number;
  webClientId?: string;
}

export type OAuthTokenRequest =
  | { id_token: string | null }
  | { access_token: string | null }
  | { identityToken: string | null; givenName: string | null; familyName: string | null };

/**
 * Trades a provider's token for the platform's. Only an answer that carries a `token`
 * counts: any other (an error status, or none in the body) fails with the platform's
 * failure record, so nothing half-done is kept.
 */
export async function exchangeToken(
  client: TarvoClient,
  word: string,
  projectId: number,
  body: OAuthTokenRequest,
): Promise<AuthToken> {
  const path = `/auth/${word}?project_id=${encodeURIComponent(String(projectId))}`;
  const answer: unknown = await firstValueFrom(client.post(path, body, { authentication: false }));
  const token = (answer as AuthToken | null)?.token;
  if (typeof token !== 'string' || token === '') {
    const failure: TarvoError = {
      statusCode: 200,
      code: 'GENERIC_ERROR',
      message: 'The sign-in answer held no token',
    };
    throw failure;
  }
  return answer as AuthToken;
}

/** E-mail and password. */
export class BasicAuth implements AuthModule {
  constructor(
    private readonly client: TarvoClient,
    private readonly config: TarvoConfig,
  ) {}

  login(credentials: LoginCredentials): Promise<AuthToken> {
    if (this.config.projectId) credentials.projectId = this.config.projectId;
    return firstValueFrom(
      this.client.post<AuthToken>('/auth/login', credentials, { authentication: false }),
    );
  }

  signup(email: string, password: string, displayName: string, username?: string): Promise<any> {
    const request: SignupRequest = { email, password, displayName };
    if (username !== undefined) request.username = username;
    if (this.config.projectId) request.projectId = this.config.projectId;
    return firstValueFrom(this.client.post('/auth/signup', request, { authentication: false }));
  }

  async logout(): Promise<void> {
    // Nothing to undo outside the app.
  }
}

export class GoogleAuth implements AuthModule {
  constructor(
    private readonly client: TarvoClient,
    private readonly platform: NativeShell,
    private readonly plugins: SignInPlugins,
  ) {}

  async login(params: OAuthParams): Promise<AuthToken> {
    const result = await this.plugins.googleSignIn();
    return this.platform.platform() === 'android'
      ? exchangeToken(this.client, 'google-id-token', params.projectId, {
          id_token: result.idToken,
        })
      : exchangeToken(this.client, 'google-token', params.projectId, {
          access_token: result.accessToken,
        });
  }

  logout(): Promise<void> {
    return this.plugins.googleSignOut();
  }
}

export class FacebookAuth implements AuthModule {
  constructor(
    private readonly client: TarvoClient,
    private readonly plugins: SignInPlugins,
  ) {}

  async login(params: OAuthParams): Promise<AuthToken> {
    const result = await this.plugins.facebookLogin(['email']);
    return exchangeToken(this.client, 'facebook-token', params.projectId, {
      access_token: result.accessToken,
    });
  }

  logout(): Promise<void> {
    return this.plugins.facebookLogout();
  }
}

export class AppleAuth implements AuthModule {
  constructor(
    private readonly client: TarvoClient,
    private readonly plugins: SignInPlugins,
  ) {}

  async login(params: OAuthParams): Promise<AuthToken> {
    const answer = await this.plugins.appleAuthorize('email name');
    return exchangeToken(this.client, 'apple-id-token', params.projectId, {
      identityToken: answer.identityToken,
      givenName: answer.givenName,
      familyName: answer.familyName,
    });
  }

  async logout(): Promise<void> {
    // Apple keeps no sign-in in the app to end.
  }
}
