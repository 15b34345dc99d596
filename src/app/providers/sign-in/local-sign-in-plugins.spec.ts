import { LOCAL_SIGN_IN_KEY, LocalSignInPlugins } from './local-sign-in-plugins';
import { USER_CANCELLED } from './sign-in-plugins';

/** The claims of a local provider token, as the local platform reads them. */
function claimsOf(token: string | null, provider: string): Record<string, unknown> {
  const match = /^local-([a-z]+)\.([A-Za-z0-9_-]+)$/.exec(token ?? '');
  expect(match?.[1]).toBe(provider);
  const b64 = match![2].replace(/-/g, '+').replace(/_/g, '/');
  const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
  return JSON.parse(new TextDecoder().decode(bytes));
}

describe('LocalSignInPlugins', () => {
  const plugins = new LocalSignInPlugins();

  afterEach(() => localStorage.removeItem(LOCAL_SIGN_IN_KEY));

  it('answers each provider with a token of the local platform', async () => {
    const google = await plugins.googleSignIn();
    expect(google.idToken).toBe(google.accessToken);
    expect(claimsOf(google.idToken, 'google')).toEqual({
      sub: 'local-google-user',
      email: 'google.user@example.test',
      name: 'Local google user',
    });
    expect(claimsOf((await plugins.facebookLogin()).accessToken, 'facebook')).toMatchObject({
      sub: 'local-facebook-user',
    });
    const apple = await plugins.appleAuthorize();
    expect(claimsOf(apple.identityToken, 'apple')).toMatchObject({ sub: 'local-apple-user' });
    expect(apple).toMatchObject({ givenName: 'Local', familyName: 'Apple' });
  });

  it('follows the script in web storage: identity, cancel and failure', async () => {
    localStorage.setItem(
      LOCAL_SIGN_IN_KEY,
      JSON.stringify({
        google: { sub: 'g-2', email: 'zoë@example.test', name: 'Zoë' },
        facebook: { outcome: 'cancel' },
        apple: { outcome: 'fail' },
      }),
    );
    expect(claimsOf((await plugins.googleSignIn()).idToken, 'google')).toEqual({
      sub: 'g-2',
      email: 'zoë@example.test',
      name: 'Zoë',
    });
    await expect(plugins.facebookLogin()).rejects.toBe(USER_CANCELLED);
    await expect(plugins.appleAuthorize()).rejects.toBeInstanceOf(Error);
  });

  it('ignores a script it cannot read', async () => {
    localStorage.setItem(LOCAL_SIGN_IN_KEY, '{not json');
    expect(claimsOf((await plugins.googleSignIn()).idToken, 'google')).toMatchObject({
      sub: 'local-google-user',
    });
  });
});
