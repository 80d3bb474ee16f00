// A start without a network, through the start gate, the login view and the
// home page: the records kept by an earlier start stand in, marked, and the
// network's return reads them again by itself. The provider's middleware is
// a local server; the cloud is the fake of test/.
import { act, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { CLIENTE, json } from '../../../test/backend-fixtures';
import { FakeCloud, type FakeCloudOptions } from '../../../test/cloud-fake';
import { startLocalServer, type LocalServer, type Reply } from '../../../test/local-server';
import { NetworkSwitch } from '../../../test/network-switch';
import { testPlatform } from '../../../test/node-platform';
import { PROVIDER_ID, providerDocument, seedProvider } from '../../../test/provider-fixtures';
import { renderShell } from '../../../test/render-shell';
import type { AppServices } from '../../app-services';
import { AppState } from '../../core/app-state';
import { KeptProvider } from '../../core/kept-records';
import { KEYS, LocalStore } from '../../core/local-store';
import { PROVIDER_LOAD_OFFLINE } from '../../texts/start';
import { StartGate } from './start-gate';

jest.mock('../home/screen-openers', () => ({
  ...jest.requireActual('../home/screen-openers'),
  prefetchPages: jest.fn(),
}));

const ACCOUNT = { email: 'app@provedor.test', password: 'pw' };
const HOUR = 3600_000;
const READ_AT = new Date('2026-03-02T12:00:00Z');
const SUBSCRIBER = {
  ...CLIENTE,
  conexoes: [{ id: '10', nome: 'ANA PAULA', bloqueado: 'nao', plano: 'Fibra 300', endereco: 'Rua A', numero: '1' }],
};

let server: LocalServer;
let middleware: Reply;
beforeAll(async () => {
  server = await startLocalServer(() => middleware);
});
afterAll(() => server.close());

let t: ReturnType<typeof testPlatform>;
let now: Date;
let network: NetworkSwitch;
let store: LocalStore;
beforeEach(async () => {
  now = READ_AT;
  middleware = json({ status: 'ok', data: { cliente: SUBSCRIBER } });
  t = testPlatform({
    now: () => now,
    config: { providerId: PROVIDER_ID, cloudAuthEmail: ACCOUNT.email, cloudAuthPassword: ACCOUNT.password },
  });
  t.platform.sleep = async () => undefined;
  network = new NetworkSwitch(t.platform);
  store = new LocalStore(t.platform);
  await store.openStorage();
  await store.secure.put(KEYS.clienteBearerToken, 'tok-1');
});
afterEach(() => t.dispose());

function cloud(options: FakeCloudOptions = {}): FakeCloud {
  const c = new FakeCloud({ account: ACCOUNT, signedInUser: 'u', ...options });
  seedProvider(c, { doc: providerDocument({ apiBaseUrl: `${server.url}/api/` }) });
  t.platform.cloud = c;
  return c;
}

/** A new process: its own AppState over the same device storage. */
function start(): AppState {
  const appState = new AppState(t.platform, undefined, undefined, new KeptProvider(store, t.platform));
  const services: AppServices = { platform: t.platform, store, appState, initApp: async () => undefined };
  renderShell(() => <StartGate />, services);
  return appState;
}

async function kept(key: string, savedAt: Date): Promise<void> {
  const at = async () => {
    const text = await store.secure.get(key);
    return typeof text === 'string' ? (JSON.parse(text) as { savedAt: string }).savedAt : null;
  };
  await waitFor(async () => expect(await at()).toBe(savedAt.toISOString()));
}

/** A start online, which keeps both records. */
async function startOnline(): Promise<void> {
  cloud();
  start();
  expect(await screen.findByTestId('greeting-text')).toHaveTextContent('Olá, Ana');
  await kept(KEYS.registroProvedor, READ_AT);
  await kept(KEYS.registroCliente, READ_AT);
  screen.unmount();
}

describe('a start without a network', () => {
  it('shows the kept records marked with their age, and reads again when the network returns', async () => {
    await startOnline();
    now = new Date(READ_AT.getTime() + 3 * HOUR);
    network.cut();
    cloud({ readError: '[cloud_firestore/unavailable] The service is currently unavailable.' });
    middleware = { cut: true };
    const appState = start();
    expect(await screen.findByTestId('offline-age')).toHaveTextContent('Atualizado há 3 horas');
    expect(screen.getByTestId('greeting-text')).toHaveTextContent('Olá, Ana');
    expect(appState.showsKeptRecord).toBe(true);

    const back = cloud();
    middleware = json({ status: 'ok', data: { cliente: SUBSCRIBER } });
    await act(async () => network.restore());
    await waitFor(() => expect(screen.queryByTestId('offline-notice')).toBeNull());
    expect(await screen.findByTestId('greeting-text')).toHaveTextContent('Olá, Ana');
    expect(appState.state).toMatchObject({ kind: 'ready', keptAt: null });
    expect(back.calls).toContain(`doc:provedores/${PROVIDER_ID}`);
    await kept(KEYS.registroCliente, now);
  });

  it("with the cloud reachable and the middleware not, the network's return reads only the subscriber again", async () => {
    await startOnline();
    now = new Date(READ_AT.getTime() + HOUR);
    const reachable = cloud();
    middleware = { cut: true };
    network.cut();
    start();
    expect(await screen.findByTestId('offline-age')).toHaveTextContent('Atualizado há 1 hora');
    const cloudReads = reachable.calls.length;
    const middlewareReads = server.requests.length;
    middleware = json({ status: 'ok', data: { cliente: SUBSCRIBER } });
    await act(async () => network.restore());
    await waitFor(() => expect(screen.queryByTestId('offline-notice')).toBeNull());
    expect(await screen.findByTestId('greeting-text')).toHaveTextContent('Olá, Ana');
    expect(reachable.calls.length).toBe(cloudReads);
    expect(server.requests.length).toBeGreaterThan(middlewareReads);
    await kept(KEYS.registroCliente, now);
  });

  it('without a kept record says the phone is offline, and loads by itself when the network returns', async () => {
    network.cut();
    cloud({ readError: '[cloud_firestore/unavailable] The service is currently unavailable.' });
    start();
    expect(await screen.findByTestId('error-message')).toHaveTextContent(PROVIDER_LOAD_OFFLINE);
    cloud();
    await act(async () => network.restore());
    expect(await screen.findByTestId('greeting-text')).toHaveTextContent('Olá, Ana');
    expect(screen.queryByTestId('offline-notice')).toBeNull();
    await kept(KEYS.registroCliente, READ_AT);
  });
});
