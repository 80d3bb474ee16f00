// Stand-in for an MK-Auth server at /mk-auth/, as MK-Auth's wiki and the
// public integrations of its API show it: GET /api/ with Basic
// authentication of an API user's client_id and client_secret answers a JWT
// (as plain text) that every other request carries as "Authorization:
// Bearer"; clients and plans are listed a page at a time, by
// "<resource>/listar/pagina=N&limite=M" or "<resource>/listagem" depending on
// the version; one client is shown by "cliente/show/<login or cpf_cnpj>";
// titles ("titulo/titulos/<login>") carry their number in "titulo" and
// their PIX code in "qrcode"; "cliente/desbloqueio/<uuid_cliente>" is the
// trust unblocking; the boleto of a title is MK-Auth's HTML page
// (/mk-auth/boleto/21boleto.php?titulo=<titulo>), which needs no token.
// Which version it answers as is a setting (`versao`), so each variant the
// sources show can be tried. Records use MK-Auth's field names
// (sandbox/data/mkauth-api.json).
import { createHmac, timingSafeEqual } from 'node:crypto';
import type http from 'node:http';
import { boletoPage } from './action-routes';
import { samplePixCode, type PixReceiver } from './pix-routes';
import { sendJson, type SandboxRequest } from './router';
import { brDay, isoDay, sampleDay } from './sample-dates';
import { registerRouteModule, type SandboxContext } from './server';

export interface MkAuthTitulo {
  /** The title's number: what the boleto page takes as "?titulo=". */
  titulo: string;
  login: string;
  venceEmDias: number;
  pagoEmDias?: number;
  valor: string;
  valorpag: string;
  status: string;
  linhadig: string;
  obs: string;
  /** An unpaid title MK-Auth has no PIX code for. */
  semPix?: boolean;
  [field: string]: string | number | boolean | undefined;
}

/** Which MK-Auth version the stand-in answers as. */
export interface MkAuthVersao {
  /** "listar": "cliente/listar/pagina=N&limite=M" (and "plano/listar/…"); "listagem": "cliente/listagem" (and "plano/listagem"). */
  listagens: 'listar' | 'listagem';
  /** Whether it answers a plan listing at all. */
  planos: boolean;
  /** A login without titles: a "not found" message ("mensagem") or `[]` ("vazio"). */
  semTitulos: 'mensagem' | 'vazio';
}

export interface MkAuthData {
  clientesApi: { client_id: string; client_secret: string }[];
  tokenValidadeSegundos: number;
  registrosPorPagina: number;
  versao: MkAuthVersao;
  pix: PixReceiver;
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
  versao: { listagens: 'listar', planos: true, semTitulos: 'mensagem' },
  pix: { key: '', name: '', city: '' },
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

const unpaid = (t: MkAuthTitulo) => t.status !== 'pago' && t.status !== 'cancelado';

/** A title as the API answers it, its dates on `now`'s calendar, with its PIX code while unpaid. */
function answeredTitulo(t: MkAuthTitulo, pix: PixReceiver, now: Date, zone: string): Record<string, string | null> {
  const out: Record<string, string | null> = {};
  for (const [k, v] of Object.entries(t)) {
    if (k !== 'venceEmDias' && k !== 'pagoEmDias' && k !== 'semPix') out[k] = v === undefined ? null : String(v);
  }
  out.datavenc = isoDay(sampleDay(now, t.venceEmDias, zone), zone);
  out.datapag = t.pagoEmDias === undefined ? null : `${isoDay(sampleDay(now, t.pagoEmDias, zone), zone)} 14:32:10`;
  out.qrcode = unpaid(t) && !t.semPix ? samplePixCode(pix, t.titulo, t.valor) : null;
  return out;
}

interface Paged<T> {
  items: T[];
  pagina_atual: number;
  total_paginas: number;
  total_registros: number;
}

function page<T>(items: T[], pagina: number, perPage: number): Paged<T> {
  return {
    items: items.slice((pagina - 1) * perPage, pagina * perPage),
    pagina_atual: pagina,
    total_paginas: Math.max(1, Math.ceil(items.length / perPage)),
    total_registros: items.length,
  };
}

const pageNumber = (text: string | null | undefined) => Math.max(1, Math.trunc(Number(text ?? '1')) || 1);

/** The parameters of a "listar" path's last segment: "pagina=1&limite=100&cpf_cnpj=…". */
function listarParams(segment: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const pair of segment.split('&')) {
    const eq = pair.indexOf('=');
    if (eq > 0) out[pair.slice(0, eq)] = pair.slice(eq + 1);
  }
  return out;
}

/** What MK-Auth answers for a route its version lacks. */
const noRoute = (res: http.ServerResponse) => res.writeHead(404, { 'content-type': 'text/html' }).end('<h1>404 Not Found</h1>');

export function mkAuthRoutes(ctx: SandboxContext): void {
  const loaded = loadMkAuthData(ctx);
  // Live records and version: an unblocking changes its login, as MK-Auth does; /_sandbox/mkauth/reset undoes both.
  let data: MkAuthData = structuredClone(loaded);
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
  /** A route of one listing variant: missing on the other. */
  const listing = (route: MkAuthVersao['listagens'], handler: (req: SandboxRequest, res: http.ServerResponse) => void) =>
    withToken((req, res) => (data.versao.listagens === route ? handler(req, res) : noRoute(res)));

  router.add('GET', `${MKAUTH_PREFIX}/api/`, (req, res) => {
    const header = String(req.headers.authorization ?? '');
    const pair = header.startsWith('Basic ') ? Buffer.from(header.slice('Basic '.length), 'base64').toString('utf8') : '';
    const user = data.clientesApi.find((u) => pair === `${u.client_id}:${u.client_secret}`);
    if (!user) return sendJson(res, 401, { error: 'Client_Id ou Client_Secret inválido' });
    res.writeHead(200, { 'content-type': 'text/plain; charset=utf-8' }).end(issueJwt(key, user.client_id, data.tokenValidadeSegundos));
  });

  const clientsOf = (cpf: string | null | undefined) =>
    data.clientes.filter((c) => cpf === null || cpf === undefined || c.cpf_cnpj === cpf);

  router.add(
    'GET',
    `${MKAUTH_PREFIX}/api/cliente/listagem`,
    listing('listagem', (req, res) => {
      const { items, ...paging } = page(clientsOf(req.query.get('cpf_cnpj')), pageNumber(req.query.get('pagina')), data.registrosPorPagina);
      sendJson(res, 200, { clientes: items, ...paging });
    }),
  );

  router.add(
    'GET',
    `${MKAUTH_PREFIX}/api/cliente/listar/*`,
    listing('listar', (req, res) => {
      const params = listarParams(req.params.rest);
      const found = clientsOf(params.cpf_cnpj);
      if (found.length === 0) return sendJson(res, 200, { mensagem: 'Registros nao encontrados' });
      const perPage = Math.max(1, Math.min(Math.trunc(Number(params.limite)) || 20, data.registrosPorPagina));
      const { items, ...paging } = page(found, pageNumber(params.pagina), perPage);
      sendJson(res, 200, { ...paging, consulta_atual: items.length, clientes: items });
    }),
  );

  router.add(
    'GET',
    `${MKAUTH_PREFIX}/api/cliente/show/*`,
    withToken((req, res) => {
      const id = req.params.rest;
      const c = data.clientes.find((x) => x.login === id) ?? data.clientes.find((x) => x.cpf_cnpj === id);
      if (!c) return sendJson(res, 200, { mensagem: 'Cliente não encontrado' });
      sendJson(res, 200, c);
    }),
  );

  router.add(
    'GET',
    `${MKAUTH_PREFIX}/api/cliente/desbloqueio/:uuid`,
    withToken((req, res) => {
      const c = data.clientes.find((x) => x.uuid_cliente === req.params.uuid);
      if (!c) return sendJson(res, 200, { error: 'Cliente não encontrado' });
      if (c.cli_ativado !== 's' || c.bloqueado !== 'sim') return sendJson(res, 200, { error: 'Cliente não está bloqueado' });
      c.bloqueado = 'nao';
      sendJson(res, 200, { mensagem: 'Cliente desbloqueado com sucesso' });
    }),
  );

  router.add(
    'GET',
    `${MKAUTH_PREFIX}/api/titulo/titulos/:login`,
    withToken((req, res) => {
      const now = ctx.now();
      const titles = data.titulos.filter((t) => t.login === req.params.login).map((t) => answeredTitulo(t, data.pix, now, ctx.timeZone));
      if (titles.length === 0) {
        return data.versao.semTitulos === 'vazio' ? sendJson(res, 200, []) : sendJson(res, 200, { mensagem: 'Titulo não encontrado' });
      }
      const { items, ...paging } = page(titles, pageNumber(req.query.get('pagina')), data.registrosPorPagina);
      sendJson(res, 200, { titulos: items, ...paging });
    }),
  );

  const plans = (res: http.ServerResponse) => (data.versao.planos ? sendJson(res, 200, { planos: data.planos }) : noRoute(res));
  router.add(
    'GET',
    `${MKAUTH_PREFIX}/api/plano/listagem`,
    listing('listagem', (_req, res) => plans(res)),
  );
  router.add(
    'GET',
    `${MKAUTH_PREFIX}/api/plano/listar/*`,
    listing('listar', (_req, res) => plans(res)),
  );

  router.add('GET', `${MKAUTH_PREFIX}/boleto/21boleto.php`, (req, res) => {
    const t = data.titulos.find((x) => x.titulo === (req.query.get('titulo') ?? ''));
    if (!t || !unpaid(t)) {
      res.writeHead(404, { 'content-type': 'text/html; charset=utf-8' }).end('<html><body><h1>Título não encontrado</h1></body></html>');
      return;
    }
    const due = sampleDay(ctx.now(), t.venceEmDias, ctx.timeZone);
    const cliente = data.clientes.find((c) => c.login === t.login);
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(
      boletoPage({
        provedor: 'Rio Claro Net',
        titulo: t.titulo,
        nome: cliente?.nome ?? '',
        vencimento: brDay(due, ctx.timeZone),
        valor: Number(t.valor).toFixed(2).replace('.', ','),
        linhaDigitavel: t.linhadig,
      }),
    );
  });

  router.add('POST', '/_sandbox/mkauth/versao', (req, res) => {
    let asked: Partial<MkAuthVersao> = {};
    try {
      asked = JSON.parse(req.body.toString('utf8')) as Partial<MkAuthVersao>;
    } catch {
      return sendJson(res, 400, { error: 'corpo não é JSON' });
    }
    data.versao = { ...data.versao, ...asked };
    sendJson(res, 200, data.versao);
  });

  router.add('POST', '/_sandbox/mkauth/reset', (_req, res) => {
    data = structuredClone(loaded);
    sendJson(res, 200, { reset: true });
  });
}

registerRouteModule(mkAuthRoutes);
