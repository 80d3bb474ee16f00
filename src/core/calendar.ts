// Calendar days of instants in a named time zone (an IANA name such as
// "America/Rio_Branco"), or in the device's own zone when none is named.
// The provider server, the sandbox and the tools always name the provider's
// zone, so their dates never depend on the zone of the machine they run on;
// the app on the phone names none and keeps the phone's calendar. The zone
// arithmetic is @date-fns/tz's; what is here is small glue around it.
import { TZDate } from '@date-fns/tz';

/** The zone of a provider whose settings name none. */
export const DEFAULT_TIME_ZONE = 'America/Sao_Paulo';

const DAY_MS = 86_400_000;

/** A day of the calendar; `month` runs from 1 to 12. */
export interface CalendarDay {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

/** The calendar day `instant` falls on in `zone` (undefined: the device's zone). */
export function calendarDayOf(instant: Date, zone?: string): CalendarDay {
  const d = zone === undefined ? new Date(instant.getTime()) : new TZDate(instant.getTime(), zone);
  return { year: d.getFullYear(), month: d.getMonth() + 1, day: d.getDate() };
}

/**
 * 00:00 of `year`-`month`-`day` in `zone` (undefined: the device's zone). A
 * day past the end of its month runs into the next one, as `Date` counts; a
 * midnight that a daylight saving change skips is the first hour that exists.
 */
export function dayStart(year: number, month: number, day: number, zone?: string): Date {
  const d = zone === undefined ? new Date(year, month - 1, day) : new TZDate(year, month - 1, day, zone);
  return new Date(d.getTime());
}

/** `dayStart` in whole Unix seconds, as the app's records carry dates. */
export function dayStartSeconds(year: number, month: number, day: number, zone?: string): number {
  return Math.round(dayStart(year, month, day, zone).getTime() / 1000);
}

/** 00:00 of the day `offsetDays` after the day of `now` in `zone` (negative: before). */
export function dayStartFrom(now: Date, offsetDays: number, zone?: string): Date {
  const today = calendarDayOf(now, zone);
  return dayStart(today.year, today.month, today.day + offsetDays, zone);
}

const dayNumber = (d: CalendarDay) => Date.UTC(d.year, d.month - 1, d.day) / DAY_MS;

/**
 * Calendar days from the day of `now` to the day of `date` in `zone`
 * (undefined: the device's zone): 0 for any hour of today, 1 for tomorrow,
 * below 0 for past days. Counted on the dates, not in 24 h spans, so a day of
 * 23 or 25 hours and the hour before midnight count as the calendar says.
 */
export function calendarDaysBetween(now: Date, date: Date, zone?: string): number {
  const days = dayNumber(calendarDayOf(date, zone)) - dayNumber(calendarDayOf(now, zone));
  return days === 0 ? 0 : days; // no -0
}

/** "yyyy-MM-dd" of a calendar day. */
export function isoDayText(d: CalendarDay): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${String(d.year).padStart(4, '0')}-${p(d.month)}-${p(d.day)}`;
}

/** "dd/MM/yyyy" of a calendar day, as boletos print it. */
export function brDayText(d: CalendarDay): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${p(d.day)}/${p(d.month)}/${d.year}`;
}

/** Whether this runtime's Intl knows `name` as a time zone (such as "America/Manaus"). */
export function isKnownTimeZone(name: string): boolean {
  if (name.trim() === '') return false;
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: name });
    return true;
  } catch {
    return false;
  }
}
