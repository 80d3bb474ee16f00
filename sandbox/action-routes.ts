// The action endpoints of the provider systems, over the same sample data as
// middleware-routes.ts and sgp-routes.ts: the middleware's boleto (Base64 PDF)
// and libera, the MKAUTH boleto page, SGP's promise of payment and boleto
// documents, and the card checkout page (see README.md). An unblocking is
// granted once per connection per sandbox run; asking again is refused, as
// the providers refuse a second one within their waiting period.
import type http from 'node:http';
import { escapeHtml } from '../src/actions/mail/escape-html';
import { boletoPdf } from './boleto-pdf';
import { loadMiddlewareData, subscriberForRequest, type MiddlewareData, type MiddlewareSystem } from './middleware-routes';
import { formFields, sendJson, type SandboxRequest } from './router';
import { brDay, sampleDay } from './sample-dates';
import { centralContracts, loadSgpData, type SgpData } from './sgp-routes';
import { registerRouteModule, type SandboxContext } from './server';
import { STAND_INS } from './stand-ins';

const brMoney = (v: string | number) => Number(v).toFixed(2).replace('.', ',');

export interface Invoice {
  provedor: string;
  titulo: string;
  nome: string;
  vencimento: string;
  valor: string;
  linhaDigitavel: string;
}

/** The day `offsetDays` from today in the sandbox's zone, as boletos print it. */
const dueText = (ctx: SandboxContext, offsetDays: number) => brDay(sampleDay(ctx.now(), offsetDays, ctx.timeZone), ctx.timeZone);

function middlewareInvoice(
  ctx: SandboxContext,
  data: MiddlewareData,
  system: MiddlewareSystem,
  id: string,
  cpfCnpj?: string,
): Invoice | null {
  for (const s of data[system]) {
    if (cpfCnpj !== undefined && s.cpfCnpj !== cpfCnpj) continue;
    const f = s.faturas.find((x) => x.id === id);
    if (f) {
      return {
        provedor: STAND_INS[system].providerName,
        titulo: f.id,
        nome: f.nome,
        vencimento: dueText(ctx, f.venceEmDias),
        valor: brMoney(f.valor),
        linhaDigitavel: f.linhaDig,
      };
    }
  }
  return null;
}

function sgpInvoice(ctx: SandboxContext, data: SgpData, id: string): Invoice | null {
  for (const s of data.subscribers) {
    for (const c of s.contratos) {
      const f = c.faturas.find((x) => String(x.id) === id);
      if (f) {
        return {
          provedor: STAND_INS.sgp.providerName,
          titulo: String(f.id),
          nome: String(c.razaoSocial ?? ''),
          vencimento: f.vencimentoTexto ?? dueText(ctx, f.venceEmDias ?? 0),
          valor: brMoney(f.valorcorrigido),
          linhaDigitavel: f.linhadigitavel,
        };
      }
    }
  }
  return null;
}

function sendPdf(res: http.ServerResponse, invoice: Invoice | null): void {
  if (!invoice) {
    res.writeHead(404, { 'content-type': 'text/html; charset=utf-8' }).end('<html><body><h1>Boleto não encontrado</h1></body></html>');
    return;
  }
  const pdf = boletoPdf(invoice);
  res.writeHead(200, { 'content-type': 'application/pdf', 'content-length': pdf.length }).end(pdf);
}

/** An invoice's boleto as an HTML page, the form MK-Auth serves it in. */
export function boletoPage(b: Invoice): string {
  const e = escapeHtml;
  return `<!DOCTYPE html>
<html lang="pt-BR"><head><meta charset="utf-8"><title>Boleto ${e(b.titulo)}</title>
<style>body{font-family:Arial,sans-serif;margin:24px}table{border-collapse:collapse;width:100%}td{border:1px solid #000;padding:6px;font-size:13px}.ld{font-size:16px;font-weight:bold;margin:16px 0}</style>
</head><body>
<h2>${e(b.provedor)}</h2>
<p>Boleto de exemplo do ambiente de testes - sem valor de pagamento</p>
<div class="ld">${e(b.linhaDigitavel)}</div>
<table>
<tr><td>Beneficiário<br><b>${e(b.provedor)}</b></td><td>Vencimento<br><b>${e(b.vencimento)}</b></td></tr>
<tr><td>Pagador<br><b>${e(b.nome)}</b></td><td>Valor do documento<br><b>R$ ${e(b.valor)}</b></td></tr>
<tr><td colspan="2">Número do documento (título)<br><b>${e(b.titulo)}</b></td></tr>
</table>
</body></html>`;
}

registerRouteModule((ctx) => {
  const middleware = loadMiddlewareData(ctx);
  const sgp = loadSgpData(ctx);
  const { router } = ctx;
  /** Connections unblocked in this run, as "system:connection". */
  const released = new Set<string>();

  const boletoHandler = (system: MiddlewareSystem) => (req: SandboxRequest, res: http.ServerResponse) => {
    const s = subscriberForRequest(middleware, system, req);
    if (!s) return sendJson(res, 200, { status: 'erro', message: 'Token inválido' });
    const id = req.params.id.replace(/^id=/, '');
    const invoice = middlewareInvoice(ctx, middleware, system, id, s.cpfCnpj);
    if (!invoice) return sendJson(res, 200, { status: 'error', message: 'Boleto não encontrado' });
    sendJson(res, 200, { status: 'ok', data: boletoPdf(invoice).toString('base64') });
  };

  const liberaHandler = (system: MiddlewareSystem) => (req: SandboxRequest, res: http.ServerResponse) => {
    const s = subscriberForRequest(middleware, system, req);
    if (!s) return sendJson(res, 200, { status: 'error', message: 'Token inválido' });
    const blocked = s.conexoes.filter((c) => c.bloqueado === 'sim' && !released.has(`${system}:${c.id}`));
    if (blocked.length === 0) {
      return sendJson(res, 200, { status: 'error', message: 'Nenhuma conexão reduzida ou libera já utilizado' });
    }
    for (const c of blocked) released.add(`${system}:${c.id}`);
    sendJson(res, 200, { status: 'ok', message: `Liberadas: ${blocked.map((c) => c.id).join(', ')}` });
  };

  // "ixc": apiBaseUrl ends in "/", so the action addresses carry "//".
  for (const prefix of ['/api/ixc/', '/api/ixc//']) {
    router.add('POST', `${prefix}cliente/boleto/:id`, boletoHandler('ixc'));
    router.add('POST', `${prefix}cliente/libera`, liberaHandler('ixc'));
  }
  router.add('POST', '/api/mkauth/cliente/boleto/:id', boletoHandler('mkauth'));
  router.add('POST', '/api/mkauth/cliente/libera', liberaHandler('mkauth'));

  router.add('GET', '/mkauth/boleto.php', (req, res) => {
    const invoice = middlewareInvoice(ctx, middleware, 'mkauth', req.query.get('titulo') ?? '');
    if (!invoice) {
      res.writeHead(404, { 'content-type': 'text/html; charset=utf-8' }).end('<html><body><h1>Título não encontrado</h1></body></html>');
      return;
    }
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(boletoPage(invoice));
  });

  router.add('POST', '/sgp/central/promessapagamento', (req, res) => {
    const f = Object.fromEntries(formFields(req.body));
    const contract = centralContracts(sgp, f.cpfcnpj ?? '', f.senha ?? '').find((c) => String(c.contratoId) === f.contrato);
    if (!contract) return sendJson(res, 200, { liberado: false, msg: 'Contrato, CPF/CNPJ ou senha inválidos' });
    if (
      String(contract.contratoStatusDisplay ?? '')
        .trim()
        .toUpperCase() === 'CANCELADO'
    ) {
      return sendJson(res, 200, { liberado: false, msg: 'Contrato cancelado' });
    }
    const key = `sgp:${contract.contratoId}`;
    if (released.has(key)) return sendJson(res, 200, { liberado: false, msg: 'Promessa de pagamento já utilizada' });
    released.add(key);
    sendJson(res, 200, { liberado: true, msg: 'Promessa de pagamento registrada', contrato: contract.contratoId });
  });

  router.add('GET', '/sgp/boleto/:id/', (req, res) => sendPdf(res, sgpInvoice(ctx, sgp, req.params.id)));
  router.add('GET', '/boletos/:file', (req, res) => {
    const id = req.params.file.replace(/\.pdf$/, '');
    sendPdf(res, middlewareInvoice(ctx, middleware, 'ixc', id) ?? middlewareInvoice(ctx, middleware, 'mkauth', id));
  });

  router.add('GET', '/sgp/central/checkout/:id/credito/', (req, res) => {
    const invoice =
      sgpInvoice(ctx, sgp, req.params.id) ??
      middlewareInvoice(ctx, middleware, 'ixc', req.params.id) ??
      middlewareInvoice(ctx, middleware, 'mkauth', req.params.id);
    const body = invoice
      ? `<h1>Pagamento com cartão</h1><p>Fatura ${escapeHtml(invoice.titulo)} · R$ ${escapeHtml(invoice.valor)} · vencimento ${escapeHtml(invoice.vencimento)}</p><p>Página de exemplo do ambiente de testes: nenhum pagamento é feito.</p>`
      : '<h1>Fatura não encontrada</h1>';
    res
      .writeHead(invoice ? 200 : 404, { 'content-type': 'text/html; charset=utf-8' })
      .end(`<!DOCTYPE html><html lang="pt-BR"><head><meta charset="utf-8"><title>Checkout</title></head><body>${body}</body></html>`);
  });

  router.add('POST', '/_sandbox/libera/reset', (_req, res) => {
    released.clear();
    sendJson(res, 200, { released: 0 });
  });
});
