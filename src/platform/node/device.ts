// Device facilities that Node has no counterpart for, kept in memory so
// that tools and tests can see what the app asked of them.
import type {
  BackgroundJob,
  Clipboard,
  Linking,
  NotificationChannelSpec,
  NotificationPlatform,
  NotificationRequest,
  UpdateService,
} from '../types';

export interface TrayEntry {
  request: NotificationRequest;
  /** Null when shown at once; otherwise the instant it fires. */
  at: Date | null;
}

export class MemoryNotifications implements NotificationPlatform {
  readonly channels = new Map<string, NotificationChannelSpec>();
  /** Shown and pending notifications by id. */
  readonly tray = new Map<number, TrayEntry>();
  configured = false;
  permissionAsked = false;
  launch: string | null = null;

  constructor(private readonly now: () => Date) {}

  async ensureChannel(channel: NotificationChannelSpec): Promise<void> {
    this.channels.set(channel.id, channel);
  }

  async configure(): Promise<void> {
    this.configured = true;
  }

  async present(request: NotificationRequest): Promise<void> {
    if (!this.channels.has(request.channel.id)) this.channels.set(request.channel.id, request.channel);
    this.tray.set(request.id, { request, at: null });
  }

  async schedule(request: NotificationRequest, at: Date): Promise<void> {
    if (at.getTime() <= this.now().getTime()) throw new Error('the trigger date lies in the past');
    if (!this.channels.has(request.channel.id)) this.channels.set(request.channel.id, request.channel);
    this.tray.set(request.id, { request, at });
  }

  async cancel(id: number): Promise<void> {
    this.tray.delete(id);
  }

  async cancelAll(): Promise<void> {
    this.tray.clear();
  }

  async requestPermission(): Promise<boolean> {
    this.permissionAsked = true;
    return true;
  }

  async launchPayload(): Promise<string | null> {
    return this.launch;
  }
}

export class MemoryBackgroundJob implements BackgroundJob {
  handler: (() => Promise<boolean>) | null = null;
  intervalMinutes: number | null = null;

  define(handler: () => Promise<boolean>): void {
    this.handler = handler;
  }

  async register(intervalMinutes: number): Promise<void> {
    this.intervalMinutes = intervalMinutes;
  }

  async unregister(): Promise<void> {
    this.intervalMinutes = null;
  }

  /** Runs the handler as the OS would at a wake-up. */
  async wake(): Promise<boolean> {
    if (!this.handler) throw new Error('no background handler defined');
    return this.handler();
  }
}

export class RecordingLinking implements Linking {
  readonly opened: string[] = [];
  constructor(private readonly openable: (url: string) => boolean = (u) => /^(https?:|tel:|mailto:)/.test(u)) {}

  async canOpen(url: string): Promise<boolean> {
    return this.openable(url);
  }

  async open(url: string): Promise<void> {
    this.opened.push(url);
  }
}

export class MemoryClipboard implements Clipboard {
  text = '';
  async setText(text: string): Promise<void> {
    this.text = text;
  }
}

/** Node has no store: nothing is ever available. */
export class NoUpdates implements UpdateService {
  async check(): Promise<{ updateAvailability: number }> {
    return { updateAvailability: 1 };
  }
  async startImmediate(): Promise<void> {
    throw new Error('no update service on this platform');
  }
}
