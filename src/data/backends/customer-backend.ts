// The customer-system adapter seen by the subscriber controller. `login`
// answers a token or one of the tag texts below; every other operation
// raises an error kind.
import type { LocalStore } from '../../core/local-store';
import type { Provedor } from '../../core/provedor';
import type { Platform } from '../../platform/types';
import type { HttpService } from '../http/http-service';
import type { Cliente } from '../models/cliente';

export const TAG_NETWORK = 'NetworkException';
export const TAG_INVALID_JSON = 'InvalidJsonException';
export const TAG_LOGIN = 'LoginException';
export const LOGIN_TAGS: readonly string[] = [TAG_INVALID_JSON, TAG_LOGIN, TAG_NETWORK];

export interface CustomerBackend {
  readonly provedor: Provedor;
  /** The stored token; "" when none is stored. */
  readToken(): Promise<string>;
  /** Stores a token; completes when the write is durable. */
  saveToken(token: string): Promise<void>;
  /** The demonstration subscriber from the app's assets. */
  fetchFakeCliente(): Promise<Cliente>;
  /**
   * Raises NetworkException, InvalidJsonException or LoginException; other
   * errors pass through. A part that could not be read (e.g. one contract's
   * invoices) is left out of the record and noted in `gaps`.
   */
  fetchCliente(token: string, gaps?: ReadGaps): Promise<Cliente>;
  /** The new token, or a tag text in its place; `senha` when the provider's login asks for the password. */
  login(cpfCnpj: string, senha?: string): Promise<string>;
}

/** What an adapter is built with besides its provider record. */
export interface BackendDeps {
  platform: Platform;
  /** Must be open (openStorage completed) before tokens are read or stored. */
  store: LocalStore;
  /** Defaults to an HttpService over the platform. */
  http?: HttpService;
}

/**
 * What a subscriber read could not load. It travels beside the Cliente, never
 * inside it: the record's map and JSON forms are read by other parties.
 */
export class ReadGaps {
  private readonly parts: string[] = [];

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
