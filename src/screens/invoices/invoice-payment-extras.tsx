// Two invoice-details buttons beside the three of the details rows: "Pagar
// com PIX" for an unpaid invoice, and "Compartilhar boleto" once its boleto
// has been opened. The PIX page opens when the controller has a checked
// code for this invoice.
import React from 'react';
import type { ActionController } from '../../actions/action-controller';
import { canShareBoleto } from '../../actions/boleto-share';
import { PixReady } from '../../actions/pix/pix-sheet-state';
import type { Fatura } from '../../data/models/fatura';
import { ZelFormTypes, type FormRow } from '../shared/form-list';
import { openPage } from '../shared/navigation';
import type { PageLife } from '../shared/page-lifetime';
import { useHolderListener, useHolderState } from '../shared/use-state-holder';
import { PixPaymentScreen } from './pix-payment-screen';

export const PAY_WITH_PIX = 'Pagar com PIX';
export const SHARE_BOLETO = 'Compartilhar boleto';

const button = (label: string, action: () => void) => ({ kind: ZelFormTypes.buttonWithCaption, label, action });

export function useInvoicePaymentExtras(
  fatura: Fatura | null | undefined,
  controller: ActionController,
  page: PageLife,
  setBusy: (busy: boolean) => void,
): FormRow[] {
  const boleto = useHolderState(controller.boleto);

  useHolderListener(controller.pix, (state) => {
    if (!fatura || !(state instanceof PixReady) || state.faturaId !== fatura.id || !page.isOpen()) return;
    void openPage(<PixPaymentScreen fatura={fatura} code={state.code} />).then(() => controller.closePix());
  });

  if (!fatura) return [];
  // One button a row: the captions are too long to share a row.
  const rows: FormRow[] = [];
  if (fatura.status !== 'pago') {
    rows.push([
      button(PAY_WITH_PIX, () => {
        setBusy(true);
        void controller.getPix(fatura).finally(() => {
          if (page.isOpen()) setBusy(false);
        });
      }),
    ]);
  }
  if (canShareBoleto(boleto, fatura.id)) rows.push([button(SHARE_BOLETO, () => void controller.shareBoleto(fatura.id))]);
  return rows;
}
