// Crash reporting in the browser: @sentry/browser when the build names a
// DSN, loaded only then (a chunk of its own, after the start), and at all
// times the page's error and unhandledrejection events logged. An error
// outside a render leaves the page running, so none is fatal here.
import { crashLogLine, sentryOptions } from '../shared/sentry-options';
import type { CrashReports } from '../types';

type SentryBrowser = typeof import('@sentry/browser');

let started = false;
let sentry: Promise<SentryBrowser | null> = Promise.resolve(null);

export const crashReports: CrashReports = {
  start({ dsn, environment, log }) {
    if (started) return;
    started = true;
    window.addEventListener('error', (e) => log(crashLogLine('Uncaught error', e.error ?? e.message)));
    window.addEventListener('unhandledrejection', (e) => log(crashLogLine('Unhandled promise rejection', e.reason)));
    if (!dsn) return;
    sentry = import('@sentry/browser').then(
      (Sentry) => {
        Sentry.init(sentryOptions(dsn, environment));
        return Sentry;
      },
      () => null,
    );
  },
  report(error, origin) {
    void sentry.then((Sentry) => Sentry?.captureException(error, { tags: { origin } }));
  },
  flush: async (timeoutMs) => {
    const Sentry = await sentry;
    return Sentry ? Sentry.flush(timeoutMs) : true;
  },
  async restart() {
    window.location.reload();
    return true;
  },
};
