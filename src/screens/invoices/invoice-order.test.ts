import { Fatura } from '../../data/models/fatura';
import { byProperties, orderInvoices } from './invoice-order';

const seconds = (y: number, m: number, d: number) => String(new Date(y, m - 1, d).getTime() / 1000);

function fatura(id: string, status: string | undefined, dataVencimento: string): Fatura {
  return Fatura.fromMap({ id, status, dataVencimento, dataPagamento: null });
}

describe('invoice list order', () => {
  it('overdue, open, then paid from the most recent due date', () => {
    const list = [
      fatura('aberto-10-mar', 'aberto', seconds(2024, 3, 10)),
      fatura('pago-1-jan', 'pago', seconds(2024, 1, 1)),
      fatura('vencido-1-mar', 'vencido', seconds(2024, 3, 1)),
      fatura('pago-1-fev', 'pago', seconds(2024, 2, 1)),
    ];
    expect(orderInvoices(list).map((f) => f.id)).toEqual(['vencido-1-mar', 'aberto-10-mar', 'pago-1-fev', 'pago-1-jan']);
    expect(list[0].id).toBe('aberto-10-mar');
  });

  it('unpaid invoices keep oldest first within a status; unknown statuses count as open', () => {
    const list = [
      fatura('a2', 'aberto', seconds(2024, 5, 2)),
      fatura('x', 'cancelado', seconds(2024, 5, 1)),
      fatura('v2', 'vencido', seconds(2024, 4, 2)),
      fatura('v1', 'vencido', seconds(2024, 4, 1)),
      fatura('u', undefined, seconds(2024, 5, 3)),
    ];
    expect(orderInvoices(list).map((f) => f.id)).toEqual(['v1', 'v2', 'x', 'a2', 'u']);
  });

  it('compares due dates of different lengths by value, and an unreadable one as text', () => {
    const list = [fatura('late', 'aberto', '1000'), fatura('early', 'aberto', '999'), fatura('odd', 'aberto', 'abc')];
    expect(orderInvoices(list).map((f) => f.id)).toEqual(['early', 'late', 'odd']);
  });

  it('counts a key that cannot be read as equal', () => {
    const compare = byProperties<Fatura>([{ name: 'valor' }, { name: 'dataVenc' }]);
    expect(compare(fatura('a', 'aberto', '2'), fatura('b', 'aberto', '1'))).toBe(1);
  });
});
