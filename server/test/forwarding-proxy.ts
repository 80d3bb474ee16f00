// A reverse proxy as a load balancer runs one: it passes each request on to
// the server from its own address and appends the address it was reached
// from to X-Forwarded-For, after whatever the client wrote there.
import { createServer, request, type IncomingHttpHeaders } from 'node:http';

export interface ForwardingProxy {
  readonly url: string;
  close(): Promise<void>;
}

export async function startForwardingProxy(target: string, options: { localAddress: string }): Promise<ForwardingProxy> {
  const upstream = new URL(target);
  const server = createServer((req, res) => {
    const forwarded = [req.headers['x-forwarded-for'], req.socket.remoteAddress].filter((v) => v !== undefined && v !== '').join(', ');
    const headers: IncomingHttpHeaders = { ...req.headers, 'x-forwarded-for': forwarded, host: upstream.host, connection: 'close' };
    const out = request(
      { host: upstream.hostname, port: upstream.port, path: req.url, method: req.method, headers, localAddress: options.localAddress },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      },
    );
    out.on('error', () => res.destroy());
    req.pipe(out);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  return {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
