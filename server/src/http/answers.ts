// The answers' shapes (src/protocol/schemas.ts): {"status": "ok", "data": …}
// on success, {"status": "error", "message": "<texto>"} otherwise. A refusal
// the app must read as such comes with 200; an upstream outage or a limit
// with a status other than 200, which the app reads as no connection.
import { STATUS_CODES } from 'node:http';
import type { FastifyReply } from 'fastify';
import { ANSWER_ERROR } from '../../../src/protocol/routes';
import type { ErrorAnswer } from '../../../src/protocol/schemas';

/**
 * On every answer, errors included: a subscriber's data is never kept by a
 * cache on the way, and no answer is read as anything but its own type.
 */
export const ANSWER_HEADERS: Readonly<Record<string, string>> = {
  'cache-control': 'no-store',
  'x-content-type-options': 'nosniff',
};

export const errorAnswer = (message: string): ErrorAnswer => ({ status: ANSWER_ERROR, message });

/** For the answers given outside the routes (not found, errors): a route sends its own typed answer. */
export function refuse(reply: FastifyReply, message: string, code = 200): FastifyReply {
  return reply.code(code).send(errorAnswer(message));
}

/**
 * A refusal written straight to the socket, for a request Node gave up on
 * before it reached a route (headers too large, too slow, unparsable): the
 * same shape and headers as every other answer, and the connection closed.
 */
export function rawRefusal(status: number, message: string): string {
  const body = JSON.stringify(errorAnswer(message));
  const lines = [
    `HTTP/1.1 ${status} ${STATUS_CODES[status] ?? 'Error'}`,
    'content-type: application/json; charset=utf-8',
    `content-length: ${Buffer.byteLength(body)}`,
    ...Object.entries(ANSWER_HEADERS).map(([name, value]) => `${name}: ${value}`),
    'connection: close',
  ];
  return `${lines.join('\r\n')}\r\n\r\n${body}`;
}
