// The mail socket over Node's net and tls: STARTTLS verifies the server
// certificate against the trusted roots and the host name.
import net from 'node:net';
import tls from 'node:tls';
import type { MailSocket, MailSocketFactory } from '../types';

class NodeMailSocket implements MailSocket {
  private dataHandler: (chunk: string) => void = () => undefined;
  private closeHandler: (error?: Error) => void = () => undefined;
  private socket: net.Socket;
  private secure = false;

  constructor(
    socket: net.Socket,
    private readonly extraCa?: string | Buffer | Array<string | Buffer>,
  ) {
    this.socket = socket;
    this.attach(socket);
  }

  private attach(socket: net.Socket): void {
    socket.setEncoding('latin1');
    socket.on('data', (chunk: string) => this.dataHandler(chunk));
    socket.on('error', (e) => this.closeHandler(e));
    socket.on('close', () => this.closeHandler());
  }

  get encrypted(): boolean {
    return this.secure;
  }

  onData(handler: (chunk: string) => void): void {
    this.dataHandler = handler;
  }

  onClose(handler: (error?: Error) => void): void {
    this.closeHandler = handler;
  }

  write(data: string): Promise<void> {
    return new Promise((resolve, reject) => {
      this.socket.write(Buffer.from(data, 'utf8'), (e) => (e ? reject(e) : resolve()));
    });
  }

  startTls(servername: string): Promise<void> {
    return new Promise((resolve, reject) => {
      const plain = this.socket;
      plain.removeAllListeners('data');
      plain.removeAllListeners('error');
      plain.removeAllListeners('close');
      const secured = tls.connect({
        socket: plain,
        servername: net.isIP(servername) ? undefined : servername,
        host: servername,
        rejectUnauthorized: true,
        ca: this.extraCa ? ([] as Array<string | Buffer>).concat(tls.rootCertificates as unknown as string[], this.extraCa as string) : undefined,
      });
      secured.once('secureConnect', () => {
        const error = tls.checkServerIdentity(servername, secured.getPeerCertificate());
        if (error) {
          secured.destroy();
          reject(error);
          return;
        }
        this.socket = secured;
        this.secure = true;
        this.attach(secured);
        resolve();
      });
      secured.once('error', reject);
    });
  }

  close(): void {
    this.socket.destroy();
  }
}

export class NodeMailSockets implements MailSocketFactory {
  /** `extraCa`: certificates to trust besides the system roots (test servers). */
  constructor(private readonly extraCa?: string | Buffer) {}

  connect(host: string, port: number, timeoutMs: number): Promise<MailSocket> {
    return new Promise((resolve, reject) => {
      const socket = net.connect({ host, port });
      const timer = setTimeout(() => {
        socket.destroy();
        reject(new Error(`connection to ${host}:${port} timed out`));
      }, timeoutMs);
      socket.once('connect', () => {
        clearTimeout(timer);
        socket.removeAllListeners('error');
        resolve(new NodeMailSocket(socket, this.extraCa));
      });
      socket.once('error', (e) => {
        clearTimeout(timer);
        reject(e);
      });
    });
  }
}
