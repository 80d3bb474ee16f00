// Signing out ("SAIR DO APP"): everything the app keeps on the device goes,
// and the app starts over at a new start gate. Each step waits for the one
// before; a failing step stops the rest.
import { cancelAllTasks } from '../../actions/background-registration';
import { NotificationService } from '../../actions/notification-service';
import type { LocalStore } from '../../core/local-store';
import type { Platform } from '../../platform/types';

export interface LogoutDeps {
  platform: Platform;
  store: LocalStore;
  /** Back to the start-up themes and mode. */
  resetTheme: () => void;
  /** Replaces every page by a new start gate. */
  resetToStartPage: () => void;
}

export async function logout({ platform, store, resetTheme, resetToStartPage }: LogoutDeps): Promise<void> {
  await store.clearAll();
  await cancelAllTasks(platform);
  const service = new NotificationService(platform);
  await service.initialize();
  await service.cancelAll();
  resetTheme();
  resetToStartPage();
}
