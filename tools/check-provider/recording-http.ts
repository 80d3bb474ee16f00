// The platform's HTTP client with a time limit per request and a record of
// each exchange (method, address, status or error, content type, size), so
// a failure seen by the app's code can be explained. Bodies and headers are
// not kept: they carry tokens and personal data.
import type { HttpClient, HttpRequest, HttpResponse } from '../../src/platform/types';
import { describeError, withTimeout } from './with-timeout';

export interface Exchange {
  method: string;
  url: string;
  status?: number;
  contentType?: string | null;
  bytes?: number;
  /** First bytes of the body, only as a kind: "json", "html", "pdf" or "other". */
  kind?: 'json' | 'html' | 'pdf' | 'empty' | 'other';
  error?: string;
}

function kindOf(body: Uint8Array): Exchange['kind'] {
  if (body.length === 0) return 'empty';
  const head = Buffer.from(body.subarray(0, 64)).toString('latin1').trimStart();
  if (head.startsWith('%PDF-')) return 'pdf';
  if (head.startsWith('{') || head.startsWith('[')) return 'json';
  if (/^<(!doctype|html|head|body|\?xml)/i.test(head)) return 'html';
  return 'other';
}

export class RecordingHttpClient implements HttpClient {
  readonly exchanges: Exchange[] = [];

  constructor(
    private readonly inner: HttpClient,
    private readonly timeoutMs = 15_000,
  ) {}

  async send(request: HttpRequest): Promise<HttpResponse> {
    const entry: Exchange = { method: request.method, url: request.url };
    this.exchanges.push(entry);
    try {
      const res = await withTimeout(this.inner.send(request), this.timeoutMs);
      entry.status = res.status;
      entry.contentType = res.contentType;
      entry.bytes = res.body.length;
      entry.kind = kindOf(res.body);
      return res;
    } catch (e) {
      entry.error = describeError(e);
      throw e;
    }
  }

  /** The last exchange with exactly this address. */
  last(url: string): Exchange | undefined {
    for (let i = this.exchanges.length - 1; i >= 0; i--) {
      if (this.exchanges[i].url === url) return this.exchanges[i];
    }
    return undefined;
  }

  /** Exchanges recorded from index `from` on. */
  since(from: number): Exchange[] {
    return this.exchanges.slice(from);
  }
}

/** "POST http://…/cliente/login respondeu 404 (text/html, 123 bytes)" or "… não conectou: …". */
export function describeExchange(x: Exchange | undefined): string {
  if (!x) return 'nenhuma requisição foi feita (endereço inválido?)';
  if (x.error !== undefined) return `${x.method} ${x.url} não teve resposta: ${x.error}`;
  const what = x.bytes === 0 ? 'corpo vazio' : `${x.contentType ?? 'sem content-type'}, ${x.bytes} bytes`;
  return `${x.method} ${x.url} respondeu ${x.status} (${what})`;
}
