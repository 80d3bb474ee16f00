// Sample invoice dates are day offsets from the day of the request, so the
// sample data keeps its overdue, due-soon and open invoices whatever today is.
// Days are those of the sandbox's time zone (the provider's, `TIME_ZONE`),
// never of the process's, as on the provider's own systems.
import { brDayText, calendarDayOf, dayStartFrom, isoDayText } from '../src/core/calendar';

const DAY_MS = 86_400_000;

/** 00:00 in `zone` of the day `offsetDays` from the day of `now`. */
export function sampleDay(now: Date, offsetDays: number, zone: string): Date {
  return dayStartFrom(now, offsetDays, zone);
}

export function unixSeconds(date: Date): string {
  return String(Math.round(date.getTime() / 1000));
}

/** "yyyy-MM-dd" of the day `date` falls on in `zone`. */
export function isoDay(date: Date, zone: string): string {
  return isoDayText(calendarDayOf(date, zone));
}

/** "dd/MM/yyyy" of the day `date` falls on in `zone`, as boletos print it. */
export function brDay(date: Date, zone: string): string {
  return brDayText(calendarDayOf(date, zone));
}

/** Whole days from now to `date`, truncated toward zero (the app's own rule). */
export function wholeDays(now: Date, date: Date): number {
  return Math.trunc((date.getTime() - now.getTime()) / DAY_MS);
}
