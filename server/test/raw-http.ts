// HTTP over a plain socket, for what fetch will not send: oversized or
// dripping requests, and the bytes a server writes before it hangs up.
import { connect, type Socket } from 'node:net';

export interface RawAnswer {
  readonly status: number;
  readonly headers: Readonly<Record<string, string>>;
  readonly body: string;
}

/** Parses what a server wrote on a connection it closed (one answer). */
export function parseAnswer(raw: string): RawAnswer | null {
  const end = raw.indexOf('\r\n\r\n');
  if (end < 0) return null;
  const [statusLine, ...lines] = raw.slice(0, end).split('\r\n');
  const headers: Record<string, string> = {};
  for (const line of lines) {
    const colon = line.indexOf(':');
    headers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
  }
  return { status: Number(statusLine.split(' ')[1]), headers, body: raw.slice(end + 4) };
}

export interface OpenConnection {
  readonly socket: Socket;
  /** Everything the server wrote so far. */
  received(): string;
  /** Settles when the server (or the network) closed the connection, with when it did. */
  readonly closed: Promise<{ at: number; raw: string }>;
}

/** A connection to host:port from `localAddress` (loopback), nothing sent yet. */
export async function openConnection(port: number, options: { host?: string; localAddress?: string } = {}): Promise<OpenConnection> {
  const socket = connect({ port, host: options.host ?? '127.0.0.1', localAddress: options.localAddress });
  let raw = '';
  socket.setEncoding('latin1');
  socket.on('data', (chunk: string) => (raw += chunk));
  socket.on('error', () => {});
  const closed = new Promise<{ at: number; raw: string }>((resolve) => socket.once('close', () => resolve({ at: Date.now(), raw })));
  await new Promise<void>((resolve, reject) => {
    socket.once('connect', resolve);
    socket.once('error', reject);
  });
  return { socket, received: () => raw, closed };
}

/** Sends `request` whole and waits for the server to answer and close. */
export async function exchange(port: number, request: string | Buffer): Promise<RawAnswer> {
  const c = await openConnection(port);
  c.socket.write(request);
  const { raw } = await c.closed;
  const answer = parseAnswer(raw);
  if (!answer) throw new Error(`no HTTP answer: ${JSON.stringify(raw.slice(0, 200))}`);
  return answer;
}
