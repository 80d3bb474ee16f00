// Dates as customer systems write them ("2026-03-05", "2026-03-05 14:32:10",
// "0000-00-00" for none) as the app's Unix seconds: the calendar day at 00:00
// in the provider's time zone, so a phone in that zone reads the same day.
import { dayStart } from '../../../src/core/calendar';
import { RecordFormatError } from '../../../src/data/models/map-reading';

const DAY = /^(\d{4})-(\d{2})-(\d{2})(?:[ T]\d{2}:\d{2}(?::\d{2})?)?$/;

/** Whole Unix seconds of the day's 00:00 in `zone`; null when the text holds no date. */
export function calendarDateSeconds(text: string | null | undefined, zone: string): number | null {
  const t = (text ?? '').trim();
  if (t === '' || /^0{4}-0{2}-0{2}/.test(t)) return null;
  const m = DAY.exec(t);
  const year = m ? Number(m[1]) : 0;
  const month = m ? Number(m[2]) : 0;
  const day = m ? Number(m[3]) : 0;
  // A day the month does not have ("2026-02-30") would run into the next month.
  const real = new Date(Date.UTC(year, month - 1, day));
  if (!m || real.getUTCFullYear() !== year || real.getUTCMonth() !== month - 1 || real.getUTCDate() !== day) {
    throw new RecordFormatError(`not a yyyy-MM-dd date: ${t}`);
  }
  return Math.round(dayStart(year, month, day, zone).getTime() / 1000);
}
