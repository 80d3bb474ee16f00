// Raw HTTP over the browser's fetch, within the request's limits; redirects
// are not followed, since a browser hides where they lead.
import { limitedFetch, type FetchLike } from '../shared/limited-fetch';
import type { HttpClient, HttpRequest, HttpResponse } from '../types';

export const httpClient: HttpClient = {
  send(request: HttpRequest): Promise<HttpResponse> {
    return limitedFetch(fetch as unknown as FetchLike, request);
  },
};
