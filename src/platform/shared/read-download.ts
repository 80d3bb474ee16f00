// Files.download over a fetch implementation: only a 2xx answer counts, the
// body is read chunk by chunk so that progress can be reported, within the
// download's limits and with redirects only within the same origin.
import type { RequestLimits } from '../types';
import { limitedFetch, type FetchLike, type Progress } from './limited-fetch';

export type DownloadProgress = Progress;

export async function limitedDownload(
  fetchImpl: FetchLike,
  url: string,
  limits: RequestLimits,
  onProgress?: DownloadProgress,
): Promise<Uint8Array> {
  const res = await limitedFetch(fetchImpl, { method: 'GET', url, headers: [], limits }, onProgress);
  if (res.status < 200 || res.status > 299) throw new Error(`the server answered ${res.status}`);
  return res.body;
}
