// What every customer system offers the app: login, the subscriber read,
// unblocking, the boleto of an invoice and its PIX code. One module per
// system implements it (middleware/, sgp/, demo/); the registry picks it.
// A system raises only the error kinds of core/errors, and a refused login
// is an outcome, not an error.
import type { LoginOutcome } from '../core/errors';
import type { Sistema } from '../core/provedor';
import type { Platform } from '../platform/types';
import type { HttpService } from './http/http-service';
import type { Cliente } from './models/cliente';
import type { Fatura } from './models/fatura';

/** The boleto of an invoice in the form its system gives it. */
export type BoletoDocument =
  /** A PDF in Base64; "" when the system sent none. */
  | { form: 'base64'; base64: string }
  /** A page that the app converts to PDF; "" for an empty page. */
  | { form: 'html'; html: string }
  /** The address of the PDF, downloaded by the app. */
  | { form: 'address'; address: string }
  /** The demonstration boleto of the app's own assets. */
  | { form: 'asset' };

/**
 * The actions beside the read that a system may lack; the boleto, the
 * typeable line and the card payment are offered for every system.
 */
export interface SystemOffers {
  readonly pix: boolean;
  readonly unblocking: boolean;
}

export const EVERY_OFFER: SystemOffers = Object.freeze({ pix: true, unblocking: true });

/** What both say is offered. */
export function offeredByBoth(a: SystemOffers, b: SystemOffers): SystemOffers {
  return { pix: a.pix && b.pix, unblocking: a.unblocking && b.unblocking };
}

/** The subscriber's session token as the device keeps it. */
export interface TokenStore {
  /** "" when none is stored. */
  read(): Promise<string>;
  /** Completes when the write is durable. */
  save(token: string): Promise<void>;
}

/** The facilities a system module uses; all of them run in Node too. */
export type SystemPlatform = Pick<Platform, 'log' | 'clock' | 'sleep' | 'assets' | 'config'>;

export interface SystemDeps {
  platform: SystemPlatform;
  http: HttpService;
  tokens: TokenStore;
}

export interface CustomerSystem {
  /** A `Sistema`, "demo" for the demonstration subscriber, "other" for a `sistema` the app does not know. */
  readonly name: Sistema | 'demo' | 'other';
  /**
   * False for the demonstration subscriber: his actions send nothing, need
   * no connection and are never counted against the daily limit.
   */
  readonly sendsRequests: boolean;
  /**
   * How the subscriber is read again after an action changed his record: a
   * new login with the stored token, or the demonstration record opened again.
   */
  readonly rereadBy: 'login' | 'demonstration';
  /** True when the home page schedules the sample notification shortly after it opens (the demonstration's). */
  readonly showsSampleNotification: boolean;
  /**
   * What this module can do; a read may narrow it (a provider server says
   * what its customer system offers, see `ReadGaps.withhold`).
   */
  readonly offers: SystemOffers;
  /** The session token, or why there is none; stores nothing. `senha`: the central password, when the provider's login asks for it. */
  login(cpfCnpj: string, senha?: string): Promise<LoginOutcome>;
  /**
   * Raises NetworkException, InvalidJsonException or LoginException; a record
   * of the wrong shape raises its format error. A part that could not be read
   * (e.g. one contract's invoices) is left out of the record and noted in `gaps`.
   */
  fetchCliente(token: string, gaps?: ReadGaps): Promise<Cliente>;
  /** The temporary unblocking; ActionFailedException when nothing was released. */
  unblock(cliente: Cliente): Promise<void>;
  /** The boleto of the invoice `id`; `urlBoleto` is the invoice's own document address. */
  fetchBoleto(id: string, urlBoleto: string): Promise<BoletoDocument>;
  /** The PIX "copia e cola" text as the system sends it (checked by the caller). */
  fetchPixCode(cliente: Cliente, fatura: Fatura): Promise<string>;
  /**
   * The update-request mail, for a system that answers it itself (the
   * demonstration pretends to send it); without it the app mails the
   * provider's staff, as the mail is not a request to the customer system.
   */
  sendRequestMail?(subject: string, message: string): Promise<void>;
}

/**
 * What a subscriber read could not load, and the actions the read said his
 * system does not offer. It travels beside the Cliente, never inside it: the
 * record's map and JSON forms are read by other parties.
 */
export class ReadGaps {
  private readonly parts: string[] = [];
  private withheld: SystemOffers = EVERY_OFFER;

  /** Notes an action the subscriber's system does not offer. */
  withhold(action: keyof SystemOffers): void {
    this.withheld = { ...this.withheld, [action]: false };
  }

  /** The actions the read left offered. */
  get offers(): SystemOffers {
    return this.withheld;
  }

  /** Notes a part left out, e.g. "faturas do contrato 8001". */
  add(part: string): void {
    this.parts.push(part);
  }

  get incomplete(): boolean {
    return this.parts.length > 0;
  }

  get missing(): readonly string[] {
    return [...this.parts];
  }
}
