// What the home page does each time its loaded view is created: arrange the
// background refresh, ask for notification permission and follow the
// notification that opened the app. The registrations are started, not
// awaited, and a failing step never keeps the page from showing.
import { cancelFetchApi, registerAtualizarDados, registerFetchApi, registerOneOff } from '../../actions/background-registration';
import { NotificationService } from '../../actions/notification-service';
import { errorText } from '../../core/errors';
import { KEYS, type LocalStore } from '../../core/local-store';
import type { Cliente } from '../../data/models/cliente';
import { ownSystemFor } from '../../data/system-registry';
import type { Platform } from '../../platform/types';
import { launchRouteFor, type LaunchRoute } from './launch-routing';

export interface CreationStepsDeps {
  platform: Platform;
  store: LocalStore;
  cliente: Cliente;
  /** Opens the page for a launch route. */
  openRoute: (route: LaunchRoute) => Promise<void>;
}

/** "recebe_notificacoes", absent meaning true. */
export async function receivesNotifications(store: LocalStore): Promise<boolean> {
  return (await store.readBoolean(store.userPreferences, KEYS.recebeNotificacoes)) ?? true;
}

/**
 * Runs the steps in order; resolves once every step it started has ended
 * (the page does not wait for that).
 */
export async function runCreationSteps({ platform, store, cliente, openRoute }: CreationStepsDeps): Promise<void> {
  const started: Promise<unknown>[] = [];
  const start = (step: string, work: () => Promise<unknown>) => {
    let p: Promise<unknown>;
    try {
      p = work();
    } catch (e) {
      p = Promise.reject(e);
    }
    started.push(p.catch((e: unknown) => platform.log(`home: ${step} failed: ${errorText(e)}`)));
  };

  // 1. The periodic refresh follows the opt-in.
  let optedIn = true;
  try {
    optedIn = await receivesNotifications(store);
  } catch (e) {
    platform.log(`home: reading recebe_notificacoes failed: ${errorText(e)}`);
  }
  if (optedIn) start('fetchAPI', () => registerFetchApi(platform, 10));
  else start('fetchAPI', () => cancelFetchApi(platform));

  // 2. A subscriber whose own system asks for it (the demonstration's) gets
  // the sample notification shortly; the providers' systems never do.
  if (ownSystemFor(cliente, platform)?.showsSampleNotification) start('oneOff', () => registerOneOff(platform));

  // 3. The request to confirm the contact data.
  start('atualizarDados', () => registerAtualizarDados(platform));

  // 4. Permission to notify, on every platform: Android 13 and later shows
  // nothing without it. The channels come first, as Android asks for them
  // before it shows the permission prompt.
  start('permission', async () => {
    const service = new NotificationService(platform);
    await service.initialize();
    await service.requestPermission();
  });

  // 5. The notification whose tap opened the app.
  start('launch', async () => {
    const payload = await new NotificationService(platform).launchPayload();
    const route = launchRouteFor(payload);
    if (route) await openRoute(route);
  });

  await Promise.all(started);
}
