// The provider server: the app's middleware protocol in front of one
// customer system, with its own sessions and limits.
import { randomUUID } from 'node:crypto';
import Fastify, { type FastifyBaseLogger, type FastifyInstance } from 'fastify';
import type { Logger } from 'pino';
import type { ServerConfig } from './config/server-config';
import type { Connector } from './connectors/connector';

export interface ServerDeps {
  readonly config: ServerConfig;
  readonly connector: Connector;
  readonly logger: Logger;
  /** "now" for sessions, daily limits and invoice statuses. */
  readonly clock?: () => Date;
}

export async function buildServer(deps: ServerDeps): Promise<FastifyInstance> {
  const app = Fastify({
    loggerInstance: deps.logger as FastifyBaseLogger,
    trustProxy: deps.config.trustProxy,
    requestIdHeader: 'x-request-id',
    genReqId: () => randomUUID(),
    bodyLimit: 64 * 1024,
  });

  app.get(
    '/health',
    { schema: { response: { 200: { type: 'object', properties: { status: { type: 'string' }, sistema: { type: 'string' } } } } } },
    async () => ({ status: 'ok', sistema: deps.connector.sistema }),
  );

  app.addHook('onClose', async () => {
    await deps.connector.close?.();
  });
  return app;
}
