// The subscriber read of a start with a stored token, begun while the
// provider load's 400 ms pause runs instead of after it. The controller that
// the gate makes for the same provider record takes the read over; until
// then its log lines are held, so the log reads as if the read began there.
import type { BackendDeps, CustomerBackend } from '../data/customer-backend';
import { ReadGaps } from '../data/customer-system';
import type { Cliente } from '../data/models/cliente';
import { backendFor } from '../data/system-registry';
import type { Provedor } from '../core/provedor';

/** Log lines kept back until `release`, then passed straight through; none at all after `drop`. */
class HeldLog {
  private held: string[] | null = [];
  private dropped = false;

  constructor(private readonly sink: (line: string) => void) {}

  readonly log = (line: string): void => {
    if (this.dropped) return;
    if (this.held) this.held.push(line);
    else this.sink(line);
  };

  release(): void {
    const lines = this.held ?? [];
    this.held = null;
    for (const line of lines) this.sink(line);
  }

  drop(): void {
    this.dropped = true;
    this.held = null;
  }
}

/** A read begun for one provider record, for its controller to take over. */
export interface EarlySubscriberRead {
  readonly provedor: Provedor;
  /** The adapter for the controller that takes the read over. */
  readonly backend: CustomerBackend;
  /** The stored token, as `readToken` answers it. */
  readonly token: Promise<string>;
  /** The subscriber read, begun only when the token is one the controller would read with. */
  readonly cliente: Promise<Cliente | null>;
  /** What that read could not load. */
  readonly gaps: ReadGaps;
  /** Lets the read's log lines through, those held so far first. */
  releaseLog(): void;
  /** The read is not taken over: its log lines, held or to come, never reach the log. */
  drop(): void;
}

export class EarlySubscriberReads {
  private pending: EarlySubscriberRead | null = null;
  private lastSent: Promise<void> = Promise.resolve();

  constructor(private readonly deps: Omit<BackendDeps, 'http'>) {}

  /**
   * Begins the read for a record that was just read. Resolves once the
   * read's first request has been handed to the network, or once it is
   * known that none will be (no stored token).
   */
  begin(provedor: Provedor): Promise<void> {
    const { platform, store } = this.deps;
    const held = new HeldLog(platform.log);
    // The read runs on an adapter of its own, whose lines are held (and dropped
    // with the read); the controller's adapter logs straight through.
    const reader = backendFor(provedor, { platform: { ...platform, log: held.log }, store });
    const backend = backendFor(provedor, { platform, store });
    const token = reader.readToken();
    // The controller reads only with a stored token.
    const gaps = new ReadGaps();
    const cliente = token.then((t) => (t === '' ? null : reader.fetchCliente(t, gaps)));
    // Nobody may ever take this read (a provider reloaded meanwhile); its failure is the taker's.
    cliente.catch(() => undefined);
    this.pending = { provedor, backend, token, cliente, gaps, releaseLog: () => held.release(), drop: () => held.drop() };
    // Registered after the read's own step, so it runs once that step has sent the request.
    this.lastSent = token.then(
      () => undefined,
      () => undefined,
    );
    return this.lastSent;
  }

  /** What the last `begin` returned: the moment its first request was on its way. */
  sent(): Promise<void> {
    return this.lastSent;
  }

  /** The read begun for this very record, once; null when there is none. */
  take(provedor: Provedor): EarlySubscriberRead | null {
    const read = this.pending;
    if (!read || read.provedor !== provedor) return null;
    this.pending = null;
    return read;
  }
}
