// A provider server in front of the sandbox's SGP stand-in, with its log
// lines captured (and handed to the suites' secrets check).
import { Agent, fetch as undiciFetch } from 'undici';
import { captureLogLine } from '../../test/log-capture';
import { registerSecret } from '../../test/secret-values';
import { SANDBOX_SGP_TOKEN } from '../../test/backend-fixtures';
import type { Sandbox } from '../../sandbox/server';
import type { ConnectorRegistry } from '../src/connectors/registry';
import { startServer, type StartedServer } from '../src/start';

export const SESSION_KEY = 'test-session-key-0123456789abcdef-XYZ';
registerSecret('SESSION_KEY of the server tests', SESSION_KEY);

export interface TestServer extends StartedServer {
  readonly lines: string[];
  /** The log lines parsed. */
  records(): Record<string, unknown>[];
}

export function sgpEnv(sandbox: Sandbox, extra: Record<string, string> = {}): Record<string, string> {
  return {
    PORT: '0',
    CUSTOMER_SYSTEM: 'sgp',
    SESSION_KEY,
    SGP_URL: `${sandbox.url}/sgp/`,
    SGP_TOKEN: SANDBOX_SGP_TOKEN,
    SGP_POP_ID: '132',
    LOG_LEVEL: 'info',
    ...extra,
  };
}

/** The settings of a server in front of the sandbox's stand-in of `system`, with `extra` over them. */
export function standInEnv(system: 'sgp' | 'ixc' | 'mkauth', sandbox: Sandbox, extra: Record<string, string> = {}): Record<string, string> {
  if (system === 'sgp') return sgpEnv(sandbox, extra);
  const own: Record<string, string> =
    system === 'ixc'
      ? { IXC_URL: `${sandbox.url}/ixc`, IXC_USER: '7', IXC_TOKEN: 'sandbox-ixc-token-5f1d0c8e2b7a4e39' }
      : {
          MKAUTH_URL: `${sandbox.url}/mk-auth`,
          MKAUTH_CLIENT_ID: 'Client_Id_5b0e6f2a91c84d7fa3e1',
          MKAUTH_CLIENT_SECRET: 'Client_Secret_sandbox-mkauth-8d2c41e7b9a05f36',
        };
  return { PORT: '0', CUSTOMER_SYSTEM: system, SESSION_KEY, LOG_LEVEL: 'info', ...own, ...extra };
}

export async function startTestServer(
  env: Record<string, string>,
  clock?: () => Date,
  connectors?: ConnectorRegistry<string>,
): Promise<TestServer> {
  const lines: string[] = [];
  const server = await startServer(env, {
    clock,
    connectors,
    logDestination: {
      write: (line: string) => {
        lines.push(line);
        captureLogLine(line);
      },
    },
  });
  return {
    ...server,
    lines,
    records: () => lines.map((l) => JSON.parse(l) as Record<string, unknown>),
  };
}

export interface Answer {
  status: number;
  body: Record<string, unknown>;
  headers: Headers;
}

/** A request as the app's middleware adapter sends it. */
export async function call(
  server: { url: string },
  path: string,
  options: {
    token?: string;
    form?: Record<string, string>;
    json?: unknown;
    raw?: string;
    headers?: Record<string, string>;
    /** The loopback address the request leaves from (127.0.0.2, …), to stand for another client. */
    from?: string;
  } = {},
): Promise<Answer> {
  const headers: Record<string, string> = { ...(options.headers ?? {}) };
  let body: string | undefined;
  if (options.form) {
    headers['content-type'] = 'application/x-www-form-urlencoded; charset=utf-8';
    body = new URLSearchParams(options.form).toString();
  } else if (options.json !== undefined) {
    headers['content-type'] = 'application/json';
    body = JSON.stringify(options.json);
  } else {
    headers['content-type'] = 'application/json';
    body = options.raw;
  }
  if (options.token !== undefined) {
    headers.authorization = `Bearer ${options.token}`;
    headers.bearer = `Bearer ${options.token}`;
  }
  const res = options.from
    ? await fromAddress(options.from, `${server.url}${path}`, { method: 'POST', headers, body })
    : await fetch(`${server.url}${path}`, { method: 'POST', headers, body });
  const text = await res.text();
  return { status: res.status, body: text ? (JSON.parse(text) as Record<string, unknown>) : {}, headers: res.headers };
}

async function fromAddress(localAddress: string, url: string, init: { method: string; headers: Record<string, string>; body?: string }) {
  const dispatcher = new Agent({ localAddress });
  try {
    const res = await undiciFetch(url, { ...init, dispatcher });
    const text = await res.text();
    return new Response(text, { status: res.status, headers: Object.fromEntries(res.headers) });
  } finally {
    await dispatcher.close();
  }
}

export async function loginToken(server: { url: string }, login: string, senha?: string): Promise<string> {
  const answer = await call(server, '/cliente/login', { form: senha === undefined ? { login } : { login, senha } });
  const token = (answer.body.data as { token?: string } | undefined)?.token;
  if (answer.status !== 200 || typeof token !== 'string') throw new Error(`login failed: ${answer.status} ${JSON.stringify(answer.body)}`);
  registerSecret('session token of the provider server', token);
  return token;
}
