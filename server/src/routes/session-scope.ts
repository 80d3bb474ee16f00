// The routes of a logged-in subscriber: inside this scope every request
// carries a session token, is counted against his request limit, and
// reaches its handler with `req.subscriber` set.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import { SERVER_TEXTS } from '../../../src/texts/server';
import type { Subscriber } from '../connectors/connector';
import { errorAnswer } from '../http/answers';
import { bearerToken, limitRefusal, type RouteDeps } from './route-deps';

declare module 'fastify' {
  interface FastifyRequest {
    /** The session's subscriber: null outside the session scope. */
    subscriber: Subscriber | null;
  }
}

export interface SessionScopeOptions {
  readonly deps: RouteDeps;
  /** The routes that need a subscriber, registered inside the scope. */
  readonly routes: readonly FastifyPluginAsyncTypebox<RouteDeps>[];
}

/** The subscriber of a request inside the session scope. */
export function signedIn(req: FastifyRequest): Subscriber {
  if (!req.subscriber) throw new Error('a subscriber route ran outside the session scope');
  return req.subscriber;
}

export const sessionScope: FastifyPluginAsyncTypebox<SessionScopeOptions> = async (scope, { deps, routes }) => {
  scope.decorateRequest('subscriber', null);
  // After validation, as before any handler: a malformed request is refused without a session lookup.
  scope.addHook('preHandler', async (req, reply) => {
    const subscriber = await deps.sessions.verify(bearerToken(req));
    if (!subscriber) return reply.code(200).send(errorAnswer(SERVER_TEXTS.session));
    const stop = limitRefusal(reply, await deps.limits.action(subscriber.key), SERVER_TEXTS.tooManyRequests);
    if (stop) return reply.send(stop);
    req.subscriber = subscriber;
  });
  for (const route of routes) await scope.register(route, deps);
};
