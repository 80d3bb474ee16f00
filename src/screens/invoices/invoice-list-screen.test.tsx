import { fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';
import { clienteWith, faturaMap } from '../../../test/home-fixtures';
import { renderShell } from '../../../test/render-shell';
import { screenWorld, type ScreenWorld } from '../../../test/screen-fixtures';
import { shownTexts } from '../../../test/screen-text';
import { Fatura } from '../../data/models/fatura';
import { MaterialCodePoints } from '../shared/icons';
import { InvoiceDetailsScreen } from './invoice-details-screen';
import { InvoiceListScreen } from './invoice-list-screen';
import { buildTheme } from '../../core/theme';
import { ControllerScope } from '../start/subscriber-scope';

const OVERDUE_RED = buildTheme().colors.danger;

const seconds = (y: number, m: number, d: number) => String(new Date(y, m - 1, d).getTime() / 1000);

describe('InvoiceListScreen', () => {
  let w: ScreenWorld;
  beforeEach(async () => {
    w = await screenWorld({ cliente: clienteWith() });
  });
  afterEach(() => w.dispose());

  const show = async (faturas: Fatura[]) => {
    renderShell(
      () => (
        <ControllerScope actions={w.actions}>
          <InvoiceListScreen faturas={faturas} />
        </ControllerScope>
      ),
      w.services,
    );
    await screen.findByTestId('invoice-list-screen');
  };

  it('lists overdue, open, then paid invoices from the most recently due', async () => {
    const list = [
      Fatura.fromMap(faturaMap({ id: 'a', status: 'aberto', dataVencimento: seconds(2025, 3, 10), obs: 'aberto de março' })),
      Fatura.fromMap(faturaMap({ id: 'v', status: 'vencido', dataVencimento: seconds(2025, 3, 1), obs: 'vencido de março' })),
      Fatura.fromMap(faturaMap({ id: 'pf', status: 'pago', dataVencimento: seconds(2025, 2, 1), obs: 'pago de fevereiro' })),
      Fatura.fromMap(faturaMap({ id: 'pj', status: 'pago', dataVencimento: seconds(2025, 1, 1), obs: 'pago de janeiro' })),
    ];
    await show(list);
    const rows = [0, 1, 2, 3].map((i) => screen.getByTestId(`invoice-row-${i}`));
    expect(rows.map((r) => within(r).getByTestId('invoice-status').props.children)).toEqual(['VENCIDO', 'ABERTO', 'PAGO', 'PAGO']);
    expect(within(rows[2]).getByText('pago de fevereiro')).toBeTruthy();
    expect(within(rows[3]).getByText('pago de janeiro')).toBeTruthy();
    expect(within(rows[1]).getByText('10 de março, 2025')).toBeTruthy();
    expect(within(rows[0]).getByText('R$\u00a099,90')).toBeTruthy();
  });

  it('shows an overdue status in red and an open one in the body style', async () => {
    await show([Fatura.fromMap(faturaMap({ id: '1', status: 'vencido' })), Fatura.fromMap(faturaMap({ id: '2', status: 'aberto' }))]);
    const [vencido, aberto] = screen.getAllByTestId('invoice-status');
    expect(vencido).toHaveStyle({ color: OVERDUE_RED });
    expect(aberto).not.toHaveStyle({ color: OVERDUE_RED });
    expect(aberto).toHaveStyle({ color: buildTheme().colors.text });
  });

  it('shows only "Nenhuma fatura encontrada..." for an empty list', async () => {
    await show([]);
    expect(screen.getByText('Nenhuma fatura encontrada...')).toBeTruthy();
    expect(screen.queryByTestId('invoice-list')).toBeNull();
  });

  it('says that not every invoice could be loaded and reads again on "TENTAR NOVAMENTE"', async () => {
    const retry = jest.fn();
    renderShell(
      () => (
        <ControllerScope actions={w.actions}>
          <InvoiceListScreen faturas={[Fatura.fromMap(faturaMap({ id: '1' }))]} readNotice={{ retry }} />
        </ControllerScope>
      ),
      w.services,
    );
    expect(await screen.findByTestId('incomplete-read-text')).toHaveTextContent(/^Não conseguimos carregar todas as suas faturas\./);
    expect(screen.getByTestId('invoice-row-0')).toBeTruthy();
    fireEvent.press(screen.getByTestId('incomplete-read-retry'));
    expect(retry).toHaveBeenCalledTimes(1);
  });

  it('does not call an incomplete empty list "Nenhuma fatura encontrada..."', async () => {
    renderShell(
      () => (
        <ControllerScope actions={w.actions}>
          <InvoiceListScreen faturas={[]} readNotice={{ retry: () => undefined }} />
        </ControllerScope>
      ),
      w.services,
    );
    expect(await screen.findByText('Nenhuma fatura carregada.')).toBeTruthy();
    expect(screen.queryByText('Nenhuma fatura encontrada...')).toBeNull();
    expect(screen.getByTestId('incomplete-read-notice')).toBeTruthy();
  });

  it('renders unset fields, odd amounts and long remarks without undefined or null', async () => {
    const bare = Fatura.fromMap({ id: 9, dataVencimento: 'abc' });
    const odd = Fatura.fromMap(faturaMap({ id: '8', valor: '89,90', obs: 'x'.repeat(2000) }));
    await show([bare, odd]);
    const texts = shownTexts(screen.toJSON());
    expect(texts).toContain('Observações');
    expect(texts.filter((t) => /undefined|null/.test(t))).toEqual([]);
    expect(screen.getAllByTestId('invoice-status').map((s) => s.props.children)).toEqual(['ABERTO', '']);
    expect(w.logs.some((l) => l.startsWith('BOLETO MODEL: fail trying to parse datavenc '))).toBe(true);
  });

  it('draws only the rows near the screen of a long list', async () => {
    const many = Array.from({ length: 2000 }, (_, i) =>
      Fatura.fromMap(
        faturaMap({ id: String(i), status: i % 3 === 0 ? 'pago' : 'aberto', dataVencimento: String(1_700_000_000 + i * 86_400) }),
      ),
    );
    await show(many);
    const drawn = screen.getAllByTestId(/^invoice-row-/).length;
    expect(drawn).toBeGreaterThan(0);
    expect(drawn).toBeLessThan(100);
    expect(screen.getByTestId('invoice-row-0')).toHaveTextContent(/ABERTO/);
  });

  it('opens the details of the tapped invoice with the back arrow', async () => {
    await show([
      Fatura.fromMap(faturaMap({ id: '1', status: 'aberto', linhaDig: '111' })),
      Fatura.fromMap(faturaMap({ id: '2', status: 'vencido', linhaDig: '222' })),
    ]);
    fireEvent.press(screen.getByTestId('invoice-row-1'));
    const details = await screen.findByTestId('invoice-details-screen');
    expect(within(details).getByText('111')).toBeTruthy();
    expect(within(details).getByText('FATURA DETALHES')).toBeTruthy();
    expect(within(details).getByTestId('title-bar-leading')).toBeTruthy();
    expect(screen.UNSAFE_getByType(InvoiceDetailsScreen).props.leadingIcon).toBe(MaterialCodePoints.arrowBack);
  });
});
