// The boleto of one invoice through the app's own ActionService, one form
// per system: the endpoint of the provider's system, then the
// BoletoDownloader that saves the PDF and hands it to the platform's opener
// (under Node the opener accepts only a real PDF). Each failure says where
// the chain broke.
import { ActionService } from '../../src/actions/action-service';
import { errorText, NetworkException, NullParametersException } from '../../src/core/errors';
import { decodeDocument } from '../../src/actions/boleto-downloader';
import { findChromium } from '../../src/platform/node/chromium';
import { fail, ok, warn, type CheckLine } from './check-line';
import type { CheckContext } from './check-context';
import { describeExchange } from './recording-http';
import { describeError } from './with-timeout';
import { DEFAULT_REQUEST_LIMITS } from '../../src/platform/request-limits';

const head = (bytes: Uint8Array) => JSON.stringify(Buffer.from(bytes.subarray(0, 16)).toString('latin1'));
const isPdf = (bytes: Uint8Array) => Buffer.from(bytes.subarray(0, 5)).toString('latin1') === '%PDF-';

function chromiumAvailable(): boolean {
  try {
    findChromium();
    return true;
  } catch {
    return false;
  }
}

/** The app's log lines written since `from`, for the downloader's own reasons. */
const logSince = (ctx: CheckContext, from: number) =>
  ctx.appLog
    .slice(from)
    .filter((l) => !/^\d+%$/.test(l))
    .join('; ');

export async function middlewareBoleto(ctx: CheckContext, service: ActionService, address: string, id: string): Promise<CheckLine[]> {
  let base64: string;
  try {
    base64 = await service.getBoletoBase64(id);
  } catch (e) {
    const x = ctx.http.last(address);
    if (e instanceof NetworkException)
      return [
        fail(
          'o middleware não entregou o boleto (a app mostraria: "Sem conexão")',
          describeExchange(x),
          'confira o serviço de boleto do middleware ("cliente/boleto/id=<id>")',
        ),
      ];
    if (e instanceof NullParametersException)
      return [fail('a resposta do boleto não é JSON', describeExchange(x), 'o middleware deve responder {"data": "<PDF em Base64>"}')];
    return [fail('a resposta do boleto tem outra forma', errorText(e), 'o middleware deve responder {"data": "<PDF em Base64>"}')];
  }
  if (base64 === '')
    return [
      fail(
        'o middleware respondeu sem boleto',
        'o membro "data" veio vazio ou não existe',
        'confira se a fatura tem boleto no sistema do provedor',
      ),
    ];
  let bytes: Uint8Array;
  try {
    // Decoded as the app decodes it.
    bytes = decodeDocument(base64);
  } catch (e) {
    return [
      fail(
        'o boleto não é Base64 válido',
        describeError(e),
        'o middleware deve mandar o PDF em Base64 (RFC 4648; só quebras de linha "\\n" são aceitas)',
      ),
    ];
  }
  if (!isPdf(bytes))
    return [fail('o conteúdo do boleto não é um PDF', `começa com ${head(bytes)}`, 'o middleware deve mandar o PDF do boleto em Base64')];
  const from = ctx.appLog.length;
  if (!(await service.downloader.baixarBoletoBase64(base64)))
    return [
      fail('a app não abriu o boleto', logSince(ctx, from) || 'o visualizador recusou o arquivo', 'confira o PDF enviado pelo middleware'),
    ];
  return [ok(`o middleware entrega o boleto em Base64: um PDF de ${bytes.length} bytes, que a app salva e abre`)];
}

export async function mkauthBoleto(ctx: CheckContext, service: ActionService, address: string, id: string): Promise<CheckLine[]> {
  let html: string;
  try {
    html = await service._fetchHtmlString(id);
  } catch {
    return [
      fail(
        'a página de boleto do MKAUTH não respondeu (a app mostraria: "Sem conexão")',
        describeExchange(ctx.http.last(address)),
        'confira mkauthUrlBoleto: a página precisa responder 200 a "?titulo=<id>"',
      ),
    ];
  }
  const x = ctx.http.last(address);
  if (html.trim() === '')
    return [fail('a página de boleto do MKAUTH veio vazia', describeExchange(x), 'confira se a fatura existe no MKAUTH')];
  if (x?.kind !== 'html')
    return [
      fail(
        'a página de boleto do MKAUTH não é HTML',
        describeExchange(x),
        'mkauthUrlBoleto deve apontar para a página de boleto (…/boleto/21boleto.php)',
      ),
    ];
  const lines = [ok(`a página de boleto do MKAUTH responde com HTML (${html.length} caracteres)`)];
  if (!chromiumAvailable()) {
    lines.push(
      warn(
        'a conversão em PDF não foi testada',
        'esta máquina não tem Chromium (o aparelho converte com o próprio sistema)',
        'instale o Chromium ou defina CHROMIUM_PATH para testar a conversão',
      ),
    );
    return lines;
  }
  const from = ctx.appLog.length;
  if (!(await service.downloader.baixarBoletoHtml(html))) {
    lines.push(
      fail(
        'a página não pôde ser convertida em PDF',
        logSince(ctx, from) || 'o conversor não produziu um PDF',
        'confira a página de boleto do MKAUTH',
      ),
    );
  } else {
    lines.push(ok('a app converte a página em PDF e o abre'));
  }
  return lines;
}

export async function sgpBoleto(ctx: CheckContext, service: ActionService, url: string, _id: string): Promise<CheckLine[]> {
  const from = ctx.appLog.length;
  if (await service.downloader.baixarBoletoUrl(url)) return [ok('o endereço da fatura entrega um PDF, que a app salva e abre')];
  const reason = logSince(ctx, from);
  // The download itself leaves no trace in the record: ask once more to say what came back.
  let seen: string;
  try {
    const res = await ctx.http.send({ method: 'GET', url, headers: [], limits: DEFAULT_REQUEST_LIMITS.boleto });
    seen = `${describeExchange(ctx.http.last(url))}${res.status === 200 && !isPdf(res.body) ? `; começa com ${head(res.body)}` : ''}`;
  } catch {
    seen = describeExchange(ctx.http.last(url));
  }
  return [
    fail(
      'o boleto SGP não foi aberto (a app mostraria: "Alguma falha aconteceu")',
      `${seen}${reason ? ` — ${reason}` : ''}`,
      'boletoBaseUrl + o link da fatura deve entregar o PDF do boleto (confira boletoBaseUrl)',
    ),
  ];
}
