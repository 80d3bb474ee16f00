import http from 'node:http';
import net from 'node:net';
import type { AddressInfo } from 'node:net';
import { sgpEnv, startTestServer, call } from '../../test/harness';
import { UndiciUpstream } from './undici-upstream';
import { UpstreamError } from './upstream';

const LIMITS = { connectTimeoutMs: 500, totalTimeoutMs: 400, maxBodyBytes: 64 * 1024, connections: 4 };

type Behaviour = (req: http.IncomingMessage, res: http.ServerResponse) => void;
let behaviour: Behaviour;
let server: http.Server;
let url: string;
const open = new Set<net.Socket>();
beforeAll(async () => {
  server = http.createServer((req, res) => behaviour(req, res));
  server.on('connection', (s) => {
    open.add(s);
    s.on('close', () => open.delete(s));
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  for (const s of open) s.destroy();
  await new Promise<void>((r) => server.close(() => r()));
});

async function refusedPort(): Promise<number> {
  const s = net.createServer();
  await new Promise<void>((r) => s.listen(0, '127.0.0.1', r));
  const port = (s.address() as AddressInfo).port;
  await new Promise<void>((r) => s.close(() => r()));
  return port;
}

describe('upstream limits', () => {
  const upstream = new UndiciUpstream(LIMITS);
  afterAll(() => upstream.close());

  it.each<[string, Behaviour, string]>([
    ['an answer that never starts', () => {}, 'timeout'],
    [
      'headers, then a body that stalls',
      (_q, res) => {
        res.writeHead(200, { 'content-type': 'application/json' });
        res.write('{"contratos": [');
      },
      'timeout',
    ],
    [
      'a body that trickles past the total limit',
      (_q, res) => {
        res.writeHead(200);
        const t = setInterval(() => (res.destroyed ? clearInterval(t) : res.write(' ')), 50);
      },
      'timeout',
    ],
    [
      'a body over the size limit',
      (_q, res) => {
        res.writeHead(200, { 'content-type': 'application/json' });
        res.end('x'.repeat(200 * 1024));
      },
      'tooLarge',
    ],
    [
      'a body over the size limit without a length',
      (_q, res) => {
        res.writeHead(200, { 'content-type': 'application/json', 'transfer-encoding': 'chunked' });
        for (let i = 0; i < 20; i++) res.write('y'.repeat(8 * 1024));
        res.end();
      },
      'tooLarge',
    ],
  ])('%s ends within the limits as the right kind', async (_w, b, kind) => {
    behaviour = b;
    const started = Date.now();
    const error = await upstream.request({ method: 'POST', url: `${url}/x`, form: [['a', 'b']] }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(UpstreamError);
    expect((error as UpstreamError).kind).toBe(kind);
    // Well below any other limit that could end it, with room for a busy machine.
    expect(Date.now() - started).toBeLessThan(LIMITS.totalTimeoutMs + 3_000);
  });

  it('a refused connection is a connect failure', async () => {
    const error = await upstream.request({ method: 'GET', url: `http://127.0.0.1:${await refusedPort()}/` }).catch((e: unknown) => e);
    expect((error as UpstreamError).kind).toBe('connect');
  });

  it('does not follow redirects', async () => {
    behaviour = (_q, res) => {
      res.writeHead(302, { location: 'http://127.0.0.1:1/' });
      res.end();
    };
    expect((await upstream.request({ method: 'GET', url })).status).toBe(302);
  });
});

describe('a stalled SGP behind the server', () => {
  it("ends the subscriber's login in the error shape within the limit", async () => {
    behaviour = () => {};
    const s = await startTestServer({ ...sgpEnv({ url } as never), SGP_URL: `${url}/sgp/`, UPSTREAM_TIMEOUT_MS: '400' });
    try {
      const started = Date.now();
      const answer = await call(s, '/cliente/login', { form: { login: '39053344705' } });
      expect(answer.status).toBe(502);
      expect(answer.body.status).toBe('error');
      // Well below the default 10 s limit, with room for a busy machine.
      expect(Date.now() - started).toBeLessThan(4_000);
    } finally {
      await s.stop();
    }
  });
});
