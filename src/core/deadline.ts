// A time limit on a wait that may otherwise never end (a stalled read, a
// script that never arrives). Small glue over setTimeout, written by hand: a
// race against a timer the caller may inject, so that a test fires the timer
// itself instead of waiting for it. Nothing here may import UI code: the web
// start-up uses it before the UI runs.

/** Starts a timer that calls `expire` once `ms` have passed; answers its cancel. */
export type Timer = (ms: number, expire: () => void) => () => void;

export const systemTimer: Timer = (ms, expire) => {
  const id = setTimeout(expire, ms);
  return () => clearTimeout(id);
};

/**
 * Settles as `work` does, or rejects with `expired()` once `ms` have passed
 * first. `work` itself runs on; a late outcome of it is ignored.
 */
export function withinLimit<T>(work: Promise<T>, ms: number, expired: () => Error, timer: Timer = systemTimer): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const cancel = timer(ms, () => reject(expired()));
    work.then(
      (value) => {
        cancel();
        resolve(value);
      },
      (error: unknown) => {
        cancel();
        reject(error);
      },
    );
  });
}
