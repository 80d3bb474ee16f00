// A login-only SMTP dialogue over the app's mail-socket seam: EHLO,
// STARTTLS with the certificate checked, EHLO, AUTH as the app's client
// does it, QUIT. It sends no message; each stage reports where it stopped.
// Hand-written because the app's client always goes on to send a message.
import { fromUint8Array } from 'js-base64';
import { SmtpReplyReader, replyText, type SmtpReply } from '../../src/actions/mail/smtp-reply-reader';
import type { MailSocket, MailSocketFactory } from '../../src/platform/types';
import { describeError, withTimeout } from './with-timeout';

export type ProbeStage = 'connect' | 'greeting' | 'starttls-offer' | 'tls' | 'auth-offer' | 'auth' | 'done';

export interface ProbeResult {
  /** The stage the dialogue reached; "done" when the login was accepted. */
  stage: ProbeStage;
  /** Why it stopped there (server reply or error text); never holds the password. */
  detail: string;
  mechanisms: string[];
  elapsedMs: number;
}

const CLIENT_NAME = '[127.0.0.1]';
const b64 = (text: string) => fromUint8Array(new TextEncoder().encode(text));

class StageError extends Error {
  constructor(
    readonly stage: ProbeStage,
    detail: string,
  ) {
    super(detail);
  }
}

function keywords(ehlo: SmtpReply): string[] {
  return ehlo.lines.slice(1).map((l) => l.trim().toUpperCase());
}

export async function probeSmtp(
  sockets: MailSocketFactory,
  settings: { host: string; port: number; username: string; password: string },
  timeoutMs: number,
): Promise<ProbeResult> {
  const started = Date.now();
  const reader = new SmtpReplyReader();
  let socket: MailSocket | null = null;
  let mechanisms: string[] = [];
  let current: ProbeStage = 'connect';
  const result = (stage: ProbeStage, detail: string): ProbeResult => ({ stage, detail, mechanisms, elapsedMs: Date.now() - started });

  const expect = async (stage: ProbeStage, codes: number[]): Promise<SmtpReply> => {
    current = stage;
    const reply = await reader.next();
    if (!codes.includes(reply.code)) throw new StageError(stage, replyText(reply));
    return reply;
  };
  const command = async (line: string, stage: ProbeStage, codes: number[]): Promise<SmtpReply> => {
    current = stage;
    try {
      await socket!.write(`${line}\r\n`);
    } catch (e) {
      throw new StageError(stage, describeError(e));
    }
    return expect(stage, codes);
  };

  const dialogue = async (): Promise<ProbeResult> => {
    try {
      socket = await sockets.connect(settings.host, settings.port, timeoutMs);
    } catch (e) {
      return result('connect', describeError(e));
    }
    socket.onData((chunk) => reader.push(chunk));
    socket.onClose((error) => reader.fail(new Error(error ? `conexão perdida: ${describeError(error)}` : 'o servidor fechou a conexão')));
    try {
      await expect('greeting', [220]);
      const first = await command(`EHLO ${CLIENT_NAME}`, 'greeting', [250]);
      if (!keywords(first).includes('STARTTLS')) throw new StageError('starttls-offer', `EHLO sem STARTTLS: ${replyText(first)}`);
      await command('STARTTLS', 'starttls-offer', [220]);
      current = 'tls';
      try {
        await socket.startTls(settings.host);
      } catch (e) {
        throw new StageError('tls', describeError(e));
      }
      const second = await command(`EHLO ${CLIENT_NAME}`, 'tls', [250]);
      const auth = keywords(second).find((k) => /^AUTH[ =]/.test(k));
      mechanisms = auth ? auth.slice(5).split(/\s+/).filter(Boolean) : [];
      if (!mechanisms.includes('PLAIN') && !mechanisms.includes('LOGIN')) {
        throw new StageError(
          'auth-offer',
          mechanisms.length ? `mecanismos oferecidos: ${mechanisms.join(' ')}` : 'o servidor não oferece AUTH',
        );
      }
      // The same choice as the app's client: PLAIN unless only LOGIN is offered.
      if (mechanisms.includes('PLAIN')) {
        await command(`AUTH PLAIN ${b64(`\0${settings.username}\0${settings.password}`)}`, 'auth', [235]);
      } else {
        await command('AUTH LOGIN', 'auth', [334]);
        await command(b64(settings.username), 'auth', [334]);
        await command(b64(settings.password), 'auth', [235]);
      }
      await socket.write('QUIT\r\n').catch(() => undefined);
      return result('done', 'login aceito');
    } catch (e) {
      if (e instanceof StageError) return result(e.stage, e.message);
      return result('greeting', describeError(e));
    }
  };

  try {
    return await withTimeout(dialogue(), timeoutMs);
  } catch (e) {
    reader.fail(new Error('tempo esgotado'));
    return result(current, describeError(e));
  } finally {
    (socket as MailSocket | null)?.close();
  }
}
