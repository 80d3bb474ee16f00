import { testPlatform } from '../../test/node-platform';
import { LocalStore } from '../core/local-store';
import type { MemoryBackgroundJob } from '../platform/node/device';
import { cancelAllTasks, cancelFetchApi, registerAtualizarDados, registerFetchApi, registerOneOff } from './background-registration';
import { backgroundWork, callbackDispatcher, initBackgroundScheduler } from './background-task';

const MINUTE = 60_000;

describe('background task registration', () => {
  it('registers the app tasks with their timings and wakes them through the one OS job', async () => {
    let now = new Date(2024, 4, 10, 12, 0).getTime();
    const t = testPlatform({ now: () => new Date(now) });
    const job = t.platform.backgroundJob as MemoryBackgroundJob;
    callbackDispatcher(t.platform);
    expect(job.handler).not.toBeNull();
    await initBackgroundScheduler(t.platform, new LocalStore(t.platform));
    const { scheduler } = backgroundWork(t.platform);

    expect(await registerAtualizarDados(t.platform)).toBe('registered');
    expect(await registerFetchApi(t.platform, 10)).toBe('registered');
    expect(await registerFetchApi(t.platform, 30)).toBe('kept');
    expect(await registerOneOff(t.platform)).toBe('registered');
    expect(job.intervalMinutes).toBe(15);
    expect((await scheduler.registrations()).map((r) => [r.uniqueName, r.kind, r.frequencyMs, r.nextRunAt - now, r.backoffMs])).toEqual([
      ['atualizarDados', 'periodic', 40 * 24 * 60 * MINUTE, 24 * 60 * MINUTE, 30 * MINUTE],
      ['fetchAPI', 'periodic', 120 * MINUTE, 10 * MINUTE, 10 * MINUTE],
      ['oneOff', 'oneOff', null, 10_000, 30_000],
    ]);

    now += 10_000;
    await expect(job.wake()).resolves.toBe(true);
    expect(t.logs).toEqual(['runing TASK_ONE_OFF']);
    expect(job.intervalMinutes).toBe(120);

    await cancelFetchApi(t.platform);
    expect((await scheduler.registrations()).map((r) => r.uniqueName)).toEqual(['atualizarDados']);
    await cancelAllTasks(t.platform);
    expect(job.intervalMinutes).toBeNull();
    scheduler.stopForeground();
    t.dispose();
  });
});
