// Every remote call of the app against the sandbox with each injected fault:
// connection refused, 500, an HTML page with 200, truncated JSON, JSON of the
// wrong shape, and a slow answer. Each case must end in its own Portuguese
// text or state within a bounded time (nothing is left loading), and no
// failure may change the stored token or the daily record "actions_limit".
import net from 'node:net';
import { ActionController, type ActionState } from '../../src/actions/action-controller';
import { TEXTS } from '../../src/texts/actions';
import { SUBJECT_CONTACT_UPDATE } from '../../src/protocol/update-request';
import { localDateKey } from '../../src/actions/daily-limit';
import { AppState } from '../../src/core/app-state';
import { GateError } from '../../src/core/gate-state';
import { KEYS, LocalStore } from '../../src/core/local-store';
import type { Provedor } from '../../src/core/provedor';
import { ProviderRepository } from '../../src/core/provider-repository';
import { SubscriberController } from '../../src/subscriber/subscriber-controller';
import { MSG_INVALID_JSON, MSG_LOGIN, MSG_NETWORK, MSG_UNEXPECTED } from '../../src/texts/subscriber';
import { SubscriberFailed, SubscriberLoaded } from '../../src/subscriber/subscriber-state';
import type { Cliente } from '../../src/data/models/cliente';
import { NodeMailSockets } from '../../src/platform/node/mail-socket';
import { createMailRelay } from '../../src/platform/web/mail-relay';
import type { Platform } from '../../src/platform/types';
import { middlewareTokenFor } from '../../sandbox/middleware-routes';
import type { Fault, FaultKind } from '../../sandbox/router';
import { startSandbox, type Sandbox } from '../../sandbox/server';
import '../../sandbox/modules';
import { testPlatform } from '../node-platform';
import { startTcpServer, type TcpServer } from '../recording-proxy';

jest.setTimeout(120_000);

const PROVIDERS = {
  ixc: 'sandboxprovedorixc0000000001',
  mkauth: 'sandboxprovedormkauth0000001',
  sgp: 'sandboxprovedorsgp0000000001',
} as const;
const CPF = { ixc: '12345678909', mkauth: '98765432100', sgp: '39053344705' } as const;
const SLOW_MS = 1500;
/** No case may take longer: a slow answer ends when it ends, a dead one at its own limit. */
const BOUND_MS = 15_000;
const EARLIER_TOKEN = 'earlier-token-of-this-device';
const MAIL_MESSAGE = '<p>Meu telefone novo é 51999990000, por favor atualizem.</p>';

let sb: Sandbox;
let smtp: { port: number; certificate: string };
const records: Partial<Record<keyof typeof PROVIDERS, Provedor>> = {};
const clientes: Partial<Record<keyof typeof PROVIDERS, Cliente>> = {};

function settings(base: string) {
  return {
    cloudMode: 'sandbox' as const,
    sandboxCloudUrl: `${base}/cloud`,
    cloudAuthEmail: 'app@veltria.test',
    cloudAuthPassword: 'sandbox-cloud-password',
    sgpToken: '00000000-0000-4000-8000-000000000000',
    sgpPopId: '132',
    sgpAppName: 'Zelvo',
    probeHost: 'localhost',
    providerId: PROVIDERS.ixc,
  };
}

function faultsFor(prefix: string, kind: FaultKind): Fault[] {
  return kind === 'slow' ? [{ prefix, kind, delayMs: SLOW_MS, times: 1 }] : [{ prefix, kind }];
}

/** Fails the test when `work` has not ended within the bound: that state would be loading for ever. */
async function bounded<T>(work: Promise<T>, what: string, ms = BOUND_MS): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const limit = new Promise<never>((_r, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} still running after ${ms} ms`)), ms);
  });
  try {
    return await Promise.race([work, limit]);
  } finally {
    clearTimeout(timer);
  }
}

interface Rig {
  platform: Platform;
  store: LocalStore;
  logs: string[];
  token(): Promise<unknown>;
  record(): Promise<unknown>;
  dispose(): void;
}

const TODAY_RECORD = `${localDateKey(new Date())}02`;

async function rig(token = EARLIER_TOKEN): Promise<Rig> {
  const t = testPlatform({ config: settings(sb.url) });
  const store = new LocalStore(t.platform);
  await store.openStorage();
  await store.secure.put(KEYS.clienteBearerToken, token);
  await store.system.put(KEYS.actionsLimit, TODAY_RECORD);
  return {
    platform: t.platform,
    store,
    logs: t.logs,
    token: () => store.secure.get(KEYS.clienteBearerToken),
    record: () => store.system.get(KEYS.actionsLimit),
    dispose: t.dispose,
  };
}

beforeAll(async () => {
  sb = await startSandbox();
  const info = await (await fetch(`${sb.url}/_sandbox/smtp`)).json();
  smtp = { port: info.port, certificate: info.certificate };
  // The sample records and subscribers, read once without faults.
  const r = await rig();
  const repo = new ProviderRepository(r.platform);
  await repo.signIn();
  for (const system of ['ixc', 'mkauth', 'sgp'] as const) {
    const provedor = await repo.getProvider(PROVIDERS[system]);
    records[system] = provedor;
    const controller = SubscriberController.forProvedor(provedor, { platform: r.platform, store: r.store });
    await controller.login(CPF[system]);
    if (!(controller.state.kind === 'loaded')) throw new Error(`sample subscriber of ${system} did not load`);
    clientes[system] = controller.state.cliente;
  }
  r.dispose();
});
afterAll(() => sb.close());
afterEach(async () => {
  sb.setFaults([]);
  await fetch(`${sb.url}/_sandbox/libera/reset`, { method: 'POST' });
});

const KINDS: FaultKind[] = ['refuse', 'status500', 'html200', 'truncatedJson', 'wrongShapeJson', 'slow'];
/** Rows of [kind, expected] in the order of KINDS. */
const rows = <T>(...expected: T[]): [FaultKind, T][] => KINDS.map((k, i) => [k, expected[i]]);

// ---- the provider record in the cloud ----------------------------------------------------

describe('cloud sign-in and provider read', () => {
  const READY = 'ready';
  const signInFailed = (status: number) => `[auth/internal-error] sign-in answered ${status}`;
  const storeFailed = (status: number) => `[cloud_firestore/unknown] store answered ${status}`;
  const unavailable = '[cloud_firestore/unavailable] The service is currently unavailable.';

  const table: [string, string, FaultKind, string][] = [
    ...rows(
      '[auth/network-request-failed] A network error has occurred.',
      signInFailed(500),
      signInFailed(200),
      signInFailed(200),
      signInFailed(200),
      READY,
    ).map(([k, e]) => ['sign-in', '/cloud/auth/signIn', k, e] as [string, string, FaultKind, string]),
    ...rows(
      unavailable,
      storeFailed(500),
      storeFailed(200),
      storeFailed(200),
      `Bad state: document "provedores/${PROVIDERS.ixc}" does not exist`,
      READY,
    ).map(([k, e]) => ['provider document', '/cloud/documents/provedores/', k, e] as [string, string, FaultKind, string]),
    ...rows(
      unavailable,
      storeFailed(500),
      storeFailed(200),
      storeFailed(200),
      'Bad state: No element (sub-collection "app" is empty)',
      READY,
    ).map(
      ([k, e]) =>
        ['"app" sub-collection', `/cloud/collections/provedores/${PROVIDERS.ixc}/app`, k, e] as [string, string, FaultKind, string],
    ),
  ];

  it.each(table)('%s, %s %s → %s', async (_call, prefix, kind, expected) => {
    const r = await rig();
    sb.setFaults(faultsFor(prefix, kind));
    const app = new AppState(r.platform);
    await bounded(app.loadProvider(PROVIDERS.ixc, { setLightPrimaryColor: () => undefined }), 'loadProvider');
    if (expected === READY) expect(app.state).toMatchObject({ kind: 'ready' });
    else expect(app.state).toEqual(GateError(expected));
    expect(await r.token()).toBe(EARLIER_TOKEN);
    expect(await r.record()).toBe(TODAY_RECORD);
    r.dispose();
  });
});

// ---- the subscriber: middleware and SGP --------------------------------------------------

describe('subscriber login and refresh', () => {
  const LOADED = 'loaded';
  type Case = [string, 'ixc' | 'sgp', 'login' | 'refresh', string, FaultKind, string];
  const loginOrRefresh = (name: string, system: 'ixc' | 'sgp', how: 'login' | 'refresh', prefix: string, ...expected: string[]): Case[] =>
    rows(...expected).map(([k, e]) => [name, system, how, prefix, k, e]);

  const table: Case[] = [
    ...loginOrRefresh(
      'middleware login',
      'ixc',
      'login',
      '/api/ixc/cliente/login',
      MSG_NETWORK,
      MSG_NETWORK,
      MSG_INVALID_JSON,
      MSG_INVALID_JSON,
      MSG_UNEXPECTED,
      LOADED,
    ),
    ...loginOrRefresh(
      'middleware read',
      'ixc',
      'refresh',
      '/api/ixc//cliente/read',
      MSG_NETWORK,
      MSG_NETWORK,
      MSG_INVALID_JSON,
      MSG_INVALID_JSON,
      MSG_UNEXPECTED,
      LOADED,
    ),
    // A lookup whose "contratos" is no list has no contracts: the CPF/CNPJ is not known.
    ...loginOrRefresh(
      'SGP lookup at login',
      'sgp',
      'login',
      '/sgp/ura/consultacliente/',
      MSG_NETWORK,
      MSG_NETWORK,
      MSG_INVALID_JSON,
      MSG_INVALID_JSON,
      MSG_LOGIN,
      LOADED,
    ),
    ...loginOrRefresh(
      'SGP lookup at refresh',
      'sgp',
      'refresh',
      '/sgp/ura/consultacliente/',
      MSG_NETWORK,
      MSG_NETWORK,
      MSG_INVALID_JSON,
      MSG_INVALID_JSON,
      MSG_LOGIN,
      LOADED,
    ),
  ];

  it.each(table)('%s (%s %s), %s %s → %s', async (_name, system, how, prefix, kind, expected) => {
    // A refresh uses the stored token; a login must leave the earlier one alone when it fails.
    const stored = how === 'refresh' ? (system === 'sgp' ? CPF.sgp : middlewareTokenFor('ixc', CPF.ixc)) : EARLIER_TOKEN;
    const r = await rig(stored);
    const controller = SubscriberController.forProvedor(records[system] as Provedor, { platform: r.platform, store: r.store });
    sb.setFaults(faultsFor(prefix, kind));
    await bounded(controller.login(how === 'login' ? CPF[system] : undefined), 'login');
    if (expected === LOADED) {
      expect(controller.state).toMatchObject({ kind: 'loaded' });
    } else {
      expect(controller.state).toEqual(SubscriberFailed(expected, how === 'login' ? CPF[system] : undefined));
      expect(await r.token()).toBe(stored);
    }
    expect(await r.record()).toBe(TODAY_RECORD);
    r.dispose();
  });

  // Contract details and invoices are optional parts of an SGP read: any fault
  // leaves the subscriber loaded, without plan values or without invoices.
  it.each(KINDS)('SGP contract details, %s → loaded without plan value and due day', async (kind) => {
    const r = await rig(CPF.sgp);
    const controller = SubscriberController.forProvedor(records.sgp as Provedor, { platform: r.platform, store: r.store });
    sb.setFaults(faultsFor('/sgp/central/contratos/', kind));
    await bounded(controller.login(), 'login');
    const { cliente } = controller.state as SubscriberLoaded;
    expect(cliente.conexoes.length).toBe(clientes.sgp?.conexoes.length);
    const details = cliente.conexoes.map((c) => [c.planoValor, c.planoDiaVencimento]);
    if (kind === 'slow') expect(details).toEqual(clientes.sgp?.conexoes.map((c) => [c.planoValor, c.planoDiaVencimento]));
    else expect(details.every(([v, d]) => v === '' && d === '')).toBe(true);
    expect(cliente.faturas.length).toBe(clientes.sgp?.faturas.length);
    expect(await r.token()).toBe(CPF.sgp);
    r.dispose();
  });

  it.each(KINDS)('SGP invoices, %s → loaded, the contracts without their invoices', async (kind) => {
    const r = await rig(CPF.sgp);
    const controller = SubscriberController.forProvedor(records.sgp as Provedor, { platform: r.platform, store: r.store });
    sb.setFaults(faultsFor('/sgp/central/titulos/', kind));
    await bounded(controller.login(), 'login');
    const { cliente } = controller.state as SubscriberLoaded;
    expect(cliente.conexoes.length).toBe(clientes.sgp?.conexoes.length);
    if (kind === 'slow') {
      expect(cliente.faturas.length).toBe(clientes.sgp?.faturas.length);
    } else {
      expect(cliente.faturas).toEqual([]);
      expect(cliente.qtdBoletosVencidos).toBe('0');
    }
    const parseLines = r.logs.filter((l) => l.startsWith('unable to parse mapFatura, '));
    expect(parseLines.length > 0).toBe(kind === 'html200' || kind === 'truncatedJson');
    expect(await r.token()).toBe(CPF.sgp);
    r.dispose();
  });
});

// ---- the actions: boleto, libera, mail ---------------------------------------------------

function actionController(r: Rig, system: 'ixc' | 'mkauth' | 'sgp'): ActionController {
  return ActionController.create(records[system] as Provedor, clientes[system] as Cliente, { platform: r.platform, store: r.store });
}

const textOf = (s: ActionState) => (s.kind === 'success' || s.kind === 'failure' ? `${s.kind}: ${s.text}` : s.kind);
const ok = (text: string) => `success: ${text}`;
const ko = (text: string) => `failure: ${text}`;

describe('opening a boleto', () => {
  type Case = ['ixc' | 'mkauth' | 'sgp', string, FaultKind, string];
  const boleto = (system: 'ixc' | 'mkauth' | 'sgp', prefix: string, ...expected: string[]): Case[] =>
    rows(...expected).map(([k, e]) => [system, prefix, k, e]);
  const offline = ko(TEXTS.boletoOffline);
  const done = ok(TEXTS.boletoDone);
  const table: Case[] = [
    // A JSON answer whose "data" is no Base64 PDF cannot be opened.
    ...boleto(
      'ixc',
      '/api/ixc//cliente/boleto/',
      offline,
      offline,
      ko(TEXTS.boletoNullParameters),
      ko(TEXTS.boletoNullParameters),
      ko(TEXTS.unexpected),
      done,
    ),
    // The MKAUTH page is HTML by nature: whatever page answers with 200 is what the subscriber sees.
    ...boleto('mkauth', '/mkauth/boleto.php', offline, offline, done, done, done, done),
    // SGP documents are downloaded as they are: a failed download or a file that is no PDF fails.
    ...boleto(
      'sgp',
      '/sgp/boleto/',
      ko(TEXTS.unexpected),
      ko(TEXTS.unexpected),
      ko(TEXTS.unexpected),
      ko(TEXTS.unexpected),
      ko(TEXTS.unexpected),
      done,
    ),
  ];

  it.each(table)('%s, %s %s → %s', async (system, prefix, kind, expected) => {
    const r = await rig(system === 'sgp' ? CPF.sgp : middlewareTokenFor(system, CPF[system]));
    const tokenBefore = await r.token();
    const controller = actionController(r, system);
    const fatura = (clientes[system] as Cliente).faturas[0];
    sb.setFaults(faultsFor(prefix, kind));
    await bounded(controller.getBoleto(fatura.id, String(fatura.urlBoleto)), 'getBoleto');
    expect(textOf(controller.state)).toBe(expected);
    expect(await r.token()).toBe(tokenBefore);
    expect(await r.record()).toBe(TODAY_RECORD);
    r.dispose();
  });
});

describe('asking for an unblocking', () => {
  type Case = ['ixc' | 'sgp', string, FaultKind, string];
  const libera = (system: 'ixc' | 'sgp', prefix: string, ...expected: string[]): Case[] =>
    rows(...expected).map(([k, e]) => [system, prefix, k, e]);
  const done = ok(TEXTS.liberaDone);
  const table: Case[] = [
    // The wrong-shape answer says "status": "ok", which is a done unblocking.
    ...libera(
      'ixc',
      '/api/ixc//cliente/libera',
      ko(TEXTS.liberaOffline),
      ko(TEXTS.liberaOffline),
      ko(TEXTS.requestNullParameters),
      ko(TEXTS.requestNullParameters),
      done,
      done,
    ),
    // SGP: an answer that is no JSON counts as "not released"; one without "liberado" as released.
    ...libera(
      'sgp',
      '/sgp/central/promessapagamento',
      ko(TEXTS.liberaRefused),
      ko(TEXTS.liberaRefused),
      ko(TEXTS.liberaRefused),
      ko(TEXTS.liberaRefused),
      done,
      done,
    ),
  ];

  it.each(table)('%s, %s %s → %s', async (system, prefix, kind, expected) => {
    const r = await rig(system === 'sgp' ? CPF.sgp : middlewareTokenFor(system, CPF[system]));
    const tokenBefore = await r.token();
    const controller = actionController(r, system);
    sb.setFaults(faultsFor(prefix, kind));
    await bounded(controller.sendLibera(), 'sendLibera');
    expect(textOf(controller.state)).toBe(expected);
    expect(await r.token()).toBe(tokenBefore);
    // An unblocking is never counted.
    expect(await r.record()).toBe(TODAY_RECORD);
    r.dispose();
  });
});

// ---- mail: the SMTP dialogue itself, and the web build's relay ---------------------------

/** SMTP counterparts of the HTTP faults. */
type MailFaultKind = Exclude<FaultKind, 'stall' | 'trickle' | 'endless'> | 'silent';
const MAIL_FAULTS: Record<MailFaultKind, () => Promise<TcpServer>> = {
  // Nothing listens on the port.
  refuse: async () => {
    const s = await startTcpServer(() => undefined);
    await s.close();
    return { port: s.port, close: async () => undefined };
  },
  // The server is there and refuses to serve.
  status500: () => startTcpServer((s) => s.end('554 5.3.2 Service not available\r\n')),
  // A web server where the mail server should be.
  html200: () => startTcpServer((s) => s.end('HTTP/1.1 200 OK\r\ncontent-type: text/html\r\n\r\n<html><body><h1>Erro</h1></body></html>')),
  // The greeting, then half a reply, then the connection ends.
  truncatedJson: () =>
    startTcpServer((s) => {
      s.write('220 mail.test ESMTP\r\n');
      s.once('data', () => s.end('250-mail.test\r\n250-STAR'));
    }),
  // A well-formed dialogue of the wrong kind: no STARTTLS on offer.
  wrongShapeJson: () =>
    startTcpServer((s) => {
      s.write('220 mail.test ESMTP\r\n');
      s.on('data', (d: Buffer) => {
        const line = d.toString('latin1');
        if (/^EHLO/i.test(line)) s.write('250-mail.test\r\n250 AUTH PLAIN LOGIN\r\n');
        else if (/^QUIT/i.test(line)) s.end('221 bye\r\n');
        else s.write('503 bad sequence\r\n');
      });
    }),
  // The sandbox's own server, reached after a pause.
  slow: () =>
    startTcpServer((client) => {
      client.pause();
      setTimeout(() => {
        const upstream = net.connect({ host: '127.0.0.1', port: smtp.port });
        upstream.on('error', () => client.destroy());
        client.on('close', () => upstream.destroy());
        client.pipe(upstream);
        upstream.pipe(client);
        client.resume();
      }, SLOW_MS);
    }),
  // Accepts and never says a word: the send gives up at its 5 s limit.
  silent: () => startTcpServer(() => undefined),
};

describe('sending an update request over SMTP', () => {
  const offline = ko(TEXTS.mailOffline);
  const cases: [MailFaultKind, string][] = [
    ['refuse', offline],
    ['status500', offline],
    ['html200', offline],
    ['truncatedJson', offline],
    ['wrongShapeJson', offline],
    ['slow', ok(TEXTS.mailDone)],
    ['silent', offline],
  ];

  it.each(cases)('the mail server, %s → %s', async (kind, expected) => {
    const server = await MAIL_FAULTS[kind]();
    const r = await rig(middlewareTokenFor('ixc', CPF.ixc));
    r.platform.mail = {
      kind: 'socket',
      sockets: new NodeMailSockets({
        extraCa: smtp.certificate,
        route: (host, port) => (port === 587 ? { host: '127.0.0.1', port: server.port } : { host, port }),
      }),
    };
    const controller = actionController(r, 'ixc');
    const started = Date.now();
    await bounded(controller.sendMail(SUBJECT_CONTACT_UPDATE, MAIL_MESSAGE), 'sendMail', 10_000);
    expect(textOf(controller.state)).toBe(expected);
    if (kind === 'silent') expect(Date.now() - started).toBeLessThan(7_000);
    expect(await r.token()).toBe(middlewareTokenFor('ixc', CPF.ixc));
    // Only a request the server accepted is counted.
    expect(await r.record()).toBe(expected === offline ? TODAY_RECORD : `${TODAY_RECORD.slice(0, 8)}03`);
    if (expected === offline) expect(r.logs.some((l) => l.startsWith('Message not sent. '))).toBe(true);
    r.dispose();
    await server.close();
  });

  it.each(rows(offline, offline, offline, offline, offline, ok(TEXTS.mailDone)))(
    "the web build's relay, %s → %s",
    async (kind, expected) => {
      const r = await rig(middlewareTokenFor('ixc', CPF.ixc));
      r.platform.mail = createMailRelay(`${sb.url}/mail-relay`);
      const controller = actionController(r, 'ixc');
      sb.setFaults(faultsFor('/mail-relay', kind));
      await bounded(controller.sendMail(SUBJECT_CONTACT_UPDATE, MAIL_MESSAGE), 'sendMail', 12_000);
      expect(textOf(controller.state)).toBe(expected);
      expect(await r.record()).toBe(expected === offline ? TODAY_RECORD : `${TODAY_RECORD.slice(0, 8)}03`);
      r.dispose();
    },
  );
});
