// Each sample provider's subscriber, as a new user would go: the provider
// record from the cloud stand-in, login at the provider's system, then
// unblocking, a boleto and an update request through the sandbox.
import { ActionController, ActionFailure, ActionSuccess, type ActionState } from '../src/actions/action-controller';
import { TEXTS } from '../src/texts/actions';
import { SUBJECT_CONTACT_UPDATE } from '../src/protocol/update-request';
import { LocalStore } from '../src/core/local-store';
import { ProviderRepository } from '../src/core/provider-repository';
import { SISTEMAS } from '../src/core/provedor';
import { createBackend } from '../src/data/system-registry';
import { NodeMailSockets } from '../src/platform/node/mail-socket';
import { SandboxCloud, memoryPersistence } from '../src/platform/shared/sandbox-cloud';
import { createMailRelay } from '../src/platform/web/mail-relay';
import { testPlatform } from '../test/node-platform';
import type { ReceivedMail } from './mail-server';
import './modules';
import './action-routes';
import { startSandbox, type Sandbox } from './server';
import { loginAnswer } from '../test/login-answer';
import { STAND_INS } from './stand-ins';

let sandbox: Sandbox;
let smtp: { port: number; certificate: string };
beforeAll(async () => {
  sandbox = await startSandbox();
  smtp = (await (await fetch(`${sandbox.url}/_sandbox/smtp`)).json()) as { port: number; certificate: string };
});
afterAll(() => sandbox.close());

async function subscriber(providerId: string, cpfCnpj: string, viaRelay = false) {
  const t = testPlatform({
    config: {
      probeHost: 'localhost',
      cloudAuthEmail: 'app@veltria.test',
      cloudAuthPassword: 'sandbox-cloud-password',
      sgpToken: '00000000-0000-4000-8000-000000000000',
    },
  });
  t.platform.cloud = new SandboxCloud(`${sandbox.url}/cloud`, memoryPersistence());
  t.platform.mail = viaRelay
    ? createMailRelay(`${sandbox.url}/mail-relay`)
    : {
        kind: 'socket',
        sockets: new NodeMailSockets({
          extraCa: smtp.certificate,
          route: (host, port) => (port === 587 ? { host: '127.0.0.1', port: smtp.port } : { host, port }),
        }),
      };
  const store = new LocalStore(t.platform);
  await store.openStorage();
  const repository = new ProviderRepository(t.platform);
  await repository.signIn();
  const provedor = await repository.getProvider(providerId);
  const backend = createBackend(provedor, { platform: t.platform, store });
  const token = loginAnswer(await backend.login(cpfCnpj));
  const cliente = await backend.fetchCliente(token);
  const controller = ActionController.create(provedor, cliente, { platform: t.platform, store });
  const states: ActionState[] = [];
  controller.subscribe((s) => states.push(s));
  const last = () => states[states.length - 1];
  return { ...t, provedor, cliente, controller, last };
}

const mails = async () => (await (await fetch(`${sandbox.url}/mails.json`)).json()) as ReceivedMail[];

// Every system of the registry, SGP's mail through the web build's relay.
describe.each(
  SISTEMAS.map((sistema) => [sistema, STAND_INS[sistema].providerId, STAND_INS[sistema].sampleCpfCnpj, sistema === 'sgp'] as const),
)('a %s subscriber', (_sistema, providerId, cpfCnpj, viaRelay) => {
  it('unblocks once, then is refused', async () => {
    const s = await subscriber(providerId, cpfCnpj);
    await s.controller.sendLibera();
    expect(s.last()).toEqual(ActionSuccess(TEXTS.liberaDone));
    await s.controller.sendLibera();
    expect(s.last()).toEqual(ActionFailure(TEXTS.liberaRefused));
    s.dispose();
  });

  it('opens a boleto', async () => {
    const s = await subscriber(providerId, cpfCnpj);
    const fatura = s.cliente.faturas[0];
    await s.controller.getBoleto(fatura.id, fatura.urlBoleto ?? 'null');
    expect(s.last()).toEqual(ActionSuccess(TEXTS.boletoDone));
    s.dispose();
  }, 30_000);

  it(`sends an update request${viaRelay ? ' through the web relay' : ''} that shows up on the mail page`, async () => {
    const s = await subscriber(providerId, cpfCnpj, viaRelay);
    await s.controller.sendMail(SUBJECT_CONTACT_UPDATE, '<b>Telefone:</b> 11999990000<br>');
    expect(s.last()).toEqual(ActionSuccess(TEXTS.mailDone));
    const got = (await mails()).find((m) => m.html.includes(`<b> ${cpfCnpj} </b>`));
    expect(got?.to).toEqual([s.provedor.atendimento.email]);
    expect(got?.from.name).toBe(s.provedor.app.nome);
    const page = await (await fetch(`${sandbox.url}/mails`)).text();
    expect(page).toContain(SUBJECT_CONTACT_UPDATE);
    s.dispose();
  });
});

it('opens the card checkout page of an SGP invoice', async () => {
  const res = await fetch(`${sandbox.url}/sgp/central/checkout/610002/credito/`);
  expect(res.status).toBe(200);
  expect(await res.text()).toContain('Pagamento com cartão');
});
