// Raw HTTP over Node's own client, so that headers go out exactly in the
// order given.
import http from 'node:http';
import https from 'node:https';
import type { HttpClient, HttpRequest, HttpResponse } from '../types';

export class NodeHttpClient implements HttpClient {
  send(request: HttpRequest): Promise<HttpResponse> {
    return new Promise((resolve, reject) => {
      let url: URL;
      try {
        url = new URL(request.url);
      } catch (e) {
        reject(e);
        return;
      }
      const lib = url.protocol === 'https:' ? https : url.protocol === 'http:' ? http : null;
      if (!lib) {
        reject(new Error(`unsupported scheme ${url.protocol}`));
        return;
      }
      // With raw (array) headers Node adds no Host header of its own.
      const headers: string[] = request.headers.some(([k]) => k.toLowerCase() === 'host') ? [] : ['host', url.host];
      for (const [k, v] of request.headers) headers.push(k, v);
      const body = request.body === undefined ? undefined : Buffer.from(request.body, 'utf8');
      if (body !== undefined || request.method === 'POST') headers.push('content-length', String(body?.length ?? 0));
      const req = lib.request(request.url, { method: request.method, headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          const ct = res.headers['content-type'];
          resolve({
            status: res.statusCode ?? 0,
            contentType: ct === undefined ? null : String(ct),
            body: new Uint8Array(Buffer.concat(chunks)),
          });
        });
        res.on('error', reject);
      });
      req.on('error', reject);
      req.end(body);
    });
  }
}
