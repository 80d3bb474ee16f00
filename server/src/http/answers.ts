// The app's middleware answer shapes: {"status": "ok", "data": …} on
// success, {"status": "error", "message": "<texto>"} otherwise. A refusal the
// app must read as such comes with 200; an upstream outage or a limit with
// a status other than 200, which the app reads as no connection.
import { STATUS_CODES } from 'node:http';
import type { FastifyReply } from 'fastify';

export const TEXTS = {
  notFound: 'Não encontramos um cadastro com esse CPF/CNPJ.',
  notFoundWithPassword: 'Não encontramos um cadastro com esse CPF/CNPJ e senha.',
  passwordRequired: 'Informe a senha da central do assinante.',
  session: 'Sua sessão terminou. Entre novamente com seu CPF/CNPJ.',
  unavailable: 'O sistema do provedor não respondeu. Tente novamente em alguns minutos.',
  unknownInvoice: 'Fatura não encontrada.',
  noDocument: 'Esta fatura não tem boleto disponível.',
  noPix: 'Não há código PIX para esta fatura.',
  unblockRefused: 'Não foi possível liberar sua conexão. Fale com nossa equipe.',
  unblocked: 'Conexão liberada.',
  tooManyLogins: 'Muitas tentativas de entrar. Tente novamente em alguns minutos.',
  tooManyRequests: 'Muitos pedidos seguidos. Aguarde um pouco e tente novamente.',
  dailyLimit: 'Você atingiu o limite de pedidos de hoje. Tente novamente amanhã.',
  limitsUnavailable: 'Serviço temporariamente indisponível. Tente novamente em alguns minutos.',
  mailOff: 'O envio de pedidos por e-mail não está ativo neste provedor.',
  mailFailed: 'Não conseguimos enviar seu pedido agora. Tente novamente mais tarde.',
  mailSent: 'Pedido enviado.',
  badRequest: 'Pedido inválido.',
  requestTooSlow: 'O pedido demorou demais para chegar. Tente novamente.',
  notReady: 'O servidor não alcança o armazenamento de limites ou o sistema do provedor.',
} as const;

/**
 * On every answer, errors included: a subscriber's data is never kept by a
 * cache on the way, and no answer is read as anything but its own type.
 */
export const ANSWER_HEADERS: Readonly<Record<string, string>> = {
  'cache-control': 'no-store',
  'x-content-type-options': 'nosniff',
};

export function ok(reply: FastifyReply, data?: unknown): FastifyReply {
  return reply.code(200).send(data === undefined ? { status: 'ok' } : { status: 'ok', data });
}

export function refuse(reply: FastifyReply, message: string, code = 200): FastifyReply {
  return reply.code(code).send({ status: 'error', message });
}

/** Schema of every answer: what a route may send, nothing more. */
export const ANSWER_SCHEMA = {
  type: 'object',
  required: ['status'],
  properties: { status: { type: 'string' }, message: { type: 'string' } },
} as const;

/**
 * A refusal written straight to the socket, for a request Node gave up on
 * before it reached a route (headers too large, too slow, unparsable): the
 * same shape and headers as every other answer, and the connection closed.
 */
export function rawRefusal(status: number, message: string): string {
  const body = JSON.stringify({ status: 'error', message });
  const lines = [
    `HTTP/1.1 ${status} ${STATUS_CODES[status] ?? 'Error'}`,
    'content-type: application/json; charset=utf-8',
    `content-length: ${Buffer.byteLength(body)}`,
    ...Object.entries(ANSWER_HEADERS).map(([name, value]) => `${name}: ${value}`),
    'connection: close',
  ];
  return `${lines.join('\r\n')}\r\n\r\n${body}`;
}
