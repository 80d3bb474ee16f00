// Abuse limits: logins per client address; failed logins per CPF/CNPJ and
// address, and per CPF/CNPJ from every address (a much higher bound, so a
// stranger cannot lock a subscriber out by guessing from a few addresses);
// requests per subscriber; and the daily count of unblockings and mails per
// subscriber, by the calendar day of the provider's time zone. The counters (rate-limiter-flexible) live in memory (one
// instance) or in Redis (shared by every instance). Should the store fail,
// requests are refused rather than let through unlimited.
import { createHash } from 'node:crypto';
import ipaddr from 'ipaddr.js';
import type { Redis } from 'ioredis';
import { RateLimiterMemory, RateLimiterRedis, RateLimiterRes, type RateLimiterAbstract } from 'rate-limiter-flexible';
import type { RateLimits } from './config/server-config';
import { calendarDayOf, dayStartFrom, isoDayText } from '../../src/core/calendar';

export type LimitVerdict = { kind: 'allowed' } | { kind: 'exceeded'; retryAfterSeconds: number } | { kind: 'storeDown' };

/** One login try, counted as a failure from the start so that tries sent at once are counted too. */
export interface LoginTry {
  readonly verdict: LimitVerdict;
  /** The right password: this address's failures for the CPF/CNPJ are forgotten, and this try was none. */
  succeeded(): Promise<void>;
  /** No answer from the customer system: the try was no guess and is given back. */
  giveBack(): Promise<void>;
}

export interface Limiters {
  loginByAddress(address: string): Promise<LimitVerdict>;
  /** Only when the verdict allows it may the password be checked. */
  loginTry(cpfCnpj: string, address: string): Promise<LoginTry>;
  action(subscriberKey: string): Promise<LimitVerdict>;
  daily(subscriberKey: string): Promise<LimitVerdict>;
}

const MINUTE_S = 60;
const FAILURE_WINDOW_S = 15 * 60;

function secondsUntilMidnight(now: Date, zone: string): number {
  return Math.max(1, Math.ceil((dayStartFrom(now, 1, zone).getTime() - now.getTime()) / 1000));
}

/**
 * The address a limit counts by: an IPv6 client by its /64, which one
 * subscriber line gets whole (counting single IPv6 addresses would give a
 * client as many as it likes); IPv4 and IPv4-mapped addresses as they are.
 */
export function limitAddress(ip: string): string {
  if (!ipaddr.isValid(ip)) return ip;
  const address = ipaddr.process(ip);
  if (address instanceof ipaddr.IPv4) return address.toString();
  const parts = address.parts.slice(0, 4).map((p) => p.toString(16));
  return `${parts.join(':')}::/64`;
}

// CPF/CNPJ, addresses and subscriber keys never sit in the store in the clear.
const hashed = (key: string) => createHash('sha256').update(key).digest('base64url');

type Log = (fields: Record<string, unknown>, message: string) => void;

export function createLimiters(limits: RateLimits, redis: Redis | null, clock: () => Date, zone: string, log: Log): Limiters {
  const limiter = (name: string, points: number, duration: number): RateLimiterAbstract => {
    const options = { keyPrefix: `zelvo-limit:${name}`, points, duration };
    return redis ? new RateLimiterRedis({ ...options, storeClient: redis, rejectIfRedisNotReady: true }) : new RateLimiterMemory(options);
  };
  const byAddress = limiter('login-ip', limits.loginPerAddressPerMinute, MINUTE_S);
  const failuresByCpfAndAddress = limiter('login-fail-cpf-ip', limits.loginFailuresPerCpfAndAddress, FAILURE_WINDOW_S);
  const failuresByCpf = limiter('login-fail-cpf', limits.loginFailuresPerCpf, FAILURE_WINDOW_S);
  const perAction = limiter('action', limits.actionsPerSubscriberPerMinute, MINUTE_S);
  const perDay = limiter('daily', limits.dailyActions, 24 * 60 * MINUTE_S);

  const storeFailed = (e: unknown): LimitVerdict => {
    log({ err: e instanceof Error ? e.message : String(e) }, 'rate limit store failed');
    return { kind: 'storeDown' };
  };
  /** A rejection is either the limiter's answer (past the limit) or the store's error. */
  const consume = async (l: RateLimiterAbstract, key: string, options?: { customDuration: number }): Promise<LimitVerdict> => {
    try {
      await l.consume(hashed(key), 1, options);
      return { kind: 'allowed' };
    } catch (e) {
      if (e instanceof RateLimiterRes) return { kind: 'exceeded', retryAfterSeconds: Math.max(1, Math.ceil(e.msBeforeNext / 1000)) };
      return storeFailed(e);
    }
  };
  /** Bookkeeping after the answer is known: a store failing then costs the subscriber nothing. */
  const settle = async (what: string, run: () => Promise<unknown>): Promise<void> => {
    try {
      await run();
    } catch (e) {
      log({ err: e instanceof Error ? e.message : String(e), what }, 'rate limit store failed');
    }
  };

  return {
    loginByAddress: (address) => consume(byAddress, address),
    loginTry: async (cpfCnpj, address) => {
      const pair = hashed(`${cpfCnpj}|${address}`);
      const cpf = hashed(cpfCnpj);
      const none = { succeeded: async () => {}, giveBack: async () => {} };
      const fromHere = await consume(failuresByCpfAndAddress, `${cpfCnpj}|${address}`);
      if (fromHere.kind !== 'allowed') return { verdict: fromHere, ...none };
      const fromAll = await consume(failuresByCpf, cpfCnpj);
      if (fromAll.kind !== 'allowed') {
        // Refused for others' failures: not one of this address's.
        await settle('login refused', () => failuresByCpfAndAddress.reward(pair));
        return { verdict: fromAll, ...none };
      }
      return {
        verdict: fromAll,
        succeeded: () => settle('login succeeded', () => Promise.all([failuresByCpfAndAddress.delete(pair), failuresByCpf.reward(cpf)])),
        giveBack: () => settle('login not tried', () => Promise.all([failuresByCpfAndAddress.reward(pair), failuresByCpf.reward(cpf)])),
      };
    },
    action: (key) => consume(perAction, key),
    // The day's count lives until midnight in the provider's zone, under the day's own key.
    daily: (key) => {
      const now = clock();
      return consume(perDay, `${isoDayText(calendarDayOf(now, zone))}:${key}`, { customDuration: secondsUntilMidnight(now, zone) });
    },
  };
}
