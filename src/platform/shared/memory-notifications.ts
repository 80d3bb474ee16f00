// A notification tray kept in memory, behaving as the device's service does
// (expo-notifications on Android): a post with a known id replaces the shown
// one and drops a pending one of the same id; a pending notification stays
// pending until its instant and then replaces what is shown; a trigger date
// that is not in the future is refused; a post to a channel that does not
// exist lands on the fallback channel; cancel removes the shown and the
// pending one. Used by the Node platform (tests, tools) and, as the in-page
// tray, by the web build.
import type { NotificationChannelSpec, NotificationPlatform, NotificationRequest } from '../types';

/** The channel Android uses when a notification names a missing one. */
export const FALLBACK_CHANNEL_ID = 'expo_notifications_fallback_notification_channel';

export interface ShownNotification {
  request: NotificationRequest;
  /** The channel it was actually posted on. */
  channelId: string;
  postedAt: Date;
}

export interface PendingNotification {
  request: NotificationRequest;
  at: Date;
}

export class MemoryNotifications implements NotificationPlatform {
  readonly channels = new Map<string, NotificationChannelSpec>();
  readonly shown = new Map<number, ShownNotification>();
  readonly pending = new Map<number, PendingNotification>();
  configured = false;
  permissionAsked = false;
  permissionGranted = true;
  /** The payload of the notification whose tap opened the app. */
  launch: string | null = null;
  /** Every call, in order, e.g. "present:0", "schedule:1", "cancel:2". */
  readonly calls: string[] = [];

  constructor(private readonly now: () => Date) {}

  async ensureChannel(channel: NotificationChannelSpec): Promise<void> {
    this.calls.push(`channel:${channel.id}`);
    this.channels.set(channel.id, { ...channel });
  }

  /** What the user does in the system settings. */
  deleteChannel(id: string): void {
    this.channels.delete(id);
  }

  async configure(): Promise<void> {
    this.calls.push('configure');
    this.configured = true;
  }

  async present(request: NotificationRequest): Promise<void> {
    this.calls.push(`present:${request.id}`);
    this.deliverDue();
    this.pending.delete(request.id);
    this.post(request);
  }

  async schedule(request: NotificationRequest, at: Date): Promise<void> {
    this.calls.push(`schedule:${request.id}`);
    this.deliverDue();
    if (!(at.getTime() > this.now().getTime())) {
      throw new Error(`Trigger of the notification request "${request.id}" will never fire: ${at.toISOString()} is not in the future`);
    }
    this.pending.set(request.id, { request, at: new Date(at.getTime()) });
  }

  async cancel(id: number): Promise<void> {
    this.calls.push(`cancel:${id}`);
    this.pending.delete(id);
    this.shown.delete(id);
  }

  async cancelAll(): Promise<void> {
    this.calls.push('cancelAll');
    this.pending.clear();
    this.shown.clear();
  }

  async requestPermission(): Promise<boolean> {
    this.permissionAsked = true;
    return this.permissionGranted;
  }

  async launchPayload(): Promise<string | null> {
    const payload = this.launch;
    this.launch = null;
    return payload;
  }

  /** Moves every pending notification whose instant has come to the shown ones. */
  deliverDue(): void {
    const now = this.now().getTime();
    const due = [...this.pending.values()].filter((p) => p.at.getTime() <= now).sort((a, b) => a.at.getTime() - b.at.getTime());
    for (const p of due) {
      this.pending.delete(p.request.id);
      this.post(p.request, p.at);
    }
  }

  private post(request: NotificationRequest, at: Date = this.now()): void {
    const channelId = this.channels.has(request.channel.id) ? request.channel.id : FALLBACK_CHANNEL_ID;
    this.shown.set(request.id, { request, channelId, postedAt: new Date(at.getTime()) });
  }
}
