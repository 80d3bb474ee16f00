// The one place that speaks HTTP to the providers' systems. Every request
// ends in the body text or the sentinel "failed"; nothing here throws. The
// customer systems use the `…Body` forms, which answer null for a failure,
// so that no other module compares a body with "failed".
import type { Platform, RequestLimits } from '../../platform/types';
import { isOnline } from '../../core/online-probe';
import { decodeBody } from './body-decoding';
import { encodeForm, type FormFields } from './form-encoding';
import { requestLimitsOf } from '../../platform/request-limits';

export const FAILED = 'failed';
export const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded; charset=utf-8';

// A body that is the text "failed" cannot be told from a failure: both are one.
const bodyOrNull = (body: string): string | null => (body === FAILED ? null : body);

export type HttpPlatform = Pick<Platform, 'http' | 'resolver' | 'config' | 'requestLimits'>;

export class HttpService {
  constructor(private readonly platform: HttpPlatform) {}

  /** True when the probe host resolves to at least one address. */
  isOnline(): Promise<boolean> {
    return isOnline(this.platform);
  }

  /** The limits of requests to the provider's systems. */
  get limits() {
    return requestLimitsOf(this.platform);
  }

  /** `limits`: the boleto's for a document, every request's by default. */
  get(address: string, limits: RequestLimits = this.limits.request): Promise<string> {
    return this.send('GET', address, [], undefined, limits);
  }

  /** POST without body, with the bearer headers; nothing is sent without address or token. */
  async postWithToken(address: string, token: string, limits: RequestLimits = this.limits.request): Promise<string> {
    if (address === '' || token === '') return FAILED;
    return this.send(
      'POST',
      address,
      [
        ['content-type', 'application/json'],
        ['authorization', `Bearer ${token}`],
        ['bearer', `Bearer ${token}`],
      ],
      undefined,
      limits,
    );
  }

  /** POST of a JSON body with the bearer headers (the provider server's update requests). */
  async postJsonWithToken(address: string, token: string, body: unknown): Promise<string> {
    if (address === '' || token === '') return FAILED;
    return this.send(
      'POST',
      address,
      [
        ['content-type', 'application/json'],
        ['authorization', `Bearer ${token}`],
        ['bearer', `Bearer ${token}`],
      ],
      JSON.stringify(body),
      this.limits.request,
    );
  }

  /** `signal` abandons the request: it then answers "failed". */
  postForm(address: string, fields: FormFields, signal?: AbortSignal): Promise<string> {
    return this.send('POST', address, [['content-type', FORM_CONTENT_TYPE]], encodeForm(fields), this.limits.request, signal);
  }

  /** `get`, with null where it answers "failed". */
  async getBody(address: string, limits: RequestLimits = this.limits.request): Promise<string | null> {
    return bodyOrNull(await this.get(address, limits));
  }

  /** `postWithToken`, with null where it answers "failed". */
  async postWithTokenBody(address: string, token: string, limits: RequestLimits = this.limits.request): Promise<string | null> {
    return bodyOrNull(await this.postWithToken(address, token, limits));
  }

  /** `postJsonWithToken`, with null where it answers "failed". */
  async postJsonWithTokenBody(address: string, token: string, body: unknown): Promise<string | null> {
    return bodyOrNull(await this.postJsonWithToken(address, token, body));
  }

  /** `postForm`, with null where it answers "failed". */
  async postFormBody(address: string, fields: FormFields, signal?: AbortSignal): Promise<string | null> {
    return bodyOrNull(await this.postForm(address, fields, signal));
  }

  /** Past a limit, or redirected to another origin, the request failed like one without connection. */
  private async send(
    method: 'GET' | 'POST',
    address: string,
    headers: [string, string][],
    body: string | undefined,
    limits: RequestLimits,
    signal?: AbortSignal,
  ): Promise<string> {
    try {
      new URL(address); // an unparsable address fails here, before any traffic
      // Sent exactly as built (a doubled "/" stays).
      const res = await this.platform.http.send({ method, url: address, headers, body, limits, signal });
      if (res.status !== 200) return FAILED;
      return decodeBody(res.body, res.contentType);
    } catch {
      return FAILED;
    }
  }
}
