// What SGP receives for each sample subscriber, from the app talking to SGP
// directly and from the provider server in front of it: the login, the read,
// the PIX code of every unpaid invoice and the unblocking, request by request
// (method, path, content type and form body). The fixture was recorded from
// the app and the server as they spoke to SGP before their SGP code became
// one module; requests sent at once are compared in a fixed order.
import { readFileSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { customerSystemFor } from '../src/data/system-registry';
import { HttpService } from '../src/data/http/http-service';
import { startSandbox, type Sandbox } from '../sandbox/server';
import '../sandbox/modules';
import { call, loginToken, sgpEnv, startTestServer } from '../server/test/harness';
import { provedorFor, SANDBOX_SGP_TOKEN } from './backend-fixtures';
import { testPlatform } from './node-platform';

jest.setTimeout(60_000);

const FIXTURE = join(__dirname, 'fixtures', 'sgp-wire.json');
const SAMPLE = JSON.parse(readFileSync(join(__dirname, '..', 'sandbox', 'data', 'sgp-subscribers.json'), 'utf8')) as {
  subscribers: { cpfcnpj: string }[];
};

interface WireRequest {
  method: string;
  path: string;
  contentType: string | null;
  body: string;
}

/** The requests of one step of one subscriber's session, sorted where they were sent at once. */
type Steps = Record<string, WireRequest[]>;

/** An HTTP relay in front of the sandbox that keeps every request it passes on. */
async function startRecorder(target: string) {
  const seen: WireRequest[] = [];
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const body = Buffer.concat(chunks);
      seen.push({
        method: req.method ?? '',
        path: req.url ?? '',
        contentType: req.headers['content-type'] ?? null,
        body: body.toString('utf8'),
      });
      const headers = Object.fromEntries(Object.entries(req.headers).filter(([k]) => k !== 'host' && k !== 'connection')) as Record<
        string,
        string
      >;
      void fetch(`${target}${req.url ?? ''}`, { method: req.method, headers, body: req.method === 'GET' ? undefined : body })
        .then(async (answer) => {
          const bytes = Buffer.from(await answer.arrayBuffer());
          res.writeHead(answer.status, { 'content-type': answer.headers.get('content-type') ?? 'text/plain' });
          res.end(bytes);
        })
        .catch(() => res.destroy());
    });
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    /** The requests since the last call, in a fixed order. */
    take(): WireRequest[] {
      const taken = seen.splice(0);
      return taken.sort((a, b) => `${a.path} ${a.body}`.localeCompare(`${b.path} ${b.body}`));
    },
    close: () => new Promise<void>((r) => server.close(() => r())),
  };
}

let sandbox: Sandbox;
let recorder: Awaited<ReturnType<typeof startRecorder>>;
beforeAll(async () => {
  sandbox = await startSandbox();
  recorder = await startRecorder(sandbox.url);
});
afterAll(async () => {
  await recorder.close();
  await sandbox.close();
});

async function appDirect(cpfCnpj: string): Promise<Steps> {
  const env = testPlatform({ config: { sgpToken: SANDBOX_SGP_TOKEN, sgpPopId: '132', sgpAppName: 'Zelvo' } });
  try {
    const provedor = provedorFor('sgp', `${recorder.url}/sgp/`, `${recorder.url}/sgp`);
    const http = new HttpService(env.platform);
    const system = customerSystemFor(provedor, { platform: env.platform, http, tokens: { read: async () => '', save: async () => {} } });
    const steps: Steps = {};
    const login = await system.login(cpfCnpj);
    steps.login = recorder.take();
    if (!login.ok) return steps;
    const cliente = await system.fetchCliente(login.token);
    steps.read = recorder.take();
    for (const fatura of cliente.faturas.filter((f) => f.status !== 'pago')) {
      await system.fetchPixCode(cliente, fatura).catch(() => undefined);
      steps[`pix ${fatura.id}`] = recorder.take();
    }
    await system.unblock(cliente).catch(() => undefined);
    steps.unblock = recorder.take();
    return steps;
  } finally {
    env.dispose();
  }
}

async function throughServer(cpfCnpj: string): Promise<Steps> {
  const server = await startTestServer({
    ...sgpEnv(sandbox),
    SGP_URL: `${recorder.url}/sgp/`,
    LOGIN_LIMIT_PER_ADDRESS: '1000',
    LOGIN_LIMIT_PER_CPF: '1000',
    DAILY_ACTION_LIMIT: '1000',
  });
  try {
    const steps: Steps = {};
    const token = await loginToken(server, cpfCnpj).catch(() => null);
    steps.login = recorder.take();
    if (token === null) return steps;
    const read = await call(server, '/cliente/read', { token });
    steps.read = recorder.take();
    const faturas = ((read.body.data as { cliente?: { faturas?: { id: string; status: string }[] } }).cliente?.faturas ?? []).filter(
      (f) => f.status !== 'pago',
    );
    for (const fatura of faturas) {
      await call(server, `/cliente/pix/id=${fatura.id}`, { token });
      steps[`pix ${fatura.id}`] = recorder.take();
    }
    await call(server, '/cliente/libera', { token });
    steps.unblock = recorder.take();
    return steps;
  } finally {
    await server.stop();
  }
}

async function recordAll(): Promise<Record<string, Steps>> {
  const all: Record<string, Steps> = {};
  for (const { cpfcnpj } of SAMPLE.subscribers) {
    all[`app ${cpfcnpj}`] = await appDirect(cpfcnpj);
    all[`server ${cpfcnpj}`] = await throughServer(cpfcnpj);
  }
  return all;
}

it('sends SGP the same requests for every sample subscriber, from the app and from the server', async () => {
  const recorded = await recordAll();
  if (process.env.RECORD_SGP_WIRE === '1') writeFileSync(FIXTURE, `${JSON.stringify(recorded, null, 2)}\n`);
  const fixture = JSON.parse(readFileSync(FIXTURE, 'utf8')) as Record<string, Steps>;
  expect(Object.keys(fixture)).toHaveLength(2 * SAMPLE.subscribers.length);
  expect(recorded).toEqual(fixture);
});
