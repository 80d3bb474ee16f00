// Device facilities that Node has no counterpart for, kept in memory so
// that tools and tests can see what the app asked of them.
import type { BackgroundJob, Clipboard, Linking, UpdateService } from '../types';

export { MemoryNotifications } from '../shared/memory-notifications';

/**
 * The OS job as expo-background-task keeps it: one handler, defined before
 * any wake-up; one registration with one interval, replaced when registered
 * again; no wake-ups once unregistered.
 */
export class MemoryBackgroundJob implements BackgroundJob {
  handler: (() => Promise<boolean>) | null = null;
  intervalMinutes: number | null = null;
  /** Every interval registered, in order (re-registrations included). */
  readonly registrations: number[] = [];

  define(handler: () => Promise<boolean>): void {
    this.handler = handler;
  }

  async register(intervalMinutes: number): Promise<void> {
    if (!Number.isInteger(intervalMinutes) || intervalMinutes < 15) {
      throw new Error(`minimumInterval must be a whole number of minutes, at least 15 (was ${intervalMinutes})`);
    }
    if (this.intervalMinutes === intervalMinutes) return;
    this.intervalMinutes = intervalMinutes;
    this.registrations.push(intervalMinutes);
  }

  async unregister(): Promise<void> {
    this.intervalMinutes = null;
  }

  /** Runs the handler as the OS does at a wake-up; only while registered. */
  async wake(): Promise<boolean> {
    if (this.intervalMinutes === null) throw new Error('the OS job is not registered: no wake-up');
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
