// The app's own controllers, unchanged, against the provider server running
// the IXC or the MK-Auth connector in front of the sandbox's stand-ins: every
// failure of the customer system ends in the text the app defines for it.
import { ActionController, type ActionState } from '../../../src/actions/action-controller';
import { TEXTS } from '../../../src/texts/actions';
import { PIX_TEXTS } from '../../../src/texts/pix';
import { LocalStore } from '../../../src/core/local-store';
import { Provedor } from '../../../src/core/provedor';
import { SubscriberController } from '../../../src/subscriber/subscriber-controller';
import { MSG_LOGIN, MSG_NETWORK } from '../../../src/texts/subscriber';
import { SubscriberFailed } from '../../../src/subscriber/subscriber-state';
import type { Cliente } from '../../../src/data/models/cliente';
import type { FaultKind } from '../../../sandbox/router';
import { startSandbox, type Sandbox } from '../../../sandbox/server';
import '../../../sandbox/modules';
import { testPlatform } from '../../../test/node-platform';
import { secretsIn } from '../../../test/secret-values';
import { standInEnv, startTestServer, type TestServer } from '../../test/harness';

jest.setTimeout(60_000);

type System = 'ixc' | 'mkauth';
const CPF: Record<System, string> = { ixc: '74185296355', mkauth: '60514273844' };
/** The stand-in resource each system's read cannot do without. */
const READ_PREFIX: Record<System, string> = { ixc: '/ixc/webservice/v1/cliente_contrato', mkauth: '/mk-auth/api/cliente' };
const LOGIN_PREFIX: Record<System, string> = { ixc: '/ixc/webservice/v1/cliente', mkauth: '/mk-auth/api/cliente' };

let sandbox: Sandbox;
const servers: Partial<Record<System, TestServer>> = {};

function env(system: System): Record<string, string> {
  return standInEnv(system, sandbox, {
    UPSTREAM_TIMEOUT_MS: '1500',
    LOGIN_LIMIT_PER_ADDRESS: '1000',
    LOGIN_LIMIT_PER_CPF: '1000',
    DAILY_ACTION_LIMIT: '1000',
  });
}

/** The provider record of a build whose customer system is behind the server. */
function provedor(system: System): Provedor {
  return Provedor.fromMap({
    nome: system === 'ixc' ? 'Horizonte Fibra' : 'Rio Claro Net',
    sistema: system,
    apiBaseUrl: `${(servers[system] as TestServer).url}/`,
    acessoStatus: 'ativo',
    mkauthUrlBoleto: system === 'mkauth' ? `${sandbox.url}/mk-auth/boleto/21boleto.php` : '',
    boletoBaseUrl: '',
    app: { nome: 'App', logoUrl: '', primaryColor: '#0a7c3e' },
    atendimento: {},
    smtp: {},
  });
}

beforeAll(async () => {
  sandbox = await startSandbox();
  servers.ixc = await startTestServer(env('ixc'));
  servers.mkauth = await startTestServer(env('mkauth'));
});
afterAll(async () => {
  for (const s of Object.values(servers)) await s?.stop();
  await sandbox.close();
});
afterEach(async () => {
  sandbox.setFaults([]);
  await fetch(`${sandbox.url}/_sandbox/ixc/reset`, { method: 'POST' });
  await fetch(`${sandbox.url}/_sandbox/mkauth/reset`, { method: 'POST' });
});

async function rig() {
  const t = testPlatform({ config: { probeHost: 'localhost' } });
  const store = new LocalStore(t.platform);
  await store.openStorage();
  return { ...t, store };
}

async function loggedIn(system: System): Promise<{ r: Awaited<ReturnType<typeof rig>>; cliente: Cliente }> {
  const r = await rig();
  const controller = SubscriberController.forProvedor(provedor(system), { platform: r.platform, store: r.store });
  await controller.login(CPF[system]);
  if (!(controller.state.kind === 'loaded')) throw new Error(`${system}: ${JSON.stringify(controller.state)}`);
  return { r, cliente: controller.state.cliente };
}

const textOf = (s: ActionState) => (s.kind === 'success' || s.kind === 'failure' ? `${s.kind}: ${s.text}` : s.kind);

describe.each(['ixc', 'mkauth'] as const)('%s behind the server', (system) => {
  it("the app logs in, reads the subscriber and keeps the server's token", async () => {
    const { r, cliente } = await loggedIn(system);
    expect(cliente.cpfCnpj).toBe(CPF[system]);
    expect([cliente.qtdConexoesAtivas, cliente.qtdConexoesBloqueadas, cliente.qtdBoletosVencidos, cliente.qtdBoletosVencAmanha]).toEqual([
      '1',
      '1',
      '2',
      '1',
    ]);
    expect(cliente.conexoes.every((c) => c.centralSenha === '')).toBe(true);
    r.dispose();
  });

  it('the read tells the app that the system offers PIX and unblocking, and the action controller offers both', async () => {
    const r = await rig();
    const controller = SubscriberController.forProvedor(provedor(system), { platform: r.platform, store: r.store });
    await controller.login(CPF[system]);
    const offered = { pix: true, unblocking: true };
    expect(controller.state).toMatchObject({ kind: 'loaded', offers: offered });
    if (controller.state.kind !== 'loaded') throw new Error('not loaded');
    const { cliente, offers } = controller.state;
    const actions = ActionController.create(provedor(system), cliente, { platform: r.platform, store: r.store, readOffers: offers });
    expect(actions.offers).toEqual(offered);
    r.dispose();
  });

  it("an unknown CPF/CNPJ ends in the app's not-found text", async () => {
    const r = await rig();
    const controller = SubscriberController.forProvedor(provedor(system), { platform: r.platform, store: r.store });
    await controller.login('15935726467');
    expect(controller.state).toEqual(SubscriberFailed(MSG_LOGIN, '15935726467'));
    r.dispose();
  });

  const kinds: FaultKind[] = ['refuse', 'status500', 'html200', 'truncatedJson', 'wrongShapeJson', 'slow'];
  it.each(kinds)('%s from the customer system ends the login in the no-connection text, the read in the kept record', async (kind) => {
    const fault = (prefix: string) => sandbox.setFaults([kind === 'slow' ? { prefix, kind, delayMs: 1_700 } : { prefix, kind }]);
    const r = await rig();
    const controller = SubscriberController.forProvedor(provedor(system), { platform: r.platform, store: r.store });
    fault(LOGIN_PREFIX[system]);
    await controller.login(CPF[system]);
    expect(controller.state).toEqual(SubscriberFailed(MSG_NETWORK, CPF[system]));
    sandbox.setFaults([]);
    await controller.login(CPF[system]);
    expect(controller.state).toMatchObject({ kind: 'loaded' });
    fault(READ_PREFIX[system]);
    await controller.login();
    // A read that cannot be served shows the record kept from the last one, marked as such.
    expect(controller.state).toMatchObject({ kind: 'loaded', keptAt: expect.any(Date) });
    r.dispose();
  });
});

describe('actions through the server', () => {
  it("IXC: the boleto opens (IXC's PDF), the blocked contract is released once, and a second ask is refused", async () => {
    const { r, cliente } = await loggedIn('ixc');
    const actions = ActionController.create(provedor('ixc'), cliente, { platform: r.platform, store: r.store });
    await actions.getBoleto('880102', '');
    expect(textOf(actions.state)).toBe(`success: ${TEXTS.boletoDone}`);
    await actions.sendLibera();
    expect(textOf(actions.state)).toBe(`success: ${TEXTS.liberaDone}`);
    await actions.sendLibera();
    expect(textOf(actions.state)).toBe(`failure: ${TEXTS.liberaRefused}`);
    r.dispose();
  });

  it("IXC down while opening a boleto ends in the app's offline text", async () => {
    const { r, cliente } = await loggedIn('ixc');
    const actions = ActionController.create(provedor('ixc'), cliente, { platform: r.platform, store: r.store });
    sandbox.setFaults([{ prefix: '/ixc/webservice/v1/get_boleto', kind: 'status500' }]);
    await actions.getBoleto('880102', '');
    expect(textOf(actions.state)).toBe(`failure: ${TEXTS.boletoOffline}`);
    r.dispose();
  });

  it.each(['refuse', 'status500', 'html200', 'truncatedJson', 'wrongShapeJson'] as const)(
    "IXC answering boleto and unblocking with %s ends in the app's offline texts",
    async (kind) => {
      const { r, cliente } = await loggedIn('ixc');
      const actions = ActionController.create(provedor('ixc'), cliente, { platform: r.platform, store: r.store });
      sandbox.setFaults([
        { prefix: '/ixc/webservice/v1/get_boleto', kind },
        { prefix: '/ixc/webservice/v1/desbloqueio_confianca', kind },
      ]);
      await actions.getBoleto('880102', '');
      expect(textOf(actions.state)).toBe(`failure: ${TEXTS.boletoOffline}`);
      await actions.sendLibera();
      expect(textOf(actions.state)).toBe(`failure: ${TEXTS.liberaOffline}`);
      r.dispose();
    },
  );

  it("MK-Auth: the boleto is MK-Auth's own page, converted by the app; the blocked login is released once; PIX where the title has a code", async () => {
    const { r, cliente } = await loggedIn('mkauth');
    const actions = ActionController.create(provedor('mkauth'), cliente, { platform: r.platform, store: r.store });
    await actions.getBoleto('7003', '');
    expect(textOf(actions.state)).toBe(`success: ${TEXTS.boletoDone}`);
    await actions.sendLibera();
    expect(textOf(actions.state)).toBe(`success: ${TEXTS.liberaDone}`);
    await actions.sendLibera();
    expect(textOf(actions.state)).toBe(`failure: ${TEXTS.liberaRefused}`);
    const titulo = (id: string) => {
      const f = cliente.faturas.find((x) => x.id === id);
      if (!f) throw new Error(`no title ${id}`);
      return f;
    };
    await actions.getPix(titulo('7011'));
    expect(textOf(actions.state)).toBe(`success: ${PIX_TEXTS.done}`);
    expect(actions.pix.state).toMatchObject({ kind: 'ready', faturaId: '7011' });
    // A title MK-Auth gives no "qrcode": the app's refusal, not a code.
    await actions.getPix(titulo('7005'));
    expect(textOf(actions.state)).toBe(`failure: ${PIX_TEXTS.refused}`);
    r.dispose();
  });
});

it('IXC failing on the receivables only: the app shows what was read, marked incomplete', async () => {
  const r = await rig();
  const controller = SubscriberController.forProvedor(provedor('ixc'), { platform: r.platform, store: r.store });
  sandbox.setFaults([{ prefix: '/ixc/webservice/v1/fn_areceber', kind: 'status500' }]);
  await controller.login(CPF.ixc);
  expect(controller.state).toMatchObject({ kind: 'loaded', incomplete: true });
  sandbox.setFaults([]);
  await controller.login();
  expect(controller.state).toMatchObject({ kind: 'loaded', incomplete: false });
  r.dispose();
});

it('no line the servers logged holds a credential of the customer systems or a central password', () => {
  const lines = Object.values(servers).flatMap((s) => s?.lines ?? []);
  expect(lines.length).toBeGreaterThan(0);
  expect(lines.filter((l) => secretsIn(l).length > 0)).toEqual([]);
});
