// The long-lived services of this app process, and the background entry point.
import { callbackDispatcher, initBackgroundScheduler } from './actions/background-task';
import type { EarlySubscriberReads } from './subscriber/early-subscriber-read';
import type { Launch } from './core/launch';
import { FatalErrors } from './core/fatal-errors';
import { createServices, type AppServices } from './app-services';
import { platform } from './platform';

export function startProcess(): AppServices & { launch: Launch; earlyReads: EarlySubscriberReads; fatalErrors: FatalErrors } {
  // Crash reporting first, so that nothing the process does after goes unseen.
  const fatalErrors = new FatalErrors();
  platform.crashes.start({
    dsn: platform.config.sentryDsn,
    environment: platform.config.buildProfile,
    log: platform.log,
    onFatal: (error) => fatalErrors.publish(error),
  });
  // The background entry point runs as the bundle loads, so that a wake-up of an
  // app started by the OS without a UI finds its handler.
  callbackDispatcher(platform);
  return { ...createServices(platform, (store) => initBackgroundScheduler(platform, store)), fatalErrors };
}
