// The invoices of the upcoming-invoices card.
import type { Cliente } from '../../data/models/cliente';
import type { Fatura } from '../../data/models/fatura';

/** Unpaid invoices, by due date ascending compared as text. */
export function proximasFaturas(cliente: Cliente | null | undefined): Fatura[] {
  if (!cliente) return [];
  const unpaid = cliente.faturas.filter((f) => f.status !== 'pago');
  // Array sort is stable: equal dates keep the record's order.
  return unpaid.sort((a, b) => (a.dataVencimento < b.dataVencimento ? -1 : a.dataVencimento > b.dataVencimento ? 1 : 0));
}
