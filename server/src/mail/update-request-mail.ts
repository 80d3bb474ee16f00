// The update-request mail to the provider's staff, sent by the server with
// nodemailer: STARTTLS required, certificate and host name checked, the SMTP
// password only in the server's configuration. The body is the app's own
// (same HTML and text).
import { readFileSync } from 'node:fs';
import nodemailer, { type Transporter } from 'nodemailer';
import { requestMailHtml, requestMailText } from '../../../src/actions/mail/request-mail';
import type { MailConfig } from '../config/server-config';

export const MAIL_TIMEOUT_MS = 5000;

export interface UpdateRequest {
  readonly subject: string;
  readonly message: string;
  readonly cpfCnpj: string;
}

export class UpdateRequestMailer {
  private readonly transport: Transporter;

  constructor(
    private readonly config: MailConfig,
    private readonly appName: string,
  ) {
    this.transport = nodemailer.createTransport({
      host: config.host,
      port: config.port,
      secure: false,
      requireTLS: true,
      auth: { user: config.user, pass: config.password },
      tls: { rejectUnauthorized: true, minVersion: 'TLSv1.2', ...(config.caFile ? { ca: readFileSync(config.caFile, 'utf8') } : {}) },
      connectionTimeout: MAIL_TIMEOUT_MS,
      greetingTimeout: MAIL_TIMEOUT_MS,
      socketTimeout: MAIL_TIMEOUT_MS,
    });
  }

  /** Resolves with the server's reply once the message is accepted. */
  async send(request: UpdateRequest): Promise<string> {
    const info = await this.transport.sendMail({
      from: { name: this.appName, address: this.config.from },
      to: this.config.to,
      subject: request.subject,
      text: requestMailText(request.cpfCnpj),
      html: requestMailHtml(this.appName, request.cpfCnpj, request.message),
    });
    return String(info.response ?? '');
  }

  close(): void {
    this.transport.close();
  }
}
