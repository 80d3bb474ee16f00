// The requests of the JSON middleware: login by CPF/CNPJ answers a bearer
// token, the read answers the whole record, and the actions (boleto,
// unblocking, PIX) send the stored token in both bearer headers. Their
// members are the protocol's (src/protocol/schemas.ts); an answer is still
// read member by member, since a provider's own middleware may send less.
import {
  ActionFailedException,
  InvalidJsonException,
  LoginException,
  NetworkException,
  NullParametersException,
  ServerRefusalException,
  loggedIn,
  loginRefused,
  type LoginOutcome,
} from '../../core/errors';
import type { Provedor } from '../../core/provedor';
import { ANSWER_ERROR, ANSWER_OK } from '../../protocol/routes';
import type { LoginBody, LoginData, Oferece, ReadData } from '../../protocol/schemas';
import type { ReadGaps, TokenStore } from '../customer-system';
import type { HttpService } from '../http/http-service';
import { summarizeAnswer } from '../http/answer-summary';
import { decodeJsonOrRaise, isNotJson, memberOf, tryDecodeJson } from '../json-answer';
import { Cliente } from '../models/cliente';
import { RecordFormatError, isJsonMap, requireMap } from '../models/map-reading';
import {
  LIBERA_PATH,
  boletoAddress,
  loginAddress,
  middlewareAddress,
  middlewarePixAddress,
  mkauthBoletoAddress,
  readAddress,
} from './middleware-addresses';

export interface MiddlewareContext {
  provedor: Provedor | null;
  http: HttpService;
  tokens: TokenStore;
  log: (line: string) => void;
}

/** `senha` (the central password) is sent only when the provider asks for it at login. */
export async function middlewareLogin(ctx: MiddlewareContext, cpfCnpj: string, senha?: string): Promise<LoginOutcome> {
  const fields: [keyof LoginBody, string][] = [['login', cpfCnpj]];
  if (senha !== undefined) fields.push(['senha', senha]);
  let body: string | null;
  try {
    body = await ctx.http.postFormBody(loginAddress(ctx.provedor), fields);
  } catch (e) {
    // Past the server's login limit: refused in its words.
    if (e instanceof ServerRefusalException) return loginRefused(e);
    throw e;
  }
  if (body === null) return loginRefused(new NetworkException());
  const json = tryDecodeJson(body);
  if (isNotJson(json)) return loginRefused(new InvalidJsonException());
  const answer = requireMap(json, 'login answer');
  if (answer.status !== ANSWER_OK) return loginRefused(new LoginException());
  const data: Partial<Record<keyof LoginData, unknown>> = requireMap(answer.data, 'login answer "data"');
  const token = data.token;
  if (typeof token !== 'string') throw new RecordFormatError('login answer: "data" → "token" is not a text');
  // An empty token opens nothing: stored, it would read as "logged out".
  if (token.trim() === '') return loginRefused(new LoginException());
  return loggedIn(token);
}

/**
 * The read answer's "oferece" (from a provider server): the actions its
 * customer system offers, as "pix" and "desbloqueio" booleans. A middleware
 * that sends none offers what its flavour does.
 */
const OFFER_MEMBERS = [
  ['pix', 'pix'],
  ['desbloqueio', 'unblocking'],
] as const satisfies readonly (readonly [keyof Oferece, string])[];

export async function middlewareRead(ctx: MiddlewareContext, token: string, gaps?: ReadGaps): Promise<Cliente> {
  const body = await ctx.http.postWithTokenBody(readAddress(ctx.provedor), token);
  if (body === null) throw new NetworkException();
  const answer = requireMap(decodeJsonOrRaise(body), 'read answer');
  if (answer.status !== ANSWER_OK) throw new LoginException();
  const data: Partial<Record<keyof ReadData, unknown>> = requireMap(answer.data, 'read answer "data"');
  const cliente = Cliente.fromMap(data.cliente);
  if (isJsonMap(data.oferece)) {
    const offered: Partial<Record<keyof Oferece, unknown>> = data.oferece;
    for (const [member, action] of OFFER_MEMBERS) if (offered[member] === false) gaps?.withhold(action);
  }
  // A provider server names the parts it could not read ("faturas do contrato 5001").
  if (Array.isArray(data.incompleto)) {
    for (const part of data.incompleto) gaps?.add(typeof part === 'string' ? part : 'parte do registro');
  }
  return cliente;
}

/** The MKAUTH boleto page as HTML ("" for an empty body). */
export async function fetchMkauthBoletoPage(ctx: MiddlewareContext, id: string): Promise<string> {
  const body = await ctx.http.getBody(mkauthBoletoAddress(ctx.provedor, id), ctx.http.limits.boleto);
  if (body === null) {
    ctx.log('_fetchHtmlString: NetworkException');
    throw new NetworkException();
  }
  return body;
}

/** The boleto PDF in Base64 ("" when "data" is missing or null). */
export async function fetchBoletoBase64(ctx: MiddlewareContext, id: string): Promise<string> {
  const token = await ctx.tokens.read();
  const body = await ctx.http.postWithTokenBody(boletoAddress(ctx.provedor, id), token, ctx.http.limits.boleto);
  if (body === null) {
    ctx.log('getBoletoBase64: NetworkException');
    throw new NetworkException();
  }
  const json = tryDecodeJson(body);
  if (isNotJson(json)) throw new NullParametersException();
  const data = memberOf(json, 'data', 'boleto answer');
  return data === undefined || data === null ? '' : String(data);
}

/**
 * "cliente/libera": an answer with "status" "error" is a refusal; `name` goes
 * into the log lines, which show no `secrets` (nor the token) of an answer.
 */
export async function middlewareLibera(ctx: MiddlewareContext, name: string, logsUnreadable: boolean, secrets: string[]): Promise<void> {
  const token = await ctx.tokens.read();
  const body = await ctx.http.postWithTokenBody(middlewareAddress(ctx.provedor, LIBERA_PATH), token);
  if (body === null) {
    ctx.log(`${name}: NetworkException`);
    throw new NetworkException();
  }
  const json = tryDecodeJson(body);
  if (isNotJson(json)) {
    if (logsUnreadable) ctx.log(`${name}: answer is not JSON (${summarizeAnswer(body, [token, ...secrets])})`);
    throw new NullParametersException();
  }
  if (memberOf(json, 'status', 'libera answer') === ANSWER_ERROR) throw new ActionFailedException();
}

const holdsText = (v: unknown): v is string => typeof v === 'string' && v.trim() !== '';

/**
 * The middleware answers {"status": "ok", "data": "<code>"}; any other
 * status, or a "data" without text, is a refusal.
 */
export async function getPixMiddleware(ctx: MiddlewareContext, id: string): Promise<string> {
  const token = await ctx.tokens.read();
  const body = await ctx.http.postWithTokenBody(middlewarePixAddress(ctx.provedor, id), token);
  if (body === null) {
    ctx.log('getPixMiddleware: NetworkException');
    throw new NetworkException();
  }
  const answer = tryDecodeJson(body);
  if (isNotJson(answer)) throw new NullParametersException();
  if (!isJsonMap(answer) || answer.status !== ANSWER_OK || !holdsText(answer.data)) {
    ctx.log('getPixMiddleware: refused');
    throw new ActionFailedException();
  }
  return answer.data;
}
