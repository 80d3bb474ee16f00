// Every request ends: against local servers that stall, trickle, send an
// endless or oversized body, or redirect elsewhere, each request ends within
// its limits as "failed" (no connection), and no redirect carries a request
// to another origin.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { testPlatform } from '../../../test/node-platform';
import { RequestLimitError, type HttpRequest, type RequestLimitSet } from '../../platform/types';
import { FAILED, HttpService } from './http-service';
import { DEFAULT_REQUEST_LIMITS } from '../../platform/request-limits';
import { limitedFetch, type FetchLike } from '../../platform/shared/limited-fetch';

const LIMITS: RequestLimitSet = {
  request: { firstByteMs: 300, totalMs: 800, maxBytes: 64 * 1024 },
  boleto: { firstByteMs: 300, totalMs: 800, maxBytes: 256 * 1024 },
};

interface Seen {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  body: string;
}

type Handler = (req: http.IncomingMessage, res: http.ServerResponse, body: string) => void;

async function serve(handler: Handler) {
  const seen: Seen[] = [];
  const timers: NodeJS.Timeout[] = [];
  const server = http.createServer(async (req, res) => {
    const chunks: Buffer[] = [];
    for await (const c of req) chunks.push(c as Buffer);
    const body = Buffer.concat(chunks).toString('utf8');
    seen.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, body });
    handler(req, res, body);
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    url,
    seen,
    every: (ms: number, fn: () => void) => timers.push(setInterval(fn, ms)),
    close: async () => {
      for (const t of timers) clearInterval(t);
      server.closeAllConnections();
      await new Promise((r) => server.close(r));
    },
  };
}

type Server = Awaited<ReturnType<typeof serve>>;
let servers: Server[] = [];
let env: ReturnType<typeof testPlatform>;
beforeEach(() => {
  env = testPlatform();
  env.platform.requestLimits = LIMITS;
});
afterEach(async () => {
  for (const s of servers) await s.close();
  servers = [];
  env.dispose();
});
const start = async (h: Handler) => {
  const s = await serve(h);
  servers.push(s);
  return s;
};

// Takes the call, not its promise: the clock must start before the request does.
async function timed<T>(call: () => Promise<T>): Promise<{ value: T; ms: number }> {
  const t0 = Date.now();
  const value = await call();
  return { value, ms: Date.now() - t0 };
}

describe('limits of every request', () => {
  it('has defaults a slow mobile network passes: 15 s to the answer, 60 s in all, larger for boletos', () => {
    expect(DEFAULT_REQUEST_LIMITS.request).toEqual({ firstByteMs: 15_000, totalMs: 60_000, maxBytes: 10 * 1024 * 1024 });
    expect(DEFAULT_REQUEST_LIMITS.boleto.totalMs).toBeGreaterThan(DEFAULT_REQUEST_LIMITS.request.totalMs);
    expect(DEFAULT_REQUEST_LIMITS.boleto.maxBytes).toBeGreaterThan(DEFAULT_REQUEST_LIMITS.request.maxBytes);
  });

  const stall: Handler = () => undefined;
  const trickle =
    (s: () => Server): Handler =>
    (_req, res) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      s().every(50, () => res.write(' '));
    };
  const endless: Handler = (_req, res) => {
    res.writeHead(200, { 'content-type': 'application/json' });
    const chunk = Buffer.alloc(16 * 1024, 0x20);
    const more = () => {
      while (!res.destroyed && res.write(chunk));
      if (!res.destroyed) res.once('drain', more);
    };
    more();
  };
  const oversized: Handler = (_req, res) => {
    res.writeHead(200, { 'content-type': 'application/json', 'content-length': String(10 * 1024 * 1024) });
    res.write('{');
  };

  let current: Server;
  it.each<[string, () => Handler, number]>([
    ['accepts and never answers', () => stall, 300],
    ['trickles a body without end', () => trickle(() => current), 800],
    ['sends an endless body', () => endless, 0],
    ['announces a body past the size limit', () => oversized, 0],
  ])('a server that %s: "failed" within its limit', async (_w, handler, atLeast) => {
    current = await start(handler());
    const service = new HttpService(env.platform);
    for (const send of [
      () => service.get(`${current.url}/x`),
      () => service.postForm(`${current.url}/x`, [['a', '1']]),
      () => service.postWithToken(`${current.url}/x`, 'tk'),
    ]) {
      const { value, ms } = await timed(send);
      expect(value).toBe(FAILED);
      expect(ms).toBeGreaterThanOrEqual(atLeast - 20);
      // Well below the default limits, with room for a busy machine.
      expect(ms).toBeLessThan(LIMITS.request.totalMs + 4_000);
    }
  });

  it('a download that stalls rejects with the limit it passed', async () => {
    const s = await start(stall);
    await expect(env.platform.files.download(`${s.url}/b.pdf`, LIMITS.boleto)).rejects.toBeInstanceOf(RequestLimitError);
    const e = await env.platform.files.download(`${s.url}/b.pdf`, LIMITS.boleto).catch((x: unknown) => x);
    expect((e as RequestLimitError).limit).toBe('firstByte');
  });

  it('a download past its size stops there', async () => {
    const s = await start(endless);
    const e = await env.platform.files.download(`${s.url}/b.pdf`, LIMITS.boleto).catch((x: unknown) => x);
    expect((e as RequestLimitError).limit).toBe('size');
  });
});

describe('a request its caller abandons', () => {
  // The same exchange over the Node client (tests, tools) and over a fetch
  // implementation as the web and native builds use it.
  const transports: [string, (req: HttpRequest) => Promise<unknown>][] = [
    ['the Node client', (req) => env.platform.http.send(req)],
    ['a fetch implementation', (req) => limitedFetch(fetch as unknown as FetchLike, req)],
  ];
  const stall: Handler = () => undefined;
  const trickle: Handler = (_req, res) => {
    res.writeHead(200, { 'content-type': 'application/json' });
    res.write('{');
  };

  it.each(transports.flatMap(([name, send]) => [[name, 'stalls', stall, send] as const, [name, 'trickles', trickle, send] as const]))(
    'over %s, against a server that %s, is aborted and rejects',
    async (_name, _kind, handler, send) => {
      let opened!: () => void;
      const open = new Promise<void>((r) => (opened = r));
      let closed!: () => void;
      const gone = new Promise<void>((r) => (closed = r));
      const s = await start((req, res, body) => {
        res.on('close', closed);
        handler(req, res, body);
        opened();
      });
      const caller = new AbortController();
      const sent = send({
        method: 'POST',
        url: `${s.url}/x`,
        headers: [],
        body: 'a=1',
        limits: DEFAULT_REQUEST_LIMITS.request,
        signal: caller.signal,
      });
      await open;
      caller.abort();
      await expect(sent).rejects.toBeDefined();
      await gone;
    },
  );

  it('is not sent when abandoned before it starts', async () => {
    const s = await start((_req, res) => res.end('{}'));
    const caller = new AbortController();
    caller.abort();
    const service = new HttpService(env.platform);
    expect(await service.postForm(`${s.url}/x`, [['a', '1']], caller.signal)).toBe(FAILED);
    expect(s.seen).toEqual([]);
  });
});

describe('redirects', () => {
  it.each([301, 302, 303, 307, 308])('%i to another port is a failure: the bearer token and the form never reach it', async (status) => {
    const other = await start((_req, res) => res.end('{"status":"ok"}'));
    const s = await start((_req, res) => {
      res.writeHead(status, { location: `${other.url}/cliente/read` });
      res.end();
    });
    const service = new HttpService(env.platform);
    expect(await service.postWithToken(`${s.url}/cliente/read`, 'SEGREDO-tk')).toBe(FAILED);
    expect(
      await service.postForm(`${s.url}/ura/consultacliente/`, [
        ['token', 'sgp-token'],
        ['cpfcnpj', '39053344705'],
      ]),
    ).toBe(FAILED);
    await expect(env.platform.files.download(`${s.url}/boleto/1/`, LIMITS.boleto)).rejects.toThrow('another origin');
    expect(other.seen).toEqual([]);
  });

  it.each([
    ['another host', (s: Server) => s.url.replace('127.0.0.1', 'localhost')],
    ['another scheme', (s: Server) => s.url.replace('http:', 'https:')],
  ])('to %s is a failure', async (_w, target) => {
    let to = '';
    const s = await start((_req, res) => {
      res.writeHead(307, { location: `${to}/y` });
      res.end();
    });
    to = target(s);
    expect(await new HttpService(env.platform).postWithToken(`${s.url}/x`, 'tk')).toBe(FAILED);
    expect(s.seen).toHaveLength(1);
  });

  it('within the same origin is followed: 307 keeps method, headers and body; 302 reads the target with GET', async () => {
    const s = await start((req, res, _body) => {
      if (req.url === '/a') {
        res.writeHead(307, { location: '/b' });
        res.end();
      } else if (req.url === '/c') {
        res.writeHead(302, { location: `${s.url}/d` });
        res.end();
      } else res.end(`{"at":"${req.url}"}`);
    });
    const service = new HttpService(env.platform);
    expect(await service.postForm(`${s.url}/a`, [['cpfcnpj', '1']])).toBe('{"at":"/b"}');
    expect(s.seen[1]).toMatchObject({ method: 'POST', url: '/b', body: 'cpfcnpj=1' });
    expect(await service.postWithToken(`${s.url}/c`, 'tk')).toBe('{"at":"/d"}');
    expect(s.seen[3]).toMatchObject({ method: 'GET', url: '/d', body: '' });
    expect(s.seen[3].headers.bearer).toBe('Bearer tk');
  });

  it('ends a redirect loop', async () => {
    const s = await start((_req, res) => {
      res.writeHead(302, { location: '/loop' });
      res.end();
    });
    expect(await new HttpService(env.platform).get(`${s.url}/loop`)).toBe(FAILED);
    expect(s.seen.length).toBe(6);
  });
});
