import { InvalidJsonException, LoginException, NetworkException } from '../../core/errors';
import { KEYS } from '../../core/local-store';
import { CLIENTE, json, openStore, provedorFor } from '../../../test/backend-fixtures';
import { refusedUrl, startLocalServer, type LocalServer, type Reply } from '../../../test/local-server';
import { testPlatform } from '../../../test/node-platform';
import { startSandbox, type Sandbox } from '../../../sandbox/server';
import '../../../sandbox/modules';
import { ReadGaps } from '../customer-system';
import { Cliente } from '../models/cliente';
import { FaturaStatusEnum } from '../models/fatura-status-enum';
import { ApiBackend } from './api-backend';
import { loginAnswer } from '../../../test/login-answer';

const HTML = '<html><body><h1>Erro interno</h1></body></html>';

let env: ReturnType<typeof testPlatform>;
beforeEach(() => {
  env = testPlatform();
});
afterEach(() => env.dispose());

async function backendAt(apiBaseUrl: string | null) {
  const store = await openStore(env.platform);
  return { store, backend: new ApiBackend(provedorFor('ixc', apiBaseUrl), { platform: env.platform, store }) };
}

describe('ApiBackend addresses', () => {
  let server: LocalServer;
  beforeEach(async () => {
    server = await startLocalServer(() => json({ status: 'erro' }));
  });
  afterEach(() => server.close());

  it.each([
    ['ending in "/"', '/api/', '/api/cliente/login', '/api//cliente/read'],
    ['without the final "/"', '/api', '/apicliente/login', '/api/cliente/read'],
    ['with a typing-error space', '/ap i/ ', '/api/cliente/login', '/api//cliente/read'],
  ])('a base %s', async (_w, path, login, read) => {
    const { backend } = await backendAt(`${server.url}${path}`);
    expect(loginAnswer(await backend.login('123'))).toBe('LoginException');
    await expect(backend.fetchCliente('tok')).rejects.toThrow(LoginException);
    expect(server.requests.map((r) => r.url)).toEqual([login, read]);
    expect(server.requests[0].form).toEqual([['login', '123']]);
  });

  it('sends the CPF/CNPJ as typed', async () => {
    const { backend } = await backendAt(`${server.url}/api/`);
    await backend.login(' 123.456.789-09 ');
    expect(server.requests[0].form).toEqual([['login', ' 123.456.789-09 ']]);
  });

  it.each([
    ['12.abc.345/01de-35', '12.ABC.345/01DE-35'],
    ['12abc34501de35', '12ABC34501DE35'],
    ['12.ABC.345/01DE-35', '12.ABC.345/01DE-35'],
    ['04.252.011/0001-10', '04.252.011/0001-10'],
  ])('sends a CNPJ with letters in upper case, mask as typed: %p as %p', async (typed, sent) => {
    const { backend } = await backendAt(`${server.url}/api/`);
    await backend.login(typed);
    expect(server.requests[0].form).toEqual([['login', sent]]);
  });
});

describe('ApiBackend failures', () => {
  let server: LocalServer;
  beforeEach(async () => {
    server = await startLocalServer();
  });
  afterEach(() => server.close());

  it.each<[string, Reply, string]>([
    ['a status other than 200', json({ status: 'ok', data: { token: 't' } }, 500), 'NetworkException'],
    ['a 201 with a good body', json({ status: 'ok', data: { token: 't' } }, 201), 'NetworkException'],
    ['an HTML page with 200', { body: HTML, contentType: 'text/html' }, 'InvalidJsonException'],
    ['a truncated JSON body', { body: '{"status": "ok", "da' }, 'InvalidJsonException'],
    ['an empty 200 body', { body: '' }, 'InvalidJsonException'],
    ['"status" not "ok"', json({ status: 'erro', data: { token: 't' } }), 'LoginException'],
    ['"status" "OK" in capitals', json({ status: 'OK', data: { token: 't' } }), 'LoginException'],
    ['no "status"', json({ data: { token: 't' } }), 'LoginException'],
    ['an empty token', json({ status: 'ok', data: { token: '' } }), 'LoginException'],
    ['a token of blanks', json({ status: 'ok', data: { token: '  ' } }), 'LoginException'],
  ])('login with %s returns %p and stores nothing', async (_w, reply, tag) => {
    server.reply = () => reply;
    const { backend, store } = await backendAt(`${server.url}/`);
    await store.secure.put(KEYS.clienteBearerToken, 'anterior');
    expect(loginAnswer(await backend.login('1234'))).toBe(tag);
    expect(await backend.readToken()).toBe('anterior');
  });

  it('login of an unreachable middleware returns "NetworkException"', async () => {
    const { backend } = await backendAt(`${await refusedUrl()}/`);
    expect(loginAnswer(await backend.login('1234'))).toBe('NetworkException');
  });

  it.each<[string, Reply]>([
    ['no "data"', json({ status: 'ok' })],
    ['a token that is not a text', json({ status: 'ok', data: { token: 42 } })],
    ['a JSON list', json([1, 2])],
  ])('login with %s raises a shape error', async (_w, reply) => {
    server.reply = () => reply;
    const { backend } = await backendAt(`${server.url}/`);
    await expect(backend.login('1234')).rejects.toThrow(TypeError);
    expect(await backend.readToken()).toBe('');
  });

  it.each<[string, Reply, new () => Error]>([
    ['a 500', { status: 500, body: HTML, contentType: 'text/html' }, NetworkException],
    ['an HTML page with 200', { body: HTML, contentType: 'text/html' }, InvalidJsonException],
    ['"status" not "ok"', json({ status: 'erro' }), LoginException],
    ['no "data"', json({ status: 'ok' }), TypeError],
    ['a "cliente" without "faturas"', json({ status: 'ok', data: { cliente: { ...CLIENTE, faturas: undefined } } }), TypeError],
    ['a "cliente" with a numeric count', json({ status: 'ok', data: { cliente: { ...CLIENTE, qtdBoletosVencidos: 2 } } }), TypeError],
  ])('fetchCliente with %s raises %p', async (_w, reply, kind) => {
    server.reply = () => reply;
    const { backend } = await backendAt(`${server.url}/`);
    await expect(backend.fetchCliente('tok')).rejects.toThrow(kind);
  });

  it.each<[string, unknown, { pix: boolean; unblocking: boolean }]>([
    ['no "oferece" (a middleware)', undefined, { pix: true, unblocking: true }],
    ['both offered', { pix: true, desbloqueio: true }, { pix: true, unblocking: true }],
    ['neither offered', { pix: false, desbloqueio: false }, { pix: false, unblocking: false }],
    ['no unblocking', { pix: true, desbloqueio: false }, { pix: true, unblocking: false }],
    ['texts instead of booleans (ignored)', { pix: 'false', desbloqueio: 0 }, { pix: true, unblocking: true }],
  ])('fetchCliente with %s notes which actions are offered', async (_w, oferece, offers) => {
    server.reply = () => json({ status: 'ok', data: { cliente: CLIENTE, oferece } });
    const { backend } = await backendAt(`${server.url}/`);
    const gaps = new ReadGaps();
    await backend.fetchCliente('tok', gaps);
    expect([gaps.offers, gaps.incomplete]).toEqual([offers, false]);
  });

  it('fetchCliente with an empty token sends nothing and raises NetworkException', async () => {
    const { backend } = await backendAt(`${server.url}/`);
    await expect(backend.fetchCliente('')).rejects.toThrow(NetworkException);
    expect(server.requests).toHaveLength(0);
  });

  it('a good login stores the token and a read sends it in both bearer headers', async () => {
    server.reply = (req) =>
      req.url.endsWith('login') ? json({ status: 'ok', data: { token: 'tk-9' } }) : json({ status: 'ok', data: { cliente: CLIENTE } });
    const { backend } = await backendAt(`${server.url}/`);
    expect(await backend.readToken()).toBe('');
    expect(loginAnswer(await backend.login('12345678909'))).toBe('tk-9');
    expect(await backend.readToken()).toBe('tk-9');
    const cliente = await backend.fetchCliente('tk-9');
    expect(cliente).toBeInstanceOf(Cliente);
    expect(cliente.cpfCnpj).toBe('12345678909');
    const raw = server.requests[1].rawHeaders;
    expect(raw).toEqual(expect.arrayContaining(['authorization', 'Bearer tk-9', 'bearer', 'Bearer tk-9']));
  });
});

describe('ApiBackend against the sandbox middleware', () => {
  let sandbox: Sandbox;
  beforeAll(async () => {
    sandbox = await startSandbox();
  });
  afterAll(() => sandbox.close());
  afterEach(() => sandbox.setFaults([]));

  it.each([
    ['ixc', '/api/ixc/', '12345678909', 2],
    ['ixc', '/api/ixc/', '11222333000181', 1],
    ['mkauth', '/api/mkauth', '98765432100', 1],
    ['mkauth', '/api/mkauth', '52998224725', 2],
  ])('%s logs in %s and reads the subscriber', async (_s, path, cpf, connections) => {
    const { backend } = await backendAt(`${sandbox.url}${path}`);
    const token = loginAnswer(await backend.login(cpf));
    expect(token).toMatch(/^[0-9a-f]{64}$/);
    const cliente = await backend.fetchCliente(await backend.readToken());
    expect(cliente.cpfCnpj).toBe(cpf);
    expect(cliente.conexoes).toHaveLength(connections);
  });

  it('counts statuses as of the day of the request', async () => {
    const { backend } = await backendAt(`${sandbox.url}/api/ixc/`);
    const cliente = await backend.fetchCliente(loginAnswer(await backend.login('12345678909')));
    expect(cliente.faturas.map((f) => f.statusEnum)).toEqual([
      FaturaStatusEnum.pago,
      FaturaStatusEnum.pago,
      FaturaStatusEnum.vencido,
      FaturaStatusEnum.aberto,
      FaturaStatusEnum.aberto,
    ]);
    expect([cliente.qtdBoletosVencidos, cliente.qtdBoletosVencAmanha, cliente.qtdBoletosAbertos]).toEqual(['1', '1', '1']);
  });

  it('refuses an unknown CPF/CNPJ and a token of another system', async () => {
    const ixc = (await backendAt(`${sandbox.url}/api/ixc/`)).backend;
    expect(loginAnswer(await ixc.login('00000000000'))).toBe('LoginException');
    const mkauthToken = loginAnswer(
      await new ApiBackend(provedorFor('mkauth', `${sandbox.url}/api/mkauth`), {
        platform: env.platform,
        store: await openStore(env.platform),
      }).login('98765432100'),
    );
    await expect(ixc.fetchCliente(mkauthToken)).rejects.toThrow(LoginException);
  });

  it.each([
    ['html200', InvalidJsonException],
    ['status500', NetworkException],
    ['refuse', NetworkException],
    ['truncatedJson', InvalidJsonException],
    ['wrongShapeJson', TypeError],
  ] as const)('a read with the fault %s raises %p', async (kind, error) => {
    const { backend } = await backendAt(`${sandbox.url}/api/ixc/`);
    const token = loginAnswer(await backend.login('12345678909'));
    sandbox.setFaults([{ prefix: '/api/ixc//cliente/read', kind }]);
    await expect(backend.fetchCliente(token)).rejects.toThrow(error);
  });
});

describe('fetchFakeCliente', () => {
  it('reads the demonstration subscriber from the assets', async () => {
    const { backend } = await backendAt(null);
    const cliente = await backend.fetchFakeCliente();
    expect(env.logs).toEqual(['fetching fakeCliente']);
    expect(cliente.cpfCnpj).toBe('1');
    expect(cliente.conexoes.map((c) => c.bloqueado)).toEqual(['nao', 'sim']);
    expect(cliente.telefones).toHaveLength(2);
    expect(cliente.emails).toHaveLength(1);
    expect(new Set(cliente.faturas.map((f) => f.status))).toEqual(new Set(['pago', 'vencido', 'aberto']));
    expect(await backend.readToken()).toBe('');
  });

  it('lets a malformed asset fail', async () => {
    const { backend } = await backendAt(null);
    env.platform.assets = { readText: async () => '{"cliente": {"telefones": []}}' };
    await expect(backend.fetchFakeCliente()).rejects.toThrow(TypeError);
  });
});
