// Crash reporting on Android and iOS: @sentry/react-native when the build
// names a DSN, and at all times a handler of uncaught errors that logs them
// and shows the app's error page for a fatal one (instead of the app
// closing). Promise rejections nobody handled are logged; with a DSN
// Sentry's own tracker reports them.
import * as Sentry from '@sentry/react-native';
import * as Updates from 'expo-updates';
import { crashLogLine, sentryOptions } from '../shared/sentry-options';
import type { CrashReports } from '../types';

type GlobalHandler = (error: unknown, isFatal?: boolean) => void;
interface ErrorUtilsLike {
  getGlobalHandler(): GlobalHandler;
  setGlobalHandler(handler: GlobalHandler): void;
}
interface HermesLike {
  enablePromiseRejectionTracker?(options: { allRejections: boolean; onUnhandled(id: number, error: unknown): void }): void;
}

let started = false;
let reporting = false;

export const crashReports: CrashReports = {
  start({ dsn, environment, log, onFatal }) {
    if (started) return;
    started = true;
    const errorUtils = (globalThis as { ErrorUtils?: ErrorUtilsLike }).ErrorUtils;
    const previous = errorUtils?.getGlobalHandler();
    // Installed before Sentry's: Sentry reports, then hands the error on to it.
    errorUtils?.setGlobalHandler((error, isFatal) => {
      log(crashLogLine(isFatal ? 'Uncaught fatal error' : 'Uncaught error', error));
      if (__DEV__) previous?.(error, isFatal);
      else if (isFatal) onFatal(error);
    });
    if (!dsn) {
      (globalThis as { HermesInternal?: HermesLike }).HermesInternal?.enablePromiseRejectionTracker?.({
        allRejections: true,
        onUnhandled: (_id, error) => log(crashLogLine('Unhandled promise rejection', error)),
      });
      return;
    }
    reporting = true;
    Sentry.init(sentryOptions(dsn, environment));
  },
  report(error, origin) {
    if (reporting) Sentry.captureException(error, { tags: { origin } });
  },
  // Sentry's React Native flush keeps its own limit.
  flush: () => (reporting ? Sentry.flush() : Promise.resolve(true)),
  async restart() {
    try {
      // Runs the JavaScript again from the start, as a cold start would.
      await Updates.reloadAsync();
      return true;
    } catch {
      return false;
    }
  },
};
