// One request to a customer system with its transport failures already
// sorted into the connector's two kinds: no answer in time (or none at all)
// is `unavailable`, an answer over the size limit is `badAnswer`.
import { UpstreamError, type Upstream, type UpstreamRequest, type UpstreamResponse } from '../upstream/upstream';
import { failure, success, type Outcome, type UpstreamFailure } from './connector';

export async function callUpstream(
  upstream: Upstream,
  req: UpstreamRequest,
  log: (event: string, fields?: Record<string, unknown>) => void,
  system: string,
  /** What is asked for, for the log: a table or resource name, never an address with ids in it. */
  resource: string,
): Promise<Outcome<UpstreamResponse, UpstreamFailure>> {
  try {
    return success(await upstream.request(req));
  } catch (e) {
    if (!(e instanceof UpstreamError)) throw e;
    // A request its caller abandoned (a read past its bound) is no fault of the customer system's.
    if (req.signal?.aborted) return failure('unavailable');
    log(`${system} upstream failed`, { kind: e.kind, resource });
    return failure(e.kind === 'tooLarge' ? 'badAnswer' : 'unavailable');
  }
}
