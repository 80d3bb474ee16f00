// What the screens call for the subscriber actions. Every action publishes
// ActionIdle, then exactly one ActionSuccess or ActionFailure with a fixed
// Portuguese text; none of the operations rejects.
import type { LocalStore } from '../core/local-store';
import type { Provedor } from '../core/provedor';
import { StateHolder, type StateEquality } from '../core/state-holder';
import {
  ActionFailedException,
  InvalidMessageException,
  NetworkException,
  NullParametersException,
  ServerRefusalException,
  errorLogText,
  offlineText,
} from '../core/errors';
import type { Cliente } from '../data/models/cliente';
import type { SystemOffers } from '../data/customer-system';
import { KeptSubscriber } from '../data/kept-subscriber';
import type { Fatura } from '../data/models/fatura';
import { readStoredToken } from '../data/stored-token';
import type { Platform } from '../platform/types';
import { ActionService } from './action-service';
import { BoletoNone, BoletoOpened, OPENED_BOLETO_EQUALITY, shareOpenedBoleto, type OpenedBoletoState } from './boleto-share';
import { SHARE_TEXTS } from '../texts/invoices';
import { limitActions, limitCounter } from './daily-limit';
import type { BrCode } from './pix/br-code';
import { verifiedPixCode } from './pix/pix-code';
import { PIX_SHEET_EQUALITY, PixNone, PixReady, type PixSheetState } from './pix/pix-sheet-state';
import { pixFailureText } from './pix/pix-texts';
import { PIX_TEXTS } from '../texts/pix';
import { TEXTS } from '../texts/actions';

/** Initial state, and the state at the start of every action. Never equal to another. */
export type ActionIdle = { readonly kind: 'idle' };
export type ActionSuccess = { readonly kind: 'success'; readonly text: string };
export type ActionFailure = { readonly kind: 'failure'; readonly text: string };

export type ActionState = ActionIdle | ActionSuccess | ActionFailure;

export const ActionIdle = (): ActionIdle => ({ kind: 'idle' });
export const ActionSuccess = (text: string): ActionSuccess => ({ kind: 'success', text });
export const ActionFailure = (text: string): ActionFailure => ({ kind: 'failure', text });

export const ACTION_STATE_EQUALITY: StateEquality<ActionState> = {
  // Every action starts with a new idle, so its result is always announced.
  idle: 'identity',
  success: (s) => [s.text],
  failure: (s) => [s.text],
};

export class ActionController extends StateHolder<ActionState> {
  private readonly platform: Platform;
  private readonly store: LocalStore;
  /** The PIX sheet's code, apart from the action states. */
  readonly pix = new StateHolder<PixSheetState>(PixNone(), PIX_SHEET_EQUALITY);
  /** The boleto last opened, for "COMPARTILHAR BOLETO". */
  readonly boleto = new StateHolder<OpenedBoletoState>(BoletoNone(), OPENED_BOLETO_EQUALITY);
  private mailQueue: Promise<void> = Promise.resolve();
  /** The subscriber's kept record, where fetched PIX codes are kept for offline. */
  private readonly kept: KeptSubscriber;

  constructor(readonly service: ActionService) {
    super(ActionIdle(), ACTION_STATE_EQUALITY);
    this.platform = service.limitDeps.platform;
    this.store = service.limitDeps.store;
    this.kept = new KeptSubscriber(this.store, this.platform);
  }

  /** The controller and its service for a loaded subscriber. */
  static create(
    provedor: Provedor | null,
    cliente: Cliente | null,
    deps: { platform: Platform; store: LocalStore; readOffers?: SystemOffers },
  ): ActionController {
    return new ActionController(new ActionService(provedor, cliente, deps));
  }

  get cliente(): Cliente | null {
    return this.service.cliente;
  }

  /** The actions his system offers: the screens show no button for the others. */
  get offers(): SystemOffers {
    return this.service.offers;
  }

  private limitReached(): Promise<boolean> {
    return limitActions(this.platform, this.store);
  }

  async sendLibera(): Promise<void> {
    this.publish(ActionIdle());
    try {
      if (await this.limitReached()) {
        this.publish(ActionFailure(TEXTS.limit));
        return;
      }
      await this.service.sendLibera();
      // Unblocking is refused at the limit but never counted.
      this.publish(ActionSuccess(TEXTS.liberaDone));
    } catch (e) {
      if (e instanceof NetworkException) this.publish(ActionFailure(offlineText(e, TEXTS.liberaOffline)));
      else if (e instanceof NullParametersException) this.publish(ActionFailure(TEXTS.requestNullParameters));
      else if (e instanceof ActionFailedException) this.publish(ActionFailure(TEXTS.liberaRefused));
      else {
        this.platform.log(errorLogText(e));
        this.publish(ActionFailure(TEXTS.unexpected));
      }
    }
  }

  async getBoleto(id: string, urlBoleto: string): Promise<void> {
    this.publish(ActionIdle());
    // This opening overwrites the boleto file: the earlier one can no longer be shared.
    this.boleto.publish(BoletoNone());
    this.service.openedDocuments.lastShown = null;
    try {
      await this.service.getBoleto(id, urlBoleto);
      const shown = this.service.openedDocuments.lastShown;
      if (shown !== null) this.boleto.publish(BoletoOpened(id, shown));
      this.publish(ActionSuccess(TEXTS.boletoDone));
    } catch (e) {
      if (e instanceof NetworkException) this.publish(ActionFailure(offlineText(e, TEXTS.boletoOffline)));
      else if (e instanceof NullParametersException) this.publish(ActionFailure(TEXTS.boletoNullParameters));
      else if (e instanceof ActionFailedException) this.publish(ActionFailure(TEXTS.unexpected));
      else {
        this.platform.log(`getBoleto error ${errorLogText(e)}`);
        this.publish(ActionFailure(TEXTS.unexpected));
      }
    }
  }

  /**
   * One update request at a time: a second call (a double tap) waits for the
   * first, so it reads the daily record the first one wrote.
   */
  sendMail(subject: string, message: string): Promise<void> {
    const run = this.mailQueue.then(() => this.sendMailNow(subject, message));
    this.mailQueue = run.catch(() => undefined);
    return run;
  }

  private async sendMailNow(subject: string, message: string): Promise<void> {
    this.publish(ActionIdle());
    try {
      if (await this.limitReached()) {
        this.publish(ActionFailure(TEXTS.limit));
        return;
      }
      await this.service.sendMail(subject, message);
    } catch (e) {
      if (e instanceof InvalidMessageException) this.publish(ActionFailure(TEXTS.invalidMessage));
      else if (e instanceof NetworkException) this.publish(ActionFailure(offlineText(e, TEXTS.mailOffline)));
      else if (e instanceof NullParametersException) this.publish(ActionFailure(TEXTS.requestNullParameters));
      else {
        this.platform.log(`sendMail error ${errorLogText(e)}`);
        // The form must not wait on nothing: the generic text, as the other actions give.
        this.publish(ActionFailure(TEXTS.unexpected));
      }
      return;
    }
    this.publish(ActionSuccess(TEXTS.mailDone));
    // The demonstration subscriber's requests are never counted.
    if (!this.service.system.sendsRequests) return;
    try {
      await limitCounter(this.platform, this.store);
    } catch (e) {
      // The request is sent; a record that cannot be written only forgets one count.
      this.platform.log(`limitCounter error ${errorLogText(e)}`);
    }
  }

  /**
   * Fetches and checks the invoice's PIX code; no daily-limit check, never
   * counted. The code is kept with the subscriber's record; without a
   * connection, the code kept for the invoice is shown, checked again.
   */
  async getPix(fatura: Fatura): Promise<void> {
    this.publish(ActionIdle());
    // Each request starts without a code, so its result is always announced.
    this.pix.publish(PixNone());
    try {
      const code = await this.service.getPix(fatura);
      this.pix.publish(PixReady(fatura.id, code));
      this.publish(ActionSuccess(PIX_TEXTS.done));
      if (this.service.system.sendsRequests) void this.keepPixCode(fatura, code);
    } catch (e) {
      const kept = e instanceof NetworkException && !(e instanceof ServerRefusalException) ? await this.keptPixCode(fatura) : null;
      if (kept) {
        this.pix.publish(PixReady(fatura.id, kept));
        this.publish(ActionSuccess(PIX_TEXTS.keptShown));
        return;
      }
      this.publish(ActionFailure(pixFailureText(e, (line) => this.platform.log(line))));
    }
  }

  private async keepPixCode(fatura: Fatura, code: BrCode): Promise<void> {
    try {
      await this.kept.keepPixCode(await readStoredToken(this.store), fatura.id, code.payload);
    } catch (e) {
      this.platform.log(`PIX code not kept: ${errorLogText(e)}`);
    }
  }

  /** The PIX code kept for the invoice in this session, if it still passes the check. */
  private async keptPixCode(fatura: Fatura): Promise<BrCode | null> {
    try {
      const payload = await this.kept.pixCode(await readStoredToken(this.store), fatura.id);
      return payload === null ? null : verifiedPixCode(payload, this.platform.log);
    } catch {
      return null;
    }
  }

  closePix(): void {
    this.pix.publish(PixNone());
  }

  /** Shares the PDF of the invoice's opened boleto; a failure is published as ActionFailure. */
  async shareBoleto(faturaId: string): Promise<void> {
    if (await shareOpenedBoleto(this.platform, this.boleto.state, faturaId)) return;
    this.publish(ActionIdle());
    this.publish(ActionFailure(SHARE_TEXTS.failed));
  }

  close(): void {
    this.pix.close();
    this.boleto.close();
    super.close();
  }
}
