// What the routes share: their dependencies, the session token as the app
// sends it, and the answer to a limit reached.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { SERVER_TEXTS } from '../../../src/texts/server';
import type { ErrorAnswer } from '../../../src/protocol/schemas';
import type { Connector } from '../connectors/connector';
import { errorAnswer } from '../http/answers';
import type { InvoiceOwners } from '../invoice-owners';
import type { LimitVerdict, Limiters } from '../limits';
import type { UpdateRequestMailer } from '../mail/update-request-mail';
import type { Sessions } from '../sessions';

export interface RouteDeps {
  readonly connector: Connector;
  readonly sessions: Sessions;
  readonly limits: Limiters;
  readonly owners: InvoiceOwners;
  readonly mailer: UpdateRequestMailer | null;
  readonly requirePassword: boolean;
  readonly clock: () => Date;
}

/** The same token in "authorization" and "bearer", as the app sends it; a lone "authorization" is accepted. */
export function bearerToken(req: FastifyRequest): string {
  const authorization = String(req.headers.authorization ?? '');
  const bearer = req.headers.bearer;
  if (!authorization.startsWith('Bearer ')) return '';
  if (bearer !== undefined && bearer !== authorization) return '';
  return authorization.slice('Bearer '.length).trim();
}

/** Null when the limit lets the request through; otherwise its refusal, the reply's status (and retry-after) set. */
export function limitRefusal(reply: FastifyReply, verdict: LimitVerdict, text: string): ErrorAnswer | null {
  if (verdict.kind === 'allowed') return null;
  if (verdict.kind === 'storeDown') {
    reply.code(503);
    return errorAnswer(SERVER_TEXTS.limitsUnavailable);
  }
  reply.code(429).header('retry-after', String(verdict.retryAfterSeconds));
  return errorAnswer(text);
}
