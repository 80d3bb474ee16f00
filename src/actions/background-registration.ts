// What the home and settings screens and the sign-out ask of the background
// work. A unique name that is already registered keeps its registration.
import type { Platform } from '../platform/types';
import { TASK_ATUALIZAR_DADOS, TASK_FETCH_API, TASK_ONE_OFF, backgroundWork } from './background-task';
import type { RegisterResult } from './scheduler/work-scheduler';

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** The refresh every 2 hours; the home screen retries after 10 minutes, the settings screen after 30. */
export function registerFetchApi(platform: Platform, backoffMinutes: 10 | 30): Promise<RegisterResult> {
  return backgroundWork(platform).scheduler.registerPeriodicTask(TASK_FETCH_API, TASK_FETCH_API, {
    frequencyMs: 2 * HOUR,
    initialDelayMs: 10 * MINUTE,
    backoffMs: backoffMinutes * MINUTE,
  });
}

/** The request to confirm the contact data, every 40 days. */
export function registerAtualizarDados(platform: Platform): Promise<RegisterResult> {
  return backgroundWork(platform).scheduler.registerPeriodicTask(TASK_ATUALIZAR_DADOS, TASK_ATUALIZAR_DADOS, {
    frequencyMs: 40 * DAY,
    initialDelayMs: DAY,
    backoffMs: 30 * MINUTE,
  });
}

/** The demonstration subscriber's sample notification, 10 seconds from now. */
export function registerOneOff(platform: Platform): Promise<RegisterResult> {
  return backgroundWork(platform).scheduler.registerOneOffTask(TASK_ONE_OFF, TASK_ONE_OFF, { initialDelayMs: 10 * SECOND });
}

/** Notifications switched off (settings), or found off by the home screen. */
export function cancelFetchApi(platform: Platform): Promise<void> {
  return backgroundWork(platform).scheduler.cancel(TASK_FETCH_API);
}

/** Signing out. */
export function cancelAllTasks(platform: Platform): Promise<void> {
  return backgroundWork(platform).scheduler.cancelAll();
}
