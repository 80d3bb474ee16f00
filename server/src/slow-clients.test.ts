// Clients that send their request slowly or not at all, over real sockets:
// each connection is answered 408 in the app's error shape and closed within
// its limit, while /health, other subscribers and a request that arrived
// whole (however long its answer takes) keep being served.
import type { FastifyInstance } from 'fastify';
import { buildServer } from './app';
import { loadServerConfig } from './config/server-config';
import { failure, success, type Connector } from './connectors/connector';
import { createLogger } from './logger';
import { openConnection, parseAnswer, type OpenConnection } from '../test/raw-http';

const HEADERS_MS = 600;
const REQUEST_MS = 1500;
const KEEP_ALIVE_MS = 400;
// What a loaded machine may add to a limit before the close is seen here.
const SLACK_MS = 1500;

const HELD = '11144477735';
const OTHER = '39053344705';

let releaseHeld!: () => void;
const held = new Promise<void>((resolve) => (releaseHeld = resolve));

const connector: Connector = {
  sistema: 'teste',
  offers: { pix: false, unblock: false },
  findSubscriber: async (cpfCnpj) => {
    if (cpfCnpj === HELD) await held;
    return success({ key: cpfCnpj, cpfCnpj });
  },
  readCliente: async () => failure('unavailable'),
  boletoPdf: async () => failure('unavailable'),
  unblock: async () => failure('unavailable'),
  pixCode: async () => failure('unavailable'),
};

let app: FastifyInstance;
let port: number;
beforeAll(async () => {
  const config = loadServerConfig(
    {
      CUSTOMER_SYSTEM: 'teste',
      SESSION_KEY: 's'.repeat(40),
      HEADERS_TIMEOUT_MS: String(HEADERS_MS),
      REQUEST_TIMEOUT_MS: String(REQUEST_MS),
      KEEP_ALIVE_TIMEOUT_MS: String(KEEP_ALIVE_MS),
      LOGIN_LIMIT_PER_ADDRESS: '1000',
    },
    () => [],
  );
  app = await buildServer({ config, connector, logger: createLogger('silent'), customerSystemReachable: async () => true });
  await app.listen({ host: '127.0.0.1', port: 0 });
  port = (app.server.address() as { port: number }).port;
});
afterAll(() => app.close());

const login = (cpf: string) =>
  fetch(`http://127.0.0.1:${port}/cliente/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: `login=${cpf}`,
  });

/** Writes `bytes` one at a time, 50 ms apart, until the server closes the connection. */
function drip(c: OpenConnection, bytes: string): void {
  let i = 0;
  const timer = setInterval(() => {
    if (i < bytes.length && !c.socket.destroyed) c.socket.write(bytes[i++]);
  }, 50);
  void c.closed.then(() => clearInterval(timer));
}

const BODY_HEAD =
  'POST /cliente/login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 1000\r\n\r\n';
const kinds = {
  silent: { limit: HEADERS_MS, start: (_c: OpenConnection) => {} },
  'dripping its headers': {
    limit: HEADERS_MS,
    start: (c: OpenConnection) => drip(c, `POST /cliente/login HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Pad: ${'a'.repeat(1000)}`),
  },
  'dripping its body': {
    limit: REQUEST_MS,
    start: (c: OpenConnection) => {
      c.socket.write(BODY_HEAD);
      drip(c, `login=${'1'.repeat(994)}`);
    },
  },
};
type Kind = keyof typeof kinds;

it('closes 200 silent or dripping connections within their limits while others are served', async () => {
  // A request that arrived whole before the slow ones; its answer is held.
  const heldLogin = login(HELD);

  const open: { kind: Kind; c: OpenConnection; at: number }[] = [];
  for (let i = 0; i < 200; i++) {
    const kind = (Object.keys(kinds) as Kind[])[i % 3];
    const c = await openConnection(port);
    open.push({ kind, c, at: Date.now() });
    kinds[kind].start(c);
  }

  // While all of them are open.
  const health = await fetch(`http://127.0.0.1:${port}/health`);
  expect(health.status).toBe(200);
  const other = await login(OTHER);
  expect(((await other.json()) as { status: string }).status).toBe('ok');

  // Once the first body dripper is cut, the held request has waited past
  // the request limit too; it is answered all the same.
  const firstBody = open.find((o) => o.kind === 'dripping its body');
  await firstBody?.c.closed;
  releaseHeld();
  const answer = await heldLogin;
  expect(answer.status).toBe(200);
  expect(((await answer.json()) as { status: string }).status).toBe('ok');

  let deadline: NodeJS.Timeout | undefined;
  await Promise.race([
    Promise.all(open.map((o) => o.c.closed)),
    new Promise((resolve) => (deadline = setTimeout(resolve, REQUEST_MS + SLACK_MS * 3))),
  ]);
  clearTimeout(deadline);
  const stillOpen = open.filter((o) => !o.c.socket.destroyed).length;
  for (const o of open) o.c.socket.destroy();
  expect(stillOpen).toBe(0);

  for (const o of open) {
    const { at, raw } = await o.c.closed;
    const lasted = at - o.at;
    expect([o.kind, lasted <= kinds[o.kind].limit + SLACK_MS]).toEqual([o.kind, true]);
    const answered = parseAnswer(raw);
    expect([o.kind, answered?.status, answered?.headers['cache-control']]).toEqual([o.kind, 408, 'no-store']);
    expect(JSON.parse(answered?.body ?? '')).toEqual({ status: 'error', message: 'O pedido demorou demais para chegar. Tente novamente.' });
  }
  // The body drippers got the whole request limit, not the headers'.
  const bodyTimes = open.filter((o) => o.kind === 'dripping its body');
  for (const o of bodyTimes) expect((await o.c.closed).at - o.at).toBeGreaterThanOrEqual(REQUEST_MS - 100);
}, 30_000);

it('closes a kept-alive connection left idle after its answer', async () => {
  const c = await openConnection(port);
  const sent = Date.now();
  c.socket.write('GET /health HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
  let deadline: NodeJS.Timeout | undefined;
  // Node grants a second past the keep-alive limit.
  const bound = KEEP_ALIVE_MS + 1000 + SLACK_MS;
  const closed = await Promise.race([c.closed, new Promise<null>((resolve) => (deadline = setTimeout(() => resolve(null), bound)))]);
  clearTimeout(deadline);
  c.socket.destroy();
  expect(closed).not.toBeNull();
  expect(parseAnswer(closed?.raw ?? '')?.status).toBe(200);
  expect((closed?.at ?? Infinity) - sent).toBeLessThanOrEqual(bound);
});
