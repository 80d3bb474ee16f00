import { beforeDeadline, CUT, ReadBoundPassed, timerDeadlines } from './read-deadline';

describe('timerDeadlines', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('aborts once its time has passed, with the bound as the reason', () => {
    const { signal } = timerDeadlines(20_000);
    jest.advanceTimersByTime(19_999);
    expect(signal.aborted).toBe(false);
    jest.advanceTimersByTime(1);
    expect(signal.aborted).toBe(true);
    expect(signal.reason).toBeInstanceOf(ReadBoundPassed);
    expect((signal.reason as ReadBoundPassed).ms).toBe(20_000);
  });

  it('never aborts once released, and leaves no timer behind', () => {
    const deadline = timerDeadlines(20_000);
    deadline.release();
    expect(jest.getTimerCount()).toBe(0);
    jest.advanceTimersByTime(60_000);
    expect(deadline.signal.aborted).toBe(false);
  });
});

describe('beforeDeadline', () => {
  const deferred = <T>() => {
    let resolve!: (v: T) => void;
    let reject!: (e: unknown) => void;
    const promise = new Promise<T>((res, rej) => {
      resolve = res;
      reject = rej;
    });
    return { promise, resolve, reject };
  };

  type Step = 'ends' | 'fails' | 'bound passes';

  it.each<[string, Step[], string | typeof CUT | Error]>([
    ['the value when the work ends first', ['ends', 'bound passes'], 'feito'],
    ['CUT when the bound passes first, whatever the work does later', ['bound passes', 'ends'], CUT],
    ['CUT when the bound passes first and the work then fails', ['bound passes', 'fails'], CUT],
    ["the work's own failure when it comes first", ['fails', 'bound passes'], new Error('falhou')],
  ])('answers %s', async (_w, steps, expected) => {
    const work = deferred<string>();
    const bound = new AbortController();
    const answer = beforeDeadline(work.promise, bound.signal).then(
      (value) => value,
      (error: unknown) => error,
    );
    for (const step of steps) {
      if (step === 'ends') work.resolve('feito');
      else if (step === 'fails') work.reject(new Error('falhou'));
      else bound.abort();
      // Every reaction to the step runs before the next one.
      await new Promise<void>((r) => setImmediate(r));
    }
    expect(await answer).toEqual(expected);
  });

  it('answers CUT at once for a bound already passed', async () => {
    const bound = new AbortController();
    bound.abort();
    await expect(beforeDeadline(new Promise<never>(() => undefined), bound.signal)).resolves.toBe(CUT);
  });
});
