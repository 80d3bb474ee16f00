// Holds the logged-in subscriber for every screen after the start gate and
// turns each adapter failure into one fixed Portuguese message.
import { ApiBackend } from '../data/backends/api-backend';
import type { BackendDeps, CustomerBackend } from '../data/backends/customer-backend';
import { ReadGaps, TAG_INVALID_JSON, TAG_LOGIN, TAG_NETWORK } from '../data/backends/customer-backend';
import { SgpBackend } from '../data/backends/sgp-backend';
import type { Cliente } from '../data/models/cliente';
import type { Platform } from '../platform/types';
import { errorText, InvalidJsonException, LoginException, NetworkException } from './errors';
import type { EarlySubscriberRead } from './early-subscriber-read';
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
export function backendFor(provedor: Provedor, deps: BackendDeps): CustomerBackend {
  return provedor.sistema === 'sgp' ? new SgpBackend(provedor, deps) : new ApiBackend(provedor, deps);
}

function logBackendChoice(provedor: Provedor, platform: Platform): void {
  if (provedor.sistema === 'sgp') platform.log('iniciou o cliente sgp');
}

/** The adapter for a provider, with the line that tells an SGP one was made. */
export function createBackend(provedor: Provedor, deps: BackendDeps): CustomerBackend {
  logBackendChoice(provedor, deps.platform);
  return backendFor(provedor, deps);
}

export class SubscriberController extends StateHolder<SubscriberState> {
  constructor(
    readonly backend: CustomerBackend,
    private readonly platform: Platform,
    /** A read with the stored token begun before this controller; its first `login()` takes it over. */
    private early: EarlySubscriberRead | null = null,
  ) {
    super(new SubscriberInitial());
  }

  /** With `early`, the controller runs on that read's adapter and takes the read over. */
  static forProvedor(provedor: Provedor, deps: BackendDeps, early: EarlySubscriberRead | null = null): SubscriberController {
    if (!early) return new SubscriberController(createBackend(provedor, deps), deps.platform);
    logBackendChoice(provedor, deps.platform);
    return new SubscriberController(early.backend, deps.platform, early);
  }

  get provedor(): Provedor {
    return this.backend.provedor;
  }

  /**
   * Logs in with `cpfCnpj`, or without it from the stored token (the refresh
   * other screens use); `senha` is the central password of providers whose
   * login asks for it. Completes once the resulting state is published;
   * never rejects.
   */
  async login(cpfCnpj?: string, senha?: string): Promise<void> {
    // Only the first login can take the early read over; a login from the form never does.
    const early = cpfCnpj === undefined ? this.early : null;
    this.early = null;
    this.publish(SubscriberLoading.instance);
    early?.releaseLog();
    let token = '';
    try {
      if (early) token = await early.token;
      else if (cpfCnpj === undefined) token = await this.backend.readToken();
      else token = (await (senha === undefined ? this.backend.login(cpfCnpj) : this.backend.login(cpfCnpj, senha))) ?? '';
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
    let gaps = new ReadGaps();
    try {
      // The early read began fetchCliente with this same token.
      const taken = early ? await early.cliente : null;
      if (early && taken) gaps = early.gaps;
      cliente = taken ?? (await this.backend.fetchCliente(token, gaps));
    } catch (e) {
      if (e instanceof NetworkException) this.publish(new SubscriberFailed(MSG_NETWORK));
      else if (e instanceof LoginException) this.publish(new SubscriberFailed(MSG_LOGIN));
      else if (e instanceof InvalidJsonException) this.publish(new SubscriberFailed(MSG_INVALID_JSON));
      else this.failUnexpectedly(e, token);
      return;
    }
    this.publish(new SubscriberLoaded(cliente, gaps.incomplete));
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
