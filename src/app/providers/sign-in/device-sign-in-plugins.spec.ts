import { TestBed } from '@angular/core/testing';
import { TarvoConfig } from '../../../tarvo';
import { TEST_CONFIG, provideTestTarvo, MemoryStorage } from '../../../tarvo/tarvo-testing';
import { NativeShell } from '../native-shell.provider';
import { DeviceSignInPlugins, FACEBOOK_APP, SOCIAL_LOGIN } from './device-sign-in-plugins';
import { USER_CANCELLED } from './sign-in-plugins';

function fakePlugin() {
  return {
    initialize: vi.fn(async (_options: unknown) => undefined),
    login: vi.fn(async (_options: any): Promise<any> => ({})),
    logout: vi.fn(async (_options: unknown) => undefined),
  };
}

describe('DeviceSignInPlugins', () => {
  let plugin: ReturnType<typeof fakePlugin>;

  function build(platform: string, facebook = { appId: '', clientToken: '' }): DeviceSignInPlugins {
    TestBed.configureTestingModule({
      providers: [
        ...provideTestTarvo(new MemoryStorage()),
        { provide: FACEBOOK_APP, useValue: facebook },
        { provide: NativeShell, useValue: { platform: () => platform } },
        { provide: SOCIAL_LOGIN, useValue: async () => ({ SocialLogin: plugin }) },
        DeviceSignInPlugins,
      ],
    });
    return TestBed.inject(DeviceSignInPlugins);
  }

  beforeEach(() => (plugin = fakePlugin()));

  it.each([
    ['android', undefined],
    ['ios', { redirectUrl: '' }],
  ])(
    'on %s hands the build’s Google web client id to the plugin, once',
    async (platform, apple) => {
      const plugins = build(platform);
      await plugins.googleInitialize();
      await plugins.googleInitialize();
      expect(TestBed.inject(TarvoConfig).googleWebClientId).toBe(TEST_CONFIG.googleWebClientId);
      expect(plugin.initialize).toHaveBeenCalledTimes(1);
      const options = plugin.initialize.mock.calls[0][0] as Record<string, any>;
      expect(options['google'].webClientId).toBe(TEST_CONFIG.googleWebClientId);
      expect(options['apple']).toEqual(apple);
    },
  );

  it.each([
    ['with the build’s app id and client token', { appId: '1234', clientToken: 'ct' }, true],
    ['without an app id', { appId: '', clientToken: '' }, false],
  ])('sets up Facebook sign-in %s: %s', async (_name, facebook, set) => {
    await build('android', facebook)
      .facebookLogin(['email'])
      .catch(() => undefined);
    const options = plugin.initialize.mock.calls[0][0] as Record<string, any>;
    expect(options['facebook']).toEqual(set ? facebook : undefined);
  });

  it('works with a plugin object that answers to every name, as the bridge’s do', async () => {
    // The bridge's plugin objects make a method of any name, `then` included: handed through a
    // promise, such an object would be taken for a promise that never settles.
    const real = plugin;
    plugin = new Proxy(real, {
      get: (target, name) =>
        name in target ? target[name as keyof typeof target] : () => new Promise(() => undefined),
    });
    const plugins = build('android');
    await plugins.googleInitialize();
    await plugins.googleSignOut();
    expect(real.initialize).toHaveBeenCalledTimes(1);
    expect(real.logout).toHaveBeenCalledWith({ provider: 'google' });
  });

  it('maps the plugin results to the tokens the strategies read', async () => {
    const plugins = build('ios');
    plugin.login.mockImplementation(async ({ provider }: { provider: string }) => {
      switch (provider) {
        case 'google':
          return {
            provider,
            result: { responseType: 'online', idToken: 'g-id', accessToken: { token: 'g-at' } },
          };
        case 'facebook':
          return { provider, result: { accessToken: { token: 'fb-at' }, idToken: null } };
        default:
          return {
            provider,
            result: { idToken: 'a-id', profile: { givenName: 'Kim', familyName: 'Lee' } },
          };
      }
    });
    await expect(plugins.googleSignIn()).resolves.toEqual({
      idToken: 'g-id',
      accessToken: 'g-at',
    });
    await expect(plugins.facebookLogin(['email'])).resolves.toEqual({ accessToken: 'fb-at' });
    expect(plugin.login).toHaveBeenCalledWith({
      provider: 'facebook',
      options: { permissions: ['email'] },
    });
    await expect(plugins.appleAuthorize('email name')).resolves.toEqual({
      identityToken: 'a-id',
      givenName: 'Kim',
      familyName: 'Lee',
    });
    expect(plugin.login).toHaveBeenCalledWith({
      provider: 'apple',
      options: { scopes: ['email', 'name'] },
    });
  });

  it('turns the plugin’s cancel into the bare text and passes other failures on', async () => {
    const plugins = build('android');
    const cancelled = Object.assign(new Error('The user canceled the sign-in flow.'), {
      code: USER_CANCELLED,
    });
    const broken = new Error('Developer console is not set up correctly');
    plugin.login.mockRejectedValueOnce(cancelled).mockRejectedValueOnce(broken);
    await expect(plugins.googleSignIn()).rejects.toBe(USER_CANCELLED);
    await expect(plugins.facebookLogin(['email'])).rejects.toBe(broken);
  });
});
