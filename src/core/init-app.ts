// One-time start-up: system bars, storage, background scheduler, locale.
// Every caller shares the first call's result.
import type { Platform } from '../platform/types';
import { keepBoxKeyReadableInBackground, type LocalStore } from './local-store';
import { configureLocale } from './locale';

export interface InitAppDeps {
  platform: Platform;
  store: LocalStore;
  /** Sets up the background scheduler with the background entry point. */
  initBackgroundScheduler: () => Promise<void>;
}

export interface StartUp {
  /** Every step but the locale check (what the provider load needs). */
  prepare: () => Promise<void>;
  /** The whole start-up: `prepare`, then the locale check. */
  initApp: () => Promise<void>;
}

export async function configureSystemUi(platform: Platform): Promise<void> {
  await platform.systemUi.configure({ navigationBarColor: '#263238' });
}

/** Runs `step` once however many callers wait; a failure lets the next call run it again. */
function once(step: () => Promise<void>): () => Promise<void> {
  let pending: Promise<void> | null = null;
  return () => {
    if (!pending) {
      pending = step();
      // A failed start-up is shown with a retry, which must run it again.
      pending.catch(() => {
        pending = null;
      });
    }
    return pending;
  };
}

export function createStartUp(deps: InitAppDeps): StartUp {
  const prepare = once(async () => {
    await configureSystemUi(deps.platform);
    await deps.store.openStorage();
    await keepBoxKeyReadableInBackground(deps.platform);
    await deps.initBackgroundScheduler();
  });
  const initApp = once(async () => {
    await prepare();
    await configureLocale();
  });
  return { prepare, initApp };
}

export function createInitApp(deps: InitAppDeps): () => Promise<void> {
  return createStartUp(deps).initApp;
}
