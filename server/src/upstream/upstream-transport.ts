// The server's transport for the customer-system modules of src/data: the
// undici upstream through `callUpstream`, so its failures are sorted and
// logged as every connector's are. Only a 200 is an answer; its text is
// decoded as JSON bodies are (UTF-8 unless the charset says otherwise).
import { decodeJsonBody } from '../../../src/data/http/body-decoding';
import { failure, success } from '../../../src/data/outcome';
import type { SystemTransport } from '../../../src/data/system-transport';
import { callUpstream } from '../connectors/upstream-call';
import type { Upstream } from './upstream';

export function upstreamTransport(
  upstream: Upstream,
  /** The system's base address, ending in "/". */
  baseUrl: string,
  log: (event: string, fields?: Record<string, unknown>) => void,
  /** The system's name in the log ("sgp upstream failed"). */
  system: string,
): SystemTransport {
  return {
    async postForm({ path, id, fields, signal }) {
      // The id is one path segment, escaped; the path itself is the system's own.
      const url = `${baseUrl}${path}${id === undefined ? '' : encodeURIComponent(id)}`;
      const answer = await callUpstream(upstream, { method: 'POST', url, form: fields, signal }, log, system, path);
      if (!answer.ok) return answer;
      if (answer.value.status !== 200) return failure('unavailable');
      return success(decodeJsonBody(answer.value.body, answer.value.contentType));
    },
  };
}
