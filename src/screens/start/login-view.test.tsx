import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { FakeCustomerBackend, demoCliente } from '../../../test/fake-customer-backend';
import { renderShell, viewServices } from '../../../test/render-shell';
import { Provedor } from '../../core/provedor';
import type { AppServices } from '../../app-services';
import { SubscriberController } from '../../subscriber/subscriber-controller';
import { MSG_LOGIN, MSG_LOGIN_WITH_PASSWORD, MSG_NETWORK } from '../../texts/subscriber';
import type { Platform } from '../../platform/types';
import { pageMessenger } from '../shared/page-messenger';
import { LoginView } from './login-view';
import { SubscriberControllerProvider } from './subscriber-scope';

const record = {
  nome: 'Rede Teste',
  sistema: 'ixc',
  apiBaseUrl: 'http://127.0.0.1:1/api/',
  acessoStatus: 'ativo',
  mkauthUrlBoleto: '',
  boletoBaseUrl: '',
  app: { nome: 'Rede Teste App', logoUrl: '', primaryColor: '#0a7c3e' },
  atendimento: { telefone: '1133334444', whatsapp: '', email: 'suporte@rede.test', webchatUrl: '' },
  smtp: { server: 'smtp.rede.test', username: 'app@rede.test', password: 'x' },
};
const provedor = Provedor.fromMap(record);
const withPassword = Provedor.fromMap({ ...record, app: { ...record.app, senhaNoLogin: 'sim' } });

function setUp({ storedToken = '', canDial = true, provider = provedor } = {}) {
  const logs: string[] = [];
  const dialled: string[] = [];
  const backend = new FakeCustomerBackend(provider).add('12345678909', demoCliente('12345678909'));
  backend.storedToken = storedToken;
  const platform = {
    sleep: async () => undefined,
    log: (l: string) => logs.push(l),
    config: { appTitle: 'Veltria Mobile' },
    network: { onReturn: () => () => undefined },
    linking: {
      canOpen: async () => canDial,
      open: async (u: string) => void dialled.push(u),
    },
  } as unknown as Platform;
  const controller = new SubscriberController(backend, platform);
  const states: string[] = [];
  controller.subscribe((s) => states.push(s.kind));
  const services = { ...viewServices(), platform } as AppServices;
  renderShell(
    () => (
      <SubscriberControllerProvider controller={controller}>
        <LoginView />
      </SubscriberControllerProvider>
    ),
    services,
  );
  return { backend, controller, states, logs, dialled };
}

const submit = (text: string) => {
  fireEvent.changeText(screen.getByTestId('login-field'), text);
  fireEvent.press(screen.getByTestId('login-submit'));
};

describe('LoginView', () => {
  it('without a stored token logs in by itself, then shows the form under the app name; nothing is sent', async () => {
    const { backend, states } = setUp();
    expect(await screen.findByTestId('login-field', {}, { timeout: 3000 })).toBeTruthy();
    expect(states).toEqual(['loading', 'loggedOut']);
    expect(screen.getByText('Rede Teste App')).toBeTruthy();
    expect(screen.getByText('ACESSAR')).toBeTruthy();
    // A keyboard with letters, for CNPJs that hold them.
    expect(screen.getByTestId('login-field').props).toMatchObject({
      keyboardType: 'default',
      autoCapitalize: 'characters',
      autoCorrect: false,
    });
    expect(screen.queryByTestId('login-password')).toBeNull();
    expect(backend.calls).toEqual([]);
  });

  describe('for a provider whose login asks for the password', () => {
    it('shows a hidden password field under the CPF/CNPJ and sends both', async () => {
      const { backend } = setUp({ provider: withPassword });
      backend.passwords.set('12345678909', 'central-1');
      await screen.findByTestId('login-field');
      expect(screen.getByTestId('login-password').props.secureTextEntry).toBe(true);
      fireEvent.changeText(screen.getByTestId('login-password'), 'central-1');
      submit('12345678909');
      expect(await screen.findByTestId('greeting-text')).toHaveTextContent('Olá, Mariana');
      expect(backend.calls).toEqual(['login:12345678909:central-1', 'fetchCliente']);
    });

    it('refuses an empty password and sends nothing', async () => {
      const { backend } = setUp({ provider: withPassword });
      await screen.findByTestId('login-field');
      submit('12345678909');
      expect(await screen.findByText('Por favor, insira a senha da central do assinante')).toBeTruthy();
      expect(backend.calls).toEqual([]);
    });
  });

  describe('after a refused login', () => {
    it.each([
      ['a wrong password', withPassword, '123.456.789-09', 'errada', false, MSG_LOGIN_WITH_PASSWORD],
      ['an unknown CPF/CNPJ with a password', withPassword, '98765432100', 'central-1', false, MSG_LOGIN_WITH_PASSWORD],
      ['an unknown CPF/CNPJ', provedor, '98765432100', null, false, MSG_LOGIN],
      ['no connection', withPassword, '123.456.789-09', 'central-1', true, MSG_NETWORK],
    ])(
      'with %s says so and keeps the CPF/CNPJ as typed; the password is typed anew',
      async (_w, provider, cpf, senha, offline, message) => {
        const { backend } = setUp({ provider });
        backend.passwords.set('123.456.789-09', 'central-1');
        backend.add('123.456.789-09');
        backend.offline = offline;
        await screen.findByTestId('login-field');
        if (senha !== null) fireEvent.changeText(screen.getByTestId('login-password'), senha);
        submit(cpf);
        expect(await screen.findByText(message)).toBeTruthy();
        const field = await screen.findByTestId('login-field');
        expect(field.props.value).toBe(cpf);
        if (senha !== null) expect(screen.getByTestId('login-password').props.value).toBe('');
      },
    );

    it('the kept CPF/CNPJ is the one sent on the next attempt', async () => {
      const { backend } = setUp({ provider: withPassword });
      backend.passwords.set('12345678909', 'central-1');
      await screen.findByTestId('login-field');
      fireEvent.changeText(screen.getByTestId('login-password'), 'errada');
      submit('12345678909');
      expect(await screen.findByText(MSG_LOGIN_WITH_PASSWORD)).toBeTruthy();
      fireEvent.changeText(await screen.findByTestId('login-password'), 'central-1');
      fireEvent.press(screen.getByTestId('login-submit'));
      expect(await screen.findByTestId('greeting-text')).toHaveTextContent('Olá, Mariana');
      expect(backend.calls).toEqual(['login:12345678909:errada', 'login:12345678909:central-1', 'fetchCliente']);
    });
  });

  it('with a stored token goes straight to the home page', async () => {
    const { states } = setUp({ storedToken: 'token-12345678909' });
    expect(await screen.findByTestId('greeting-text')).toHaveTextContent('Olá, Mariana');
    expect(states).toEqual(['loading', 'loaded']);
    expect(screen.queryByTestId('login-field')).toBeNull();
  });

  it.each([[''], ['   ']])('refuses %p with the provider name and sends nothing', async (text) => {
    const { backend } = setUp();
    await screen.findByTestId('login-field');
    submit(text);
    expect(await screen.findByText('Por favor, insira CPF/CNPJ do titular da conexão Rede Teste')).toBeTruthy();
    expect(backend.calls).toEqual([]);
  });

  it('a known CPF logs in, keeps the token and shows the home page', async () => {
    const { backend } = setUp();
    await screen.findByTestId('login-field');
    submit('12345678909');
    expect(await screen.findByTestId('greeting-text')).toHaveTextContent('Olá, Mariana');
    expect(backend.calls).toEqual(['login:12345678909', 'fetchCliente']);
    expect(backend.storedToken).toBe('token-12345678909');
  });

  it.each([
    ['typed masked in lower case', '12.abc.345/01de-35', '12.ABC.345/01DE-35'],
    ['pasted bare in lower case', '12abc34501de35', '12ABC34501DE35'],
    ['pasted masked', '12.ABC.345/01DE-35', '12.ABC.345/01DE-35'],
  ])('a CNPJ with letters %s shows and is sent in capitals, mask as typed', async (_how, typed, sent) => {
    const { backend } = setUp();
    backend.add(sent);
    await screen.findByTestId('login-field');
    fireEvent.changeText(screen.getByTestId('login-field'), typed);
    expect(screen.getByTestId('login-field').props.value).toBe(sent);
    fireEvent.press(screen.getByTestId('login-submit'));
    expect(await screen.findByTestId('greeting-text')).toBeTruthy();
    expect(backend.calls).toEqual([`login:${sent}`, 'fetchCliente']);
  });

  it('"1" opens the demonstration subscriber without any login', async () => {
    const { backend } = setUp();
    await screen.findByTestId('login-field');
    submit('1');
    expect(await screen.findByTestId('greeting-text')).toHaveTextContent('Olá, Mariana');
    expect(backend.calls).toEqual(['fetchFakeCliente']);
    expect(backend.storedToken).toBe('');
  });

  it('" 1" is sent to the customer system as typed', async () => {
    const { backend } = setUp();
    await screen.findByTestId('login-field');
    submit(' 1');
    await waitFor(() => expect(backend.calls).toEqual(['login: 1']));
  });

  it('shows the failure snack bar for 4 s on every failure, even the same one twice', async () => {
    const show = jest.spyOn(pageMessenger, 'show');
    const { backend } = setUp();
    await screen.findByTestId('login-field');
    submit('00000000000');
    expect(await screen.findByText(MSG_LOGIN)).toBeTruthy();
    // The form is built anew for the next attempt.
    await screen.findByTestId('login-field');
    submit('00000000000');
    await waitFor(() => expect(show).toHaveBeenCalledTimes(2));
    backend.offline = true;
    submit('12345678909');
    await waitFor(() => expect(show).toHaveBeenCalledTimes(3));
    expect(show.mock.calls.map((c) => [c[0].message, c[0].durationMs])).toEqual([
      [MSG_LOGIN, 4000],
      [MSG_LOGIN, 4000],
      [MSG_NETWORK, 4000],
    ]);
    expect(await screen.findByText(MSG_NETWORK)).toBeTruthy();
    show.mockRestore();
  });

  it.each([
    ['tile-quero-ser-cliente', true],
    ['tile-preciso-de-ajuda', true],
    ['tile-preciso-de-ajuda', false],
  ])('%s dials the support phone (dialler present: %p)', async (tile, canDial) => {
    const { dialled, logs } = setUp({ canDial });
    await screen.findByTestId('login-field');
    await act(async () => {
      fireEvent.press(screen.getByTestId(tile));
    });
    if (canDial) expect(dialled).toEqual(['tel:1133334444']);
    else await waitFor(() => expect(logs).toContain('Could not launch tel:1133334444'));
    expect(screen.getByTestId('login-field')).toBeTruthy();
  });
});
