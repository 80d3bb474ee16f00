// Holds the logged-in subscriber for every screen after the start gate and
// turns each adapter failure into one fixed Portuguese message.
import type { BackendDeps, CustomerBackend } from '../data/customer-backend';
import { ReadGaps } from '../data/customer-system';
import { KeptSubscriber } from '../data/kept-subscriber';
import type { Cliente } from '../data/models/cliente';
import { createBackend, logBackendChoice } from '../data/system-registry';
import type { Platform } from '../platform/types';
import { errorText, InvalidJsonException, LoginException, NetworkException, offlineText, ServerRefusalException } from '../core/errors';
import type { EarlySubscriberRead } from './early-subscriber-read';
import type { Provedor } from '../core/provedor';
import { StateHolder } from '../core/state-holder';
import {
  SUBSCRIBER_STATE_EQUALITY,
  SubscriberFailed,
  SubscriberInitial,
  SubscriberLoaded,
  SubscriberLoading,
  SubscriberLoggedOut,
  type SubscriberState,
} from './subscriber-state';
import {
  MSG_NETWORK,
  MSG_LOGIN,
  MSG_LOGIN_WITH_PASSWORD,
  MSG_INVALID_JSON,
  MSG_DEMO_UNREADABLE,
  MSG_UNEXPECTED,
} from '../texts/subscriber';

const DEMO_WAIT_MS = 1000;

/**
 * The text of a login or read failure; null for an unexpected one.
 * `withPassword`: a login refused for a CPF/CNPJ and password together.
 */
function failureText(error: unknown, withPassword = false): string | null {
  if (error instanceof NetworkException) return offlineText(error, MSG_NETWORK);
  if (error instanceof LoginException) return withPassword ? MSG_LOGIN_WITH_PASSWORD : MSG_LOGIN;
  if (error instanceof InvalidJsonException) return MSG_INVALID_JSON;
  return null;
}

export class SubscriberController extends StateHolder<SubscriberState> {
  constructor(
    readonly backend: CustomerBackend,
    private readonly platform: Platform,
    /** A read with the stored token begun before this controller; its first `login()` takes it over. */
    private early: EarlySubscriberRead | null = null,
    /** Where each whole read is kept, for a read that cannot reach the system (none: nothing is kept). */
    private readonly kept: KeptSubscriber | null = null,
  ) {
    super(SubscriberInitial(), SUBSCRIBER_STATE_EQUALITY);
  }

  /** With `early`, the controller runs on that read's adapter and takes the read over. */
  static forProvedor(provedor: Provedor, deps: BackendDeps, early: EarlySubscriberRead | null = null): SubscriberController {
    const kept = new KeptSubscriber(deps.store, deps.platform);
    if (!early) return new SubscriberController(createBackend(provedor, deps), deps.platform, null, kept);
    logBackendChoice(provedor, deps.platform);
    return new SubscriberController(early.backend, deps.platform, early, kept);
  }

  /** Reads again when the record shown is one kept from an earlier read; true when it did. */
  async readAgainIfKept(): Promise<boolean> {
    if (this.state.kind !== 'loaded' || this.state.keptAt === null) return false;
    await this.login();
    return true;
  }

  /**
   * Publishes the record kept for `token` in place of a read that could not
   * reach the system; false when there is none to show. A provider server
   * that answered with a refusal was reached: its words are shown instead.
   */
  private async showKept(error: unknown, token: string): Promise<boolean> {
    if (!this.kept || !(error instanceof NetworkException) || error instanceof ServerRefusalException) return false;
    const kept = await this.kept.read(token);
    if (!kept) return false;
    this.platform.log(`subscriber read failed: NetworkException; the record kept at ${kept.savedAt.toISOString()} is shown`);
    this.publish(SubscriberLoaded(kept.cliente, false, kept.offers, kept.savedAt));
    return true;
  }

  get provedor(): Provedor {
    return this.backend.provedor;
  }

  /**
   * Logs in with `cpfCnpj`, or without it from the stored token (the refresh
   * other screens use); `senha` is the central password of providers whose
   * login asks for it. Completes once the resulting state is published;
   * never rejects. A failure of a login with `cpfCnpj` carries it, so the
   * form shows it again.
   */
  async login(cpfCnpj?: string, senha?: string): Promise<void> {
    // Only the first login can take the early read over; a login from the form never does.
    const early = cpfCnpj === undefined ? this.early : null;
    this.early = null;
    this.publish(SubscriberLoading());
    const fail = (text: string) => this.publish(SubscriberFailed(text, cpfCnpj));
    let token = '';
    let taken: EarlySubscriberRead | null = null;
    try {
      if (cpfCnpj === undefined) {
        token = await this.backend.readToken();
        // The token stored now decides, as for a read begun here: the early
        // read is taken over only when it reads with that very token (it was
        // removed or replaced meanwhile otherwise).
        if (early && (await early.token.catch(() => null)) === token) {
          taken = early;
          early.releaseLog();
        } else {
          early?.drop();
        }
      } else {
        const outcome = await (senha === undefined ? this.backend.login(cpfCnpj) : this.backend.login(cpfCnpj, senha));
        if (!outcome.ok) return void fail(failureText(outcome.refusal, senha !== undefined) ?? MSG_UNEXPECTED);
        token = outcome.token;
      }
    } catch (e) {
      early?.drop();
      this.failUnexpectedly(e, '', fail);
      return;
    }
    if (token === '') {
      this.publish(SubscriberLoggedOut());
      return;
    }

    let cliente: Cliente;
    let gaps = new ReadGaps();
    try {
      // The early read began fetchCliente with this same token.
      const read = taken ? await taken.cliente : null;
      if (taken && read) gaps = taken.gaps;
      cliente = read ?? (await this.backend.fetchCliente(token, gaps));
    } catch (e) {
      const text = failureText(e);
      if (text === null) this.failUnexpectedly(e, token, fail);
      else if (!(await this.showKept(e, token))) fail(text);
      return;
    }
    this.publish(SubscriberLoaded(cliente, gaps.incomplete, gaps.offers));
    // Only a whole read is kept: one that lost invoices would hide them offline.
    if (!gaps.incomplete) void this.kept?.keep(token, cliente, gaps.offers);
  }

  /** Shows the demonstration subscriber after a short pause; stores nothing. */
  async loadDemo(): Promise<void> {
    this.publish(SubscriberLoading());
    let cliente: Cliente;
    try {
      cliente = await this.backend.fetchFakeCliente();
    } catch {
      this.publish(SubscriberFailed(MSG_DEMO_UNREADABLE));
      return;
    }
    await this.platform.sleep(DEMO_WAIT_MS);
    this.platform.log('waits to give sense of loading');
    this.publish(SubscriberLoaded(cliente));
  }

  private failUnexpectedly(error: unknown, token: string, fail: (text: string) => void): void {
    let text = errorText(error);
    // The token never reaches the log, not even inside an error text.
    if (token !== '') text = text.split(token).join('***');
    this.platform.log(`subscriber load failed: ${text}`);
    fail(MSG_UNEXPECTED);
  }
}
