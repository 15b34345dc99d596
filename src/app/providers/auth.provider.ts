import { Inject, Injectable, InjectionToken } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import {
  TarvoClient,
  TarvoConfig,
  TarvoError,
  TarvoTokenContext,
  TarvoUser,
  TarvoUserProfile,
} from '../../tarvo';
import { AFTER_START_UP } from '../framework/after-start-up';
import { KEY_VALUE_STORAGE, KeyValueStorage } from '../storage/key-value-storage';
import { NativeShell } from './native-shell.provider';
import {
  AppleAuth,
  AuthModule,
  AuthToken,
  BasicAuth,
  FacebookAuth,
  GoogleAuth,
  LoginCredentials,
  OAuthParams,
} from './sign-in/auth-strategies';
import { SignInPlugins } from './sign-in/sign-in-plugins';

/** Storage key of the method of the last sign-in. */
export const AUTH_TYPE_KEY = 'tarvo.authmodule';

export type AuthMethod = 'basic' | 'google' | 'facebook' | 'apple';

const AUTH_METHODS: readonly string[] = ['basic', 'google', 'facebook', 'apple'];

export const DELETE_ACCOUNT_MUTATION = 'mutation DeleteAccount{\n      deleteAccount\n    }';

/** Rejection texts of `deleteAccount` that are not the platform's own. */
export const NOT_SIGNED_IN = 'Not signed in';
export const UNKNOWN_ERROR = 'Unknown error';
export const DELETION_NOT_CONFIRMED = 'The platform did not confirm the deletion';

function firstErrorMessage(errors: unknown[]): string {
  const message = (errors[0] as { message?: unknown } | null | undefined)?.message;
  return typeof message === 'string' && message !== '' ? message : UNKNOWN_ERROR;
}

/** The app's sign-in service: four strategies, the signed-in user, and the account. */
@Injectable()
export class TarvoAuth {
  readonly deleteAccount: () => Promise<unknown>;
  readonly modules: {
    basic: BasicAuth;
    google: GoogleAuth;
    facebook: FacebookAuth;
    apple: AppleAuth;
  };
  /** The current strategy; none until the stored method has been read. */
  context: AuthModule | null = null;
  /** A sign-in or sign-out has run: the stored method read at start-up is stale. */
  private methodSettled = false;
  private storageWrites: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly tokenContext: TarvoTokenContext,
    private readonly client: TarvoClient,
    platform: NativeShell,
    private readonly user: TarvoUser,
    private readonly config: TarvoConfig,
    @Inject(KEY_VALUE_STORAGE) private readonly storage: KeyValueStorage,
    plugins: SignInPlugins,
    @Inject(AFTER_START_UP) afterStart: (work: () => void) => void,
  ) {
    this.deleteAccount = () => this.removeAccount();
    this.modules = {
      basic: new BasicAuth(client, config),
      google: new GoogleAuth(client, platform, plugins),
      facebook: new FacebookAuth(client, plugins),
      apple: new AppleAuth(client, plugins),
    };
    void this.readStoredMethod();
    // The plugin's code is large and the first page needs none of it; a sign-in sooner than
    // this initialises it itself.
    afterStart(() =>
      plugins.googleInitialize().catch((error: unknown) => {
        console.error('Google sign-in could not be initialised:', error);
      }),
    );
  }

  async login(method: AuthMethod, params: LoginCredentials | OAuthParams): Promise<AuthToken> {
    const strategy: AuthModule = this.modules[method];
    this.context = strategy;
    this.methodSettled = true;
    const token = await strategy.login(params);
    this.tokenContext.set(token);
    this.queueStorage(() => this.storage.set(AUTH_TYPE_KEY, method));
    const profile = await this.profile();
    this.user.setProfile(profile);
    await this.user.save();
    return token;
  }

  signup(email: string, password: string, displayName: string, username?: string): Promise<any> {
    return this.modules.basic.signup(email, password, displayName, username);
  }

  async logout(): Promise<void> {
    // A sign-out that comes before the stored method is known ends the e-mail sign-in.
    const strategy = this.context ?? this.modules.basic;
    this.methodSettled = true;
    try {
      await strategy.logout();
    } catch (error) {
      console.error('Error logging out:', error);
    }
    this.reset();
  }

  reset(): void {
    this.user.clear();
    this.tokenContext.clear();
    this.queueStorage(() => this.storage.remove(AUTH_TYPE_KEY));
  }

  getAuthToken(): AuthToken | undefined {
    return this.tokenContext.token;
  }

  profile(): Promise<TarvoUserProfile> {
    return firstValueFrom(this.client.request<TarvoUserProfile>('/profile'));
  }

  async updateUsername(username: string): Promise<void> {
    await firstValueFrom(
      this.client.request('/profile/username', {
        method: 'put',
        body: JSON.stringify({ username }),
      }),
    );
    this.user.setUsername(username);
  }

  async updateProfile(username: string, displayName: string): Promise<void> {
    await firstValueFrom(
      this.client.request('/profile', {
        method: 'put',
        body: JSON.stringify({ username, displayName }),
      }),
    );
    this.profile().then(
      (profile) => this.user.setProfile(profile),
      () => undefined,
    );
  }

  sendPasswordReset(email: string): Promise<any> {
    return firstValueFrom(
      this.client.request('/auth/forgot', {
        method: 'post',
        body: JSON.stringify({ email, projectId: this.config.projectId }),
      }),
    );
  }

  private async readStoredMethod(): Promise<void> {
    let stored: string | null = null;
    try {
      stored = await this.storage.get(AUTH_TYPE_KEY);
    } catch (error) {
      console.error('The sign-in method could not be read:', error);
    }
    // A sign-in or sign-out meanwhile has made the stored value stale.
    if (this.methodSettled) return;
    this.context =
      stored !== null && AUTH_METHODS.includes(stored)
        ? this.modules[stored as AuthMethod]
        : this.modules.basic;
  }

  /** Writes run in order and are not awaited; their failures are not reported. */
  private queueStorage(write: () => Promise<void>): void {
    this.storageWrites = this.storageWrites.then(write).catch(() => undefined);
  }

  /** Succeeds only when the platform confirms the deletion. */
  private async removeAccount(): Promise<unknown> {
    const token = this.getAuthToken()?.token;
    if (typeof token !== 'string' || token === '') throw NOT_SIGNED_IN;
    let answer: { data?: { deleteAccount?: unknown } | null; errors?: unknown };
    try {
      answer = await firstValueFrom(
        this.client.request('/graphql', {
          method: 'post',
          body: JSON.stringify({ query: DELETE_ACCOUNT_MUTATION }),
          authentication: { token },
        }),
      );
    } catch (error) {
      // An error status still carries the platform's GraphQL errors.
      const errors = (error as TarvoError)['errors'];
      throw Array.isArray(errors) ? firstErrorMessage(errors) : error;
    }
    if (Array.isArray(answer?.errors)) throw firstErrorMessage(answer.errors);
    if (answer?.data?.deleteAccount !== true) throw DELETION_NOT_CONFIRMED;
    return answer.data;
  }
}

/** The one token of the sign-in service, which the root module registers. */
export const TARVO_AUTH = new InjectionToken<TarvoAuth>('TARVO_AUTH');
