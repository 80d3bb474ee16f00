// The customer-system adapter seen by the subscriber controller and the
// background refresh: login and read through the provider's system, the
// stored token, and the demonstration subscriber.
import { cpfCnpjAsSent } from '../core/cpf-cnpj';
import type { LoginOutcome } from '../core/errors';
import type { LocalStore } from '../core/local-store';
import type { Provedor } from '../core/provedor';
import type { Platform } from '../platform/types';
import type { CustomerSystem, ReadGaps, SystemDeps } from './customer-system';
import { fetchFakeCliente } from './demo/demo-subscriber';
import { HttpService } from './http/http-service';
import type { Cliente } from './models/cliente';
import { storedTokens } from './stored-token';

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
  /**
   * The new token (stored before this completes), or why there is none;
   * `senha` when the provider's login asks for the password. The CPF/CNPJ
   * goes out as typed, a CNPJ with letters in upper case.
   */
  login(cpfCnpj: string, senha?: string): Promise<LoginOutcome>;
}

/** What an adapter is built with besides its provider record. */
export interface BackendDeps {
  platform: Platform;
  /** Must be open (openStorage completed) before tokens are read or stored. */
  store: LocalStore;
  /** Defaults to an HttpService over the platform. */
  http?: HttpService;
}

/** The system modules' dependencies for an adapter's. */
export function systemDeps(deps: BackendDeps): SystemDeps {
  return { platform: deps.platform, http: deps.http ?? new HttpService(deps.platform), tokens: storedTokens(deps.store) };
}

/** An adapter over one system module: the module logs in and reads, this keeps the token. */
export abstract class SystemBackend implements CustomerBackend {
  protected readonly deps: SystemDeps;

  protected constructor(
    readonly provedor: Provedor,
    protected readonly platform: Platform,
    deps: SystemDeps,
  ) {
    this.deps = deps;
  }

  protected abstract readonly system: CustomerSystem;

  readToken(): Promise<string> {
    return this.deps.tokens.read();
  }

  saveToken(token: string): Promise<void> {
    return this.deps.tokens.save(token);
  }

  fetchFakeCliente(): Promise<Cliente> {
    return fetchFakeCliente(this.platform);
  }

  async login(cpfCnpj: string, senha?: string): Promise<LoginOutcome> {
    const outcome = await this.system.login(cpfCnpjAsSent(cpfCnpj), senha);
    if (outcome.ok) await this.saveToken(outcome.token);
    return outcome;
  }

  fetchCliente(token: string, gaps?: ReadGaps): Promise<Cliente> {
    return this.system.fetchCliente(token, gaps);
  }
}
