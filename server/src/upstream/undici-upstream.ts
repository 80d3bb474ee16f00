// Upstream over undici: one keep-alive pool per origin (the customer system
// sits next to the server), a connect limit, a limit on the whole exchange
// and on the answer's size.
import { Agent, errors, request } from 'undici';
import { FORM_CONTENT_TYPE } from '../../../src/data/http/http-service';
import { formBody, UpstreamError, type Upstream, type UpstreamRequest, type UpstreamResponse } from './upstream';

export interface UpstreamLimits {
  readonly connectTimeoutMs: number;
  /** From sending the request to the last byte of the answer. */
  readonly totalTimeoutMs: number;
  readonly maxBodyBytes: number;
  /** Sockets kept per origin. */
  readonly connections: number;
}

function kindOf(error: unknown): UpstreamError {
  if (error instanceof UpstreamError) return error;
  if (error instanceof errors.ConnectTimeoutError) return new UpstreamError('connect', 'connect timeout');
  if (error instanceof errors.HeadersTimeoutError || error instanceof errors.BodyTimeoutError) {
    return new UpstreamError('timeout', 'upstream timeout');
  }
  if (error instanceof errors.ResponseExceededMaxSizeError) return new UpstreamError('tooLarge', 'answer too large');
  const code = (error as { code?: string } | null)?.code;
  if (code === 'ECONNREFUSED' || code === 'ENOTFOUND' || code === 'EAI_AGAIN' || code === 'EHOSTUNREACH') {
    return new UpstreamError('connect', code);
  }
  if ((error as { name?: string } | null)?.name === 'AbortError' || (error as { name?: string } | null)?.name === 'TimeoutError') {
    return new UpstreamError('timeout', 'upstream timeout');
  }
  return new UpstreamError('network', code ?? (error instanceof Error ? error.message : String(error)));
}

export class UndiciUpstream implements Upstream {
  private readonly agent: Agent;

  constructor(private readonly limits: UpstreamLimits) {
    this.agent = new Agent({
      connect: { timeout: limits.connectTimeoutMs },
      connections: limits.connections,
      headersTimeout: limits.totalTimeoutMs,
      bodyTimeout: limits.totalTimeoutMs,
      maxResponseSize: limits.maxBodyBytes,
      keepAliveTimeout: 10_000,
    });
  }

  async request(req: UpstreamRequest): Promise<UpstreamResponse> {
    const headers: Record<string, string> = { ...(req.headers ?? {}) };
    let body: string | undefined;
    if (req.form) {
      headers['content-type'] = FORM_CONTENT_TYPE;
      body = formBody(req.form);
    } else if (req.json !== undefined) {
      headers['content-type'] = 'application/json; charset=utf-8';
      body = JSON.stringify(req.json);
    }
    const limit = AbortSignal.timeout(this.limits.totalTimeoutMs);
    const signal = req.signal ? AbortSignal.any([limit, req.signal]) : limit;
    try {
      const res = await request(req.url, { method: req.method, headers, body, dispatcher: this.agent, signal });
      const chunks: Buffer[] = [];
      let size = 0;
      for await (const chunk of res.body as AsyncIterable<Buffer>) {
        size += chunk.length;
        if (size > this.limits.maxBodyBytes) {
          res.body.destroy();
          throw new UpstreamError('tooLarge', 'answer too large');
        }
        chunks.push(chunk);
      }
      const type = res.headers['content-type'];
      return {
        status: res.statusCode,
        contentType: typeof type === 'string' ? type : Array.isArray(type) ? (type[0] ?? null) : null,
        body: new Uint8Array(Buffer.concat(chunks)),
      };
    } catch (e) {
      throw kindOf(e);
    }
  }

  close(): Promise<void> {
    return this.agent.close();
  }
}
