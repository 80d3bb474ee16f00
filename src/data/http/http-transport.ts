// The app's transport for the customer-system modules: `HttpService`, whose
// "failed" answer is `unavailable`. A provider server's own refusal still
// raises ServerRefusalException from here, so its words reach the subscriber.
import { failure, success } from '../outcome';
import type { SystemTransport } from '../system-transport';
import type { HttpService } from './http-service';

/** `address`: the system's base address joined to a path, as the module of that system builds it. */
export function httpTransport(http: HttpService, address: (path: string) => string): SystemTransport {
  return {
    async postForm({ path, id, fields, signal }) {
      const body = await http.postFormBody(address(`${path}${id ?? ''}`), fields, signal);
      return body === null ? failure('unavailable') : success(body);
    },
  };
}
