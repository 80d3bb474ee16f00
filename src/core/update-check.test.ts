import type { OsName, UpdateService } from '../platform/types';
import { updateAvailabilityOf } from '../platform/shared/update-availability';
import { checkAppUpdate, type UpdateSnack } from './update-check';

function store(answer: () => Promise<{ updateAvailability: number }>, startImmediate: () => Promise<void> = async () => undefined) {
  const calls: string[] = [];
  const updates: UpdateService = {
    check: () => {
      calls.push('check');
      return answer();
    },
    startImmediate: () => {
      calls.push('startImmediate');
      return startImmediate();
    },
  };
  return { updates, calls };
}

function run(os: OsName, updates: UpdateService) {
  const logs: string[] = [];
  const snacks: UpdateSnack[] = [];
  const done = checkAppUpdate({ os, updates, log: (l) => logs.push(l) }, (s) => snacks.push(s));
  return { done, logs, snacks };
}

describe('checkAppUpdate', () => {
  it.each([
    [1, 0],
    [2, 1],
    [3, 0],
  ])('on Android, availability %i shows %i snack bars', async (availability, shown) => {
    const s = store(async () => ({ updateAvailability: availability }));
    const r = run('android', s.updates);
    await r.done;
    expect(s.calls).toEqual(['check']);
    expect(r.snacks).toHaveLength(shown);
    if (shown) {
      expect(r.snacks[0]).toMatchObject({ message: 'Nova versão disponível', durationMs: 60_000, actionLabel: 'ATUALIZAR' });
    }
  });

  it.each<OsName>(['ios', 'web', 'other'])('asks no update service on %s', async (os) => {
    const s = store(async () => ({ updateAvailability: 2 }));
    const r = run(os, s.updates);
    await r.done;
    expect(s.calls).toEqual([]);
    expect(r.snacks).toEqual([]);
  });

  it('returns before the answer arrives', async () => {
    let answer!: (v: { updateAvailability: number }) => void;
    const s = store(() => new Promise((res) => (answer = res)));
    const r = run('android', s.updates);
    expect(r.snacks).toEqual([]);
    answer({ updateAvailability: 2 });
    await r.done;
    expect(r.snacks).toHaveLength(1);
  });

  it('ignores a failing check silently', async () => {
    const s = store(async () => {
      throw new Error('Failed to check for updates: Install Error(-10)');
    });
    const r = run('android', s.updates);
    await expect(r.done).resolves.toBeUndefined();
    expect(r.snacks).toEqual([]);
    expect(r.logs).toEqual([]);
  });

  it('runs the immediate update from the action and logs its failure as its text', async () => {
    const ok = store(async () => ({ updateAvailability: 2 }));
    const a = run('android', ok.updates);
    await a.done;
    await a.snacks[0].onAction();
    expect(ok.calls).toEqual(['check', 'startImmediate']);
    expect(a.logs).toEqual([]);

    const failing = store(
      async () => ({ updateAvailability: 2 }),
      async () => {
        throw new Error('Current activity is null');
      },
    );
    const b = run('android', failing.updates);
    await b.done;
    await expect(b.snacks[0].onAction()).resolves.toBeUndefined();
    expect(b.logs).toEqual(['Current activity is null']);
  });
});

describe('updateAvailabilityOf', () => {
  it.each([
    [{ updateAvailable: true }, 2],
    [{ updateAvailable: true, updateInProgress: true }, 3],
    [{ updateAvailable: false }, 1],
    [{}, 1],
  ])('maps %j to %i', (answer, expected) => {
    expect(updateAvailabilityOf(answer)).toBe(expected);
  });
});
