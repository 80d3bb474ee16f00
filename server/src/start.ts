// Assembles the server from the environment: configuration, the connector of
// CUSTOMER_SYSTEM, upstream limits, logger; and the graceful stop.
import type { FastifyInstance } from 'fastify';
import { Redis } from 'ioredis';
import { buildServer } from './app';
import { loadServerConfig, type ServerConfig } from './config/server-config';
import type { Env } from './config/settings';
import { connectorFactory } from './connectors/registry';
import { createLogger, type LogDestination } from './logger';
import { UndiciUpstream } from './upstream/undici-upstream';

export interface StartedServer {
  readonly app: FastifyInstance;
  readonly config: ServerConfig;
  readonly url: string;
  stop(): Promise<void>;
}

export async function startServer(env: Env, options: { logDestination?: LogDestination; clock?: () => Date } = {}): Promise<StartedServer> {
  const config = loadServerConfig(env, (sistema) => connectorFactory(sistema)?.settings ?? null);
  const factory = connectorFactory(config.customerSystem);
  if (!factory) throw new Error(`CUSTOMER_SYSTEM "${config.customerSystem}" não tem conector neste servidor`);
  const logger = createLogger(config.logLevel, options.logDestination);
  const upstream = new UndiciUpstream({ ...config.upstream, connections: 128 });
  const connector = factory.create(config.connectorSettings, {
    upstream,
    parallelism: config.upstream.parallelism,
    log: (event, fields) => logger.info({ ...fields, event }, event),
  });
  const redis =
    config.rateLimitStore.kind === 'redis'
      ? new Redis(config.rateLimitStore.url, { maxRetriesPerRequest: 1, connectTimeout: 2000, enableOfflineQueue: true })
      : null;
  redis?.on('error', (e: Error) => logger.warn({ err: e.message }, 'redis connection failed'));
  const app = await buildServer({ config, connector, logger, redis, clock: options.clock });
  app.addHook('onClose', async () => {
    await upstream.close();
    if (redis) await redis.quit().catch(() => redis.disconnect());
  });
  await app.listen({ host: config.host, port: config.port });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : config.port;
  let stopping: Promise<void> | null = null;
  return {
    app,
    config,
    url: `http://${config.host.includes(':') ? `[${config.host}]` : config.host}:${port}`,
    stop: () =>
      (stopping ??= (async () => {
        // A keep-alive connection whose request finishes during the stop
        // would otherwise hold it open until its idle timeout.
        const sweep = setInterval(() => app.server.closeIdleConnections(), 50);
        try {
          await app.close();
        } finally {
          clearInterval(sweep);
        }
      })()),
  };
}

export async function startFromEnv(env: Env): Promise<void> {
  const server = await startServer(env);
  server.app.log.info({ url: server.url, sistema: server.config.customerSystem }, 'provider server listening');
  const stop = (signal: string) => {
    server.app.log.info({ signal }, 'stopping');
    // A request stuck past the grace period must not keep the process alive.
    setTimeout(() => process.exit(1), 10_000).unref();
    server.stop().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGTERM', () => stop('SIGTERM'));
  process.once('SIGINT', () => stop('SIGINT'));
}
