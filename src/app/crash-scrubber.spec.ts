/*
 * Checks that secrets are replaced both inside a text and through nested values, where field names
 * decide as well as the text. Texts that must come back unchanged run beside those that carry
 * secrets, so a pattern made too wide fails just as one made too narrow does. The nested case also
 * holds the copy rule: the value handed in keeps its own fields.
 */
import { FILTERED, MAX_TEXT, scrubText, scrubValue } from './crash-scrubber';

describe('crash-report scrubbing', () => {
  it.each([
    [
      'an e-mail address',
      'Sign-in failed for kim.lee+test@mail.example.org',
      `Sign-in failed for ${FILTERED}`,
    ],
    [
      'a sign-in header',
      'Authorization: JWT eyJhbGciOiJIUzI1NiJ9.eyJ1c2VyIjo3fQ.c2ln',
      `Authorization: JWT ${FILTERED}`,
    ],
    ['a bearer token', 'Bearer abc.DEF-123', `Bearer ${FILTERED}`],
    ['a token alone', 'got eyJhbGciOiJIUzI1NiJ9.eyJ1c2VyIjo3fQ.c2ln back', `got ${FILTERED} back`],
    [
      "the map service's token in an address",
      'https://maps.velta.example/styles/v1/streets?access_token=pk.abc123&fresh=1',
      `https://maps.velta.example/styles/v1/streets?access_token=${FILTERED}&fresh=1`,
    ],
    ['a form body', 'username=kim&password=hunter2', `username=kim&password=${FILTERED}`],
    [
      'JSON text',
      '{"email":"kim@example.org","password":"hun\\"ter2","user":{"authToken":"t0k"},"id":7}',
      `{"email":"${FILTERED}","password":"${FILTERED}","user":{"authToken":"${FILTERED}"},"id":7}`,
    ],
    ['plain text', 'Could not save the app state: quota', 'Could not save the app state: quota'],
    [
      'a record address',
      'https://img.tarvo.example/uploads/17.jpg?w=80',
      'https://img.tarvo.example/uploads/17.jpg?w=80',
    ],
  ])('replaces %s', (_, text, expected) => {
    expect(scrubText(text)).toBe(expected);
  });

  it('cuts a long text before reading it, and still replaces what stands in it', () => {
    const long = `token=abc ${'A'.repeat(5_000_000)}`;
    const scrubbed = scrubText(long);
    // "token=abc " takes 10 characters, so the cut at 2000 leaves 1990 letters and then the
    // ellipsis. The secret is replaced after the cut, which is why the result may end up longer
    // than MAX_TEXT.
    expect(scrubbed).toBe(`token=${FILTERED} ${'A'.repeat(MAX_TEXT - 10)}…`);
  });

  it('replaces secret fields at any depth, keeps the rest, and copes with cycles and errors', () => {
    const cyclic: Record<string, unknown> = { name: 'loop' };
    // The object holds itself, so the walk meets it a second time and puts "[Circular]" there
    // instead of going in again.
    cyclic['self'] = cyclic;
    const failure = new Error('No account for kim@example.org');
    const value = {
      user: { id: 7, email: 'kim@example.org', username: 'kim' },
      request: { headers: { Authorization: 'JWT abc', 'User-Agent': 'Chromium' } },
      body: { password: 'hunter2', new_password: 'x', remember: true, token: 12345 },
      list: [{ apiKey: 'k-1', note: 'mail me at kim@example.org' }],
      none: { password: '' },
      cyclic,
      failure,
    };
    // A secret field is replaced whatever its type, as the number in token shows, but an empty
    // password stays, as it gives nothing away. The error is matched in part because its copy also
    // carries a stack.
    expect(scrubValue(value)).toEqual({
      user: { id: 7, email: FILTERED, username: 'kim' },
      request: { headers: { Authorization: FILTERED, 'User-Agent': 'Chromium' } },
      body: { password: FILTERED, new_password: FILTERED, remember: true, token: FILTERED },
      list: [{ apiKey: FILTERED, note: `mail me at ${FILTERED}` }],
      none: { password: '' },
      cyclic: { name: 'loop', self: '[Circular]' },
      failure: expect.objectContaining({ name: 'Error', message: `No account for ${FILTERED}` }),
    });
    // The original is left as it was.
    expect(value.user.email).toBe('kim@example.org');
  });
});
