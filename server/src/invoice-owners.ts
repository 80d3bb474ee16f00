// Which invoices belong to which subscriber, from the records this instance
// read lately. Every id in a request is checked against the token's
// subscriber: a miss reads his record afresh, so a stale or empty memory
// (another instance read it, a new invoice) never lets a foreign id through
// and never refuses his own.
import type { Fatura } from '../../src/data/models/fatura';

interface Entry {
  readonly faturas: ReadonlyMap<string, Fatura>;
  readonly at: number;
}

export class InvoiceOwners {
  private readonly entries = new Map<string, Entry>();

  constructor(
    private readonly ttlMs = 5 * 60_000,
    private readonly maxEntries = 20_000,
    private readonly now: () => number = Date.now,
  ) {}

  remember(subscriberKey: string, faturas: readonly Fatura[]): void {
    this.entries.delete(subscriberKey);
    if (this.entries.size >= this.maxEntries) {
      const oldest = this.entries.keys().next().value;
      if (oldest !== undefined) this.entries.delete(oldest);
    }
    this.entries.set(subscriberKey, { faturas: new Map(faturas.map((f) => [f.id ?? '', f])), at: this.now() });
  }

  /** The subscriber's invoice of that id as last read, or undefined. */
  lookup(subscriberKey: string, invoiceId: string): Fatura | undefined {
    const entry = this.entries.get(subscriberKey);
    if (!entry) return undefined;
    if (this.now() - entry.at > this.ttlMs) {
      this.entries.delete(subscriberKey);
      return undefined;
    }
    return entry.faturas.get(invoiceId);
  }
}
