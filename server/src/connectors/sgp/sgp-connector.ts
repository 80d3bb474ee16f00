// SGP behind the provider server, with the app's own SGP mapping. The SGP
// token lives only in the server's settings. Unlike the app, the requests of
// different contracts run at once (bounded): the server sits next to SGP.
import { errorText } from '../../../../src/core/errors';
import type { ReadGaps } from '../../../../src/data/customer-system';
import type { Cliente } from '../../../../src/data/models/cliente';
import type { Fatura } from '../../../../src/data/models/fatura';
import { isJsonMap, type JsonMap } from '../../../../src/data/models/map-reading';
import { NO_DETAILS, SgpClienteParts } from '../../../../src/data/sgp/sgp-cliente';
import { sgpCentralFields, sgpDetailsFields, sgpInvoicesFields, sgpLookupFields, sgpLookupForms } from '../../../../src/data/sgp/sgp-forms';
import {
  contractStatus,
  loginContract,
  mapFatura,
  matchDetails,
  requireSgpObject,
  sgpList,
  sgpText,
  type ContractDetails,
  type MappedFatura,
} from '../../../../src/data/sgp/sgp-mapping';
import {
  PROMESSA_PAGAMENTO_PATH,
  SGP_DETAILS_PATH,
  SGP_INVOICES_PATH,
  SGP_LOOKUP_PATH,
  SGP_PIX_MEMBERS,
  SGP_PIX_PATH,
} from '../../../../src/data/sgp/sgp-system';
import { beforeDeadline, CUT, timerDeadlines, type ReadDeadlines } from '../../../../src/data/http/read-deadline';
import { responseJson, UpstreamError, type Upstream, type UpstreamRequest } from '../../upstream/upstream';
import { mapBounded } from '../bounded';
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

type Lookup = Outcome<JsonMap[], 'unavailable' | 'badAnswer'>;

/**
 * The whole subscriber read, the lookup included. Each request has its own
 * limits, but the read fans out over 1 + 2n of them; the app waits 15 s for
 * the answer's headers, so past this the read answers with what SGP had
 * answered rather than not at all.
 */
export const SGP_SERVER_READ_LIMIT_MS = 12_000;

/** One contract's invoices as read; `complete` false when some could not be read. */
interface ReadInvoices {
  readonly faturas: MappedFatura[];
  readonly complete: boolean;
}

export class SgpConnector implements Connector {
  readonly sistema = 'sgp';
  readonly offers = { pix: true, unblock: true };

  constructor(
    private readonly settings: SgpConnectorSettings,
    private readonly deps: ConnectorDeps,
    private readonly deadlines: ReadDeadlines = timerDeadlines,
  ) {}

  private get upstream(): Upstream {
    return this.deps.upstream;
  }

  /** The answer as JSON when SGP said 200; `unavailable` for transport failures and other statuses. */
  private async post(path: string, form: [string, string][], signal?: AbortSignal): Promise<Outcome<unknown, 'unavailable' | 'badAnswer'>> {
    return this.send({ method: 'POST', url: `${this.settings.baseUrl}${path}`, form, signal });
  }

  private async send(req: UpstreamRequest): Promise<Outcome<unknown, 'unavailable' | 'badAnswer'>> {
    try {
      const res = await this.upstream.request(req);
      if (res.status !== 200) return failure('unavailable');
      const json = responseJson(res);
      return json === undefined ? failure('badAnswer') : success(json);
    } catch (e) {
      if (e instanceof UpstreamError) {
        // A request the read abandoned at its bound is no fault of SGP's.
        if (req.signal?.aborted) return failure('unavailable');
        this.deps.log('sgp upstream failed', { kind: e.kind });
        return failure(e.kind === 'tooLarge' ? 'badAnswer' : 'unavailable');
      }
      throw e;
    }
  }

  /** `signal`: the read's bound; past it the lookup is `unavailable`. */
  private async lookup(cpfCnpj: string, signal?: AbortSignal): Promise<Lookup> {
    const sent = this.post(SGP_LOOKUP_PATH, sgpLookupFields(this.settings, cpfCnpj), signal);
    const answer = signal ? await beforeDeadline(sent, signal) : await sent;
    if (answer === CUT) return failure('unavailable');
    if (!answer.ok) return answer;
    const list = isJsonMap(answer.value) ? sgpList(answer.value, 'contratos') : [];
    if (!list.every(isJsonMap)) return failure('badAnswer');
    return success(list as JsonMap[]);
  }

  /** The key is the form of the CPF/CNPJ that found contracts (digits, else masked): every later request asks SGP with it. */
  async findSubscriber(cpfCnpj: string, senha: string | null): Promise<Outcome<Subscriber, FindFailure>> {
    for (const form of sgpLookupForms(cpfCnpj)) {
      const found = await this.lookup(form);
      if (!found.ok) return found;
      if (found.value.length === 0) continue;
      const usable = found.value.filter((c) => loginContract(c, this.settings.popId));
      // Every usable contract is compared, so the time taken tells nothing about which matched.
      const matches =
        senha === null ? usable.length > 0 : usable.map((c) => sameText(sgpText(c.contratoCentralSenha), senha)).includes(true);
      if (!matches) return failure('notFound');
      return success({ key: form, cpfCnpj });
    }
    return failure('notFound');
  }

  /**
   * Past SGP_SERVER_READ_LIMIT_MS the read keeps what SGP had answered: a
   * contract without its details has no plan value and due day, one without
   * its invoices none, as when those requests fail. The requests still
   * running are abandoned and their late answers ignored.
   */
  async readCliente(subscriber: Subscriber, now: Date, gaps?: ReadGaps): Promise<Outcome<Cliente, ReadFailure>> {
    const deadline = this.deadlines(SGP_SERVER_READ_LIMIT_MS);
    try {
      return await this.readWithin(subscriber, now, deadline.signal, gaps);
    } finally {
      deadline.release();
    }
  }

  private async readWithin(
    subscriber: Subscriber,
    now: Date,
    signal: AbortSignal,
    gaps?: ReadGaps,
  ): Promise<Outcome<Cliente, ReadFailure>> {
    const found = await this.lookup(subscriber.key, signal);
    if (!found.ok) return found;
    if (found.value.length === 0) return failure('notFound');
    const contracts = found.value;
    // null: not answered within the bound.
    const parts = contracts.map((contract) => ({
      contract,
      details: null as ContractDetails | null,
      invoices: null as ReadInvoices | null,
    }));
    const inTime = async <T>(sent: Promise<T>, keep: (value: T) => void) => {
      const value = await sent;
      if (!signal.aborted) keep(value);
    };
    const read = mapBounded(parts, this.deps.parallelism, async (part) => {
      if (signal.aborted) return;
      await Promise.all([
        inTime(this.readDetails(part.contract, subscriber.key, signal), (d) => (part.details = d)),
        inTime(this.readInvoices(part.contract, subscriber.key, now, signal), (f) => (part.invoices = f)),
      ]);
    });
    await beforeDeadline(read, signal);
    const unanswered = parts.flatMap((p) => [p.details, p.invoices]).filter((x) => x === null).length;
    if (unanswered > 0) this.deps.log('sgp read cut', { limitMs: SGP_SERVER_READ_LIMIT_MS, unanswered, requests: 2 * parts.length });

    const cliente = new SgpClienteParts();
    try {
      for (const { contract, details, invoices } of parts) {
        const id = sgpText(contract.contratoId);
        // As the app notes its own read's gaps: unanswered details, and invoices unanswered or unreadable.
        if (details === null) gaps?.add(`detalhes do contrato ${id}`);
        if (invoices === null || !invoices.complete) gaps?.add(`faturas do contrato ${id}`);
        cliente.addContract(contract, details ?? NO_DETAILS);
        for (const mapped of invoices?.faturas ?? []) cliente.addFatura(mapped);
      }
    } catch (e) {
      this.deps.log('sgp contract unreadable', { error: errorText(e) });
      return failure('badAnswer');
    }
    return success(cliente.cliente(subscriber.cpfCnpj));
  }

  private async readDetails(contract: JsonMap, cpfCnpj: string, signal?: AbortSignal): Promise<ContractDetails> {
    const answer = await this.post(SGP_DETAILS_PATH, sgpDetailsFields(contract, cpfCnpj), signal);
    if (!answer.ok) return NO_DETAILS;
    try {
      return matchDetails(sgpList(requireSgpObject(answer.value, 'contract details'), 'contratos'), contract);
    } catch (e) {
      this.deps.log('sgp details unreadable', { error: errorText(e) });
      return NO_DETAILS;
    }
  }

  /**
   * The contract's invoices in order; the first unreadable one ends the list,
   * as in the app. Not `complete` when SGP failed, answered no list, or
   * answered one the connector could not read to its end.
   */
  private async readInvoices(contract: JsonMap, cpfCnpj: string, now: Date, signal?: AbortSignal): Promise<ReadInvoices> {
    const answer = await this.post(SGP_INVOICES_PATH, sgpInvoicesFields(contract, cpfCnpj), signal);
    const faturas: MappedFatura[] = [];
    if (!answer.ok) {
      if (answer.failure === 'badAnswer') this.deps.log('unable to parse mapFatura', { error: 'not JSON' });
      return { faturas, complete: false };
    }
    try {
      const list = requireSgpObject(answer.value, 'invoices answer').faturas;
      if (!Array.isArray(list)) return { faturas, complete: false };
      for (const item of list) faturas.push(mapFatura(item, contract, now, this.settings.boletoBaseUrl, this.deps.timeZone));
    } catch (e) {
      this.deps.log('unable to parse mapFatura', { error: errorText(e) });
      return { faturas, complete: false };
    }
    return { faturas, complete: true };
  }

  /** The contract of `fatura` (its `login`) with its central password, from a fresh lookup. */
  private async contractOf(subscriber: Subscriber, fatura: Fatura): Promise<Outcome<JsonMap | null, 'unavailable' | 'badAnswer'>> {
    const found = await this.lookup(subscriber.key);
    if (!found.ok) return found;
    return success(found.value.find((c) => sgpText(c.contratoId) === fatura.login) ?? null);
  }

  async boletoPdf(subscriber: Subscriber, fatura: Fatura): Promise<Outcome<Uint8Array, BoletoFailure>> {
    const url = fatura.urlBoleto ?? '';
    if (url === '' || !url.startsWith(this.settings.boletoBaseUrl) || url === this.settings.boletoBaseUrl) return failure('noDocument');
    try {
      const res = await this.upstream.request({ method: 'GET', url });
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
    const found = await this.lookup(subscriber.key);
    if (!found.ok) return found;
    // A cancelled contract has nothing to release.
    const releasable = found.value.filter((c) => contractStatus(c) !== 'CANCELADO');
    const answers = await mapBounded(releasable, this.deps.parallelism, (c) =>
      this.post(PROMESSA_PAGAMENTO_PATH, sgpCentralFields(subscriber.key, sgpText(c.contratoCentralSenha), sgpText(c.contratoId))),
    );
    // As the app reads it: released unless "liberado" is the JSON false or the answer unreadable.
    const released = answers.filter((a) => a.ok && !(isJsonMap(a.value) && a.value.liberado === false)).length;
    if (released > 0) return success(undefined);
    return answers.length > 0 && answers.every((a) => !a.ok && a.failure === 'unavailable') ? failure('unavailable') : failure('refused');
  }

  async pixCode(subscriber: Subscriber, fatura: Fatura): Promise<Outcome<string, PixFailure>> {
    const contract = await this.contractOf(subscriber, fatura);
    if (!contract.ok) return contract;
    if (contract.value === null) return failure('unknownInvoice');
    const answer = await this.post(
      `${SGP_PIX_PATH}${encodeURIComponent(fatura.id ?? '')}`,
      sgpCentralFields(subscriber.key, sgpText(contract.value.contratoCentralSenha), sgpText(contract.value.contratoId)),
    );
    if (!answer.ok) return answer;
    if (!isJsonMap(answer.value)) return failure('noCode');
    for (const member of SGP_PIX_MEMBERS) {
      const code = answer.value[member];
      if (typeof code === 'string' && code.trim() !== '') return success(code);
    }
    return failure('noCode');
  }
}

export const sgpConnectorFactory: ConnectorFactory = {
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
