// An SMTP server on 127.0.0.1 with STARTTLS and login, keeping every mail it
// accepts (parsed with mailparser). The sandbox runs one; tests start their
// own with other settings.
import type { AddressInfo } from 'node:net';
import { simpleParser } from 'mailparser';
import { SMTPServer } from 'smtp-server';
import type { Certificate } from './tls-certificate';

export interface ReceivedMail {
  id: number;
  receivedAt: string;
  /** Envelope sender and recipients, as given in MAIL FROM / RCPT TO. */
  envelopeFrom: string;
  envelopeTo: string[];
  /** The user that logged in for this mail. */
  user: string;
  subject: string;
  from: { address: string; name: string };
  to: string[];
  text: string;
  html: string;
  raw: string;
}

export interface MailServerOptions {
  certificate: Certificate;
  /** User name → password. */
  accounts: Record<string, string>;
  /** Offer STARTTLS (default true). */
  startTls?: boolean;
  authMethods?: ('PLAIN' | 'LOGIN')[];
  port?: number;
  /** Holds the reply to a complete message this long (a server that files the mail before it answers). */
  replyDelayMs?: number;
}

export interface MailServer {
  port: number;
  mails: ReceivedMail[];
  /** User names of every login attempt, accepted or not. */
  logins: string[];
  close(): Promise<void>;
}

export async function startMailServer(options: MailServerOptions): Promise<MailServer> {
  const mails: ReceivedMail[] = [];
  const logins: string[] = [];
  const server = new SMTPServer({
    secure: false,
    key: options.certificate.key,
    cert: options.certificate.cert,
    name: 'localhost',
    banner: 'sandbox mail server',
    authMethods: options.authMethods ?? ['PLAIN', 'LOGIN'],
    // Login only after STARTTLS, as a real submission server does.
    allowInsecureAuth: false,
    disabledCommands: options.startTls === false ? ['STARTTLS'] : [],
    size: 5 * 1024 * 1024,
    logger: false,
    closeTimeout: 1000,
    onAuth(auth, _session, callback) {
      const user = auth.username ?? '';
      logins.push(user);
      if (auth.method !== 'XOAUTH2' && user in options.accounts && options.accounts[user] === auth.password) {
        callback(null, { user });
      } else {
        callback(new Error('Invalid username or password'));
      }
    },
    onData(stream, session, callback) {
      const chunks: Buffer[] = [];
      stream.on('data', (c: Buffer) => chunks.push(c));
      stream.on('end', () => {
        const raw = Buffer.concat(chunks).toString('latin1');
        simpleParser(Buffer.concat(chunks))
          .then((parsed) => {
            const fromValue = parsed.from?.value[0];
            const toValue = Array.isArray(parsed.to) ? parsed.to : parsed.to ? [parsed.to] : [];
            mails.push({
              id: mails.length + 1,
              receivedAt: new Date().toISOString(),
              envelopeFrom: session.envelope.mailFrom ? session.envelope.mailFrom.address : '',
              envelopeTo: session.envelope.rcptTo.map((r) => r.address),
              user: String(session.user ?? ''),
              subject: parsed.subject ?? '',
              from: { address: fromValue?.address ?? '', name: fromValue?.name ?? '' },
              to: toValue.flatMap((t) => t.value.map((v) => v.address ?? '')),
              text: parsed.text ?? '',
              html: typeof parsed.html === 'string' ? parsed.html : '',
              raw,
            });
            if (options.replyDelayMs) setTimeout(() => callback(null), options.replyDelayMs);
            else callback(null);
          })
          .catch((e: Error) => callback(e));
      });
    },
  });
  server.on('error', () => undefined);
  await new Promise<void>((resolve) => server.listen(options.port ?? 0, '127.0.0.1', resolve));
  const port = (server.server.address() as AddressInfo).port;
  return {
    port,
    mails,
    logins,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
