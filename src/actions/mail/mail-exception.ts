// A failure of the mail dialogue: refused login, refused or broken SMTP
// exchange, a server without encryption, an unreachable or silent server.
// The message never carries the password or anything sent with AUTH.
export class MailException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MailException';
  }
}
