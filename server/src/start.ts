// Assembles the server from the environment: configuration, the connector of
// CUSTOMER_SYSTEM, upstream limits, logger; and the graceful stop.
import cluster from 'node:cluster';
import type { FastifyInstance } from 'fastify';
import { Redis } from 'ioredis';
import { buildServer } from './app';
import { loadServerConfig, type ServerConfig } from './config/server-config';
import type { Env } from './config/settings';
import { connectorFactory, CONNECTORS, type ConnectorRegistry } from './connectors/registry';
import { createLogger, type LogDestination } from './logger';
import { customerSystemReachability } from './readiness';
import { UndiciUpstream } from './upstream/undici-upstream';

const REDIS_CONNECT_MS = 1000;

/**
 * While Redis is away a limit check must fail at once (the request is then
 * refused with 503), not wait in a queue for it to return: no offline queue,
 * no retries, an answer within half a second; reconnecting goes on behind.
 */
function connectRedis(url: string): Redis {
  return new Redis(url, {
    enableOfflineQueue: false,
    maxRetriesPerRequest: 0,
    commandTimeout: 500,
    connectTimeout: REDIS_CONNECT_MS,
    retryStrategy: (times) => Math.min(times * 100, 1000),
  });
}

/** Starts serving once Redis is connected, or after `ms` without it (then /ready says so). */
async function firstConnection(redis: Redis, ms: number): Promise<void> {
  let timer: NodeJS.Timeout | undefined;
  await Promise.race([
    new Promise<void>((resolve) => redis.once('ready', () => resolve())),
    new Promise<void>((resolve) => (timer = setTimeout(resolve, ms))),
  ]);
  clearTimeout(timer);
}

export interface StartedServer {
  readonly app: FastifyInstance;
  readonly config: ServerConfig;
  readonly url: string;
  stop(): Promise<void>;
}

export async function startServer(
  env: Env,
  /** `connectors`: the registry to pick from (a test's, with a system of its own), CONNECTORS by default. */
  options: { logDestination?: LogDestination; clock?: () => Date; connectors?: ConnectorRegistry<string> } = {},
): Promise<StartedServer> {
  const registry = options.connectors ?? CONNECTORS;
  const config = loadServerConfig(env, (sistema) => connectorFactory(sistema, registry)?.settings ?? null);
  const factory = connectorFactory(config.customerSystem, registry);
  if (!factory) throw new Error(`CUSTOMER_SYSTEM "${config.customerSystem}" não tem conector neste servidor`);
  const logger = createLogger(config.logLevel, options.logDestination);
  const upstream = new UndiciUpstream(config.upstream);
  const connector = factory.create(config.connectorSettings, {
    upstream,
    parallelism: config.upstream.parallelism,
    timeZone: config.timeZone,
    log: (event, fields) => logger.info({ ...fields, event }, event),
  });
  const redis = config.rateLimitStore.kind === 'redis' ? connectRedis(config.rateLimitStore.url) : null;
  redis?.on('error', (e: Error) => logger.warn({ err: e.message }, 'redis connection failed'));
  if (redis) await firstConnection(redis, REDIS_CONNECT_MS);
  // The customer system's addresses are the connector's URL settings.
  const addresses = factory.settings.filter((spec) => spec.kind === 'url').map((spec) => config.connectorSettings[spec.name]);
  const app = await buildServer({
    config,
    connector,
    logger,
    redis,
    clock: options.clock,
    customerSystemReachable: customerSystemReachability(upstream, addresses),
  });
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

/**
 * WORKERS > 1 runs that many processes of the server on one port
 * (node:cluster), one per core; their limits then live in Redis, which the
 * configuration check requires. The primary only forks, relays the stop
 * signal and exits when every worker has.
 */
async function startPrimary(workers: number): Promise<void> {
  for (let i = 0; i < workers; i++) cluster.fork();
  let stopping = false;
  let failed = false;
  cluster.on('exit', (_worker, code) => {
    if (code !== 0) failed = true;
    // A worker that dies outside a stop is replaced.
    if (!stopping) cluster.fork();
    else if (Object.keys(cluster.workers ?? {}).length === 0) process.exit(failed ? 1 : 0);
  });
  const stop = (signal: NodeJS.Signals) => {
    stopping = true;
    for (const w of Object.values(cluster.workers ?? {})) w?.process.kill(signal);
  };
  process.once('SIGTERM', () => stop('SIGTERM'));
  process.once('SIGINT', () => stop('SIGINT'));
}

export async function startFromEnv(env: Env): Promise<void> {
  if (cluster.isPrimary) {
    // Checked here too, so a bad setting is named once and nothing is forked.
    const config = loadServerConfig(env, (sistema) => connectorFactory(sistema)?.settings ?? null);
    if (config.workers > 1) return startPrimary(config.workers);
  }
  const server = await startServer(env);
  server.app.log.info({ url: server.url, sistema: server.config.customerSystem, pid: process.pid }, 'provider server listening');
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
