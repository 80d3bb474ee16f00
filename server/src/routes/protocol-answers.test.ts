// Every answer the provider server gives the sample subscribers of each
// customer system (login, read, boleto, PIX, unblocking, update request, a
// stale token, health and readiness) is one its route declares in the
// protocol, and the app's own middleware client reads the record and the
// parts left unread exactly as the protocol's types describe them.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { Value } from 'typebox/value';
import type { TSchema } from 'typebox';
import { ReadGaps } from '../../../src/data/customer-system';
import { HttpService } from '../../../src/data/http/http-service';
import { middlewareRead } from '../../../src/data/middleware/middleware-requests';
import { CONEXAO_KEYS } from '../../../src/data/models/conexao';
import { FATURA_KEYS } from '../../../src/data/models/fatura';
import { storedTokens } from '../../../src/data/stored-token';
import { HEALTH_PATH, INVOICE_ID_MARK, READY_PATH, ROUTE_PATHS, serverPath, type RouteName } from '../../../src/protocol/routes';
import { ConexaoRecord, FaturaRecord, ROUTES, STATUS_ROUTES } from '../../../src/protocol/schemas';
import { SUBJECT_CONTACT_UPDATE } from '../../../src/protocol/update-request';
import { openStore, provedorFor } from '../../../test/backend-fixtures';
import { testPlatform } from '../../../test/node-platform';
import { PROJECT_ROOT, startSandbox, type Sandbox } from '../../../sandbox/server';
import '../../../sandbox/modules';
import { call, standInEnv, startTestServer, type Answer, type TestServer } from '../../test/harness';

jest.setTimeout(120_000);

type System = 'sgp' | 'ixc' | 'mkauth';
const SYSTEMS: readonly System[] = ['sgp', 'ixc', 'mkauth'];

const data = (name: string): Record<string, unknown> => JSON.parse(readFileSync(join(PROJECT_ROOT, 'sandbox', 'data', name), 'utf8'));
const records = (value: unknown): Record<string, unknown>[] => (Array.isArray(value) ? value : []);

/** Every CPF/CNPJ of the sandbox's sample data, as it is held there (masked or not), once. */
function sampleLogins(system: System): string[] {
  const held =
    system === 'sgp'
      ? records(data('sgp-subscribers.json').subscribers).map((s) => s.cpfcnpj)
      : system === 'ixc'
        ? records((data('ixc-api.json').tabelas as Record<string, unknown>).cliente).map((c) => c.cnpj_cpf)
        : records(data('mkauth-api.json').clientes).map((c) => c.cpf_cnpj);
  return [...new Set(held.map(String))];
}

const LIMITS = {
  LOGIN_LIMIT_PER_ADDRESS: '1000',
  LOGIN_LIMIT_PER_CPF: '1000',
  ACTION_LIMIT_PER_SUBSCRIBER: '1000',
  DAILY_ACTION_LIMIT: '1000',
};

function env(system: System, sandbox: Sandbox): Record<string, string> {
  return standInEnv(system, sandbox, LIMITS);
}

interface Checked {
  readonly what: string;
  readonly status: number;
  readonly errors: string[];
}

/** The answer against the schema its route declares for that status. */
function check(what: string, response: { 200: TSchema; '4xx'?: TSchema; '5xx'?: TSchema; 503?: TSchema }, answer: Answer): Checked {
  const schema =
    answer.status === 200
      ? response[200]
      : answer.status === 503 && response[503]
        ? response[503]
        : answer.status < 500
          ? response['4xx']
          : response['5xx'];
  if (!schema) return { what, status: answer.status, errors: [`no answer declared for ${answer.status}`] };
  const errors = Value.Errors(schema, answer.body).map((e) => `${e.instancePath || '/'} ${e.message}`);
  return { what, status: answer.status, errors };
}

const path = (route: RouteName, id?: string) => (id === undefined ? serverPath(route) : `/${ROUTE_PATHS[route]}${INVOICE_ID_MARK}${id}`);

let sandbox: Sandbox;
const servers: Partial<Record<System, TestServer>> = {};
beforeAll(async () => {
  sandbox = await startSandbox();
  for (const system of SYSTEMS) servers[system] = await startTestServer(env(system, sandbox));
});
afterAll(async () => {
  for (const server of Object.values(servers)) await server?.stop();
  await sandbox.close();
});

describe("the protocol's record", () => {
  it.each([
    ['a connection', ConexaoRecord, CONEXAO_KEYS],
    ['an invoice', FaturaRecord, FATURA_KEYS],
  ])('names the members of %s in the order the app keeps them', (_what, schema, keys) => {
    expect(Object.keys(schema.properties)).toEqual([...keys]);
  });
});

describe.each(SYSTEMS)("the server's answers through %s", (system) => {
  const server = () => servers[system] as TestServer;

  it.each(sampleLogins(system))('for %s are the ones the protocol declares, and the app reads the record as typed', async (login) => {
    const checked: Checked[] = [];
    const logged = await call(server(), path('login'), { form: { login } });
    checked.push(check('login', ROUTES.login.schema.response, logged));
    if (!Value.Check(ROUTES.login.schema.response[200], logged.body)) throw new Error(`login answer: ${JSON.stringify(logged.body)}`);

    if (logged.body.status === 'ok') {
      const token = logged.body.data.token;
      const read = await call(server(), path('read'), { token });
      checked.push(check('read', ROUTES.read.schema.response, read));
      const answer = read.body;
      if (!Value.Check(ROUTES.read.schema.response[200], answer) || answer.status !== 'ok') {
        throw new Error(`read answer: ${read.status} ${JSON.stringify(answer).slice(0, 400)}`);
      }
      // The app's own client, before any action changes the record: what it keeps is what the protocol typed.
      const env = testPlatform();
      try {
        const store = await openStore(env.platform);
        const tokens = storedTokens(store);
        await tokens.save(token);
        const gaps = new ReadGaps();
        const ctx = { provedor: provedorFor(system, `${server().url}/`), http: new HttpService(env.platform), tokens, log: () => {} };
        const cliente = await middlewareRead(ctx, token, gaps);
        expect(cliente.toMap()).toEqual(answer.data.cliente);
        expect(gaps.missing).toEqual(answer.data.incompleto ?? []);
        expect({ pix: gaps.offers.pix, desbloqueio: gaps.offers.unblocking }).toEqual(answer.data.oferece);
      } finally {
        env.dispose();
      }
      for (const fatura of answer.data.cliente.faturas) {
        checked.push(
          check(`boleto ${fatura.id}`, ROUTES.boleto.schema.response, await call(server(), path('boleto', fatura.id), { token })),
        );
        checked.push(check(`pix ${fatura.id}`, ROUTES.pix.schema.response, await call(server(), path('pix', fatura.id), { token })));
      }
      checked.push(check('unknown invoice', ROUTES.pix.schema.response, await call(server(), path('pix', 'nenhuma'), { token })));
      checked.push(check('libera', ROUTES.libera.schema.response, await call(server(), path('libera'), { token })));
      const request = { assunto: SUBJECT_CONTACT_UPDATE, mensagem: 'Meu telefone novo é 11 99999-0000.' };
      checked.push(
        check('solicitacao', ROUTES.solicitacao.schema.response, await call(server(), path('solicitacao'), { token, json: request })),
      );
    }
    checked.push(check('a stale token', ROUTES.read.schema.response, await call(server(), path('read'), { token: 'vencido' })));
    expect(checked.filter((c) => c.errors.length > 0)).toEqual([]);
    // A 500 is the server's own failure (an answer its schema could not serialise among them), never a sample's.
    expect(checked.filter((c) => c.status === 500)).toEqual([]);
  });

  it('answers health and readiness as declared', async () => {
    const get = async (at: string): Promise<Answer> => {
      const res = await fetch(`${server().url}${at}`);
      return { status: res.status, body: (await res.json()) as Record<string, unknown>, headers: res.headers };
    };
    const checked = [
      check('health', STATUS_ROUTES.health.schema.response, await get(HEALTH_PATH)),
      check('ready', STATUS_ROUTES.ready.schema.response, await get(READY_PATH)),
    ];
    expect(checked.filter((c) => c.errors.length > 0)).toEqual([]);
  });
});
