import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { requestMailHtml, requestMailText } from '../../../src/actions/mail/request-mail';
import { REQUEST_SUBJECTS, SUBJECT_CONNECTION_UPDATE, SUBJECT_CONTACT_UPDATE } from '../../../src/protocol/update-request';
import { escapeHtml } from '../../../src/actions/mail/escape-html';
import { fieldChange } from '../../../src/screens/data_update/connection-update-rules';
import { startMailServer, type MailServer } from '../../../sandbox/mail-server';
import { makeCertificate } from '../../../sandbox/tls-certificate';
import { startSandbox, type Sandbox } from '../../../sandbox/server';
import '../../../sandbox/modules';
import { call, loginToken, sgpEnv, startTestServer, type TestServer } from '../../test/harness';
import { registerSecret } from '../../../test/secret-values';
import { isAppMessageFragment } from './message-fragment';

const SMTP_PASSWORD = 'smtp-Servidor-Segredo-77';
registerSecret('SMTP password of the server mail tests', SMTP_PASSWORD);
const certificate = makeCertificate();
let dir: string;
let caFile: string;
let sandbox: Sandbox;
const mailServers: MailServer[] = [];
const servers: TestServer[] = [];

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'zelvo-mail-'));
  caFile = join(dir, 'ca.pem');
  writeFileSync(caFile, certificate.cert);
  sandbox = await startSandbox();
});
afterEach(async () => {
  while (servers.length) await servers.pop()?.stop();
  while (mailServers.length) await mailServers.pop()?.close();
});
afterAll(async () => {
  await sandbox.close();
  rmSync(dir, { recursive: true, force: true });
});

async function setUp(options: { startTls?: boolean; ca?: boolean; password?: string; smtp?: boolean } = {}) {
  const mail = await startMailServer({ certificate, accounts: { 'app@provedor.test': SMTP_PASSWORD }, startTls: options.startTls });
  mailServers.push(mail);
  const smtp =
    options.smtp === false
      ? {}
      : {
          SMTP_HOST: 'localhost',
          SMTP_PORT: String(mail.port),
          SMTP_USER: 'app@provedor.test',
          SMTP_PASSWORD: options.password ?? SMTP_PASSWORD,
          MAIL_TO: 'equipe@provedor.test',
          APP_NAME: 'Sul Link <App>',
          ...(options.ca === false ? {} : { SMTP_CA_FILE: caFile }),
        };
  const server = await startTestServer(sgpEnv(sandbox, smtp));
  servers.push(server);
  return { mail, server, token: await loginToken(server, '15350946056') };
}

// In the form of the contact screen's message (contact-message.ts).
const MESSAGE =
  `<p style="color:green"> ${escapeHtml('Seu telefone é 51988776655?')} - sim </p>` +
  `<p style="color:red"><s> ${escapeHtml('Seu e-mail é <lucas>@exemplo.test?')}  - não</s></p>` +
  `<p style="color:blue"> Adicionar: ${escapeHtml('Novo número: 51 9 "9999" & fixo')}</p>`;

describe('the update-request endpoint', () => {
  it("sends the app's exact mail over STARTTLS with the server's credentials", async () => {
    const { mail, server, token } = await setUp();
    const answer = await call(server, '/cliente/solicitacao', { token, json: { assunto: SUBJECT_CONTACT_UPDATE, mensagem: MESSAGE } });
    expect(answer.body).toEqual({ status: 'ok', message: 'Pedido enviado.' });
    expect(mail.mails).toHaveLength(1);
    const [m] = mail.mails;
    expect(m.user).toBe('app@provedor.test');
    expect([m.envelopeFrom, m.envelopeTo, m.to]).toEqual(['app@provedor.test', ['equipe@provedor.test'], ['equipe@provedor.test']]);
    expect(m.from).toEqual({ address: 'app@provedor.test', name: 'Sul Link <App>' });
    expect(m.subject).toBe(SUBJECT_CONTACT_UPDATE);
    expect(m.html).toBe(requestMailHtml('Sul Link <App>', '15350946056', MESSAGE));
    expect(m.text).toBe(requestMailText('15350946056'));
    expect(m.html).toContain('Solicitação do App Sul Link &lt;App&gt;');
    expect(server.lines.join('\n')).not.toContain(SMTP_PASSWORD);
  });

  it('takes the connection request the screens compose', async () => {
    const { mail, server, token } = await setUp();
    const message = `${fieldChange('Rua A', 'Rua <B>')}${fieldChange('10', '12')}`;
    const answer = await call(server, '/cliente/solicitacao', { token, json: { assunto: SUBJECT_CONNECTION_UPDATE, mensagem: message } });
    expect(answer.body.status).toBe('ok');
    expect(mail.mails[0].html).toBe(requestMailHtml('Sul Link <App>', '15350946056', message));
  });

  it.each<[string, Record<string, unknown>]>([
    [
      'markup that the screens never write',
      { assunto: SUBJECT_CONTACT_UPDATE, mensagem: '<p style="color:blue"> <a href="http://x.test">clique</a></p>' },
    ],
    ['a raw quote outside a tag', { assunto: SUBJECT_CONTACT_UPDATE, mensagem: '<p style="color:blue"> texto " solto </p>' }],
    ['another subject', { assunto: 'Urgente', mensagem: MESSAGE }],
    ['a message under 15 characters', { assunto: SUBJECT_CONTACT_UPDATE, mensagem: '<s>curta</s>' }],
  ])('refuses %s and sends nothing', async (_w, body) => {
    const { mail, server, token } = await setUp();
    const answer = await call(server, '/cliente/solicitacao', { token, json: body });
    expect([answer.status, answer.body]).toEqual([400, { status: 'error', message: 'Pedido inválido.' }]);
    expect(mail.mails).toHaveLength(0);
  });

  it("names the token's subscriber, whatever CPF/CNPJ the body claims", async () => {
    const { mail, server, token } = await setUp();
    await call(server, '/cliente/solicitacao', {
      token,
      json: { assunto: SUBJECT_CONTACT_UPDATE, mensagem: MESSAGE, cpfCnpj: '39053344705' },
    });
    expect(mail.mails[0].text).toBe(requestMailText('15350946056'));
    expect(mail.mails[0].html).not.toContain('39053344705');
  });

  it.each<[string, { startTls?: boolean; ca?: boolean; password?: string }]>([
    ['a mail server without STARTTLS', { startTls: false }],
    ['a certificate the server does not trust', { ca: false }],
    ['a wrong SMTP password', { password: 'errada-123456' }],
  ])('with %s answers 502 and sends nothing', async (_w, options) => {
    const { mail, server, token } = await setUp(options);
    const answer = await call(server, '/cliente/solicitacao', { token, json: { assunto: SUBJECT_CONTACT_UPDATE, mensagem: MESSAGE } });
    expect([answer.status, answer.body]).toEqual([
      502,
      { status: 'error', message: 'Não conseguimos enviar seu pedido agora. Tente novamente mais tarde.' },
    ]);
    expect(mail.mails).toHaveLength(0);
    expect(server.lines.join('\n')).not.toContain(SMTP_PASSWORD);
  });

  it('without a mail server configured says the endpoint is off; without a session refuses', async () => {
    const { server, token } = await setUp({ smtp: false });
    expect(
      (await call(server, '/cliente/solicitacao', { token, json: { assunto: SUBJECT_CONTACT_UPDATE, mensagem: MESSAGE } })).status,
    ).toBe(503);
    const anonymous = await call(server, '/cliente/solicitacao', { json: { assunto: SUBJECT_CONTACT_UPDATE, mensagem: MESSAGE } });
    expect(anonymous.body).toEqual({ status: 'error', message: 'Sua sessão terminou. Entre novamente com seu CPF/CNPJ.' });
  });
});

describe('the message fragment', () => {
  it('accepts exactly what the screens compose', () => {
    expect(REQUEST_SUBJECTS).toEqual([SUBJECT_CONTACT_UPDATE, SUBJECT_CONNECTION_UPDATE]);
    expect(isAppMessageFragment(MESSAGE)).toBe(true);
    expect(isAppMessageFragment(fieldChange('<x>', '"y" & \'z\''))).toBe(true);
    expect(isAppMessageFragment('<img src=x onerror=alert(1)>')).toBe(false);
    expect(isAppMessageFragment('<p style="color:green" onclick="x">')).toBe(false);
    expect(isAppMessageFragment('&amp &#x3C;script')).toBe(false);
  });
});
