// Dates and amounts as the screens show them (pt-BR). The helpers never
// raise: a value they cannot read is logged and shown by its fallback.
import { calendarDayOf } from '../../core/calendar';
import { errorText } from '../../core/errors';
import { DEFAULT_LOCALE } from '../../core/locale';
import type { Clock } from '../../platform/types';

/** What the display helpers need of the device: "now" (and the zone of its calendar, when named) and the log. */
export interface DisplayContext {
  clock: Clock;
  log(line: string): void;
}

export { calendarDaysBetween } from '../../core/calendar';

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

/** A decimal integer, optionally signed, surrounding blanks allowed (the records' counts); raises otherwise. */
export function parseCount(text: string | undefined | null): number {
  if (text === undefined || text === null || !/^\s*[+-]?\d+\s*$/.test(text)) {
    throw new NumberFormatError(`Invalid radix-10 number: "${text ?? 'null'}"`);
  }
  return Number.parseInt(text.trim(), 10);
}

/** A date field that holds no date: absent, "", "null" or "0" (the epoch no system means). */
export function isMissingDate(text: string | undefined | null): boolean {
  if (text === undefined || text === null) return true;
  const t = text.trim();
  return t === '' || t === 'null' || /^[+-]?0+$/.test(t);
}

const monthFormats = new Map<string | undefined, Intl.DateTimeFormat>();

/**
 * "5 de março, 2021": day without leading zero, full month name, year, of
 * the day `date` falls on in `zone` (undefined: the device's zone).
 */
export function writtenDate(date: Date, zone?: string): string {
  let monthFormat = monthFormats.get(zone);
  if (!monthFormat) {
    monthFormat = new Intl.DateTimeFormat(DEFAULT_LOCALE, zone === undefined ? { month: 'long' } : { month: 'long', timeZone: zone });
    monthFormats.set(zone, monthFormat);
  }
  const day = calendarDayOf(date, zone);
  return `${day.day} de ${monthFormat.format(date)}, ${day.year}`;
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
