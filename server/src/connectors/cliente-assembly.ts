// The parts every connector fills in the same way: an invoice's status and
// counter from its due day, and the `Cliente` with its five counts and its
// phone and e-mail lists, each entry once.
import { Cliente } from '../../../src/data/models/cliente';
import { BLOQUEADO_CANCELADO, type Conexao } from '../../../src/data/models/conexao';
import { calendarDaysBetween } from '../../../src/core/calendar';
import type { Fatura } from '../../../src/data/models/fatura';

/**
 * How a connection counts: active, blocked (can be released), cancelled
 * (nothing is owed on it, nothing to release) or neither (not yet installed…).
 */
export type ConnectionState = 'ativa' | 'bloqueada' | 'cancelada' | 'outra';

/** The connection's `bloqueado` for its state: only a cancelled one reads "cancelado", not limited. */
export function bloqueadoOf(state: ConnectionState): string {
  if (state === 'ativa') return 'nao';
  return state === 'cancelada' ? BLOQUEADO_CANCELADO : 'sim';
}

export interface CountedConexao {
  readonly conexao: Conexao;
  readonly state: ConnectionState;
}

/** The counter an invoice adds to; paid ones add to none. */
export type InvoiceCount = 'vencido' | 'vencAmanha' | 'aberto' | null;

export interface CountedFatura {
  readonly fatura: Fatura;
  readonly count: InvoiceCount;
}

export interface InvoiceStanding {
  readonly status: 'pago' | 'vencido' | 'aberto';
  readonly count: InvoiceCount;
}

/**
 * Paid invoices are "pago"; an unpaid one is overdue from the day after its
 * due day on, due tomorrow on the day before, open otherwise, by calendar
 * days in the provider's time zone `zone` (the app's rule). No due date: open.
 */
export function invoiceStanding(paid: boolean, dueSeconds: number | null, now: Date, zone: string): InvoiceStanding {
  if (paid) return { status: 'pago', count: null };
  const days = dueSeconds === null ? null : calendarDaysBetween(now, new Date(dueSeconds * 1000), zone);
  if (days !== null && days < 0) return { status: 'vencido', count: 'vencido' };
  return { status: 'aberto', count: days === 1 ? 'vencAmanha' : 'aberto' };
}

/** Non-empty texts in first-seen order, each once (compared trimmed). */
export function distinctTexts(items: Iterable<string | null | undefined>): string[] {
  const out: string[] = [];
  for (const item of items) {
    const t = (item ?? '').trim();
    if (t !== '' && !out.includes(t)) out.push(t);
  }
  return out;
}

export function assembleCliente(
  cpfCnpj: string,
  telefones: Iterable<string | null | undefined>,
  emails: Iterable<string | null | undefined>,
  conexoes: readonly CountedConexao[],
  faturas: readonly CountedFatura[],
): Cliente {
  const count = (f: InvoiceCount) => String(faturas.filter((x) => x.count === f).length);
  return new Cliente({
    cpfCnpj,
    qtdConexoesAtivas: String(conexoes.filter((c) => c.state === 'ativa').length),
    qtdConexoesBloqueadas: String(conexoes.filter((c) => c.state === 'bloqueada').length),
    qtdBoletosAbertos: count('aberto'),
    qtdBoletosVencAmanha: count('vencAmanha'),
    qtdBoletosVencidos: count('vencido'),
    telefones: distinctTexts(telefones),
    emails: distinctTexts(emails),
    conexoes: conexoes.map((c) => c.conexao),
    faturas: faturas.map((f) => f.fatura),
  });
}
