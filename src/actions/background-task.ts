// The background work of the app: the task handler for each task name, the
// background entry point that installs it, and the scheduler set-up of the
// main process.
import { NullParametersException } from '../core/errors';
import { KEYS, LocalStore } from '../core/local-store';
import { ProviderRepository } from '../core/provider-repository';
import type { Provedor } from '../core/provedor';
import type { BackendDeps, CustomerBackend } from '../data/customer-backend';
import { ReadGaps } from '../data/customer-system';
import { createBackend } from '../data/system-registry';
import type { Platform } from '../platform/types';
import {
  NOTIFICATION_CATALOGUE,
  NotificationService,
  REMINDER_HOURS,
  catalogueNotification,
  showSample,
  type CatalogueEntry,
} from './notification-service';
import { WorkScheduler, type TaskRunner } from './scheduler/work-scheduler';

export const TASK_FETCH_API = 'fetchAPI';
export const TASK_ATUALIZAR_DADOS = 'atualizarDados';
export const TASK_ONE_OFF = 'oneOff';

export interface TaskHandlerDeps {
  platform: Platform;
  /** The process's on-device storage (opened by the run itself). */
  store: () => LocalStore;
  /** The adapter for a provider; the foreground's choice by default. */
  createBackend?: (provedor: Provedor, deps: BackendDeps) => CustomerBackend;
}

/**
 * Notification posts a run starts without waiting for them one by one; the
 * run completes only once all have landed, and fails if one failed.
 */
class Posts {
  private readonly started: Promise<unknown>[] = [];
  private readonly errors: unknown[] = [];

  add(p: Promise<unknown>): void {
    this.started.push(p.catch((e) => this.errors.push(e)));
  }

  async settle(): Promise<void> {
    await Promise.all(this.started);
    if (this.errors.length > 0) throw this.errors[0];
  }
}

/** The task handler: true when the run is done, false to be retried after its back-off. */
export function createTaskHandler(deps: TaskHandlerDeps): TaskRunner {
  return async (taskName) => {
    if (taskName === TASK_ONE_OFF) {
      deps.platform.log('runing TASK_ONE_OFF');
      await showSample(deps.platform);
      return true;
    }
    if (taskName === TASK_ATUALIZAR_DADOS) {
      deps.platform.log('runing TASK_ATUALIZAR_DADOS');
      const service = new NotificationService(deps.platform);
      await service.initialize();
      const posts = new Posts();
      posts.add(service.show(catalogueNotification(NOTIFICATION_CATALOGUE.atualizarDados, service.channels[0])));
      await posts.settle();
      return true;
    }
    if (taskName === TASK_FETCH_API) return refresh(deps);
    return true;
  };
}

/** True when the open count went up; counts that are not whole numbers compare as a change up. */
export function openCountRose(before: string | undefined, now: string): boolean {
  const whole = /^\s*\d+\s*$/;
  if (before === undefined || !whole.test(before) || !whole.test(now)) return true;
  return Number(now) > Number(before);
}

/** Reads the subscriber again and brings the notifications in line with his counters. */
async function refresh(deps: TaskHandlerDeps): Promise<boolean> {
  const { platform } = deps;
  platform.log('TASK_FETCH_API was executed');
  let provedor: Provedor;
  try {
    // The cloud session of the last foreground sign-in is reused.
    provedor = await new ProviderRepository(platform).getProvider(platform.config.providerId);
  } catch (e) {
    // A build without a provider id has no record to read.
    if (e instanceof NullParametersException) {
      platform.log('error 1');
      return false;
    }
    throw e;
  }
  const store = deps.store();
  const backend = (deps.createBackend ?? createBackend)(provedor, { platform, store });
  await store.openStorage();
  const token = await backend.readToken();
  if (token === '') {
    platform.log('error 2');
    return false;
  }
  // Failures raise; nothing is posted from a record that was not read whole.
  const gaps = new ReadGaps();
  const cliente = await backend.fetchCliente(token, gaps);
  if (!cliente) {
    platform.log('error 3');
    return false;
  }
  if (gaps.incomplete) {
    // Counts of a read that lost invoices are not the subscriber's: nothing is stored or posted.
    platform.log('error 4: incomplete read, nothing posted');
    return false;
  }

  const system = store.system;
  const abertos = cliente.qtdBoletosAbertos;
  let seen = await store.readText(system, KEYS.faturasAbertas);
  if (seen === undefined && abertos !== undefined) {
    // First run on this device: remember the count, so that its next change is announced.
    await system.put(KEYS.faturasAbertas, abertos);
    seen = abertos;
  }

  const service = new NotificationService(platform);
  await service.initialize();
  const channel = service.channels[0];
  const posts = new Posts();

  if (abertos !== undefined && seen !== abertos) {
    if (openCountRose(seen, abertos)) {
      // Stored once the notification is posted: a failed post is tried again by the retry.
      posts.add(
        service
          .show(catalogueNotification(NOTIFICATION_CATALOGUE.novasFaturas, channel))
          .then(() => system.put(KEYS.faturasAbertas, abertos)),
      );
    } else {
      // Fewer open invoices (one paid) is no news: remembered, not announced.
      await system.put(KEYS.faturasAbertas, abertos);
    }
  }
  const reminder = async (counter: string | undefined, entry: CatalogueEntry, hour: number) => {
    // Compared as texts: anything but exactly "0" counts as some.
    if (counter !== '0') posts.add(service.scheduleAt(catalogueNotification(entry, channel), hour));
    else await service.cancel(entry.id);
  };
  await reminder(cliente.qtdBoletosVencAmanha, NOTIFICATION_CATALOGUE.faturasVencemAmanha, REMINDER_HOURS.faturasVencemAmanha);
  await reminder(cliente.qtdBoletosVencidos, NOTIFICATION_CATALOGUE.faturasVencidas, REMINDER_HOURS.faturasVencidas);
  await reminder(cliente.qtdConexoesBloqueadas, NOTIFICATION_CATALOGUE.conexoesBloqueadas, REMINDER_HOURS.conexoesBloqueadas);
  await posts.settle();
  return true;
}

/** The scheduler of one process, with the storage its runs use. */
export class BackgroundWork {
  readonly scheduler: WorkScheduler;
  private store: LocalStore | null = null;
  private dispatched = false;

  constructor(private readonly platform: Platform) {
    this.scheduler = new WorkScheduler({
      platform,
      runTask: createTaskHandler({ platform, store: () => this.localStore() }),
    });
  }

  /** The foreground's store when the app is open in this process; else one of the run's own. */
  localStore(): LocalStore {
    if (!this.store) this.store = new LocalStore(this.platform);
    return this.store;
  }

  useStore(store: LocalStore): void {
    this.store = store;
  }

  /** Installs the handler of the OS wake-ups once; a wake-up that waits for it then runs. */
  dispatch(): void {
    if (this.dispatched) return;
    this.dispatched = true;
    this.platform.backgroundJob.define(() => this.scheduler.runDue());
  }
}

const perPlatform = new WeakMap<Platform, BackgroundWork>();

export function backgroundWork(platform: Platform): BackgroundWork {
  let work = perPlatform.get(platform);
  if (!work) {
    work = new BackgroundWork(platform);
    perPlatform.set(platform, work);
  }
  return work;
}

/**
 * The background entry point: run when the app's bundle loads, also when the
 * OS starts it without a UI for a wake-up. Installs the task handler and
 * tells the OS job that the background side is ready.
 */
export function callbackDispatcher(platform: Platform): void {
  backgroundWork(platform).dispatch();
}

/** Start-up of the main process: the entry point, the OS job and the foreground timer. */
export async function initBackgroundScheduler(platform: Platform, store: LocalStore): Promise<void> {
  const work = backgroundWork(platform);
  work.useStore(store);
  work.dispatch();
  await work.scheduler.startForeground();
}
