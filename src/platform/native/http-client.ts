// Raw HTTP over expo/fetch, which keeps the header order and gives the body
// bytes; within the request's limits, redirects only within the same origin.
import { fetch } from 'expo/fetch';
import { limitedFetch, type FetchLike } from '../shared/limited-fetch';
import type { HttpClient, HttpRequest, HttpResponse } from '../types';

export const httpClient: HttpClient = {
  send(request: HttpRequest): Promise<HttpResponse> {
    return limitedFetch(fetch as unknown as FetchLike, request);
  },
};
