// Stand-in for an SGP system at /sgp/: the contract lookup of the URA
// integration (checks the integration token), and the subscriber central's
// contract details and invoices (check CPF/CNPJ and central password).
import type http from 'node:http';
import type { SandboxRequest } from './router';
import { formFields, sendJson } from './router';
import { isoDay, sampleDay } from './sample-dates';
import { registerRouteModule, type SandboxContext } from './server';

export interface SampleSgpFatura {
  id: number | string;
  venceEmDias?: number;
  /** Sent as the due date instead of the computed one (e.g. a malformed date). */
  vencimentoTexto?: string;
  status: string;
  pagoEmDias: number | null;
  valor: number | string;
  valorcorrigido: number | string;
  linhadigitavel: string;
  link: string;
}

export type SampleSgpContrato = Record<string, unknown> & {
  contratoId: number | string;
  contratoCentralSenha: string;
  planointernet_valor: string;
  vencimento: string;
  faturas: SampleSgpFatura[];
};

export interface SgpData {
  token: string;
  subscribers: { cpfcnpj: string; contratos: SampleSgpContrato[] }[];
}

export function loadSgpData(ctx: SandboxContext): SgpData {
  return ctx.load<SgpData>('sgp-subscribers.json');
}

function fieldsOf(req: SandboxRequest): Record<string, string> {
  return Object.fromEntries(formFields(req.body));
}

/** The contract as the lookup answers it: without the central's own data. */
function lookupContract(c: SampleSgpContrato): Record<string, unknown> {
  const { faturas: _f, planointernet_valor: _v, vencimento: _d, ...rest } = c;
  return rest;
}

function sgpInvoice(f: SampleSgpFatura, now: Date, zone: string): Record<string, unknown> {
  const vencimento = f.vencimentoTexto ?? isoDay(sampleDay(now, f.venceEmDias ?? 0, zone), zone);
  return {
    id: f.id,
    vencimento,
    data_pagamento: f.pagoEmDias === null ? null : isoDay(sampleDay(now, f.pagoEmDias, zone), zone),
    status: f.status,
    valor: f.valor,
    valorcorrigido: f.valorcorrigido,
    linhadigitavel: f.linhadigitavel,
    link: f.link,
  };
}

/** Contracts of the CPF/CNPJ whose central password is `senha`. */
export function centralContracts(data: SgpData, cpfcnpj: string, senha: string): SampleSgpContrato[] {
  const s = data.subscribers.find((x) => x.cpfcnpj === cpfcnpj);
  return s ? s.contratos.filter((c) => c.contratoCentralSenha === senha) : [];
}

function lookupHandler(data: SgpData) {
  return (req: SandboxRequest, res: http.ServerResponse) => {
    const f = fieldsOf(req);
    if (f.token !== data.token || !f.app) return sendJson(res, 403, { msg: 'Token ou app inválido' });
    const s = data.subscribers.find((x) => x.cpfcnpj === f.cpfcnpj);
    sendJson(res, 200, { contratos: s ? s.contratos.map(lookupContract) : [] });
  };
}

function detailsHandler(data: SgpData) {
  return (req: SandboxRequest, res: http.ServerResponse) => {
    const f = fieldsOf(req);
    const contracts = centralContracts(data, f.cpfcnpj ?? '', f.senha ?? '');
    if (contracts.length === 0) return sendJson(res, 401, { msg: 'CPF/CNPJ ou senha inválidos' });
    sendJson(res, 200, {
      contratos: contracts.map((c) => ({ contrato: c.contratoId, planointernet_valor: c.planointernet_valor, vencimento: c.vencimento })),
    });
  };
}

function invoicesHandler(data: SgpData, ctx: SandboxContext) {
  return (req: SandboxRequest, res: http.ServerResponse) => {
    const f = fieldsOf(req);
    const contract = centralContracts(data, f.cpfcnpj ?? '', f.senha ?? '').find((c) => String(c.contratoId) === f.contrato);
    if (!contract) return sendJson(res, 401, { msg: 'Contrato, CPF/CNPJ ou senha inválidos' });
    const now = ctx.now();
    sendJson(res, 200, { faturas: contract.faturas.map((i) => sgpInvoice(i, now, ctx.timeZone)) });
  };
}

registerRouteModule((ctx) => {
  const data = loadSgpData(ctx);
  ctx.router.add('POST', '/sgp/ura/consultacliente/', lookupHandler(data));
  ctx.router.add('POST', '/sgp/central/contratos/', detailsHandler(data));
  ctx.router.add('POST', '/sgp/central/titulos/', invoicesHandler(data, ctx));
});
