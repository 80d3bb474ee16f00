// The provider server in front of the SGP stand-in, reached through the
// sandbox's own origin under /servidor/ (so the web build needs no other
// origin). Its settings are the sandbox's (sandbox/data/provider-server.json):
// password required at login, update requests sent to the sandbox's mail
// server with the server's own SMTP account. The file's "servidores" are
// more servers, each under its own path, in front of the IXC and MK-Auth
// stand-ins.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import type http from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServer, type StartedServer } from '../server/src/start';
import { mailServerOf } from './mail-routes';
import type { SandboxRequest } from './router';
import { registerRouteModule, type SandboxContext } from './server';

export interface ProviderServerData {
  /** Settings of the server, as its environment; SGP_URL and the mail server's port are filled in at start. */
  env: Record<string, string>;
  /** More servers: the sandbox path each is reached under, and its environment as it stands ("{{SANDBOX}}" expanded). */
  servidores?: { caminho: string; env: Record<string, string> }[];
}

export const SERVER_PREFIX = '/servidor';

/** The provider server each sandbox started, for tests and the bench. */
const started = new WeakMap<object, StartedServer>();
export function providerServerOf(ctx: object): StartedServer | null {
  return started.get(ctx) ?? null;
}

const PATHS = [
  'health',
  'ready',
  'cliente/login',
  'cliente/read',
  'cliente/libera',
  'cliente/solicitacao',
  'cliente/boleto/:id',
  'cliente/pix/:id',
];
const FORWARDED = ['content-type', 'authorization', 'bearer', 'x-request-id'];

function proxyTo(server: StartedServer, prefix: string) {
  return async (req: SandboxRequest, res: http.ServerResponse) => {
    const headers: Record<string, string> = {};
    for (const name of FORWARDED) {
      const v = req.headers[name];
      if (typeof v === 'string') headers[name] = v;
    }
    const path = req.path.slice(prefix.length);
    try {
      const answer = await fetch(`${server.url}${path}`, {
        method: req.method,
        headers,
        body: req.method === 'GET' ? undefined : new Uint8Array(req.body),
      });
      const body = Buffer.from(await answer.arrayBuffer());
      res.writeHead(answer.status, { 'content-type': answer.headers.get('content-type') ?? 'application/json' }).end(body);
    } catch {
      res.writeHead(502, { 'content-type': 'application/json' }).end('{"status":"error","message":"servidor do provedor fora do ar"}');
    }
  };
}

registerRouteModule(async (ctx) => {
  const data = ctx.load<ProviderServerData | null>('provider-server.json', null);
  if (!data) return;
  const mail = mailServerOf(ctx);
  const dir = mkdtempSync(join(tmpdir(), 'zelvo-sandbox-server-'));
  const env: Record<string, string> = { ...data.env, SGP_URL: `${ctx.baseUrl}/sgp/`, SGP_BOLETO_BASE_URL: `${ctx.baseUrl}/sgp` };
  if (mail) {
    const caFile = join(dir, 'smtp-ca.pem');
    writeFileSync(caFile, mail.certificate);
    Object.assign(env, { SMTP_HOST: 'localhost', SMTP_PORT: String(mail.port), SMTP_CA_FILE: caFile });
  }
  started.set(ctx, await serve(ctx, SERVER_PREFIX, env));
  for (const other of data.servidores ?? []) await serve(ctx, other.caminho, other.env);
  // After the servers' stops: closers run in the order they were added.
  ctx.onClose(() => rmSync(dir, { recursive: true, force: true }));
});

/**
 * Starts one server and routes the app's paths under `prefix` to it. It
 * runs in the sandbox's time zone and on its clock, the calendar of the
 * stand-ins it speaks to.
 */
async function serve(ctx: SandboxContext, prefix: string, env: Record<string, string>): Promise<StartedServer> {
  const server = await startServer({ ...env, TIME_ZONE: ctx.timeZone }, { logDestination: { write: () => undefined }, clock: ctx.now });
  ctx.onClose(() => server.stop());
  const handler = proxyTo(server, prefix);
  for (const p of PATHS) {
    const method = p === 'health' || p === 'ready' ? 'GET' : 'POST';
    ctx.router.add(method, `${prefix}/${p}`, handler);
    // The app puts a "/" before some paths after a base that ends in "/".
    ctx.router.add(method, `${prefix}//${p}`, handler);
  }
  return server;
}
