// Stand-in for an MK-Auth server at /mk-auth/, as MK-Auth's public
// documentation describes its API: GET /api/ with Basic authentication of an
// API user's client_id and client_secret answers a JWT (as plain text) that
// every other request carries as "Authorization: Bearer"; the cliente, titulo
// and plano resources answer JSON, the listings a page at a time
// ("pagina"); and the boleto of a title is MK-Auth's HTML page
// (/mk-auth/boleto/boleto.php?titulo=<id>), which needs no token. Records use
// MK-Auth's field names (sandbox/data/mkauth-api.json).
import { createHmac, timingSafeEqual } from 'node:crypto';
import type http from 'node:http';
import { boletoPage } from './action-routes';
import { sendJson, type SandboxRequest } from './router';
import { brDay, isoDay, sampleDay } from './sample-dates';
import { registerRouteModule, type SandboxContext } from './server';

export interface MkAuthTitulo {
  id: string;
  login: string;
  venceEmDias: number;
  pagoEmDias?: number;
  valor: string;
  valorpag: string;
  status: string;
  linhadig: string;
  obs: string;
  [field: string]: string | number | undefined;
}

export interface MkAuthData {
  clientesApi: { client_id: string; client_secret: string }[];
  tokenValidadeSegundos: number;
  registrosPorPagina: number;
  planos: Record<string, string>[];
  clientes: Record<string, string>[];
  titulos: MkAuthTitulo[];
}

export const MKAUTH_PREFIX = '/mk-auth';

/** A data set without the file has an MK-Auth that knows no one. */
const NO_MKAUTH: MkAuthData = {
  clientesApi: [],
  tokenValidadeSegundos: 600,
  registrosPorPagina: 20,
  planos: [],
  clientes: [],
  titulos: [],
};

export function loadMkAuthData(ctx: SandboxContext): MkAuthData {
  return ctx.load<MkAuthData>('mkauth-api.json', NO_MKAUTH);
}

// The JWTs are signed with a key of this run only: a restart makes every token stale, as a new key would.
const b64url = (s: Buffer | string) => Buffer.from(s).toString('base64url');

function issueJwt(key: Buffer, clientId: string, lifetimeSeconds: number): string {
  const iat = Math.floor(Date.now() / 1000);
  const head = `${b64url(JSON.stringify({ typ: 'JWT', alg: 'HS512' }))}.${b64url(JSON.stringify({ usuario: clientId, iat, exp: iat + lifetimeSeconds }))}`;
  return `${head}.${b64url(createHmac('sha512', key).update(head).digest())}`;
}

function validJwt(key: Buffer, token: string): boolean {
  const parts = token.split('.');
  if (parts.length !== 3) return false;
  const expected = createHmac('sha512', key).update(`${parts[0]}.${parts[1]}`).digest();
  const given = Buffer.from(parts[2], 'base64url');
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return false;
  try {
    const claims = JSON.parse(Buffer.from(parts[1], 'base64url').toString('utf8')) as { exp?: number };
    return typeof claims.exp === 'number' && claims.exp > Date.now() / 1000;
  } catch {
    return false;
  }
}

/** A title as the API answers it, its dates on `now`'s calendar. */
function answeredTitulo(t: MkAuthTitulo, now: Date, zone: string): Record<string, string | null> {
  const out: Record<string, string | null> = {};
  for (const [k, v] of Object.entries(t)) if (k !== 'venceEmDias' && k !== 'pagoEmDias') out[k] = v === undefined ? null : String(v);
  out.datavenc = isoDay(sampleDay(now, t.venceEmDias, zone), zone);
  out.datapag = t.pagoEmDias === undefined ? null : `${isoDay(sampleDay(now, t.pagoEmDias, zone), zone)} 14:32:10`;
  return out;
}

function page<T>(
  items: T[],
  req: SandboxRequest,
  perPage: number,
): { items: T[]; pagina_atual: number; total_paginas: number; total_registros: number } {
  const pagina = Math.max(1, Math.trunc(Number(req.query.get('pagina') ?? '1')) || 1);
  return {
    items: items.slice((pagina - 1) * perPage, pagina * perPage),
    pagina_atual: pagina,
    total_paginas: Math.max(1, Math.ceil(items.length / perPage)),
    total_registros: items.length,
  };
}

export function mkAuthRoutes(ctx: SandboxContext): void {
  const data = loadMkAuthData(ctx);
  const key = createHmac('sha256', String(Math.random())).update(String(Date.now())).digest();
  const { router } = ctx;

  const withToken =
    (handler: (req: SandboxRequest, res: http.ServerResponse) => void) => (req: SandboxRequest, res: http.ServerResponse) => {
      const header = String(req.headers.authorization ?? '');
      if (!header.startsWith('Bearer ') || !validJwt(key, header.slice('Bearer '.length))) {
        return sendJson(res, 401, { error: 'Token inválido ou expirado' });
      }
      handler(req, res);
    };

  router.add('GET', `${MKAUTH_PREFIX}/api/`, (req, res) => {
    const header = String(req.headers.authorization ?? '');
    const pair = header.startsWith('Basic ') ? Buffer.from(header.slice('Basic '.length), 'base64').toString('utf8') : '';
    const user = data.clientesApi.find((u) => pair === `${u.client_id}:${u.client_secret}`);
    if (!user) return sendJson(res, 401, { error: 'Client_Id ou Client_Secret inválido' });
    res.writeHead(200, { 'content-type': 'text/plain; charset=utf-8' }).end(issueJwt(key, user.client_id, data.tokenValidadeSegundos));
  });

  router.add(
    'GET',
    `${MKAUTH_PREFIX}/api/cliente/listagem`,
    withToken((req, res) => {
      const cpf = req.query.get('cpf_cnpj');
      const found = data.clientes.filter((c) => cpf === null || c.cpf_cnpj === cpf);
      const { items, ...paging } = page(found, req, data.registrosPorPagina);
      sendJson(res, 200, { clientes: items, ...paging });
    }),
  );

  router.add(
    'GET',
    `${MKAUTH_PREFIX}/api/titulo/titulos/:login`,
    withToken((req, res) => {
      const now = ctx.now();
      const titles = data.titulos.filter((t) => t.login === req.params.login).map((t) => answeredTitulo(t, now, ctx.timeZone));
      const { items, ...paging } = page(titles, req, data.registrosPorPagina);
      sendJson(res, 200, { titulos: items, ...paging });
    }),
  );

  router.add(
    'GET',
    `${MKAUTH_PREFIX}/api/plano/listagem`,
    withToken((_req, res) => sendJson(res, 200, { planos: data.planos })),
  );

  router.add('GET', `${MKAUTH_PREFIX}/boleto/boleto.php`, (req, res) => {
    const t = data.titulos.find((x) => x.id === (req.query.get('titulo') ?? ''));
    if (!t || t.status !== 'aberto') {
      res.writeHead(404, { 'content-type': 'text/html; charset=utf-8' }).end('<html><body><h1>Título não encontrado</h1></body></html>');
      return;
    }
    const due = sampleDay(ctx.now(), t.venceEmDias, ctx.timeZone);
    const cliente = data.clientes.find((c) => c.login === t.login);
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(
      boletoPage({
        provedor: 'Rio Claro Net',
        titulo: t.id,
        nome: cliente?.nome ?? '',
        vencimento: brDay(due, ctx.timeZone),
        valor: Number(t.valor).toFixed(2).replace('.', ','),
        linhaDigitavel: t.linhadig,
      }),
    );
  });
}

registerRouteModule(mkAuthRoutes);
