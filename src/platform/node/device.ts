// Device facilities that Node has no counterpart for, kept in memory so
// that tools and tests can see what the app asked of them.
import type { BackgroundJob, Clipboard, Linking, UpdateService } from '../types';

export { MemoryNotifications } from '../shared/memory-notifications';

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
