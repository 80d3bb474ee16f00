// The sandbox: one process on 127.0.0.1 serving the web build and standing
// in for a provider's systems.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { join, resolve } from 'node:path';
import { DEFAULT_TIME_ZONE, isKnownTimeZone } from '../src/core/calendar';
import { cloudRoutes, type CloudData } from './cloud-routes';
import { loadJson } from './data-set';
import { Router, sendJson, type Fault } from './router';
import { staticRoutes } from './static-routes';

export interface SandboxOptions {
  port?: number;
  /** Folder of the sample data (defaults to SANDBOX_DATA or sandbox/data). */
  dataDir?: string;
  /** Folder of the web build to serve (defaults to dist/). */
  distDir?: string;
  latencyMs?: number;
  /** The provider's IANA time zone of the sample dates and the provider servers (defaults to TIME_ZONE or America/Sao_Paulo). */
  timeZone?: string;
  /** "now" of the stand-ins and the provider servers (tests hold it near midnight). */
  clock?: () => Date;
}

export interface SandboxContext {
  router: Router;
  baseUrl: string;
  dataDir: string;
  /** The provider's time zone: the calendar of every sample date. */
  timeZone: string;
  now(): Date;
  load<T>(name: string, fallback?: T): T;
  /** Registers a closer for a service the module started (run by Sandbox.close). */
  onClose(fn: () => Promise<void> | void): void;
}

/** Route modules of the provider systems; each registers its own paths. */
export type RouteModule = (ctx: SandboxContext) => void | Promise<void>;
const routeModules: RouteModule[] = [];

export function registerRouteModule(m: RouteModule): void {
  routeModules.push(m);
}

export interface Sandbox {
  url: string;
  port: number;
  router: Router;
  context: SandboxContext;
  setFaults(faults: Fault[]): void;
  close(): Promise<void>;
  /** Closers of services the route modules started (SMTP server...). */
  onClose(fn: () => Promise<void> | void): void;
}

export const PROJECT_ROOT = resolve(__dirname, '..');

export async function startSandbox(options: SandboxOptions = {}): Promise<Sandbox> {
  const dataDir = options.dataDir ?? process.env.SANDBOX_DATA ?? join(PROJECT_ROOT, 'sandbox', 'data');
  const distDir = options.distDir ?? join(PROJECT_ROOT, 'dist');
  const timeZone = options.timeZone ?? (process.env.TIME_ZONE?.trim() || DEFAULT_TIME_ZONE);
  if (!isKnownTimeZone(timeZone)) throw new Error(`TIME_ZONE "${timeZone}" não é um fuso horário conhecido (ex.: America/Sao_Paulo)`);
  const now = options.clock ?? (() => new Date());
  const router = new Router();
  router.latencyMs = options.latencyMs ?? 0;
  const server = http.createServer((req, res) => void router.handle(req, res));
  await new Promise<void>((r) => server.listen(options.port ?? 0, '127.0.0.1', r));
  const port = (server.address() as AddressInfo).port;
  const baseUrl = `http://127.0.0.1:${port}`;
  const closers: (() => Promise<void> | void)[] = [];
  const context: SandboxContext = {
    router,
    baseUrl,
    dataDir,
    timeZone,
    now,
    load: <T>(name: string, fallback?: T) => loadJson<T>(dataDir, name, baseUrl, fallback),
    onClose: (fn) => closers.push(fn),
  };

  const cloud = context.load<CloudData>('cloud.json');
  cloudRoutes(router, () => cloud);

  router.add('GET', '/_sandbox/health', (_req, res) => sendJson(res, 200, { ok: true }));
  router.add('POST', '/_sandbox/faults', (req, res) => {
    const faults = JSON.parse(req.body.toString('utf8') || '[]') as Fault[];
    router.faults.splice(0, router.faults.length, ...faults);
    sendJson(res, 200, { faults: router.faults });
  });
  router.add('POST', '/_sandbox/latency', (req, res) => {
    router.latencyMs = Number(JSON.parse(req.body.toString('utf8') || '{}').ms ?? 0);
    sendJson(res, 200, { latencyMs: router.latencyMs });
  });
  router.add('GET', '/_sandbox/requests', (_req, res) => sendJson(res, 200, router.requests));

  for (const m of routeModules) await m(context);
  // Last: everything else is the web build.
  staticRoutes(router, distDir);

  return {
    url: baseUrl,
    port,
    router,
    context,
    setFaults: (faults) => {
      router.faults.splice(0, router.faults.length, ...faults);
    },
    onClose: (fn) => closers.push(fn),
    close: async () => {
      for (const c of closers) await c();
      server.closeAllConnections();
      await new Promise<void>((r) => server.close(() => r()));
    },
  };
}
