// The update request through the provider server: the server holds the
// SMTP credentials and composes the staff's mail itself, so a provider whose
// record says `emailPeloServidor` "sim" needs no mail password on devices.
import { NetworkException } from '../../core/errors';
import type { Provedor } from '../../core/provedor';
import { ANSWER_OK, ROUTE_PATHS } from '../../protocol/routes';
import type { SolicitacaoBody } from '../../protocol/schemas';
import { isNotJson, tryDecodeJson } from '../json-answer';
import { isJsonMap } from '../models/map-reading';
import { middlewareAddress } from './middleware-addresses';
import type { MiddlewareContext } from './middleware-requests';

export const SOLICITACAO_PATH = ROUTE_PATHS.solicitacao;

/** apiBaseUrl + "/" + "cliente/solicitacao", spaces removed (as the other middleware actions). */
export function solicitacaoAddress(provedor: Provedor): string {
  return middlewareAddress(provedor, SOLICITACAO_PATH);
}

/** Completes once the server has sent the mail; every failure is a NetworkException, as a failed SMTP send. */
export async function sendRequestThroughServer(
  ctx: MiddlewareContext & { provedor: Provedor },
  subject: string,
  message: string,
): Promise<void> {
  const token = await ctx.tokens.read();
  // The server takes only its two subjects (REQUEST_SUBJECTS) and refuses any other as a bad request.
  const request: Record<keyof SolicitacaoBody, string> = { assunto: subject, mensagem: message };
  const body = await ctx.http.postJsonWithTokenBody(solicitacaoAddress(ctx.provedor), token, request);
  if (body === null) {
    ctx.log('sendMail: NetworkException');
    throw new NetworkException();
  }
  const answer = tryDecodeJson(body);
  if (isNotJson(answer) || !isJsonMap(answer) || answer.status !== ANSWER_OK) {
    ctx.log('sendMail: refused by the provider server');
    throw new NetworkException();
  }
  ctx.log('Message sent: provider server');
}
