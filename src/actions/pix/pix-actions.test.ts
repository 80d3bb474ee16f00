import { KEYS } from '../../core/local-store';
import type { LocalStore } from '../../core/local-store';
import { ApiBackend } from '../../data/middleware/api-backend';
import { saveStoredToken } from '../../data/stored-token';
import { SgpBackend } from '../../data/sgp/sgp-backend';
import { Cliente } from '../../data/models/cliente';
import type { Fatura } from '../../data/models/fatura';
import type { RecordingSharing } from '../../platform/node/sharing';
import { middlewareTokenFor } from '../../../sandbox/middleware-routes';
import '../../../sandbox/modules';
import { startSandbox, type Sandbox } from '../../../sandbox/server';
import { openStore, provedorFor, SANDBOX_SGP_TOKEN } from '../../../test/backend-fixtures';
import { buildBrCode } from '../../../test/br-code-builder';
import { startLocalServer, type Reply } from '../../../test/local-server';
import { testPlatform } from '../../../test/node-platform';
import { ActionController, ActionFailure, type ActionState } from '../action-controller';
import { TEXTS } from '../../texts/actions';
import { BoletoOpened } from '../boleto-share';
import { SHARE_TEXTS } from '../../texts/invoices';
import { localDateKey } from '../daily-limit';
import { DEMO_PIX_PAYLOAD } from '../../data/demo/demo-pix';
import { PixReady } from './pix-sheet-state';
import { PIX_TEXTS } from '../../texts/pix';
import { loginAnswer } from '../../../test/login-answer';

let sandbox: Sandbox;
beforeAll(async () => {
  sandbox = await startSandbox();
});
afterAll(() => sandbox.close());

let env: ReturnType<typeof testPlatform>;
let store: LocalStore;
beforeEach(async () => {
  env = testPlatform({ config: { probeHost: 'localhost', sgpToken: SANDBOX_SGP_TOKEN } });
  store = await openStore(env.platform);
});
afterEach(() => env.dispose());

const kinds = (states: ActionState[]) =>
  states.map((s) => (s.kind === 'idle' ? 'idle' : s.kind === 'success' ? `ok: ${s.text}` : `failed: ${(s as ActionFailure).text}`));

function watch(controller: ActionController): ActionState[] {
  const states: ActionState[] = [];
  controller.subscribe((s) => states.push(s));
  return states;
}

/** The controller of a middleware subscriber, read from the sandbox with its token. */
async function middlewareController(sistema: 'ixc' | 'mkauth', cpfCnpj: string, apiBaseUrl?: string) {
  const base = apiBaseUrl ?? (sistema === 'ixc' ? `${sandbox.url}/api/ixc/` : `${sandbox.url}/api/mkauth`);
  const provedor = provedorFor(sistema, base);
  const token = middlewareTokenFor(sistema, cpfCnpj);
  await saveStoredToken(store, token);
  const cliente = await new ApiBackend(provedorFor(sistema, sistema === 'ixc' ? `${sandbox.url}/api/ixc/` : `${sandbox.url}/api/mkauth`), {
    platform: env.platform,
    store,
  }).fetchCliente(token);
  return ActionController.create(provedor, cliente, { platform: env.platform, store });
}

async function sgpController(cpfCnpj: string) {
  const provedor = provedorFor('sgp', `${sandbox.url}/sgp/`, `${sandbox.url}/sgp`);
  const backend = new SgpBackend(provedor, { platform: env.platform, store });
  const cliente = await backend.fetchCliente(loginAnswer(await backend.login(cpfCnpj)));
  return ActionController.create(provedor, cliente, { platform: env.platform, store });
}

const invoice = (controller: ActionController, id: string): Fatura => {
  const found = controller.cliente?.faturas.find((f) => f.id === id);
  if (!found) throw new Error(`no invoice ${id}`);
  return found;
};

describe('ActionController.getPix against the sandbox', () => {
  it.each<[string, () => Promise<ActionController>, string, string]>([
    ['ixc', () => middlewareController('ixc', '12345678909'), '71004', '119.90'],
    ['mkauth', () => middlewareController('mkauth', '98765432100'), '81002', '69.90'],
    ['sgp (codigopix)', () => sgpController('39053344705'), '610002', '112.05'],
    ['sgp (pixCopiaECola)', () => sgpController('39053344705'), '610003', '109.90'],
    ['sgp (pix_copia_e_cola)', () => sgpController('15350946056'), '820002', '70.30'],
    ['sgp (codigoPix)', () => sgpController('04252011000110'), '910002', '349.00'],
  ])('%s: publishes the checked code for the sheet, then the success text', async (_s, make, id, amount) => {
    const controller = await make();
    const states = watch(controller);
    const sheet: unknown[] = [];
    controller.pix.subscribe((s) => sheet.push(s));
    await controller.getPix(invoice(controller, id));
    expect(kinds(states)).toEqual(['idle', `ok: ${PIX_TEXTS.done}`]);
    // No code while it is fetched, then the code.
    expect(sheet.map((s) => (s as { kind: string }).kind)).toEqual(['none', 'ready']);
    const ready = controller.pix.state as PixReady;
    expect(ready).toMatchObject({ kind: 'ready' });
    expect([ready.faturaId, ready.code.amount, ready.code.payload.slice(0, 6)]).toEqual([id, amount, '000201']);
  });

  it.each<[string, () => Promise<ActionController>, string, string, string]>([
    [
      'a broken middleware code',
      () => middlewareController('ixc', '12345678909'),
      '71005',
      PIX_TEXTS.invalidCode,
      'getPix: invalid BR Code (crcMismatch)',
    ],
    ['a broken SGP code', () => sgpController('15350946056'), '820001', PIX_TEXTS.invalidCode, 'getPix: invalid BR Code (crcMismatch)'],
    ['a middleware refusal', () => middlewareController('ixc', '11222333000181'), '72002', PIX_TEXTS.refused, 'getPixMiddleware: refused'],
    ['an SGP refusal (of a paid invoice)', () => sgpController('39053344705'), '610001', PIX_TEXTS.refused, 'getPixSgp: refused'],
  ])('%s: the failure text, and no code for the sheet', async (_w, make, id, text, log) => {
    const controller = await make();
    const states = watch(controller);
    await controller.getPix(invoice(controller, id));
    expect(kinds(states)).toEqual(['idle', `failed: ${text}`]);
    expect(controller.pix.state).toMatchObject({ kind: 'none' });
    expect(env.logs).toContain(log);
  });

  it('is neither limited nor counted: works with four requests counted today and leaves the record', async () => {
    const record = `${localDateKey(new Date())}04`;
    await store.system.put(KEYS.actionsLimit, record);
    const controller = await middlewareController('ixc', '12345678909');
    const states = watch(controller);
    await controller.getPix(invoice(controller, '71003'));
    expect(kinds(states)).toEqual(['idle', `ok: ${PIX_TEXTS.done}`]);
    expect(await store.readText(store.system, KEYS.actionsLimit)).toBe(record);
  });

  it('reports offline without any request', async () => {
    env.platform.config.probeHost = 'nao-existe.invalid';
    const controller = await middlewareController('ixc', '12345678909');
    const before = sandbox.router.requests.length;
    const states = watch(controller);
    await controller.getPix(invoice(controller, '71004'));
    expect(kinds(states)).toEqual(['idle', `failed: ${PIX_TEXTS.offline}`]);
    expect(sandbox.router.requests.length).toBe(before);
  });
});

describe('ActionController.getPix failures from a local server', () => {
  const valid = buildBrCode({ key: 'pix@rede.test', name: 'REDE', city: 'RECIFE', amount: '50.00' });
  it.each<[string, Reply, string]>([
    ['a status 500', { status: 500, body: 'erro' }, PIX_TEXTS.offline],
    ['an HTML page', { contentType: 'text/html', body: '<html>Erro</html>' }, PIX_TEXTS.refused],
    [
      'a non-PIX EMV code',
      { body: JSON.stringify({ status: 'ok', data: buildBrCode({ key: 'x', name: 'LOJA', city: 'RIO', gui: 'br.com.outro' }) }) },
      PIX_TEXTS.invalidCode,
    ],
    ['a code without CRC', { body: JSON.stringify({ status: 'ok', data: valid.slice(0, -8) }) }, PIX_TEXTS.invalidCode],
    [
      'the typeable line instead of a code',
      { body: JSON.stringify({ status: 'ok', data: '23793.38128 60071.004007 35000.063302 6 00000000011990' }) },
      PIX_TEXTS.invalidCode,
    ],
  ])('%s', async (_w, reply, text) => {
    const server = await startLocalServer(() => reply);
    try {
      const controller = await middlewareController('ixc', '12345678909', `${server.url}/api/`);
      const states = watch(controller);
      await controller.getPix(invoice(controller, '71004'));
      await controller.getPix(invoice(controller, '71004'));
      // The same failure twice is seen twice.
      expect(kinds(states)).toEqual(['idle', `failed: ${text}`, 'idle', `failed: ${text}`]);
      expect(server.requests.map((r) => r.url)).toEqual(['/api//cliente/pix/id=71004', '/api//cliente/pix/id=71004']);
      expect(controller.pix.state).toMatchObject({ kind: 'none' });
    } finally {
      await server.close();
    }
  });

  it('refuses a system it has no PIX for without traffic', async () => {
    const cliente = (await middlewareController('ixc', '12345678909')).cliente as Cliente;
    const controller = ActionController.create(provedorFor('rbx', `${sandbox.url}/sgp/`), cliente, { platform: env.platform, store });
    const states = watch(controller);
    const before = sandbox.router.requests.length;
    await controller.getPix(cliente.faturas[2]);
    expect(kinds(states)).toEqual(['idle', `failed: ${PIX_TEXTS.refused}`]);
    expect(sandbox.router.requests.length).toBe(before);
  });

  it('logs an unexpected failure and publishes the generic text', async () => {
    const controller = ActionController.create(provedorFor('ixc', `${sandbox.url}/api/ixc/`), null, { platform: env.platform, store });
    const states = watch(controller);
    await controller.getPix({ id: '1' } as Fatura);
    expect(kinds(states)).toEqual(['idle', `failed: ${PIX_TEXTS.unexpected}`]);
    expect(env.logs.some((l) => l.startsWith('getPix error '))).toBe(true);
  });
});

describe('demonstration subscriber', () => {
  const demo = () =>
    Cliente.fromMap({
      cpfCnpj: '1',
      qtdConexoesAtivas: '0',
      qtdConexoesBloqueadas: '0',
      qtdBoletosAbertos: '1',
      qtdBoletosVencAmanha: '0',
      qtdBoletosVencidos: '0',
      telefones: [],
      emails: [],
      conexoes: [],
      faturas: [
        {
          id: '9',
          login: 'demo',
          nome: 'Demo',
          dataVencimento: '1700000000',
          status: 'aberto',
          valor: '99.90',
          obs: '',
          linhaDig: '',
          urlBoleto: '',
          dataPagamento: '',
          valorPago: '',
        },
      ],
    });

  it('gets the fixed sample code after 2 seconds, without traffic', async () => {
    const waits: number[] = [];
    env.platform.sleep = async (ms) => {
      waits.push(ms);
    };
    env.platform.config.probeHost = 'nao-existe.invalid';
    const controller = ActionController.create(provedorFor('ixc', 'http://127.0.0.1:1/api/'), demo(), { platform: env.platform, store });
    const states = watch(controller);
    await controller.getPix(demo().faturas[0]);
    expect(waits).toEqual([2000]);
    expect(kinds(states)).toEqual(['idle', `ok: ${PIX_TEXTS.done}`]);
    expect((controller.pix.state as PixReady).code).toEqual({ payload: DEMO_PIX_PAYLOAD, amount: null });
    expect(env.logs).toContain('fake client getPix');
    controller.closePix();
    expect(controller.pix.state).toMatchObject({ kind: 'none' });
  });

  it('shares the opened demonstration boleto, and only for its invoice', async () => {
    env.platform.sleep = async () => undefined;
    const controller = ActionController.create(provedorFor('ixc', 'http://127.0.0.1:1/api/'), demo(), { platform: env.platform, store });
    const states = watch(controller);
    const sharing = env.platform.sharing as RecordingSharing;
    await controller.shareBoleto('9');
    expect(kinds(states)).toEqual(['idle', `failed: ${SHARE_TEXTS.failed}`]);

    await controller.getBoleto('9', 'null');
    expect(kinds(states).slice(2)).toEqual(['idle', `ok: ${TEXTS.boletoDone}`]);
    const opened = controller.boleto.state as BoletoOpened;
    expect([opened.faturaId, opened.path]).toEqual(['9', `${await env.platform.files.temporaryDirectory()}/boleto.pdf`]);

    await controller.shareBoleto('9');
    expect(sharing.shared).toEqual([
      expect.objectContaining({ path: opened.path, mimeType: 'application/pdf', title: 'Compartilhar boleto' }),
    ]);
    expect(sharing.shared[0].size).toBeGreaterThan(1000);
    expect(states).toHaveLength(4);

    await controller.shareBoleto('10');
    expect(kinds(states).slice(4)).toEqual(['idle', `failed: ${SHARE_TEXTS.failed}`]);
    expect(sharing.shared).toHaveLength(1);
  });

  it('forgets the opened boleto when another opening fails', async () => {
    env.platform.sleep = async () => undefined;
    const controller = ActionController.create(provedorFor('ixc', 'http://127.0.0.1:1/api/'), demo(), { platform: env.platform, store });
    await controller.getBoleto('9', 'null');
    expect(controller.boleto.state).toMatchObject({ kind: 'opened' });
    env.platform.opener.open = async () => ({ kind: 'noAppToOpen', message: 'no viewer' });
    await controller.getBoleto('9', 'null');
    expect(controller.boleto.state).toMatchObject({ kind: 'none' });
  });
});
