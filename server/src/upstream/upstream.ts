// The server's only way to its customer system: plain request/answer with
// every limit fixed, so no stalled or oversized upstream answer can hold a
// subscriber's request open.
import { decodeBody, decodeJsonBody } from '../../../src/data/http/body-decoding';
import { encodeForm, type FormFields } from '../../../src/data/http/form-encoding';

export interface UpstreamRequest {
  readonly method: 'GET' | 'POST';
  readonly url: string;
  readonly headers?: Readonly<Record<string, string>>;
  /** Sent as application/x-www-form-urlencoded (UTF-8), fields in order. */
  readonly form?: FormFields;
  /** Sent as application/json (UTF-8); for systems whose API takes JSON bodies (IXC). */
  readonly json?: unknown;
  /** Abandons the request: the exchange stops and `request` rejects. */
  readonly signal?: AbortSignal;
}

export interface UpstreamResponse {
  readonly status: number;
  readonly contentType: string | null;
  readonly body: Uint8Array;
}

/** `connect`: no connection in time or refused; `timeout`: the whole exchange ran over; `tooLarge`: the answer ran over the size limit. */
export type UpstreamErrorKind = 'connect' | 'timeout' | 'tooLarge' | 'network';

export class UpstreamError extends Error {
  constructor(
    readonly kind: UpstreamErrorKind,
    message: string,
  ) {
    super(message);
    this.name = 'UpstreamError';
  }
}

export interface Upstream {
  /** Any status resolves; transport failures and limits reject with UpstreamError. Redirects are not followed. */
  request(req: UpstreamRequest): Promise<UpstreamResponse>;
}

export function formBody(form: FormFields): string {
  return encodeForm(form);
}

/** The answer as text by its content type (Latin-1 pages included). */
export function responseText(res: UpstreamResponse): string {
  return decodeBody(res.body, res.contentType);
}

/** The answer as JSON, UTF-8 unless its charset says otherwise; undefined when it is not JSON. */
export function responseJson(res: UpstreamResponse): unknown {
  try {
    return JSON.parse(decodeJsonBody(res.body, res.contentType));
  } catch {
    return undefined;
  }
}
