// The subscriber actions for one provider and one subscriber: unblocking,
// opening a boleto and the update-request e-mail. Chooses the endpoint and
// document path by `sistema` (read trimmed and in lower case with the record)
// and reports trouble with the error kinds, which the controller turns into
// texts.
import {
  ActionFailedException,
  InvalidMessageException,
  NetworkException,
  NullParametersException,
} from '../core/errors';
import type { Provedor } from '../core/provedor';
import { ActionEndpoints, type ActionEndpointDeps } from '../data/endpoints/action-endpoints';
import { sendRequestThroughServer } from '../data/endpoints/server-request-endpoint';
import type { Cliente } from '../data/models/cliente';
import type { Fatura } from '../data/models/fatura';
import type { MailSettings } from '../platform/types';
import { BoletoDownloader } from './boleto-downloader';
import { OpenedDocuments } from './boleto-share';
import type { BrCode } from './pix/br-code';
import { DEMO_PIX_PAYLOAD } from './pix/demo-pix';
import { fetchPixCode, verifiedPixCode } from './pix/pix-code';
import { MailException } from './mail/mail-exception';
import { composeMessage } from './mail/mime-message';
import { requestMailHtml, requestMailText } from './mail/request-mail';
import { sendMailVia } from './mail/send-mail';

export const DEMO_CPF_CNPJ = '1';
export const DEMO_ACTION_DELAY_MS = 2000;
export const SMTP_PORT = 587;
export const SMTP_TIMEOUT_MS = 5000;
export const MIN_MESSAGE_LENGTH = 15;

export const SUBJECT_CONTACT_UPDATE = 'Atualização de dados de contato';
export const SUBJECT_CONNECTION_UPDATE = 'Atualização de dados da conexão';

/** A provider record naming a customer system the app does not know: no request is made. */
export class UnknownSistemaError extends Error {
  constructor(sistema: string | undefined) {
    super(`unknown sistema "${sistema ?? ''}"`);
    this.name = 'UnknownSistemaError';
  }
}

const asText = (v: string | undefined | null) => (v === undefined || v === null ? 'null' : v);

export interface ActionServiceDeps extends ActionEndpointDeps {
  /** Defaults to a BoletoDownloader over the platform. */
  downloader?: BoletoDownloader;
}

export class ActionService extends ActionEndpoints {
  readonly downloader: BoletoDownloader;
  /** The file the viewer last showed, for sharing the boleto. */
  readonly openedDocuments: OpenedDocuments;

  constructor(provedor: Provedor | null, cliente: Cliente | null, deps: ActionServiceDeps) {
    super(provedor, cliente, deps);
    this.openedDocuments = new OpenedDocuments(deps.platform.opener);
    this.downloader = deps.downloader ?? new BoletoDownloader({ ...deps.platform, opener: this.openedDocuments });
  }

  /** The platform and store the controller's daily limit works on. */
  get limitDeps() {
    return { platform: this.platform, store: this.store };
  }

  private requireCliente(): Cliente {
    if (!this.cliente) throw new Error('ActionService has no subscriber');
    return this.cliente;
  }

  private requireProvedor(): Provedor {
    if (!this.provedor) throw new Error('ActionService has no provider record');
    return this.provedor;
  }

  private isDemo(cliente: Cliente | null): boolean {
    return cliente?.cpfCnpj === DEMO_CPF_CNPJ;
  }

  private async ensureOnline(): Promise<void> {
    if (!(await this.http.isOnline())) throw new NetworkException();
  }

  async sendLibera(): Promise<void> {
    const cliente = this.requireCliente();
    if (this.isDemo(cliente)) {
      await this.platform.sleep(DEMO_ACTION_DELAY_MS);
      this.platform.log('fake client sendLibera');
      return;
    }
    await this.ensureOnline();
    switch (this.requireProvedor().sistema) {
      case 'ixc':
        return this._liberaIXC();
      case 'mkauth':
        return this._liberaMKAUTH();
      case 'sgp':
        return this._liberaSGP(asText(cliente.cpfCnpj));
      default:
        // Nothing was requested, so nothing may be reported as done.
        throw new UnknownSistemaError(this.requireProvedor().sistema);
    }
  }

  async getBoleto(id: string, urlBoleto: string): Promise<void> {
    const cliente = this.requireCliente();
    const { downloader } = this;
    if (this.isDemo(cliente)) {
      if (!(await downloader.baixarBoletoFake())) throw new ActionFailedException();
      return;
    }
    await this.ensureOnline();
    switch (this.requireProvedor().sistema) {
      case 'ixc': {
        const base64 = await this.getBoletoBase64(id);
        if (!base64) throw new NullParametersException();
        if (!(await downloader.baixarBoletoBase64(base64))) throw new ActionFailedException();
        return;
      }
      case 'mkauth': {
        const html = await this._fetchHtmlString(id);
        if (!html) throw new NullParametersException();
        if (!(await downloader.baixarBoletoHtml(html))) throw new ActionFailedException();
        return;
      }
      case 'sgp':
        this.platform.log(`url is ${urlBoleto}`);
        if (!(await downloader.baixarBoletoUrl(urlBoleto))) throw new ActionFailedException();
        return;
      default:
        throw new UnknownSistemaError(this.requireProvedor().sistema);
    }
  }

  /** The checked PIX code of an invoice; never counted against the daily limit. */
  async getPix(fatura: Fatura): Promise<BrCode> {
    const cliente = this.requireCliente();
    const { log } = this.platform;
    if (this.isDemo(cliente)) {
      await this.platform.sleep(DEMO_ACTION_DELAY_MS);
      log('fake client getPix');
      return verifiedPixCode(DEMO_PIX_PAYLOAD, log);
    }
    await this.ensureOnline();
    const ctx = { http: this.http, store: this.store, provedor: this.requireProvedor(), log };
    return verifiedPixCode(await fetchPixCode(ctx, cliente, fatura), log);
  }

  /** Completes once the mail server has accepted the request. The password goes only to the mail client. */
  async sendMail(subject: string, message: string): Promise<void> {
    if (message.length < MIN_MESSAGE_LENGTH) throw new InvalidMessageException();
    const { platform } = this;
    if (this.isDemo(this.cliente)) {
      await platform.sleep(DEMO_ACTION_DELAY_MS);
      platform.log('fake client sendMail');
      return;
    }
    await this.ensureOnline();
    const provedor = this.provedor;
    const cliente = this.cliente;
    if (provedor?.app.mailThroughServer && cliente) {
      await sendRequestThroughServer({ http: this.http, store: this.store, provedor, log: platform.log }, subject, message);
      return;
    }
    if (!provedor || !provedor.smtp || !provedor.atendimento || !cliente) throw new NullParametersException();

    const { smtp } = provedor;
    const settings: MailSettings = {
      host: asText(smtp.server),
      port: SMTP_PORT,
      username: asText(smtp.username),
      password: asText(smtp.password),
      timeoutMs: SMTP_TIMEOUT_MS,
    };
    const from = asText(smtp.username);
    const to = asText(provedor.atendimento.email);
    const cpfCnpj = asText(cliente.cpfCnpj);
    const raw = composeMessage({
      fromAddress: from,
      fromName: asText(provedor.app.nome),
      to,
      subject,
      text: requestMailText(cpfCnpj),
      html: requestMailHtml(asText(provedor.app.nome), cpfCnpj, message),
    });
    try {
      const report = await sendMailVia(platform.mail, settings, { from, to, raw });
      platform.log(`Message sent: ${report}`);
    } catch (e) {
      if (e instanceof MailException) {
        platform.log(`Message not sent. ${String(e)}`);
        throw new NetworkException();
      }
      throw e;
    }
  }
}
