import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import Toast from 'react-native-toast-message';
import { demoCliente } from '../../../test/fake-customer-backend';
import { clienteWith } from '../../../test/home-fixtures';
import { openOverStart } from '../../../test/open-over-start';
import { Gate, screenWorld, type ScreenWorld } from '../../../test/screen-fixtures';
import { TEXTS } from '../../texts/actions';
import { closePage } from '../shared/navigation';
import { UnblockScreen } from './unblock-screen';
import { ControllerScope } from '../start/subscriber-scope';

describe('UnblockScreen', () => {
  let w: ScreenWorld;
  let toast: jest.SpyInstance;
  beforeEach(() => {
    toast = jest.spyOn(Toast, 'show');
  });
  afterEach(async () => {
    toast.mockRestore();
    await w.dispose();
  });

  const open = () =>
    openOverStart(
      <ControllerScope actions={w.actions} subscriber={w.subscriber}>
        <UnblockScreen />
      </ControllerScope>,
      w.services,
    );
  const toasts = () => toast.mock.calls.map(([o]) => [o.text1, o.visibilityTime]);

  it('shows the texts and the button', async () => {
    w = await screenWorld({ cliente: clienteWith() });
    await open();
    expect(screen.getByText('LIBERAR ACESSO')).toBeTruthy();
    expect(screen.getByText('Esqueceu de pagar o boleto? Não tem problema!\n')).toBeTruthy();
    expect(screen.getByText(/basta pressionar o botão abaixo\.$/)).toBeTruthy();
    expect(screen.getByText(/você só pode usar o libera uma vez a cada 30 dias\.$/)).toBeTruthy();
    expect(screen.getByText(/na opção CONFIG\. da tela anterior!$/)).toBeTruthy();
    expect(screen.getByText('LIBERAR MINHA INTERNET')).toBeTruthy();
  });

  it('demonstration subscriber: success for 4 s, the demonstration data again, then the page closes', async () => {
    const libera = new Gate();
    w = await screenWorld({ cliente: demoCliente(), sleep: (ms) => (ms === 2000 ? libera.opened : Promise.resolve()) });
    const page = await open();
    fireEvent.press(screen.getByText('LIBERAR MINHA INTERNET'));
    expect(screen.getByTestId('busy-barrier')).toBeTruthy();
    const before = w.subscriber.state;
    await act(async () => libera.open());
    await waitFor(() => expect(page.closed()).toBe(true));
    expect(toasts()).toEqual([[TEXTS.liberaDone, 4000]]);
    expect(w.backend.calls).toEqual(['fetchFakeCliente']);
    expect(w.subscriber.state).toMatchObject({ kind: 'loaded' });
    expect(w.subscriber.state).not.toBe(before);
    expect(w.server.requests).toHaveLength(0);
    expect(screen.getByText('página inicial')).toBeTruthy();
  });

  it('other subscribers: the unblocking request, then a login with the stored token, then the page closes', async () => {
    w = await screenWorld({ cliente: clienteWith(), reply: () => ({ body: '{"status":"ok"}' }) });
    const page = await open();
    fireEvent.press(screen.getByText('LIBERAR MINHA INTERNET'));
    await waitFor(() => expect(page.closed()).toBe(true));
    expect(w.server.requests.map((r) => r.url)).toEqual(['/api//cliente/libera']);
    expect(w.backend.calls).toEqual(['fetchCliente']);
    expect(toasts()).toEqual([[TEXTS.liberaDone, 4000]]);
  });

  it.each([
    ['refused', async () => undefined, () => ({ body: '{"status":"error"}' }), TEXTS.liberaRefused, 1],
    ['at the daily limit', (x: ScreenWorld) => x.setTodayCount(4), () => ({ body: '{"status":"ok"}' }), TEXTS.limit, 0],
    ['offline', async (x: ScreenWorld) => x.goOffline(), () => ({ body: '{"status":"ok"}' }), TEXTS.liberaOffline, 0],
  ])('%s: the failure text for 3 s, and the page stays for another try', async (_n, arrange, reply, text, requests) => {
    w = await screenWorld({ cliente: clienteWith(), reply });
    await arrange(w);
    const page = await open();
    fireEvent.press(screen.getByText('LIBERAR MINHA INTERNET'));
    await waitFor(() => expect(toasts()).toEqual([[text, 3000]]));
    await waitFor(() => expect(screen.queryByTestId('busy-barrier')).toBeNull());
    expect(page.closed()).toBe(false);
    expect(w.server.requests).toHaveLength(requests);
    expect(w.backend.calls).toEqual([]);
    fireEvent.press(screen.getByText('LIBERAR MINHA INTERNET'));
    await waitFor(() =>
      expect(toasts()).toEqual([
        [text, 3000],
        [text, 3000],
      ]),
    );
  });

  it('a tap on the busy barrier does nothing; the page closes after the result', async () => {
    const libera = new Gate();
    w = await screenWorld({ cliente: demoCliente(), sleep: (ms) => (ms === 2000 ? libera.opened : Promise.resolve()) });
    const page = await open();
    fireEvent.press(screen.getByText('LIBERAR MINHA INTERNET'));
    fireEvent.press(screen.getByTestId('busy-barrier'));
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(page.closed()).toBe(false);
    await act(async () => libera.open());
    await waitFor(() => expect(page.closed()).toBe(true));
    expect(toasts()).toEqual([[TEXTS.liberaDone, 4000]]);
  });

  it('left before the answer (system back): the result is still shown and the subscriber read again', async () => {
    const libera = new Gate();
    w = await screenWorld({ cliente: demoCliente(), sleep: (ms) => (ms === 2000 ? libera.opened : Promise.resolve()) });
    const page = await open();
    fireEvent.press(screen.getByText('LIBERAR MINHA INTERNET'));
    await act(async () => {
      closePage();
    });
    await waitFor(() => expect(page.closed()).toBe(true));
    const before = w.subscriber.state;
    await act(async () => libera.open());
    await waitFor(() => expect(toasts()).toEqual([[TEXTS.liberaDone, 4000]]));
    await waitFor(() => expect(w.subscriber.state).not.toBe(before));
    expect(w.subscriber.state).toMatchObject({ kind: 'loaded' });
    expect(w.backend.calls).toEqual(['fetchFakeCliente']);
    // Closing a page that is already gone closes nothing else.
    expect(screen.getByText('página inicial')).toBeTruthy();
  });
});
