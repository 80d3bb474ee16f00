// The device's daily limit on requests: "actions_limit" in the box "system"
// holds the local date as yyyyMMdd followed by the day's count (two digits
// at least). An absent record reads as today with the count 01.
import { KEYS, type LocalStore } from '../core/local-store';
import { parseCount } from '../data/models/display-format';
import type { Platform } from '../platform/types';

export const DAILY_LIMIT = 4;

export type LimitPlatform = Pick<Platform, 'clock' | 'log'>;

const pad2 = (n: number) => String(n).padStart(2, '0');

/** The device's local calendar date, yyyyMMdd. */
export function localDateKey(date: Date): string {
  return `${date.getFullYear()}${pad2(date.getMonth() + 1)}${pad2(date.getDate())}`;
}

async function readRecord(platform: LimitPlatform, store: LocalStore): Promise<{ today: string; record: string }> {
  const today = localDateKey(platform.clock.now());
  const stored = await store.readText(store.system, KEYS.actionsLimit);
  return { today, record: stored ?? `${today}01` };
}

/** True when today's count has reached the limit. */
export async function limitActions(platform: LimitPlatform, store: LocalStore): Promise<boolean> {
  const { today, record } = await readRecord(platform, store);
  if (record.slice(0, 8) !== today) {
    platform.log('aint today');
    return false;
  }
  let count: number;
  try {
    count = parseCount(record.slice(8));
  } catch (e) {
    platform.log(`limitActions ${String(e)}`);
    return false;
  }
  if (count >= DAILY_LIMIT) {
    platform.log('reached limit');
    return true;
  }
  return false;
}

/** Counts one more request for today. */
export async function limitCounter(platform: LimitPlatform, store: LocalStore): Promise<void> {
  platform.log('limitCounter');
  const { today, record } = await readRecord(platform, store);
  if (record.slice(0, 8) === today) {
    let count: number;
    try {
      count = parseCount(record.slice(8));
    } catch (e) {
      platform.log(`limitActions ${String(e)}`);
      return;
    }
    await store.system.put(KEYS.actionsLimit, `${today}${pad2(count + 1)}`);
    return;
  }
  platform.log('aint today');
  await store.system.put(KEYS.actionsLimit, `${today}01`);
}
