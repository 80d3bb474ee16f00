// The last records read, kept in the encrypted box, so that a start or a
// refresh that cannot reach the provider's systems still shows them, with
// when they were read. One older than the build's limit
// (`OFFLINE_RECORD_MAX_AGE_DAYS`) is never shown and is removed when met;
// logging out empties the box and them with it.
import type { Platform } from '../platform/types';
import { errorText } from './errors';
import { KEYS, type LocalStore } from './local-store';
import { Provedor } from './provedor';

const DAY_MS = 24 * 60 * 60 * 1000;

/** True while a record read at `savedAt` may still be shown at `now`. */
export function withinKeptAge(savedAt: Date, now: Date, maxAgeDays: number): boolean {
  return now.getTime() - savedAt.getTime() <= maxAgeDays * DAY_MS;
}

/** A kept record: what was read, and when. */
export interface KeptEntry {
  readonly savedAt: Date;
  readonly body: Record<string, unknown>;
}

export type KeptPlatform = Pick<Platform, 'clock' | 'config' | 'log'>;

// The writes of one store follow one another, so that a record and a PIX
// code kept at nearly the same moment do not overwrite each other.
const writeQueues = new WeakMap<LocalStore, Promise<unknown>>();

export class KeptRecords {
  constructor(
    private readonly store: LocalStore,
    private readonly platform: KeptPlatform,
  ) {}

  /**
   * The entry under `key` if it may still be shown; null when there is none,
   * it is unreadable or too old. Writes begun before are waited for.
   */
  async read(key: string): Promise<KeptEntry | null> {
    await writeQueues.get(this.store);
    return this.readNow(key);
  }

  private async readNow(key: string): Promise<KeptEntry | null> {
    const text = await this.store.readText(this.store.secure, key);
    if (text === undefined) return null;
    const entry = parseEntry(text);
    const { clock, config, log } = this.platform;
    if (entry === null) {
      log(`kept record "${key}" unreadable: removed`);
      await this.store.secure.delete(key);
      return null;
    }
    if (!withinKeptAge(entry.savedAt, clock.now(), config.offlineRecordMaxAgeDays)) {
      log(`kept record "${key}" is older than ${config.offlineRecordMaxAgeDays} days: removed`);
      await this.store.secure.delete(key);
      return null;
    }
    return entry;
  }

  /**
   * Replaces the entry under `key` with what `next` makes of the present one
   * (null when absent or too old); `next` answering null leaves it as it is.
   * Completes once the value is stored.
   */
  update(key: string, next: (present: KeptEntry | null) => KeptEntry | null): Promise<void> {
    const previous = writeQueues.get(this.store) ?? Promise.resolve();
    const run = previous.then(async () => {
      const entry = next(await this.readNow(key));
      if (entry === null) return;
      await this.store.secure.put(key, JSON.stringify({ savedAt: entry.savedAt.toISOString(), body: entry.body }));
    });
    writeQueues.set(
      this.store,
      run.catch(() => undefined),
    );
    return run;
  }

  /** Keeps `body` under `key`, read now. */
  write(key: string, body: Record<string, unknown>): Promise<void> {
    const savedAt = this.platform.clock.now();
    return this.update(key, () => ({ savedAt, body }));
  }
}

function parseEntry(text: string): KeptEntry | null {
  try {
    const v = JSON.parse(text) as { savedAt?: unknown; body?: unknown };
    if (typeof v.savedAt !== 'string' || v.body === null || typeof v.body !== 'object' || Array.isArray(v.body)) return null;
    const savedAt = new Date(v.savedAt);
    return Number.isNaN(savedAt.getTime()) ? null : { savedAt, body: v.body as Record<string, unknown> };
  } catch {
    return null;
  }
}

/** The provider record of the last load that read it, for a start that cannot read it. */
export interface KeptProvedor {
  readonly provedor: Provedor;
  readonly savedAt: Date;
}

/**
 * The provider record, kept in the encrypted box: a direct build's record
 * holds the mail server's password. Kept per provider id, since a sandbox
 * build can show several providers.
 */
export class KeptProvider {
  private readonly records: KeptRecords;

  constructor(
    store: LocalStore,
    private readonly platform: KeptPlatform,
  ) {
    this.records = new KeptRecords(store, platform);
  }

  /** Never rejects: a record that cannot be kept is only logged. */
  async keep(providerId: string, provedor: Provedor): Promise<void> {
    try {
      await this.records.write(KEYS.registroProvedor, { providerId, provedor: provedor.toMap() });
    } catch (e) {
      this.platform.log(`provider record not kept: ${errorText(e)}`);
    }
  }

  /** The kept record of `providerId` if it may still be shown; never rejects. */
  async read(providerId: string): Promise<KeptProvedor | null> {
    try {
      const entry = await this.records.read(KEYS.registroProvedor);
      if (entry === null || entry.body.providerId !== providerId) return null;
      return { provedor: Provedor.fromMap(entry.body.provedor as Record<string, unknown>), savedAt: entry.savedAt };
    } catch (e) {
      this.platform.log(`kept provider record not read: ${errorText(e)}`);
      return null;
    }
  }
}
