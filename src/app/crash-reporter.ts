import * as Sentry from '@sentry/angular';
import { appConfig } from './app.config';

/** Starts crash reporting, once; an empty address leaves it off. Runs on import, before the root module exists. */
export function startCrashReporter(dsn: string = appConfig.crashReportUrl): boolean {
  if (!dsn || Sentry.getClient()) return false;
  Sentry.init({
    dsn,
    release: 'velta-app',
    integrations: [Sentry.browserTracingIntegration()],
  });
  return true;
}

startCrashReporter();
