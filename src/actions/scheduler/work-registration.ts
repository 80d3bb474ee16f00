// One registration of the app's work scheduler, as kept in its database.

export type WorkKind = 'periodic' | 'oneOff';

export const MINUTE_MS = 60_000;
/** The shortest period the OS grants a periodic job; shorter ones are raised to it. */
export const MIN_PERIODIC_INTERVAL_MS = 15 * MINUTE_MS;
/** Back-off of a registration that names none. */
export const DEFAULT_BACKOFF_MS = 30_000;

export interface WorkRegistration {
  uniqueName: string;
  /** Handed to the task handler. */
  taskName: string;
  kind: WorkKind;
  /** Period of a periodic registration; null for a one-off. */
  frequencyMs: number | null;
  initialDelayMs: number;
  backoffMs: number;
  /** When it was registered (epoch ms); tells a re-registration from the original. */
  registeredAt: number;
  /** The earliest instant of its next run (epoch ms). */
  nextRunAt: number;
  /** Failed runs since the last one that completed. */
  failures: number;
}

const isCount = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v) && v >= 0;

/** Reads a stored registration; null when the text is not one. */
export function parseRegistration(text: string): WorkRegistration | null {
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch {
    return null;
  }
  if (v === null || typeof v !== 'object') return null;
  const r = v as Record<string, unknown>;
  if (typeof r.uniqueName !== 'string' || r.uniqueName === '' || typeof r.taskName !== 'string') return null;
  if (r.kind !== 'periodic' && r.kind !== 'oneOff') return null;
  if (r.kind === 'periodic' ? !isCount(r.frequencyMs) || r.frequencyMs === 0 : r.frequencyMs !== null) return null;
  if (![r.initialDelayMs, r.backoffMs, r.registeredAt, r.nextRunAt, r.failures].every(isCount)) return null;
  return {
    uniqueName: r.uniqueName,
    taskName: r.taskName,
    kind: r.kind,
    frequencyMs: r.frequencyMs as number | null,
    initialDelayMs: r.initialDelayMs as number,
    backoffMs: r.backoffMs as number,
    registeredAt: r.registeredAt as number,
    nextRunAt: r.nextRunAt as number,
    failures: r.failures as number,
  };
}

export function formatRegistration(r: WorkRegistration): string {
  return JSON.stringify(r);
}
