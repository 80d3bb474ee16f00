// The scheduler's own database: one box, one entry per unique name. Kept
// apart from the app's boxes so that emptying them (sign-out) and the
// scheduler's bookkeeping never touch each other's keys.
import type { Box, Platform } from '../../platform/types';
import { formatRegistration, parseRegistration, type WorkRegistration } from './work-registration';

export const WORK_SCHEDULER_BOX = 'workScheduler';

export class WorkStore {
  private opening: Promise<Box> | null = null;

  constructor(private readonly platform: Pick<Platform, 'boxes' | 'app'>) {}

  private box(): Promise<Box> {
    if (!this.opening) {
      this.opening = (async () => {
        const { boxes, app } = this.platform;
        await boxes.init(await app.documentsDirectory());
        return boxes.open(WORK_SCHEDULER_BOX);
      })();
      this.opening.catch(() => {
        this.opening = null;
      });
    }
    return this.opening;
  }

  async get(uniqueName: string): Promise<WorkRegistration | null> {
    const box = await this.box();
    const v = await box.get(uniqueName);
    if (typeof v !== 'string') return null;
    const r = parseRegistration(v);
    return r && r.uniqueName === uniqueName ? r : null;
  }

  async put(r: WorkRegistration): Promise<void> {
    await (await this.box()).put(r.uniqueName, formatRegistration(r));
  }

  async delete(uniqueName: string): Promise<void> {
    await (await this.box()).delete(uniqueName);
  }

  /** Every readable registration; unreadable entries are dropped. */
  async all(): Promise<WorkRegistration[]> {
    const box = await this.box();
    const out: WorkRegistration[] = [];
    for (const key of await box.keys()) {
      const r = await this.get(key);
      if (r) out.push(r);
      else await box.delete(key);
    }
    return out;
  }

  async clear(): Promise<void> {
    await (await this.box()).clear();
  }
}
