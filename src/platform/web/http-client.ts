import type { HttpClient, HttpRequest, HttpResponse } from '../types';

export const httpClient: HttpClient = {
  async send(request: HttpRequest): Promise<HttpResponse> {
    const res = await fetch(request.url, { method: request.method, headers: request.headers, body: request.body });
    return {
      status: res.status,
      contentType: res.headers.get('content-type'),
      body: new Uint8Array(await res.arrayBuffer()),
    };
  },
};
