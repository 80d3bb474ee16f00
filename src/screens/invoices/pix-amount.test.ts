import { faturaMap } from '../../../test/home-fixtures';
import { Fatura } from '../../data/models/fatura';
import { pixAmount } from './pix-amount';

const NBSP = '\u00a0';
const fatura = (valor: string | null) => Fatura.fromMap(faturaMap({ valor }));
const code = (amount: string | null) => ({ payload: '000201…', amount });

describe('the PIX page amount', () => {
  it.each<[string, string | null, string | null, string, string | null]>([
    ['the same amount', '109.90', '109.90', `R$${NBSP}109,90`, null],
    ['the same amount written otherwise', '109.9', '109.90', `R$${NBSP}109,90`, null],
    [
      'a corrected amount above the boleto',
      '109.90',
      '112.05',
      `R$${NBSP}112,05`,
      `Valor atualizado com juros e multa. O valor do boleto é R$${NBSP}109,90.`,
    ],
    [
      'a discount below the boleto',
      '109.90',
      '99.00',
      `R$${NBSP}99,00`,
      `Valor atualizado pelo provedor. O valor do boleto é R$${NBSP}109,90.`,
    ],
    ['a code that leaves the amount to the payer', '109.90', null, `R$${NBSP}109,90`, null],
    ['an invoice without a readable amount', null, '112.05', `R$${NBSP}112,05`, null],
  ])('%s', (_case, valor, amount, shown, note) => {
    expect(pixAmount(code(amount), fatura(valor), () => undefined)).toEqual({ shown, note });
  });
});
