// IXC's records (cliente, cliente_contrato, fn_areceber, cidade, vd_contratos)
// in the app's record form. Pure functions: the connector supplies "now" and
// the provider's time zone.
import { Conexao } from '../../../../src/data/models/conexao';
import { Fatura } from '../../../../src/data/models/fatura';
import type { JsonMap } from '../../../../src/data/models/map-reading';
import { calendarDayOf } from '../../../../src/core/calendar';
import { calendarDateSeconds } from '../calendar-date';
import { bloqueadoOf, invoiceStanding, type ConnectionState, type CountedConexao, type CountedFatura } from '../cliente-assembly';
import { ixcText } from './ixc-client';

/** Contract statuses of a live contract: "A" (ativo) and "N" (negativado); "I", "D" and "P" are not. */
const LIVE_CONTRACT = new Set(['A', 'N']);
/** Contract statuses of a contract that ended: "I" (inativo, IXC's cancelled contract) and "D" (desistiu). */
const ENDED_CONTRACT = new Set(['I', 'D']);
/** Internet statuses of a blocked contract: manual, automatic, overdue payment. */
export const BLOCKED_INTERNET = new Set(['CM', 'CA', 'FA']);
/** Internet statuses a trust unblocking can release (a manual block is the staff's decision). */
export const RELEASABLE_INTERNET = new Set(['CA', 'FA']);

/** Names of the cities (table cidade) and the sale plans (vd_contratos) the records point to. */
export interface IxcReferences {
  readonly cidades: ReadonlyMap<string, string>;
  readonly planos: ReadonlyMap<string, JsonMap>;
}

export function contractState(contract: JsonMap): ConnectionState {
  const status = ixcText(contract.status);
  if (ENDED_CONTRACT.has(status)) return 'cancelada';
  if (!LIVE_CONTRACT.has(status)) return 'outra';
  const internet = ixcText(contract.status_internet);
  if (internet === 'A') return 'ativa';
  return BLOCKED_INTERNET.has(internet) ? 'bloqueada' : 'outra';
}

/** A contract the trust unblocking may release. */
export function releasable(contract: JsonMap): boolean {
  return LIVE_CONTRACT.has(ixcText(contract.status)) && RELEASABLE_INTERNET.has(ixcText(contract.status_internet));
}

/** E-mail addresses of a client: IXC keeps several in one field, separated by "," or ";". */
export function clienteEmails(cliente: JsonMap): string[] {
  return ixcText(cliente.email)
    .split(/[,;]/)
    .map((e) => e.trim())
    .filter((e) => e !== '');
}

export function clientePhones(cliente: JsonMap): string[] {
  return [cliente.telefone_celular, cliente.whatsapp, cliente.fone, cliente.telefone_comercial].map(ixcText);
}

/** The invoice is a cancelled one: not shown, not counted. */
export const cancelledInvoice = (invoice: JsonMap): boolean => ixcText(invoice.status) === 'C';

/** One receivable (fn_areceber) of `cliente`: "R" (recebido) is paid, "A" and "P" (parcial) are unpaid. */
export function mapIxcFatura(invoice: JsonMap, cliente: JsonMap, now: Date, zone: string): CountedFatura {
  const paid = ixcText(invoice.status) === 'R';
  const due = calendarDateSeconds(ixcText(invoice.data_vencimento), zone);
  const paidOn = paid ? calendarDateSeconds(ixcText(invoice.pagamento_data), zone) : null;
  const standing = invoiceStanding(paid, due, now, zone);
  return {
    fatura: new Fatura({
      id: ixcText(invoice.id),
      login: ixcText(invoice.id_contrato),
      nome: ixcText(cliente.razao),
      dataVencimento: due === null ? '' : String(due),
      status: standing.status,
      valor: ixcText(invoice.valor),
      obs: ixcText(invoice.obs),
      linhaDig: ixcText(invoice.linha_digitavel),
      urlBoleto: '',
      dataPagamento: paidOn === null ? '' : String(paidOn),
      valorPago: paid ? ixcText(invoice.valor_recebido) : '',
    }),
    count: standing.count,
  };
}

/** The day of the month of the contract's latest invoice: the day its invoices fall due. */
function dueDay(invoices: readonly JsonMap[], zone: string): string {
  let latest: number | null = null;
  for (const i of invoices) {
    let due: number | null = null;
    try {
      due = calendarDateSeconds(ixcText(i.data_vencimento), zone);
    } catch {
      continue; // the invoice itself is reported where it is read
    }
    if (due !== null && (latest === null || due > latest)) latest = due;
  }
  return latest === null ? '' : String(calendarDayOf(new Date(latest * 1000), zone).day);
}

/**
 * One contract of `cliente`. The address is the contract's own unless it
 * says it uses the client's ("endereco_padrao_cliente" "S"); the contract's
 * invoices (cancelled ones left out) give its due day.
 */
export function mapIxcConexao(
  contract: JsonMap,
  cliente: JsonMap,
  invoices: readonly JsonMap[],
  refs: IxcReferences,
  zone: string,
): CountedConexao {
  const state = contractState(contract);
  const place = ixcText(contract.endereco_padrao_cliente) === 'N' ? contract : cliente;
  const plano = refs.planos.get(ixcText(contract.id_vd_contrato));
  const celular = ixcText(cliente.telefone_celular);
  const whatsapp = ixcText(cliente.whatsapp);
  return {
    state,
    conexao: new Conexao({
      id: ixcText(contract.id),
      nome: ixcText(cliente.razao),
      email: clienteEmails(cliente)[0] ?? '',
      login: ixcText(cliente.hotsite_email),
      // Never sent to the app: the server holds what the actions need.
      centralSenha: '',
      bloqueado: bloqueadoOf(state),
      plano: ixcText(contract.contrato) || ixcText(plano?.nome),
      celular,
      celular2: whatsapp !== celular ? whatsapp : '',
      fone: ixcText(cliente.fone) || ixcText(cliente.telefone_comercial),
      endereco: ixcText(place.endereco),
      numero: ixcText(place.numero),
      complemento: ixcText(place.complemento),
      bairro: ixcText(place.bairro),
      cidade: refs.cidades.get(ixcText(place.cidade)) ?? '',
      planoValor: ixcText(plano?.valor_contrato),
      // IXC keeps speeds in the radius groups of the login, which this connector does not read.
      planoDownload: '',
      planoUpload: '',
      planoDiaVencimento: dueDay(invoices, zone),
    }),
  };
}
