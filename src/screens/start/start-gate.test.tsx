import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { FakeCloud, type FakeCloudOptions } from '../../../test/cloud-fake';
import { FakeCustomerBackend } from '../../../test/fake-customer-backend';
import { PROVIDER_ID, providerDocument, seedProvider } from '../../../test/provider-fixtures';
import { renderShell } from '../../../test/render-shell';
import { AppState } from '../../core/app-state';
import type { LocalStore } from '../../core/local-store';
import type { Provedor } from '../../core/provedor';
import { Launch } from '../../core/launch';
import type { AppServices } from '../../app-services';
import { SubscriberController } from '../../subscriber/subscriber-controller';
import { LookupFailure, type Platform, type Resolver } from '../../platform/types';
import { PROVIDER_LOAD_FAILED, PROVIDER_LOAD_OFFLINE, START_UP_FAILED } from '../../texts/start';
import { pageMessenger } from '../shared/page-messenger';
import { StartGate } from './start-gate';

const ACCOUNT = { email: 'app@provedor.test', password: 'pw' };

/** Every text drawn on the page. */
const pageTexts = () => screen.UNSAFE_getAllByType(Text).map((t) => [t.props.children].flat().join(''));

interface SetUpOptions {
  cloudOptions?: FakeCloudOptions;
  initApp?: () => Promise<void>;
  os?: string;
  updates?: { check: () => Promise<{ updateAvailability: number }>; startImmediate: () => Promise<void> };
  /** Begins the launch before the gate is drawn, as the root view does, with the provider seeded. */
  launched?: boolean;
  resolver?: Resolver;
}

function setUp({ cloudOptions = {}, initApp, os = 'web', updates, launched = false, resolver }: SetUpOptions = {}) {
  const options: FakeCloudOptions = { account: ACCOUNT, ...cloudOptions };
  const cloud = new FakeCloud(options);
  const logs: string[] = [];
  const platform = {
    os,
    updates: updates ?? { check: async () => ({ updateAvailability: 1 }), startImmediate: async () => undefined },
    cloud,
    config: {
      appTitle: 'Veltria Mobile',
      providerId: PROVIDER_ID,
      cloudAuthEmail: ACCOUNT.email,
      cloudAuthPassword: ACCOUNT.password,
      probeHost: 'localhost',
    },
    resolver,
    network: { onReturn: () => () => undefined },
    log: (l: string) => logs.push(l),
    sleep: async () => undefined,
    linking: { canOpen: async () => true, open: async () => undefined },
  } as unknown as Platform;
  const appState = new AppState(platform);
  const init = jest.fn(initApp ?? (async () => undefined));
  const services: AppServices = { platform, store: {} as LocalStore, appState, initApp: init };
  const afterInit = jest.fn();
  if (launched) {
    seedProvider(cloud);
    services.launch = new Launch({ initApp: init, appState, providerId: PROVIDER_ID });
    services.launch.begin(afterInit).catch(() => undefined);
  }
  const controllers: SubscriberController[] = [];
  const createController = (provedor: Provedor) => {
    const c = new SubscriberController(new FakeCustomerBackend(provedor), platform);
    controllers.push(c);
    return c;
  };
  renderShell(() => <StartGate createController={createController} />, services);
  return { cloud, options, logs, appState, init, controllers, afterInit };
}

describe('StartGate', () => {
  it('shows the product lines while starting, then the provider splash leads to the form in the brand colour', async () => {
    let finishInit: () => void = () => undefined;
    const s = setUp({ initApp: () => new Promise<void>((r) => (finishInit = r)) });
    seedProvider(s.cloud);
    expect(await screen.findByText(/Zelvo/)).toHaveTextContent(/Aplicativos para provedores/);
    expect(screen.queryByTestId('splash-logo')).toBeNull();
    expect(s.cloud.calls).toEqual([]);
    await act(async () => finishInit());
    expect(await screen.findByTestId('login-field')).toBeTruthy();
    expect(screen.getByText('Rede Teste App')).toBeTruthy();
    expect(screen.getByTestId('splash-logo')).toBeTruthy();
    expect(screen.getByTestId('splash')).toHaveStyle({ backgroundColor: '#0a7c3e' });
    expect(s.init).toHaveBeenCalledTimes(1);
  });

  it('a failed start-up shows the error page; "Atualizar" runs it again and goes on', async () => {
    let attempt = 0;
    const s = setUp({
      initApp: async () => {
        attempt += 1;
        if (attempt === 1) throw new Error('SqliteException: disk I/O error');
      },
    });
    seedProvider(s.cloud);
    expect(await screen.findByText('Ocorreu um erro')).toBeTruthy();
    expect(screen.getByTestId('error-message')).toHaveTextContent(START_UP_FAILED);
    expect(screen.getByTestId('error-detail')).toHaveTextContent('Código: start/sqlite-exception');
    expect(pageTexts().join('\n')).not.toMatch(/disk I\/O|Sqlite/);
    expect(s.logs).toContain('Start-up failed [start/sqlite-exception]: SqliteException: disk I/O error');
    expect(s.cloud.calls).toEqual([]);
    fireEvent.press(screen.getByText('Atualizar'));
    expect(await screen.findByTestId('login-field')).toBeTruthy();
    expect(s.init).toHaveBeenCalledTimes(2);
  });

  it('an inactive provider shows its text; "Atualizar" loads again and shows it again', async () => {
    const s = setUp();
    seedProvider(s.cloud, {
      doc: providerDocument({ acessoStatus: 'inativo' }),
      atendimento: [{ telefone: '1130004000', whatsapp: '', email: 'c@r.test', webchatUrl: '' }],
    });
    const text = 'Seu provedor Rede Teste inativou o app. \n Se você gosta do app, ligue no telefone 1130004000 e solicite reativação. ';
    expect(await screen.findByText(text)).toBeTruthy();
    const reads = s.cloud.calls.filter((c) => c.startsWith('doc:')).length;
    fireEvent.press(screen.getByText('Atualizar'));
    await waitFor(() => expect(s.cloud.calls.filter((c) => c.startsWith('doc:')).length).toBe(reads + 1));
    expect(await screen.findByText(text)).toBeTruthy();
    expect(s.init).toHaveBeenCalledTimes(1);
  });

  const withoutNome = () => {
    const d = providerDocument();
    delete d.nome;
    return d;
  };
  it.each<[string, FakeCloudOptions, Parameters<typeof seedProvider>[1], string, string]>([
    [
      'an unavailable store',
      { readError: '[cloud_firestore/unavailable] The service is currently unavailable.' },
      {},
      'cloud/unavailable',
      '[cloud_firestore/unavailable] The service is currently unavailable.',
    ],
    [
      'a failed sign-in',
      { signInError: '[auth/internal-error] sign-in answered 500' },
      {},
      'auth/internal-error',
      '[auth/internal-error] sign-in answered 500',
    ],
    ['a record without a field', {}, { doc: withoutNome() }, 'record/field', 'Bad state: field "nome" does not exist within the document'],
  ])('%s: a Portuguese sentence and the code, its text only in the log', async (_w, cloudOptions, seed, code, raw) => {
    const s = setUp({ cloudOptions });
    seedProvider(s.cloud, seed);
    expect(await screen.findByTestId('error-page')).toBeTruthy();
    expect(screen.getByTestId('error-message')).toHaveTextContent(PROVIDER_LOAD_FAILED);
    expect(screen.getByTestId('error-detail')).toHaveTextContent(`Código: ${code}`);
    // Nothing of the English text is on the page, neither its tag nor the rest.
    const shown = pageTexts().join('\n');
    expect(shown).not.toContain(raw.replace(/^\[[^\]]*\]\s*/, ''));
    expect(shown).not.toContain('[');
    expect(s.logs).toContain(`Provider load failed [${code}]: ${raw}`);
  });

  it('a load that fails offline says that the phone is offline, without a code', async () => {
    const resolver: Resolver = {
      lookup: async (host) => {
        throw new LookupFailure(`Failed host lookup: '${host}'`);
      },
    };
    const s = setUp({ cloudOptions: { readError: '[cloud_firestore/unavailable] The service is currently unavailable.' }, resolver });
    seedProvider(s.cloud);
    expect(await screen.findByText(PROVIDER_LOAD_OFFLINE)).toBeTruthy();
    expect(screen.queryByTestId('error-detail')).toBeNull();
    expect(screen.getByText('Atualizar')).toBeTruthy();
  });

  it('a failed load retries with "Atualizar" without repeating the start-up', async () => {
    const s = setUp({ cloudOptions: { readError: '[cloud_firestore/unavailable] The service is currently unavailable.' } });
    seedProvider(s.cloud);
    expect(await screen.findByText(PROVIDER_LOAD_FAILED)).toBeTruthy();
    s.options.readError = undefined;
    fireEvent.press(screen.getByText('Atualizar'));
    expect(await screen.findByTestId('login-field')).toBeTruthy();
    expect(s.init).toHaveBeenCalledTimes(1);
  });

  it('every ready load gets a fresh subscriber controller; the old one is closed', async () => {
    const s = setUp();
    seedProvider(s.cloud);
    await screen.findByTestId('login-field');
    expect(s.controllers).toHaveLength(1);
    await act(async () => {
      await s.appState.loadProvider(PROVIDER_ID, { setLightPrimaryColor: () => undefined });
    });
    await screen.findByTestId('login-field');
    expect(s.controllers).toHaveLength(2);
    expect(s.controllers[0].isClosed).toBe(true);
    expect(s.controllers[1].isClosed).toBe(false);
  });

  it('follows a launch begun before it was drawn: one start-up, one load, the brand colour handed on', async () => {
    const s = setUp({ launched: true });
    expect(await screen.findByTestId('login-field')).toBeTruthy();
    expect(screen.getByTestId('splash')).toHaveStyle({ backgroundColor: '#0a7c3e' });
    expect(s.init).toHaveBeenCalledTimes(1);
    expect(s.afterInit).toHaveBeenCalledTimes(1);
    expect(s.cloud.calls.filter((c) => c.startsWith('doc:'))).toHaveLength(1);
  });

  it('a launch whose start-up failed shows the error page; "Atualizar" starts up and loads afresh', async () => {
    let attempt = 0;
    const s = setUp({
      launched: true,
      initApp: async () => {
        attempt += 1;
        if (attempt === 1) throw new Error('SqliteException: disk I/O error');
      },
    });
    expect(await screen.findByText(START_UP_FAILED)).toBeTruthy();
    expect(s.cloud.calls).toEqual([]);
    fireEvent.press(screen.getByText('Atualizar'));
    expect(await screen.findByTestId('login-field')).toBeTruthy();
    expect(screen.getByTestId('splash')).toHaveStyle({ backgroundColor: '#0a7c3e' });
    expect(s.init).toHaveBeenCalledTimes(2);
    expect(s.afterInit).not.toHaveBeenCalled();
  });

  it('on Android an available update is offered for 60 s with "ATUALIZAR" in the primary colour', async () => {
    const startImmediate = jest.fn(async () => undefined);
    const show = jest.spyOn(pageMessenger, 'show');
    const s = setUp({ os: 'android', updates: { check: async () => ({ updateAvailability: 2 }), startImmediate } });
    seedProvider(s.cloud);
    expect(await screen.findByText('Nova versão disponível')).toBeTruthy();
    expect(show.mock.calls[0][0].durationMs).toBe(60_000);
    // The primary colour of the moment: the provider's brand colour once loaded.
    await screen.findByTestId('login-field');
    expect(screen.getByText('ATUALIZAR')).toHaveStyle({ color: '#0a7c3e' });
    fireEvent.press(screen.getByText('ATUALIZAR'));
    await waitFor(() => expect(startImmediate).toHaveBeenCalledTimes(1));
    show.mockRestore();
  });
});
