// The one OS job (expo-background-task over expo-task-manager) that wakes
// the app's work scheduler. The task is defined when this module loads:
// after the OS starts the app's bundle without a UI, the task must exist
// before the first event arrives. The handler itself is installed later by
// the background entry point; a wake-up that comes first waits for it.
import * as BackgroundTask from 'expo-background-task';
import * as TaskManager from 'expo-task-manager';
import type { BackgroundJob } from '../types';

export const OS_TASK_NAME = 'zelvo-work-scheduler';

/** How long a wake-up waits for the entry point to install the handler. */
const HANDLER_WAIT_MS = 10_000;

let handler: (() => Promise<boolean>) | null = null;
const waiting: ((h: () => Promise<boolean>) => void)[] = [];

function handlerReady(): Promise<(() => Promise<boolean>) | null> {
  if (handler) return Promise.resolve(handler);
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(null), HANDLER_WAIT_MS);
    waiting.push((h) => {
      clearTimeout(timer);
      resolve(h);
    });
  });
}

TaskManager.defineTask(OS_TASK_NAME, async () => {
  try {
    const h = await handlerReady();
    if (!h) return BackgroundTask.BackgroundTaskResult.Failed;
    return (await h()) ? BackgroundTask.BackgroundTaskResult.Success : BackgroundTask.BackgroundTaskResult.Failed;
  } catch {
    return BackgroundTask.BackgroundTaskResult.Failed;
  }
});

export const backgroundJob: BackgroundJob = {
  define(h) {
    handler = h;
    for (const wake of waiting.splice(0)) wake(h);
  },

  async register(intervalMinutes) {
    if (await TaskManager.isTaskRegisteredAsync(OS_TASK_NAME)) {
      const options = await TaskManager.getTaskOptionsAsync<BackgroundTask.BackgroundTaskOptions>(OS_TASK_NAME).catch(() => null);
      if (options?.minimumInterval === intervalMinutes) return;
      // Registering an existing task keeps its old interval: replace it.
      await BackgroundTask.unregisterTaskAsync(OS_TASK_NAME);
    }
    await BackgroundTask.registerTaskAsync(OS_TASK_NAME, { minimumInterval: intervalMinutes });
  },

  async unregister() {
    // A no-op when the task is not registered.
    await BackgroundTask.unregisterTaskAsync(OS_TASK_NAME);
  },
};
