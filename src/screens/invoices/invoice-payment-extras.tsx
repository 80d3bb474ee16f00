// Two invoice-details buttons beside the three of the details rows: "Pagar
// com PIX" for an unpaid invoice where the system offers PIX, and "Compartilhar boleto" once its boleto
// has been opened. The PIX page opens when the controller has a checked
// code for this invoice.
import React from 'react';
import type { ActionController } from '../../actions/action-controller';
import { canShareBoleto } from '../../actions/boleto-share';
import type { Fatura } from '../../data/models/fatura';
import { ZelFormTypes, type FormRow } from '../shared/form-list';
import { loadPageModule } from '../shared/lazy-page';
import { openPage } from '../shared/navigation';
import type { PageLife } from '../shared/page-lifetime';
import { runShownAction } from '../shared/shown-action';
import { useHolderListener, useHolderState } from '../shared/use-state-holder';
import { PAY_WITH_PIX, SHARE_BOLETO } from '../../texts/invoices';

// The PIX page (and its QR code library) runs only while the code is being
// read (it travels in the UI's chunk, see screen-openers.tsx).
// eslint-disable-next-line @typescript-eslint/no-require-imports -- stays in the UI's chunk
const loadPixPage = () => Promise.resolve().then(() => require('./pix-payment-screen') as typeof import('./pix-payment-screen'));

const button = (label: string, action: () => void) => ({ kind: ZelFormTypes.buttonWithCaption, label, action });

export function useInvoicePaymentExtras(
  fatura: Fatura | null | undefined,
  controller: ActionController,
  page: PageLife,
  setBusy: (busy: boolean) => void,
): FormRow[] {
  const boleto = useHolderState(controller.boleto);

  useHolderListener(controller.pix, (state) => {
    if (!fatura || !(state.kind === 'ready') || state.faturaId !== fatura.id || !page.isOpen()) return;
    void loadPageModule(loadPixPage).then(async (m) => {
      if (m && page.isOpen()) await openPage(<m.PixPaymentScreen fatura={fatura} code={state.code} />);
      controller.closePix();
    });
  });

  if (!fatura) return [];
  // One button a row: the captions are too long to share a row.
  const rows: FormRow[] = [];
  if (fatura.status !== 'pago' && controller.offers.pix) {
    rows.push([
      button(PAY_WITH_PIX, () => {
        setBusy(true);
        loadPixPage().catch(() => undefined);
        void runShownAction(controller, () => controller.getPix(fatura)).finally(() => {
          if (page.isOpen()) setBusy(false);
        });
      }),
    ]);
  }
  if (canShareBoleto(boleto, fatura.id))
    rows.push([button(SHARE_BOLETO, () => void runShownAction(controller, () => controller.shareBoleto(fatura.id)))]);
  return rows;
}
