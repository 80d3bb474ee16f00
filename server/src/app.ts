// The provider server: the app's middleware protocol in front of one
// customer system, with its own sessions and limits.
import { randomUUID } from 'node:crypto';
import cors from '@fastify/cors';
import Fastify, { LogController, type FastifyBaseLogger, type FastifyError, type FastifyInstance } from 'fastify';
import type { Redis } from 'ioredis';
import type { Logger } from 'pino';
import type { ServerConfig } from './config/server-config';
import { trustProxyOption } from './config/trusted-proxies';
import type { Connector } from './connectors/connector';
import { ANSWER_HEADERS, rawRefusal, refuse } from './http/answers';
import { InvoiceOwners } from './invoice-owners';
import { loggedUrl } from './logger';
import { createLimiters } from './limits';
import { storeReachability, type Reachability } from './readiness';
import { UpdateRequestMailer } from './mail/update-request-mail';
import { statusRoutes } from './routes/status-routes';
import { subscriberRoutes } from './routes/subscriber-routes';
import { Sessions } from './sessions';
import { BODY_LIMIT_BYTES } from '../../src/protocol/routes';
import { SERVER_TEXTS as TEXTS } from '../../src/texts/server';

export interface ServerDeps {
  readonly config: ServerConfig;
  readonly connector: Connector;
  readonly logger: Logger;
  /** The shared limit store; null keeps the counters in this process. */
  readonly redis?: Redis | null;
  /** "now" for sessions, daily limits and invoice statuses. */
  readonly clock?: () => Date;
  /** Whether the customer system answers at all, for `/ready`. */
  readonly customerSystemReachable: Reachability;
}

export async function buildServer(deps: ServerDeps): Promise<FastifyInstance> {
  const { config } = deps;
  const clock = deps.clock ?? (() => new Date());
  const timeouts = config.clientTimeouts;
  const app = Fastify({
    // A client gets this long for its headers, then for its whole request;
    // a silent or dripping connection is answered 408 and closed. Node checks
    // its connections every `connectionsCheckingInterval`, so that is kept
    // well under the limits.
    requestTimeout: timeouts.requestMs,
    http: {
      headersTimeout: timeouts.headersMs,
      requestTimeout: timeouts.requestMs,
      connectionsCheckingInterval: Math.max(25, Math.min(1000, Math.floor(timeouts.headersMs / 4))),
    },
    keepAliveTimeout: timeouts.keepAliveMs,
    connectionTimeout: timeouts.socketIdleMs,
    loggerInstance: deps.logger as FastifyBaseLogger,
    trustProxy: trustProxyOption(config.trustProxy),
    requestIdHeader: 'x-request-id',
    genReqId: () => randomUUID(),
    // One line per request, when it is answered (below), instead of two.
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: BODY_LIMIT_BYTES,
    routerOptions: { ignoreDuplicateSlashes: true, ignoreTrailingSlash: true },
    // A path the router cannot decode; answered before any hook runs.
    frameworkErrors: (_error, _req, reply) => refuse(reply.headers(ANSWER_HEADERS), TEXTS.badRequest, 400),
    // What Node gives up on before a route sees it: headers too large, a
    // request too slow to arrive, bytes that are not HTTP.
    clientErrorHandler(error, socket) {
      if (error.code === 'ECONNRESET' || socket.destroyed) return;
      const code = error.code ?? '';
      const status = code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : code === 'HPE_HEADER_OVERFLOW' ? 431 : 400;
      deps.logger.info({ code, statusCode: status }, 'request refused before routing');
      if (socket.writable) socket.write(rawRefusal(status, status === 408 ? TEXTS.requestTooSlow : TEXTS.badRequest));
      socket.destroy();
    },
  });

  app.addHook('onSend', async (_req, reply, payload) => {
    reply.headers(ANSWER_HEADERS);
    return payload;
  });

  // The app posts its forms as UTF-8 form bodies and its token requests as
  // "application/json" without a body.
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(String(body))));
  });
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = String(body).trim();
    if (text === '') return done(null, undefined);
    try {
      done(null, JSON.parse(text));
    } catch {
      done(Object.assign(new Error('body is not JSON'), { statusCode: 400 }), undefined);
    }
  });

  app.addHook('onResponse', async (req, reply) => {
    req.log.info(
      { method: req.method, url: loggedUrl(req.url), statusCode: reply.statusCode, responseTime: reply.elapsedTime },
      'request completed',
    );
  });

  app.setErrorHandler<FastifyError>((error, req, reply) => {
    const status = error.statusCode ?? 500;
    if (error.validation || (status >= 400 && status < 500)) {
      return refuse(reply, TEXTS.badRequest, status === 413 ? 413 : 400);
    }
    req.log.error({ err: error.message }, 'request failed');
    return refuse(reply, TEXTS.unavailable, 500);
  });
  app.setNotFoundHandler((_req, reply) => refuse(reply, TEXTS.badRequest, 404));

  // The web build runs on another origin than the server; only the
  // configured origins may call it from a browser.
  await app.register(cors, {
    origin: config.corsOrigins.length > 0 ? [...config.corsOrigins] : false,
    methods: ['GET', 'POST'],
    allowedHeaders: ['authorization', 'bearer', 'content-type', 'x-request-id'],
    maxAge: 600,
  });

  const limits = createLimiters(config.limits, deps.redis ?? null, clock, config.timeZone, (fields, message) =>
    app.log.error(fields, message),
  );
  const mailer = config.mail ? new UpdateRequestMailer(config.mail, config.appName) : null;
  await app.register(subscriberRoutes, {
    connector: deps.connector,
    sessions: new Sessions(config.sessionKey, config.sessionTtlSeconds, `zelvo-server:${config.customerSystem}`, clock),
    limits,
    owners: new InvoiceOwners(() => clock().getTime()),
    mailer,
    requirePassword: config.requirePassword,
    clock,
  });
  await app.register(statusRoutes, {
    sistema: deps.connector.sistema,
    storeReachable: storeReachability(deps.redis ?? null),
    customerSystemReachable: deps.customerSystemReachable,
  });

  app.addHook('onClose', async () => {
    mailer?.close();
    await deps.connector.close?.();
  });
  return app;
}
