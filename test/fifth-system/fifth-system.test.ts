// A fifth customer system added as the recipe says: one folder (this one)
// with its module written once, plus one line in each registry. The app
// reads and acts on it directly and the provider server serves it, both
// through the same module; a registry without its line does not type-check.
import type { Sistema } from '../../src/core/provedor';
import { LocalStore } from '../../src/core/local-store';
import { HttpService } from '../../src/data/http/http-service';
import { backendFor, CUSTOMER_SYSTEMS, customerSystemFor, type SystemRegistry } from '../../src/data/system-registry';
import { CONNECTORS, type ConnectorRegistry } from '../../server/src/connectors/registry';
import { call, loginToken, SESSION_KEY, startTestServer, type TestServer } from '../../server/test/harness';
import { json, provedorFor } from '../backend-fixtures';
import { startLocalServer, type LocalServer, type ReceivedRequest } from '../local-server';
import { testPlatform } from '../node-platform';
import { FibraBackend, FibraSystem } from './fibra-system';
import { fibraConnectorFactory } from './fibra-connector';

type TestSistema = Sistema | 'fibra';

// The one line per registry.
const SYSTEMS: SystemRegistry<TestSistema> = {
  ...CUSTOMER_SYSTEMS,
  fibra: { system: (p, d) => new FibraSystem(p, d), backend: (p, d) => new FibraBackend(p, d) },
};
const CONNECTORS_WITH_FIBRA: ConnectorRegistry<TestSistema> = { ...CONNECTORS, fibra: fibraConnectorFactory };

// Without its line, neither registry type-checks.
// @ts-expect-error the app's registry lacks "fibra"
const appMissing: SystemRegistry<TestSistema> = { ...CUSTOMER_SYSTEMS };
// @ts-expect-error the server's registry lacks "fibra"
const serverMissing: ConnectorRegistry<TestSistema> = { ...CONNECTORS };
// @ts-expect-error a factory filed under another system's name
const misfiled: ConnectorRegistry<TestSistema> = { ...CONNECTORS, fibra: CONNECTORS.sgp };
void [appMissing, serverMissing, misfiled];

const CPF = '52998224725';
const FATURA = {
  id: '7701',
  login: 'fibra-1',
  nome: 'Ana',
  dataVencimento: '2025-06-20',
  status: 'aberto',
  valor: '99.90',
  obs: '',
  linhaDig: '',
  urlBoleto: '',
  dataPagamento: '',
  valorPago: '',
};
const CLIENTE = {
  cpfCnpj: CPF,
  qtdConexoesAtivas: '1',
  qtdConexoesBloqueadas: '0',
  qtdBoletosAbertos: '1',
  qtdBoletosVencAmanha: '0',
  qtdBoletosVencidos: '0',
  telefones: [],
  emails: [],
  conexoes: [],
  faturas: [FATURA],
};

/** Fibra itself: the subscriber "A-17" with one invoice. */
function fibraAnswer(req: ReceivedRequest) {
  const field = (name: string) => req.form.find(([k]) => k === name)?.[1];
  if (req.url.endsWith('/assinantes/busca')) return json(field('documento') === CPF ? { id: 'A-17' } : {});
  if (field('id') !== 'A-17') return json({});
  if (req.url.endsWith('/assinantes/ficha')) return json({ cliente: CLIENTE });
  if (req.url.endsWith('/assinantes/desbloqueio')) return json({ liberado: true });
  if (req.url.endsWith('/faturas/pix/7701')) return json({ pix: 'PIX-7701' });
  return json({}, 404);
}

/** What Fibra was asked, as "path fields". */
const asked = (fibra: LocalServer) => fibra.requests.splice(0).map((r) => `${r.url} ${new URLSearchParams(r.form).toString()}`);

let fibra: LocalServer;
beforeAll(async () => {
  fibra = await startLocalServer(fibraAnswer);
});
afterAll(() => fibra.close());

it('the app logs in, reads, unblocks and gets a PIX code from the fifth system through its registry line', async () => {
  const env = testPlatform();
  const store = new LocalStore(env.platform);
  await store.openStorage();
  try {
    const provedor = provedorFor('fibra', `${fibra.url}/`);
    const http = new HttpService(env.platform);
    const backend = backendFor(provedor, { platform: env.platform, store, http }, SYSTEMS);
    expect(backend).toBeInstanceOf(FibraBackend);
    expect(await backend.login(CPF)).toEqual({ ok: true, token: 'A-17' });
    const cliente = await backend.fetchCliente(await backend.readToken());
    expect(cliente.faturas.map((f) => f.id)).toEqual(['7701']);
    const system = customerSystemFor(
      provedor,
      { platform: env.platform, http, tokens: { read: () => backend.readToken(), save: async () => {} } },
      SYSTEMS,
    );
    await system.unblock(cliente);
    expect(await system.fetchPixCode(cliente, cliente.faturas[0])).toBe('PIX-7701');
    // The registry without the line gives the app's fallback for a system it does not know.
    expect(customerSystemFor(provedor, { platform: env.platform, http, tokens: { read: async () => '', save: async () => {} } }).name).toBe(
      'other',
    );
    expect(asked(fibra)).toEqual([
      `/assinantes/busca documento=${CPF}`,
      '/assinantes/ficha id=A-17',
      '/assinantes/desbloqueio id=A-17',
      '/faturas/pix/7701 id=A-17',
    ]);
  } finally {
    env.dispose();
  }
});

it('the provider server runs the fifth system from its registry line', async () => {
  const server: TestServer = await startTestServer(
    { PORT: '0', CUSTOMER_SYSTEM: 'fibra', SESSION_KEY, FIBRA_URL: `${fibra.url}/`, LOG_LEVEL: 'info' },
    undefined,
    CONNECTORS_WITH_FIBRA,
  );
  try {
    const token = await loginToken(server, CPF);
    const read = await call(server, '/cliente/read', { token });
    expect((read.body.data as { cliente: { faturas: { id: string }[] } }).cliente.faturas.map((f) => f.id)).toEqual(['7701']);
    expect((await call(server, '/cliente/libera', { token })).status).toBe(200);
    expect((await call(server, '/cliente/pix/id=7701', { token })).body.data).toBe('PIX-7701');
    expect(asked(fibra)).toEqual(
      expect.arrayContaining([`/assinantes/busca documento=${CPF}`, '/assinantes/desbloqueio id=A-17', '/faturas/pix/7701 id=A-17']),
    );
  } finally {
    await server.stop();
  }
  // The server's own registry has no line for it.
  await expect(startTestServer({ PORT: '0', CUSTOMER_SYSTEM: 'fibra', SESSION_KEY, FIBRA_URL: `${fibra.url}/` })).rejects.toThrow(/fibra/);
});
