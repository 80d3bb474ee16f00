// PIX "copia e cola" codes of the stand-ins: the middleware's
// "cliente/pix/id=<id>" (bearer token, like "cliente/read") and SGP's
// "central/pagamento/pix/<id>" (central password of the contract). Codes
// are real BR Codes built from each invoice's amount; pix.json names the
// invoices answered with a broken code or a refusal, and SGP's member
// spelling per invoice.
import type http from 'node:http';
import { buildBrCode } from '../test/br-code-builder';
import { loadMiddlewareData, subscriberForRequest, type MiddlewareData, type MiddlewareSystem } from './middleware-routes';
import type { SandboxRequest } from './router';
import { formFields, sendJson } from './router';
import { registerRouteModule } from './server';
import { centralContracts, loadSgpData, type SgpData } from './sgp-routes';

export interface PixReceiver {
  key: string;
  name: string;
  city: string;
}

export interface PixData {
  receivers: Record<MiddlewareSystem | 'sgp', PixReceiver>;
  middleware: { malformed: string[]; refused: string[] };
  sgp: { malformed: string[]; refused: string[] };
  /** SGP member per invoice id; "codigopix" when not listed. */
  sgpMembers: Record<string, string>;
}

export const SGP_DEFAULT_MEMBER = 'codigopix';

/** The amount as a BR Code writes it: "119.90". */
export function pixAmount(value: number | string): string {
  return Number(value).toFixed(2);
}

/** The sample code of an invoice. */
export function samplePixCode(receiver: PixReceiver, invoiceId: string, amount: number | string): string {
  return buildBrCode({ ...receiver, amount: pixAmount(amount), txid: `FAT${invoiceId}` });
}

/** The same code with its last CRC digit changed: well shaped, but fails the check. */
export function brokenPixCode(code: string): string {
  const last = code.slice(-1);
  return code.slice(0, -1) + (last === '0' ? '1' : '0');
}

function middlewarePixHandler(subscribers: MiddlewareData, pix: PixData, system: MiddlewareSystem) {
  return (req: SandboxRequest, res: http.ServerResponse) => {
    const s = subscriberForRequest(subscribers, system, req);
    if (!s) return sendJson(res, 200, { status: 'erro', message: 'Token inválido' });
    const segment = req.params.segment ?? '';
    const id = segment.startsWith('id=') ? segment.slice('id='.length) : '';
    const invoice = s.faturas.find((f) => f.id === id);
    if (!invoice) return sendJson(res, 200, { status: 'error', message: 'Fatura não encontrada' });
    if (invoice.pagoEmDias !== undefined || pix.middleware.refused.includes(id)) {
      return sendJson(res, 200, { status: 'error', message: 'PIX indisponível para esta fatura' });
    }
    const code = samplePixCode(pix.receivers[system], id, invoice.valor);
    sendJson(res, 200, { status: 'ok', data: pix.middleware.malformed.includes(id) ? brokenPixCode(code) : code });
  };
}

function sgpPixHandler(subscribers: SgpData, pix: PixData) {
  return (req: SandboxRequest, res: http.ServerResponse) => {
    const f = Object.fromEntries(formFields(req.body));
    const contract = centralContracts(subscribers, f.cpfcnpj ?? '', f.senha ?? '').find((c) => String(c.contratoId) === f.contrato);
    if (!contract) return sendJson(res, 401, { msg: 'Contrato, CPF/CNPJ ou senha inválidos' });
    const id = req.params.id ?? '';
    const invoice = contract.faturas.find((i) => String(i.id) === id);
    if (!invoice) return sendJson(res, 404, { msg: 'Título não encontrado' });
    const status = invoice.status.toLowerCase().trim();
    if (status === 'pago' || status === 'cancelado' || pix.sgp.refused.includes(id)) {
      return sendJson(res, 200, { msg: 'Não foi possível gerar o PIX deste título' });
    }
    const code = samplePixCode(pix.receivers.sgp, id, invoice.valorcorrigido ?? invoice.valor);
    const member = pix.sgpMembers[id] ?? SGP_DEFAULT_MEMBER;
    sendJson(res, 200, { id: invoice.id, [member]: pix.sgp.malformed.includes(id) ? brokenPixCode(code) : code });
  };
}

// For a data set without pix.json: valid codes for every unpaid invoice.
const DEFAULT_PIX: PixData = {
  receivers: {
    ixc: { key: 'pix@provedor.test', name: 'PROVEDOR IXC', city: 'SAO PAULO' },
    mkauth: { key: 'pix@provedor.test', name: 'PROVEDOR MKAUTH', city: 'SAO PAULO' },
    sgp: { key: 'pix@provedor.test', name: 'PROVEDOR SGP', city: 'SAO PAULO' },
  },
  middleware: { malformed: [], refused: [] },
  sgp: { malformed: [], refused: [] },
  sgpMembers: {},
};

registerRouteModule((ctx) => {
  const pix = ctx.load<PixData>('pix.json', DEFAULT_PIX);
  const middleware = loadMiddlewareData(ctx);
  const sgp = loadSgpData(ctx);
  const { router } = ctx;
  // "ixc": apiBaseUrl ends in "/", so the address carries "//".
  router.add('POST', '/api/ixc//cliente/pix/:segment', middlewarePixHandler(middleware, pix, 'ixc'));
  router.add('POST', '/api/ixc/cliente/pix/:segment', middlewarePixHandler(middleware, pix, 'ixc'));
  router.add('POST', '/api/mkauth/cliente/pix/:segment', middlewarePixHandler(middleware, pix, 'mkauth'));
  router.add('POST', '/sgp/central/pagamento/pix/:id', sgpPixHandler(sgp, pix));
});
