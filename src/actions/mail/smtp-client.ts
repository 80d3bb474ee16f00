// The app's SMTP client, written once over the mail-socket seam because no
// maintained SMTP client runs in React Native. Port 587 with STARTTLS is
// mandatory: without it, or when the upgrade fails, nothing (no login, no
// message) is sent. The dialogue up to the end of the message has one time
// limit; the server's verdict on the message has its own, longer one, since
// servers file or scan the mail before they answer and a message the server
// took must not read as "not sent" (nor be sent again on a retry).
import { fromUint8Array } from 'js-base64';
import type { MailEnvelope, MailSettings, MailSocket, MailSocketFactory } from '../../platform/types';
import { singleMailbox } from './mailbox';
import { MailException } from './mail-exception';
import { SmtpReplyReader, replyText, type SmtpReply } from './smtp-reply-reader';

/** How the client names itself in EHLO: an address literal is always valid. */
const CLIENT_NAME = '[127.0.0.1]';
const QUIT_WAIT_MS = 500;
export const FINAL_REPLY_TIMEOUT_MS = 60_000;

const b64 = (text: string) => fromUint8Array(new TextEncoder().encode(text));

/** CRLF line ends, a leading "." doubled on every line, then the end marker. */
export function dotStuff(raw: string): string {
  let text = raw.replace(/\r\n|\r|\n/g, '\r\n');
  if (!text.endsWith('\r\n')) text += '\r\n';
  text = text.replace(/^\./, '..').replace(/\r\n\./g, '\r\n..');
  return `${text}.\r\n`;
}

function capabilities(ehlo: SmtpReply): string[] {
  // The first line is the server's greeting name, the rest are keywords.
  return ehlo.lines.slice(1).map((l) => l.trim().toUpperCase());
}

function authMechanisms(ehlo: SmtpReply): string[] {
  const line = capabilities(ehlo).find((c) => /^AUTH[ =]/.test(c));
  return line ? line.slice(5).split(/\s+/).filter(Boolean) : [];
}

function checkAddress(what: string, address: string): void {
  // Keeps a malformed record from adding SMTP commands or recipients of its own.
  if (/[\r\n<>\0]/.test(address) || singleMailbox(address) !== address)
    throw new MailException(`the ${what} address is not one valid mailbox`);
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message || error.name : String(error);
}

class Dialogue {
  private socket: MailSocket | null = null;
  private readonly reader = new SmtpReplyReader();
  private stopped = false;

  constructor(
    private readonly sockets: MailSocketFactory,
    private readonly settings: MailSettings,
    private readonly envelope: MailEnvelope,
    private deadline: number,
    /** Called once the whole message is written; answers the new deadline. */
    private readonly onMessageWritten: () => number,
  ) {}

  /** Ends the dialogue at once (time limit reached): reads and writes fail. */
  stop(reason: MailException): void {
    this.stopped = true;
    this.reader.fail(reason);
    this.socket?.close();
  }

  private remaining(): number {
    return Math.max(1, this.deadline - Date.now());
  }

  private async write(data: string): Promise<void> {
    if (!this.socket || this.stopped) throw new MailException('the connection is closed');
    try {
      await this.socket.write(data);
    } catch (e) {
      throw new MailException(`could not write to the server: ${describe(e)}`);
    }
  }

  private async expect(what: string, accepted: number[]): Promise<SmtpReply> {
    const reply = await this.reader.next();
    if (!accepted.includes(reply.code)) throw new MailException(`${what} refused: ${replyText(reply)}`);
    return reply;
  }

  private async command(line: string, what: string, accepted: number[]): Promise<SmtpReply> {
    await this.write(`${line}\r\n`);
    return this.expect(what, accepted);
  }

  private async quit(): Promise<void> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      await this.write('QUIT\r\n');
      const wait = new Promise((r) => {
        timer = setTimeout(r, Math.min(QUIT_WAIT_MS, this.remaining()));
      });
      await Promise.race([this.reader.next(), wait]);
    } catch {
      // The message is already accepted (or refused); QUIT is a courtesy.
    } finally {
      clearTimeout(timer);
    }
  }

  async run(): Promise<string> {
    const { host, port, username, password } = this.settings;
    const { from, to, raw } = this.envelope;
    checkAddress('sender', from);
    checkAddress('recipient', to);

    let socket: MailSocket;
    try {
      socket = await this.sockets.connect(host, port, this.remaining());
    } catch (e) {
      throw new MailException(`could not connect to ${host}:${port}: ${describe(e)}`);
    }
    this.socket = socket;
    if (this.stopped) {
      socket.close();
      throw new MailException('the connection is closed');
    }
    socket.onData((chunk) => this.reader.push(chunk));
    socket.onClose((error) =>
      this.reader.fail(new MailException(error ? `connection lost: ${describe(error)}` : 'the server closed the connection')),
    );
    try {
      await this.expect('greeting', [220]);
      let ehlo = await this.command(`EHLO ${CLIENT_NAME}`, 'EHLO', [250]);
      if (!socket.encrypted) {
        if (!capabilities(ehlo).includes('STARTTLS')) {
          await this.quit();
          throw new MailException('the server does not offer STARTTLS; nothing was sent');
        }
        await this.command('STARTTLS', 'STARTTLS', [220]);
        // Anything already received would be read as if it came encrypted.
        if (this.reader.hasUnreadData) throw new MailException('the server sent data before the TLS handshake');
        try {
          await socket.startTls(host);
        } catch (e) {
          throw new MailException(`TLS upgrade failed: ${describe(e)}`);
        }
        if (!socket.encrypted) throw new MailException('TLS upgrade failed: the connection is not encrypted');
        ehlo = await this.command(`EHLO ${CLIENT_NAME}`, 'EHLO', [250]);
      }

      const mechanisms = authMechanisms(ehlo);
      if (mechanisms.includes('PLAIN') || !mechanisms.includes('LOGIN')) {
        await this.command(`AUTH PLAIN ${b64(`\0${username}\0${password}`)}`, 'login', [235]);
      } else {
        await this.command('AUTH LOGIN', 'login', [334]);
        await this.command(b64(username), 'login', [334]);
        await this.command(b64(password), 'login', [235]);
      }

      await this.command(`MAIL FROM:<${from}>`, 'sender', [250]);
      await this.command(`RCPT TO:<${to}>`, 'recipient', [250, 251]);
      await this.command('DATA', 'DATA', [354]);
      await this.write(dotStuff(raw));
      this.deadline = this.onMessageWritten();
      const accepted = await this.expect('message', [250]);
      await this.quit();
      return replyText(accepted);
    } finally {
      socket.close();
    }
  }
}

/**
 * Sends one message. Resolves with the server's acceptance reply; rejects
 * with `MailException` for every failure of the connection or dialogue.
 */
export async function sendSmtp(sockets: MailSocketFactory, settings: MailSettings, envelope: MailEnvelope): Promise<string> {
  const finalMs = settings.finalReplyTimeoutMs ?? FINAL_REPLY_TIMEOUT_MS;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let rejectTimeout: (e: MailException) => void = () => undefined;
  const timeout = new Promise<never>((_, reject) => {
    rejectTimeout = reject;
  });
  const arm = (ms: number, text: string) => {
    clearTimeout(timer);
    timer = setTimeout(() => {
      const error = new MailException(text);
      dialogue.stop(error);
      rejectTimeout(error);
    }, ms);
  };
  const dialogue = new Dialogue(sockets, settings, envelope, Date.now() + settings.timeoutMs, () => {
    arm(finalMs, `no reply to the message from ${settings.host}:${settings.port} within ${finalMs} ms`);
    return Date.now() + finalMs;
  });
  arm(settings.timeoutMs, `no complete answer from ${settings.host}:${settings.port} within ${settings.timeoutMs} ms`);
  const running = dialogue.run();
  running.catch(() => undefined);
  try {
    return await Promise.race([running, timeout]);
  } finally {
    clearTimeout(timer);
  }
}
