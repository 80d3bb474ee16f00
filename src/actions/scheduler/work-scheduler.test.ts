import { testPlatform } from '../../../test/node-platform';
import type { MemoryBackgroundJob } from '../../platform/node/device';
import { WORK_SCHEDULER_BOX } from './work-store';
import { WorkScheduler, type TaskRunner } from './work-scheduler';

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
const START = new Date(2024, 4, 10, 9, 0).getTime();

function setup(dataDir?: string) {
  let now = START;
  const t = testPlatform({ now: () => new Date(now), dataDir });
  const runs: { name: string; at: number }[] = [];
  let answer: (name: string) => Promise<boolean> = async () => true;
  const runTask: TaskRunner = (name) => {
    runs.push({ name, at: now - START });
    return answer(name);
  };
  const make = () => new WorkScheduler({ platform: t.platform, runTask });
  return {
    t,
    runs,
    make,
    scheduler: make(),
    job: t.platform.backgroundJob as MemoryBackgroundJob,
    at: (ms: number) => {
      now = START + ms;
    },
    answer: (fn: (name: string) => Promise<boolean>) => {
      answer = fn;
    },
  };
}

const fetchApi = { frequencyMs: 2 * HOUR, initialDelayMs: 10 * MINUTE, backoffMs: 10 * MINUTE };

describe('WorkScheduler', () => {
  it('runs a periodic task after its initial delay and then at its frequency', async () => {
    const s = setup();
    await s.scheduler.registerPeriodicTask('fetchAPI', 'fetchAPI', fetchApi);
    for (const ms of [0, 9 * MINUTE, 10 * MINUTE, 1 * HOUR, 2 * HOUR + 9 * MINUTE, 2 * HOUR + 10 * MINUTE, 3 * HOUR]) {
      s.at(ms);
      await s.scheduler.runDue();
    }
    expect(s.runs).toEqual([
      { name: 'fetchAPI', at: 10 * MINUTE },
      { name: 'fetchAPI', at: 2 * HOUR + 10 * MINUTE },
    ]);
    s.t.dispose();
  });

  it('runs a one-off once, 10 seconds after it was registered, then forgets it', async () => {
    const s = setup();
    await s.scheduler.registerOneOffTask('oneOff', 'oneOff', { initialDelayMs: 10 * SECOND });
    expect(s.job.intervalMinutes).toBe(15);
    for (const ms of [9 * SECOND, 10 * SECOND, 20 * SECOND, 1 * HOUR]) {
      s.at(ms);
      await s.scheduler.runDue();
    }
    expect(s.runs).toEqual([{ name: 'oneOff', at: 10 * SECOND }]);
    expect(await s.scheduler.registrations()).toEqual([]);
    expect(s.job.intervalMinutes).toBeNull();
    s.t.dispose();
  });

  it('retries after the back-off when a run completes false or throws, then returns to its frequency', async () => {
    const s = setup();
    const answers = [async () => false, async () => Promise.reject(new Error('boom')), async () => true];
    s.answer(() => (answers.shift() ?? (async () => true))());
    await s.scheduler.registerPeriodicTask('fetchAPI', 'fetchAPI', fetchApi);
    const results: boolean[] = [];
    for (const ms of [10 * MINUTE, 19 * MINUTE, 20 * MINUTE, 29 * MINUTE, 30 * MINUTE, 2 * HOUR + 29 * MINUTE, 2 * HOUR + 30 * MINUTE]) {
      s.at(ms);
      results.push(await s.scheduler.runDue());
    }
    expect(s.runs.map((r) => r.at)).toEqual([10 * MINUTE, 20 * MINUTE, 30 * MINUTE, 2 * HOUR + 30 * MINUTE]);
    expect(results).toEqual([false, true, false, true, true, true, true]);
    s.t.dispose();
  });

  it('keeps the first registration of a unique name', async () => {
    const s = setup();
    expect(await s.scheduler.registerPeriodicTask('fetchAPI', 'fetchAPI', fetchApi)).toBe('registered');
    s.at(5 * MINUTE);
    expect(await s.scheduler.registerPeriodicTask('fetchAPI', 'fetchAPI', { ...fetchApi, backoffMs: 30 * MINUTE })).toBe('kept');
    const all = await s.scheduler.registrations();
    expect(all).toHaveLength(1);
    expect(all[0]).toMatchObject({ backoffMs: 10 * MINUTE, nextRunAt: START + 10 * MINUTE });
    s.t.dispose();
  });

  it('cancels one task or all of them, and the OS job follows the shortest frequency', async () => {
    const s = setup();
    await s.scheduler.registerPeriodicTask('atualizarDados', 'atualizarDados', {
      frequencyMs: 40 * DAY,
      initialDelayMs: DAY,
      backoffMs: 30 * MINUTE,
    });
    expect(s.job.intervalMinutes).toBe(40 * 24 * 60);
    await s.scheduler.registerPeriodicTask('fetchAPI', 'fetchAPI', fetchApi);
    expect(s.job.intervalMinutes).toBe(120);
    await s.scheduler.registerPeriodicTask('often', 'often', { frequencyMs: 5 * MINUTE });
    expect(s.job.intervalMinutes).toBe(15);
    await s.scheduler.cancel('often');
    await s.scheduler.cancel('fetchAPI');
    expect(s.job.intervalMinutes).toBe(40 * 24 * 60);
    s.at(3 * HOUR);
    await s.scheduler.runDue();
    expect(s.runs).toEqual([]);
    await s.scheduler.registerOneOffTask('oneOff', 'oneOff');
    await s.scheduler.cancelAll();
    expect(await s.scheduler.registrations()).toEqual([]);
    expect(s.job.intervalMinutes).toBeNull();
    s.at(50 * DAY);
    await s.scheduler.runDue();
    expect(s.runs).toEqual([]);
    expect(s.job.registrations).toEqual([57600, 120, 15, 120, 57600, 15]);
    s.t.dispose();
  });

  it('does not bring back a task cancelled while it ran', async () => {
    const s = setup();
    await s.scheduler.registerPeriodicTask('fetchAPI', 'fetchAPI', fetchApi);
    s.answer(async () => {
      await s.scheduler.cancel('fetchAPI');
      return true;
    });
    s.at(10 * MINUTE);
    await s.scheduler.runDue();
    expect(await s.scheduler.registrations()).toEqual([]);
    s.t.dispose();
  });

  it('keeps its registrations across a restart, in a database of its own', async () => {
    const first = setup();
    await first.scheduler.registerPeriodicTask('fetchAPI', 'fetchAPI', fetchApi);
    first.at(10 * MINUTE);
    first.answer(async () => false);
    await first.scheduler.runDue();
    const dataDir = first.t.dataDir;
    first.t.platform.boxes.close();

    const again = setup(dataDir);
    // The failed run is retried after its back-off by the new process.
    again.at(19 * MINUTE);
    await again.scheduler.runDue();
    again.at(20 * MINUTE);
    await again.scheduler.runDue();
    expect(again.runs).toEqual([{ name: 'fetchAPI', at: 20 * MINUTE }]);
    const box = await again.t.platform.boxes.open(WORK_SCHEDULER_BOX);
    expect(await box.keys()).toEqual(['fetchAPI']);
    again.t.dispose();
  });

  it('drops an unreadable entry of its database', async () => {
    const s = setup();
    await s.t.platform.boxes.init(await s.t.platform.app.documentsDirectory());
    const box = await s.t.platform.boxes.open(WORK_SCHEDULER_BOX);
    await box.put('broken', '{"uniqueName":"broken","kind":"weekly"}');
    const scheduler = s.make();
    await scheduler.registerOneOffTask('oneOff', 'oneOff');
    expect((await scheduler.registrations()).map((r) => r.uniqueName)).toEqual(['oneOff']);
    s.t.dispose();
  });

  it('keeps a registration when the OS refuses the job, and registers the job at the next change', async () => {
    const s = setup();
    const register = s.job.register.bind(s.job);
    s.job.register = async () => {
      throw new Error('Background tasks are not available');
    };
    await expect(s.scheduler.registerPeriodicTask('fetchAPI', 'fetchAPI', fetchApi)).resolves.toBe('registered');
    expect(s.job.intervalMinutes).toBeNull();
    s.at(10 * MINUTE);
    await s.scheduler.runDue();
    expect(s.runs).toHaveLength(1);
    s.job.register = register;
    await s.scheduler.registerOneOffTask('oneOff', 'oneOff');
    expect(s.job.intervalMinutes).toBe(15);
    s.t.dispose();
  });

  it('is woken by the OS job and answers whether every due run completed', async () => {
    const s = setup();
    s.job.define(() => s.scheduler.runDue());
    await s.scheduler.registerPeriodicTask('fetchAPI', 'fetchAPI', fetchApi);
    await s.scheduler.registerPeriodicTask('atualizarDados', 'atualizarDados', {
      frequencyMs: 40 * DAY,
      initialDelayMs: DAY,
      backoffMs: 30 * MINUTE,
    });
    s.answer(async (name) => name !== 'atualizarDados');
    s.at(DAY);
    expect(await s.job.wake()).toBe(false);
    expect(s.runs.map((r) => r.name)).toEqual(['fetchAPI', 'atualizarDados']);
    s.t.dispose();
  });
});

describe('WorkScheduler foreground timer', () => {
  afterEach(() => jest.useRealTimers());

  it('runs due work while the app is open, and stops with it', async () => {
    jest.useFakeTimers({ now: START });
    const t = testPlatform({ now: () => new Date() });
    const runs: number[] = [];
    const scheduler = new WorkScheduler({
      platform: t.platform,
      runTask: async () => {
        runs.push(Date.now() - START);
        return true;
      },
    });
    await scheduler.startForeground();
    await scheduler.registerOneOffTask('oneOff', 'oneOff', { initialDelayMs: 10 * SECOND });
    await scheduler.registerPeriodicTask('fetchAPI', 'fetchAPI', fetchApi);
    await jest.advanceTimersByTimeAsync(9 * SECOND);
    expect(runs).toEqual([]);
    await jest.advanceTimersByTimeAsync(1 * SECOND);
    expect(runs).toEqual([10 * SECOND]);
    await jest.advanceTimersByTimeAsync(10 * MINUTE);
    expect(runs).toEqual([10 * SECOND, 10 * MINUTE]);
    scheduler.stopForeground();
    await jest.advanceTimersByTimeAsync(3 * HOUR);
    expect(runs).toHaveLength(2);
    t.dispose();
  });
});
