import type { FastifyInstance } from 'fastify';
import { buildServer } from './app';
import { loadServerConfig } from './config/server-config';
import { failure, type Connector } from './connectors/connector';
import { createLogger } from './logger';
import { exchange } from '../test/raw-http';

const idle: Connector = {
  sistema: 'teste',
  offers: { pix: true, unblock: true },
  findSubscriber: async () => failure('unavailable'),
  readCliente: async () => failure('unavailable'),
  boletoPdf: async () => failure('unavailable'),
  unblock: async () => failure('unavailable'),
  pixCode: async () => failure('unavailable'),
};

describe('the server skeleton', () => {
  let app: FastifyInstance;
  const lines: string[] = [];
  beforeAll(async () => {
    const config = loadServerConfig(
      { CUSTOMER_SYSTEM: 'teste', SESSION_KEY: 's'.repeat(40), CORS_ORIGINS: 'https://app.provedor.test' },
      () => [],
    );
    app = await buildServer({
      config,
      connector: idle,
      logger: createLogger('info', { write: (l) => lines.push(l) }),
      customerSystemReachable: async () => true,
    });
    await app.listen({ host: '127.0.0.1', port: 0 });
  });
  afterAll(() => app.close());
  const port = () => (app.server.address() as { port: number }).port;
  const url = (path: string) => `http://127.0.0.1:${port()}${path}`;

  it('answers /health with its system and a request id in the log', async () => {
    const res = await fetch(url('/health'), { headers: { 'x-request-id': 'req-1' } });
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({ status: 'ok', sistema: 'teste' });
    expect(lines.map((l) => JSON.parse(l).reqId)).toContain('req-1');
  });

  it.each([
    ["the web app's origin", 'https://app.provedor.test', 'https://app.provedor.test'],
    ['another origin', 'https://outro.test', null],
  ])('answers a browser preflight from %s', async (_w, origin, allowed) => {
    const res = await fetch(url('/cliente/read'), {
      method: 'OPTIONS',
      headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'authorization,bearer,content-type' },
    });
    expect(res.headers.get('access-control-allow-origin')).toBe(allowed);
    if (allowed) expect(res.headers.get('access-control-allow-headers')).toContain('bearer');
  });

  const request = (head: string, body = '') => `${head}\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n${body}`;
  const bigBody = 'login=' + '1'.repeat(70 * 1024);
  // Within the server's limit, past the login route's own.
  const longForm = 'login=' + '1'.repeat(5 * 1024);
  it.each([
    ['/health', request('GET /health HTTP/1.1'), 200],
    [
      'a browser preflight',
      request('OPTIONS /cliente/read HTTP/1.1\r\nOrigin: https://app.provedor.test\r\nAccess-Control-Request-Method: POST'),
      204,
    ],
    ['a route that does not exist', request('POST /cliente/apagar HTTP/1.1\r\nContent-Length: 0'), 404],
    [
      'a body over the limit',
      request(
        `POST /cliente/login HTTP/1.1\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: ${bigBody.length}`,
        bigBody,
      ),
      413,
    ],
    [
      "a login form over the route's limit",
      request(
        `POST /cliente/login HTTP/1.1\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: ${longForm.length}`,
        longForm,
      ),
      413,
    ],
    ['a body that is not JSON', request('POST /cliente/read HTTP/1.1\r\nContent-Type: application/json\r\nContent-Length: 1', '{'), 400],
    ['headers over 16 KiB', request(`GET /health HTTP/1.1\r\nX-Filler: ${'a'.repeat(20 * 1024)}`), 431],
    ['a path that cannot be decoded', request('GET /cliente/%E0%A4%A HTTP/1.1'), 400],
    ['bytes that are not HTTP', 'HELLO THERE\r\n\r\n', 400],
  ])("%s answers %p with no-store and nosniff, an error in the app's shape", async (_what, raw, status) => {
    const answer = await exchange(port(), raw);
    expect(answer.status).toBe(status);
    expect(answer.headers['cache-control']).toBe('no-store');
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
    if (status >= 400) {
      expect(answer.headers['content-type']).toMatch(/^application\/json/);
      expect(JSON.parse(answer.body)).toEqual({ status: 'error', message: expect.any(String) });
    }
  });
});
