// SGP's contracts and invoices in this app's record form. Pure functions:
// the adapter supplies "now", the zone of the calendar (the phone's own in
// the app, the provider's on its server) and the provider's boleto address.
import { calendarDaysBetween, dayStartSeconds } from '../../core/calendar';
import { BLOQUEADO_CANCELADO, Conexao } from '../models/conexao';
import { Fatura } from '../models/fatura';
import { isJsonMap, RecordFormatError, type JsonMap } from '../models/map-reading';

/** The SGP member that carries the address complement of a contract. */
export const SGP_COMPLEMENT_MEMBER = 'endereco_complemento';

/** The text of an SGP value: texts as they are, other scalars in their usual text, missing or null as "". */
export function sgpText(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  throw new RecordFormatError(`expected a scalar, got ${Array.isArray(value) ? 'a list' : 'an object'}`);
}

/** The items of a list member; a missing or non-list member has none. */
export function sgpList(map: JsonMap, key: string): unknown[] {
  const v = map[key];
  return Array.isArray(v) ? v : [];
}

export function requireSgpObject(value: unknown, what: string): JsonMap {
  if (!isJsonMap(value)) throw new RecordFormatError(`${what} is not a JSON object`);
  return value;
}

/** "contratoStatusDisplay" in upper case, trimmed: "ATIVO", "SUSPENSO", "CANCELADO"... */
export function contractStatus(contract: JsonMap): string {
  return sgpText(contract.contratoStatusDisplay).toUpperCase().trim();
}

/** A contract that may log in: not cancelled, of the build's point of presence. */
export function loginContract(contract: JsonMap, popId: string): boolean {
  return contractStatus(contract) !== 'CANCELADO' && sgpText(contract.popId) === popId;
}

/** Plan value and due day from the details entries; the last matching entry wins. */
export interface ContractDetails {
  planoValor: string;
  planoDiaVencimento: string;
}

export function matchDetails(entries: unknown[], contract: JsonMap): ContractDetails {
  const id = sgpText(contract.contratoId);
  let found: ContractDetails = { planoValor: '', planoDiaVencimento: '' };
  for (const entry of entries) {
    if (!isJsonMap(entry) || sgpText(entry.contrato) !== id) continue;
    found = { planoValor: sgpText(entry.planointernet_valor), planoDiaVencimento: sgpText(entry.vencimento) };
  }
  return found;
}

/** "nao" for an active contract, "cancelado" for a cancelled one (it is not limited: nothing is owed on it), "sim" otherwise. */
export function conexaoBloqueado(status: string): string {
  if (status === 'ATIVO') return 'nao';
  return status === 'CANCELADO' ? BLOQUEADO_CANCELADO : 'sim';
}

export function mapConexao(contract: JsonMap, details: ContractDetails): Conexao {
  const phones = sgpList(contract, 'telefones');
  const emails = sgpList(contract, 'emails');
  const item = (list: unknown[], i: number) => (i < list.length ? sgpText(list[i]) : '');
  const plan = contract.servico_plano;
  return new Conexao({
    id: sgpText(contract.contratoId),
    nome: sgpText(contract.razaoSocial),
    email: item(emails, 0),
    login: sgpText(contract.contratoCentralLogin),
    centralSenha: sgpText(contract.contratoCentralSenha),
    bloqueado: conexaoBloqueado(contractStatus(contract)),
    plano: sgpText(contract.planointernet),
    celular: item(phones, 0),
    celular2: item(phones, 1),
    fone: item(phones, 2),
    endereco: sgpText(contract.endereco_logradouro),
    numero: sgpText(contract.endereco_numero),
    complemento: sgpText(contract[SGP_COMPLEMENT_MEMBER]),
    bairro: sgpText(contract.endereco_bairro),
    cidade: sgpText(contract.endereco_cidade),
    planoValor: details.planoValor,
    planoDownload: sgpText(plan),
    planoUpload: plan === undefined || plan === null ? '' : `${sgpText(plan)}*`,
    planoDiaVencimento: details.planoDiaVencimento,
  });
}

const SGP_DATE = /^(\d{4})-(\d{1,2})-(\d{1,2})$/;

/** "yyyy-MM-dd" as 00:00 in `zone` (undefined: the device's), in whole Unix seconds; "" (no date) gives null. */
export function sgpDateSeconds(text: string, zone?: string): number | null {
  if (text.trim() === '') return null;
  const m = SGP_DATE.exec(text);
  const month = m ? Number(m[2]) : 0;
  const day = m ? Number(m[3]) : 0;
  if (!m || month < 1 || month > 12 || day < 1 || day > 31) {
    throw new RecordFormatError(`Trying to read yyyy-MM-dd from ${text}`);
  }
  return dayStartSeconds(Number(m[1]), month, day, zone);
}

/** Which of the three invoice counters an unpaid invoice adds to; paid ones add to none. */
export type InvoiceCount = 'vencido' | 'vencAmanha' | 'aberto' | null;

export interface MappedFatura {
  fatura: Fatura;
  count: InvoiceCount;
  /** SGP cancelled it: nothing is owed, so it is neither listed nor counted. */
  cancelled: boolean;
}

/** SGP's invoice statuses of a cancelled invoice ("Cancelado", "cancelada"). */
const CANCELLED_INVOICE = /^cancelad[oa]$/;

/**
 * One SGP invoice of `contract`. Unless SGP says "pago", the status comes
 * from the due date's calendar day alone (in `zone`): before today →
 * "vencido"; tomorrow → due tomorrow; otherwise open. An invoice without a
 * due date is open: nothing says it is late.
 */
export function mapFatura(value: unknown, contract: JsonMap, now: Date, boletoBaseUrl: string | undefined, zone?: string): MappedFatura {
  const invoice = requireSgpObject(value, 'invoice');
  const vencimento = sgpText(invoice.vencimento);
  const dueSeconds = sgpDateSeconds(vencimento, zone);
  const paidSeconds = sgpDateSeconds(sgpText(invoice.data_pagamento), zone);
  const statusText = sgpText(invoice.status).toLowerCase().trim();
  const paid = statusText === 'pago';
  let status: 'pago' | 'vencido' | 'aberto';
  let count: InvoiceCount;
  if (paid) {
    status = 'pago';
    count = null;
  } else {
    const days = dueSeconds === null ? null : calendarDaysBetween(now, new Date(dueSeconds * 1000), zone);
    const overdue = days !== null && days < 0;
    status = overdue ? 'vencido' : 'aberto';
    count = overdue ? 'vencido' : days === 1 ? 'vencAmanha' : 'aberto';
  }
  const fatura = new Fatura({
    id: sgpText(invoice.id),
    login: sgpText(contract.contratoId),
    nome: sgpText(contract.razaoSocial),
    dataVencimento: dueSeconds === null ? '' : String(dueSeconds),
    status,
    valor: sgpText(invoice.valor),
    obs: vencimento,
    linhaDig: sgpText(invoice.linhadigitavel),
    urlBoleto: `${boletoBaseUrl ?? ''}${sgpText(invoice.link)}`,
    dataPagamento: paid && paidSeconds !== null ? String(paidSeconds) : '',
    valorPago: paid ? sgpText(invoice.valorcorrigido) : '',
  });
  const cancelled = CANCELLED_INVOICE.test(statusText);
  return { fatura, count: cancelled ? null : count, cancelled };
}
