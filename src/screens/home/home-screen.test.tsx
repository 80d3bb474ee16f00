import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';
import { clienteWith, conexaoMap, faturaMap, homeProvedor, homeWorld, load, type HomeWorld } from '../../../test/home-fixtures';
import { renderShell } from '../../../test/render-shell';
import { backgroundWork } from '../../actions/background-task';
import { SubscriberFailed, SubscriberLoaded, SubscriberLoading, SubscriberLoggedOut } from '../../subscriber/subscriber-state';
import { NO_CONNECTIONS } from '../../texts/home';
import { HomeScreen } from './home-screen';
import * as openers from './screen-openers';

jest.mock('./screen-openers', () => ({
  openHelpPage: jest.fn(async () => undefined),
  openInvoiceList: jest.fn(async () => undefined),
  openInvoiceDetails: jest.fn(async () => undefined),
  openConnectionDetails: jest.fn(async () => undefined),
  openUnblock: jest.fn(async () => undefined),
  openContactUpdate: jest.fn(async () => undefined),
  prefetchPages: jest.fn(),
}));

const mocked = openers as jest.Mocked<typeof openers>;
// Handed through to the openers untouched.
const ACTIONS = { tag: 'action controller', offers: { pix: true, unblocking: true } } as unknown as openers.HomeActions;
/** The controller of a subscriber whose system offers no unblocking (MK-Auth behind the provider server). */
const NO_UNBLOCKING = { tag: 'no unblocking', offers: { pix: false, unblocking: false } } as unknown as openers.HomeActions;

describe('HomeScreen', () => {
  let w: HomeWorld;
  beforeEach(async () => {
    jest.clearAllMocks();
    w = await homeWorld(homeProvedor());
  });
  afterEach(() => w.dispose());

  const show = async (cliente = clienteWith(), actions = ACTIONS) => {
    load(w, cliente);
    renderShell(() => <HomeScreen subscriberController={w.controller} actionController={actions} />, w.services);
    await screen.findByTestId('home-page');
    return cliente;
  };
  const registered = async () => (await backgroundWork(w.platform).scheduler.registrations()).map((r) => r.uniqueName).sort();

  describe('follows the subscriber controller', () => {
    it.each([
      ['failed', () => SubscriberFailed('Sem conexão'), 'Sem conexão'],
      ['logged out', () => SubscriberLoggedOut(), 'erro inesperado, avise o suporte SubscriberLoggedOut()'],
    ])('%s: an error page', async (_n, state, text) => {
      w.controller.publish(state());
      renderShell(() => <HomeScreen subscriberController={w.controller} actionController={null} />, w.services);
      expect(await screen.findByTestId('error-message')).toHaveTextContent(text);
      expect(screen.queryByTestId('error-retry')).toBeNull();
    });

    it('shows "inicial", the loading page and then the home page', async () => {
      renderShell(() => <HomeScreen subscriberController={w.controller} actionController={null} />, w.services);
      expect(await screen.findByText('inicial')).toBeTruthy();
      act(() => void w.controller.publish(SubscriberLoading()));
      expect(screen.getByTestId('loading-page')).toBeTruthy();
      act(() => load(w, clienteWith()));
      expect(await screen.findByTestId('home-page')).toBeTruthy();
    });
  });

  describe('a subscriber read that lost invoices', () => {
    it('says so above the alerts, hands the notice to the invoice list and reads again on "TENTAR NOVAMENTE"', async () => {
      const cliente = clienteWith({ qtdBoletosVencidos: '1' });
      const login = jest.spyOn(w.controller, 'login').mockResolvedValue(undefined);
      w.controller.publish(SubscriberLoaded(cliente, true));
      renderShell(() => <HomeScreen subscriberController={w.controller} actionController={ACTIONS} />, w.services);
      expect(await screen.findByTestId('incomplete-read-text')).toHaveTextContent(
        'Não conseguimos carregar todas as suas faturas. As faturas e os alertas abaixo podem estar incompletos.',
      );
      fireEvent.press(screen.getByLabelText('FATURAS'));
      expect(mocked.openInvoiceList).toHaveBeenCalledWith(
        cliente.faturas,
        ACTIONS,
        expect.objectContaining({ retry: expect.any(Function) }),
      );
      fireEvent.press(screen.getByText('BOLETOS VENCIDOS'));
      expect(mocked.openInvoiceList).toHaveBeenLastCalledWith(
        cliente.faturas,
        ACTIONS,
        expect.objectContaining({ retry: expect.any(Function) }),
      );
      fireEvent.press(screen.getByTestId('incomplete-read-retry'));
      expect(login).toHaveBeenCalledWith();
    });

    it('shows no notice for a whole read', async () => {
      await show();
      expect(screen.queryByTestId('incomplete-read-notice')).toBeNull();
    });
  });

  describe('greeting bar', () => {
    it('greets a person by the first name', async () => {
      await show(clienteWith({ conexoes: [conexaoMap({ nome: ' MARIA SILVA' })] }));
      expect(screen.getByTestId('greeting-text')).toHaveTextContent('Olá, Maria');
    });

    it('greets a company by its whole name', async () => {
      await show(clienteWith({ cpfCnpj: '11.222.333/0001-81', conexoes: [conexaoMap({ nome: 'PADARIA BOM GOSTO' })] }));
      expect(screen.getByTestId('greeting-text')).toHaveTextContent('Olá, Padaria bom gosto');
    });

    it('greets a subscriber without connections and says he has none, without a failure in the log', async () => {
      await show(clienteWith({ conexoes: [] }));
      expect(screen.getByTestId('greeting-text')).toHaveTextContent('Olá!');
      expect(screen.queryByTestId('greeting-placeholder')).toBeNull();
      expect(within(screen.getByTestId('conexoes-card')).getByTestId('conexoes-empty')).toHaveTextContent(NO_CONNECTIONS);
      expect(w.logs.filter((l) => /RangeError|shouldnt come/.test(l))).toEqual([]);
    });
  });

  describe('alerts card', () => {
    it('shows the limited connection and overdue invoices, in that order', async () => {
      await show(clienteWith({ qtdConexoesBloqueadas: '1', qtdBoletosVencidos: '2' }));
      const card = screen.getByTestId('alertas-card');
      expect(within(card).getByText('ALERTAS')).toBeTruthy();
      expect(
        within(card)
          .getAllByTestId('alert-title')
          .map((t) => t.props.children),
      ).toEqual(['CONEXÃO LIMITADA', 'BOLETOS VENCIDOS']);
    });

    it('is absent with a count that is not a number, the rest of the page stays', async () => {
      await show(clienteWith({ qtdConexoesBloqueadas: '3', qtdBoletosVencidos: '2', qtdBoletosVencAmanha: 'n/d' }));
      expect(screen.queryByTestId('alertas-card')).toBeNull();
      expect(screen.getByTestId('conexoes-card')).toBeTruthy();
      expect(w.logs.some((l) => l.startsWith('error to convert numbers in AlertasZel: '))).toBe(true);
    });

    it('opens the unblocking page and, 300 ms after it closed, the invoice list', async () => {
      let closeUnblock: () => void = () => undefined;
      mocked.openUnblock.mockImplementationOnce(() => new Promise<void>((r) => (closeUnblock = r)));
      const cliente = await show(clienteWith({ qtdConexoesBloqueadas: '1' }));
      fireEvent.press(screen.getByText('CONEXÃO LIMITADA'));
      expect(mocked.openUnblock).toHaveBeenCalledWith(ACTIONS, w.controller);
      await new Promise((r) => setTimeout(r, 350));
      expect(mocked.openInvoiceList).not.toHaveBeenCalled();
      const closedAt = Date.now();
      act(() => closeUnblock());
      await waitFor(() => expect(mocked.openInvoiceList).toHaveBeenCalledWith(cliente.faturas, ACTIONS, undefined));
      expect(Date.now() - closedAt).toBeGreaterThanOrEqual(290);
    });

    it('opens the invoice list at once where the system offers no unblocking', async () => {
      const cliente = await show(clienteWith({ qtdConexoesBloqueadas: '1' }), NO_UNBLOCKING);
      fireEvent.press(screen.getByText('CONEXÃO LIMITADA'));
      await waitFor(() => expect(mocked.openInvoiceList).toHaveBeenCalledWith(cliente.faturas, NO_UNBLOCKING, undefined));
      expect(mocked.openUnblock).not.toHaveBeenCalled();
    });

    it('opens the invoice list for overdue invoices', async () => {
      const cliente = await show(clienteWith({ qtdBoletosVencidos: '1' }));
      fireEvent.press(screen.getByText('BOLETOS VENCIDOS'));
      expect(mocked.openInvoiceList).toHaveBeenCalledWith(cliente.faturas, ACTIONS, undefined);
    });
  });

  describe('connections card', () => {
    it('shows limited connections first, cancelled ones last and not as limited, with their plan and address, and opens the details', async () => {
      await show(
        clienteWith({
          conexoes: [
            conexaoMap({ id: '8', bloqueado: 'cancelado', plano: 'Fibra 50' }),
            conexaoMap({ id: '9', bloqueado: 'nao', plano: 'Fibra 100' }),
            conexaoMap({
              id: '10',
              bloqueado: 'sim',
              plano: 'Fibra 500',
              endereco: 'Rua B',
              numero: null,
              complemento: null,
              bairro: 'Boa Vista',
              cidade: 'Recife',
            }),
          ],
        }),
      );
      expect(screen.getAllByTestId('conexao-situacao').map((t) => t.props.children)).toEqual([
        'CONEXÃO LIMITADA',
        'CONEXÃO ATIVA',
        'CONEXÃO CANCELADA',
      ]);
      expect(screen.getAllByTestId('conexao-plano').map((t) => t.props.children)).toEqual(['Fibra 500', 'Fibra 100', 'Fibra 50']);
      expect(screen.getAllByTestId('conexao-endereco')[0]).toHaveTextContent('RUA B, N/A, BOA VISTA, RECIFE');
      fireEvent.press(screen.getByTestId('hero-conexao_9'));
      expect(mocked.openConnectionDetails).toHaveBeenCalledWith(expect.objectContaining({ id: '9' }), ACTIONS);
    });

    it('lays one connection out as a single wider tile without scrolling', async () => {
      await show();
      expect(screen.getByTestId('conexoes-strip').type).not.toBe('RCTScrollView');
    });
  });

  describe('upcoming invoices card', () => {
    it('lists the unpaid invoices by due date and opens one with the close icon', async () => {
      await show(
        clienteWith({
          faturas: [
            faturaMap({ id: 'a', status: 'aberto', dataVencimento: '1767236400', valor: '120.5' }),
            faturaMap({ id: 'p', status: 'pago', dataVencimento: '1700000000' }),
            faturaMap({ id: 'v', status: 'vencido', dataVencimento: '1764558000', obs: null, nome: null }),
          ],
        }),
      );
      expect(screen.getAllByTestId('fatura-situacao').map((t) => t.props.children)).toEqual(['VENCIDO', 'ABERTO']);
      expect(screen.getAllByTestId('fatura-valor')[1]).toHaveTextContent('R$\u00a0120,50');
      expect(screen.getAllByTestId('fatura-obs')[0]).toHaveTextContent('');
      expect(screen.queryByText(/undefined|null/)).toBeNull();
      fireEvent.press(screen.getByTestId('hero-fatura_v'));
      expect(mocked.openInvoiceDetails).toHaveBeenCalledWith(expect.objectContaining({ id: 'v' }), 0xe16a, ACTIONS);
    });

    it('is absent when every invoice is paid', async () => {
      await show(clienteWith({ faturas: [faturaMap({ status: 'pago' })] }));
      expect(screen.queryByTestId('proximas-card')).toBeNull();
    });
  });

  describe('menu', () => {
    it('runs each tile action', async () => {
      const cliente = await show();
      const press = (title: string) => fireEvent.press(screen.getByLabelText(title));
      press('ME AJUDA');
      expect(mocked.openHelpPage).toHaveBeenCalledWith('http://127.0.0.1:1/help');
      press('FATURAS');
      expect(mocked.openInvoiceList).toHaveBeenCalledWith(cliente.faturas, ACTIONS, undefined);
      press('LIBERAR ACESSO');
      expect(mocked.openUnblock).toHaveBeenCalledWith(ACTIONS, w.controller);
      press('ATUALIZAR DADOS');
      expect(mocked.openContactUpdate).toHaveBeenCalledWith(cliente, ACTIONS);
      press('WhatsApp');
      await waitFor(() => expect(w.linking.opened).toEqual(['https://wa.me/5511999998888']));
      expect(screen.getAllByTestId(/^menu-item\d$/).map((t) => t.props.nativeID)).toEqual([
        'hero-item0',
        'hero-item1',
        'hero-item2',
        'hero-item3',
        'hero-item4',
      ]);
    });

    it('leaves out LIBERAR ACESSO where the system offers no unblocking', async () => {
      await show(clienteWith(), NO_UNBLOCKING);
      expect(screen.queryByLabelText('LIBERAR ACESSO')).toBeNull();
      expect(screen.getAllByTestId(/^menu-item\d$/)).toHaveLength(4);
      expect(screen.getByLabelText('FATURAS')).toBeTruthy();
    });

    it('shows nothing when the WhatsApp link cannot be opened', async () => {
      (w.linking as unknown as { canOpen: () => Promise<boolean> }).canOpen = async () => false;
      await show();
      fireEvent.press(screen.getByLabelText('WhatsApp'));
      await waitFor(() => expect(w.logs).toContain('WhatsApp: Error: Could not launch https://wa.me/5511999998888'));
      expect(w.linking.opened).toEqual([]);
    });
  });

  describe('creation of the loaded view', () => {
    it('registers the background work, asks for permission and follows the launch notification', async () => {
      w.tray.launch = 'boletos_vencidos';
      const cliente = await show(clienteWith({ cpfCnpj: '1' }));
      await waitFor(async () => expect(await registered()).toEqual(['atualizarDados', 'fetchAPI', 'oneOff']));
      await waitFor(() => expect(w.tray.permissionAsked).toBe(true));
      await waitFor(() => expect(mocked.openInvoiceList).toHaveBeenCalledWith(cliente.faturas, ACTIONS, undefined));
    });

    it('runs again for every new subscriber record, asking for the launch each time', async () => {
      w.tray.launch = 'conexoes_bloqueadas';
      await show();
      await waitFor(() => expect(mocked.openUnblock).toHaveBeenCalledTimes(1));
      w.tray.launch = 'conexoes_bloqueadas';
      act(() => void w.controller.publish(SubscriberLoading()));
      act(() => load(w, clienteWith()));
      await screen.findByTestId('home-page');
      await waitFor(() => expect(mocked.openUnblock).toHaveBeenCalledTimes(2));
    });

    it('shows the page even when the background work cannot be registered', async () => {
      const open = w.platform.boxes.open.bind(w.platform.boxes);
      w.platform.boxes.open = async (name, key) => {
        if (name === 'workScheduler') throw new Error('disk full');
        return open(name, key);
      };
      await show();
      expect(screen.getByTestId('greeting-text')).toHaveTextContent('Olá, Maria');
      await waitFor(() => expect(w.logs).toContain('home: atualizarDados failed: disk full'));
    });
  });
});
