// Dates and amounts as the screens show them (pt-BR). The helpers never
// raise: a value they cannot read is logged and shown by its fallback.
import { errorText } from '../../core/errors';
import { DEFAULT_LOCALE } from '../../core/locale';
import type { Clock } from '../../platform/types';

/** What the display helpers need of the device: "now" and the log. */
export interface DisplayContext {
  clock: Clock;
  log(line: string): void;
}

const DAY_MS = 86_400_000;

export class NumberFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatException';
  }
}

/** Unix seconds in decimal ("-5", "1700000000") as a local date-time. */
export function dateFromUnixSeconds(text: string): Date {
  if (!/^[+-]?\d+$/.test(text.trim())) throw new NumberFormatError(`Invalid radix-10 number: ${text}`);
  const date = new Date(Number(text.trim()) * 1000);
  if (Number.isNaN(date.getTime())) throw new NumberFormatError(`Date out of range: ${text}`);
  return date;
}

/** The local calendar day of `date` as a day number, the same for every hour of that day. */
function localDayNumber(date: Date): number {
  return Date.UTC(date.getFullYear(), date.getMonth(), date.getDate()) / DAY_MS;
}

/**
 * Calendar days from today to `date` in the device's time zone: 0 for any
 * hour of today, 1 for tomorrow, below 0 for past days. Counted on the
 * local dates, not in 24 h spans, so a day of 23 or 25 hours (a daylight
 * saving change) and the hour before midnight count as what the calendar says.
 */
export function calendarDaysBetween(now: Date, date: Date): number {
  const days = localDayNumber(date) - localDayNumber(now);
  return days === 0 ? 0 : days; // no -0
}

/** A date field that holds no date: absent, "", "null" or "0" (the epoch no system means). */
export function isMissingDate(text: string | undefined | null): boolean {
  if (text === undefined || text === null) return true;
  const t = text.trim();
  return t === '' || t === 'null' || /^[+-]?0+$/.test(t);
}

let monthFormat: Intl.DateTimeFormat | null = null;

/** "5 de março, 2021": day without leading zero, full month name, year. */
export function writtenDate(date: Date): string {
  monthFormat ??= new Intl.DateTimeFormat(DEFAULT_LOCALE, { month: 'long' });
  return `${date.getDate()} de ${monthFormat.format(date)}, ${date.getFullYear()}`;
}

let moneyFormat: Intl.NumberFormat | null = null;

// The usual programming form: optional sign, "." decimals, optional exponent.
const DECIMAL = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;

/** "1234.5" → "R$ 1.234,50" (no-break space after the symbol); "" when unreadable. */
export function formatarMoeda(value: string | undefined | null, log: (line: string) => void = () => undefined): string {
  if (value === undefined || value === null || value === '' || value === 'null') return '';
  try {
    if (!DECIMAL.test(value)) throw new NumberFormatError(`Invalid double: ${value}`);
    const n = Number(value);
    if (!Number.isFinite(n)) throw new NumberFormatError(`Invalid double: ${value}`);
    moneyFormat ??= new Intl.NumberFormat(DEFAULT_LOCALE, {
      style: 'currency',
      currency: 'BRL',
      minimumFractionDigits: 2,
      maximumFractionDigits: 2,
    });
    // Some engines use a plain space after the symbol; the display form is a no-break space.
    return moneyFormat.format(n).replace(/R\$[ \u00a0\u202f]?/, 'R$\u00a0');
  } catch (e) {
    log(errorText(e));
    return '';
  }
}
