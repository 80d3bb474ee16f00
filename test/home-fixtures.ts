// Subscribers, a provider and app services over a Node platform, for the
// home and settings view tests.
import { AppState } from '../src/core/app-state';
import { KEYS, LocalStore } from '../src/core/local-store';
import { Provedor } from '../src/core/provedor';
import type { AppServices } from '../src/app-services';
import { SubscriberController } from '../src/subscriber/subscriber-controller';
import { SubscriberLoaded } from '../src/subscriber/subscriber-state';
import type { CustomerBackend } from '../src/data/customer-backend';
import { Cliente } from '../src/data/models/cliente';
import type { MemoryNotifications } from '../src/platform/shared/memory-notifications';
import type { RecordingLinking } from '../src/platform/node/device';
import { testPlatform } from './node-platform';
import { untilStored } from './until-stored';

export function homeProvedor(atendimento: Record<string, unknown> = {}): Provedor {
  return Provedor.fromMap({
    nome: 'Rede Teste',
    sistema: 'ixc',
    apiBaseUrl: 'http://127.0.0.1:1/api/',
    acessoStatus: 'ativo',
    mkauthUrlBoleto: '',
    boletoBaseUrl: '',
    app: { nome: 'Rede Teste App', logoUrl: '', primaryColor: '#1565C0' },
    atendimento: {
      telefone: '1133334444',
      whatsapp: '5511999998888',
      email: 'suporte@rede.test',
      webchatUrl: 'http://127.0.0.1:1/help',
      ...atendimento,
    },
    smtp: {},
  });
}

export function conexaoMap(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: '10',
    nome: 'MARIA SILVA',
    bloqueado: 'nao',
    plano: 'Fibra 300',
    endereco: 'Rua A',
    numero: '12',
    complemento: null,
    bairro: 'Centro',
    cidade: 'Recife',
    ...overrides,
  };
}

export function faturaMap(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: '1',
    nome: 'MARIA SILVA',
    dataVencimento: '1767236400',
    status: 'aberto',
    valor: '99.9',
    obs: 'Mensalidade',
    linhaDig: '123',
    dataPagamento: '',
    ...overrides,
  };
}

export function clienteWith(overrides: Record<string, unknown> = {}): Cliente {
  return Cliente.fromMap({
    cpfCnpj: '12345678909',
    qtdConexoesAtivas: '1',
    qtdConexoesBloqueadas: '0',
    qtdBoletosAbertos: '1',
    qtdBoletosVencAmanha: '0',
    qtdBoletosVencidos: '0',
    telefones: [],
    emails: [],
    conexoes: [conexaoMap()],
    faturas: [faturaMap()],
    ...overrides,
  });
}

export interface HomeWorld {
  services: AppServices;
  platform: AppServices['platform'];
  store: LocalStore;
  tray: MemoryNotifications;
  linking: RecordingLinking;
  logs: string[];
  controller: SubscriberController;
  dispose(): void;
}

/** Open storage over a temporary folder and a subscriber controller for `provedor`. */
export async function homeWorld(provedor: Provedor = homeProvedor(), now?: () => Date): Promise<HomeWorld> {
  const { platform, logs, dispose } = testPlatform(now ? { now } : {});
  const store = new LocalStore(platform);
  await store.openStorage();
  // The version is stored without anyone waiting; the settings panel shows it.
  await untilStored(store.userPreferences, KEYS.appVersion);
  const backend = { provedor } as unknown as CustomerBackend;
  const controller = new SubscriberController(backend, platform);
  const services = { platform, store, appState: new AppState(platform), initApp: async () => undefined } as unknown as AppServices;
  return {
    services,
    platform,
    store,
    tray: platform.notifications as MemoryNotifications,
    linking: platform.linking as RecordingLinking,
    logs,
    controller,
    dispose,
  };
}

export function load(world: HomeWorld, cliente: Cliente): void {
  world.controller.publish(SubscriberLoaded(cliente));
}
