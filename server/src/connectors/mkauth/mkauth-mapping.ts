// MK-Auth's records (cliente, titulo, plano) in the app's record form. One
// client record is one login, i.e. one connection. Pure functions: the
// connector supplies "now" and the provider's time zone.
import { Conexao } from '../../../../src/data/models/conexao';
import { Fatura } from '../../../../src/data/models/fatura';
import type { JsonMap } from '../../../../src/data/models/map-reading';
import { calendarDateSeconds } from '../calendar-date';
import { bloqueadoOf, invoiceStanding, type ConnectionState, type CountedConexao, type CountedFatura } from '../cliente-assembly';
import { mkText } from './mkauth-client';

const flag = (value: unknown) => mkText(value).trim().toLowerCase();

/** A login still in service: "cli_ativado" "s". A disabled one is the cancelled contract of other systems. */
export const activeLogin = (cliente: JsonMap): boolean => flag(cliente.cli_ativado) === 's';

export function loginState(cliente: JsonMap): ConnectionState {
  if (!activeLogin(cliente)) return 'cancelada';
  return flag(cliente.bloqueado) === 'sim' ? 'bloqueada' : 'ativa';
}

/** A cancelled title: not shown, not counted. */
export const cancelledTitulo = (titulo: JsonMap): boolean => flag(titulo.status) === 'cancelado';

export function mapMkAuthConexao(cliente: JsonMap, plano: JsonMap | undefined): CountedConexao {
  const state = loginState(cliente);
  return {
    state,
    conexao: new Conexao({
      id: mkText(cliente.login),
      nome: mkText(cliente.nome),
      email: mkText(cliente.email),
      login: mkText(cliente.login),
      // Never sent to the app: the server holds what the actions need.
      centralSenha: '',
      bloqueado: bloqueadoOf(state),
      plano: mkText(cliente.plano),
      celular: mkText(cliente.celular),
      celular2: '',
      fone: mkText(cliente.fone),
      endereco: mkText(cliente.endereco),
      numero: mkText(cliente.numero),
      complemento: mkText(cliente.complemento),
      bairro: mkText(cliente.bairro),
      cidade: mkText(cliente.cidade),
      planoValor: mkText(plano?.valor),
      planoDownload: mkText(plano?.veldown),
      planoUpload: mkText(plano?.velup),
      planoDiaVencimento: mkText(cliente.venc),
    }),
  };
}

/** A paid or cancelled title: nothing to pay, no PIX. */
export const settledTitulo = (titulo: JsonMap): boolean => flag(titulo.status) === 'pago' || cancelledTitulo(titulo);

/**
 * One title of `cliente`'s login: "pago" is paid, anything else but
 * "cancelado" is unpaid. Its id is the title's number, `titulo` (what
 * MK-Auth's boleto page takes as "?titulo="); a title without one is unreadable.
 */
export function mapMkAuthFatura(titulo: JsonMap, cliente: JsonMap, now: Date, zone: string): CountedFatura {
  const numero = mkText(titulo.titulo).trim();
  if (numero === '') throw new Error('title without "titulo"');
  const paid = flag(titulo.status) === 'pago';
  const due = calendarDateSeconds(mkText(titulo.datavenc), zone);
  const paidOn = paid ? calendarDateSeconds(mkText(titulo.datapag), zone) : null;
  const standing = invoiceStanding(paid, due, now, zone);
  return {
    fatura: new Fatura({
      id: numero,
      login: mkText(titulo.login) || mkText(cliente.login),
      nome: mkText(cliente.nome),
      dataVencimento: due === null ? '' : String(due),
      status: standing.status,
      valor: mkText(titulo.valor),
      obs: mkText(titulo.obs),
      linhaDig: mkText(titulo.linhadig),
      urlBoleto: '',
      dataPagamento: paidOn === null ? '' : String(paidOn),
      valorPago: paid ? mkText(titulo.valorpag) : '',
    }),
    count: standing.count,
  };
}
