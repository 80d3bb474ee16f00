// The amount the PIX page shows, and a line under it when the code charges
// other than the invoice says (SGP's codes carry the amount corrected with
// interest and fine, the boleto its face value).
import type { BrCode } from '../../actions/pix/br-code';
import { formatarMoeda } from '../../data/models/display-format';
import type { Fatura } from '../../data/models/fatura';
import { PIX_PAGE_TEXTS } from '../../texts/pix';

export interface PixAmount {
  /** "R$ 112,05"; "" when unreadable. */
  readonly shown: string;
  /** Why it differs from the invoice's amount; null when it does not (or either is unreadable). */
  readonly note: string | null;
}

const cents = (text: string | null | undefined): number | null => {
  if (text === undefined || text === null || formatarMoeda(text) === '') return null;
  return Math.round(Number(text) * 100);
};

export function pixAmount(code: BrCode, fatura: Fatura, log: (line: string) => void): PixAmount {
  // The code's own amount is what the bank will charge; a code without one leaves it to the payer.
  const shown = formatarMoeda(code.amount ?? fatura.valor, log);
  const charged = cents(code.amount);
  const invoiced = cents(fatura.valor);
  if (charged === null || invoiced === null || charged === invoiced) return { shown, note: null };
  const boleto = formatarMoeda(fatura.valor);
  return { shown, note: charged > invoiced ? PIX_PAGE_TEXTS.updatedWithCharges(boleto) : PIX_PAGE_TEXTS.updated(boleto) };
}
