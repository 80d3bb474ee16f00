// What crosses the wire before encryption when the app sends an update
// request: only EHLO and STARTTLS. Through the whole action (provider
// record, composed message, SMTP client, Node socket) no credential, address
// or word of the message is ever sent in clear — not to a good server, and
// not to servers that refuse, fake or tamper with the upgrade.
import net from 'node:net';
import { ActionController, ActionFailure } from '../../src/actions/action-controller';
import { TEXTS } from '../../src/texts/actions';
import { SUBJECT_CONTACT_UPDATE } from '../../src/protocol/update-request';
import { NodeMailSockets } from '../../src/platform/node/mail-socket';
import { startMailServer, type MailServer } from '../../sandbox/mail-server';
import { makeCertificate } from '../../sandbox/tls-certificate';
import { actionCliente, actionProvedor, actionRig } from '../action-fixtures';
import { startRecordingProxy, startTcpServer, type RecordingProxy, type TcpServer } from '../recording-proxy';

jest.setTimeout(30_000);

const USER = 'app@rede.test';
const PASSWORD = 'smtp-SEGREDO-42';
const MESSAGE = '<p>Telefone novo: 51999990000 — por favor, atualizem meu cadastro.</p>';
const cert = makeCertificate();

/** What must never be readable on the wire: credentials, addresses and the request itself. */
const NEVER_IN_CLEAR = [
  PASSWORD,
  Buffer.from(PASSWORD).toString('base64'),
  Buffer.from(`\0${USER}\0${PASSWORD}`).toString('base64'),
  Buffer.from(USER).toString('base64'),
  'AUTH',
  'MAIL FROM',
  'RCPT TO',
  'suporte@rede.test',
  '51999990000',
  'Atualiza',
  '12345678909',
];

/** Bytes before the first TLS record (a handshake record starts 0x16 0x03). */
function beforeTls(sent: string): string {
  const i = sent.indexOf('\x16\x03');
  return i < 0 ? sent : sent.slice(0, i);
}

async function send(port: number): Promise<{ controller: ActionController; logs: string[]; dispose: () => void }> {
  const r = await actionRig();
  r.platform.mail = {
    kind: 'socket',
    sockets: new NodeMailSockets({ extraCa: cert.cert, route: (host, p) => (p === 587 ? { host: '127.0.0.1', port } : { host, port: p }) }),
  };
  const provedor = actionProvedor({ smtp: { server: 'localhost', username: USER, password: PASSWORD } });
  const controller = ActionController.create(provedor, actionCliente(), { platform: r.platform, store: r.store });
  await controller.sendMail(SUBJECT_CONTACT_UPDATE, MESSAGE);
  return { controller, logs: r.logs, dispose: r.dispose };
}

/** A scripted server: `script` answers each line the client sends. */
function scripted(greeting: string, script: (line: string, s: net.Socket) => void): Promise<TcpServer> {
  return startTcpServer((s) => {
    s.write(greeting);
    let buffer = '';
    s.on('data', (d: Buffer) => {
      buffer += d.toString('latin1');
      let i: number;
      while ((i = buffer.indexOf('\r\n')) >= 0) {
        const line = buffer.slice(0, i);
        buffer = buffer.slice(i + 2);
        script(line, s);
      }
    });
  });
}

const EHLO_OFFERS_STARTTLS = '250-mail.test\r\n250-STARTTLS\r\n250 AUTH PLAIN LOGIN\r\n';

describe('the update request on the wire', () => {
  let server: MailServer;
  let proxy: RecordingProxy;
  beforeAll(async () => {
    server = await startMailServer({ certificate: cert, accounts: { [USER]: PASSWORD } });
  });
  afterAll(() => server.close());
  beforeEach(() => {
    server.mails.splice(0);
  });
  afterEach(() => proxy.close());

  it('to a good server: EHLO and STARTTLS in clear, then only TLS records; the mail arrives', async () => {
    proxy = await startRecordingProxy(server.port);
    const { controller, dispose } = await send(proxy.port);
    expect(controller.state).toEqual(expect.objectContaining({ kind: 'success', text: TEXTS.mailDone }));
    expect(server.mails).toHaveLength(1);
    expect(server.mails[0].html).toContain('51999990000');
    const sent = proxy.sent();
    expect(beforeTls(sent)).toBe('EHLO [127.0.0.1]\r\nSTARTTLS\r\n');
    for (const word of NEVER_IN_CLEAR) expect(sent).not.toContain(word);
    dispose();
  });

  it.each([
    [
      'refuses STARTTLS (454)',
      () =>
        scripted('220 mail.test ESMTP\r\n', (l, s) =>
          s.write(/^EHLO/.test(l) ? EHLO_OFFERS_STARTTLS : /^STARTTLS/.test(l) ? '454 4.7.0 TLS not available\r\n' : '221 bye\r\n'),
        ),
      'EHLO [127.0.0.1]\r\nSTARTTLS\r\n',
    ],
    [
      'says "go ahead" to STARTTLS and goes on in clear',
      () =>
        scripted('220 mail.test ESMTP\r\n', (l, s) => {
          if (/^EHLO/.test(l)) s.write(EHLO_OFFERS_STARTTLS);
          else if (/^STARTTLS/.test(l)) {
            s.write('220 go ahead\r\n');
            // The client's TLS hello is answered in plain text.
            s.once('data', () => s.write('250 ok, still in clear\r\n'));
          } else s.write('250 ok\r\n');
        }),
      null,
    ],
    [
      'slips an extra reply in before the handshake (STARTTLS command injection)',
      () =>
        scripted('220 mail.test ESMTP\r\n', (l, s) =>
          s.write(/^EHLO/.test(l) ? EHLO_OFFERS_STARTTLS : /^STARTTLS/.test(l) ? '220 go ahead\r\n250 injected\r\n' : '250 ok\r\n'),
        ),
      'EHLO [127.0.0.1]\r\nSTARTTLS\r\n',
    ],
    [
      'hides STARTTLS from the capabilities (downgrade)',
      () =>
        scripted('220 mail.test ESMTP\r\n', (l, s) =>
          s.write(
            /^EHLO/.test(l)
              ? '250-mail.test\r\n250 AUTH PLAIN LOGIN\r\n'
              : /^QUIT/.test(l)
                ? '221 bye\r\n'
                : '530 must issue STARTTLS first\r\n',
          ),
        ),
      'EHLO [127.0.0.1]\r\nQUIT\r\n',
    ],
  ])('a server that %s gets no credential and no message', async (_what, start, exactly) => {
    const fake = await start();
    proxy = await startRecordingProxy(fake.port);
    const { controller, logs, dispose } = await send(proxy.port);
    expect(controller.state).toEqual(ActionFailure(TEXTS.mailOffline));
    expect(logs.some((l) => l.startsWith('Message not sent. '))).toBe(true);
    const sent = proxy.sent();
    if (exactly !== null) expect(sent).toBe(exactly);
    else expect(beforeTls(sent)).toBe('EHLO [127.0.0.1]\r\nSTARTTLS\r\n');
    for (const word of NEVER_IN_CLEAR) expect(sent).not.toContain(word);
    dispose();
    await fake.close();
  });
});
