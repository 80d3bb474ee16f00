import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import fakeBoleto from '../../../assets/json/fake_boleto.json';
import { clienteWith, faturaMap } from '../../../test/home-fixtures';
import { renderShell } from '../../../test/render-shell';
import { CHECKOUT_BASE, Gate, screenWorld, type ScreenWorld } from '../../../test/screen-fixtures';
import { shownTexts } from '../../../test/screen-text';
import { Fatura } from '../../data/models/fatura';
import { openOverStart } from '../../../test/open-over-start';
import { closePage } from '../shared/navigation';
import { InvoiceDetailsScreen } from './invoice-details-screen';
import { ControllerScope } from '../start/subscriber-scope';

const seconds = (y: number, m: number, d: number) => String(new Date(y, m - 1, d).getTime() / 1000);
const NBSP = '\u00a0';

/** The text right after a label (an empty value shows no text, so the next label follows). */
function after(label: string): string | undefined {
  const texts = shownTexts(screen.toJSON());
  return texts[texts.indexOf(label) + 1];
}

describe('InvoiceDetailsScreen', () => {
  let w: ScreenWorld;
  let boletoGate: Gate | null;
  beforeEach(async () => {
    boletoGate = null;
    w = await screenWorld({
      cliente: clienteWith(),
      reply: async (req) => {
        if (boletoGate) await boletoGate.opened;
        if (req.url.includes('/cliente/boleto/')) return { body: JSON.stringify({ data: (fakeBoleto as { base64: string }).base64 }) };
        return { status: 404, body: '{}' };
      },
    });
  });
  afterEach(() => w.dispose());

  const show = async (fatura: Fatura | null) => {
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

  it('shows every field in its row, and the three buttons even for a paid invoice', async () => {
    await show(
      Fatura.fromMap(
        faturaMap({
          id: '4711',
          login: 'ana.fibra',
          status: 'pago',
          dataVencimento: seconds(2025, 3, 10),
          dataPagamento: seconds(2025, 3, 8),
          valor: '1234.5',
          valorPago: '99.9',
          obs: 'Mensalidade março',
          linhaDig: '23790.12345 60000.000003',
        }),
      ),
    );
    expect(screen.getByText('FATURA DETALHES')).toBeTruthy();
    expect(after('Status')).toBe('pago');
    expect(after('Data vencimento')).toBe('10 de março, 2025');
    expect(after('Valor do boleto')).toBe(`R$${NBSP}1.234,50`);
    expect(after('Data pagamento')).toBe('8 de março, 2025');
    expect(after('Valor do pagamento')).toBe(`R$${NBSP}99,90`);
    expect(after('Observação')).toBe('Mensalidade março');
    expect(after('ID da Conexão')).toBe('ana.fibra');
    expect(after('Linha digitável')).toBe('23790.12345 60000.000003');
    for (const caption of ['COPIAR CÓDIGO', 'ABRIR BOLETO', 'PAGAR COM CARTÃO']) expect(screen.getByText(caption)).toBeTruthy();
  });

  it('shows unset values as empty texts', async () => {
    await show(Fatura.fromMap({ id: '5' }));
    expect(shownTexts(screen.toJSON()).filter((t) => /undefined|null/.test(t))).toEqual([]);
    expect(after('Observação')).toBe('ID da Conexão');
    expect(after('Linha digitável')).toBe('COPIAR CÓDIGO');
  });

  it('shows nothing without an invoice', async () => {
    await show(null);
    expect(screen.queryByTestId('form-list')).toBeNull();
  });

  it('copies the typeable line and says so', async () => {
    await show(Fatura.fromMap(faturaMap({ linhaDig: '8364000000' })));
    fireEvent.press(screen.getByText('COPIAR CÓDIGO'));
    expect(await screen.findByText('código 8364000000 copiado!')).toBeTruthy();
    expect(w.clipboard.text).toBe('8364000000');
  });

  it.each([
    ['empty', ''],
    ['unset', null],
  ])('an %s typeable line copies nothing', async (_n, linhaDig) => {
    w.clipboard.text = 'antes';
    await show(Fatura.fromMap(faturaMap({ linhaDig })));
    fireEvent.press(screen.getByText('COPIAR CÓDIGO'));
    expect(await screen.findByText('Ops, nenhum código copiado. Avise nosso suporte.')).toBeTruthy();
    expect(w.clipboard.text).toBe('antes');
  });

  it('opens the boleto under the busy overlay and shows the result', async () => {
    boletoGate = new Gate();
    await show(Fatura.fromMap(faturaMap({ id: '77' })));
    fireEvent.press(screen.getByText('ABRIR BOLETO'));
    expect(screen.getByTestId('busy-barrier')).toBeTruthy();
    await act(async () => boletoGate?.open());
    expect(await screen.findByText('Pronto! Seu boleto foi aberto.')).toBeTruthy();
    await waitFor(() => expect(screen.queryByTestId('busy-barrier')).toBeNull());
    expect(w.server.requests.map((r) => r.url)).toEqual(['/api//cliente/boleto/id=77']);
    expect(w.opener.opened).toHaveLength(1);
  });

  it('without network: the overlay, then the offline text, then the overlay is gone', async () => {
    w.goOffline();
    await show(Fatura.fromMap(faturaMap()));
    fireEvent.press(screen.getByText('ABRIR BOLETO'));
    expect(screen.getByTestId('busy-barrier')).toBeTruthy();
    expect(await screen.findByText('Sem conexão. Você precisa estar conectado para abrir a fatura.')).toBeTruthy();
    await waitFor(() => expect(screen.queryByTestId('busy-barrier')).toBeNull());
    expect(screen.getByTestId('invoice-details-screen')).toBeTruthy();
  });

  it('opens the card checkout page of the invoice', async () => {
    await show(Fatura.fromMap(faturaMap({ id: '610001', status: 'pago' })));
    fireEvent.press(screen.getByText('PAGAR COM CARTÃO'));
    await waitFor(() => expect(w.linking.opened).toEqual([`${CHECKOUT_BASE}/central/checkout/610001/credito/`]));
  });

  it('"Abrir boleto": a tap on the busy barrier keeps the page; the result is shown even after the page was left', async () => {
    boletoGate = new Gate();
    const page = await openOverStart(
      <ControllerScope actions={w.actions}>
        <InvoiceDetailsScreen fatura={Fatura.fromMap(faturaMap())} />
      </ControllerScope>,
      w.services,
    );
    fireEvent.press(screen.getByText('ABRIR BOLETO'));
    fireEvent.press(await screen.findByTestId('busy-barrier'));
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(page.closed()).toBe(false);
    await act(async () => {
      closePage();
    });
    await waitFor(() => expect(page.closed()).toBe(true));
    await act(async () => boletoGate?.open());
    expect(await screen.findByText('Pronto! Seu boleto foi aberto.')).toBeTruthy();
  });
});
