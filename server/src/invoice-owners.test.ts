// Boleto and PIX requests for ids that are not the subscriber's, against the
// SGP stand-in with its requests counted: however many arrive, one after
// another or all at once, his record is read at most once per interval.
import { startSandbox, type Sandbox } from '../../sandbox/server';
import '../../sandbox/modules';
import { call, loginToken, sgpEnv, startTestServer, type TestServer } from '../test/harness';

const ROBERTO = '39053344705';
const LUCAS = '15350946056';
const UNKNOWN = { status: 'error', message: 'Fatura não encontrada.' };
const INTERVAL_MS = 30_000;

let sandbox: Sandbox;
let server: TestServer;
let now = new Date(2026, 5, 10, 10, 0, 0);
const later = (ms: number) => (now = new Date(now.getTime() + ms));
beforeAll(async () => {
  sandbox = await startSandbox();
  server = await startTestServer(sgpEnv(sandbox, { ACTION_LIMIT_PER_SUBSCRIBER: '1000' }), () => now);
});
afterAll(async () => {
  await server.stop();
  await sandbox.close();
});
afterEach(() => sandbox.setFaults([]));

const sgpRequests = () => sandbox.router.requests.filter((r) => r.path.startsWith('/sgp/')).length;

it('unknown ids, one after another and then all at once, read his record once per interval', async () => {
  const token = await loginToken(server, ROBERTO);
  let before = sgpRequests();
  expect((await call(server, '/cliente/boleto/id=999000', { token })).body).toEqual(UNKNOWN);
  const oneRead = sgpRequests() - before;
  expect(oneRead).toBeGreaterThan(0);

  before = sgpRequests();
  // Lucas's invoice among them: not Roberto's either.
  for (const id of ['999001', '999002', '820001', '999003', '999004', '999005', '999006', '999007', '999008']) {
    const path = Number(id) % 2 === 0 ? `/cliente/boleto/id=${id}` : `/cliente/pix/id=${id}`;
    expect((await call(server, path, { token })).body).toEqual(UNKNOWN);
  }
  expect(sgpRequests() - before).toBe(0);

  later(INTERVAL_MS + 1000);
  before = sgpRequests();
  const answers = await Promise.all(Array.from({ length: 10 }, (_, i) => call(server, `/cliente/pix/id=99910${i}`, { token })));
  expect(answers.map((a) => a.body)).toEqual(Array(10).fill(UNKNOWN));
  expect(sgpRequests() - before).toBe(oneRead);

  // His own invoices are still his.
  expect((await call(server, '/cliente/pix/id=610002', { token })).body.status).toBe('ok');
});

it('a read that failed is not asked again within the interval', async () => {
  const token = await loginToken(server, LUCAS);
  sandbox.setFaults([{ prefix: '/sgp/', kind: 'status500' }]);
  expect((await call(server, '/cliente/boleto/id=998000', { token })).status).toBe(502);
  const before = sgpRequests();
  const failed = [];
  for (let i = 1; i < 5; i++) failed.push((await call(server, `/cliente/boleto/id=99800${i}`, { token })).status);
  expect(failed).toEqual([502, 502, 502, 502]);
  expect(sgpRequests() - before).toBe(0);
  sandbox.setFaults([]);

  later(INTERVAL_MS + 1000);
  const again = sgpRequests();
  expect((await call(server, '/cliente/boleto/id=998009', { token })).body).toEqual(UNKNOWN);
  expect(sgpRequests() - again).toBeGreaterThan(0);
  expect((await call(server, '/cliente/boleto/id=820001', { token })).body.status).toBe('ok');
});
