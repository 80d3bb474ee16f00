// Liveness and readiness: an instance whose limit store or customer system
// does not answer is alive but cannot serve subscribers.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { ANSWER_ERROR, ANSWER_OK, HEALTH_PATH, READY_PATH } from '../../../src/protocol/routes';
import { STATUS_ROUTES } from '../../../src/protocol/schemas';
import { SERVER_TEXTS } from '../../../src/texts/server';
import type { Reachability } from '../readiness';

export interface StatusOptions {
  readonly sistema: string;
  readonly storeReachable: Reachability;
  readonly customerSystemReachable: Reachability;
}

export const statusRoutes: FastifyPluginAsyncTypebox<StatusOptions> = async (app, options) => {
  app.get(HEALTH_PATH, { schema: STATUS_ROUTES.health.schema }, async () => ({ status: ANSWER_OK, sistema: options.sistema }));

  app.get(READY_PATH, { schema: STATUS_ROUTES.ready.schema }, async (_req, reply) => {
    const [store, system] = await Promise.all([options.storeReachable(), options.customerSystemReachable()]);
    const fields = {
      sistema: options.sistema,
      limites: store ? 'ok' : 'inacessível',
      sistemaDoProvedor: system ? 'ok' : 'inacessível',
    } as const;
    if (store && system) return { status: ANSWER_OK, ...fields };
    reply.code(503);
    return { status: ANSWER_ERROR, message: SERVER_TEXTS.notReady, ...fields };
  });
};
