// A purpose-built HTTP server on 127.0.0.1 (port 0) for one test: it records
// every request as received (raw header order, raw body bytes) and answers
// with whatever the test's handler says.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface ReceivedRequest {
  method: string;
  /** Path and query exactly as sent. */
  url: string;
  /** Header names and values in the order received. */
  rawHeaders: string[];
  body: Buffer;
  /** The body as form fields, in order. */
  form: [string, string][];
}

export interface Reply {
  status?: number;
  contentType?: string | null;
  body?: string | Buffer;
  /** Sends the status line and part of the body, then cuts the connection. */
  cut?: boolean;
}

export type ReplyFn = (req: ReceivedRequest) => Reply | Promise<Reply>;

export interface LocalServer {
  url: string;
  requests: ReceivedRequest[];
  reply: ReplyFn;
  close(): Promise<void>;
}

export async function startLocalServer(reply: ReplyFn = () => ({ body: 'ok' })): Promise<LocalServer> {
  const requests: ReceivedRequest[] = [];
  const state: LocalServer = { url: '', requests, reply, close: async () => undefined };
  const server = http.createServer(async (req, res) => {
    const chunks: Buffer[] = [];
    for await (const c of req) chunks.push(c as Buffer);
    const body = Buffer.concat(chunks);
    const received: ReceivedRequest = {
      method: req.method ?? '',
      url: req.url ?? '',
      rawHeaders: req.rawHeaders,
      body,
      form: [...new URLSearchParams(body.toString('utf8')).entries()],
    };
    requests.push(received);
    const r = await state.reply(received);
    const headers: Record<string, string> = {};
    const ct = r.contentType === undefined ? 'application/json; charset=utf-8' : r.contentType;
    if (ct !== null) headers['content-type'] = ct;
    if (r.cut) {
      res.writeHead(r.status ?? 200, { ...headers, 'content-length': '1000' });
      res.write('{"status": "ok"');
      setTimeout(() => res.socket?.destroy(), 20);
      return;
    }
    res.writeHead(r.status ?? 200, headers);
    res.end(r.body ?? '');
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  state.url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  state.close = async () => {
    server.closeAllConnections();
    await new Promise<void>((r) => server.close(() => r()));
  };
  return state;
}

/** A port on 127.0.0.1 where nothing listens. */
export async function refusedUrl(): Promise<string> {
  const server = http.createServer();
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const port = (server.address() as AddressInfo).port;
  await new Promise<void>((r) => server.close(() => r()));
  return `http://127.0.0.1:${port}`;
}
