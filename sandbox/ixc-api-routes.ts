// Stand-in for IXC Provedor's webservice API at /ixc/webservice/v1/, as its
// public documentation describes it: Basic authentication with a webservice
// user's id and token; a list query is a POST to the table's name with the
// header "ixcsoft: listar" and a JSON body {qtype, query, oper, page, rp,
// sortname, sortorder}, answered {page, total, registros} (no "registros"
// when nothing matched); get_boleto answers an invoice's boleto, in Base64
// when asked; desbloqueio_confianca releases a blocked contract once;
// get_pix answers an invoice's PIX code. Records are IXC's tables with its
// field names and text values (sandbox/data/ixc-api.json). Like IXC, every
// JSON answer is labelled "text/html" without a charset, in UTF-8.
import type http from 'node:http';
import { boletoPdf } from './boleto-pdf';
import { samplePixCode, type PixReceiver } from './pix-routes';
import { type SandboxRequest } from './router';
import { brDay, isoDay, sampleDay } from './sample-dates';
import { registerRouteModule, type SandboxContext } from './server';

export type IxcRecord = Record<string, string | number | null>;

export interface IxcData {
  usuarios: { id: string; token: string }[];
  registrosPorPagina: number;
  pix: PixReceiver;
  tabelas: Record<string, IxcRecord[]>;
}

export const IXC_PREFIX = '/ixc/webservice/v1';

/** A data set without the file has an IXC that knows no one. */
const NO_IXC: IxcData = { usuarios: [], registrosPorPagina: 20, pix: { key: '', name: '', city: '' }, tabelas: {} };

export function loadIxcData(ctx: SandboxContext): IxcData {
  return ctx.load<IxcData>('ixc-api.json', NO_IXC);
}

const NO_DATE = '0000-00-00';

/** A stored record as the API answers it: day offsets become dates of `now`'s calendar. */
function answeredRecord(table: string, r: IxcRecord, now: Date, zone: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(r)) {
    if (k === 'venceEmDias' || k === 'pagoEmDias') continue;
    out[k] = v === null ? '' : String(v);
  }
  if (table === 'fn_areceber') {
    const due = typeof r.venceEmDias === 'number' ? sampleDay(now, r.venceEmDias, zone) : null;
    out.data_vencimento = due ? isoDay(due, zone) : NO_DATE;
    out.data_emissao = due ? isoDay(sampleDay(now, (r.venceEmDias as number) - 10, zone), zone) : NO_DATE;
    out.pagamento_data = typeof r.pagoEmDias === 'number' ? isoDay(sampleDay(now, r.pagoEmDias, zone), zone) : NO_DATE;
  }
  return out;
}

const numeric = (s: string) => /^-?\d+(\.\d+)?$/.test(s);

function compare(a: string, b: string): number {
  if (numeric(a) && numeric(b)) return Number(a) - Number(b);
  return a < b ? -1 : a > b ? 1 : 0;
}

function matches(value: string, oper: string, query: string): boolean {
  switch (oper) {
    case '=':
      return value === query;
    case '!=':
      return value !== query;
    case 'L':
      return value.toLowerCase().includes(query.toLowerCase());
    case '>':
      return compare(value, query) > 0;
    case '<':
      return compare(value, query) < 0;
    case '>=':
      return compare(value, query) >= 0;
    case '<=':
      return compare(value, query) <= 0;
    default:
      return false;
  }
}

/** "tabela.campo" or "campo": the field a query names. */
const fieldOf = (qualified: string) => qualified.slice(qualified.lastIndexOf('.') + 1);

function jsonBody(req: SandboxRequest): Record<string, unknown> | null {
  try {
    const v = JSON.parse(req.body.toString('utf8')) as unknown;
    return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));

function authorized(data: IxcData, req: SandboxRequest): boolean {
  const header = String(req.headers.authorization ?? '');
  if (!header.startsWith('Basic ')) return false;
  const pair = Buffer.from(header.slice('Basic '.length), 'base64').toString('utf8');
  return data.usuarios.some((u) => pair === `${u.id}:${u.token}`);
}

/** JSON as IXC's PHP sends it: UTF-8 bytes labelled "text/html", no charset. */
function sendJson(res: http.ServerResponse, status: number, body: unknown): void {
  res.writeHead(status, { 'content-type': 'text/html' }).end(Buffer.from(JSON.stringify(body), 'utf8'));
}

const ixcError = (res: http.ServerResponse, message: string, status = 200) => sendJson(res, status, { type: 'error', message });

export function ixcRoutes(ctx: SandboxContext): void {
  const loaded = loadIxcData(ctx);
  // Live records: an unblocking changes its contract, as IXC does.
  let data: IxcData = structuredClone(loaded);
  /** Contracts released in this run: IXC grants a trust unblocking once per blocking. */
  let released = new Set<string>();
  const table = (name: string) => data.tabelas[name] ?? [];

  const guard = (handler: (req: SandboxRequest, res: http.ServerResponse) => void) => (req: SandboxRequest, res: http.ServerResponse) => {
    if (!authorized(data, req)) return ixcError(res, 'Usuário ou token do webservice inválido', 401);
    handler(req, res);
  };

  const invoice = (id: string) => table('fn_areceber').find((r) => String(r.id) === id);

  ctx.router.add(
    'POST',
    `${IXC_PREFIX}/get_boleto`,
    guard((req, res) => {
      const body = jsonBody(req);
      if (!body) return ixcError(res, 'Parâmetros inválidos');
      const f = invoice(text(body.boletos));
      if (!f || f.status === 'R' || f.status === 'C') return ixcError(res, 'Boleto não encontrado ou já baixado');
      const cliente = table('cliente').find((c) => String(c.id) === String(f.id_cliente));
      const due = sampleDay(ctx.now(), Number(f.venceEmDias ?? 0), ctx.timeZone);
      const pdf = boletoPdf({
        provedor: 'Horizonte Fibra',
        titulo: String(f.id),
        nome: text(cliente?.razao),
        vencimento: brDay(due, ctx.timeZone),
        valor: Number(f.valor).toFixed(2).replace('.', ','),
        linhaDigitavel: text(f.linha_digitavel),
      });
      if (text(body.base64) === 'S') {
        res.writeHead(200, { 'content-type': 'text/plain; charset=utf-8' }).end(pdf.toString('base64'));
      } else {
        res.writeHead(200, { 'content-type': 'application/pdf' }).end(pdf);
      }
    }),
  );

  ctx.router.add(
    'POST',
    `${IXC_PREFIX}/desbloqueio_confianca`,
    guard((req, res) => {
      const id = text(jsonBody(req)?.id);
      const contract = table('cliente_contrato').find((c) => String(c.id) === id);
      const fail = (mensagem: string) => sendJson(res, 200, { tipo: 'erro', mensagem });
      if (!contract) return fail('Contrato não encontrado');
      if (contract.status !== 'A') return fail('Contrato não está ativo');
      if (contract.status_internet === 'CM') return fail('Contrato com bloqueio manual: procure o atendimento');
      if (contract.status_internet !== 'CA' && contract.status_internet !== 'FA') return fail('Contrato não está bloqueado');
      if (released.has(id)) return fail('Desbloqueio de confiança já utilizado');
      released.add(id);
      contract.status_internet = 'A';
      sendJson(res, 200, { tipo: 'sucesso', mensagem: 'Desbloqueio de confiança realizado com sucesso' });
    }),
  );

  ctx.router.add(
    'POST',
    `${IXC_PREFIX}/get_pix`,
    guard((req, res) => {
      const f = invoice(text(jsonBody(req)?.id_areceber));
      if (!f) return ixcError(res, 'Título não encontrado');
      if (f.status === 'R' || f.status === 'C') return ixcError(res, 'Título já recebido ou cancelado');
      sendJson(res, 200, {
        type: 'success',
        pix: { qrCode: { qrcode: samplePixCode(data.pix, String(f.id), String(f.valor_aberto ?? f.valor)) } },
      });
    }),
  );

  // Every other name is a table: listed with "ixcsoft: listar", otherwise an insert this stand-in refuses.
  ctx.router.add(
    'POST',
    `${IXC_PREFIX}/:table`,
    guard((req, res) => {
      const name = req.params.table;
      if (String(req.headers.ixcsoft ?? '') !== 'listar') return ixcError(res, 'Inclusão não permitida para este usuário');
      if (!(name in data.tabelas)) return ixcError(res, `Tabela ${name} não encontrada`);
      const body = jsonBody(req);
      if (!body) return ixcError(res, 'Parâmetros da listagem inválidos');
      const field = fieldOf(text(body.qtype) || `${name}.id`);
      const oper = text(body.oper) || '=';
      const query = text(body.query);
      const now = ctx.now();
      const rows = table(name)
        .map((r) => answeredRecord(name, r, now, ctx.timeZone))
        .filter((r) => (text(body.qtype) === '' ? true : matches(r[field] ?? '', oper, query)));
      const sortField = fieldOf(text(body.sortname) || `${name}.id`);
      const desc = text(body.sortorder).toLowerCase() === 'desc';
      rows.sort((a, b) => (desc ? -1 : 1) * compare(a[sortField] ?? '', b[sortField] ?? ''));
      const page = Math.max(1, Math.trunc(Number(text(body.page) || '1')) || 1);
      const asked = Math.trunc(Number(text(body.rp) || '20')) || 20;
      const rp = Math.max(1, Math.min(asked, data.registrosPorPagina));
      const registros = rows.slice((page - 1) * rp, page * rp);
      if (rows.length === 0) return sendJson(res, 200, { page: String(page), total: 0 });
      sendJson(res, 200, { page: String(page), total: rows.length, registros });
    }),
  );

  ctx.router.add('POST', '/_sandbox/ixc/reset', (_req, res) => {
    data = structuredClone(loaded);
    released = new Set();
    sendJson(res, 200, { reset: true });
  });
}

registerRouteModule(ixcRoutes);
