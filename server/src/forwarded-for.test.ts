// The client's address behind a load balancer that appends it to
// X-Forwarded-For: a client that writes its own X-Forwarded-For in front of
// the real one is still counted as itself. Clients, the proxy and the server
// each use their own loopback address.
import { startSandbox, type Sandbox } from '../../sandbox/server';
import '../../sandbox/modules';
import { call, sgpEnv, startTestServer, type TestServer } from '../test/harness';
import { startForwardingProxy, type ForwardingProxy } from '../test/forwarding-proxy';

const ROBERTO = '39053344705';
const CLIENT = '127.0.0.2';
const NEIGHBOUR = '127.0.0.4';
const PROXY = '127.0.9.1';

let sandbox: Sandbox;
beforeAll(async () => {
  sandbox = await startSandbox();
});
afterAll(() => sandbox.close());

let server: TestServer | null = null;
let proxy: ForwardingProxy | null = null;
afterEach(async () => {
  await proxy?.close();
  await server?.stop();
  proxy = null;
  server = null;
});

async function serverTrusting(trustProxy: string, throughProxy: boolean): Promise<{ url: string }> {
  server = await startTestServer(sgpEnv(sandbox, { TRUST_PROXY: trustProxy, LOGIN_LIMIT_PER_ADDRESS: '3' }));
  if (!throughProxy) return server;
  proxy = await startForwardingProxy(server.url, { localAddress: PROXY });
  return proxy;
}

it.each([
  ['the number of proxies (1)', '1', true],
  ["the proxy's address", PROXY, true],
  ["the proxy's range", '127.0.9.0/24, ::1', true],
  ["the proxy's address, the server reached directly", PROXY, false],
])('trusting %s, a client forging X-Forwarded-For is limited as itself', async (_w, trustProxy, throughProxy) => {
  const entry = await serverTrusting(trustProxy, throughProxy);
  const statuses: number[] = [];
  for (let i = 1; i <= 4; i++) {
    const forged = { 'x-forwarded-for': `203.0.113.${i}, 198.51.100.${i}` };
    statuses.push((await call(entry, '/cliente/login', { form: { login: ROBERTO }, from: CLIENT, headers: forged })).status);
  }
  expect(statuses).toEqual([200, 200, 200, 429]);
  // Another client behind the same proxy has its own count.
  expect((await call(entry, '/cliente/login', { form: { login: ROBERTO }, from: NEIGHBOUR })).status).toBe(200);
});
