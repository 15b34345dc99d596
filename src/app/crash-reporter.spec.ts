/*
 * Checks that the crash reporter stays off without an address and that what it records and sends
 * has its sensitive values filtered. The second test feeds such values in through console lines,
 * breadcrumbs, extras, an error and a trace, then searches both the stored breadcrumbs and the
 * captured request bodies. A fake transport fills `sent`, so nothing leaves the test.
 */
import type * as SentryApi from '@sentry/angular';

const DSN = 'https://0123456789abcdef0123456789abcdef@o1.ingest.example/1234567890123456';
const SECRETS = ['kim@example.org', 'hunter2', 'pk.abc123', 'eyJhbGciOiJIUzI1NiJ9', 'anon-key-1'];

describe('crash reporter', () => {
  let Sentry: typeof SentryApi;
  let sent: string[];

  beforeEach(async () => {
    // Each test gets fresh modules. The SDK is imported after the reset so that the test and the
    // reporter it loads later share one instance and its state.
    vi.resetModules();
    Sentry = await import('@sentry/angular');
    sent = [];
  });

  afterEach(async () => {
    // Shuts the client down so it does not outlive its test.
    await Sentry.close();
  });

  it('stays off without an address', async () => {
    const { startCrashReporter } = await import('./crash-reporter');
    expect(await startCrashReporter('')).toBe(false);
    expect(Sentry.isInitialized()).toBe(false);
  });

  it('sends reports and breadcrumbs without tokens, keys, passwords or e-mail addresses', async () => {
    const { reportError, startCrashReporter } = await import('./crash-reporter');
    const decoder = new TextDecoder();
    // Before the reporter starts, which wraps the console to keep its lines as breadcrumbs.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const started = await startCrashReporter(DSN, (options) =>
      Sentry.createTransport(options, async (request) => {
        // The SDK may hand over a body as text or as bytes; both end up as searchable text.
        sent.push(typeof request.body === 'string' ? request.body : decoder.decode(request.body));
        return { statusCode: 200 };
      }),
    );
    expect(started).toBe(true);
    // What the app's own console lines and failures can carry.
    console.error('Password reset failed:', {
      error: { email: 'kim@example.org', detail: 'No account for kim@example.org' },
      headers: { Authorization: 'JWT eyJhbGciOiJIUzI1NiJ9.eyJ1c2VyIjo3fQ.c2ln' },
    });
    Sentry.addBreadcrumb({
      category: 'fetch',
      data: { url: 'https://maps.velta.example/styles/streets?access_token=pk.abc123' },
    });
    Sentry.addBreadcrumb({ category: 'console', message: 'body {"password":"hunter2"}' });
    // Kept on the phone until a report goes, already without the secrets.
    const kept = JSON.stringify(Sentry.getIsolationScope().getScopeData().breadcrumbs);
    // Proves the line was recorded at all; otherwise the absence checks would pass on an empty
    // list.
    expect(kept).toContain('Password reset failed:');
    for (const secret of SECRETS) expect(kept).not.toContain(secret);
    Sentry.setExtra('request', { headers: { 'X-Api-Key': 'anon-key-1' } });
    reportError(new Error('Sign-in failed for kim@example.org'));
    // A trace, as one would go if traces were sampled: a fetch of the map service's style.
    Sentry.getClient()!.getOptions().tracesSampleRate = 1;
    // Forces a transaction of its own, so the span's name and URL attribute are sent too.
    Sentry.startSpan({ name: '/', forceTransaction: true }, () =>
      Sentry.startSpan(
        {
          name: 'GET https://maps.velta.example/styles/streets',
          op: 'http.client',
          attributes: {
            'url.full': 'https://maps.velta.example/styles/streets?access_token=pk.abc123',
          },
        },
        () => undefined,
      ),
    );
    // Sending is asynchronous, so `sent` is complete only after this wait of at most 2000 ms.
    await Sentry.flush(2000);

    const report = sent.join('\n');
    expect(report).toContain('Sign-in failed for [Filtered]');
    expect(report).toContain('Password reset failed:');
    // The parameter name survives while its value is replaced, which keeps the address useful in a
    // report.
    expect(report).toContain('access_token=[Filtered]');
    expect(report).toContain('https://maps.velta.example/styles/streets');
    for (const secret of SECRETS) expect(report).not.toContain(secret);
  });
});
