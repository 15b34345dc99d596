import type { BrowserOptions } from '@sentry/angular';
import { appConfig } from './app.config';
import { scrubBreadcrumb, scrubEvent } from './crash-scrubber';

let started: Promise<boolean> | null = null;
let capture: ((error: unknown) => void) | null = null;

/**
 * Starts crash reporting, once, before the root module is bootstrapped. An empty address
 * leaves it off, and then the reporter's code is never loaded.
 */
export function startCrashReporter(
  dsn: string = appConfig.crashReportUrl,
  transport?: BrowserOptions['transport'],
): Promise<boolean> {
  if (!dsn) return Promise.resolve(false);
  started ??= import('@sentry/angular').then((Sentry) => {
    Sentry.init({
      dsn,
      release: 'velta-app',
      integrations: [Sentry.browserTracingIntegration()],
      // Tokens, keys, passwords and e-mail addresses never leave in a report or a breadcrumb.
      beforeSend: (event) => scrubEvent(event),
      // Traces, when sampled, carry the addresses fetched, the map service's token among them.
      beforeSendSpan: (span) => scrubEvent(span),
      beforeBreadcrumb: (breadcrumb) => scrubBreadcrumb(breadcrumb),
      ...(transport ? { transport } : {}),
    });
    capture = (error) => Sentry.captureException(error);
    return true;
  });
  return started;
}

/** Sends an error that nothing caught, when crash reporting is on. */
export function reportError(error: unknown): void {
  capture?.(error);
}
