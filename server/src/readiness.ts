// What `GET /ready` reports beside the liveness answer (`/health`): whether
// the limit store and the customer system answer at all. A balancer or
// orchestrator asks it often, so the customer system is asked at most once
// per interval, and only once at a time, whoever asks.
import type { Redis } from 'ioredis';
import type { Upstream } from './upstream/upstream';

export type Reachability = () => Promise<boolean>;

/** The limit store: Redis answers PING in time; the in-process store always does. */
export function storeReachability(redis: Redis | null): Reachability {
  if (!redis) return async () => true;
  return async () => {
    try {
      return (await redis.ping()) === 'PONG';
    } catch {
      return false;
    }
  };
}

/**
 * The customer system: an HTTP answer of any status from each of its
 * addresses (the connector's URL settings) within `withinMs`, asked through
 * the server's own upstream. The last verdict is kept `cacheMs`.
 */
export function customerSystemReachability(
  upstream: Upstream,
  urls: readonly string[],
  options: { withinMs?: number; cacheMs?: number; now?: () => number } = {},
): Reachability {
  const withinMs = options.withinMs ?? 2000;
  const cacheMs = options.cacheMs ?? 5000;
  const now = options.now ?? Date.now;
  let last: { at: number; reachable: boolean } | null = null;
  let asking: Promise<boolean> | null = null;

  const askOne = async (url: string): Promise<boolean> => {
    let timer: NodeJS.Timeout | undefined;
    const late = new Promise<boolean>((resolve) => (timer = setTimeout(() => resolve(false), withinMs)));
    const answered = upstream.request({ method: 'GET', url }).then(
      () => true,
      () => false,
    );
    try {
      return await Promise.race([answered, late]);
    } finally {
      clearTimeout(timer);
    }
  };

  return async () => {
    if (last && now() - last.at < cacheMs) return last.reachable;
    asking ??= Promise.all(urls.map(askOne))
      .then((all) => all.every(Boolean))
      .then((reachable) => {
        last = { at: now(), reachable };
        return reachable;
      })
      .finally(() => (asking = null));
    return asking;
  };
}
