// SGP behind the provider server: the SGP module of src/data/sgp, which the
// app's direct mode runs too, over the server's undici upstream. This file
// checks the central password at login, finds an invoice's contract again,
// downloads boletos and turns the module's events into the server's log
// events. The SGP token lives only in the server's settings.
import { errorText } from '../../../../src/core/errors';
import type { ReadGaps } from '../../../../src/data/customer-system';
import type { Cliente } from '../../../../src/data/models/cliente';
import type { Fatura } from '../../../../src/data/models/fatura';
import type { JsonMap } from '../../../../src/data/models/map-reading';
import { sgpText } from '../../../../src/data/sgp/sgp-mapping';
import { centralOf, releasableContracts, SgpModule, type SgpEvent } from '../../../../src/data/sgp/sgp-module';
import { timerDeadlines, type ReadDeadlines } from '../../../../src/data/http/read-deadline';
import { UpstreamError } from '../../upstream/upstream';
import { upstreamTransport } from '../../upstream/upstream-transport';
import {
  failure,
  success,
  type BoletoFailure,
  type Connector,
  type ConnectorDeps,
  type ConnectorFactory,
  type FindFailure,
  type Outcome,
  type PixFailure,
  type ReadFailure,
  type Subscriber,
  type UnblockFailure,
} from '../connector';
import { sameText } from '../same-text';

export interface SgpConnectorSettings {
  /** SGP's base address, ending in "/". */
  readonly baseUrl: string;
  readonly token: string;
  readonly appName: string;
  readonly popId: string;
  /** Prefix of the invoices' document links. */
  readonly boletoBaseUrl: string;
}

/**
 * The whole subscriber read, the lookup included. Each request has its own
 * limits, but the read fans out over 1 + 2n of them; the app waits 15 s for
 * the answer's headers, so past this the read answers with what SGP had
 * answered rather than not at all.
 */
export const SGP_SERVER_READ_LIMIT_MS = 12_000;

/** A failure of the module without the cause it may carry: the server names failures only. */
const only = <F extends string>(f: { readonly failure: F }) => failure(f.failure);

export class SgpConnector implements Connector {
  readonly sistema = 'sgp';
  readonly offers = { pix: true, unblock: true };
  private readonly sgp: SgpModule;

  constructor(
    private readonly settings: SgpConnectorSettings,
    private readonly deps: ConnectorDeps,
    deadlines: ReadDeadlines = timerDeadlines,
  ) {
    this.sgp = new SgpModule(
      upstreamTransport(deps.upstream, settings.baseUrl, deps.log, 'sgp'),
      {
        token: settings.token,
        appName: settings.appName,
        popId: settings.popId,
        boletoBaseUrl: settings.boletoBaseUrl,
        timeZone: deps.timeZone,
        readLimitMs: SGP_SERVER_READ_LIMIT_MS,
        // The server sits next to SGP: `parallelism` contracts at once, each with both its requests.
        fanOut: { per: 'contract', limit: deps.parallelism },
      },
      (event) => this.logEvent(event),
      deadlines,
    );
  }

  private logEvent(event: SgpEvent): void {
    const { log } = this.deps;
    switch (event.kind) {
      case 'readCut':
        log('sgp read cut', { limitMs: event.limitMs, unanswered: event.unanswered, requests: event.requests });
        return;
      case 'detailsUnreadable':
        // Details that are not JSON are as good as failed: the contract just has no plan value.
        if (!(event.error instanceof SyntaxError)) log('sgp details unreadable', { error: errorText(event.error) });
        return;
      case 'invoicesUnreadable': {
        const notJson = event.answer === null || event.error instanceof SyntaxError;
        log('unable to parse mapFatura', { error: notJson ? 'not JSON' : errorText(event.error) });
        return;
      }
      case 'contractUnreadable':
        log('sgp contract unreadable', { error: errorText(event.error) });
        return;
      default:
        return;
    }
  }

  /** The key is the form of the CPF/CNPJ that found contracts (digits, else masked): every later request asks SGP with it. */
  async findSubscriber(cpfCnpj: string, senha: string | null): Promise<Outcome<Subscriber, FindFailure>> {
    const found = await this.sgp.find(cpfCnpj);
    if (!found.ok) return only(found);
    // Every usable contract is compared, so the time taken tells nothing about which matched.
    const matches = senha === null || found.value.usable.map((c) => sameText(sgpText(c.contratoCentralSenha), senha)).includes(true);
    return matches ? success({ key: found.value.key, cpfCnpj }) : failure('notFound');
  }

  /**
   * Past SGP_SERVER_READ_LIMIT_MS the read keeps what SGP had answered: a
   * contract without its details has no plan value and due day, one without
   * its invoices none, as when those requests fail. The requests still
   * running are abandoned and their late answers ignored.
   */
  async readCliente(subscriber: Subscriber, now: Date, gaps?: ReadGaps): Promise<Outcome<Cliente, ReadFailure>> {
    // The record carries the CPF/CNPJ he logged in with, whichever form found him.
    const read = await this.sgp.read(subscriber.key, () => now, gaps, subscriber.cpfCnpj);
    return read.ok ? read : only(read);
  }

  /** The contract of `fatura` (its `login`) with its central password, from a fresh lookup. */
  private async contractOf(subscriber: Subscriber, fatura: Fatura): Promise<Outcome<JsonMap | null, 'unavailable' | 'badAnswer'>> {
    const found = await this.sgp.lookup(subscriber.key);
    if (!found.ok) return only(found);
    return success(found.value.find((c) => sgpText(c.contratoId) === fatura.login) ?? null);
  }

  async boletoPdf(subscriber: Subscriber, fatura: Fatura): Promise<Outcome<Uint8Array, BoletoFailure>> {
    const url = fatura.urlBoleto ?? '';
    if (url === '' || !url.startsWith(this.settings.boletoBaseUrl) || url === this.settings.boletoBaseUrl) return failure('noDocument');
    try {
      const res = await this.deps.upstream.request({ method: 'GET', url });
      if (res.status === 404) return failure('noDocument');
      if (res.status !== 200) return failure('unavailable');
      const magic = Buffer.from(res.body.subarray(0, 5)).toString('latin1');
      return magic === '%PDF-' ? success(res.body) : failure('badAnswer');
    } catch (e) {
      if (e instanceof UpstreamError) return failure(e.kind === 'tooLarge' ? 'badAnswer' : 'unavailable');
      throw e;
    }
  }

  async unblock(subscriber: Subscriber): Promise<Outcome<void, UnblockFailure>> {
    const found = await this.sgp.lookup(subscriber.key);
    if (!found.ok) return only(found);
    const done = await this.sgp.unblock(subscriber.key, releasableContracts(found.value).map(centralOf));
    return done.ok ? done : only(done);
  }

  async pixCode(subscriber: Subscriber, fatura: Fatura): Promise<Outcome<string, PixFailure>> {
    const contract = await this.contractOf(subscriber, fatura);
    if (!contract.ok) return contract;
    if (contract.value === null) return failure('unknownInvoice');
    const code = await this.sgp.pixCode(subscriber.key, centralOf(contract.value), fatura.id ?? '');
    return code.ok ? code : only(code);
  }
}

export const sgpConnectorFactory: ConnectorFactory<'sgp'> = {
  sistema: 'sgp',
  settings: [
    { name: 'SGP_URL', kind: 'url', secret: false, description: 'endereço do SGP (com a "/" final)' },
    { name: 'SGP_TOKEN', kind: 'text', secret: true, description: 'token da integração com o SGP' },
    { name: 'SGP_APP_NAME', kind: 'text', secret: false, description: 'nome da aplicação enviado ao SGP', defaultValue: 'Zelvo' },
    { name: 'SGP_POP_ID', kind: 'text', secret: false, description: 'POP cujos contratos podem entrar no app' },
    {
      name: 'SGP_BOLETO_BASE_URL',
      kind: 'text',
      secret: false,
      description: 'prefixo dos links dos boletos (padrão: SGP_URL sem a "/" final)',
      defaultValue: '',
    },
  ],
  create(settings, deps) {
    const baseUrl = settings.SGP_URL.endsWith('/') ? settings.SGP_URL : `${settings.SGP_URL}/`;
    return new SgpConnector(
      {
        baseUrl,
        token: settings.SGP_TOKEN,
        appName: settings.SGP_APP_NAME,
        popId: settings.SGP_POP_ID,
        boletoBaseUrl: settings.SGP_BOLETO_BASE_URL || baseUrl.slice(0, -1),
      },
      deps,
    );
  },
};
