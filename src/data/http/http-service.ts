// The one place that speaks HTTP to the providers' systems. Every request
// ends in the body text or the sentinel "failed". The customer systems use
// the `…Body` forms, which answer null for a failure, so that no other module
// compares a body with "failed"; they raise only for a provider server's own
// refusal (a limit passed), whose words the subscriber then reads.
import type { Platform, RequestLimits } from '../../platform/types';
import { ServerRefusalException } from '../../core/errors';
import { isOnline } from '../../core/online-probe';
import { decodeBody } from './body-decoding';
import { encodeForm, type FormFields } from './form-encoding';
import { requestLimitsOf } from '../../platform/request-limits';

export const FAILED = 'failed';
export const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded; charset=utf-8';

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
  async get(address: string, limits: RequestLimits = this.limits.request): Promise<string> {
    return textOf(await this.getExchange(address, limits));
  }

  /** POST without body, with the bearer headers; nothing is sent without address or token. */
  async postWithToken(address: string, token: string, limits: RequestLimits = this.limits.request): Promise<string> {
    return textOf(await this.postWithTokenExchange(address, token, limits));
  }

  /** POST of a JSON body with the bearer headers (the provider server's update requests). */
  async postJsonWithToken(address: string, token: string, body: unknown): Promise<string> {
    return textOf(await this.postJsonWithTokenExchange(address, token, body));
  }

  /** `signal` abandons the request: it then answers "failed". */
  async postForm(address: string, fields: FormFields, signal?: AbortSignal): Promise<string> {
    return textOf(await this.postFormExchange(address, fields, signal));
  }

  /** `get`, with null where it answers "failed". */
  async getBody(address: string, limits: RequestLimits = this.limits.request): Promise<string | null> {
    return bodyOf(await this.getExchange(address, limits));
  }

  /** `postWithToken`, with null where it answers "failed". */
  async postWithTokenBody(address: string, token: string, limits: RequestLimits = this.limits.request): Promise<string | null> {
    return bodyOf(await this.postWithTokenExchange(address, token, limits));
  }

  /** `postJsonWithToken`, with null where it answers "failed". */
  async postJsonWithTokenBody(address: string, token: string, body: unknown): Promise<string | null> {
    return bodyOf(await this.postJsonWithTokenExchange(address, token, body));
  }

  /** `postForm`, with null where it answers "failed". */
  async postFormBody(address: string, fields: FormFields, signal?: AbortSignal): Promise<string | null> {
    return bodyOf(await this.postFormExchange(address, fields, signal));
  }

  private getExchange(address: string, limits: RequestLimits): Promise<Exchange> {
    return this.send('GET', address, [], undefined, limits);
  }

  private async postWithTokenExchange(address: string, token: string, limits: RequestLimits): Promise<Exchange> {
    if (address === '' || token === '') return NO_ANSWER;
    return this.send('POST', address, tokenHeaders(token), undefined, limits);
  }

  private async postJsonWithTokenExchange(address: string, token: string, body: unknown): Promise<Exchange> {
    if (address === '' || token === '') return NO_ANSWER;
    return this.send('POST', address, tokenHeaders(token), JSON.stringify(body), this.limits.request);
  }

  private postFormExchange(address: string, fields: FormFields, signal?: AbortSignal): Promise<Exchange> {
    return this.send('POST', address, [['content-type', FORM_CONTENT_TYPE]], encodeForm(fields), this.limits.request, signal);
  }

  /** Past a limit, or redirected to another origin, the request failed like one without connection. */
  private async send(
    method: 'GET' | 'POST',
    address: string,
    headers: [string, string][],
    body: string | undefined,
    limits: RequestLimits,
    signal?: AbortSignal,
  ): Promise<Exchange> {
    try {
      new URL(address); // an unparsable address fails here, before any traffic
      // Sent exactly as built (a doubled "/" stays).
      const res = await this.platform.http.send({ method, url: address, headers, body, limits, signal });
      if (res.status === 200) return { body: decodeBody(res.body, res.contentType) };
      return { body: null, refusal: REFUSAL_STATUSES.has(res.status) ? refusalText(decodeBody(res.body, res.contentType)) : null };
    } catch {
      return NO_ANSWER;
    }
  }
}

/** How a request ended: its body, or none, with the provider server's own refusal text when it gave one. */
type Exchange = { readonly body: string } | { readonly body: null; readonly refusal: string | null };

const NO_ANSWER: Exchange = { body: null, refusal: null };

/**
 * The statuses a provider server refuses with in its own words: past a limit
 * (429) and with its limit store unreachable (503).
 */
const REFUSAL_STATUSES = new Set([429, 503]);
const MAX_REFUSAL_LENGTH = 300;

/** The "message" of a `{"status": "error", "message": …}` answer; null for any other body. */
function refusalText(body: string): string | null {
  try {
    const json = JSON.parse(body) as unknown;
    if (typeof json !== 'object' || json === null) return null;
    const { status, message } = json as { status?: unknown; message?: unknown };
    if (status !== 'error' || typeof message !== 'string' || message.trim() === '') return null;
    return message.trim().slice(0, MAX_REFUSAL_LENGTH);
  } catch {
    return null;
  }
}

function tokenHeaders(token: string): [string, string][] {
  return [
    ['content-type', 'application/json'],
    ['authorization', `Bearer ${token}`],
    ['bearer', `Bearer ${token}`],
  ];
}

// A body that is the text "failed" cannot be told from a failure: both are one.
function textOf(exchange: Exchange): string {
  return exchange.body ?? FAILED;
}

/** Null for a failed request; the provider server's own refusal raises, so its words reach the subscriber. */
function bodyOf(exchange: Exchange): string | null {
  if (exchange.body !== null) return exchange.body === FAILED ? null : exchange.body;
  if (exchange.refusal !== null) throw new ServerRefusalException(exchange.refusal);
  return null;
}
