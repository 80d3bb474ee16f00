import { ReadGaps } from '../../../src/data/customer-system';
import { ApiBackend } from '../../../src/data/middleware/api-backend';
import { ActionEndpoints } from '../../../src/data/endpoints/action-endpoints';
import { getPixMiddleware } from '../../../src/data/middleware/middleware-requests';
import { storedTokens } from '../../../src/data/stored-token';
import { loginAnswer } from '../../../test/login-answer';
import { HttpService } from '../../../src/data/http/http-service';
import { openStore, provedorFor } from '../../../test/backend-fixtures';
import { testPlatform } from '../../../test/node-platform';
import { startSandbox, type Sandbox } from '../../../sandbox/server';
import '../../../sandbox/modules';
import { call, loginToken, sgpEnv, startTestServer, type TestServer } from '../../test/harness';

const ROBERTO = '39053344705';
const LUCAS = '15350946056';

let sandbox: Sandbox;
let server: TestServer;
beforeAll(async () => {
  sandbox = await startSandbox();
  server = await startTestServer(
    sgpEnv(sandbox, { REQUIRE_PASSWORD: 'true', LOGIN_LIMIT_PER_ADDRESS: '1000', LOGIN_LIMIT_PER_CPF: '1000', DAILY_ACTION_LIMIT: '1000' }),
  );
});
afterAll(async () => {
  await server.stop();
  await sandbox.close();
});
afterEach(() => sandbox.setFaults([]));

describe("the app's own middleware adapter against the server", () => {
  let env: ReturnType<typeof testPlatform>;
  beforeEach(() => {
    env = testPlatform();
  });
  afterEach(() => env.dispose());

  it('logs in with the password, reads the subscriber and fetches boleto and PIX with no change to its paths', async () => {
    const store = await openStore(env.platform);
    const provedor = provedorFor('ixc', `${server.url}/`);
    const backend = new ApiBackend(provedor, { platform: env.platform, store });
    const token = loginAnswer(await backend.login(ROBERTO, 'sgp-5001'));
    expect(token).not.toMatch(/^(LoginException|NetworkException|InvalidJsonException)$/);
    const cliente = await backend.fetchCliente(await backend.readToken());
    expect(cliente.cpfCnpj).toBe(ROBERTO);
    expect(cliente.conexoes.map((c) => [c.id, c.bloqueado, c.centralSenha])).toEqual([
      ['5001', 'nao', ''],
      ['5002', 'cancelado', ''],
    ]);
    // The cancelled contract's cancelled invoice is not owed: not listed.
    expect(cliente.faturas.map((f) => f.id)).toEqual(['610001', '610002', '610003', '610101']);

    const actions = new ActionEndpoints(provedor, cliente, { platform: env.platform, store });
    const pdf = Buffer.from(await actions.getBoletoBase64('610002'), 'base64');
    expect(pdf.subarray(0, 5).toString('latin1')).toBe('%PDF-');
    const code = await getPixMiddleware(
      { http: new HttpService(env.platform), tokens: storedTokens(store), provedor, log: () => {} },
      '610002',
    );
    expect(code.startsWith('000201')).toBe(true);
  });
});

describe('login', () => {
  it.each([
    ['an unknown CPF', '11144477735', 'qualquer'],
    ['a wrong password', ROBERTO, 'errada'],
    ['the password of a cancelled contract', ROBERTO, 'sgp-5002'],
    ['no password', ROBERTO, ''],
    ['a CPF of another POP with its right password', '86288366757', 'sgp-7001'],
    ['something that is no CPF/CNPJ', '12', 'x'],
  ])('with %s gets the one not-found answer', async (_w, login, senha) => {
    const answer = await call(server, '/cliente/login', { form: { login, senha } });
    expect([answer.status, answer.body]).toEqual([
      200,
      { status: 'error', message: 'Não encontramos um cadastro com esse CPF/CNPJ e senha.' },
    ]);
  });

  it('takes the CPF/CNPJ as typed, with dots and dash', async () => {
    const token = await loginToken(server, ' 390.533.447-05 ', 'sgp-5001');
    const read = await call(server, '/cliente/read', { token });
    expect((read.body.data as { cliente: { cpfCnpj: string } }).cliente.cpfCnpj).toBe(ROBERTO);
  });

  it.each([
    ['a form without "login"', { form: { senha: 'sgp-5001' } }],
    ['a JSON body that does not parse', { headers: { 'content-type': 'application/json' }, json: undefined, raw: '{"login":' }],
    ['a login that is too long', { form: { login: '1'.repeat(41), senha: 'x' } }],
  ])('refuses %s in the error shape', async (_w, options) => {
    const answer = await call(server, '/cliente/login', options);
    expect(answer.status).toBe(400);
    expect(answer.body).toEqual({ status: 'error', message: 'Pedido inválido.' });
  });

  it('answers 502 when SGP is down, without telling whether the CPF exists', async () => {
    sandbox.setFaults([{ prefix: '/sgp/ura/consultacliente/', kind: 'status500' }]);
    const answer = await call(server, '/cliente/login', { form: { login: ROBERTO, senha: 'sgp-5001' } });
    expect(answer.status).toBe(502);
    expect(answer.body.status).toBe('error');
  });
});

describe('a read the server could not do whole', () => {
  let env: ReturnType<typeof testPlatform>;
  beforeEach(() => {
    env = testPlatform();
  });
  afterEach(() => env.dispose());

  it('names the contracts whose invoices SGP did not answer, and the app notes them as a read of its own would', async () => {
    const store = await openStore(env.platform);
    const backend = new ApiBackend(provedorFor('ixc', `${server.url}/`), { platform: env.platform, store });
    loginAnswer(await backend.login(ROBERTO, 'sgp-5001'));
    const whole = new ReadGaps();
    await backend.fetchCliente(await backend.readToken(), whole);
    expect(whole.incomplete).toBe(false);

    sandbox.setFaults([{ prefix: '/sgp/central/titulos/', kind: 'status500', times: 2 }]);
    const gaps = new ReadGaps();
    const cliente = await backend.fetchCliente(await backend.readToken(), gaps);
    expect(gaps.missing).toEqual(['faturas do contrato 5001', 'faturas do contrato 5002']);
    // Not "owes nothing": the record says it is incomplete, and the counts are what was read.
    expect([cliente.faturas.length, cliente.qtdBoletosVencidos]).toEqual([0, '0']);
    const raw = await call(server, '/cliente/read', { token: await backend.readToken() });
    expect((raw.body.data as { incompleto?: unknown }).incompleto).toBeUndefined();
  });
});

describe('sessions', () => {
  it.each([
    ['no token', undefined],
    ['a forged token', 'eyJhbGciOiJkaXIiLCJlbmMiOiJBMjU2R0NNIn0..AAAAAAAAAAAAAAAA.AAAA.AAAAAAAAAAAAAAAAAAAAAA'],
    ['a token of the SGP stand-in itself (the CPF)', ROBERTO],
  ])('a read with %s is refused as a logged-out session', async (_w, token) => {
    const answer = await call(server, '/cliente/read', { token });
    expect([answer.status, answer.body]).toEqual([
      200,
      { status: 'error', message: 'Sua sessão terminou. Entre novamente com seu CPF/CNPJ.' },
    ]);
  });

  it('an altered token is refused', async () => {
    const token = await loginToken(server, ROBERTO, 'sgp-5001');
    const parts = token.split('.');
    parts[3] = `${parts[3].slice(0, -2)}${parts[3].endsWith('AA') ? 'BB' : 'AA'}`;
    expect((await call(server, '/cliente/read', { token: parts.join('.') })).body.status).toBe('error');
  });

  it('a token whose two bearer headers differ is refused', async () => {
    const token = await loginToken(server, ROBERTO, 'sgp-5001');
    const answer = await call(server, '/cliente/read', { headers: { authorization: `Bearer ${token}`, bearer: 'Bearer outro' } });
    expect(answer.body.status).toBe('error');
  });

  it('expires, and a new session key revokes every token', async () => {
    let now = new Date();
    const clocked = await startTestServer(sgpEnv(sandbox, { SESSION_TTL_SECONDS: '60', REQUIRE_PASSWORD: 'true' }), () => now);
    try {
      const token = await loginToken(clocked, ROBERTO, 'sgp-5001');
      expect((await call(clocked, '/cliente/read', { token })).body.status).toBe('ok');
      now = new Date(now.getTime() + 61_000);
      expect((await call(clocked, '/cliente/read', { token })).body.status).toBe('error');
    } finally {
      await clocked.stop();
    }
    const token = await loginToken(server, ROBERTO, 'sgp-5001');
    const rotated = await startTestServer(sgpEnv(sandbox, { SESSION_KEY: 'another-session-key-0123456789abcdefgh' }));
    try {
      expect((await call(rotated, '/cliente/read', { token })).body.status).toBe('error');
    } finally {
      await rotated.stop();
    }
  });
});

describe("one subscriber never reaches another's data", () => {
  let roberto: string;
  beforeAll(async () => {
    roberto = await loginToken(server, ROBERTO, 'sgp-5001');
  });

  it.each([
    ['boleto', '/cliente/boleto/id=820001'],
    ['PIX', '/cliente/pix/id=820002'],
    ['boleto of an id that exists nowhere', '/cliente/boleto/id=999999'],
  ])("Roberto asking for Lucas's %s is refused", async (_w, path) => {
    const answer = await call(server, path, { token: roberto });
    expect([answer.status, answer.body]).toEqual([200, { status: 'error', message: 'Fatura não encontrada.' }]);
  });

  it("an unblocking with Roberto's token asks SGP for Roberto's contracts only", async () => {
    await fetch(`${sandbox.url}/_sandbox/libera/reset`, { method: 'POST' });
    const before = (await (await fetch(`${sandbox.url}/_sandbox/requests`)).json()) as unknown[];
    const answer = await call(server, '/cliente/libera', { token: roberto });
    expect(answer.body).toEqual({ status: 'ok', message: 'Conexão liberada.' });
    const after = (await (await fetch(`${sandbox.url}/_sandbox/requests`)).json()) as { path?: string; url?: string; body?: string }[];
    const promessas = after.slice(before.length).filter((r) => (r.path ?? r.url ?? '').includes('promessapagamento'));
    // His cancelled contract has nothing to release: only the active one is asked.
    expect(promessas.length).toBe(1);
    for (const r of promessas) expect(JSON.stringify(r)).not.toContain(LUCAS);
  });

  it('an invoice id with path characters is refused before any lookup', async () => {
    const answer = await call(server, '/cliente/boleto/id=..%2F..%2Fetc', { token: roberto });
    expect(answer.status).toBe(400);
  });
});

describe('actions and their failure answers', () => {
  let lucas: string;
  beforeAll(async () => {
    lucas = await loginToken(server, LUCAS, 'sgp-8002');
  });

  it("a boleto is the stand-in's PDF in Base64", async () => {
    const answer = await call(server, '/cliente/boleto/id=820001', { token: lucas });
    expect(answer.body.status).toBe('ok');
    const pdf = Buffer.from(String(answer.body.data), 'base64');
    const direct = Buffer.from(await (await fetch(`${sandbox.url}/sgp/boleto/820001/`)).arrayBuffer());
    expect(pdf.equals(direct)).toBe(true);
  });

  it.each([
    ['a PIX code under "pix_copia_e_cola"', '/cliente/pix/id=820002', 'ok'],
    ['no PIX for a paid invoice', '/cliente/pix/id=810001', 'Não há código PIX para esta fatura.'],
  ])('%s', async (_w, path, expected) => {
    const answer = await call(server, path, { token: lucas });
    if (expected === 'ok') expect(String(answer.body.data)).toMatch(/^000201/);
    else expect(answer.body).toEqual({ status: 'error', message: expected });
  });

  it.each([
    ['status500', 502],
    ['html200', 502],
    ['refuse', 502],
  ] as const)('a read whose SGP lookup fails with %s answers %p in the error shape', async (kind, status) => {
    sandbox.setFaults([{ prefix: '/sgp/ura/consultacliente/', kind }]);
    const answer = await call(server, '/cliente/read', { token: lucas });
    expect(answer.status).toBe(status);
    expect(answer.body).toEqual({ status: 'error', message: 'O sistema do provedor não respondeu. Tente novamente em alguns minutos.' });
  });

  it('an unblocking refused by SGP for every contract is a refusal', async () => {
    await fetch(`${sandbox.url}/_sandbox/libera/reset`, { method: 'POST' });
    expect((await call(server, '/cliente/libera', { token: lucas })).body.status).toBe('ok');
    const again = await call(server, '/cliente/libera', { token: lucas });
    expect(again.body).toEqual({ status: 'error', message: 'Não foi possível liberar sua conexão. Fale com nossa equipe.' });
  });

  it('a request to a path that does not exist answers 404 in the error shape', async () => {
    const answer = await call(server, '/cliente/apagar', { token: lucas });
    expect([answer.status, answer.body.status]).toEqual([404, 'error']);
  });
});

it('serves /health', async () => {
  const res = await fetch(`${server.url}/health`);
  expect(await res.json()).toEqual({ status: 'ok', sistema: 'sgp' });
});
