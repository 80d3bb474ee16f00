// The app's side of "Fibra": the module over `HttpService`, its outcomes
// turned into the app's error kinds.
import {
  ActionFailedException,
  InvalidJsonException,
  LoginException,
  loggedIn,
  loginRefused,
  NetworkException,
  type LoginOutcome,
} from '../../src/core/errors';
import type { Provedor } from '../../src/core/provedor';
import { SystemBackend, systemDeps, type BackendDeps } from '../../src/data/customer-backend';
import { EVERY_OFFER, type BoletoDocument, type CustomerSystem, type SystemDeps } from '../../src/data/customer-system';
import { httpTransport } from '../../src/data/http/http-transport';
import { buildAddress } from '../../src/data/json-answer';
import type { Cliente } from '../../src/data/models/cliente';
import type { Fatura } from '../../src/data/models/fatura';
import { FibraModule } from './fibra-module';

const errorOf = (failure: string): Error => (failure === 'badAnswer' ? new InvalidJsonException() : new NetworkException());

export class FibraSystem implements CustomerSystem {
  /** A system the app's own list does not hold. */
  readonly name = 'other';
  readonly sendsRequests = true;
  readonly rereadBy = 'login';
  readonly showsSampleNotification = false;
  readonly offers = EVERY_OFFER;
  private readonly fibra: FibraModule;
  /** The stored token is the subscriber's id in Fibra, which its actions ask with. */
  private readonly tokens: SystemDeps['tokens'];

  constructor(provedor: Provedor | null, deps: SystemDeps) {
    this.tokens = deps.tokens;
    this.fibra = new FibraModule(httpTransport(deps.http, (path) => buildAddress(provedor?.apiBaseUrl, path)));
  }

  async login(cpfCnpj: string): Promise<LoginOutcome> {
    const found = await this.fibra.find(cpfCnpj);
    if (found.ok) return loggedIn(found.value);
    return loginRefused(found.failure === 'notFound' ? new LoginException() : (errorOf(found.failure) as NetworkException));
  }

  async fetchCliente(token: string): Promise<Cliente> {
    const read = await this.fibra.read(token);
    if (read.ok) return read.value;
    throw read.failure === 'notFound' ? new LoginException() : errorOf(read.failure);
  }

  async unblock(): Promise<void> {
    const done = await this.fibra.unblock(await this.tokens.read());
    if (!done.ok) throw done.failure === 'refused' ? new ActionFailedException() : errorOf(done.failure);
  }

  async fetchBoleto(_id: string, urlBoleto: string): Promise<BoletoDocument> {
    return { form: 'address', address: urlBoleto };
  }

  async fetchPixCode(_cliente: Cliente, fatura: Fatura): Promise<string> {
    const code = await this.fibra.pixCode(await this.tokens.read(), fatura.id);
    if (code.ok) return code.value;
    throw code.failure === 'noCode' ? new ActionFailedException() : errorOf(code.failure);
  }
}

export class FibraBackend extends SystemBackend {
  protected readonly system: FibraSystem;

  constructor(provedor: Provedor, deps: BackendDeps) {
    const built = systemDeps(deps);
    super(provedor, deps.platform, built);
    this.system = new FibraSystem(provedor, built);
  }
}
