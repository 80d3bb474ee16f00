// Local TCP servers for the mail tests: a relay in front of a test server
// that keeps every byte the client sent (to show what did or did not cross
// the wire), and servers scripted per connection.
import net from 'node:net';
import type { AddressInfo } from 'node:net';

export interface TcpServer {
  port: number;
  /** Drops every open connection, then stops listening. */
  close(): Promise<void>;
}

/** A TCP server on 127.0.0.1 that hands each connection to `onConnect`. */
export async function startTcpServer(onConnect: (socket: net.Socket, track: (other: net.Socket) => void) => void): Promise<TcpServer> {
  const sockets = new Set<net.Socket>();
  const track = (s: net.Socket) => void sockets.add(s);
  const server = net.createServer((s) => {
    track(s);
    s.on('error', () => undefined);
    onConnect(s, track);
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  return {
    port: (server.address() as AddressInfo).port,
    close: () =>
      new Promise<void>((r) => {
        for (const s of sockets) s.destroy();
        server.close(() => r());
      }),
  };
}

export interface RecordingProxy extends TcpServer {
  /** Everything the clients sent, as Latin-1 text. */
  sent(): string;
}

export async function startRecordingProxy(targetPort: number): Promise<RecordingProxy> {
  const chunks: Buffer[] = [];
  const server = await startTcpServer((client, track) => {
    const upstream = net.connect({ host: '127.0.0.1', port: targetPort });
    track(upstream);
    client.on('data', (c: Buffer) => chunks.push(Buffer.from(c)));
    client.pipe(upstream);
    upstream.pipe(client);
    const end = () => {
      client.destroy();
      upstream.destroy();
    };
    client.on('error', end).on('close', end);
    upstream.on('error', end).on('close', end);
  });
  return { ...server, sent: () => Buffer.concat(chunks).toString('latin1') };
}

/** A server that accepts connections and never says a word. */
export function startSilentServer(): Promise<TcpServer> {
  return startTcpServer(() => undefined);
}
