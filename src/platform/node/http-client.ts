// Raw HTTP over Node's own client, so that headers go out exactly in the
// order given; with the request's limits and same-origin redirects.
import http from 'node:http';
import https from 'node:https';
import { withLimits } from '../shared/limited-fetch';
import { followSameOrigin } from '../shared/same-origin-redirects';
import { RequestLimitError, type HttpClient, type HttpRequest, type HttpResponse } from '../types';

function oneExchange(request: HttpRequest, signal: AbortSignal, fail: (e: RequestLimitError) => void): Promise<HttpResponse> {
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
    const { limits } = request;
    // With raw (array) headers Node adds no Host header of its own.
    const headers: string[] = request.headers.some(([k]) => k.toLowerCase() === 'host') ? [] : ['host', url.host];
    for (const [k, v] of request.headers) headers.push(k, v);
    const body = request.body === undefined ? undefined : Buffer.from(request.body, 'utf8');
    if (body !== undefined || request.method === 'POST') headers.push('content-length', String(body?.length ?? 0));
    const firstByte = setTimeout(() => fail(new RequestLimitError('firstByte', limits.firstByteMs)), limits.firstByteMs);
    const req = lib.request(request.url, { method: request.method, headers, signal }, (res) => {
      clearTimeout(firstByte);
      const declared = Number(res.headers['content-length'] ?? -1);
      if (declared > limits.maxBytes) fail(new RequestLimitError('size', limits.maxBytes));
      const chunks: Buffer[] = [];
      let received = 0;
      res.on('data', (c: Buffer) => {
        received += c.length;
        if (received > limits.maxBytes) fail(new RequestLimitError('size', limits.maxBytes));
        else chunks.push(c);
      });
      res.on('end', () => {
        const ct = res.headers['content-type'];
        const location = res.headers.location;
        resolve({
          status: res.statusCode ?? 0,
          contentType: ct === undefined ? null : String(ct),
          location: location === undefined ? null : String(location),
          body: new Uint8Array(Buffer.concat(chunks)),
        });
      });
      res.on('error', reject);
    });
    req.on('error', (e) => {
      clearTimeout(firstByte);
      reject(e);
    });
    req.end(body);
  });
}

export class NodeHttpClient implements HttpClient {
  send(request: HttpRequest): Promise<HttpResponse> {
    return withLimits(request.limits, request.signal, (signal, fail) => followSameOrigin(request, (hop) => oneExchange(hop, signal, fail)));
  }
}
