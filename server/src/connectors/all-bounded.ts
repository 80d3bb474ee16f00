// Many requests of one operation to a customer system, never more than the
// server's parallelism at once.
import pLimit from 'p-limit';

/** `work` over the items, at most `parallelism` at a time; results in item order. */
export function allBounded<T, R>(items: readonly T[], parallelism: number, work: (item: T) => Promise<R>): Promise<R[]> {
  const limit = pLimit(Math.max(1, parallelism));
  return Promise.all(items.map((item) => limit(() => work(item))));
}
