// Notifications in the browser: the page keeps its own tray (the same rules
// as the device's) and, when the user has allowed it, mirrors each post as a
// system notification through the Notification API. Scheduled ones fire only
// while the page stays open. Nothing here throws when the API is missing or
// refused.
import { MemoryNotifications } from '../shared/memory-notifications';
import type { NotificationPlatform, NotificationRequest } from '../types';

type BrowserNotification = { close(): void };
type BrowserNotificationApi = {
  permission: string;
  requestPermission(): Promise<string>;
  new (title: string, options: { body: string; tag: string; data: unknown }): BrowserNotification;
};

function browserApi(): BrowserNotificationApi | null {
  const api = (globalThis as { Notification?: BrowserNotificationApi }).Notification;
  return typeof api === 'function' ? api : null;
}

export class WebNotifications implements NotificationPlatform {
  readonly tray: MemoryNotifications;
  private readonly timers = new Map<number, ReturnType<typeof setTimeout>>();
  private readonly visible = new Map<number, BrowserNotification>();

  constructor(private readonly now: () => Date = () => new Date()) {
    this.tray = new MemoryNotifications(now);
  }

  ensureChannel: NotificationPlatform['ensureChannel'] = (channel) => this.tray.ensureChannel(channel);
  configure: NotificationPlatform['configure'] = () => this.tray.configure();
  launchPayload: NotificationPlatform['launchPayload'] = () => this.tray.launchPayload();

  async present(request: NotificationRequest): Promise<void> {
    this.stopTimer(request.id);
    await this.tray.present(request);
    this.mirror(request);
  }

  async schedule(request: NotificationRequest, at: Date): Promise<void> {
    await this.tray.schedule(request, at);
    this.stopTimer(request.id);
    const delay = at.getTime() - this.now().getTime();
    // Longer than a timer can wait (about 24.8 days): stays pending in the tray only.
    if (delay > 2_147_483_647) return;
    this.timers.set(
      request.id,
      setTimeout(() => {
        this.timers.delete(request.id);
        this.tray.deliverDue();
        if (this.tray.shown.get(request.id)?.request === request) this.mirror(request);
      }, delay),
    );
  }

  async cancel(id: number): Promise<void> {
    this.stopTimer(id);
    this.closeVisible(id);
    await this.tray.cancel(id);
  }

  async cancelAll(): Promise<void> {
    for (const id of [...this.timers.keys()]) this.stopTimer(id);
    for (const id of [...this.visible.keys()]) this.closeVisible(id);
    await this.tray.cancelAll();
  }

  async requestPermission(): Promise<boolean> {
    this.tray.permissionAsked = true;
    const api = browserApi();
    if (!api) return false;
    try {
      if (api.permission === 'granted') return true;
      return (await api.requestPermission()) === 'granted';
    } catch {
      return false;
    }
  }

  private mirror(request: NotificationRequest): void {
    const api = browserApi();
    if (!api || api.permission !== 'granted') return;
    try {
      this.closeVisible(request.id);
      this.visible.set(request.id, new api(request.title, { body: request.body, tag: String(request.id), data: request.payload }));
    } catch {
      // Some browsers only allow notifications from a service worker.
    }
  }

  private closeVisible(id: number): void {
    try {
      this.visible.get(id)?.close();
    } catch {
      // already gone
    }
    this.visible.delete(id);
  }

  private stopTimer(id: number): void {
    const t = this.timers.get(id);
    if (t !== undefined) clearTimeout(t);
    this.timers.delete(id);
  }
}
