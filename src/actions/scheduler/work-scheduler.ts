// The app's work scheduler. The OS offers one background job with a single
// interval and nothing else (no initial delay, no one-off work, no retries),
// so registrations live here: each under a unique name, periodic or one-off,
// with a frequency, an initial delay and a back-off. Due work runs at each
// OS wake-up and, while the app is open, from a foreground timer.
//
// Policies (ours, where the OS has none):
// - registering a unique name that is already registered keeps the existing
//   registration unchanged ("keep");
// - a run that completes false or throws is retried after the registration's
//   back-off, the same delay each time; a periodic run that completes true
//   is next due one frequency after it started; a one-off that completes
//   true is removed;
// - a run is claimed in the database before it starts (as if it had failed),
//   so a process killed mid-run retries after the back-off instead of never;
// - the OS job's interval is the shortest registered frequency, and never
//   below 15 minutes; a pending one-off asks for the 15 minutes.
import type { BackgroundJob, Clock, Platform } from '../../platform/types';
import { DEFAULT_BACKOFF_MS, MINUTE_MS, MIN_PERIODIC_INTERVAL_MS, type WorkRegistration } from './work-registration';
import { WorkStore } from './work-store';

/** Runs one task; true when done, false to be retried after the back-off. */
export type TaskRunner = (taskName: string, inputData: Record<string, unknown> | null) => Promise<boolean>;

export interface Timers {
  set(fn: () => void, ms: number): unknown;
  clear(handle: unknown): void;
}

const globalTimers: Timers = {
  set: (fn, ms) => setTimeout(fn, ms),
  clear: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
};

/** The foreground timer looks again at least this often (clock changes, paused timers). */
const MAX_TIMER_MS = 5 * MINUTE_MS;

export interface PeriodicOptions {
  frequencyMs: number;
  initialDelayMs?: number;
  backoffMs?: number;
}

export interface OneOffOptions {
  initialDelayMs?: number;
  backoffMs?: number;
}

export type RegisterResult = 'registered' | 'kept';

export interface WorkSchedulerDeps {
  platform: Pick<Platform, 'boxes' | 'app' | 'clock' | 'backgroundJob'>;
  runTask: TaskRunner;
  timers?: Timers;
}

export class WorkScheduler {
  private readonly store: WorkStore;
  private readonly clock: Clock;
  private readonly job: BackgroundJob;
  private readonly runTask: TaskRunner;
  private readonly timers: Timers;
  private running: Promise<boolean> | null = null;
  private lock: Promise<unknown> = Promise.resolve();
  private timer: unknown = null;
  private timerGeneration = 0;
  private foreground = false;

  constructor(deps: WorkSchedulerDeps) {
    this.store = new WorkStore(deps.platform);
    this.clock = deps.platform.clock;
    this.job = deps.platform.backgroundJob;
    this.runTask = deps.runTask;
    this.timers = deps.timers ?? globalTimers;
  }

  private now(): number {
    return this.clock.now().getTime();
  }

  async registerPeriodicTask(uniqueName: string, taskName: string, options: PeriodicOptions): Promise<RegisterResult> {
    if (!(options.frequencyMs > 0)) throw new RangeError('a periodic task needs a frequency');
    const now = this.now();
    const initialDelayMs = nonNegative(options.initialDelayMs ?? 0);
    return this.register({
      uniqueName,
      taskName,
      kind: 'periodic',
      frequencyMs: Math.max(options.frequencyMs, MIN_PERIODIC_INTERVAL_MS),
      initialDelayMs,
      backoffMs: positive(options.backoffMs ?? DEFAULT_BACKOFF_MS),
      registeredAt: now,
      nextRunAt: now + initialDelayMs,
      failures: 0,
    });
  }

  async registerOneOffTask(uniqueName: string, taskName: string, options: OneOffOptions = {}): Promise<RegisterResult> {
    const now = this.now();
    const initialDelayMs = nonNegative(options.initialDelayMs ?? 0);
    return this.register({
      uniqueName,
      taskName,
      kind: 'oneOff',
      frequencyMs: null,
      initialDelayMs,
      backoffMs: positive(options.backoffMs ?? DEFAULT_BACKOFF_MS),
      registeredAt: now,
      nextRunAt: now + initialDelayMs,
      failures: 0,
    });
  }

  private async register(r: WorkRegistration): Promise<RegisterResult> {
    if (r.uniqueName === '') throw new RangeError('a task needs a unique name');
    const result = await this.exclusive(async () => {
      if (await this.store.get(r.uniqueName)) return 'kept' as const;
      await this.store.put(r);
      return 'registered' as const;
    });
    if (result === 'registered') await this.afterChange();
    return result;
  }

  async cancel(uniqueName: string): Promise<void> {
    await this.exclusive(() => this.store.delete(uniqueName));
    await this.afterChange();
  }

  async cancelAll(): Promise<void> {
    await this.exclusive(() => this.store.clear());
    await this.afterChange();
  }

  /** Database changes one at a time, so a cancel never races a claim or a completion. */
  private exclusive<T>(fn: () => Promise<T>): Promise<T> {
    const p = this.lock.then(fn, fn);
    this.lock = p.catch(() => undefined);
    return p;
  }

  registrations(): Promise<WorkRegistration[]> {
    return this.store.all();
  }

  /**
   * Runs every registration that is due, one after another. Resolves true
   * when each of them completed true. Calls made while a pass is running
   * share it.
   */
  runDue(): Promise<boolean> {
    if (!this.running) {
      this.running = this.runPass().finally(() => {
        this.running = null;
        this.arm();
      });
    }
    return this.running;
  }

  private async runPass(): Promise<boolean> {
    const now = this.now();
    const due = (await this.store.all()).filter((r) => r.nextRunAt <= now).sort((a, b) => a.nextRunAt - b.nextRunAt);
    let allDone = true;
    for (const r of due) {
      if (!(await this.runOne(r))) allDone = false;
    }
    return allDone;
  }

  private async runOne(r: WorkRegistration): Promise<boolean> {
    const startedAt = this.now();
    // Claimed as failed until it completes, unless it was cancelled meanwhile.
    const claimed = await this.exclusive(async () => {
      const current = await this.store.get(r.uniqueName);
      if (!current || current.registeredAt !== r.registeredAt || current.nextRunAt > startedAt) return false;
      await this.store.put({ ...current, nextRunAt: startedAt + current.backoffMs, failures: current.failures + 1 });
      return true;
    });
    if (!claimed) return true;
    let done: boolean;
    try {
      done = (await this.runTask(r.taskName, null)) === true;
    } catch {
      done = false;
    }
    if (!done) return false;
    const removed = await this.exclusive(async () => {
      const current = await this.store.get(r.uniqueName);
      // Cancelled, or cancelled and registered anew, while it ran: leave it be.
      if (!current || current.registeredAt !== r.registeredAt) return false;
      if (current.kind === 'oneOff') {
        await this.store.delete(r.uniqueName);
        return true;
      }
      await this.store.put({ ...current, nextRunAt: startedAt + (current.frequencyMs ?? 0), failures: 0 });
      return false;
    });
    if (removed) await this.syncOsJobQuietly();
    return true;
  }

  /** Registers the OS job to match the registrations, or removes it when there are none. */
  async syncOsJob(): Promise<void> {
    const all = await this.store.all();
    if (all.length === 0) {
      await this.job.unregister();
      return;
    }
    const shortest = Math.min(...all.map((r) => (r.kind === 'periodic' ? (r.frequencyMs ?? 0) : MIN_PERIODIC_INTERVAL_MS)));
    await this.job.register(Math.ceil(Math.max(shortest, MIN_PERIODIC_INTERVAL_MS) / MINUTE_MS));
  }

  private async afterChange(): Promise<void> {
    await this.syncOsJobQuietly();
    this.arm();
  }

  /**
   * The registrations are what counts: an OS that refuses the job leaves the
   * foreground timer working, and the next change or start tries again.
   */
  private syncOsJobQuietly(): Promise<void> {
    return this.syncOsJob().catch(() => undefined);
  }

  /** While the app is open: runs due work from a timer, starting with anything overdue. */
  async startForeground(): Promise<void> {
    this.foreground = true;
    this.arm(0);
    await this.syncOsJobQuietly();
  }

  stopForeground(): void {
    this.foreground = false;
    this.disarm();
  }

  private disarm(): void {
    if (this.timer !== null) this.timers.clear(this.timer);
    this.timer = null;
  }

  /** Sets the timer for the earliest registration, or for `delayMs` when given. The latest call wins. */
  private arm(delayMs?: number): void {
    if (!this.foreground) return;
    const generation = ++this.timerGeneration;
    this.disarm();
    // A running pass arms the timer again when it ends.
    if (this.running) return;
    const fire = () => {
      this.timer = null;
      // A failing database is tried again at the next timer or wake-up.
      this.runDue().catch(() => this.arm(MAX_TIMER_MS));
    };
    const set = (ms: number) => {
      if (generation !== this.timerGeneration || !this.foreground || this.running) return;
      this.disarm();
      this.timer = this.timers.set(fire, ms);
    };
    if (delayMs !== undefined) {
      set(delayMs);
      return;
    }
    this.store.all().then(
      (all) => {
        if (all.length === 0) return;
        const earliest = Math.min(...all.map((r) => r.nextRunAt));
        set(Math.min(Math.max(earliest - this.now(), 0), MAX_TIMER_MS));
      },
      () => set(MAX_TIMER_MS),
    );
  }
}

function nonNegative(ms: number): number {
  if (!(ms >= 0) || !Number.isFinite(ms)) throw new RangeError(`a delay must be zero or more, not ${ms}`);
  return ms;
}

function positive(ms: number): number {
  if (!(ms > 0) || !Number.isFinite(ms)) throw new RangeError(`a back-off must be more than zero, not ${ms}`);
  return ms;
}
