// Reads a fetch response for Files.download: only a 2xx answer counts, and
// the body is read chunk by chunk so that progress can be reported.
export interface DownloadResponse {
  status: number;
  headers: { get(name: string): string | null };
  body: ReadableStream<Uint8Array> | null;
  arrayBuffer(): Promise<ArrayBuffer>;
}

export type DownloadProgress = (received: number, total: number) => void;

export async function readDownload(res: DownloadResponse, onProgress?: DownloadProgress): Promise<Uint8Array> {
  if (res.status < 200 || res.status > 299) throw new Error(`the server answered ${res.status}`);
  const length = res.headers.get('content-length');
  // A compressed body's length says nothing about the bytes received.
  const total = length !== null && /^\d+$/.test(length) && !res.headers.get('content-encoding') ? Number(length) : -1;
  if (!res.body) {
    const bytes = new Uint8Array(await res.arrayBuffer());
    onProgress?.(bytes.length, total);
    return bytes;
  }
  const reader = res.body.getReader();
  const chunks: Uint8Array[] = [];
  let received = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    received += value.length;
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
