// SGP, which providers run as their customer system and the app talks to
// directly. SGP knows nothing of this app's records, so the whole Cliente is
// built here from its contracts, contract details and invoices. The "token"
// is the CPF/CNPJ itself.
import {
  ActionFailedException,
  errorText,
  InvalidJsonException,
  LoginException,
  loggedIn,
  loginRefused,
  NetworkException,
  NullParametersException,
  type LoginOutcome,
} from '../../core/errors';
import pLimit from 'p-limit';
import type { Provedor } from '../../core/provedor';
import { EVERY_OFFER, ReadGaps, type BoletoDocument, type CustomerSystem, type SystemDeps, type SystemPlatform } from '../customer-system';
import { answerSecrets } from '../answer-secrets';
import type { FormFields } from '../http/form-encoding';
import { redact, summarizeAnswer } from '../http/answer-summary';
import type { HttpService } from '../http/http-service';
import { beforeDeadline, CUT, timerDeadlines, type ReadDeadlines } from '../http/read-deadline';
import { buildAddress, isNotJson, memberOf, tryDecodeJson } from '../json-answer';
import type { Cliente } from '../models/cliente';
import type { Fatura } from '../models/fatura';
import { isJsonMap, type JsonMap } from '../models/map-reading';
import { NO_DETAILS, SgpClienteParts } from './sgp-cliente';
import { sgpCentralFields, sgpDetailsFields, sgpInvoicesFields, sgpLookupFields, sgpLookupForms } from './sgp-forms';
import { loginContract, mapFatura, matchDetails, requireSgpObject, sgpList, sgpText, type ContractDetails } from './sgp-mapping';

export const SGP_LOOKUP_PATH = 'ura/consultacliente/';
export const SGP_DETAILS_PATH = 'central/contratos/';
export const SGP_INVOICES_PATH = 'central/titulos/';
export const PROMESSA_PAGAMENTO_PATH = 'central/promessapagamento';
export const SGP_PIX_PATH = 'central/pagamento/pix/';

/** The members SGP releases have used for the code, in the order they are tried. */
export const SGP_PIX_MEMBERS = ['codigopix', 'codigoPix', 'pixCopiaECola', 'pix_copia_e_cola'] as const;

/** SGP paths follow the base address directly, without a separator; spaces removed. */
export function sgpAddress(provedor: Provedor | null, path: string): string {
  return buildAddress(provedor?.apiBaseUrl, path);
}

/** apiBaseUrl + "central/pagamento/pix/" + id, spaces removed. */
export function sgpPixAddress(provedor: Provedor | null, id: string): string {
  return sgpAddress(provedor, `${SGP_PIX_PATH}${id}`);
}

/** What SGP's requests outside the system object need. */
export interface SgpContext {
  provedor: Provedor | null;
  http: HttpService;
  log: (line: string) => void;
}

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

/**
 * The whole subscriber read, the lookup included. Each request has its own
 * limits (15 s to the headers, 60 s in all), but a read fans out over 1 + 2n
 * of them, and stalled contracts would keep the splash up for minutes. Past
 * it the read keeps what was answered and notes the rest as missing.
 */
export const SGP_READ_LIMIT_MS = 20_000;

/**
 * One request's outcome: the body (null for a failed request), or what
 * building the request threw, raised again where the one-after-the-other
 * read would have raised it; CUT when the read's bound came first.
 */
type Answer = { body: string | null } | { thrown: unknown } | typeof CUT;

interface ContractAnswers {
  details: Answer;
  invoices: Answer;
}

function bodyOf(answer: Exclude<Answer, typeof CUT>): string | null {
  if ('thrown' in answer) throw answer.thrown;
  return answer.body;
}

/** The build's SGP settings, from the platform's build config. */
export function sgpSettingsOf(config: SystemPlatform['config']): SgpSettings {
  return { token: config.sgpToken, appName: config.sgpAppName, popId: config.sgpPopId };
}

export class SgpSystem implements CustomerSystem {
  readonly name = 'sgp';
  readonly sendsRequests = true;
  readonly rereadBy = 'login';
  readonly showsSampleNotification = false;
  readonly offers = EVERY_OFFER;
  private readonly platform: SystemPlatform;
  private readonly http: HttpService;
  private readonly deadlines: ReadDeadlines;
  readonly settings: SgpSettings;

  constructor(
    readonly provedor: Provedor | null,
    deps: SystemDeps & { settings?: SgpSettings; deadlines?: ReadDeadlines },
  ) {
    this.platform = deps.platform;
    this.http = deps.http;
    this.settings = deps.settings ?? sgpSettingsOf(deps.platform.config);
    this.deadlines = deps.deadlines ?? timerDeadlines;
  }

  private get ctx(): SgpContext {
    return { provedor: this.provedor, http: this.http, log: this.platform.log };
  }

  /** SGP paths follow the base address directly, without a separator. */
  address(path: string): string {
    return sgpAddress(this.provedor, path);
  }

  /**
   * The contracts of a CPF/CNPJ; NetworkException or InvalidJsonException
   * when SGP gave no list, NetworkException too when `signal` aborted first.
   */
  private async lookup(cpfCnpj: string, signal?: AbortSignal): Promise<JsonMap[]> {
    const sent = this.http.postFormBody(this.address(SGP_LOOKUP_PATH), sgpLookupFields(this.settings, cpfCnpj), signal);
    const body = signal ? await beforeDeadline(sent, signal) : await sent;
    if (body === null || body === CUT) throw new NetworkException();
    const json = tryDecodeJson(body);
    if (isNotJson(json)) throw new InvalidJsonException();
    const list = isJsonMap(json) ? sgpList(json, 'contratos') : [];
    return list.map((c, i) => requireSgpObject(c, `contract ${i}`));
  }

  /**
   * The token is the form of the CPF/CNPJ that found contracts (unmasked,
   * else masked): every later request asks SGP with it.
   */
  async login(cpfCnpj: string): Promise<LoginOutcome> {
    for (const form of sgpLookupForms(cpfCnpj)) {
      let contracts: JsonMap[];
      try {
        contracts = await this.lookup(form);
      } catch (e) {
        if (e instanceof NetworkException || e instanceof InvalidJsonException) return loginRefused(e);
        throw e;
      }
      if (contracts.length === 0) continue;
      // A cancelled contract never opens the app, whatever its point of presence.
      const usable = contracts.filter((c) => loginContract(c, this.settings.popId));
      if (usable.length === 0) return loginRefused(new LoginException());
      return loggedIn(form);
    }
    return loginRefused(new LoginException());
  }

  /**
   * 1 + 2n requests: the lookup, then every contract's details and invoices at
   * once (at most SGP_MAX_IN_FLIGHT on the wire). The answers are read in
   * contract order, so the Cliente and the log lines are those of a read made
   * one request after the other. Invoices that could not be read are noted in
   * `gaps`; past SGP_READ_LIMIT_MS so is every part still unanswered.
   */
  async fetchCliente(token: string, gaps: ReadGaps = new ReadGaps()): Promise<Cliente> {
    const deadline = this.deadlines(SGP_READ_LIMIT_MS);
    try {
      const contracts = await this.lookup(token, deadline.signal);
      if (contracts.length === 0) throw new LoginException();

      const now = this.platform.clock.now();
      const answers = await this.requestContracts(contracts, token, deadline.signal);
      const unanswered = answers.flatMap((a) => [a.details, a.invoices]).filter((a) => a === CUT).length;
      if (unanswered > 0)
        this.platform.log(`sgp read cut after ${SGP_READ_LIMIT_MS} ms, ${unanswered} of ${2 * answers.length} requests unanswered`);
      const parts = new SgpClienteParts();
      contracts.forEach((contract, i) => {
        const { details, invoices } = answers[i];
        const id = sgpText(contract.contratoId);
        if (details === CUT) gaps.add(`detalhes do contrato ${id}`);
        parts.addContract(contract, details === CUT ? NO_DETAILS : this.readDetails(bodyOf(details), contract, token));
        if (invoices === CUT) gaps.add(`faturas do contrato ${id}`);
        else this.readInvoices(bodyOf(invoices), contract, token, now, gaps, (mapped) => parts.addFatura(mapped));
      });
      return parts.cliente(token);
    } finally {
      deadline.release();
    }
  }

  /**
   * Details and invoices of every contract, queued in contract order, details
   * first; CUT for those that had not answered when `signal` aborted, whose
   * requests are abandoned and whose later answers are ignored.
   */
  private async requestContracts(contracts: JsonMap[], cpfCnpj: string, signal: AbortSignal): Promise<ContractAnswers[]> {
    const answers: ContractAnswers[] = contracts.map(() => ({ details: CUT, invoices: CUT }));
    const limit = pLimit(SGP_MAX_IN_FLIGHT);
    const send = (path: string, fields: () => FormFields, keep: (answer: Answer) => void): Promise<void> =>
      limit(async () => {
        if (signal.aborted) return;
        let built: FormFields;
        try {
          built = fields();
        } catch (thrown) {
          keep({ thrown });
          return;
        }
        const body = await this.http.postFormBody(this.address(path), built, signal);
        if (!signal.aborted) keep({ body });
      });
    const sent = contracts.flatMap((contract, i) => [
      send(
        SGP_DETAILS_PATH,
        () => sgpDetailsFields(contract, cpfCnpj),
        (a) => (answers[i].details = a),
      ),
      send(
        SGP_INVOICES_PATH,
        () => sgpInvoicesFields(contract, cpfCnpj),
        (a) => (answers[i].invoices = a),
      ),
    ]);
    await beforeDeadline(Promise.all(sent), signal);
    return answers;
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
  private readDetails(body: string | null, contract: JsonMap, cpfCnpj: string): ContractDetails {
    if (body === null) return NO_DETAILS;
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
    body: string | null,
    contract: JsonMap,
    cpfCnpj: string,
    now: Date,
    gaps: ReadGaps,
    add: (mapped: ReturnType<typeof mapFatura>) => void,
  ): void {
    const missing = `faturas do contrato ${sgpText(contract.contratoId)}`;
    if (body === null) {
      gaps.add(missing);
      return;
    }
    try {
      const answer = requireSgpObject(JSON.parse(body), 'invoices answer');
      if (!Array.isArray(answer.faturas)) {
        gaps.add(missing);
        return;
      }
      const zone = this.platform.clock.timeZone;
      for (const item of answer.faturas) add(mapFatura(item, contract, now, this.provedor?.boletoBaseUrl, zone));
    } catch (e) {
      this.platform.log(`unable to parse mapFatura, ${this.unreadable(body, e, contract, cpfCnpj)}`);
      gaps.add(missing);
    }
  }

  unblock(cliente: Cliente): Promise<void> {
    return sgpPromessaPagamento(this.ctx, cliente, cliente.cpfCnpj ?? 'null', answerSecrets(cliente, this.platform.config));
  }

  /** The invoice's own address: `boletoBaseUrl` and the invoice's link. */
  async fetchBoleto(_id: string, urlBoleto: string): Promise<BoletoDocument> {
    this.platform.log(`url is ${urlBoleto}`);
    return { form: 'address', address: urlBoleto };
  }

  fetchPixCode(cliente: Cliente, fatura: Fatura): Promise<string> {
    return getPixSgp(this.ctx, cliente, fatura);
  }
}

/**
 * The unblocking of SGP: one promise of payment per connection, all at
 * once; done when at least one connection was released.
 */
export async function sgpPromessaPagamento(ctx: SgpContext, cliente: Cliente | null, cpfCnpj: string, secrets: string[]): Promise<void> {
  const address = sgpAddress(ctx.provedor, PROMESSA_PAGAMENTO_PATH);
  if (!(await ctx.http.isOnline())) throw new NetworkException();
  // A cancelled contract has nothing to release.
  const conexoes = (cliente?.conexoes ?? []).filter((c) => !c.cancelada);
  const answers = await Promise.all(
    conexoes.map((c) => ctx.http.postForm(address, sgpCentralFields(cpfCnpj, c.centralSenha ?? '', c.id ?? ''))),
  );
  let released = 0;
  for (const answer of answers) {
    const json = tryDecodeJson(answer);
    if (isNotJson(json)) {
      ctx.log(`_liberaSGP: answer is not JSON (${summarizeAnswer(answer, [cpfCnpj, ...secrets])})`);
      continue;
    }
    if (memberOf(json, 'liberado', 'promessapagamento answer') !== false) released += 1;
  }
  if (released === 0) throw new ActionFailedException();
}

const holdsText = (v: unknown): v is string => typeof v === 'string' && v.trim() !== '';

/**
 * SGP's central, with the central password of the invoice's contract (the
 * connection whose id is the invoice's `login`).
 */
export async function getPixSgp(ctx: SgpContext, cliente: Cliente, fatura: Fatura): Promise<string> {
  const conexao = cliente.conexoes.find((c) => c.id === fatura.login);
  const cpfCnpj = cliente.cpfCnpj;
  const senha = conexao?.centralSenha;
  const contrato = fatura.login;
  if (cpfCnpj === undefined || senha === undefined || contrato === undefined) throw new NullParametersException();
  const body = await ctx.http.postFormBody(sgpPixAddress(ctx.provedor, fatura.id), sgpCentralFields(cpfCnpj, senha, contrato));
  if (body === null) {
    ctx.log('getPixSgp: NetworkException');
    throw new NetworkException();
  }
  const answer = tryDecodeJson(body);
  if (isNotJson(answer)) throw new NullParametersException();
  const member = isJsonMap(answer) ? SGP_PIX_MEMBERS.find((m) => holdsText(answer[m])) : undefined;
  if (!isJsonMap(answer) || member === undefined) {
    ctx.log('getPixSgp: refused');
    throw new ActionFailedException();
  }
  return answer[member] as string;
}
