// The invoice-details buttons "Linha digitável" and "Pagar com Cartão". The
// view facilities (toast, external link) come from the screen that calls.
import type { Fatura } from '../data/models';
import type { Clipboard } from '../platform/types';
import { NO_CODE_TOAST } from '../texts/invoices';

export async function copiarLinhaDigitavel(
  fatura: Fatura,
  deps: { clipboard: Clipboard; showToast: (message: string) => void },
): Promise<void> {
  const codigo = fatura.linhaDig ?? 'null';
  if (codigo === '') {
    deps.showToast(NO_CODE_TOAST);
    return;
  }
  await deps.clipboard.setText(codigo);
  deps.showToast(`código ${codigo} copiado!`);
}

/** The provider's card checkout page for the invoice. */
export function checkoutAddress(checkoutBaseUrl: string, fatura: Fatura): string {
  return `${checkoutBaseUrl}/central/checkout/${fatura.id}/credito/`;
}

/** Fails as `openExternalLink` does when the address cannot be opened. */
export async function pagarComCartao(
  fatura: Fatura,
  deps: { checkoutBaseUrl: string; openExternalLink: (url: string) => Promise<void> },
): Promise<void> {
  await deps.openExternalLink(checkoutAddress(deps.checkoutBaseUrl, fatura));
}
