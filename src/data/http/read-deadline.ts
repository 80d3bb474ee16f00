// A bound on a read made of many requests. Each request has its own limits,
// but a read that fans out over many of them would still wait for the sum:
// past the bound the read keeps what it has and stops waiting. Its signal
// abandons the requests still running (the transport aborts them) and tells
// the read to ignore whatever they answer later. Small glue by hand: React
// Native's AbortSignal has neither `timeout` nor `any`.

import { systemTimer, type Timer } from '../../core/deadline';

export interface ReadDeadline {
  /** Aborts once the bound has passed. */
  readonly signal: AbortSignal;
  /** The read is over: the bound no longer runs. */
  release(): void;
}

/** Starts the bound of one read, `ms` from now. */
export type ReadDeadlines = (ms: number) => ReadDeadline;

export class ReadBoundPassed extends Error {
  constructor(readonly ms: number) {
    super(`read not done within ${ms} ms`);
    this.name = 'ReadBoundPassed';
  }
}

/** A bound on the same timer as the start-up's own limits (`core/deadline`). */
export function timerDeadlines(ms: number, timer: Timer = systemTimer): ReadDeadline {
  const controller = new AbortController();
  const release = timer(ms, () => controller.abort(new ReadBoundPassed(ms)));
  return { signal: controller.signal, release };
}

/** What `beforeDeadline` answers when the bound passed first. */
export const CUT: unique symbol = Symbol('cut');

/**
 * `work`'s value, or CUT as soon as `signal` aborts. `work` is not waited
 * for past that: whatever it does later is of no concern to the read.
 */
export function beforeDeadline<T>(work: Promise<T>, signal: AbortSignal): Promise<T | typeof CUT> {
  if (signal.aborted) return Promise.resolve(CUT);
  return new Promise<T | typeof CUT>((resolve, reject) => {
    const cut = () => resolve(CUT);
    signal.addEventListener('abort', cut);
    work.then(
      (value) => {
        signal.removeEventListener('abort', cut);
        resolve(value);
      },
      (error: unknown) => {
        signal.removeEventListener('abort', cut);
        reject(error);
      },
    );
  });
}
