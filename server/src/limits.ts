// Abuse limits on top of @fastify/rate-limit's counters: per client address
// and per CPF/CNPJ on login, per subscriber on every action, and the daily
// count of unblockings and mails per subscriber, by the calendar day of the
// provider's time zone. The counters live in
// memory (one instance) or in Redis (shared by every instance). Should the
// store fail, requests are refused rather than let through unlimited.
import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { createHash } from 'node:crypto';
import type { Redis } from 'ioredis';
import type { RateLimits } from './config/server-config';
import { calendarDayOf, dayStartFrom, isoDayText } from '../../src/core/calendar';

export type LimitVerdict = { kind: 'allowed' } | { kind: 'exceeded'; retryAfterSeconds: number } | { kind: 'storeDown' };

type Check = (req: FastifyRequest) => Promise<{ isAllowed: boolean; isExceeded?: boolean; ttlInSeconds?: number }>;

export interface Limiters {
  loginByAddress(req: FastifyRequest): Promise<LimitVerdict>;
  loginByCpf(req: FastifyRequest, cpfCnpj: string): Promise<LimitVerdict>;
  action(req: FastifyRequest, subscriberKey: string): Promise<LimitVerdict>;
  daily(req: FastifyRequest, subscriberKey: string): Promise<LimitVerdict>;
}

const MINUTE = 60_000;

function msUntilMidnight(now: Date, zone: string): number {
  return Math.max(1000, dayStartFrom(now, 1, zone).getTime() - now.getTime());
}

export async function registerLimits(
  app: FastifyInstance,
  limits: RateLimits,
  redis: Redis | null,
  clock: () => Date,
  zone: string,
): Promise<Limiters> {
  await app.register(rateLimit, {
    global: false,
    ...(redis ? { redis, nameSpace: 'zelvo-limit:' } : {}),
    skipOnError: false,
  });
  // Each check names its own key; the request decorations carry it to the generator.
  const keyed = (max: number, timeWindow: number | (() => number)): ((req: FastifyRequest, key: string) => ReturnType<Check>) => {
    const check = app.createRateLimit({
      max,
      timeWindow: timeWindow as number,
      keyGenerator: (req: FastifyRequest) => (req as FastifyRequest & { limitKey: string }).limitKey,
    }) as unknown as Check;
    return (req, key) => {
      // CPF/CNPJ and subscriber keys never sit in the store in the clear.
      (req as FastifyRequest & { limitKey: string }).limitKey = createHash('sha256').update(key).digest('base64url');
      return check(req);
    };
  };
  const verdict = async (run: () => ReturnType<Check>): Promise<LimitVerdict> => {
    try {
      const r = await run();
      if (r.isAllowed || !r.isExceeded) return { kind: 'allowed' };
      return { kind: 'exceeded', retryAfterSeconds: Math.max(1, r.ttlInSeconds ?? 60) };
    } catch (e) {
      app.log.error({ err: e instanceof Error ? e.message : String(e) }, 'rate limit store failed');
      return { kind: 'storeDown' };
    }
  };
  const byAddress = keyed(limits.loginPerAddressPerMinute, MINUTE);
  const byCpf = keyed(limits.loginPerCpfPer15Minutes, 15 * MINUTE);
  const perAction = keyed(limits.actionsPerSubscriberPerMinute, MINUTE);
  const perDay = keyed(limits.dailyActions, (() => msUntilMidnight(clock(), zone)) as () => number);
  return {
    loginByAddress: (req) => verdict(() => byAddress(req, `login-ip:${req.ip}`)),
    loginByCpf: (req, cpf) => verdict(() => byCpf(req, `login-cpf:${cpf}`)),
    action: (req, key) => verdict(() => perAction(req, `action:${key}`)),
    daily: (req, key) => verdict(() => perDay(req, `daily:${isoDayText(calendarDayOf(clock(), zone))}:${key}`)),
  };
}

declare module 'fastify' {
  interface FastifyRequest {
    limitKey?: string;
  }
}
