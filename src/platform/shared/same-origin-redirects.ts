// Redirects of requests to a provider's system: followed only within the
// same scheme, host and port, so a header or form carrying a token, a
// password or a CPF/CNPJ never reaches another server. Any other redirect
// fails the request.
import type { HttpRequest } from '../types';

export const MAX_REDIRECTS = 5;
const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);

export class RedirectRefused extends Error {
  constructor(why: string) {
    super(why);
    this.name = 'RedirectRefused';
  }
}

export interface Hop {
  status: number;
  /** The "location" header of the answer, or null. */
  location: string | null;
}

export function isRedirect(status: number): boolean {
  return REDIRECT_STATUSES.has(status);
}

/**
 * Sends `request` through `send` (one exchange, no redirects of its own) and
 * follows same-origin redirects: 307 and 308 with method and body, the
 * others as a GET without body, as browsers do.
 */
export async function followSameOrigin<R extends Hop>(request: HttpRequest, send: (hop: HttpRequest) => Promise<R>): Promise<R> {
  let current = request;
  for (let redirects = 0; ; redirects++) {
    const res = await send(current);
    if (!isRedirect(res.status)) return res;
    if (res.location === null || res.location === '') throw new RedirectRefused(`redirect ${res.status} without location`);
    if (redirects >= MAX_REDIRECTS) throw new RedirectRefused('too many redirects');
    const from = new URL(current.url);
    const to = new URL(res.location, from);
    // The target is not logged: it may hold what the server echoed.
    if (to.protocol !== from.protocol || to.host !== from.host)
      throw new RedirectRefused(`redirect ${res.status} to another origin refused`);
    const keepMethod = res.status === 307 || res.status === 308;
    current = keepMethod
      ? { ...current, url: to.href }
      : {
          ...current,
          method: 'GET',
          url: to.href,
          body: undefined,
          headers: current.headers.filter(([k]) => !/^content-(type|length)$/i.test(k)),
        };
  }
}
