// What a customer system (SGP, IXC, MK-Auth…) implements so the provider
// server can answer the app for it. The server owns sessions, limits,
// ownership checks and the app's wire format; a connector only speaks to its
// customer system and answers in the app's records (`Cliente`).
//
// Registering a connector: see ARCHITECTURE.md, "A new customer system"; its
// factory takes one line in server/src/connectors/registry.ts, a table typed
// by `Sistema`. The server picks the factory filed under the
// `CUSTOMER_SYSTEM` setting, validates the settings the
// factory declares (names each missing or malformed one at start), and calls
// `create` once per process. The server itself checks every invoice id of a
// request against the record `readCliente` gives for the token's subscriber,
// and strips the connections' central passwords from what the app receives.
import type { ReadGaps } from '../../../src/data/customer-system';
import type { Cliente } from '../../../src/data/models/cliente';
import type { Fatura } from '../../../src/data/models/fatura';
import type { Outcome } from '../../../src/data/outcome';
import type { Upstream } from '../upstream/upstream';

/** One subscriber as a connector finds him again later (it goes into the session token). */
export interface Subscriber {
  /**
   * The connector's own stable key for the subscriber (SGP: the CPF/CNPJ;
   * a system with subscriber ids: that id). Signed into the session token,
   * never shown; it must not hold a password.
   */
  readonly key: string;
  /** The CPF/CNPJ the subscriber logged in with, unmasked (a CNPJ's letters in upper case). */
  readonly cpfCnpj: string;
}

/**
 * Failures every operation may end in:
 * - `unavailable`: the customer system could not be reached, timed out, or
 *   answered with a status other than success;
 * - `badAnswer`: it answered, but not in a form the connector can read.
 */
export type UpstreamFailure = 'unavailable' | 'badAnswer';

/** `notFound`: no such subscriber, or the password did not match; deliberately one kind. */
export type FindFailure = UpstreamFailure | 'notFound';
/** `notFound`: the subscriber of the token no longer exists (or lost every contract). */
export type ReadFailure = UpstreamFailure | 'notFound';
/**
 * `unknownInvoice`: the customer system does not tie the invoice to this
 * subscriber (the server checks ownership against his record first);
 * `noDocument`: the invoice exists but has no document (paid, cancelled…).
 */
export type BoletoFailure = UpstreamFailure | 'unknownInvoice' | 'noDocument';
/** `refused`: the customer system released no connection. */
export type UnblockFailure = UpstreamFailure | 'refused';
/** `noCode`: the invoice has no PIX code (paid, or the system offers none). */
export type PixFailure = UpstreamFailure | 'unknownInvoice' | 'noCode';

export { failure, success, type Outcome } from '../../../src/data/outcome';

/** The actions beside the read that a customer system may lack; the app shows no button for those it lacks. */
export interface ConnectorOffers {
  readonly pix: boolean;
  readonly unblock: boolean;
}

export interface Connector {
  /** The `sistema` it serves, as in `CUSTOMER_SYSTEM`. */
  readonly sistema: string;
  /** What `pixCode` and `unblock` can do at all; told to the app with every read. */
  readonly offers: ConnectorOffers;
  /**
   * The subscriber whose CPF/CNPJ (unmasked, a CNPJ's letters in upper
   * case) is `cpfCnpj`; with `senha` given, only when it matches the
   * subscriber's central password. Unknown CPF/CNPJ and wrong password both
   * end in `notFound`.
   */
  findSubscriber(cpfCnpj: string, senha: string | null): Promise<Outcome<Subscriber, FindFailure>>;
  /**
   * The whole record the app reads ("cliente/read"), as of `now`. A part that
   * could not be read (one contract's invoices) is left out and noted in
   * `gaps` ("faturas do contrato 5001"), and the read still succeeds: the app
   * then says the record may be incomplete instead of showing nothing owed.
   */
  readCliente(subscriber: Subscriber, now: Date, gaps?: ReadGaps): Promise<Outcome<Cliente, ReadFailure>>;
  /**
   * The boleto of one of his invoices, as PDF bytes (starting "%PDF").
   * `fatura` is the invoice as this connector's `readCliente` gave it: the
   * server has already checked that it belongs to `subscriber`.
   */
  boletoPdf(subscriber: Subscriber, fatura: Fatura): Promise<Outcome<Uint8Array, BoletoFailure>>;
  /** Trust unblocking of his connections; succeeds when at least one was released. */
  unblock(subscriber: Subscriber): Promise<Outcome<void, UnblockFailure>>;
  /** The PIX "copia e cola" text of one of his invoices (`fatura` as for `boletoPdf`). */
  pixCode(subscriber: Subscriber, fatura: Fatura): Promise<Outcome<string, PixFailure>>;
  /** Releases sockets and timers; called once at shutdown. */
  close?(): Promise<void>;
}

/** A setting a connector reads from the environment. */
export interface SettingSpec {
  readonly name: string;
  readonly kind: 'text' | 'url' | 'integer';
  /** Absent settings take this; without a default the setting is required. */
  readonly defaultValue?: string;
  /** Never logged or shown; the README marks it. */
  readonly secret: boolean;
  /** One line for the README's configuration table. */
  readonly description: string;
}

/** What the server hands a connector. */
export interface ConnectorDeps {
  /** HTTP with connect, total-time and size limits; the only way out. */
  readonly upstream: Upstream;
  /** One structured log line; secrets are redacted by the logger, but pass none. */
  readonly log: (event: string, fields?: Record<string, unknown>) => void;
  /** At most this many requests of one operation to the customer system at once. */
  readonly parallelism: number;
  /**
   * The provider's IANA time zone (`TIME_ZONE`): the calendar of due days,
   * "today" and "tomorrow", whatever the zone of the server's process.
   */
  readonly timeZone: string;
}

export interface ConnectorFactory<S extends string = string> {
  /** The `sistema` it serves, as in `CUSTOMER_SYSTEM`. */
  readonly sistema: S;
  readonly settings: readonly SettingSpec[];
  /** `settings` holds every declared name, validated and defaulted. */
  create(settings: Readonly<Record<string, string>>, deps: ConnectorDeps): Connector;
}
