// The PIX "copia e cola" code of one invoice, from the provider's middleware
// ("ixc", "mkauth") or from SGP. These only fetch the text; whether it is a
// usable BR Code is checked by the caller before anything is shown.
import { ActionFailedException, NetworkException, NullParametersException } from '../../core/errors';
import type { LocalStore } from '../../core/local-store';
import type { Provedor } from '../../core/provedor';
import { buildAddress, isNotJson, readStoredToken, tryDecodeJson } from '../backends/backend-support';
import { FAILED, type HttpService } from '../http/http-service';
import type { Cliente } from '../models/cliente';
import type { Fatura } from '../models/fatura';
import { isJsonMap } from '../models/map-reading';

export const MIDDLEWARE_PIX_PATH = 'cliente/pix/';
export const SGP_PIX_PATH = 'central/pagamento/pix/';

/** The members SGP releases have used for the code, in the order they are tried. */
export const SGP_PIX_MEMBERS = ['codigopix', 'codigoPix', 'pixCopiaECola', 'pix_copia_e_cola'] as const;

export interface PixEndpointContext {
  http: HttpService;
  store: LocalStore;
  provedor: Provedor;
  log: (line: string) => void;
}

/** apiBaseUrl + "/" + "cliente/pix/", spaces removed, then "id=" and the id (as the boleto address). */
export function middlewarePixAddress(provedor: Provedor, id: string): string {
  return `${buildAddress(provedor.apiBaseUrl, `/${MIDDLEWARE_PIX_PATH}`)}id=${id}`;
}

/** apiBaseUrl + "central/pagamento/pix/" + id, spaces removed. */
export function sgpPixAddress(provedor: Provedor, id: string): string {
  return buildAddress(provedor.apiBaseUrl, `${SGP_PIX_PATH}${id}`);
}

const holdsText = (v: unknown): v is string => typeof v === 'string' && v.trim() !== '';

/**
 * The middleware answers {"status": "ok", "data": "<code>"}; any other
 * status, or a "data" without text, is a refusal.
 */
export async function getPixMiddleware(ctx: PixEndpointContext, id: string): Promise<string> {
  const token = await readStoredToken(ctx.store);
  const body = await ctx.http.postWithToken(middlewarePixAddress(ctx.provedor, id), token);
  if (body === FAILED) {
    ctx.log('getPixMiddleware: NetworkException');
    throw new NetworkException();
  }
  const answer = tryDecodeJson(body);
  if (isNotJson(answer)) throw new NullParametersException();
  if (!isJsonMap(answer) || answer.status !== 'ok' || !holdsText(answer.data)) {
    ctx.log('getPixMiddleware: refused');
    throw new ActionFailedException();
  }
  return answer.data;
}

/**
 * SGP's central, with the central password of the invoice's contract (the
 * connection whose id is the invoice's `login`).
 */
export async function getPixSgp(ctx: PixEndpointContext, cliente: Cliente, fatura: Fatura): Promise<string> {
  const conexao = cliente.conexoes.find((c) => c.id === fatura.login);
  const cpfCnpj = cliente.cpfCnpj;
  const senha = conexao?.centralSenha;
  const contrato = fatura.login;
  if (cpfCnpj === undefined || senha === undefined || contrato === undefined) throw new NullParametersException();
  const body = await ctx.http.postForm(sgpPixAddress(ctx.provedor, fatura.id), [
    ['cpfcnpj', cpfCnpj],
    ['senha', senha],
    ['contrato', contrato],
  ]);
  if (body === FAILED) {
    ctx.log('getPixSgp: NetworkException');
    throw new NetworkException();
  }
  const answer = tryDecodeJson(body);
  if (isNotJson(answer)) throw new NullParametersException();
  const member = isJsonMap(answer) ? SGP_PIX_MEMBERS.find((m) => holdsText(answer[m])) : undefined;
  if (!isJsonMap(answer) || member === undefined) {
    ctx.log('getPixSgp: refused');
    throw new ActionFailedException();
  }
  return answer[member] as string;
}
