// Sample invoice dates are day offsets from the day of the request, so the
// sample data keeps its overdue, due-soon and open invoices whatever today is.

const DAY_MS = 86_400_000;

/** Local midnight `offsetDays` from `now`. */
export function localMidnight(now: Date, offsetDays: number): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + offsetDays);
}

export function unixSeconds(date: Date): string {
  return String(Math.round(date.getTime() / 1000));
}

/** "yyyy-MM-dd" of a local date. */
export function isoDay(date: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${p(date.getMonth() + 1)}-${p(date.getDate())}`;
}

/** Whole days from now to `date`, truncated toward zero (the app's own rule). */
export function wholeDays(now: Date, date: Date): number {
  return Math.trunc((date.getTime() - now.getTime()) / DAY_MS);
}
