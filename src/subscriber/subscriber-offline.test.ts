// The subscriber read without his system: the last whole read, kept in the
// encrypted box, stands in for a read that cannot reach the middleware,
// marked with when it was read; and the PIX code fetched before is shown
// again offline. Against a middleware on 127.0.0.1 and real SQLite files.
import { ActionController } from '../actions/action-controller';
import { CLIENTE, json, openStore, provedorFor } from '../../test/backend-fixtures';
import { buildBrCode } from '../../test/br-code-builder';
import { FakeCustomerBackend, demoCliente } from '../../test/fake-customer-backend';
import { startLocalServer, type LocalServer, type Reply } from '../../test/local-server';
import { NetworkSwitch } from '../../test/network-switch';
import { testPlatform } from '../../test/node-platform';
import { KEYS, type LocalStore } from '../core/local-store';
import type { Provedor } from '../core/provedor';
import { KeptSubscriber } from '../data/kept-subscriber';
import { Cliente } from '../data/models/cliente';
import { PIX_TEXTS } from '../texts/pix';
import { MSG_LOGIN, MSG_NETWORK } from '../texts/subscriber';
import { SubscriberController } from './subscriber-controller';
import type { SubscriberState } from './subscriber-state';

const HOUR = 3600_000;
const READ_AT = new Date('2026-03-02T12:00:00Z');

const FATURAS = [
  {
    id: '501',
    nome: 'ANA PAULA',
    dataVencimento: '1772420400',
    status: 'aberto',
    valor: '99.90',
    linhaDig: '34191.79001 01043.510047',
    dataPagamento: '',
  },
  {
    id: '502',
    nome: 'ANA PAULA',
    dataVencimento: '1769742000',
    status: 'pago',
    valor: '99.90',
    linhaDig: '34191.79001 01043.510048',
    dataPagamento: '1769742000',
  },
];
const SUBSCRIBER = { ...CLIENTE, qtdBoletosAbertos: '1', faturas: FATURAS };
const PIX_501 = buildBrCode({ key: 'pix@rede.test', name: 'REDE TESTE', city: 'RECIFE', amount: '99.90' });

let server: LocalServer;
let answers: Record<string, Reply>;
let env: ReturnType<typeof testPlatform>;
let now: Date;
let network: NetworkSwitch;

beforeAll(async () => {
  server = await startLocalServer((req) => {
    const path = Object.keys(answers).find((p) => req.url.includes(p));
    return path ? answers[path] : { status: 404, body: '{}' };
  });
});
afterAll(() => server.close());

beforeEach(() => {
  now = READ_AT;
  env = testPlatform({ now: () => now });
  network = new NetworkSwitch(env.platform);
  answers = {
    '/cliente/login': json({ status: 'ok', data: { token: 'tok-1' } }),
    '/cliente/read': json({ status: 'ok', data: { cliente: SUBSCRIBER } }),
    '/cliente/pix/': json({ status: 'ok', data: PIX_501 }),
  };
});
afterEach(() => env.dispose());

const at = (hours: number) => {
  now = new Date(READ_AT.getTime() + hours * HOUR);
};

/** The record kept in the box as it was stored, or null. */
async function keptRecord(store: LocalStore): Promise<{ savedAt: string; body: Record<string, unknown> } | null> {
  const text = await store.secure.get(KEYS.registroCliente);
  return typeof text === 'string' ? JSON.parse(text) : null;
}

/** Waits until the record read at `savedAt` is kept (the read does not wait for it). */
async function keptAt(store: LocalStore, savedAt: Date): Promise<void> {
  while ((await keptRecord(store))?.savedAt !== savedAt.toISOString()) await new Promise((r) => setTimeout(r, 0));
}

function shown(controller: SubscriberController): string[] {
  const seen: string[] = [];
  controller.subscribe((s: SubscriberState) => {
    if (s.kind === 'loaded') seen.push(`loaded ${s.keptAt?.toISOString() ?? 'read now'}`);
    else seen.push(s.kind === 'failed' ? `failed: ${s.message}` : s.kind);
  });
  return seen;
}

async function world() {
  const store = await openStore(env.platform);
  const provedor = provedorFor('ixc', `${server.url}/`);
  const controller = () => SubscriberController.forProvedor(provedor, { platform: env.platform, store });
  return { store, provedor, controller };
}

/** Logs in online (which keeps the record) and answers a new controller, as the next start makes. */
async function readOnce(store: LocalStore, controller: () => SubscriberController): Promise<SubscriberController> {
  const first = controller();
  await first.login('12345678909');
  await keptAt(store, READ_AT);
  return controller();
}

describe('the subscriber read without his system', () => {
  it.each<[string, Reply]>([
    ['the connection cut', { cut: true }],
    ['a middleware that cannot answer', { status: 503, body: '' }],
  ])('with %s shows the kept record, marked with when it was read', async (_w, reply) => {
    const { store, controller } = await world();
    const next = await readOnce(store, controller);
    at(3);
    answers['/cliente/read'] = reply;
    const seen = shown(next);
    await next.login();
    expect(seen).toEqual(['loading', `loaded ${READ_AT.toISOString()}`]);
    const state = next.state;
    expect(state.kind === 'loaded' && state.cliente).toBeInstanceOf(Cliente);
    expect(state.kind === 'loaded' && state.cliente.faturas.map((f) => f.linhaDig)).toEqual(FATURAS.map((f) => f.linhaDig));
    expect(env.logs).toContain(`subscriber read failed: NetworkException; the record kept at ${READ_AT.toISOString()} is shown`);
  });

  it.each<[string, Reply, string]>([
    ['a token the system refuses', json({ status: 'erro' }), MSG_LOGIN],
    // A provider server past its limit was reached: its own words, not the kept record.
    [
      'a provider server refusal',
      { status: 429, body: JSON.stringify({ status: 'error', message: 'Muitas tentativas.' }) },
      'Muitas tentativas.',
    ],
  ])('with %s says so instead', async (_w, reply, text) => {
    const { store, controller } = await world();
    const next = await readOnce(store, controller);
    answers['/cliente/read'] = reply;
    const seen = shown(next);
    await next.login();
    expect(seen).toEqual(['loading', `failed: ${text}`]);
  });

  it('is shown only for the session it was read with', async () => {
    const { store, controller } = await world();
    await readOnce(store, controller);
    answers['/cliente/read'] = { cut: true };
    await store.secure.put(KEYS.clienteBearerToken, 'tok-of-someone-else');
    const next = controller();
    const seen = shown(next);
    await next.login();
    expect(seen).toEqual(['loading', `failed: ${MSG_NETWORK}`]);
  });

  it('is not shown past the limit, and is removed', async () => {
    const { store, controller } = await world();
    const next = await readOnce(store, controller);
    at(7 * 24 + 1);
    answers['/cliente/read'] = { cut: true };
    const seen = shown(next);
    await next.login();
    expect(seen).toEqual(['loading', `failed: ${MSG_NETWORK}`]);
    expect(await keptRecord(store)).toBeNull();
  });

  it('keeps no read that lost invoices: the whole one before stays', async () => {
    const store = await openStore(env.platform);
    const backend = new FakeCustomerBackend(provedorFor('sgp', `${server.url}/`)).add('12345678909');
    const controller = new SubscriberController(backend, env.platform, null, new KeptSubscriber(store, env.platform));
    await controller.login('12345678909');
    await keptAt(store, READ_AT);
    at(1);
    backend.add('12345678909', demoCliente('12345678909'));
    backend.missing = ['faturas do contrato 8001'];
    await controller.login();
    expect(controller.state).toMatchObject({ kind: 'loaded', incomplete: true, keptAt: null });
    // The box's writes follow one another: once this one has landed, a keep of that read would have too.
    await new KeptSubscriber(store, env.platform).keepPixCode('tok-none', '501', PIX_501);
    expect((await keptRecord(store))?.savedAt).toBe(READ_AT.toISOString());
    // A whole read after it is kept again.
    backend.missing = [];
    at(2);
    await controller.login();
    await keptAt(store, new Date(READ_AT.getTime() + 2 * HOUR));
    expect(env.logs.filter((l) => l.includes('not kept'))).toEqual([]);
  });

  it('is read again by readAgainIfKept, and the marking goes', async () => {
    const { store, controller } = await world();
    const next = await readOnce(store, controller);
    answers['/cliente/read'] = { cut: true };
    const seen = shown(next);
    await next.login();
    answers['/cliente/read'] = json({ status: 'ok', data: { cliente: SUBSCRIBER } });
    at(2);
    expect(await next.readAgainIfKept()).toBe(true);
    expect(seen).toEqual(['loading', `loaded ${READ_AT.toISOString()}`, 'loading', 'loaded read now']);
    // A record read now is not read again on the network's return.
    expect(await next.readAgainIfKept()).toBe(false);
    await keptAt(store, new Date(READ_AT.getTime() + 2 * HOUR));
  });

  it('logging out deletes it', async () => {
    const { store, controller } = await world();
    const next = await readOnce(store, controller);
    await store.clearAll();
    await store.secure.put(KEYS.clienteBearerToken, 'tok-1');
    answers['/cliente/read'] = { cut: true };
    const seen = shown(next);
    await next.login();
    expect(seen).toEqual(['loading', `failed: ${MSG_NETWORK}`]);
  });
});

describe('the PIX code offline', () => {
  async function loaded() {
    const { store, provedor, controller } = await world();
    const next = await readOnce(store, controller);
    return { store, provedor, next };
  }
  const actionsFor = (provedor: Provedor, store: LocalStore, cliente: Cliente) =>
    ActionController.create(provedor, cliente, { platform: env.platform, store });
  const texts = (actions: ActionController) => {
    const seen: string[] = [];
    actions.subscribe((s) => {
      if (s.kind !== 'idle') seen.push(s.text);
    });
    return seen;
  };

  it('fetched once, is shown again without a connection; another invoice says it needs one', async () => {
    const { store, provedor } = await loaded();
    const cliente = Cliente.fromMap(SUBSCRIBER);
    const online = actionsFor(provedor, store, cliente);
    await online.getPix(cliente.faturas[0]);
    expect(online.pix.state).toMatchObject({ kind: 'ready', faturaId: '501' });
    while (!JSON.stringify(await keptRecord(store)).includes(PIX_501)) await new Promise((r) => setTimeout(r, 0));

    network.cut();
    const offline = actionsFor(provedor, store, cliente);
    const seen = texts(offline);
    await offline.getPix(cliente.faturas[0]);
    const sheet = offline.pix.state;
    expect(sheet.kind === 'ready' && [sheet.faturaId, sheet.code.payload]).toEqual(['501', PIX_501]);
    expect(seen).toEqual([PIX_TEXTS.keptShown]);

    const other = Cliente.fromMap({ ...SUBSCRIBER, faturas: [{ ...FATURAS[0], id: '503' }] });
    const none = actionsFor(provedor, store, other);
    const noneSeen = texts(none);
    await none.getPix(other.faturas[0]);
    expect(noneSeen).toEqual([PIX_TEXTS.offline]);
    expect(none.pix.state.kind).toBe('none');
  });

  it('is dropped once its invoice is paid, and is kept across reads while it is open', async () => {
    const { store, provedor, next } = await loaded();
    const cliente = Cliente.fromMap(SUBSCRIBER);
    await actionsFor(provedor, store, cliente).getPix(cliente.faturas[0]);
    while (!JSON.stringify(await keptRecord(store)).includes(PIX_501)) await new Promise((r) => setTimeout(r, 0));
    at(1);
    await next.login();
    await keptAt(store, new Date(READ_AT.getTime() + HOUR));
    expect((await keptRecord(store))?.body.pix).toEqual({ '501': PIX_501 });

    answers['/cliente/read'] = json({ status: 'ok', data: { cliente: { ...SUBSCRIBER, faturas: [{ ...FATURAS[0], status: 'pago' }] } } });
    at(2);
    await next.login();
    await keptAt(store, new Date(READ_AT.getTime() + 2 * HOUR));
    expect((await keptRecord(store))?.body.pix).toEqual({});
  });

  it('a kept code that no longer passes the check is not shown', async () => {
    const { store, provedor } = await loaded();
    const stored = (await keptRecord(store))!;
    await store.secure.put(
      KEYS.registroCliente,
      JSON.stringify({ ...stored, body: { ...stored.body, pix: { '501': `${PIX_501.slice(0, -4)}0000` } } }),
    );
    network.cut();
    const cliente = Cliente.fromMap(SUBSCRIBER);
    const actions = actionsFor(provedor, store, cliente);
    const seen = texts(actions);
    await actions.getPix(cliente.faturas[0]);
    expect(seen).toEqual([PIX_TEXTS.offline]);
  });
});
