// Collects SMTP replies from received text: "250-…" lines continue a reply,
// "250 …" ends it (RFC 5321 4.2).
import { MailException } from './mail-exception';

export interface SmtpReply {
  code: number;
  /** The text of each line, without the code and separator. */
  lines: string[];
}

export function replyText(reply: SmtpReply): string {
  return reply.lines.map((l) => `${reply.code} ${l}`.trimEnd()).join(' | ');
}

export class SmtpReplyReader {
  private buffer = '';
  private pendingLines: string[] = [];
  private readonly replies: SmtpReply[] = [];
  private waiter: { resolve: (r: SmtpReply) => void; reject: (e: Error) => void } | null = null;
  private failure: Error | null = null;

  /** Text received but not yet part of a complete reply. */
  get hasUnreadData(): boolean {
    return this.buffer.length > 0 || this.pendingLines.length > 0 || this.replies.length > 0;
  }

  push(chunk: string): void {
    this.buffer += chunk;
    let end: number;
    while ((end = this.buffer.indexOf('\n')) >= 0) {
      const line = this.buffer.slice(0, end).replace(/\r$/, '');
      this.buffer = this.buffer.slice(end + 1);
      this.takeLine(line);
    }
  }

  private takeLine(line: string): void {
    const m = /^(\d{3})([ -]?)(.*)$/.exec(line);
    if (!m) {
      this.fail(new MailException(`unreadable server reply: ${line.slice(0, 80)}`));
      return;
    }
    this.pendingLines.push(m[3]);
    if (m[2] === '-') return;
    const reply = { code: Number(m[1]), lines: this.pendingLines };
    this.pendingLines = [];
    if (this.waiter) {
      const w = this.waiter;
      this.waiter = null;
      w.resolve(reply);
    } else {
      this.replies.push(reply);
    }
  }

  /** Every waiting and later read fails with `error`. */
  fail(error: Error): void {
    if (this.failure) return;
    this.failure = error;
    if (this.waiter) {
      const w = this.waiter;
      this.waiter = null;
      w.reject(error);
    }
  }

  next(): Promise<SmtpReply> {
    const queued = this.replies.shift();
    if (queued) return Promise.resolve(queued);
    if (this.failure) return Promise.reject(this.failure);
    return new Promise((resolve, reject) => {
      this.waiter = { resolve, reject };
    });
  }
}
