// Local notifications: the two channels, the catalogue of the app's
// notifications, and a thin service over the platform's notification tray.
import type { NotificationPlatform, Platform } from '../platform/types';
import { nextLocalHour } from './notification-time';
import { NOTIFICATION_TEXTS } from '../texts/notifications';

export class NotificationChannel {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly description: string,
    readonly playSound: boolean,
  ) {}
}

/** The channels, in order; every notification of the app uses the first. */
export const NOTIFICATION_CHANNELS: readonly NotificationChannel[] = Object.freeze([
  new NotificationChannel('With Sound', 'Custom sound channel', 'Default channel with custom sound', true),
  new NotificationChannel('No Sound', 'No sound channel', 'No sound from the channel', false),
]);

export class AppNotification {
  constructor(
    /** A later notification with the same id replaces an earlier one, shown or pending. */
    readonly id: number,
    readonly title: string,
    readonly body: string,
    /** Handed back to the app when the subscriber taps the notification. */
    readonly payload: string,
    readonly channel: NotificationChannel,
  ) {
    if (!Number.isSafeInteger(id)) throw new RangeError(`notification id must be an integer, not ${id}`);
  }
}

export interface CatalogueEntry {
  id: number;
  title: string;
  body: string;
  payload: string;
}

/** Every notification the app posts, with its number, texts (src/texts/notifications.ts) and payload. */
export const NOTIFICATION_CATALOGUE = Object.freeze({
  novasFaturas: {
    id: 0,
    ...NOTIFICATION_TEXTS.novasFaturas,
    payload: 'boletos_abertos',
  },
  faturasVencemAmanha: {
    id: 1,
    ...NOTIFICATION_TEXTS.faturasVencemAmanha,
    payload: 'boletos_abertos_amanha',
  },
  faturasVencidas: {
    id: 2,
    ...NOTIFICATION_TEXTS.faturasVencidas,
    payload: 'boletos_vencidos',
  },
  conexoesBloqueadas: {
    id: 3,
    ...NOTIFICATION_TEXTS.conexoesBloqueadas,
    payload: 'conexoes_bloqueadas',
  },
  atualizarDados: {
    id: 5,
    ...NOTIFICATION_TEXTS.atualizarDados,
    payload: 'atualizar_dados',
  },
  amostra: {
    id: 1,
    ...NOTIFICATION_TEXTS.amostra,
    payload: 'boletos_abertos_amanha',
  },
} satisfies Record<string, CatalogueEntry>);

/** Hours of the scheduled reminders, local time. */
export const REMINDER_HOURS = Object.freeze({ faturasVencemAmanha: 22, faturasVencidas: 16, conexoesBloqueadas: 16 });

export function catalogueNotification(entry: CatalogueEntry, channel: NotificationChannel = NOTIFICATION_CHANNELS[0]): AppNotification {
  return new AppNotification(entry.id, entry.title, entry.body, entry.payload, channel);
}

/**
 * The app's side of the device's notification service. Create one where
 * needed; `initialize` must complete before `show` or `scheduleAt`.
 * Errors of the platform service reach the caller.
 */
export class NotificationService {
  readonly channels: readonly NotificationChannel[] = NOTIFICATION_CHANNELS;
  private readonly tray: NotificationPlatform;

  constructor(private readonly platform: Pick<Platform, 'notifications' | 'clock'>) {
    this.tray = platform.notifications;
  }

  /** Foreground presentation, tap handling and the channels. */
  async initialize(): Promise<void> {
    await this.tray.configure();
    for (const channel of this.channels) await this.tray.ensureChannel(channel);
  }

  /** Posts at once. */
  async show(notification: AppNotification): Promise<void> {
    // A channel the user deleted is created again before posting on it.
    await this.tray.ensureChannel(notification.channel);
    await this.tray.present(notification);
  }

  /** Posts once, at the next `hour`:00 of the device's local time. */
  async scheduleAt(notification: AppNotification, hour: number): Promise<Date> {
    const at = nextLocalHour(this.platform.clock.now(), hour);
    await this.tray.ensureChannel(notification.channel);
    await this.tray.schedule(notification, at);
    return at;
  }

  /** Removes the shown or pending notification with this number. */
  async cancel(id: number): Promise<void> {
    await this.tray.cancel(id);
  }

  /** Removes every shown and pending notification of the app. */
  async cancelAll(): Promise<void> {
    await this.tray.cancelAll();
  }

  /** Asks for alert, badge and sound permission; true when granted. */
  requestPermission(): Promise<boolean> {
    return this.tray.requestPermission();
  }

  /** The payload of the notification whose tap opened the app, read once. */
  launchPayload(): Promise<string | null> {
    return this.tray.launchPayload();
  }
}

/** Shows the sample notification (settings' about row, demonstration one-off task). */
export async function showSample(platform: Pick<Platform, 'notifications' | 'clock'>): Promise<void> {
  const service = new NotificationService(platform);
  await service.initialize();
  await service.show(catalogueNotification(NOTIFICATION_CATALOGUE.amostra, service.channels[0]));
}
