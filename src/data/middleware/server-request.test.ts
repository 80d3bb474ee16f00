// Update requests of a provider whose record sends them through its provider
// server: the app posts the request, the server mails it with its own SMTP
// account, and the record needs no mail password.
import { ActionService } from '../../actions/action-service';
import { requestMailHtml, requestMailText } from '../../actions/mail/request-mail';
import { actionRig } from '../../../test/action-fixtures';
import { startSandbox, type Sandbox } from '../../../sandbox/server';
import '../../../sandbox/modules';
import { Provedor } from '../../core/provedor';
import { ApiBackend } from './api-backend';
import { Cliente } from '../models/cliente';
import { loginAnswer } from '../../../test/login-answer';
import { solicitacaoAddress } from './server-request';

const MESSAGE = '<p style="color:blue"> Adicionar: 51 99999-0000 &amp; fixo</p>';

let sandbox: Sandbox;
beforeAll(async () => {
  sandbox = await startSandbox();
});
afterAll(() => sandbox.close());
beforeEach(() => fetch(`${sandbox.url}/mails`, { method: 'DELETE' }));

function record(overrides: Record<string, unknown> = {}): Provedor {
  return Provedor.fromMap({
    nome: 'Vale Conecta',
    sistema: 'ixc',
    apiBaseUrl: `${sandbox.url}/servidor/`,
    acessoStatus: 'ativo',
    mkauthUrlBoleto: '',
    boletoBaseUrl: '',
    app: { nome: 'Vale Conecta', logoUrl: '', primaryColor: '#00695C', senhaNoLogin: 'sim', emailPeloServidor: 'sim' },
    atendimento: { telefone: '', whatsapp: '', email: 'suporte@valeconecta.test', webchatUrl: '' },
    smtp: { server: '', username: '' },
    ...overrides,
  });
}

async function loggedIn(provedor: Provedor) {
  const rig = await actionRig();
  const backend = new ApiBackend(provedor, { platform: rig.platform, store: rig.store });
  const token = loginAnswer(await backend.login('15350946056', 'sgp-8001'));
  const cliente: Cliente = await backend.fetchCliente(token);
  return { rig, service: new ActionService(provedor, cliente, { platform: rig.platform, store: rig.store }) };
}

interface Mail {
  subject: string;
  html: string;
  text: string;
  user: string;
  to: string[];
}
const mails = async () => (await (await fetch(`${sandbox.url}/mails.json`)).json()) as Mail[];

it('posts to "cliente/solicitacao" after the base with a "/", as the other middleware actions', () => {
  expect(solicitacaoAddress(record())).toBe(`${sandbox.url}/servidor//cliente/solicitacao`);
});

it("sends the request through the server, which mails the app's exact body with its own account", async () => {
  const { rig, service } = await loggedIn(record());
  try {
    await service.sendMail('Atualização de dados de contato', MESSAGE);
    const [mail] = await mails();
    expect(mail.subject).toBe('Atualização de dados de contato');
    expect(mail.user).toBe('servidor@valeconecta.test');
    expect(mail.to).toEqual(['suporte@valeconecta.test']);
    expect(mail.html).toBe(requestMailHtml('Vale Conecta', '15350946056', MESSAGE));
    expect(mail.text).toBe(requestMailText('15350946056'));
    expect(rig.logs).toContain('Message sent: provider server');
  } finally {
    rig.dispose();
  }
});

it('a refusal of the server fails as a failed send, and nothing is mailed', async () => {
  const { rig, service } = await loggedIn(record());
  try {
    await expect(service.sendMail('Atualização de dados de contato', '<script>alert(1)</script> texto longo')).rejects.toThrow(
      'NetworkException',
    );
    expect(await mails()).toEqual([]);
  } finally {
    rig.dispose();
  }
});

it('without the switch the app still speaks SMTP itself (and here has no password to do it with)', async () => {
  const provedor = record({ app: { nome: 'Vale Conecta', logoUrl: '', primaryColor: '#00695C', senhaNoLogin: 'sim' } });
  const { rig, service } = await loggedIn(provedor);
  try {
    await expect(service.sendMail('Atualização de dados de contato', MESSAGE)).rejects.toThrow();
    expect(await mails()).toEqual([]);
  } finally {
    rig.dispose();
  }
});
