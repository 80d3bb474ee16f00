// The limit store gone for real (redis-server stopped, or frozen in place
// with its connections open): every request that needs a limit is refused
// with 503 within a second, /ready says what is missing while /health stays
// alive, and once Redis is back the server serves again without a restart.
import { startSandbox, type Sandbox } from '../../sandbox/server';
import '../../sandbox/modules';
import { freePort } from '../test/free-port';
import { call, loginToken, sgpEnv, startTestServer, type TestServer } from '../test/harness';
import { startRedis, type RedisProcess } from '../test/redis-server';

const ROBERTO = '39053344705';
const LUCAS = '15350946056';
const UNAVAILABLE = { status: 'error', message: 'Serviço temporariamente indisponível. Tente novamente em alguns minutos.' };

let sandbox: Sandbox;
let redis: RedisProcess;
let server: TestServer;
beforeAll(async () => {
  sandbox = await startSandbox();
  redis = await startRedis();
  server = await startTestServer(sgpEnv(sandbox, { RATE_LIMIT_STORE: 'redis', REDIS_URL: redis.url }));
});
afterAll(async () => {
  await server.stop();
  await redis.stop();
  await sandbox.close();
});

async function timed<T>(run: () => Promise<T>): Promise<{ value: T; ms: number }> {
  const start = Date.now();
  const value = await run();
  return { value, ms: Date.now() - start };
}

async function ready(of: { url: string } = server): Promise<{ status: number; body: unknown }> {
  const res = await fetch(`${of.url}/ready`);
  return { status: res.status, body: await res.json() };
}

/** Asks again until `done` (Redis reconnecting takes its own time), at most `ms`. */
async function until(done: () => Promise<boolean>, ms = 15_000): Promise<void> {
  const end = Date.now() + ms;
  while (!(await done())) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 100));
  }
}

it('with Redis and the customer system up, /ready says so', async () => {
  expect(await ready()).toEqual({ status: 200, body: { status: 'ok', sistema: 'sgp', limites: 'ok', sistemaDoProvedor: 'ok' } });
});

it.each([
  [
    'stopped',
    () => redis.stop(),
    async () => {
      redis = await startRedis(redis.port);
    },
  ],
  ['frozen in place', async () => redis.pause(), async () => redis.resume()],
])('with Redis %s, logins and actions are refused within 1 s; back, it serves again', async (_w, down, up) => {
  const token = await loginToken(server, LUCAS);
  await down();
  try {
    const login = await timed(() => call(server, '/cliente/login', { form: { login: ROBERTO } }));
    expect([login.value.status, login.value.body]).toEqual([503, UNAVAILABLE]);
    expect(login.ms).toBeLessThan(1000);
    const read = await timed(() => call(server, '/cliente/read', { token }));
    expect([read.value.status, read.value.body]).toEqual([503, UNAVAILABLE]);
    expect(read.ms).toBeLessThan(1000);
    expect((await fetch(`${server.url}/health`)).status).toBe(200);
    const notReady = await timed(() => ready());
    expect(notReady.value).toEqual({
      status: 503,
      body: {
        status: 'error',
        message: 'O servidor não alcança o armazenamento de limites ou o sistema do provedor.',
        sistema: 'sgp',
        limites: 'inacessível',
        sistemaDoProvedor: 'ok',
      },
    });
    expect(notReady.ms).toBeLessThan(1000);
  } finally {
    await up();
  }
  await until(async () => (await ready()).status === 200);
  expect((await call(server, '/cliente/login', { form: { login: ROBERTO } })).status).toBe(200);
});

it('with the customer system not answering, /ready says so and /health stays alive', async () => {
  const nobody = await freePort();
  const s = await startTestServer(sgpEnv(sandbox, { SGP_URL: `http://127.0.0.1:${nobody}/sgp/` }));
  try {
    expect(await ready(s)).toEqual({
      status: 503,
      body: expect.objectContaining({ status: 'error', limites: 'ok', sistemaDoProvedor: 'inacessível' }),
    });
    expect((await fetch(`${s.url}/health`)).status).toBe(200);
  } finally {
    await s.stop();
  }
});
