// Stand-in for the providers' JSON middleware ("ixc" at /api/ixc/, "mkauth"
// at /api/mkauth): login by CPF/CNPJ answers a bearer token, read answers the
// whole subscriber record with its counts (see README.md).
import { createHmac } from 'node:crypto';
import type http from 'node:http';
import type { SandboxRequest } from './router';
import { formFields, sendJson } from './router';
import { sampleDay, unixSeconds, wholeDays } from './sample-dates';
import { registerRouteModule, type SandboxContext } from './server';

export type MiddlewareSystem = 'ixc' | 'mkauth';

export interface SampleFatura {
  id: string;
  login: string;
  nome: string;
  venceEmDias: number;
  /** Present on paid invoices. */
  pagoEmDias?: number;
  valor: string;
  valorPago?: string;
  obs: string;
  linhaDig: string;
  urlBoleto: string;
}

export interface MiddlewareSubscriber {
  cpfCnpj: string;
  telefones: string[];
  emails: string[];
  conexoes: Record<string, string>[];
  faturas: SampleFatura[];
  /** Many invoices made at load instead of listed (long-list checks and benchmarks). */
  gerarFaturas?: GeneratedInvoices;
}

/**
 * `quantidade` daily invoices of one connection, the first due in
 * `primeiroVenceEmDias` days and each next one a day earlier; the first
 * `emAberto` are unpaid (so the due ones among them are overdue), the rest paid.
 */
export interface GeneratedInvoices {
  quantidade: number;
  primeiroId: number;
  primeiroVenceEmDias: number;
  emAberto: number;
  login: string;
  nome: string;
  valor: string;
  obs: string;
  urlBase: string;
}

export function generatedInvoices(g: GeneratedInvoices): SampleFatura[] {
  return Array.from({ length: g.quantidade }, (_, i) => {
    const id = String(g.primeiroId + i);
    const venceEmDias = g.primeiroVenceEmDias - i;
    const paid = i >= g.emAberto;
    return {
      id,
      login: g.login,
      nome: g.nome,
      venceEmDias,
      ...(paid ? { pagoEmDias: venceEmDias - 1, valorPago: g.valor } : {}),
      valor: g.valor,
      obs: `${g.obs} ${i + 1}`,
      linhaDig: `23793.38128 ${id.padStart(5, '0').slice(-5)}.001003 35000.063302 4 00000000011990`,
      urlBoleto: `${g.urlBase}${id}.pdf`,
    };
  });
}

export type MiddlewareData = Record<MiddlewareSystem, MiddlewareSubscriber[]>;

// Tokens derive from system and CPF/CNPJ, so a stored token survives a sandbox restart.
const SECRET = 'sandbox-only-middleware-secret';

export function middlewareTokenFor(system: MiddlewareSystem, cpfCnpj: string): string {
  return createHmac('sha256', SECRET).update(`${system}:${cpfCnpj}`).digest('hex');
}

/** The subscriber whose token the request carries in both bearer headers, or null. */
export function subscriberForRequest(data: MiddlewareData, system: MiddlewareSystem, req: SandboxRequest): MiddlewareSubscriber | null {
  const authorization = String(req.headers.authorization ?? '');
  const bearer = String(req.headers.bearer ?? '');
  if (!authorization.startsWith('Bearer ') || authorization !== bearer) return null;
  const token = authorization.slice('Bearer '.length);
  return data[system].find((s) => middlewareTokenFor(system, s.cpfCnpj) === token) ?? null;
}

/** The subscriber record as the middleware answers it, dates and counts as of `now` on the calendar of `zone`. */
export function clienteMap(s: MiddlewareSubscriber, now: Date, zone: string): Record<string, unknown> {
  let abertos = 0;
  let amanha = 0;
  let vencidos = 0;
  const faturas = s.faturas.map((f) => {
    const due = sampleDay(now, f.venceEmDias, zone);
    const paid = f.pagoEmDias !== undefined;
    let status = 'pago';
    if (!paid) {
      const days = wholeDays(now, due);
      status = days < 0 ? 'vencido' : 'aberto';
      if (days < 0) vencidos += 1;
      else if (days === 1) amanha += 1;
      else abertos += 1;
    }
    return {
      id: f.id,
      login: f.login,
      nome: f.nome,
      dataVencimento: unixSeconds(due),
      status,
      valor: f.valor,
      obs: f.obs,
      linhaDig: f.linhaDig,
      urlBoleto: f.urlBoleto,
      dataPagamento: paid ? unixSeconds(sampleDay(now, f.pagoEmDias as number, zone)) : '',
      valorPago: paid ? (f.valorPago ?? f.valor) : '',
    };
  });
  return {
    cpfCnpj: s.cpfCnpj,
    qtdConexoesAtivas: String(s.conexoes.filter((c) => c.bloqueado === 'nao').length),
    qtdConexoesBloqueadas: String(s.conexoes.filter((c) => c.bloqueado === 'sim').length),
    qtdBoletosAbertos: String(abertos),
    qtdBoletosVencAmanha: String(amanha),
    qtdBoletosVencidos: String(vencidos),
    telefones: s.telefones,
    emails: s.emails,
    conexoes: s.conexoes,
    faturas,
  };
}

export function loadMiddlewareData(ctx: SandboxContext): MiddlewareData {
  const data = ctx.load<MiddlewareData>('middleware-subscribers.json');
  for (const system of ['ixc', 'mkauth'] as const) {
    for (const s of data[system] ?? []) if (s.gerarFaturas) s.faturas = [...s.faturas, ...generatedInvoices(s.gerarFaturas)];
  }
  return data;
}

function loginHandler(data: MiddlewareData, system: MiddlewareSystem) {
  return (req: SandboxRequest, res: http.ServerResponse) => {
    const login = formFields(req.body).find(([k]) => k === 'login')?.[1] ?? '';
    const s = data[system].find((x) => x.cpfCnpj === login);
    if (!s) return sendJson(res, 200, { status: 'erro', message: 'Cliente não encontrado' });
    sendJson(res, 200, { status: 'ok', data: { token: middlewareTokenFor(system, s.cpfCnpj) } });
  };
}

function readHandler(data: MiddlewareData, system: MiddlewareSystem, ctx: SandboxContext) {
  return (req: SandboxRequest, res: http.ServerResponse) => {
    const s = subscriberForRequest(data, system, req);
    if (!s) return sendJson(res, 200, { status: 'erro', message: 'Token inválido' });
    sendJson(res, 200, { status: 'ok', data: { cliente: clienteMap(s, ctx.now(), ctx.timeZone) } });
  };
}

registerRouteModule((ctx) => {
  const data = loadMiddlewareData(ctx);
  const { router } = ctx;
  // "ixc": apiBaseUrl ends in "/", so the read address carries "//".
  router.add('POST', '/api/ixc/cliente/login', loginHandler(data, 'ixc'));
  router.add('POST', '/api/ixc//cliente/read', readHandler(data, 'ixc', ctx));
  router.add('POST', '/api/ixc/cliente/read', readHandler(data, 'ixc', ctx));
  // "mkauth": apiBaseUrl has no final "/", so "cliente/login" runs into "mkauth".
  router.add('POST', '/api/mkauthcliente/login', loginHandler(data, 'mkauth'));
  router.add('POST', '/api/mkauth/cliente/login', loginHandler(data, 'mkauth'));
  router.add('POST', '/api/mkauth/cliente/read', readHandler(data, 'mkauth', ctx));
});
