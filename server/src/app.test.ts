import type { FastifyInstance } from 'fastify';
import { buildServer } from './app';
import { loadServerConfig } from './config/server-config';
import { failure, type Connector } from './connectors/connector';
import { createLogger } from './logger';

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
    app = await buildServer({ config, connector: idle, logger: createLogger('info', { write: (l) => lines.push(l) }) });
    await app.listen({ host: '127.0.0.1', port: 0 });
  });
  afterAll(() => app.close());
  const url = (path: string) => `http://127.0.0.1:${(app.server.address() as { port: number }).port}${path}`;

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
});
