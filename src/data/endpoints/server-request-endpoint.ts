// The update request through the provider server: the server holds the
// SMTP credentials and composes the staff's mail itself, so a provider whose
// record says `emailPeloServidor` "sim" needs no mail password on devices.
import { NetworkException } from '../../core/errors';
import type { LocalStore } from '../../core/local-store';
import type { Provedor } from '../../core/provedor';
import { isNotJson, readStoredToken, tryDecodeJson } from '../backends/backend-support';
import { FAILED, type HttpService } from '../http/http-service';
import { isJsonMap } from '../models/map-reading';
import { middlewareAddress } from './action-endpoints';

export const SOLICITACAO_PATH = 'cliente/solicitacao';

export interface ServerRequestContext {
  http: HttpService;
  store: LocalStore;
  provedor: Provedor;
  log: (line: string) => void;
}

/** apiBaseUrl + "/" + "cliente/solicitacao", spaces removed (as the other middleware actions). */
export function solicitacaoAddress(provedor: Provedor): string {
  return middlewareAddress(provedor, SOLICITACAO_PATH);
}

/** Completes once the server has sent the mail; every failure is a NetworkException, as a failed SMTP send. */
export async function sendRequestThroughServer(ctx: ServerRequestContext, subject: string, message: string): Promise<void> {
  const token = await readStoredToken(ctx.store);
  const body = await ctx.http.postJsonWithToken(solicitacaoAddress(ctx.provedor), token, { assunto: subject, mensagem: message });
  if (body === FAILED) {
    ctx.log('sendMail: NetworkException');
    throw new NetworkException();
  }
  const answer = tryDecodeJson(body);
  if (isNotJson(answer) || !isJsonMap(answer) || answer.status !== 'ok') {
    ctx.log('sendMail: refused by the provider server');
    throw new NetworkException();
  }
  ctx.log('Message sent: provider server');
}
