// The long-lived objects of one app process, built once from the Platform.
import type { Platform } from '../platform/types';
import { AppState } from './app-state';
import { createInitApp } from './init-app';
import { LocalStore } from './local-store';

export interface AppServices {
  platform: Platform;
  store: LocalStore;
  appState: AppState;
  initApp: () => Promise<void>;
}

export function createServices(
  platform: Platform,
  initBackgroundScheduler: (store: LocalStore) => Promise<void>,
): AppServices {
  const store = new LocalStore(platform);
  return {
    platform,
    store,
    appState: new AppState(platform),
    initApp: createInitApp({ platform, store, initBackgroundScheduler: () => initBackgroundScheduler(store) }),
  };
}
