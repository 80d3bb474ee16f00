// One request over a fetch implementation (the browser's, expo/fetch, Node's)
// within its limits: a time to the answer's headers, a total time for the
// whole exchange including redirects, and a body size. Redirects are
// followed by hand, within the same origin only.
import { RequestLimitError, type HttpRequest, type HttpResponse, type RequestLimits } from '../types';
import { RedirectRefused, followSameOrigin, isRedirect } from './same-origin-redirects';

/** What the adapters' fetch functions share. */
export interface FetchResponseLike {
  status: number;
  type?: string;
  headers: { get(name: string): string | null };
  body: ReadableStream<Uint8Array> | null;
  arrayBuffer(): Promise<ArrayBuffer>;
}

export type FetchLike = (
  url: string,
  init: { method: string; headers: [string, string][]; body?: string; redirect: 'manual'; signal: AbortSignal },
) => Promise<FetchResponseLike>;

export type Progress = (received: number, total: number) => void;

/**
 * Runs `exchange` with a total deadline; `fail` ends it early with a limit
 * error, and `abandon` (the caller no longer waits) ends it without one.
 */
export async function withLimits<T>(
  limits: RequestLimits,
  abandon: AbortSignal | undefined,
  exchange: (signal: AbortSignal, fail: (e: RequestLimitError) => void) => Promise<T>,
): Promise<T> {
  const controller = new AbortController();
  let failure: RequestLimitError | null = null;
  const fail = (e: RequestLimitError) => {
    failure ??= e;
    controller.abort(e);
  };
  const abandoned = () => controller.abort(abandon?.reason);
  if (abandon?.aborted) abandoned();
  else abandon?.addEventListener('abort', abandoned);
  const total = setTimeout(() => fail(new RequestLimitError('total', limits.totalMs)), limits.totalMs);
  try {
    return await exchange(controller.signal, fail);
  } catch (e) {
    throw failure ?? e;
  } finally {
    clearTimeout(total);
    abandon?.removeEventListener('abort', abandoned);
  }
}

/** The body, read chunk by chunk so that a body past `maxBytes` stops at once. */
export async function readLimitedBody(res: FetchResponseLike, maxBytes: number, onProgress?: Progress): Promise<Uint8Array> {
  const length = res.headers.get('content-length');
  const declared = length !== null && /^\d+$/.test(length) ? Number(length) : -1;
  if (declared > maxBytes) {
    await res.body?.cancel().catch(() => undefined);
    throw new RequestLimitError('size', maxBytes);
  }
  // A compressed body's length says nothing about the bytes received.
  const total = declared >= 0 && !res.headers.get('content-encoding') ? declared : -1;
  if (!res.body) {
    const bytes = new Uint8Array(await res.arrayBuffer());
    if (bytes.length > maxBytes) throw new RequestLimitError('size', maxBytes);
    onProgress?.(bytes.length, total);
    return bytes;
  }
  const reader = res.body.getReader();
  const chunks: Uint8Array[] = [];
  let received = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    received += value.length;
    if (received > maxBytes) {
      await reader.cancel().catch(() => undefined);
      throw new RequestLimitError('size', maxBytes);
    }
    chunks.push(value);
    onProgress?.(received, total);
  }
  const out = new Uint8Array(received);
  let at = 0;
  for (const c of chunks) {
    out.set(c, at);
    at += c.length;
  }
  return out;
}

/** One request with its limits and same-origin redirects; rejects on transport failures and limits. */
export function limitedFetch(fetchImpl: FetchLike, request: HttpRequest, onProgress?: Progress): Promise<HttpResponse> {
  const { limits } = request;
  return withLimits(limits, request.signal, (signal, fail) =>
    followSameOrigin(request, async (hop) => {
      const firstByte = setTimeout(() => fail(new RequestLimitError('firstByte', limits.firstByteMs)), limits.firstByteMs);
      let res: FetchResponseLike;
      try {
        res = await fetchImpl(hop.url, { method: hop.method, headers: hop.headers, body: hop.body, redirect: 'manual', signal });
      } finally {
        clearTimeout(firstByte);
      }
      // A browser hides where a redirect leads: none can be checked, so none is followed.
      if (res.type === 'opaqueredirect') throw new RedirectRefused('redirect not readable here');
      const location = res.headers.get('location');
      if (isRedirect(res.status)) {
        await res.body?.cancel().catch(() => undefined);
        return { status: res.status, contentType: null, location, body: new Uint8Array(0) };
      }
      const body = await readLimitedBody(res, limits.maxBytes, onProgress);
      return { status: res.status, contentType: res.headers.get('content-type'), location, body };
    }),
  );
}
