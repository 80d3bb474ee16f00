// How long and how much a request to a provider's system may take. A slow
// mobile network passes them; a server that accepts and never answers, or
// trickles or sends an endless body, does not keep a page waiting for ever.
// Past a limit the request counts as no connection.
import type { Platform, RequestLimitSet } from './types';

const MIB = 1024 * 1024;

export const DEFAULT_REQUEST_LIMITS: RequestLimitSet = Object.freeze({
  request: Object.freeze({ firstByteMs: 15_000, totalMs: 60_000, maxBytes: 10 * MIB }),
  // Boletos (a PDF, its Base64 in JSON or an HTML page) are larger and slower.
  boleto: Object.freeze({ firstByteMs: 30_000, totalMs: 180_000, maxBytes: 25 * MIB }),
});

export function requestLimitsOf(platform: Pick<Platform, 'requestLimits'>): RequestLimitSet {
  return platform.requestLimits ?? DEFAULT_REQUEST_LIMITS;
}
