// The mail socket over Node's net and tls. STARTTLS verifies the server
// certificate against the trusted roots (plus any extra CA given, for test
// servers) and the host name the app asked for.
import net from 'node:net';
import tls from 'node:tls';
import type { MailSocket, MailSocketFactory } from '../types';

type Pem = string | Buffer;

class NodeMailSocket implements MailSocket {
  private dataHandler: (chunk: string) => void = () => undefined;
  private closeHandler: (error?: Error) => void = () => undefined;
  private socket: net.Socket;
  private secure = false;
  private closed = false;

  constructor(
    socket: net.Socket,
    private readonly extraCa: Pem[],
  ) {
    this.socket = socket;
    this.attach(socket);
  }

  private attach(socket: net.Socket): void {
    socket.setEncoding('latin1');
    socket.on('data', (chunk: string) => this.dataHandler(chunk));
    socket.on('error', (e) => this.notifyClose(e));
    socket.on('close', () => this.notifyClose());
  }

  private notifyClose(error?: Error): void {
    if (this.closed) return;
    this.closed = true;
    this.closeHandler(error);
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
      if (this.closed || this.socket.destroyed) {
        reject(new Error('the connection is closed'));
        return;
      }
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
        // SNI takes host names only; the identity check below covers addresses too.
        servername: net.isIP(servername) ? undefined : servername,
        rejectUnauthorized: true,
        ca: this.extraCa.length > 0 ? [...tls.rootCertificates, ...this.extraCa] : undefined,
        checkServerIdentity: (_host, cert) => tls.checkServerIdentity(servername, cert),
      });
      const fail = (e: Error) => {
        secured.destroy();
        this.notifyClose(e);
        reject(e);
      };
      secured.once('error', fail);
      secured.once('close', () => fail(new Error('the server closed the connection during the TLS handshake')));
      secured.once('secureConnect', () => {
        secured.removeAllListeners('error');
        secured.removeAllListeners('close');
        if (!secured.authorized) {
          fail(new Error(`certificate not trusted: ${String(secured.authorizationError)}`));
          return;
        }
        this.socket = secured;
        this.secure = true;
        this.attach(secured);
        resolve();
      });
    });
  }

  close(): void {
    this.socket.destroy();
  }
}

export interface NodeMailSocketsOptions {
  /** Certificates to trust besides the system roots (test servers, the sandbox). */
  extraCa?: Pem | Pem[];
  /**
   * Where to really connect for a host and port the app asked for: lets the
   * sandbox and tests serve the providers' port 587 on a free local port.
   * The certificate is still checked against the host the app asked for.
   */
  route?: (host: string, port: number) => { host: string; port: number };
}

export class NodeMailSockets implements MailSocketFactory {
  private readonly extraCa: Pem[];

  constructor(private readonly options: NodeMailSocketsOptions = {}) {
    const ca = options.extraCa;
    this.extraCa = ca === undefined ? [] : Array.isArray(ca) ? ca : [ca];
  }

  connect(host: string, port: number, timeoutMs: number): Promise<MailSocket> {
    const target = this.options.route ? this.options.route(host, port) : { host, port };
    return new Promise((resolve, reject) => {
      const socket = net.connect({ host: target.host, port: target.port });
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
