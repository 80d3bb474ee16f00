// The long-lived objects of one app process, built once from the Platform.
import type { FatalErrors } from './core/fatal-errors';
import type { Platform } from './platform/types';
import { AppState } from './core/app-state';
import { KeptProvider } from './core/kept-records';
import { EarlySubscriberReads } from './subscriber/early-subscriber-read';
import { createStartUp } from './core/init-app';
import { Launch } from './core/launch';
import { LocalStore } from './core/local-store';

export interface AppServices {
  platform: Platform;
  store: LocalStore;
  appState: AppState;
  initApp: () => Promise<void>;
  /** The first start-up and provider load, begun before the first page (absent in view tests). */
  launch?: Launch;
  /** Subscriber reads begun at the provider load's pause (absent in view tests). */
  earlyReads?: EarlySubscriberReads;
  /** Uncaught errors that would end the app, for its error page (absent in view tests). */
  fatalErrors?: FatalErrors;
}

export function createServices(
  platform: Platform,
  initBackgroundScheduler: (store: LocalStore) => Promise<void>,
): AppServices & { launch: Launch; earlyReads: EarlySubscriberReads } {
  const store = new LocalStore(platform);
  // Each record read is kept for a start that cannot reach the cloud.
  const appState = new AppState(platform, undefined, undefined, new KeptProvider(store, platform));
  // The subscriber read with a stored token needs only the record: it begins
  // as the pause does, before anything else listening for the pause runs.
  const earlyReads = new EarlySubscriberReads({ platform, store });
  appState.onPause((provedor) => {
    void earlyReads.begin(provedor);
  });
  const { initApp, prepare } = createStartUp({ platform, store, initBackgroundScheduler: () => initBackgroundScheduler(store) });
  return {
    platform,
    store,
    appState,
    initApp,
    earlyReads,
    launch: new Launch({ initApp, prepare, appState, providerId: platform.config.providerId }),
  };
}
