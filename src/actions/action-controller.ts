// What the screens call for the subscriber actions. Every action publishes
// ActionIdle, then exactly one ActionSuccess or ActionFailure with a fixed
// Portuguese text; none of the operations rejects.
import type { LocalStore } from '../core/local-store';
import type { Provedor } from '../core/provedor';
import { StateHolder } from '../core/state-holder';
import {
  ActionFailedException,
  InvalidMessageException,
  NetworkException,
  NullParametersException,
  errorText,
} from '../core/errors';
import type { Cliente } from '../data/models/cliente';
import type { Fatura } from '../data/models/fatura';
import type { Platform } from '../platform/types';
import { ActionService } from './action-service';
import { BoletoNone, BoletoOpened, shareOpenedBoleto, type OpenedBoletoState } from './boleto-share';
import { SHARE_TEXTS } from '../texts/invoices';
import { limitActions, limitCounter } from './daily-limit';
import { PixNone, PixReady, type PixSheetState } from './pix/pix-sheet-state';
import { pixFailureText } from './pix/pix-texts';
import { PIX_TEXTS } from '../texts/pix';
import { TEXTS } from '../texts/actions';

/** Initial state, and the state at the start of every action. Never equal to another. */
export class ActionIdle {
  readonly kind = 'idle';
  equals(_other: unknown): boolean {
    return false;
  }
}

export class ActionSuccess {
  readonly kind = 'success';
  constructor(readonly text: string) {}
  equals(other: unknown): boolean {
    return other instanceof ActionSuccess && other.text === this.text;
  }
}

export class ActionFailure {
  readonly kind = 'failure';
  constructor(readonly text: string) {}
  equals(other: unknown): boolean {
    return other instanceof ActionFailure && other.text === this.text;
  }
}

export type ActionState = ActionIdle | ActionSuccess | ActionFailure;


/** "Kind: detail" for log lines. */
function logText(e: unknown): string {
  if (e instanceof Error && e.message !== '' && e.message !== e.name) return `${e.name}: ${e.message}`;
  return errorText(e);
}

export class ActionController extends StateHolder<ActionState> {
  private readonly platform: Platform;
  private readonly store: LocalStore;
  /** The PIX sheet's code, apart from the action states. */
  readonly pix = new StateHolder<PixSheetState>(new PixNone());
  /** The boleto last opened, for "COMPARTILHAR BOLETO". */
  readonly boleto = new StateHolder<OpenedBoletoState>(new BoletoNone());
  private mailQueue: Promise<void> = Promise.resolve();

  constructor(readonly service: ActionService) {
    super(new ActionIdle());
    this.platform = service.limitDeps.platform;
    this.store = service.limitDeps.store;
  }

  /** The controller and its service for a loaded subscriber. */
  static create(provedor: Provedor | null, cliente: Cliente | null, deps: { platform: Platform; store: LocalStore }): ActionController {
    return new ActionController(new ActionService(provedor, cliente, deps));
  }

  get cliente(): Cliente | null {
    return this.service.cliente;
  }

  private limitReached(): Promise<boolean> {
    return limitActions(this.platform, this.store);
  }

  async sendLibera(): Promise<void> {
    this.publish(new ActionIdle());
    try {
      if (await this.limitReached()) {
        this.publish(new ActionFailure(TEXTS.limit));
        return;
      }
      await this.service.sendLibera();
      // Unblocking is refused at the limit but never counted.
      this.publish(new ActionSuccess(TEXTS.liberaDone));
    } catch (e) {
      if (e instanceof NetworkException) this.publish(new ActionFailure(TEXTS.liberaOffline));
      else if (e instanceof NullParametersException) this.publish(new ActionFailure(TEXTS.requestNullParameters));
      else if (e instanceof ActionFailedException) this.publish(new ActionFailure(TEXTS.liberaRefused));
      else {
        this.platform.log(logText(e));
        this.publish(new ActionFailure(TEXTS.unexpected));
      }
    }
  }

  async getBoleto(id: string, urlBoleto: string): Promise<void> {
    this.publish(new ActionIdle());
    // This opening overwrites the boleto file: the earlier one can no longer be shared.
    this.boleto.publish(new BoletoNone());
    this.service.openedDocuments.lastShown = null;
    try {
      await this.service.getBoleto(id, urlBoleto);
      const shown = this.service.openedDocuments.lastShown;
      if (shown !== null) this.boleto.publish(new BoletoOpened(id, shown));
      this.publish(new ActionSuccess(TEXTS.boletoDone));
    } catch (e) {
      if (e instanceof NetworkException) this.publish(new ActionFailure(TEXTS.boletoOffline));
      else if (e instanceof NullParametersException) this.publish(new ActionFailure(TEXTS.boletoNullParameters));
      else if (e instanceof ActionFailedException) this.publish(new ActionFailure(TEXTS.unexpected));
      else {
        this.platform.log(`getBoleto error ${logText(e)}`);
        this.publish(new ActionFailure(TEXTS.unexpected));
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
    this.publish(new ActionIdle());
    try {
      if (await this.limitReached()) {
        this.publish(new ActionFailure(TEXTS.limit));
        return;
      }
      await this.service.sendMail(subject, message);
    } catch (e) {
      if (e instanceof InvalidMessageException) this.publish(new ActionFailure(TEXTS.invalidMessage));
      else if (e instanceof NetworkException) this.publish(new ActionFailure(TEXTS.mailOffline));
      else if (e instanceof NullParametersException) this.publish(new ActionFailure(TEXTS.requestNullParameters));
      else {
        this.platform.log(`sendMail error ${logText(e)}`);
        // The form must not wait on nothing: the generic text, as the other actions give.
        this.publish(new ActionFailure(TEXTS.unexpected));
      }
      return;
    }
    this.publish(new ActionSuccess(TEXTS.mailDone));
    // The demonstration subscriber's requests are never counted.
    if (!this.service.system.sendsRequests) return;
    try {
      await limitCounter(this.platform, this.store);
    } catch (e) {
      // The request is sent; a record that cannot be written only forgets one count.
      this.platform.log(`limitCounter error ${logText(e)}`);
    }
  }

  /** Fetches and checks the invoice's PIX code; no daily-limit check, never counted. */
  async getPix(fatura: Fatura): Promise<void> {
    this.publish(new ActionIdle());
    // Each request starts without a code, so its result is always announced.
    this.pix.publish(new PixNone());
    try {
      const code = await this.service.getPix(fatura);
      this.pix.publish(new PixReady(fatura.id, code));
      this.publish(new ActionSuccess(PIX_TEXTS.done));
    } catch (e) {
      this.publish(new ActionFailure(pixFailureText(e, (line) => this.platform.log(line))));
    }
  }

  closePix(): void {
    this.pix.publish(new PixNone());
  }

  /** Shares the PDF of the invoice's opened boleto; a failure is published as ActionFailure. */
  async shareBoleto(faturaId: string): Promise<void> {
    if (await shareOpenedBoleto(this.platform, this.boleto.state, faturaId)) return;
    this.publish(new ActionIdle());
    this.publish(new ActionFailure(SHARE_TEXTS.failed));
  }

  close(): void {
    this.pix.close();
    this.boleto.close();
    super.close();
  }
}
