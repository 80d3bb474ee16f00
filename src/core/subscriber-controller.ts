// Holds the logged-in subscriber for every screen after the start gate and
// turns each adapter failure into one fixed Portuguese message.
import { ApiBackend } from '../data/backends/api-backend';
import type { BackendDeps, CustomerBackend } from '../data/backends/customer-backend';
import { TAG_INVALID_JSON, TAG_LOGIN, TAG_NETWORK } from '../data/backends/customer-backend';
import { SgpBackend } from '../data/backends/sgp-backend';
import type { Cliente } from '../data/models/cliente';
import type { Platform } from '../platform/types';
import { errorText, InvalidJsonException, LoginException, NetworkException } from './errors';
import type { Provedor } from './provedor';
import { StateHolder } from './state-holder';
import {
  SubscriberFailed,
  SubscriberInitial,
  SubscriberLoaded,
  SubscriberLoading,
  SubscriberLoggedOut,
  type SubscriberState,
} from './subscriber-state';

export const MSG_NETWORK = 'Não foi possível carregar as informações. Verifique sua conexão e tente novamente';
export const MSG_LOGIN = 'O CPF/CNPJ digitado não foi encontrado no nosso banco de dados.';
export const MSG_INVALID_JSON = 'Não foi possível carregar as informações. Estrutura da API incorreta, avise seu provedor.';
export const MSG_DEMO_UNREADABLE = 'Não foi abrir o arquivo com dados do cliente';
/** Any failure outside the three error kinds: the app has no better text for it. */
export const MSG_UNEXPECTED = 'Alguma falha aconteceu, avise nossa equipe.';

const DEMO_WAIT_MS = 1000;

/** The adapter for a provider: SGP talks to SGP itself, every other system to the middleware. */
export function createBackend(provedor: Provedor, deps: BackendDeps): CustomerBackend {
  if (provedor.sistema === 'sgp') {
    deps.platform.log('iniciou o cliente sgp');
    return new SgpBackend(provedor, deps);
  }
  return new ApiBackend(provedor, deps);
}

export class SubscriberController extends StateHolder<SubscriberState> {
  constructor(
    readonly backend: CustomerBackend,
    private readonly platform: Platform,
  ) {
    super(new SubscriberInitial());
  }

  static forProvedor(provedor: Provedor, deps: BackendDeps): SubscriberController {
    return new SubscriberController(createBackend(provedor, deps), deps.platform);
  }

  get provedor(): Provedor {
    return this.backend.provedor;
  }

  /**
   * Logs in with `cpfCnpj`, or without it from the stored token (the refresh
   * other screens use). Completes once the resulting state is published;
   * never rejects.
   */
  async login(cpfCnpj?: string): Promise<void> {
    this.publish(SubscriberLoading.instance);
    let token = '';
    try {
      token = cpfCnpj !== undefined ? ((await this.backend.login(cpfCnpj)) ?? '') : await this.backend.readToken();
    } catch (e) {
      this.failUnexpectedly(e, '');
      return;
    }
    if (token === '') {
      this.publish(new SubscriberLoggedOut());
      return;
    }
    // Whole-text comparisons: a token that merely contains a tag name is a token.
    if (token === TAG_INVALID_JSON) return void this.publish(new SubscriberFailed(MSG_INVALID_JSON));
    if (token === TAG_LOGIN) return void this.publish(new SubscriberFailed(MSG_LOGIN));
    if (token === TAG_NETWORK) return void this.publish(new SubscriberFailed(MSG_NETWORK));

    let cliente: Cliente;
    try {
      cliente = await this.backend.fetchCliente(token);
    } catch (e) {
      if (e instanceof NetworkException) this.publish(new SubscriberFailed(MSG_NETWORK));
      else if (e instanceof LoginException) this.publish(new SubscriberFailed(MSG_LOGIN));
      else if (e instanceof InvalidJsonException) this.publish(new SubscriberFailed(MSG_INVALID_JSON));
      else this.failUnexpectedly(e, token);
      return;
    }
    this.publish(new SubscriberLoaded(cliente));
  }

  /** Shows the demonstration subscriber after a short pause; stores nothing. */
  async loadDemo(): Promise<void> {
    this.publish(SubscriberLoading.instance);
    let cliente: Cliente;
    try {
      cliente = await this.backend.fetchFakeCliente();
    } catch {
      this.publish(new SubscriberFailed(MSG_DEMO_UNREADABLE));
      return;
    }
    await this.platform.sleep(DEMO_WAIT_MS);
    this.platform.log('waits to give sense of loading');
    this.publish(new SubscriberLoaded(cliente));
  }

  private failUnexpectedly(error: unknown, token: string): void {
    let text = errorText(error);
    // The token never reaches the log, not even inside an error text.
    if (token !== '') text = text.split(token).join('***');
    this.platform.log(`subscriber load failed: ${text}`);
    this.publish(new SubscriberFailed(MSG_UNEXPECTED));
  }
}
