// SGP, written once for the app's direct mode (sgp-system.ts) and the
// provider server's SGP connector: the contract lookup, the subscriber read
// (1 + 2n requests, bounded), unblocking and the PIX code, over a
// `SystemTransport`. It answers typed outcomes and tells its host what
// happened on the way (`SgpEvent`); the app and the server each turn those
// into their own exceptions and log lines.
import pLimit from 'p-limit';
import type { Cliente } from '../models/cliente';
import { isJsonMap, RecordFormatError, type JsonMap } from '../models/map-reading';
import { isNotJson, tryDecodeJson } from '../json-answer';
import type { ReadGaps } from '../customer-system';
import type { FormFields } from '../http/form-encoding';
import { beforeDeadline, CUT, type ReadDeadlines } from '../http/read-deadline';
import { failure, failureFrom, success, type Outcome } from '../outcome';
import type { SystemTransport, TransportFailure } from '../system-transport';
import { NO_DETAILS, SgpClienteParts } from './sgp-cliente';
import { sgpCentralFields, sgpDetailsFields, sgpInvoicesFields, sgpLookupFields, sgpLookupForms } from './sgp-forms';
import {
  contractStatus,
  loginContract,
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
export const PROMESSA_PAGAMENTO_PATH = 'central/promessapagamento';
export const SGP_PIX_PATH = 'central/pagamento/pix/';

/** The members SGP releases have used for the code, in the order they are tried. */
export const SGP_PIX_MEMBERS = ['codigopix', 'codigoPix', 'pixCopiaECola', 'pix_copia_e_cola'] as const;

/**
 * How many requests of one read may be on the wire: `request` counts each
 * request (queued in contract order, details first), `contract` counts
 * contracts, each with its two requests at once.
 */
export interface SgpFanOut {
  readonly per: 'request' | 'contract';
  readonly limit: number;
}

export interface SgpModuleSettings {
  /** Issued to the provider for its SGP integration; never logged. */
  readonly token: string;
  readonly appName: string;
  /** The point of presence whose contracts may log in. */
  readonly popId: string;
  /** Prefix of the invoices' document links. */
  readonly boletoBaseUrl: string | undefined;
  /** The provider's IANA time zone: the calendar of due days. */
  readonly timeZone: string | undefined;
  /** The whole read's bound, the lookup included; past it the read keeps what was answered. */
  readonly readLimitMs: number;
  readonly fanOut: SgpFanOut;
}

/** What the module saw on the way, for its host's log. */
export type SgpEvent =
  | { readonly kind: 'readCut'; readonly limitMs: number; readonly unanswered: number; readonly requests: number }
  /** A details answer that could not be read (`error` a SyntaxError when it was not JSON). */
  | {
      readonly kind: 'detailsUnreadable';
      readonly answer: string;
      readonly error: unknown;
      readonly contract: JsonMap;
      /** The key the read asked with, which the answer may echo. */
      readonly key: string;
    }
  /** An invoices answer or item that could not be read; `answer` null when the transport could not read it. */
  | {
      readonly kind: 'invoicesUnreadable';
      readonly answer: string | null;
      readonly error: unknown;
      readonly contract: JsonMap;
      readonly key: string;
    }
  /** A contract whose own members could not be read: the read fails. */
  | { readonly kind: 'contractUnreadable'; readonly error: unknown }
  /** An unblocking answer that is not JSON; `answer` null when none came. */
  | { readonly kind: 'unblockUnreadable'; readonly answer: string | null };

export type SgpLookupFailure = TransportFailure;
export type SgpFindFailure = TransportFailure | 'notFound';
export type SgpReadFailure = TransportFailure | 'notFound';
/** `refused`: SGP released no connection although it answered. */
export type SgpUnblockFailure = TransportFailure | 'refused';
/** `noCode`: SGP answered without a code. */
export type SgpPixFailure = TransportFailure | 'noCode';

export interface SgpFound {
  readonly key: string;
  readonly usable: readonly JsonMap[];
}

/** One contract's central credentials, as SGP's central asks for them. */
export interface SgpCentral {
  readonly senha: string;
  readonly contrato: string;
}

/** The credentials of a contract as the lookup gives it. */
export function centralOf(contract: JsonMap): SgpCentral {
  return { senha: sgpText(contract.contratoCentralSenha), contrato: sgpText(contract.contratoId) };
}

/**
 * One request's outcome: the transport's, or what building the request
 * threw, raised again where the one-after-the-other read would have raised
 * it; CUT when the read's bound came first.
 */
type Answer = Outcome<string, TransportFailure> | { readonly thrown: unknown } | typeof CUT;

interface ContractAnswers {
  details: Answer;
  invoices: Answer;
}

function sent(answer: Exclude<Answer, typeof CUT>): Outcome<string, TransportFailure> {
  if ('thrown' in answer) throw answer.thrown;
  return answer;
}

export class SgpModule {
  constructor(
    private readonly transport: SystemTransport,
    readonly settings: SgpModuleSettings,
    private readonly tell: (event: SgpEvent) => void,
    private readonly deadlines: ReadDeadlines,
  ) {}

  /**
   * The contracts of a CPF/CNPJ: `unavailable` when SGP gave no answer (or
   * `signal` aborted first), `badAnswer` when it was not JSON or held a
   * contract that is not an object (that error as its cause).
   */
  async lookup(cpfCnpj: string, signal?: AbortSignal): Promise<Outcome<JsonMap[], SgpLookupFailure>> {
    const asked = this.transport.postForm({ path: SGP_LOOKUP_PATH, fields: sgpLookupFields(this.settings, cpfCnpj), signal });
    const answer = signal ? await beforeDeadline(asked, signal) : await asked;
    if (answer === CUT) return failure('unavailable');
    if (!answer.ok) return answer;
    const json = tryDecodeJson(answer.value);
    if (isNotJson(json)) return failure('badAnswer');
    const list = isJsonMap(json) ? sgpList(json, 'contratos') : [];
    try {
      return success(list.map((c, i) => requireSgpObject(c, `contract ${i}`)));
    } catch (e) {
      return failureFrom('badAnswer', e);
    }
  }

  /**
   * The subscriber's key, the form of the CPF/CNPJ that found contracts
   * (unmasked, else masked), which every later request asks SGP with; and
   * his contracts that may log in (a cancelled one never does, whatever its
   * point of presence). `notFound` when none may.
   */
  async find(cpfCnpj: string): Promise<Outcome<SgpFound, SgpFindFailure>> {
    for (const form of sgpLookupForms(cpfCnpj)) {
      const found = await this.lookup(form);
      if (!found.ok) return found;
      if (found.value.length === 0) continue;
      const usable = found.value.filter((c) => loginContract(c, this.settings.popId));
      return usable.length > 0 ? success({ key: form, usable }) : failure('notFound');
    }
    return failure('notFound');
  }

  /**
   * The lookup, then every contract's details and invoices at once (as
   * `fanOut` allows). The answers are read in contract order, so the Cliente
   * and the events are those of a read made one request after the other.
   * Invoices that could not be read are noted in `gaps`; past the read's
   * bound so is every part still unanswered. `now` is asked once the lookup
   * has answered; the record's `cpfCnpj` is `cpfCnpj`, the key by default.
   */
  async read(key: string, now: () => Date, gaps?: ReadGaps, cpfCnpj: string = key): Promise<Outcome<Cliente, SgpReadFailure>> {
    const deadline = this.deadlines(this.settings.readLimitMs);
    try {
      const found = await this.lookup(key, deadline.signal);
      if (!found.ok) return found;
      const contracts = found.value;
      if (contracts.length === 0) return failure('notFound');
      const at = now();
      const answers = await this.requestContracts(contracts, key, deadline.signal);
      const unanswered = answers.flatMap((a) => [a.details, a.invoices]).filter((a) => a === CUT).length;
      if (unanswered > 0) this.tell({ kind: 'readCut', limitMs: this.settings.readLimitMs, unanswered, requests: 2 * answers.length });
      const parts = new SgpClienteParts();
      try {
        contracts.forEach((contract, i) => {
          const { details, invoices } = answers[i];
          const id = sgpText(contract.contratoId);
          if (details === CUT) gaps?.add(`detalhes do contrato ${id}`);
          parts.addContract(contract, details === CUT ? NO_DETAILS : this.readDetails(sent(details), contract, key));
          if (invoices === CUT) gaps?.add(`faturas do contrato ${id}`);
          else if (!this.readInvoices(sent(invoices), contract, key, at, parts)) gaps?.add(`faturas do contrato ${id}`);
        });
      } catch (e) {
        this.tell({ kind: 'contractUnreadable', error: e });
        return failureFrom('badAnswer', e);
      }
      return success(parts.cliente(cpfCnpj));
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
    const { per, limit: most } = this.settings.fanOut;
    const limit = pLimit(Math.max(1, most));
    const ask = async (path: string, fields: () => FormFields, keep: (answer: Answer) => void): Promise<void> => {
      if (signal.aborted) return;
      let built: FormFields;
      try {
        built = fields();
      } catch (thrown) {
        keep({ thrown });
        return;
      }
      const answer = await this.transport.postForm({ path, fields: built, signal });
      if (!signal.aborted) keep(answer);
    };
    const both = (contract: JsonMap, i: number): [() => Promise<void>, () => Promise<void>] => [
      () =>
        ask(
          SGP_DETAILS_PATH,
          () => sgpDetailsFields(contract, cpfCnpj),
          (a) => (answers[i].details = a),
        ),
      () =>
        ask(
          SGP_INVOICES_PATH,
          () => sgpInvoicesFields(contract, cpfCnpj),
          (a) => (answers[i].invoices = a),
        ),
    ];
    const queued =
      per === 'request'
        ? contracts.flatMap((contract, i) => both(contract, i).map((one) => limit(one)))
        : contracts.map((contract, i) =>
            limit(async () => {
              await Promise.all(both(contract, i).map((one) => one()));
            }),
          );
    await beforeDeadline(Promise.all(queued), signal);
    return answers;
  }

  /** Plan value and due day; an unreadable or failed answer gives none. */
  private readDetails(answer: Outcome<string, TransportFailure>, contract: JsonMap, key: string): ContractDetails {
    if (!answer.ok) return NO_DETAILS;
    try {
      return matchDetails(sgpList(requireSgpObject(JSON.parse(answer.value), 'contract details'), 'contratos'), contract);
    } catch (e) {
      this.tell({ kind: 'detailsUnreadable', answer: answer.value, error: e, contract, key });
      return NO_DETAILS;
    }
  }

  /**
   * Adds the contract's invoices in order; the first unreadable one ends the
   * list. False when they could not all be read (a failed request, an
   * unreadable answer or item): the subscriber must not read "nothing due".
   */
  private readInvoices(
    answer: Outcome<string, TransportFailure>,
    contract: JsonMap,
    key: string,
    now: Date,
    parts: SgpClienteParts,
  ): boolean {
    if (!answer.ok) {
      if (answer.failure === 'badAnswer') this.tell({ kind: 'invoicesUnreadable', answer: null, error: answer.failure, contract, key });
      return false;
    }
    try {
      const list = requireSgpObject(JSON.parse(answer.value), 'invoices answer').faturas;
      if (!Array.isArray(list)) return false;
      for (const item of list) parts.addFatura(mapFatura(item, contract, now, this.settings.boletoBaseUrl, this.settings.timeZone));
      return true;
    } catch (e) {
      this.tell({ kind: 'invoicesUnreadable', answer: answer.value, error: e, contract, key });
      return false;
    }
  }

  /** See `sgpUnblock`. */
  unblock(key: string, contracts: readonly SgpCentral[]): Promise<Outcome<void, SgpUnblockFailure>> {
    return sgpUnblock(this.transport, key, contracts, this.tell);
  }

  /** See `sgpPixCode`. */
  pixCode(key: string, central: SgpCentral, id: string): Promise<Outcome<string, SgpPixFailure>> {
    return sgpPixCode(this.transport, key, central, id);
  }
}

// SGP's central requests need none of the read's settings: the app asks them
// with the credentials of the record it holds, without a module for the read.

/**
 * One promise of payment per contract, all at once; done when at least one
 * was released: an answer that is JSON and whose "liberado" is not false.
 * An answer that is JSON but no object is a format error (its cause).
 */
export async function sgpUnblock(
  transport: SystemTransport,
  key: string,
  contracts: readonly SgpCentral[],
  tell: (event: SgpEvent) => void,
): Promise<Outcome<void, SgpUnblockFailure>> {
  const answers = await Promise.all(
    contracts.map((c) => transport.postForm({ path: PROMESSA_PAGAMENTO_PATH, fields: sgpCentralFields(key, c.senha, c.contrato) })),
  );
  let released = 0;
  for (const answer of answers) {
    const json = answer.ok ? tryDecodeJson(answer.value) : undefined;
    if (!answer.ok || isNotJson(json)) {
      tell({ kind: 'unblockUnreadable', answer: answer.ok ? answer.value : null });
      continue;
    }
    if (!isJsonMap(json))
      return failureFrom('badAnswer', new RecordFormatError('promessapagamento answer: the answer is not a JSON object'));
    if (json.liberado !== false) released += 1;
  }
  if (released > 0) return success(undefined);
  return answers.length > 0 && answers.every((a) => !a.ok && a.failure === 'unavailable') ? failure('unavailable') : failure('refused');
}

/** The PIX "copia e cola" text of invoice `id`, asked with its contract's central credentials. */
export async function sgpPixCode(
  transport: SystemTransport,
  key: string,
  central: SgpCentral,
  id: string,
): Promise<Outcome<string, SgpPixFailure>> {
  const answer = await transport.postForm({ path: SGP_PIX_PATH, id, fields: sgpCentralFields(key, central.senha, central.contrato) });
  if (!answer.ok) return answer;
  const json = tryDecodeJson(answer.value);
  if (isNotJson(json)) return failure('badAnswer');
  if (!isJsonMap(json)) return failure('noCode');
  const member = SGP_PIX_MEMBERS.find((m) => holdsText(json[m]));
  return member === undefined ? failure('noCode') : success(json[member] as string);
}

/** The contracts SGP can release: a cancelled one has nothing to release. */
export function releasableContracts(contracts: readonly JsonMap[]): JsonMap[] {
  return contracts.filter((c) => contractStatus(c) !== 'CANCELADO');
}

const holdsText = (v: unknown): v is string => typeof v === 'string' && v.trim() !== '';
