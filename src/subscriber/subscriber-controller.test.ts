import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { CLIENTE, json, openStore, provedorFor, SANDBOX_SGP_TOKEN } from '../../test/backend-fixtures';
import { startLocalServer, type LocalServer, type Reply } from '../../test/local-server';
import { testPlatform } from '../../test/node-platform';
import { startSandbox, type Sandbox } from '../../sandbox/server';
import '../../sandbox/modules';
import { ApiBackend } from '../data/middleware/api-backend';
import { SgpBackend } from '../data/sgp/sgp-backend';
import { KEYS } from '../core/local-store';
import { SubscriberController } from './subscriber-controller';
import {
  MSG_DEMO_UNREADABLE,
  MSG_INVALID_JSON,
  MSG_LOGIN,
  MSG_LOGIN_WITH_PASSWORD,
  MSG_NETWORK,
  MSG_UNEXPECTED,
} from '../texts/subscriber';
import {
  SUBSCRIBER_STATE_EQUALITY,
  SubscriberFailed,
  SubscriberLoaded,
  SubscriberLoading,
  SubscriberLoggedOut,
  type SubscriberState,
} from './subscriber-state';
import { sameState } from '../core/state-holder';

/** The kinds (and texts) of every state published, in order. */
function record(controller: SubscriberController): string[] {
  const seen: string[] = [];
  controller.subscribe((s: SubscriberState) => seen.push(s.kind === 'failed' ? `failed: ${s.message}` : s.kind));
  return seen;
}

let env: ReturnType<typeof testPlatform>;
let server: LocalServer;
let loginReply: Reply;
let readReply: Reply;
let sleeps: number[];

beforeEach(async () => {
  sleeps = [];
  env = testPlatform();
  env.platform.sleep = async (ms) => {
    sleeps.push(ms);
  };
  loginReply = json({ status: 'ok', data: { token: 'tok-123' } });
  readReply = json({ status: 'ok', data: { cliente: CLIENTE } });
  server = await startLocalServer((req) => (req.url.endsWith('cliente/login') ? loginReply : readReply));
});
afterEach(async () => {
  await server.close();
  env.dispose();
});

async function controllerFor(sistema = 'ixc', base = `${server.url}/api/`) {
  const store = await openStore(env.platform);
  return { store, controller: SubscriberController.forProvedor(provedorFor(sistema, base), { platform: env.platform, store }) };
}

describe('SubscriberController creation', () => {
  it.each([
    ['sgp', SgpBackend, ['iniciou o cliente sgp']],
    ['ixc', ApiBackend, []],
    ['mkauth', ApiBackend, []],
    [' SGP ', SgpBackend, ['iniciou o cliente sgp']],
    ['rbx', ApiBackend, []],
  ] as const)('for sistema %p uses %p', async (sistema, kind, logs) => {
    const { controller } = await controllerFor(sistema);
    expect(controller.backend).toBeInstanceOf(kind);
    expect(controller.provedor.sistema).toBe(sistema.trim().toLowerCase());
    expect(controller.state.kind).toBe('initial');
    expect(env.logs).toEqual(logs);
  });
});

describe('SubscriberController.login', () => {
  it('without a stored token shows the login form and sends nothing', async () => {
    const { controller } = await controllerFor();
    const seen = record(controller);
    await controller.login();
    expect(seen).toEqual(['loading', 'loggedOut']);
    expect(server.requests).toHaveLength(0);
  });

  it('delivers every logged-out publication', async () => {
    const { controller } = await controllerFor();
    const seen = record(controller);
    await controller.login();
    await controller.login();
    expect(seen).toEqual(['loading', 'loggedOut', 'loading', 'loggedOut']);
  });

  it('with a stored token reads the subscriber without a new login', async () => {
    const { controller, store } = await controllerFor();
    await store.secure.put(KEYS.clienteBearerToken, 'tok-123');
    const seen = record(controller);
    await controller.login();
    expect(seen).toEqual(['loading', 'loaded']);
    expect(server.requests.map((r) => r.url)).toEqual(['/api//cliente/read']);
    expect((controller.state as SubscriberLoaded).cliente.cpfCnpj).toBe('12345678909');
  });

  it('with a CPF/CNPJ logs in, stores the token and loads', async () => {
    const { controller, store } = await controllerFor();
    const seen = record(controller);
    await controller.login('12345678909');
    expect(seen).toEqual(['loading', 'loaded']);
    expect(await store.readText(store.secure, KEYS.clienteBearerToken)).toBe('tok-123');
  });

  it.each<[string, Reply, string | undefined, string]>([
    ['an unreachable middleware', json({}, 503), undefined, MSG_NETWORK],
    ['an answer that is not JSON', { body: '<html>', contentType: 'text/html' }, undefined, MSG_INVALID_JSON],
    ['an unknown CPF/CNPJ', json({ status: 'erro' }), undefined, MSG_LOGIN],
    // The provider does not say which of the two was wrong, so neither does the app.
    ['a CPF/CNPJ and password refused', json({ status: 'erro' }), 'errada', MSG_LOGIN_WITH_PASSWORD],
    ['an unreachable middleware, with a password', json({}, 503), 'errada', MSG_NETWORK],
  ])('turns the login tag of %s into its message without reading, keeping the CPF/CNPJ', async (_w, reply, senha, message) => {
    loginReply = reply;
    const { controller, store } = await controllerFor();
    await store.secure.put(KEYS.clienteBearerToken, 'anterior');
    const seen = record(controller);
    await controller.login('999.999', senha);
    expect(seen).toEqual(['loading', `failed: ${message}`]);
    expect(controller.state).toEqual(SubscriberFailed(message, '999.999'));
    expect(server.requests).toHaveLength(1);
    expect(await store.readText(store.secure, KEYS.clienteBearerToken)).toBe('anterior');
  });

  it('uses a token that merely contains a tag name as a token', async () => {
    loginReply = json({ status: 'ok', data: { token: 'xLoginExceptionx' } });
    const { controller } = await controllerFor();
    await controller.login('1234');
    expect(controller.state.kind).toBe('loaded');
    expect(server.requests[1].rawHeaders).toContain('Bearer xLoginExceptionx');
  });

  it.each<[string, Reply, string]>([
    ['offline (500)', { status: 500, body: 'x' }, MSG_NETWORK],
    ['a refused token', json({ status: 'erro' }), MSG_LOGIN],
    ['an HTML page', { body: '<html>', contentType: 'text/html' }, MSG_INVALID_JSON],
    ['a record of the wrong shape', json({ status: 'ok', data: { cliente: { ...CLIENTE, faturas: 'x' } } }), MSG_UNEXPECTED],
    ['a "data" that is missing', json({ status: 'ok' }), MSG_UNEXPECTED],
  ])('a read failing with %s publishes its message and keeps the token', async (_w, reply, message) => {
    readReply = reply;
    const { controller, store } = await controllerFor();
    await store.secure.put(KEYS.clienteBearerToken, 'tok-123');
    await controller.login();
    expect(controller.state).toEqual(SubscriberFailed(message));
    expect(await store.readText(store.secure, KEYS.clienteBearerToken)).toBe('tok-123');
  });

  it('logs an unexpected failure without the token', async () => {
    readReply = json({ status: 'ok', data: { cliente: { ...CLIENTE, telefones: [1] } } });
    const { controller, store } = await controllerFor();
    await store.secure.put(KEYS.clienteBearerToken, 'tok-123');
    await controller.login();
    expect(env.logs).toHaveLength(1);
    expect(env.logs[0]).toMatch(/^subscriber load failed: /);
    expect(env.logs.join('\n')).not.toContain('tok-123');
  });

  it('ends a login whose answer has the wrong shape with the generic message', async () => {
    loginReply = json({ status: 'ok', data: [] });
    const { controller } = await controllerFor();
    await controller.login('1234');
    expect(controller.state).toEqual(SubscriberFailed(MSG_UNEXPECTED, '1234'));
  });

  it('passes through loading on every refresh, even when nothing changed', async () => {
    const { controller, store } = await controllerFor();
    await store.secure.put(KEYS.clienteBearerToken, 'tok-123');
    const seen = record(controller);
    await controller.login();
    const first = (controller.state as SubscriberLoaded).cliente;
    await controller.login();
    expect(seen).toEqual(['loading', 'loaded', 'loading', 'loaded']);
    expect((controller.state as SubscriberLoaded).cliente).not.toBe(first);
  });

  it('drops a failure equal to the current one', async () => {
    readReply = { status: 500, body: '' };
    const { controller, store } = await controllerFor();
    await store.secure.put(KEYS.clienteBearerToken, 'tok-123');
    const seen = record(controller);
    await controller.login();
    controller.publish(SubscriberFailed(MSG_NETWORK));
    expect(seen).toEqual(['loading', `failed: ${MSG_NETWORK}`]);
  });
});

describe('SubscriberController.loadDemo', () => {
  it('shows the demonstration subscriber after one second and stores nothing', async () => {
    const { controller, store } = await controllerFor();
    const seen = record(controller);
    await controller.loadDemo();
    expect(seen).toEqual(['loading', 'loaded']);
    expect(sleeps).toEqual([1000]);
    expect(env.logs).toEqual(['fetching fakeCliente', 'waits to give sense of loading']);
    expect((controller.state as SubscriberLoaded).cliente.cpfCnpj).toBe('1');
    expect(await store.secure.keys()).toEqual([]);
    expect(server.requests).toHaveLength(0);
  });

  it('leaves an earlier stored token in place', async () => {
    const { controller, store } = await controllerFor();
    await store.secure.put(KEYS.clienteBearerToken, 'tok-123');
    await controller.loadDemo();
    expect(await store.readText(store.secure, KEYS.clienteBearerToken)).toBe('tok-123');
  });

  it.each([
    ['an unreadable asset', async () => Promise.reject(new Error('ENOENT'))],
    ['a malformed asset', async () => '{"cliente": {"faturas": []}}'],
    ['an asset that is not JSON', async () => 'nao e json'],
  ])('with %s publishes the demo failure', async (_w, readText) => {
    env.platform.assets = { readText };
    const { controller } = await controllerFor();
    const seen = record(controller);
    await controller.loadDemo();
    expect(seen).toEqual(['loading', `failed: ${MSG_DEMO_UNREADABLE}`]);
  });
});

describe('SubscriberController as a new user would use it (sandbox)', () => {
  let sandbox: Sandbox;
  let dir: string;
  beforeAll(async () => {
    sandbox = await startSandbox();
  });
  afterAll(() => sandbox.close());
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'zelvo-restart-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  async function launch(sistema: string, base: string) {
    const run = testPlatform({ dataDir: dir, config: { sgpToken: SANDBOX_SGP_TOKEN } });
    const store = await openStore(run.platform);
    const controller = SubscriberController.forProvedor(provedorFor(sistema, `${sandbox.url}${base}`, `${sandbox.url}/sgp`), {
      platform: run.platform,
      store,
    });
    return { run, controller, store };
  }

  const apiRequests = () =>
    sandbox.router.requests.filter((r) => r.path.startsWith('/api/') || r.path.startsWith('/sgp')).map((r) => r.path);

  it.each([
    ['ixc', '/api/ixc/', '12345678909', ['/api/ixc/cliente/login', '/api/ixc//cliente/read'], ['/api/ixc//cliente/read']],
    ['mkauth', '/api/mkauth', '98765432100', ['/api/mkauthcliente/login', '/api/mkauth/cliente/read'], ['/api/mkauth/cliente/read']],
  ])('%s: logs in once; after a restart the stored token loads the subscriber', async (sistema, base, cpf, first, second) => {
    const a = await launch(sistema, base);
    await a.controller.login();
    expect(a.controller.state).toMatchObject({ kind: 'loggedOut' });
    sandbox.router.requests.length = 0;
    await a.controller.login(cpf);
    expect(a.controller.state).toMatchObject({ kind: 'loaded' });
    expect(apiRequests()).toEqual(first);
    const token = await a.store.readText(a.store.secure, KEYS.clienteBearerToken);
    a.run.dispose();

    sandbox.router.requests.length = 0;
    const b = await launch(sistema, base);
    const seen = record(b.controller);
    await b.controller.login();
    expect(seen).toEqual(['loading', 'loaded']);
    expect((b.controller.state as SubscriberLoaded).cliente.cpfCnpj).toBe(cpf);
    expect(apiRequests()).toEqual(second);
    expect(token).toBeTruthy();
    expect([...a.run.logs, ...b.run.logs].some((l) => l.includes(token as string))).toBe(false);
    b.run.dispose();
  });

  it('sgp: logs in once and reloads from the stored CPF/CNPJ after a restart', async () => {
    const a = await launch('sgp', '/sgp/');
    await a.controller.login('39053344705');
    expect(a.controller.state).toMatchObject({ kind: 'loaded' });
    a.run.dispose();
    const b = await launch('sgp', '/sgp/');
    await b.controller.login();
    expect((b.controller.state as SubscriberLoaded).cliente.conexoes).toHaveLength(2);
    b.run.dispose();
  });

  it('sgp: a contract whose invoices failed loads what was read, marked incomplete; the retry reads it whole', async () => {
    const a = await launch('sgp', '/sgp/');
    sandbox.setFaults([{ prefix: '/sgp/central/titulos/', kind: 'status500', times: 1 }]);
    await a.controller.login('39053344705');
    const partial = a.controller.state as SubscriberLoaded;
    expect(partial).toMatchObject({ kind: 'loaded' });
    expect(partial.incomplete).toBe(true);
    expect(partial.cliente.conexoes).toHaveLength(2);
    await a.controller.login();
    const whole = a.controller.state as SubscriberLoaded;
    expect(whole.incomplete).toBe(false);
    expect(whole.cliente.faturas.length).toBeGreaterThan(partial.cliente.faturas.length);
    sandbox.setFaults([]);
    a.run.dispose();
  });

  it('offline with a stored token: the connection message, and the next start tries again', async () => {
    const a = await launch('ixc', '/api/ixc/');
    await a.controller.login('12345678909');
    a.run.dispose();
    sandbox.setFaults([{ prefix: '/api/ixc//cliente/read', kind: 'refuse', times: 1 }]);
    const b = await launch('ixc', '/api/ixc/');
    await b.controller.login();
    expect(b.controller.state).toEqual(SubscriberFailed(MSG_NETWORK));
    b.run.dispose();
    const c = await launch('ixc', '/api/ixc/');
    await c.controller.login();
    expect(c.controller.state).toMatchObject({ kind: 'loaded' });
    c.run.dispose();
  });

  it('demo: shows the demonstration subscriber, and after a restart the login form', async () => {
    const a = await launch('ixc', '/api/ixc/');
    a.run.platform.sleep = async () => undefined;
    await a.controller.loadDemo();
    expect((a.controller.state as SubscriberLoaded).cliente.cpfCnpj).toBe('1');
    a.run.dispose();
    const b = await launch('ixc', '/api/ixc/');
    await b.controller.login();
    expect(b.controller.state).toMatchObject({ kind: 'loggedOut' });
    b.run.dispose();
  });
});

it('shares one loading constant', () => {
  expect(sameState(SUBSCRIBER_STATE_EQUALITY, SubscriberLoading(), SubscriberLoading())).toBe(true);
  expect(sameState(SUBSCRIBER_STATE_EQUALITY, SubscriberLoggedOut(), SubscriberLoggedOut())).toBe(false);
});
