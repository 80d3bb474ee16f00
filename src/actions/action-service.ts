// The subscriber actions for one provider and one subscriber: unblocking,
// opening a boleto, the PIX code and the update-request e-mail. The
// subscriber's system module (the registry's choice) makes the requests;
// this checks the connection first, opens the document it gives and reports
// trouble with the error kinds, which the controller turns into texts.
import { ActionFailedException, InvalidMessageException, NetworkException, NullParametersException } from '../core/errors';
import type { Provedor } from '../core/provedor';
import { EVERY_OFFER, offeredByBoth, type BoletoDocument, type CustomerSystem, type SystemOffers } from '../data/customer-system';
import { ActionEndpoints, type ActionEndpointDeps } from '../data/endpoints/action-endpoints';
import { sendRequestThroughServer } from '../data/middleware/server-request';
import type { Cliente } from '../data/models/cliente';
import type { Fatura } from '../data/models/fatura';
import { storedTokens } from '../data/stored-token';
import { ownSystemFor, systemForSubscriber } from '../data/system-registry';
import type { MailSettings } from '../platform/types';
import { BoletoDownloader } from './boleto-downloader';
import { OpenedDocuments } from './boleto-share';
import type { BrCode } from './pix/br-code';
import { verifiedPixCode } from './pix/pix-code';
import { MailException } from './mail/mail-exception';
import { singleMailbox } from './mail/mailbox';
import { composeMessage } from './mail/mime-message';
import { MIN_MESSAGE_LENGTH } from '../protocol/update-request';
import { requestMailHtml, requestMailText } from './mail/request-mail';
import { sendMailVia } from './mail/send-mail';

export const SMTP_PORT = 587;
export const SMTP_TIMEOUT_MS = 5000;

const asText = (v: string | undefined | null) => (v === undefined || v === null ? 'null' : v);

export interface ActionServiceDeps extends ActionEndpointDeps {
  /** Defaults to a BoletoDownloader over the platform. */
  downloader?: BoletoDownloader;
  /** What the subscriber's read said his system offers; every action by default. */
  readOffers?: SystemOffers;
}

export class ActionService extends ActionEndpoints {
  readonly downloader: BoletoDownloader;
  /** The file the viewer last showed, for sharing the boleto. */
  readonly openedDocuments: OpenedDocuments;

  private readonly readOffers: SystemOffers;

  constructor(provedor: Provedor | null, cliente: Cliente | null, deps: ActionServiceDeps) {
    super(provedor, cliente, deps);
    this.readOffers = deps.readOffers ?? EVERY_OFFER;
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

  /** The module that makes this subscriber's requests; the provider record is needed only for the provider's. */
  get system(): CustomerSystem {
    if (this.subscriberSystem === null) {
      const deps = { platform: this.platform, http: this.http, tokens: storedTokens(this.store) };
      this.subscriberSystem = systemForSubscriber(this.requireCliente(), () => this.requireProvedor(), deps);
    }
    return this.subscriberSystem;
  }

  private subscriberSystem: CustomerSystem | null = null;

  /** The actions the screens offer him: what his system can do, as far as his read said it does. */
  get offers(): SystemOffers {
    return offeredByBoth(this.system.offers, this.readOffers);
  }

  /** The subscriber's system, once the connection is checked when it sends requests. */
  private async reachableSystem(): Promise<CustomerSystem> {
    const { system } = this;
    if (system.sendsRequests) await this.ensureOnline();
    return system;
  }

  private async ensureOnline(): Promise<void> {
    if (!(await this.http.isOnline())) throw new NetworkException();
  }

  async sendLibera(): Promise<void> {
    const cliente = this.requireCliente();
    await (await this.reachableSystem()).unblock(cliente);
  }

  async getBoleto(id: string, urlBoleto: string): Promise<void> {
    const document = await (await this.reachableSystem()).fetchBoleto(id, urlBoleto);
    if (!(await this.openBoleto(document))) throw new ActionFailedException();
  }

  /** Hands the document to the downloader: false when it could not be saved or opened. */
  private async openBoleto(document: BoletoDocument): Promise<boolean> {
    const { downloader } = this;
    switch (document.form) {
      case 'base64':
        if (!document.base64) throw new NullParametersException();
        return downloader.baixarBoletoBase64(document.base64);
      case 'html':
        if (!document.html) throw new NullParametersException();
        return downloader.baixarBoletoHtml(document.html);
      case 'address':
        return downloader.baixarBoletoUrl(document.address);
      case 'asset':
        return downloader.baixarBoletoFake();
    }
  }

  /** The checked PIX code of an invoice; never counted against the daily limit. */
  async getPix(fatura: Fatura): Promise<BrCode> {
    const cliente = this.requireCliente();
    const system = await this.reachableSystem();
    return verifiedPixCode(await system.fetchPixCode(cliente, fatura), this.platform.log);
  }

  /** Completes once the mail server has accepted the request. The password goes only to the mail client. */
  async sendMail(subject: string, message: string): Promise<void> {
    if (message.length < MIN_MESSAGE_LENGTH) throw new InvalidMessageException();
    const { platform } = this;
    // Asked before the records are checked: the demonstration needs none.
    const own = this.cliente ? ownSystemFor(this.cliente, platform) : null;
    if (own?.sendRequestMail) return own.sendRequestMail(subject, message);
    await this.ensureOnline();
    const provedor = this.provedor;
    const cliente = this.cliente;
    if (provedor?.app.mailThroughServer && cliente) {
      await sendRequestThroughServer({ http: this.http, tokens: storedTokens(this.store), provedor, log: platform.log }, subject, message);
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
    // One mailbox each: "a@x, b@y" would be one RCPT naming two addresses.
    const from = singleMailbox(smtp.username);
    const to = singleMailbox(provedor.atendimento.email);
    if (from === null || to === null) {
      platform.log('sendMail: the sender or the support address is not one mailbox');
      throw new NullParametersException();
    }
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
