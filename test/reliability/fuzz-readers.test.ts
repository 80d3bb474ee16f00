// Property tests over arbitrary JSON: every record reader either returns a
// record or raises its own format error (never a stray TypeError from deep
// inside), and the controllers turn every answer a customer system could
// send into one of their defined states — none is left loading.
import * as fc from 'fast-check';
import { ActionController, ActionFailure, ActionSuccess } from '../../src/actions/action-controller';
import { TEXTS } from '../../src/texts/actions';
import { ActionService } from '../../src/actions/action-service';
import { AppState, type ThemeSink } from '../../src/core/app-state';
import { KEYS, LocalStore } from '../../src/core/local-store';
import { Provedor } from '../../src/core/provedor';
import { SubscriberController } from '../../src/subscriber/subscriber-controller';
import { MSG_INVALID_JSON, MSG_LOGIN, MSG_NETWORK, MSG_UNEXPECTED } from '../../src/texts/subscriber';
import { hexToColor } from '../../src/core/theme';
import { contractStatus, mapConexao, mapFatura, matchDetails } from '../../src/data/sgp/sgp-mapping';
import { HttpService } from '../../src/data/http/http-service';
import { Cliente, CLIENTE_KEYS } from '../../src/data/models/cliente';
import { CONEXAO_KEYS, Conexao } from '../../src/data/models/conexao';
import { formatarMoeda } from '../../src/data/models/display-format';
import { Fatura, FATURA_KEYS } from '../../src/data/models/fatura';
import { RecordFormatError } from '../../src/data/models/map-reading';
import type { CloudData, CloudService, HttpClient, HttpResponse, Platform } from '../../src/platform/types';
import { actionCliente, actionProvedor, conexao } from '../action-fixtures';
import { provedorFor } from '../backend-fixtures';
import { testPlatform } from '../node-platform';

jest.setTimeout(60_000);

const RUNS = { numRuns: 150 };
const NOW = new Date('2024-03-15T10:00:00-03:00');

/** Runs `read`; true when it returned, false when it raised one of `errors`; anything else fails the property. */
function readsOrRaises(read: () => unknown, isOwnError: (e: unknown) => boolean): void {
  try {
    read();
  } catch (e) {
    if (!isOwnError(e)) throw new Error(`raised a stray error: ${e instanceof Error ? `${e.name}: ${e.message}` : String(e)}`);
  }
}

const isFormatError = (e: unknown) => e instanceof RecordFormatError;

// Arbitrary JSON, and maps with the records' own keys holding arbitrary JSON:
// the second reaches far deeper into a reader than random objects do.
const json = fc.jsonValue({ maxDepth: 3 });
const text = fc.oneof(
  fc.string({ maxLength: 12 }),
  fc.constantFrom('', '0', '1', '2024-03-16', '2024-13-01', 'ATIVO', ' suspenso ', 'pago', 'Pago'),
);
const scalar = fc.oneof(text, fc.integer(), fc.double(), fc.boolean(), fc.constant(null));
const loose = fc.oneof({ weight: 4, arbitrary: scalar }, { weight: 1, arbitrary: json });

function mapOf(keys: readonly string[], value: fc.Arbitrary<unknown> = loose): fc.Arbitrary<Record<string, unknown>> {
  return fc.record(Object.fromEntries(keys.map((k) => [k, value])), { requiredKeys: [] });
}

const conexaoMap = mapOf(CONEXAO_KEYS, fc.oneof(text, { weight: 1, arbitrary: loose }));
const faturaMap = mapOf(FATURA_KEYS, fc.oneof(text, { weight: 1, arbitrary: loose }));
const clienteMap = fc.record(
  {
    ...Object.fromEntries(CLIENTE_KEYS.slice(0, 6).map((k) => [k, fc.oneof(text, loose)])),
    telefones: fc.oneof(fc.array(text, { maxLength: 3 }), loose),
    emails: fc.oneof(fc.array(text, { maxLength: 3 }), loose),
    conexoes: fc.oneof(fc.array(conexaoMap, { maxLength: 3 }), loose),
    faturas: fc.oneof(fc.array(faturaMap, { maxLength: 4 }), loose),
  },
  { requiredKeys: [] },
);

const SGP_CONTRACT_KEYS = [
  'contratoId',
  'razaoSocial',
  'emails',
  'telefones',
  'contratoCentralLogin',
  'contratoCentralSenha',
  'planointernet',
  'endereco_logradouro',
  'endereco_numero',
  'endereco_complemento',
  'endereco_bairro',
  'endereco_cidade',
  'servico_plano',
  'contratoStatusDisplay',
  'popId',
];
const SGP_INVOICE_KEYS = ['id', 'vencimento', 'data_pagamento', 'status', 'valor', 'linhadigitavel', 'link', 'valorcorrigido'];
const sgpContract = fc.record(
  {
    ...Object.fromEntries(SGP_CONTRACT_KEYS.map((k) => [k, loose])),
    telefones: fc.oneof(fc.array(scalar, { maxLength: 4 }), loose),
    emails: fc.oneof(fc.array(scalar, { maxLength: 2 }), loose),
    popId: fc.oneof(fc.constantFrom(132, '132', 200), loose),
    contratoStatusDisplay: fc.oneof(fc.constantFrom('Ativo', ' SUSPENSO ', 'CANCELADO'), loose),
  },
  { requiredKeys: [] },
);
const sgpInvoice = fc.record(
  {
    ...Object.fromEntries(SGP_INVOICE_KEYS.map((k) => [k, loose])),
    vencimento: fc.oneof(fc.constantFrom('', '2024-03-14', '2024-03-16', '2024-03-17', '15/08/2025'), loose),
    data_pagamento: fc.oneof(fc.constantFrom('', '2024-03-01'), loose),
  },
  { requiredKeys: [] },
);
const sgpDetailsEntry = mapOf(['contrato', 'planointernet_valor', 'vencimento']);

describe('record readers over arbitrary JSON', () => {
  it.each([
    ['Cliente', (v: unknown) => Cliente.fromMap(v), clienteMap],
    ['Conexao', (v: unknown) => Conexao.fromMap(v), conexaoMap],
    ['Fatura', (v: unknown) => Fatura.fromMap(v), faturaMap],
  ] as const)('%s: a record or a RecordFormatError', (_name, read, shaped) => {
    fc.assert(
      fc.property(fc.oneof(json, shaped as fc.Arbitrary<unknown>), (v) => readsOrRaises(() => read(v), isFormatError)),
      RUNS,
    );
  });

  it('a Fatura that reads keeps id and the two dates as texts, and a status that is one of three', () => {
    fc.assert(
      fc.property(faturaMap, (m) => {
        let f: Fatura;
        try {
          f = Fatura.fromMap(m);
        } catch (e) {
          if (isFormatError(e)) return;
          throw e;
        }
        for (const v of [f.id, f.dataVencimento, f.dataPagamento]) expect(typeof v).toBe('string');
        expect(['vencido', 'aberto', 'pago']).toContain(f.statusEnum.name);
        // The display helpers never raise.
        const ctx = { clock: { now: () => NOW }, log: () => undefined };
        expect(typeof f.dataVencimentoFormatada(ctx)).toBe('string');
        expect(typeof f.dataPagamentoFormatada(ctx)).toBe('string');
        expect(typeof formatarMoeda(f.valor, ctx.log)).toBe('string');
      }),
      RUNS,
    );
  });

  it('Provedor: a record or its own "is not a text / map" error', () => {
    const sub = fc.oneof(
      mapOf(['nome', 'logoUrl', 'primaryColor', 'telefone', 'whatsapp', 'email', 'webchatUrl', 'server', 'username', 'password']),
      loose,
    );
    const shaped = fc.record(
      {
        ...Object.fromEntries(['nome', 'sistema', 'apiBaseUrl', 'acessoStatus', 'mkauthUrlBoleto', 'boletoBaseUrl'].map((k) => [k, loose])),
        app: sub,
        atendimento: sub,
        smtp: sub,
      },
      { requiredKeys: [] },
    );
    fc.assert(
      fc.property(shaped, (m) =>
        readsOrRaises(
          () => Provedor.fromMap(m),
          (e) => e instanceof TypeError && /^"\w+" is not a (text|map)$/.test(e.message),
        ),
      ),
      RUNS,
    );
  });
});

describe('SGP mapping over arbitrary JSON', () => {
  it('contracts, details and invoices map or raise a RecordFormatError', () => {
    fc.assert(
      fc.property(
        sgpContract,
        fc.array(fc.oneof(sgpDetailsEntry, json), { maxLength: 3 }),
        fc.oneof(sgpInvoice, json),
        fc.option(text),
        (contract, details, invoice, base) => {
          readsOrRaises(() => contractStatus(contract), isFormatError);
          readsOrRaises(() => mapConexao(contract, matchDetails(details, contract)), isFormatError);
          let mapped: ReturnType<typeof mapFatura>;
          try {
            mapped = mapFatura(invoice, contract, NOW, base ?? undefined);
          } catch (e) {
            if (isFormatError(e)) return;
            throw e;
          }
          // Unless SGP says "pago", the status and the counter come from the due date.
          const { status } = mapped.fatura;
          expect(['pago', 'vencido', 'aberto']).toContain(status);
          expect(mapped.count === null).toBe(status === 'pago');
          if (status === 'vencido') expect(mapped.count).toBe('vencido');
          // A missing due date stays missing (""), never the epoch.
          expect(mapped.fatura.dataVencimento).toMatch(/^(-?\d+)?$/);
        },
      ),
      RUNS,
    );
  });
});

// ---- controllers over arbitrary answers -------------------------------------------------

type Answer = { kind: 'refused' } | { kind: 'reply'; status: number; contentType: string | null; body: string };

const jsonText = (v: fc.Arbitrary<unknown>) => v.map((x) => JSON.stringify(x));
function answers(shapedBodies: fc.Arbitrary<string>): fc.Arbitrary<Answer[]> {
  const reply = fc.record({
    kind: fc.constant('reply' as const),
    status: fc.oneof({ weight: 6, arbitrary: fc.constant(200) }, { weight: 1, arbitrary: fc.constantFrom(201, 302, 404, 500) }),
    contentType: fc.constantFrom('application/json; charset=utf-8', 'application/json', 'text/html', null),
    body: fc.oneof(
      { weight: 4, arbitrary: shapedBodies },
      { weight: 1, arbitrary: jsonText(json) },
      { weight: 1, arbitrary: fc.string() },
      {
        weight: 1,
        arbitrary: shapedBodies.map((b) => b.slice(0, Math.max(0, b.length - 3))),
      },
    ),
  });
  return fc.array(fc.oneof({ weight: 8, arbitrary: reply }, { weight: 1, arbitrary: fc.constant({ kind: 'refused' as const }) }), {
    minLength: 1,
    maxLength: 8,
  });
}

/** An HTTP client that plays the answers in turn (the last one again when they run out). */
function scriptedHttp(script: Answer[]): HttpClient & { sent: number } {
  let i = 0;
  const client = {
    sent: 0,
    async send(): Promise<HttpResponse> {
      const a = script[Math.min(i, script.length - 1)];
      i += 1;
      client.sent += 1;
      if (a.kind === 'refused') throw new Error('connect ECONNREFUSED 127.0.0.1:1');
      return { status: a.status, contentType: a.contentType, location: null, body: new TextEncoder().encode(a.body) };
    },
  };
  return client;
}

const middlewareBodies = fc.oneof(
  jsonText(
    fc.record(
      { status: fc.oneof(fc.constant('ok'), loose), data: fc.oneof(fc.record({ token: loose }, { requiredKeys: [] }), loose) },
      { requiredKeys: [] },
    ),
  ),
  jsonText(
    fc.record(
      { status: fc.oneof(fc.constant('ok'), loose), data: fc.oneof(fc.record({ cliente: fc.oneof(clienteMap, loose) }), loose) },
      { requiredKeys: [] },
    ),
  ),
);
const sgpBodies = fc.oneof(
  jsonText(fc.record({ contratos: fc.oneof(fc.array(fc.oneof(sgpContract, json), { maxLength: 3 }), loose) }, { requiredKeys: [] })),
  jsonText(fc.record({ contratos: fc.oneof(fc.array(sgpDetailsEntry, { maxLength: 3 }), loose) }, { requiredKeys: [] })),
  jsonText(fc.record({ faturas: fc.oneof(fc.array(fc.oneof(sgpInvoice, json), { maxLength: 4 }), loose) }, { requiredKeys: [] })),
);

const SUBSCRIBER_MESSAGES = [MSG_NETWORK, MSG_LOGIN, MSG_INVALID_JSON, MSG_UNEXPECTED];

describe('SubscriberController over arbitrary answers of the customer system', () => {
  let t: ReturnType<typeof testPlatform>;
  let store: LocalStore;
  beforeAll(async () => {
    t = testPlatform({ now: () => NOW, config: { sgpToken: 'fuzz-sgp-token' } });
    store = new LocalStore(t.platform);
    await store.openStorage();
  });
  afterAll(() => t.dispose());

  it.each([
    ['ixc', middlewareBodies],
    ['sgp', sgpBodies],
  ] as const)('%s: login and refresh always end loaded, logged out or failed with one of the messages', async (sistema, bodies) => {
    await fc.assert(
      fc.asyncProperty(answers(bodies), fc.boolean(), async (script, withCpf) => {
        const http = new HttpService({ ...t.platform, http: scriptedHttp(script) });
        const controller = SubscriberController.forProvedor(provedorFor(sistema, 'http://127.0.0.1:1/api/'), {
          platform: t.platform,
          store,
          http,
        });
        await store.secure.put(KEYS.clienteBearerToken, '39053344705');
        await controller.login(withCpf ? '39053344705' : undefined);
        const { state } = controller;
        expect(['loaded', 'loggedOut', 'failed']).toContain(state.kind);
        if (state.kind === 'failed') expect(SUBSCRIBER_MESSAGES).toContain(state.message);
      }),
      RUNS,
    );
  });
});

describe('AppState over arbitrary cloud answers', () => {
  const thrown = fc.oneof(
    fc.string().map((m) => new Error(m)),
    fc.string(),
    fc.constant(undefined),
    fc.integer(),
  );
  const outcome = <T>(value: fc.Arbitrary<T>) =>
    fc.oneof(
      { weight: 4, arbitrary: value.map((v) => ({ ok: true as const, v })) },
      { weight: 1, arbitrary: thrown.map((e) => ({ ok: false as const, e })) },
    );
  const docData = fc.oneof(
    mapOf(['nome', 'mkauthUrlBoleto', 'sistema', 'acessoStatus', 'apiBaseUrl', 'boletoBaseUrl']),
    fc.constant({ nome: 'Rede', mkauthUrlBoleto: '', sistema: 'ixc', acessoStatus: 'ativo', apiBaseUrl: 'x', boletoBaseUrl: '' }),
  );
  const sub = fc.array(fc.oneof(mapOf(['nome', 'logoUrl', 'primaryColor', 'telefone', 'email', 'server', 'password']), loose), {
    maxLength: 2,
  });

  it('every load ends ready, inactive or in an error', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.boolean(),
        outcome(fc.constant(undefined)),
        outcome(fc.record({ exists: fc.boolean(), data: fc.oneof(docData, fc.constant(null)) })),
        fc.tuple(outcome(sub), outcome(sub), outcome(sub)),
        fc.constantFrom('#263238', '', 'zz', '#12'),
        async (signedIn, signIn, doc, [app, atendimento, smtp], _color) => {
          let user: string | null = signedIn ? 'uid-1' : null;
          const run = <T>(o: { ok: true; v: T } | { ok: false; e: unknown }): T => {
            if (o.ok) return o.v;
            throw o.e;
          };
          const collections: Record<string, typeof app> = { app, atendimento, smtp };
          const cloud: CloudService = {
            currentUserId: async () => user,
            signIn: async () => {
              run(signIn);
              user = 'uid-1';
            },
            signInAnonymously: async () => {
              run(signIn);
              user = 'uid-anonymous';
            },
            getDocument: async () => run(doc) as never,
            getCollection: async (path) => run(collections[path[2]]) as CloudData[],
            signOut: async () => undefined,
          };
          const platform: Platform = { ...env.platform, cloud, sleep: async () => undefined };
          const theme: ThemeSink = { setLightPrimaryColor: (c) => void hexToColor(c) };
          const state = new AppState(platform);
          await state.loadProvider('abcdefghijklmnopqrstuvwxyz12', theme);
          expect(['ready', 'inactive', 'error']).toContain(state.state.kind);
        },
      ),
      RUNS,
    );
  });

  let env: ReturnType<typeof testPlatform>;
  beforeAll(() => {
    env = testPlatform();
  });
  afterAll(() => env.dispose());
});

describe('ActionController over arbitrary answers of the provider systems', () => {
  let t: ReturnType<typeof testPlatform>;
  let store: LocalStore;
  beforeAll(async () => {
    t = testPlatform({ now: () => NOW, config: { probeHost: 'localhost' } });
    store = new LocalStore(t.platform);
    await store.openStorage();
    await store.secure.put(KEYS.clienteBearerToken, 'fuzz-token-0001');
  });
  afterAll(() => t.dispose());

  const actionBodies = fc.oneof(
    jsonText(
      fc.record(
        { status: fc.oneof(fc.constantFrom('ok', 'error'), loose), data: fc.oneof(fc.constant('JVBERi0xLjQK'), loose) },
        { requiredKeys: [] },
      ),
    ),
    jsonText(fc.record({ liberado: fc.oneof(fc.boolean(), loose) }, { requiredKeys: [] })),
    fc.constantFrom('<html><body>boleto</body></html>', ''),
  );
  const ALL_TEXTS: string[] = Object.values(TEXTS);

  it.each(['ixc', 'mkauth', 'sgp'])(
    '%s: libera and boleto always end in a success or failure text; the daily record stays',
    async (sistema) => {
      await fc.assert(
        fc.asyncProperty(
          answers(actionBodies),
          fc.constantFrom('libera', 'boleto'),
          fc.integer({ min: 0, max: 3 }),
          async (script, action, n) => {
            await store.system.put(KEYS.actionsLimit, '2024031502');
            const platform: Platform = {
              ...t.platform,
              // The converter and the download are the platform's: here they only hand on what the system answered.
              pdf: { htmlToPdf: async (_html, out) => t.platform.files.writeBytes(out, new TextEncoder().encode('%PDF-1.4\n')) },
              files: { ...t.platform.files, download: async () => new TextEncoder().encode('%PDF-1.4\n') },
            };
            const http = new HttpService({ ...platform, http: scriptedHttp(script) });
            const cliente = actionCliente(
              '12345678909',
              Array.from({ length: n }, (_, i) => conexao(String(3100 + i), `senha-${i}`)),
            );
            const controller = new ActionController(new ActionService(actionProvedor({ sistema }), cliente, { platform, store, http }));
            if (action === 'libera') await controller.sendLibera();
            else await controller.getBoleto('71001', 'http://127.0.0.1:1/sgp/boleto/71001/');
            const { state } = controller;
            expect(state.kind === 'success' || state.kind === 'failure').toBe(true);
            expect(ALL_TEXTS).toContain((state as ActionSuccess | ActionFailure).text);
            expect(await store.system.get(KEYS.actionsLimit)).toBe('2024031502');
          },
        ),
        { numRuns: 100 },
      );
    },
  );
});
