// The adapter for providers running SGP. SGP knows nothing of this app's
// records, so the whole Cliente is built here from its contracts, contract
// details and invoices. The "token" is the CPF/CNPJ itself.
import pLimit from 'p-limit';
import { errorText, InvalidJsonException, LoginException, NetworkException } from '../../core/errors';
import type { LocalStore } from '../../core/local-store';
import type { Provedor } from '../../core/provedor';
import type { Platform } from '../../platform/types';
import type { FormFields } from '../http/form-encoding';
import { summarizeAnswer, redact } from '../http/answer-summary';
import { FAILED, HttpService } from '../http/http-service';
import { Cliente } from '../models/cliente';
import type { Conexao } from '../models/conexao';
import type { Fatura } from '../models/fatura';
import { isJsonMap, type JsonMap } from '../models/map-reading';
import { buildAddress, fetchFakeCliente, isNotJson, readStoredToken, saveStoredToken, tryDecodeJson } from './backend-support';
import { ReadGaps, TAG_INVALID_JSON, TAG_LOGIN, TAG_NETWORK, type BackendDeps, type CustomerBackend } from './customer-backend';
import {
  contractStatus,
  mapConexao,
  mapFatura,
  matchDetails,
  requireSgpObject,
  sgpList,
  sgpText,
  type ContractDetails,
} from './sgp-mapping';

export const SGP_LOOKUP_PATH = 'ura/consultacliente/';
export const SGP_DETAILS_PATH = 'central/contratos/';
export const SGP_INVOICES_PATH = 'central/titulos/';

/** The build's SGP integration settings. */
export interface SgpSettings {
  /** Issued to the provider for its SGP integration; never logged. */
  token: string;
  appName: string;
  /** The point of presence whose contracts may log in. */
  popId: string;
}

/** Requests of one read that may be on the wire at once. */
export const SGP_MAX_IN_FLIGHT = 6;

const NO_DETAILS: ContractDetails = { planoValor: '', planoDiaVencimento: '' };

/**
 * One request's outcome: the body or "failed", or what building the request
 * threw, raised again where the one-after-the-other read would have raised it.
 */
type Answer = { body: string } | { thrown: unknown };

interface ContractAnswers {
  details: Answer;
  invoices: Answer;
}

function bodyOf(answer: Answer): string {
  if ('thrown' in answer) throw answer.thrown;
  return answer.body;
}

type Lookup = { kind: 'failed' } | { kind: 'notJson' } | { kind: 'contracts'; contracts: JsonMap[] };

export class SgpBackend implements CustomerBackend {
  private readonly platform: Platform;
  private readonly store: LocalStore;
  private readonly http: HttpService;
  readonly settings: SgpSettings;

  constructor(
    readonly provedor: Provedor,
    deps: BackendDeps & { settings?: SgpSettings },
  ) {
    this.platform = deps.platform;
    this.store = deps.store;
    this.http = deps.http ?? new HttpService(deps.platform);
    const { sgpToken, sgpAppName, sgpPopId } = deps.platform.config;
    this.settings = deps.settings ?? { token: sgpToken, appName: sgpAppName, popId: sgpPopId };
  }

  /** SGP paths follow the base address directly, without a separator. */
  address(path: string): string {
    return buildAddress(this.provedor.apiBaseUrl, path);
  }

  readToken(): Promise<string> {
    return readStoredToken(this.store);
  }

  saveToken(token: string): Promise<void> {
    return saveStoredToken(this.store, token);
  }

  fetchFakeCliente(): Promise<Cliente> {
    return fetchFakeCliente(this.platform);
  }

  private async lookup(cpfCnpj: string): Promise<Lookup> {
    const body = await this.http.postForm(this.address(SGP_LOOKUP_PATH), [
      ['token', this.settings.token],
      ['app', this.settings.appName],
      ['cpfcnpj', cpfCnpj],
    ]);
    if (body === FAILED) return { kind: 'failed' };
    const json = tryDecodeJson(body);
    if (isNotJson(json)) return { kind: 'notJson' };
    const list = isJsonMap(json) ? sgpList(json, 'contratos') : [];
    return { kind: 'contracts', contracts: list.map((c, i) => requireSgpObject(c, `contract ${i}`)) };
  }

  async login(cpfCnpj: string): Promise<string> {
    const found = await this.lookup(cpfCnpj);
    if (found.kind === 'failed') return TAG_NETWORK;
    if (found.kind === 'notJson') return TAG_INVALID_JSON;
    // A cancelled contract never opens the app, whatever its point of presence.
    const usable = found.contracts.filter(
      (c) => contractStatus(c) !== 'CANCELADO' && sgpText(c.popId) === this.settings.popId,
    );
    if (usable.length === 0) return TAG_LOGIN;
    await this.saveToken(cpfCnpj);
    return cpfCnpj;
  }

  /**
   * 1 + 2n requests: the lookup, then every contract's details and invoices at
   * once (at most SGP_MAX_IN_FLIGHT on the wire). The answers are read in
   * contract order, so the Cliente and the log lines are those of a read made
   * one request after the other. Invoices that could not be read are noted in `gaps`.
   */
  async fetchCliente(token: string, gaps: ReadGaps = new ReadGaps()): Promise<Cliente> {
    const found = await this.lookup(token);
    if (found.kind === 'failed') throw new NetworkException();
    if (found.kind === 'notJson') throw new InvalidJsonException();
    if (found.contracts.length === 0) throw new LoginException();

    const now = this.platform.clock.now();
    const answers = await this.requestContracts(found.contracts, token);
    const counts = { ativas: 0, bloqueadas: 0, vencido: 0, vencAmanha: 0, aberto: 0 };
    const telefones: string[] = [];
    const emails: string[] = [];
    const conexoes: Conexao[] = [];
    const faturas: Fatura[] = [];
    const addOnce = (list: string[], items: unknown[]) => {
      for (const item of items) {
        const text = sgpText(item);
        if (!list.includes(text)) list.push(text);
      }
    };

    found.contracts.forEach((contract, i) => {
      const details = this.readDetails(bodyOf(answers[i].details), contract, token);
      const status = contractStatus(contract);
      if (status === 'ATIVO') counts.ativas += 1;
      if (status === 'SUSPENSO') counts.bloqueadas += 1;
      conexoes.push(mapConexao(contract, details));
      addOnce(telefones, sgpList(contract, 'telefones'));
      addOnce(emails, sgpList(contract, 'emails'));
      this.readInvoices(bodyOf(answers[i].invoices), contract, token, now, gaps, (mapped) => {
        faturas.push(mapped.fatura);
        if (mapped.count) counts[mapped.count] += 1;
      });
    });

    return new Cliente({
      cpfCnpj: token,
      qtdConexoesAtivas: String(counts.ativas),
      qtdConexoesBloqueadas: String(counts.bloqueadas),
      qtdBoletosAbertos: String(counts.aberto),
      qtdBoletosVencAmanha: String(counts.vencAmanha),
      qtdBoletosVencidos: String(counts.vencido),
      telefones,
      emails,
      conexoes,
      faturas,
    });
  }

  /** Details and invoices of every contract, queued in contract order, details first. */
  private requestContracts(contracts: JsonMap[], cpfCnpj: string): Promise<ContractAnswers[]> {
    const limit = pLimit(SGP_MAX_IN_FLIGHT);
    const send = (path: string, fields: () => FormFields): Promise<Answer> =>
      limit(async () => {
        let built: FormFields;
        try {
          built = fields();
        } catch (thrown) {
          return { thrown };
        }
        return { body: await this.http.postForm(this.address(path), built) };
      });
    return Promise.all(
      contracts.map(async (contract) => {
        const details = send(SGP_DETAILS_PATH, () => [
          ['senha', sgpText(contract.contratoCentralSenha)],
          ['cpfcnpj', cpfCnpj],
        ]);
        const invoices = send(SGP_INVOICES_PATH, () => [
          ['contrato', sgpText(contract.contratoId)],
          ['senha', sgpText(contract.contratoCentralSenha)],
          ['cpfcnpj', cpfCnpj],
        ]);
        return { details: await details, invoices: await invoices };
      }),
    );
  }

  /**
   * Why an answer could not be read, for the log: the kind and start of an
   * answer that is not JSON, else the error; never the integration token,
   * the central password or the CPF/CNPJ the answer may echo.
   */
  private unreadable(body: string, error: unknown, contract: JsonMap, cpfCnpj: string): string {
    const secrets = [this.settings.token, sgpText(contract.contratoCentralSenha), cpfCnpj];
    if (error instanceof SyntaxError) return `not JSON (${summarizeAnswer(body, secrets)})`;
    return redact(errorText(error), secrets);
  }

  /** Plan value and due day; an unreadable or failed answer gives none. */
  private readDetails(body: string, contract: JsonMap, cpfCnpj: string): ContractDetails {
    if (body === FAILED) return NO_DETAILS;
    try {
      const answer = requireSgpObject(JSON.parse(body), 'contract details');
      return matchDetails(sgpList(answer, 'contratos'), contract);
    } catch (e) {
      this.platform.log(this.unreadable(body, e, contract, cpfCnpj));
      return NO_DETAILS;
    }
  }

  /**
   * Appends the contract's invoices in order; the first unreadable one ends
   * the list. A failed request, an unreadable answer or item notes the
   * contract's invoices as missing: the subscriber must not read "nothing due".
   */
  private readInvoices(
    body: string,
    contract: JsonMap,
    cpfCnpj: string,
    now: Date,
    gaps: ReadGaps,
    add: (mapped: ReturnType<typeof mapFatura>) => void,
  ): void {
    const missing = `faturas do contrato ${sgpText(contract.contratoId)}`;
    if (body === FAILED) {
      gaps.add(missing);
      return;
    }
    try {
      const answer = requireSgpObject(JSON.parse(body), 'invoices answer');
      if (!Array.isArray(answer.faturas)) {
        gaps.add(missing);
        return;
      }
      for (const item of answer.faturas) add(mapFatura(item, contract, now, this.provedor.boletoBaseUrl));
    } catch (e) {
      this.platform.log(`unable to parse mapFatura, ${this.unreadable(body, e, contract, cpfCnpj)}`);
      gaps.add(missing);
    }
  }
}
