// All fields of one invoice and its three actions: copy the typeable line,
// open the boleto document, pay by card.
import React, { useState } from 'react';
import { ScrollView } from 'react-native';
import { copiarLinhaDigitavel, pagarComCartao } from '../../actions/payment-links';
import { NO_CODE_TOAST, INVOICE_TEXTS } from '../../texts/invoices';
import { errorText } from '../../core/errors';
import { formatarMoeda, type DisplayContext } from '../../data/models/display-format';
import type { Fatura } from '../../data/models/fatura';
import { openExternalLink } from '../shared/external-link';
import { FormList, ZelFormTypes, type FormRow } from '../shared/form-list';
import { MaterialCodePoints } from '../shared/icons';
import { PageFrame, ZelAppbarType } from '../shared/page-frame';
import { usePageLife } from '../shared/page-lifetime';
import { useServices } from '../shared/services-context';
import { shownText } from '../shared/shown-text';
import { showToast } from '../shared/toast';
import { runShownAction } from '../shared/shown-action';
import { useInvoicePaymentExtras } from './invoice-payment-extras';
import { PAGE_TITLES } from '../../texts/pages';
import { FIELD_LABELS } from '../../texts/fields';
import { useActions } from '../start/subscriber-scope';

export interface InvoiceDetailsScreenProps {
  fatura: Fatura | null | undefined;
  /** Close icon 0xE16A from the home screen, the back arrow 0xE092 from the list. */
  leadingIcon?: number;
}

export interface InvoiceActions {
  copy(): void;
  open(): void;
  pay(): void;
}

const value = (label: string, content: string) => ({ kind: ZelFormTypes.labelAboveContent, label, content });
const button = (label: string, action: () => void) => ({ kind: ZelFormTypes.buttonWithCaption, label, action });

export function invoiceDetailsRows(f: Fatura, ctx: DisplayContext, actions: InvoiceActions): FormRow[] {
  return [
    [value('Status', shownText(f.status))],
    [value(FIELD_LABELS.dueDate, f.dataVencimentoFormatada(ctx)), value(INVOICE_TEXTS.boletoValue, formatarMoeda(f.valor, ctx.log))],
    [
      value(INVOICE_TEXTS.paymentDate, f.dataPagamentoFormatada(ctx)),
      value(INVOICE_TEXTS.paymentValue, formatarMoeda(f.valorPago, ctx.log)),
    ],
    [value(FIELD_LABELS.note, shownText(f.obs)), value(FIELD_LABELS.connectionId, shownText(f.login))],
    [value(INVOICE_TEXTS.typeableLine, shownText(f.linhaDig))],
    [button(INVOICE_TEXTS.copyCode, actions.copy), button(INVOICE_TEXTS.openBoleto, actions.open)],
    [button(INVOICE_TEXTS.payByCard, actions.pay)],
  ];
}

export function InvoiceDetailsScreen({ fatura, leadingIcon = MaterialCodePoints.close }: InvoiceDetailsScreenProps) {
  const actionController = useActions();
  const { platform } = useServices();
  const page = usePageLife();
  const [busy, setBusy] = useState(false);
  // PIX and boleto sharing, after the invoice's own rows.
  const extraRows = useInvoicePaymentExtras(fatura, actionController, page, setBusy);

  let body: React.ReactNode = null;
  if (fatura) {
    const actions: InvoiceActions = {
      copy: () => {
        // An unset line would otherwise be copied as the word null.
        if (shownText(fatura.linhaDig) === '') return showToast(NO_CODE_TOAST);
        copiarLinhaDigitavel(fatura, { clipboard: platform.clipboard, showToast: (m) => showToast(m) }).catch((e: unknown) =>
          platform.log(`copiarLinhaDigitavel ${errorText(e)}`),
        );
      },
      open: () => {
        setBusy(true);
        void runShownAction(actionController, () => actionController.getBoleto(fatura.id, fatura.urlBoleto ?? 'null')).finally(() => {
          if (page.isOpen()) setBusy(false);
        });
      },
      pay: () => {
        // An address nothing can open shows nothing (the link opener's failure is only logged).
        pagarComCartao(fatura, {
          checkoutBaseUrl: platform.config.checkoutBaseUrl,
          openExternalLink: (url) => openExternalLink(url, platform.linking),
        }).catch((e: unknown) => platform.log(errorText(e)));
      },
    };
    body = (
      <ScrollView>
        <FormList rows={[...invoiceDetailsRows(fatura, platform, actions), ...extraRows]} />
      </ScrollView>
    );
  }

  return (
    <PageFrame
      heroTag={`fatura_${shownText(fatura?.id)}`}
      title={PAGE_TITLES.invoiceDetails}
      barType={ZelAppbarType.a}
      leadingIcon={leadingIcon}
      padding={8}
      busy={busy}
      body={body}
      testID="invoice-details-screen"
    />
  );
}
