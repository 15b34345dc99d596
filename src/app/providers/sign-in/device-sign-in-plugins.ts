import { Inject, Injectable, InjectionToken } from '@angular/core';
import type { SocialLoginPlugin } from '@capgo/capacitor-social-login';
import { environment } from '../../../environments/environment';
import { TarvoConfig } from '../../../tarvo';
import { NativeShell } from '../native-shell.provider';
import {
  AppleAuthorization,
  FacebookLoginResult,
  GoogleSignInResult,
  SignInPlugins,
  USER_CANCELLED,
} from './sign-in-plugins';

/** What loading the social-login plugin gives; tests put a fake plugin in it. */
export interface SocialLoginModule {
  SocialLogin: SocialLoginPlugin;
}

/**
 * The social-login plugin's module, loaded after start-up. The promise carries the module, not
 * the plugin: the plugin object answers to every name, `then` too, so a promise resolved with
 * it would wait on the phone for ever.
 */
export const SOCIAL_LOGIN = new InjectionToken<() => Promise<SocialLoginModule>>('SOCIAL_LOGIN', {
  providedIn: 'root',
  factory: () => () => import('@capgo/capacitor-social-login'),
});

/** The build's Facebook app; without it the plugin has no Facebook provider to sign in with. */
export const FACEBOOK_APP = new InjectionToken<{ appId: string; clientToken: string }>(
  'FACEBOOK_APP',
  {
    providedIn: 'root',
    factory: () => ({
      appId: environment.facebookAppId,
      clientToken: environment.facebookClientToken,
    }),
  },
);

/** The plugin marks a backed-out sign-in with this code; the app expects the bare text. */
function asCancel(error: unknown): unknown {
  const code = (error as { code?: unknown } | null)?.code;
  return code === USER_CANCELLED || error === USER_CANCELLED ? USER_CANCELLED : error;
}

/** Google, Facebook and Apple sign-in on the phone, through the social-login plugin. */
@Injectable()
export class DeviceSignInPlugins extends SignInPlugins {
  private initialized: Promise<void> | null = null;

  constructor(
    private readonly config: TarvoConfig,
    private readonly shell: NativeShell,
    @Inject(SOCIAL_LOGIN) private readonly loadPlugin: () => Promise<SocialLoginModule>,
    @Inject(FACEBOOK_APP) private readonly facebook: { appId: string; clientToken: string },
  ) {
    super();
  }

  googleInitialize(): Promise<void> {
    // Google cannot sign anybody in without the web client id of the build settings.
    this.initialized ??= this.loadPlugin().then(({ SocialLogin: plugin }) =>
      plugin.initialize({
        google: {
          webClientId: this.config.googleWebClientId,
          iOSServerClientId: this.config.googleWebClientId,
          mode: 'online',
        },
        ...(this.facebook.appId ? { facebook: { ...this.facebook } } : {}),
        // Apple signs in on iOS only, with no client id and no redirect address.
        ...(this.shell.platform() === 'ios' ? { apple: { redirectUrl: '' } } : {}),
      }),
    );
    // A failed set-up is tried again at the next sign-in.
    this.initialized.catch(() => (this.initialized = null));
    return this.initialized;
  }

  async googleSignIn(): Promise<GoogleSignInResult> {
    const { result } = await this.run((plugin) =>
      plugin.login({ provider: 'google', options: { scopes: ['email', 'profile'] } }),
    );
    if (result.responseType !== 'online') {
      throw new Error('Google sign-in gave no tokens');
    }
    return { idToken: result.idToken, accessToken: result.accessToken?.token ?? null };
  }

  googleSignOut(): Promise<void> {
    return this.run((plugin) => plugin.logout({ provider: 'google' }));
  }

  async facebookLogin(permissions: string[]): Promise<FacebookLoginResult> {
    const { result } = await this.run((plugin) =>
      plugin.login({ provider: 'facebook', options: { permissions } }),
    );
    if (!result.accessToken?.token) {
      throw new Error('Facebook sign-in gave no access token');
    }
    return { accessToken: result.accessToken.token };
  }

  facebookLogout(): Promise<void> {
    return this.run((plugin) => plugin.logout({ provider: 'facebook' }));
  }

  async appleAuthorize(scopes: string): Promise<AppleAuthorization> {
    const { result } = await this.run((plugin) =>
      plugin.login({ provider: 'apple', options: { scopes: scopes.split(' ') } }),
    );
    return {
      identityToken: result.idToken,
      givenName: result.profile.givenName,
      familyName: result.profile.familyName,
    };
  }

  /** Runs a step once the plugin is set up (Apple's set-up goes with Google's). */
  private async run<T>(step: (plugin: SocialLoginPlugin) => Promise<T>): Promise<T> {
    try {
      await this.googleInitialize();
      return await step((await this.loadPlugin()).SocialLogin);
    } catch (error) {
      throw asCancel(error);
    }
  }
}
