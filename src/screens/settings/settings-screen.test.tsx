import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React, { useState } from 'react';
import { Text } from 'react-native';
import { clienteWith, homeWorld, load, type HomeWorld } from '../../../test/home-fixtures';
import { renderShell } from '../../../test/render-shell';
import { backgroundWork } from '../../actions/background-task';
import { KEYS } from '../../core/local-store';
import { HomeScreen } from '../home/home-screen';
import { LOGOUT_FAILED } from '../../texts/settings';
import { DOUBLE_TAP_MS } from './double-tap';

const MINUTE = 60_000;

describe('settings panel', () => {
  let w: HomeWorld;
  let gates: number;
  beforeEach(async () => {
    w = await homeWorld();
    gates = 0;
  });
  afterEach(() => w.dispose());

  // The first gate shows the home page; a gate made by sign-out shows its own mark.
  function Start() {
    const [n] = useState(() => ++gates);
    return n === 1 ? <HomeScreen subscriberController={w.controller} actionController={null} /> : <Text>novo portão</Text>;
  }

  const openPanel = async () => {
    load(w, clienteWith());
    renderShell(() => <Start />, w.services);
    fireEvent.press(await screen.findByTestId('settings-button'));
    await screen.findByText('CONFIGURAÇÕES');
  };
  const registration = async (name: string) =>
    (await backgroundWork(w.platform).scheduler.registrations()).find((r) => r.uniqueName === name);
  const notificationsSwitch = () => screen.getByTestId('switch-notificacoes');
  // The panel slides out (150 ms) before it closes; on a busy machine the
  // slide may take longer, so the panel's end is waited for after the pause.
  const slideOut = async () => {
    await act(() => new Promise((r) => setTimeout(r, 250)));
    await waitFor(() => expect(screen.queryByTestId('settings-panel')).toBeNull());
  };

  it('closes by the barrier "Config" and by its close button', async () => {
    await openPanel();
    fireEvent.press(screen.getByLabelText('Config'));
    await slideOut();
    expect(screen.queryByTestId('settings-panel')).toBeNull();
    fireEvent.press(screen.getByTestId('settings-button'));
    await screen.findByText('CONFIGURAÇÕES');
    fireEvent.press(screen.getByTestId('settings-close'));
    await slideOut();
    expect(screen.queryByTestId('settings-panel')).toBeNull();
    expect(screen.getByTestId('home-page')).toBeTruthy();
  });

  it('has notifications on when nothing is stored; "Não" keeps them on, "Sim" turns them off', async () => {
    await openPanel();
    await waitFor(async () => expect(await registration('fetchAPI')).toBeDefined());
    expect(notificationsSwitch().props.value).toBe(true);

    fireEvent.press(screen.getByText('Habilitar notificações'));
    expect(await screen.findByText('Tem certeza?')).toBeTruthy();
    expect(screen.getByText('Se desativar está opção, deixará de receber notificações pertinentes.')).toBeTruthy();
    fireEvent.press(screen.getByText('Não'));
    await waitFor(() => expect(screen.queryByText('Tem certeza?')).toBeNull());
    expect(notificationsSwitch().props.value).toBe(true);
    expect(await w.store.userPreferences.get(KEYS.recebeNotificacoes)).toBeUndefined();
    expect(await registration('fetchAPI')).toBeDefined();

    await w.tray.present({ id: 2, title: 't', body: 'b', payload: 'boletos_vencidos', channel: w.tray.channels.get('With Sound')! });
    fireEvent.press(screen.getByText('Habilitar notificações'));
    fireEvent.press(await screen.findByText('Sim'));
    await waitFor(() => expect(w.tray.calls.at(-1)).toBe('cancelAll'));
    expect(await w.store.userPreferences.get(KEYS.recebeNotificacoes)).toBe(false);
    expect(await registration('fetchAPI')).toBeUndefined();
    expect(w.tray.shown.size).toBe(0);
    await waitFor(() => expect(notificationsSwitch().props.value).toBe(false));
  });

  it('turning notifications on stores true and registers the refresh with a 30-minute back-off', async () => {
    await w.store.userPreferences.put(KEYS.recebeNotificacoes, false);
    await openPanel();
    await waitFor(() => expect(notificationsSwitch().props.value).toBe(false));
    fireEvent.press(screen.getByText('Habilitar notificações'));
    await waitFor(async () => expect(await registration('fetchAPI')).toMatchObject({ backoffMs: 30 * MINUTE, frequencyMs: 120 * MINUTE }));
    expect(await w.store.userPreferences.get(KEYS.recebeNotificacoes)).toBe(true);
    expect(notificationsSwitch().props.value).toBe(true);
  });

  it('switches the dark theme on and off', async () => {
    await openPanel();
    const themeSwitch = () => screen.getByTestId('switch-tema');
    expect(themeSwitch().props.value).toBe(false);
    fireEvent.press(screen.getByText('Tema escuro'));
    expect(themeSwitch().props.value).toBe(true);
    fireEvent.press(screen.getByText('Tema escuro'));
    expect(themeSwitch().props.value).toBe(false);
  });

  it('shows the version and the sample notification on a double tap only', async () => {
    // The taps' times are set, not waited for: a busy machine would stretch a
    // real pause past the double tap. The clock runs as usual otherwise.
    const realNow = Date.now.bind(Date);
    let tapTime: number | null = null;
    const now = jest.spyOn(Date, 'now').mockImplementation(() => tapTime ?? realNow());
    try {
      await openPanel();
      expect(await screen.findByText('Versão: 1.0.0 - 1')).toBeTruthy();
      const t0 = realNow();
      const tapAt = (ms: number) => {
        tapTime = t0 + ms;
        fireEvent.press(screen.getByTestId('about-row'));
        tapTime = null;
      };
      tapAt(0);
      tapAt(DOUBLE_TAP_MS + 50);
      await act(() => new Promise((r) => setTimeout(r, 0)));
      expect(w.tray.shown.size).toBe(0);
      tapAt(DOUBLE_TAP_MS + 100);
    } finally {
      now.mockRestore();
    }
    await waitFor(() => expect(w.tray.shown.get(1)?.request.body).toMatch(/\(Assim suas notificações aparecerão aos clientes\)$/));
    expect(w.tray.shown.get(1)?.request.payload).toBe('boletos_abertos_amanha');
    expect(w.tray.shown.get(1)?.channelId).toBe('With Sound');
  });

  it('"SAIR DO APP" wipes the device state and starts over at a new gate', async () => {
    await w.store.secure.put(KEYS.clienteBearerToken, 'token-1');
    await openPanel();
    fireEvent.press(screen.getByText('Tema escuro'));
    await waitFor(async () => expect(await registration('atualizarDados')).toBeDefined());
    fireEvent.press(screen.getByText('SAIR DO APP'));
    expect(await screen.findByText('novo portão')).toBeTruthy();
    expect(screen.queryByTestId('settings-panel')).toBeNull();
    expect(await w.store.secure.keys()).toEqual([]);
    expect(await w.store.userPreferences.keys()).toEqual([]);
    expect(await backgroundWork(w.platform).scheduler.registrations()).toEqual([]);
    expect(w.tray.calls.at(-1)).toBe('cancelAll');
  });

  it('stays in the panel and says so when signing out fails', async () => {
    await openPanel();
    w.store.system.clear = async () => {
      throw new Error('disk gone');
    };
    fireEvent.press(screen.getByText('SAIR DO APP'));
    expect(await screen.findByText(LOGOUT_FAILED)).toBeTruthy();
    expect(screen.getByTestId('settings-panel')).toBeTruthy();
    expect(w.logs).toContain('logout: disk gone');
  });
});

describe('settings panel without a stored version', () => {
  it('shows "Versão: " and nothing after it', async () => {
    const w = await homeWorld();
    try {
      await w.store.userPreferences.delete(KEYS.appVersion);
      load(w, clienteWith());
      renderShell(() => <HomeScreen subscriberController={w.controller} actionController={null} />, w.services);
      fireEvent.press(await screen.findByTestId('settings-button'));
      expect(await screen.findByText('Versão: ')).toBeTruthy();
    } finally {
      w.dispose();
    }
  });
});
