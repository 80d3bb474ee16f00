// The long-lived objects of one app process, built once from the Platform.
import type { Platform } from '../platform/types';
import { AppState } from './app-state';
import { createInitApp } from './init-app';
import { Launch } from './launch';
import { LocalStore } from './local-store';

export interface AppServices {
  platform: Platform;
  store: LocalStore;
  appState: AppState;
  initApp: () => Promise<void>;
  /** The first start-up and provider load, begun before the first page (absent in view tests). */
  launch?: Launch;
}

export function createServices(
  platform: Platform,
  initBackgroundScheduler: (store: LocalStore) => Promise<void>,
): AppServices & { launch: Launch } {
  const store = new LocalStore(platform);
  const appState = new AppState(platform);
  const initApp = createInitApp({ platform, store, initBackgroundScheduler: () => initBackgroundScheduler(store) });
  return {
    platform,
    store,
    appState,
    initApp,
    launch: new Launch({ initApp, appState, providerId: platform.config.providerId }),
  };
}
