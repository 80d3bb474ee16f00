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

export async function configureSystemUi(platform: Platform): Promise<void> {
  await platform.systemUi.configure({ navigationBarColor: '#263238' });
}

export function createInitApp(deps: InitAppDeps): () => Promise<void> {
  let pending: Promise<void> | null = null;
  return () => {
    if (!pending) {
      pending = (async () => {
        await configureSystemUi(deps.platform);
        await deps.store.openStorage();
        await keepBoxKeyReadableInBackground(deps.platform);
        await deps.initBackgroundScheduler();
        await configureLocale();
      })();
      // A failed start-up is shown with a retry, which must run it again.
      pending.catch(() => {
        pending = null;
      });
    }
    return pending;
  };
}
