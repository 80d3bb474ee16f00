// Crash reporting in Node (tests, the sandbox, check-provider): Sentry's
// core client with a fetch transport, the same options and scrubbing as the
// app's. It reports what it is given; the process keeps its own handlers
// of uncaught errors, which tests and tools rely on.
import {
  createStackParser,
  createTransport,
  dedupeIntegration,
  nodeStackLineParser,
  Scope,
  ServerRuntimeClient,
  type Transport,
  type BaseTransportOptions,
} from '@sentry/core';
import { sentryOptions } from '../shared/sentry-options';
import type { CrashReports } from '../types';

/** Sends each envelope with fetch, as the browser and React Native SDKs do. */
function fetchTransport(options: BaseTransportOptions): Transport {
  return createTransport(options, async (request) => {
    const answer = await fetch(options.url, { method: 'POST', body: request.body as BodyInit });
    return {
      statusCode: answer.status,
      headers: { 'retry-after': answer.headers.get('retry-after'), 'x-sentry-rate-limits': answer.headers.get('x-sentry-rate-limits') },
    };
  });
}

export class NodeCrashReports implements CrashReports {
  private scope: Scope | null = null;
  private client: ServerRuntimeClient | null = null;
  restarts = 0;

  start({ dsn, environment }: { dsn: string; environment: string }): void {
    if (this.client || !dsn) return;
    const client = new ServerRuntimeClient({
      ...sentryOptions(dsn, environment),
      platform: 'node',
      runtime: { name: 'node', version: process.version },
      integrations: [dedupeIntegration()],
      stackParser: createStackParser(nodeStackLineParser()),
      transport: fetchTransport,
    });
    const scope = new Scope();
    scope.setClient(client);
    client.init();
    this.client = client;
    this.scope = scope;
  }

  report(error: unknown, origin: string): void {
    this.scope?.captureException(error, { captureContext: { tags: { origin } } });
  }

  async flush(timeoutMs: number): Promise<boolean> {
    return this.client ? this.client.flush(timeoutMs) : true;
  }

  async restart(): Promise<boolean> {
    this.restarts++;
    return false;
  }
}
