// A loaded subscriber with a real ActionController and SubscriberController
// over a Node platform, for the invoice, connection and data-update view
// tests. The provider's middleware is a local server on 127.0.0.1.
import { ActionController } from '../src/actions/action-controller';
import { AppState } from '../src/core/app-state';
import { KEYS, LocalStore } from '../src/core/local-store';
import { Provedor } from '../src/core/provedor';
import type { AppServices } from '../src/app-services';
import { SubscriberController } from '../src/subscriber/subscriber-controller';
import { SubscriberLoaded } from '../src/subscriber/subscriber-state';
import type { SystemOffers } from '../src/data/customer-system';
import type { Cliente } from '../src/data/models/cliente';
import type { MemoryClipboard, RecordingLinking } from '../src/platform/node/device';
import type { NodeFileOpener } from '../src/platform/node/documents';
import { LookupFailure } from '../src/platform/types';
import { FakeCustomerBackend } from './fake-customer-backend';
import { startLocalServer, type LocalServer, type ReplyFn } from './local-server';
import { testPlatform } from './node-platform';

export const CHECKOUT_BASE = 'https://central.rede.test';

/** A promise that the test settles itself (a request that has not answered yet). */
export class Gate {
  private release: () => void = () => undefined;
  readonly opened = new Promise<void>((r) => {
    this.release = r;
  });
  open(): void {
    this.release();
  }
}

export interface ScreenWorld {
  services: AppServices;
  platform: AppServices['platform'];
  store: LocalStore;
  server: LocalServer;
  logs: string[];
  actions: ActionController;
  subscriber: SubscriberController;
  backend: FakeCustomerBackend;
  clipboard: MemoryClipboard;
  linking: RecordingLinking;
  opener: NodeFileOpener;
  /** Makes the connectivity probe report no connection. */
  goOffline(): void;
  /** Stores today's request count (the daily limit is 4). */
  setTodayCount(count: number): Promise<void>;
  dispose(): Promise<void>;
}

export interface ScreenWorldOptions {
  cliente: Cliente;
  sistema?: string;
  reply?: ReplyFn;
  /** Holds every pause of the platform (the demonstration waits) until released. */
  sleep?: (ms: number) => Promise<void>;
  /** What the read said the system offers; every action by default. */
  readOffers?: SystemOffers;
}

export async function screenWorld({ cliente, sistema = 'ixc', reply, sleep, readOffers }: ScreenWorldOptions): Promise<ScreenWorld> {
  const server = await startLocalServer(reply ?? (() => ({ body: '{"status":"ok"}' })));
  const { platform, logs, dispose } = testPlatform({ config: { probeHost: 'localhost', checkoutBaseUrl: CHECKOUT_BASE } });
  if (sleep) platform.sleep = sleep;
  const store = new LocalStore(platform);
  await store.openStorage();
  const provedor = Provedor.fromMap({
    nome: 'Rede Teste',
    sistema,
    apiBaseUrl: `${server.url}/api/`,
    acessoStatus: 'ativo',
    mkauthUrlBoleto: `${server.url}/mkauth/boleto.php`,
    boletoBaseUrl: `${server.url}/sgp`,
    app: { nome: 'Rede Teste App', logoUrl: '', primaryColor: '#1565C0' },
    atendimento: { telefone: '1133334444', email: 'suporte@rede.test' },
    smtp: { server: '127.0.0.1', username: 'app@rede.test', password: 'x' },
  });
  const backend = new FakeCustomerBackend(provedor);
  if (cliente.cpfCnpj) backend.add(cliente.cpfCnpj, cliente);
  backend.storedToken = `token-${cliente.cpfCnpj ?? ''}`;
  await store.secure.put(KEYS.clienteBearerToken, backend.storedToken);
  const subscriber = new SubscriberController(backend, platform);
  subscriber.publish(SubscriberLoaded(cliente));
  const actions = ActionController.create(provedor, cliente, { platform, store, readOffers });
  const services = { platform, store, appState: new AppState(platform), initApp: async () => undefined } as unknown as AppServices;
  return {
    services,
    platform,
    store,
    server,
    logs,
    actions,
    subscriber,
    backend,
    clipboard: platform.clipboard as MemoryClipboard,
    linking: platform.linking as RecordingLinking,
    opener: platform.opener as NodeFileOpener,
    goOffline() {
      platform.resolver = {
        lookup: async () => {
          throw new LookupFailure('getaddrinfo ENOTFOUND');
        },
      };
    },
    async setTodayCount(count: number) {
      const d = platform.clock.now();
      const day = `${d.getFullYear()}${String(d.getMonth() + 1).padStart(2, '0')}${String(d.getDate()).padStart(2, '0')}`;
      await store.system.put(KEYS.actionsLimit, `${day}${String(count).padStart(2, '0')}`);
    },
    async dispose() {
      await server.close();
      dispose();
    },
  };
}
