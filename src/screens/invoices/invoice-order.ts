// The order of the invoice list: unpaid invoices first (overdue before open,
// oldest due date first), then the paid ones, most recently due first.
import type { Fatura } from '../../data/models/fatura';

export interface SortKey {
  name: string;
  descending?: boolean;
}

const INTEGER = /^[+-]?\d+$/;

/** Compares two key values as lower-case texts; whole numbers by their value. */
function compareKeyValues(a: unknown, b: unknown): number {
  const x = String(a).toLowerCase();
  const y = String(b).toLowerCase();
  // Unix seconds of different lengths would sort wrongly as texts ("999" after "1000").
  if (INTEGER.test(x) && INTEGER.test(y)) {
    const d = Number(x) - Number(y);
    if (d !== 0) return d < 0 ? -1 : 1;
    return 0;
  }
  return x < y ? -1 : x > y ? 1 : 0;
}

/**
 * A multi-key comparison through the records' `sortProperty` lookup: the first
 * key that differs decides; a key that cannot be read counts as equal.
 */
export function byProperties<T extends { sortProperty(name: string): unknown }>(keys: readonly SortKey[]) {
  return (a: T, b: T): number => {
    for (const key of keys) {
      let d = 0;
      try {
        d = compareKeyValues(a.sortProperty(key.name), b.sortProperty(key.name));
      } catch {
        d = 0;
      }
      if (d !== 0) return key.descending ? -d : d;
    }
    return 0;
  };
}

const UNPAID_ORDER = byProperties<Fatura>([{ name: 'status' }, { name: 'dataVenc' }]);
const PAID_ORDER = byProperties<Fatura>([{ name: 'status' }, { name: 'dataVenc', descending: true }]);

/** The invoices as the list shows them; the given list is left as it is. */
export function orderInvoices(faturas: readonly Fatura[]): Fatura[] {
  const unpaid = faturas.filter((f) => f.status !== 'pago').sort(UNPAID_ORDER);
  const paid = faturas.filter((f) => f.status === 'pago').sort(PAID_ORDER);
  return [...unpaid, ...paid];
}
