// What a customer-system module needs of HTTP: one form POST, answered with
// the body's text or why there is none. The app's adapter sits on
// `HttpService` (http/http-transport.ts), the provider server's on its undici
// upstream (server/src/upstream/upstream-transport.ts); the module never sees
// which.
import type { FormFields } from './http/form-encoding';
import type { Outcome } from './outcome';

/**
 * - `unavailable`: no answer (no connection, a limit passed, abandoned) or
 *   one that was not a success;
 * - `badAnswer`: an answer that cannot be read at all (over the size limit).
 */
export type TransportFailure = 'unavailable' | 'badAnswer';

export interface FormRequest {
  /** The path after the system's base address, as the system spells it ("central/titulos/"). */
  readonly path: string;
  /** A record id that ends the path; each adapter writes it into the address as its program always has. */
  readonly id?: string;
  /** Sent as application/x-www-form-urlencoded (UTF-8), fields in order. */
  readonly fields: FormFields;
  /** Abandons the request: it then answers `unavailable`. */
  readonly signal?: AbortSignal;
}

export interface SystemTransport {
  postForm(request: FormRequest): Promise<Outcome<string, TransportFailure>>;
}
