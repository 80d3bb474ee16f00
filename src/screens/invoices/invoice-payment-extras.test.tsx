import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';
import fakeBoleto from '../../../assets/json/fake_boleto.json';
import { buildBrCode } from '../../../test/br-code-builder';
import { clienteWith, faturaMap } from '../../../test/home-fixtures';
import { renderShell } from '../../../test/render-shell';
import { Gate, screenWorld, type ScreenWorld } from '../../../test/screen-fixtures';
import { PIX_TEXTS } from '../../texts/pix';
import { Fatura } from '../../data/models/fatura';
import type { RecordingSharing } from '../../platform/node/sharing';
import { InvoiceDetailsScreen } from './invoice-details-screen';
import { ControllerScope } from '../start/subscriber-scope';

const NBSP = '\u00a0';
const CODE = buildBrCode({ key: 'pix@rede.test', name: 'REDE TESTE', city: 'RECIFE', amount: '119.90', txid: 'FAT77' });
const broken = CODE.slice(0, -1) + (CODE.endsWith('0') ? '1' : '0');

describe('PIX and boleto sharing in the invoice details', () => {
  let w: ScreenWorld;
  let pixAnswer: string;
  let gate: Gate | null;
  beforeEach(async () => {
    pixAnswer = CODE;
    gate = null;
    w = await screenWorld({
      cliente: clienteWith(),
      reply: async (req) => {
        if (gate) await gate.opened;
        if (req.url.includes('/cliente/pix/')) return { body: JSON.stringify({ status: 'ok', data: pixAnswer }) };
        if (req.url.includes('/cliente/boleto/')) return { body: JSON.stringify({ data: (fakeBoleto as { base64: string }).base64 }) };
        return { status: 404, body: '{}' };
      },
    });
  });
  afterEach(() => w.dispose());

  const show = async (fatura: Fatura) => {
    renderShell(
      () => (
        <ControllerScope actions={w.actions}>
          <InvoiceDetailsScreen fatura={fatura} />
        </ControllerScope>
      ),
      w.services,
    );
    await screen.findByTestId('invoice-details-screen');
  };

  it.each([
    ['an open', 'aberto', true],
    ['an overdue', 'vencido', true],
    ['a paid', 'pago', false],
  ])('PAGAR COM PIX for %s invoice (%s) offered: %s', async (_w, status, offered) => {
    await show(Fatura.fromMap(faturaMap({ status })));
    expect(screen.queryByText('PAGAR COM PIX') !== null).toBe(offered);
    expect(screen.queryByText('COMPARTILHAR BOLETO')).toBeNull();
  });

  it('offers no PIX where the read says the system has none, and keeps the boleto, the line and the card', async () => {
    w.dispose();
    w = await screenWorld({ cliente: clienteWith(), readOffers: { pix: false, unblocking: false } });
    await show(Fatura.fromMap(faturaMap({ status: 'vencido' })));
    expect(screen.queryByText('PAGAR COM PIX')).toBeNull();
    expect(screen.getByText('PAGAR COM CARTÃO')).toBeTruthy();
  });

  it('opens the PIX page under the busy overlay: amount, QR code, copy and the code as text', async () => {
    gate = new Gate();
    await show(Fatura.fromMap(faturaMap({ id: '77', valor: '99.9' })));
    fireEvent.press(screen.getByText('PAGAR COM PIX'));
    expect(screen.getByTestId('busy-barrier')).toBeTruthy();
    await act(async () => gate?.open());
    const page = await screen.findByTestId('pix-payment-screen');
    expect(w.server.requests.map((r) => r.url)).toEqual(['/api//cliente/pix/id=77']);
    // The code's own amount, not the invoice's.
    expect(within(page).getByTestId('pix-amount').props.children).toBe(`R$${NBSP}119,90`);
    expect(within(page).getByTestId('pix-payload').props.children).toBe(CODE);
    expect(within(page).getByTestId('pix-payload').props.selectable).toBe(true);
    expect(within(page).getByTestId('pix-qr')).toBeTruthy();
    expect(await screen.findByText(PIX_TEXTS.done)).toBeTruthy();

    fireEvent.press(within(page).getByText('COPIAR CÓDIGO PIX'));
    expect(await screen.findByText('Código PIX copiado!')).toBeTruthy();
    expect(w.clipboard.text).toBe(CODE);

    fireEvent.press(within(page).getByTestId('title-bar-leading'));
    await waitFor(() => expect(screen.queryByTestId('pix-payment-screen')).toBeNull());
    await waitFor(() => expect(w.actions.pix.state.kind).toBe('none'));
    // Asked again, the page opens again.
    fireEvent.press(screen.getByText('PAGAR COM PIX'));
    expect(await screen.findByTestId('pix-payment-screen')).toBeTruthy();
  });

  it.each<[string, () => void, string]>([
    [
      'a code that fails the check',
      () => {
        pixAnswer = broken;
      },
      PIX_TEXTS.invalidCode,
    ],
    [
      'a refusal',
      () => {
        pixAnswer = '';
      },
      PIX_TEXTS.refused,
    ],
    ['no network', () => w.goOffline(), PIX_TEXTS.offline],
  ])('shows %s as a toast and never the code', async (_w, arrange, text) => {
    arrange();
    w.clipboard.text = 'antes';
    await show(Fatura.fromMap(faturaMap({ id: '77' })));
    fireEvent.press(screen.getByText('PAGAR COM PIX'));
    expect(await screen.findByText(text)).toBeTruthy();
    await waitFor(() => expect(screen.queryByTestId('busy-barrier')).toBeNull());
    expect(screen.queryByTestId('pix-payment-screen')).toBeNull();
    expect(screen.queryByText(broken)).toBeNull();
    expect(w.clipboard.text).toBe('antes');
  });

  it('offers COMPARTILHAR BOLETO once the boleto was opened, and shares that PDF', async () => {
    await show(Fatura.fromMap(faturaMap({ id: '77', status: 'pago' })));
    fireEvent.press(screen.getByText('ABRIR BOLETO'));
    expect(await screen.findByText('Pronto! Seu boleto foi aberto.')).toBeTruthy();
    fireEvent.press(await screen.findByText('COMPARTILHAR BOLETO'));
    const sharing = w.platform.sharing as RecordingSharing;
    await waitFor(() => expect(sharing.shared).toHaveLength(1));
    expect(sharing.shared[0]).toMatchObject({ path: w.opener.opened[0], mimeType: 'application/pdf', title: 'Compartilhar boleto' });
  });

  it('shows a failed sharing as a toast', async () => {
    await show(Fatura.fromMap(faturaMap({ id: '77' })));
    fireEvent.press(screen.getByText('ABRIR BOLETO'));
    fireEvent.press(await screen.findByText('COMPARTILHAR BOLETO'));
    (w.platform.sharing as RecordingSharing).share = async () => {
      throw new Error('no share sheet');
    };
    fireEvent.press(screen.getByText('COMPARTILHAR BOLETO'));
    expect(await screen.findByText('Não conseguimos compartilhar o boleto. Abra o boleto novamente e tente de novo.')).toBeTruthy();
    expect(w.logs).toContain('shareBoleto error no share sheet');
  });
});
