// A customer-system adapter over an in-memory set of subscribers, true to
// the adapter contract: login answers a token or why there is none and
// stores good tokens only; fetchCliente raises an error kind; the demonstration
// subscriber comes from the app's own asset.
import demo from '../assets/json/fake_cliente_db.json';
import { LoginException, NetworkException, loggedIn, loginRefused, type LoginOutcome } from '../src/core/errors';
import type { Provedor } from '../src/core/provedor';
import type { CustomerBackend } from '../src/data/customer-backend';
import type { ReadGaps } from '../src/data/customer-system';
import { Cliente } from '../src/data/models/cliente';

export class FakeCustomerBackend implements CustomerBackend {
  storedToken = '';
  offline = false;
  /** Parts each read notes as not loaded, as a read that lost data does. */
  missing: string[] = [];
  readonly calls: string[] = [];
  private readonly byCpf = new Map<string, Cliente>();

  constructor(readonly provedor: Provedor) {}

  /** Adds a subscriber who logs in with `cpfCnpj`. */
  add(cpfCnpj: string, cliente: Cliente = demoCliente(cpfCnpj)): this {
    this.byCpf.set(cpfCnpj, cliente);
    return this;
  }

  async readToken(): Promise<string> {
    return this.storedToken;
  }

  async saveToken(token: string): Promise<void> {
    this.storedToken = token;
  }

  async fetchFakeCliente(): Promise<Cliente> {
    this.calls.push('fetchFakeCliente');
    return demoCliente();
  }

  async fetchCliente(token: string, gaps?: ReadGaps): Promise<Cliente> {
    this.calls.push('fetchCliente');
    if (this.offline) throw new NetworkException();
    const cliente = this.byCpf.get(token.replace(/^token-/, ''));
    if (!cliente) throw new LoginException();
    for (const part of this.missing) gaps?.add(part);
    return cliente;
  }

  /** CPF/CNPJ → the central password its login requires (providers that ask for one). */
  readonly passwords = new Map<string, string>();

  async login(cpfCnpj: string, senha?: string): Promise<LoginOutcome> {
    this.calls.push(senha === undefined ? `login:${cpfCnpj}` : `login:${cpfCnpj}:${senha}`);
    if (this.offline) return loginRefused(new NetworkException());
    if (!this.byCpf.has(cpfCnpj)) return loginRefused(new LoginException());
    const required = this.passwords.get(cpfCnpj);
    if (required !== undefined && required !== senha) return loginRefused(new LoginException());
    await this.saveToken(`token-${cpfCnpj}`);
    return loggedIn(`token-${cpfCnpj}`);
  }
}

/** The demonstration subscriber, or a copy of it under another CPF/CNPJ. */
export function demoCliente(cpfCnpj?: string): Cliente {
  const data = (demo as { cliente: Record<string, unknown> }).cliente;
  return Cliente.fromMap(cpfCnpj === undefined ? data : { ...data, cpfCnpj });
}
