// Which invoices belong to which subscriber, from the records this instance
// read lately. Every id in a request is checked against the token's
// subscriber: an id his last record lacks reads his record afresh, so a
// stale or empty memory (another instance read it, a new invoice) never lets
// a foreign id through and never refuses his own. That read happens at most
// once per subscriber per `missIntervalMs`, whatever ids are asked and
// however many at once: unknown ids cannot multiply the load on the
// customer system.
import type { Fatura } from '../../src/data/models/fatura';
import type { Outcome, ReadFailure } from './connectors/connector';

interface Entry {
  readonly faturas: ReadonlyMap<string, Fatura>;
  /** When `faturas` was read. */
  readonly readAt: number;
  /** When the customer system was last asked, and whether it answered. */
  readonly askedAt: number;
  readonly failed: boolean;
}

export type InvoiceRead = () => Promise<Outcome<readonly Fatura[], ReadFailure>>;

export class InvoiceOwners {
  private readonly entries = new Map<string, Entry>();
  private readonly reading = new Map<string, Promise<void>>();

  constructor(
    private readonly now: () => number = Date.now,
    private readonly ttlMs = 5 * 60_000,
    private readonly missIntervalMs = 30_000,
    private readonly maxEntries = 20_000,
  ) {}

  /** His invoices as just read. */
  remember(subscriberKey: string, faturas: readonly Fatura[]): void {
    const at = this.now();
    this.put(subscriberKey, { faturas: new Map(faturas.map((f) => [f.id ?? '', f])), readAt: at, askedAt: at, failed: false });
  }

  /**
   * His invoice of that id: from memory, else from his record read afresh
   * (`read`) unless it was asked within the interval. null: not his (or he
   * is gone); 'unavailable': the customer system did not answer.
   */
  async invoice(subscriberKey: string, invoiceId: string, read: InvoiceRead): Promise<Fatura | null | 'unavailable'> {
    const known = this.fresh(subscriberKey);
    const hit = known?.faturas.get(invoiceId);
    if (hit) return hit;
    const last = this.entries.get(subscriberKey);
    if (last && this.now() - last.askedAt < this.missIntervalMs) return last.failed ? 'unavailable' : null;
    await this.readOnce(subscriberKey, read);
    const after = this.entries.get(subscriberKey);
    if (!after || after.failed) return 'unavailable';
    return after.faturas.get(invoiceId) ?? null;
  }

  /** One read per subscriber at a time; those asking meanwhile wait for it. */
  private readOnce(subscriberKey: string, read: InvoiceRead): Promise<void> {
    let running = this.reading.get(subscriberKey);
    if (!running) {
      running = (async () => {
        const outcome = await read();
        if (outcome.ok) return this.remember(subscriberKey, outcome.value);
        // He is gone: no invoice is his.
        if (outcome.failure === 'notFound') return this.remember(subscriberKey, []);
        const previous = this.fresh(subscriberKey);
        this.put(subscriberKey, {
          faturas: previous?.faturas ?? new Map(),
          readAt: previous?.readAt ?? 0,
          askedAt: this.now(),
          failed: true,
        });
      })().finally(() => this.reading.delete(subscriberKey));
      this.reading.set(subscriberKey, running);
    }
    return running;
  }

  private fresh(subscriberKey: string): Entry | undefined {
    const entry = this.entries.get(subscriberKey);
    return entry && this.now() - entry.readAt <= this.ttlMs ? entry : undefined;
  }

  private put(subscriberKey: string, entry: Entry): void {
    // Re-inserted last, so the first key is the one used longest ago.
    this.entries.delete(subscriberKey);
    if (this.entries.size >= this.maxEntries) {
      const oldest = this.entries.keys().next().value;
      if (oldest !== undefined) this.entries.delete(oldest);
    }
    this.entries.set(subscriberKey, entry);
  }
}
