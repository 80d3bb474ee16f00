import { startSandbox, type Sandbox } from '../../sandbox/server';
import '../../sandbox/modules';
import { call, loginToken, sgpEnv, startTestServer, type TestServer } from '../test/harness';
import { startRedis, type RedisProcess } from '../test/redis-server';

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
    const s = await serverWith(store, { LOGIN_LIMIT_PER_ADDRESS: '3', LOGIN_LIMIT_PER_CPF: '100' });
    for (const cpf of [ROBERTO, LUCAS, '11144477735']) expect((await call(s, '/cliente/login', { form: { login: cpf } })).status).toBe(200);
    const past = await call(s, '/cliente/login', { form: { login: MERCADO } });
    expect([past.status, past.body]).toEqual([
      429,
      { status: 'error', message: 'Muitas tentativas de entrar. Tente novamente em alguns minutos.' },
    ]);
    expect(Number(past.headers.get('retry-after'))).toBeGreaterThan(0);
  });

  it('login per CPF/CNPJ, whatever the password tried', async () => {
    const s = await serverWith(store, { REQUIRE_PASSWORD: 'true', LOGIN_LIMIT_PER_ADDRESS: '100', LOGIN_LIMIT_PER_CPF: '2' });
    for (const senha of ['a', 'b'])
      expect((await call(s, '/cliente/login', { form: { login: ROBERTO, senha } })).body.status).toBe('error');
    const past = await call(s, '/cliente/login', { form: { login: ROBERTO, senha: 'sgp-5001' } });
    expect(past.status).toBe(429);
    expect(await loginToken(s, LUCAS, 'sgp-8001')).toBeTruthy();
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

describe('the Redis store', () => {
  beforeEach(() => flushRedis());

  it('counts across instances', async () => {
    const a = await serverWith('redis', { LOGIN_LIMIT_PER_ADDRESS: '100', LOGIN_LIMIT_PER_CPF: '2' });
    const b = await serverWith('redis', { LOGIN_LIMIT_PER_ADDRESS: '100', LOGIN_LIMIT_PER_CPF: '2' });
    expect((await call(a, '/cliente/login', { form: { login: ROBERTO } })).status).toBe(200);
    expect((await call(b, '/cliente/login', { form: { login: ROBERTO } })).status).toBe(200);
    expect((await call(a, '/cliente/login', { form: { login: ROBERTO } })).status).toBe(429);
    expect((await call(b, '/cliente/login', { form: { login: ROBERTO } })).status).toBe(429);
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
