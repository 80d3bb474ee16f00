// The mail socket over react-native-tcp-socket. STARTTLS wraps the open
// connection with `new TLSSocket(socket, { host })`, which checks the chain
// against the system trust store. On Android the library as published sends
// no SNI and checks no host name; patches/ (applied by patch-package at
// install) makes it send the host as SNI, verify it with the platform's host
// name verifier and report the certificate's subjectAltName. The library does
// not report the end of the handshake, so the upgrade waits for the peer
// certificate and checks its names here too (subjectAltName, the CN only
// without one); nothing is written before that. On iOS the library verifies
// the host name it connected to and holds every later write until the
// handshake has succeeded.
import { Platform as RNPlatform } from 'react-native';
import TcpSocket from 'react-native-tcp-socket';
import { certificateCoversHost, parseSubjectAltName } from '../shared/host-name-match';
import type { MailSocket, MailSocketFactory } from '../types';

type RawSocket = InstanceType<typeof TcpSocket.Socket>;
// Received data comes as the library's Buffer polyfill unless an encoding is set.
type Chunk = string | Buffer;

const CERT_POLL_MS = 50;

interface PeerCertificate {
  subject?: { CN?: string };
  /** "DNS:a.test, IP Address:127.0.0.1", from the patched library. */
  subjectaltname?: string;
}

class NativeMailSocket implements MailSocket {
  private dataHandler: (chunk: string) => void = () => undefined;
  private closeHandler: (error?: Error) => void = () => undefined;
  private socket: RawSocket;
  private secure = false;
  private closed = false;
  private failure: Error | null = null;

  private readonly onSocketData = (data: Chunk) => {
    this.dataHandler(typeof data === 'string' ? data : data.toString('latin1'));
  };
  private readonly onSocketError = (error: Error) => this.notifyClose(error);
  private readonly onSocketClose = () => this.notifyClose();

  constructor(
    socket: RawSocket,
    private readonly host: string,
  ) {
    this.socket = socket;
    this.attach(socket);
  }

  private attach(socket: RawSocket): void {
    socket.on('data', this.onSocketData);
    socket.on('error', this.onSocketError);
    socket.on('close', this.onSocketClose);
  }

  private detach(socket: RawSocket): void {
    socket.off('data', this.onSocketData);
    socket.off('error', this.onSocketError);
    socket.off('close', this.onSocketClose);
  }

  private notifyClose(error?: Error): void {
    if (this.closed) return;
    this.closed = true;
    this.failure = error ?? new Error('the connection is closed');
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
      if (this.closed) {
        reject(this.failure ?? new Error('the connection is closed'));
        return;
      }
      this.socket.write(data, 'utf8', (e) => (e ? reject(e) : resolve()));
    });
  }

  async startTls(servername: string): Promise<void> {
    // iOS checks the name it connected to; only that name can be verified.
    if (servername !== this.host) throw new Error(`TLS name ${servername} differs from the connected host ${this.host}`);
    const plain = this.socket;
    this.detach(plain);
    const secured = new TcpSocket.TLSSocket(plain, { host: servername });
    this.socket = secured;
    this.attach(secured);
    if (RNPlatform.OS === 'ios') {
      this.secure = true;
      return;
    }
    const certificate = await this.awaitPeerCertificate(secured);
    const names = { commonName: certificate.subject?.CN, ...parseSubjectAltName(certificate.subjectaltname) };
    if (!certificateCoversHost(servername, names)) {
      secured.destroy();
      const shown = [...names.dnsNames, ...names.ipAddresses].join(', ') || names.commonName || 'no name';
      throw new Error(`the server certificate (${shown}) does not match ${servername}`);
    }
    this.secure = true;
  }

  /** Polls until the handshake has produced a peer certificate, or the connection fails. */
  private async awaitPeerCertificate(secured: InstanceType<typeof TcpSocket.TLSSocket>): Promise<PeerCertificate> {
    for (;;) {
      if (this.closed) throw this.failure ?? new Error('the connection is closed');
      let cert: unknown = null;
      try {
        cert = await secured.getPeerCertificate();
      } catch (e) {
        throw e instanceof Error ? e : new Error(String(e));
      }
      if (cert && typeof cert === 'object' && 'subject' in cert) return cert as PeerCertificate;
      await new Promise((r) => setTimeout(r, CERT_POLL_MS));
    }
  }

  close(): void {
    this.socket.destroy();
    this.notifyClose();
  }
}

export class NativeMailSockets implements MailSocketFactory {
  connect(host: string, port: number, timeoutMs: number): Promise<MailSocket> {
    return new Promise((resolve, reject) => {
      let settled = false;
      const socket = TcpSocket.createConnection({ host, port, connectTimeout: timeoutMs }, () => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        socket.off('error', onError);
        resolve(new NativeMailSocket(socket, host));
      });
      const onError = (e: Error) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        reject(e);
      };
      socket.on('error', onError);
      const timer = setTimeout(() => {
        if (settled) return;
        settled = true;
        socket.destroy();
        reject(new Error(`connection to ${host}:${port} timed out`));
      }, timeoutMs);
    });
  }
}
