// A small router over node:http with per-route latency and faults, so tests
// and benchmarks can make any stand-in slow or broken. Hand-written: the
// fault injection is the part no router library offers.
import http from 'node:http';
import { performance } from 'node:perf_hooks';

export type Handler = (req: SandboxRequest, res: http.ServerResponse) => void | Promise<void>;

export interface SandboxRequest {
  method: string;
  path: string;
  query: URLSearchParams;
  headers: http.IncomingHttpHeaders;
  /** Raw header names and values in the order received. */
  rawHeaders: string[];
  body: Buffer;
  params: Record<string, string>;
}

/** What an injected fault does instead of the route's answer. */
export type FaultKind = 'refuse' | 'status500' | 'html200' | 'truncatedJson' | 'wrongShapeJson' | 'slow' | 'stall' | 'trickle' | 'endless';

export interface Fault {
  /** Path prefix the fault applies to, e.g. "/api/ixc/cliente/read". */
  prefix: string;
  kind: FaultKind;
  /** For "slow": extra milliseconds before answering. */
  delayMs?: number;
  /** How many requests it hits; unlimited when absent. */
  times?: number;
}

interface Route {
  method: string;
  pattern: RegExp;
  keys: string[];
  handler: Handler;
}

export interface RequestLogEntry {
  method: string;
  path: string;
  at: number;
}

export class Router {
  private readonly routes: Route[] = [];
  readonly faults: Fault[] = [];
  /** Latency added to every request, in milliseconds. */
  latencyMs = 0;
  readonly requests: RequestLogEntry[] = [];

  add(method: string, path: string, handler: Handler): void {
    const keys: string[] = [];
    const source = path
      .split('/')
      .map((seg) => {
        if (seg.startsWith(':')) {
          keys.push(seg.slice(1));
          return '([^/]+)';
        }
        if (seg === '*') {
          keys.push('rest');
          return '(.*)';
        }
        return seg.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
      })
      .join('/');
    this.routes.push({ method, pattern: new RegExp(`^${source}$`), keys, handler });
  }

  private takeFault(path: string): Fault | null {
    const i = this.faults.findIndex((f) => path.startsWith(f.prefix));
    if (i < 0) return null;
    const f = this.faults[i];
    if (f.times !== undefined) {
      f.times -= 1;
      if (f.times <= 0) this.faults.splice(i, 1);
    }
    return f;
  }

  async handle(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    const url = new URL(req.url ?? '/', 'http://sandbox');
    const chunks: Buffer[] = [];
    for await (const c of req) chunks.push(c as Buffer);
    const path = decodeURIComponent(url.pathname);
    this.requests.push({ method: req.method ?? 'GET', path, at: Date.now() });
    res.setHeader('access-control-allow-origin', '*');
    res.setHeader('access-control-allow-headers', '*');
    if (req.method === 'OPTIONS') {
      res.writeHead(204).end();
      return;
    }
    if (this.latencyMs > 0 && !path.startsWith('/_sandbox')) await exactSleep(this.latencyMs);
    const fault = path.startsWith('/_sandbox') ? null : this.takeFault(path);
    if (fault) {
      if (fault.kind === 'refuse') {
        req.socket.destroy();
        return;
      }
      if (fault.kind === 'status500') {
        res.writeHead(500, { 'content-type': 'text/plain' }).end('Internal Server Error');
        return;
      }
      if (fault.kind === 'html200') {
        res.writeHead(200, { 'content-type': 'text/html' }).end('<html><body><h1>Erro</h1></body></html>');
        return;
      }
      if (fault.kind === 'truncatedJson') {
        res.writeHead(200, { 'content-type': 'application/json; charset=utf-8' }).end('{"status": "ok", "data": {"cli');
        return;
      }
      if (fault.kind === 'wrongShapeJson') {
        res
          .writeHead(200, { 'content-type': 'application/json; charset=utf-8' })
          .end('{"status": "ok", "data": [1, 2, 3], "documents": 7, "contratos": {}, "faturas": "x"}');
        return;
      }
      if (fault.kind === 'stall') {
        // Accepts and never answers; the socket closes with the client or the sandbox.
        return;
      }
      if (fault.kind === 'trickle' || fault.kind === 'endless') {
        streamWithoutEnd(res, fault.kind);
        return;
      }
      if (fault.kind === 'slow') await sleep(fault.delayMs ?? 10_000);
    }
    for (const route of this.routes) {
      if (route.method !== req.method && route.method !== '*') continue;
      const m = route.pattern.exec(path);
      if (!m) continue;
      const params: Record<string, string> = {};
      route.keys.forEach((k, i) => {
        params[k] = m[i + 1];
      });
      try {
        await route.handler(
          {
            method: req.method ?? 'GET',
            path,
            query: url.searchParams,
            headers: req.headers,
            rawHeaders: req.rawHeaders,
            body: Buffer.concat(chunks),
            params,
          },
          res,
        );
      } catch (e) {
        if (!res.headersSent) res.writeHead(500, { 'content-type': 'text/plain' });
        res.end(String(e));
      }
      return;
    }
    res.writeHead(404, { 'content-type': 'text/plain' }).end('not found');
  }
}

export function sleep(ms: number): Promise<void> {
  return new Promise((r) => setTimeout(r, ms));
}

/**
 * Waits `ms` as exactly as the event loop allows: timers fire up to a
 * millisecond late, which would stretch every benchmarked request, so the
 * last stretch is waited out turn by turn of the loop.
 */
export async function exactSleep(ms: number): Promise<void> {
  const end = performance.now() + ms;
  if (ms > 2) await sleep(ms - 2);
  while (performance.now() < end) await new Promise<void>((r) => setImmediate(r));
}

export function sendJson(res: http.ServerResponse, status: number, body: unknown): void {
  res.writeHead(status, { 'content-type': 'application/json; charset=utf-8' }).end(JSON.stringify(body));
}

/** Parses an application/x-www-form-urlencoded body, keeping field order. */
export function formFields(body: Buffer): [string, string][] {
  return [...new URLSearchParams(body.toString('utf8')).entries()];
}

/**
 * A 200 whose body never ends: one byte every 200 ms ("trickle") or 64 KiB
 * chunks as fast as the client reads ("endless"). Stops when the client goes,
 * and after two minutes or 256 MiB in any case.
 */
function streamWithoutEnd(res: http.ServerResponse, kind: 'trickle' | 'endless'): void {
  res.writeHead(200, { 'content-type': 'application/json; charset=utf-8' });
  const until = Date.now() + 120_000;
  let sent = 0;
  let gone = false;
  res.on('close', () => {
    gone = true;
  });
  const chunk = Buffer.alloc(64 * 1024, 0x20);
  const step = () => {
    if (gone || Date.now() > until || sent > 256 * 1024 * 1024) {
      res.destroy();
      return;
    }
    if (kind === 'trickle') {
      res.write(' ');
      sent += 1;
      setTimeout(step, 200);
      return;
    }
    sent += chunk.length;
    if (res.write(chunk)) setImmediate(step);
    else res.once('drain', step);
  };
  step();
}
