import net from 'node:net';
import type { AddressInfo } from 'node:net';
import { simpleParser } from 'mailparser';
import { startMailServer, type MailServer } from '../../../sandbox/mail-server';
import { makeCertificate, type Certificate } from '../../../sandbox/tls-certificate';
import { startRecordingProxy, startSilentServer, type RecordingProxy } from '../../../test/recording-proxy';
import { NodeMailSockets } from '../../platform/node/mail-socket';
import type { MailSettings } from '../../platform/types';
import { MailException } from './mail-exception';
import { composeMessage } from './mime-message';
import { dotStuff, sendSmtp } from './smtp-client';

const PASSWORD = 'pw-Segredo-987';
const ACCOUNTS = { 'app@rede.test': PASSWORD };
const B64_PASSWORD = Buffer.from(PASSWORD).toString('base64');

const localhostCert = makeCertificate();
const otherHostCert = makeCertificate('mail.other.test', ['mail.other.test'], []);

function settings(overrides: Partial<MailSettings> = {}): MailSettings {
  return { host: 'localhost', port: 587, username: 'app@rede.test', password: PASSWORD, timeoutMs: 5000, ...overrides };
}

const message = () =>
  composeMessage({
    fromAddress: 'app@rede.test',
    fromName: 'Rede Teste App',
    to: 'suporte@rede.test',
    subject: 'Atualização de dados de contato',
    text: 'Cliente: 123 \n',
    html: '<p>Olá</p>',
  });

interface Rig {
  server: MailServer;
  proxy: RecordingProxy;
  sockets: NodeMailSockets;
  close(): Promise<void>;
}

async function rig(
  opts: { serverCert?: Certificate; trusted?: Certificate[]; startTls?: boolean; authMethods?: ('PLAIN' | 'LOGIN')[] } = {},
): Promise<Rig> {
  const server = await startMailServer({
    certificate: opts.serverCert ?? localhostCert,
    accounts: ACCOUNTS,
    startTls: opts.startTls,
    authMethods: opts.authMethods,
  });
  const proxy = await startRecordingProxy(server.port);
  const sockets = new NodeMailSockets({
    extraCa: (opts.trusted ?? [localhostCert]).map((c) => c.cert),
    route: (host, port) => (port === 587 ? { host: '127.0.0.1', port: proxy.port } : { host, port }),
  });
  return {
    server,
    proxy,
    sockets,
    close: async () => {
      await proxy.close();
      await server.close();
    },
  };
}

const envelope = (raw = message()) => ({ from: 'app@rede.test', to: 'suporte@rede.test', raw });

describe('SMTP client over the Node mail socket', () => {
  it.each([
    ['PLAIN', ['PLAIN', 'LOGIN'] as ('PLAIN' | 'LOGIN')[]],
    ['LOGIN', ['LOGIN'] as ('PLAIN' | 'LOGIN')[]],
  ])('upgrades with STARTTLS, logs in with %s and delivers the message', async (_m, authMethods) => {
    const r = await rig({ authMethods });
    const report = await sendSmtp(r.sockets, settings(), envelope());
    expect(report).toMatch(/^250 /);
    expect(r.server.mails).toHaveLength(1);
    const mail = r.server.mails[0];
    expect(mail.user).toBe('app@rede.test');
    expect(mail.envelopeFrom).toBe('app@rede.test');
    expect(mail.envelopeTo).toEqual(['suporte@rede.test']);
    expect(mail.subject).toBe('Atualização de dados de contato');
    expect(mail.from).toEqual({ address: 'app@rede.test', name: 'Rede Teste App' });
    // After EHLO and STARTTLS everything on the wire is encrypted.
    const plain = r.proxy.sent();
    expect(plain).toMatch(/^EHLO \S+\r\nSTARTTLS\r\n/);
    expect(plain).not.toContain(B64_PASSWORD);
    expect(plain).not.toContain('AUTH');
    await r.close();
  });

  it('dot-stuffs lines that begin with a dot', async () => {
    expect(dotStuff('.a\n..b\nc.\n.')).toBe('..a\r\n...b\r\nc.\r\n..\r\n.\r\n');
    const r = await rig();
    const raw = 'From: <app@rede.test>\r\nTo: <suporte@rede.test>\r\nSubject: pontos\r\n\r\nlinha\r\n.\r\n.escondida\r\nfim';
    await sendSmtp(r.sockets, settings(), envelope(raw));
    const parsed = await simpleParser(r.server.mails[0].raw);
    expect(parsed.text).toBe('linha\n.\n.escondida\nfim\n');
    await r.close();
  });

  it('reports a refused login and delivers nothing', async () => {
    const r = await rig();
    const err = await sendSmtp(r.sockets, settings({ password: 'wrong' }), envelope()).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(MailException);
    expect((err as Error).message).toMatch(/^login refused: 535/);
    expect((err as Error).message).not.toContain('wrong');
    expect(r.server.logins).toEqual(['app@rede.test']);
    expect(r.server.mails).toEqual([]);
    await r.close();
  });

  it('refuses a server without STARTTLS before any credential or message crosses', async () => {
    const r = await rig({ startTls: false });
    const err = await sendSmtp(r.sockets, settings(), envelope()).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(MailException);
    expect((err as Error).message).toContain('STARTTLS');
    const sent = r.proxy.sent();
    expect(sent).toMatch(/^EHLO \S+\r\nQUIT\r\n$/);
    expect(sent).not.toContain(B64_PASSWORD);
    expect(r.server.logins).toEqual([]);
    expect(r.server.mails).toEqual([]);
    await r.close();
  });

  it.each([
    ['a certificate for another host', { serverCert: otherHostCert, trusted: [otherHostCert] }, /localhost/],
    ['an untrusted self-signed certificate', { serverCert: localhostCert, trusted: [] }, /self[- ]signed|unable to verify|not trusted/i],
  ])('refuses %s and sends no login', async (_n, opts, reason) => {
    const r = await rig(opts);
    const err = await sendSmtp(r.sockets, settings(), envelope()).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(MailException);
    expect((err as Error).message).toMatch(/^TLS upgrade failed/);
    expect((err as Error).message).toMatch(reason);
    expect(r.server.logins).toEqual([]);
    expect(r.server.mails).toEqual([]);
    await r.close();
  });

  it('refuses a server that slips replies in before the TLS handshake', async () => {
    const received: string[] = [];
    const server = net.createServer((socket) => {
      socket.write('220 scripted\r\n');
      socket.on('data', (c: Buffer) => {
        const text = c.toString('latin1');
        received.push(text);
        if (text.startsWith('EHLO')) socket.write('250-scripted\r\n250 STARTTLS\r\n');
        // A second reply in the same packet would be read as if it came encrypted.
        else if (text.startsWith('STARTTLS')) socket.write('220 go ahead\r\n250-scripted\r\n250 AUTH PLAIN\r\n');
      });
      socket.on('error', () => undefined);
    });
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    const port = (server.address() as AddressInfo).port;
    const sockets = new NodeMailSockets({ route: () => ({ host: '127.0.0.1', port }) });
    await expect(sendSmtp(sockets, settings(), envelope())).rejects.toThrow('the server sent data before the TLS handshake');
    expect(received.join('')).toMatch(/^EHLO \S+\r\nSTARTTLS\r\n$/);
    await new Promise<void>((r) => server.close(() => r()));
  });

  it.each<[string, number, Partial<MailSettings>, string | null]>([
    ['a verdict after the dialogue limit but within its own wait', 700, { timeoutMs: 400, finalReplyTimeoutMs: 3000 }, null],
    [
      'no verdict within its own wait',
      5000,
      { timeoutMs: 400, finalReplyTimeoutMs: 800 },
      'no reply to the message from localhost:587 within 800 ms',
    ],
  ])("the server's reply to the message has its own wait: %s", async (_w, replyDelayMs, limits, error) => {
    const server = await startMailServer({ certificate: localhostCert, accounts: ACCOUNTS, replyDelayMs });
    const sockets = new NodeMailSockets({ extraCa: [localhostCert.cert], route: () => ({ host: '127.0.0.1', port: server.port }) });
    try {
      const run = sendSmtp(sockets, settings(limits), { from: 'app@rede.test', to: 'suporte@rede.test', raw: message() });
      if (error === null) await expect(run).resolves.toMatch(/^250 /);
      else await expect(run).rejects.toThrow(error);
    } finally {
      await server.close();
    }
  });

  it('gives up on a silent server at the time limit', async () => {
    const silent = await startSilentServer();
    const sockets = new NodeMailSockets({ route: () => ({ host: '127.0.0.1', port: silent.port }) });
    const started = Date.now();
    const err = await sendSmtp(sockets, settings({ timeoutMs: 400 }), envelope()).catch((e: unknown) => e);
    const took = Date.now() - started;
    expect(err).toBeInstanceOf(MailException);
    expect((err as Error).message).toContain('within 400 ms');
    expect(took).toBeGreaterThanOrEqual(390);
    // Well below the 60 s wait for the verdict, with room for a busy machine.
    expect(took).toBeLessThan(5_000);
    await silent.close();
  });

  it('reports a server that is not there', async () => {
    const silent = await startSilentServer();
    const port = silent.port;
    await silent.close();
    const sockets = new NodeMailSockets({ route: () => ({ host: '127.0.0.1', port }) });
    const err = await sendSmtp(sockets, settings(), envelope()).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(MailException);
    expect((err as Error).message).toMatch(/could not connect to localhost:587: .*ECONNREFUSED/);
  });

  it('refuses envelope addresses that would add commands', async () => {
    const sockets = new NodeMailSockets({ route: () => ({ host: '127.0.0.1', port: 1 }) });
    await expect(sendSmtp(sockets, settings(), { from: 'a@b\r\nRCPT TO:<x@y>', to: 'c@d', raw: 'x' })).rejects.toThrow(MailException);
  });
});
