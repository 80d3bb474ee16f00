import { startSandbox, type Sandbox } from '../../sandbox/server';
import '../../sandbox/modules';
import { call, loginToken, sgpEnv, startTestServer, type TestServer } from '../test/harness';
import { startRedis, type RedisProcess } from '../test/redis-server';
import { limitAddress } from './limits';

const ROBERTO = '39053344705';
const LUCAS = '15350946056';
const MERCADO = '04252011000110';

let sandbox: Sandbox;
let redis: RedisProcess;
beforeAll(async () => {
  sandbox = await startSandbox();
  redis = await startRedis();
});
afterAll(async () => {
  await redis.stop();
  await sandbox.close();
});

type Store = 'memory' | 'redis';
const storeEnv = (store: Store): Record<string, string> =>
  store === 'redis' ? { RATE_LIMIT_STORE: 'redis', REDIS_URL: redis.url } : { RATE_LIMIT_STORE: 'memory' };

const servers: TestServer[] = [];
async function serverWith(store: Store, limits: Record<string, string>, clock?: () => Date): Promise<TestServer> {
  const s = await startTestServer(sgpEnv(sandbox, { ...storeEnv(store), ...limits }), clock);
  servers.push(s);
  return s;
}
afterEach(async () => {
  while (servers.length) await servers.pop()?.stop();
  // Every test starts from empty counters in the shared store.
  await fetch(`${sandbox.url}/_sandbox/libera/reset`, { method: 'POST' });
});

async function flushRedis(): Promise<void> {
  const { Redis } = await import('ioredis');
  const client = new Redis(redis.url);
  await client.flushall();
  await client.quit();
}

describe.each<Store>(['memory', 'redis'])('limits with the %s store', (store) => {
  beforeEach(() => (store === 'redis' ? flushRedis() : undefined));

  it('login per client address, with a Portuguese text and Retry-After', async () => {
    const s = await serverWith(store, { LOGIN_LIMIT_PER_ADDRESS: '3' });
    for (const cpf of [ROBERTO, LUCAS, '11144477735']) expect((await call(s, '/cliente/login', { form: { login: cpf } })).status).toBe(200);
    const past = await call(s, '/cliente/login', { form: { login: MERCADO } });
    expect([past.status, past.body]).toEqual([
      429,
      { status: 'error', message: 'Muitas tentativas de entrar. Tente novamente em alguns minutos.' },
    ]);
    expect(Number(past.headers.get('retry-after'))).toBeGreaterThan(0);
  });

  it('every action per subscriber', async () => {
    const s = await serverWith(store, { ACTION_LIMIT_PER_SUBSCRIBER: '2' });
    const roberto = await loginToken(s, ROBERTO);
    const lucas = await loginToken(s, LUCAS);
    expect((await call(s, '/cliente/read', { token: roberto })).status).toBe(200);
    expect((await call(s, '/cliente/pix/id=610002', { token: roberto })).status).toBe(200);
    const past = await call(s, '/cliente/read', { token: roberto });
    expect([past.status, past.body]).toEqual([
      429,
      { status: 'error', message: 'Muitos pedidos seguidos. Aguarde um pouco e tente novamente.' },
    ]);
    expect((await call(s, '/cliente/read', { token: lucas })).status).toBe(200);
  });

  it('unblockings per subscriber per day, again the next day', async () => {
    let now = new Date(2026, 5, 10, 10, 0, 0);
    const s = await serverWith(store, { DAILY_ACTION_LIMIT: '1', SESSION_TTL_SECONDS: String(7 * 86400) }, () => now);
    const lucas = await loginToken(s, LUCAS);
    expect((await call(s, '/cliente/libera', { token: lucas })).body.status).toBe('ok');
    const past = await call(s, '/cliente/libera', { token: lucas });
    expect([past.status, past.body]).toEqual([
      429,
      { status: 'error', message: 'Você atingiu o limite de pedidos de hoje. Tente novamente amanhã.' },
    ]);
    now = new Date(2026, 5, 11, 0, 5, 0);
    expect((await call(s, '/cliente/libera', { token: lucas })).status).toBe(200);
  });
});

describe.each<Store>(['memory', 'redis'])('failed logins with the %s store', (store) => {
  beforeEach(() => (store === 'redis' ? flushRedis() : undefined));
  const login = (s: TestServer, cpf: string, senha: string, from: string) =>
    call(s, '/cliente/login', { form: { login: cpf, senha }, from });
  const WRONG = { status: 'error', message: 'Não encontramos um cadastro com esse CPF/CNPJ e senha.' };

  it('a stranger guessing from several addresses never locks the subscriber out (the default bounds)', async () => {
    const s = await serverWith(store, { REQUIRE_PASSWORD: 'true' });
    for (const stranger of ['127.0.1.1', '127.0.1.2', '127.0.1.3']) {
      for (let i = 0; i < 10; i++) expect((await login(s, ROBERTO, `palpite-${i}`, stranger)).body).toEqual(WRONG);
      const past = await login(s, ROBERTO, 'palpite-10', stranger);
      expect([past.status, past.body.message]).toEqual([429, 'Muitas tentativas de entrar. Tente novamente em alguns minutos.']);
      expect(Number(past.headers.get('retry-after'))).toBeGreaterThan(0);
    }
    const roberto = await login(s, ROBERTO, 'sgp-5001', '127.0.0.20');
    expect([roberto.status, roberto.body.status]).toEqual([200, 'ok']);
  });

  it('past the bound over every address, each address waits; other subscribers do not', async () => {
    const s = await serverWith(store, { REQUIRE_PASSWORD: 'true', LOGIN_LIMIT_PER_CPF_AND_ADDRESS: '2', LOGIN_LIMIT_PER_CPF: '4' });
    for (const stranger of ['127.0.1.1', '127.0.1.2'])
      for (const senha of ['a', 'b']) expect((await login(s, ROBERTO, senha, stranger)).body).toEqual(WRONG);
    expect((await login(s, ROBERTO, 'sgp-5001', '127.0.0.20')).status).toBe(429);
    expect((await login(s, LUCAS, 'sgp-8001', '127.0.0.20')).status).toBe(200);
  });

  it("a right password forgets that address's failures; an outage of the customer system counts none", async () => {
    const s = await serverWith(store, { REQUIRE_PASSWORD: 'true', LOGIN_LIMIT_PER_CPF_AND_ADDRESS: '2' });
    const here = '127.0.1.9';
    const answers: unknown[] = [];
    const attempt = async (senha: string) => {
      const a = await login(s, ROBERTO, senha, here);
      answers.push(a.status === 200 ? a.body.status : a.status);
    };
    await attempt('a');
    await attempt('sgp-5001');
    sandbox.setFaults([{ prefix: '/sgp/', kind: 'status500' }]);
    await attempt('b');
    await attempt('c');
    sandbox.setFaults([]);
    await attempt('d');
    await attempt('e');
    await attempt('f');
    expect(answers).toEqual(['error', 'ok', 502, 502, 'error', 'error', 429]);
  });
});

describe('the Redis store', () => {
  beforeEach(() => flushRedis());

  it('counts across instances', async () => {
    const limits = { REQUIRE_PASSWORD: 'true', LOGIN_LIMIT_PER_CPF_AND_ADDRESS: '2' };
    const a = await serverWith('redis', limits);
    const b = await serverWith('redis', limits);
    const wrong = (s: TestServer) => call(s, '/cliente/login', { form: { login: ROBERTO, senha: 'x' } });
    expect([(await wrong(a)).status, (await wrong(b)).status, (await wrong(a)).status, (await wrong(b)).status]).toEqual([
      200, 200, 429, 429,
    ]);
  });

  it('holds no CPF/CNPJ in its keys', async () => {
    const a = await serverWith('redis', {});
    await call(a, '/cliente/login', { form: { login: ROBERTO } });
    const { Redis } = await import('ioredis');
    const client = new Redis(redis.url);
    const keys = await client.keys('*');
    await client.quit();
    expect(keys.length).toBeGreaterThan(0);
    expect(keys.join(' ')).not.toContain(ROBERTO);
  });

  it('refuses with a clear text while Redis is unreachable, instead of dropping the limits', async () => {
    const down = await startTestServer(sgpEnv(sandbox, { RATE_LIMIT_STORE: 'redis', REDIS_URL: 'redis://127.0.0.1:1' }));
    servers.push(down);
    const answer = await call(down, '/cliente/login', { form: { login: ROBERTO } });
    expect([answer.status, answer.body]).toEqual([
      503,
      { status: 'error', message: 'Serviço temporariamente indisponível. Tente novamente em alguns minutos.' },
    ]);
  });
});

describe('the address a limit counts by', () => {
  it.each([
    ['203.0.113.7', '203.0.113.7'],
    ['::ffff:203.0.113.7', '203.0.113.7'],
    ['2001:db8:aa:bb:1:2:3:4', '2001:db8:aa:bb::/64'],
    ['2001:db8:aa:bb:ffff::9', '2001:db8:aa:bb::/64'],
    ['2001:0db8:00aa:00bb::1', '2001:db8:aa:bb::/64'],
  ])('%s counts as %s', (ip, counted) => {
    expect(limitAddress(ip)).toBe(counted);
  });
});
