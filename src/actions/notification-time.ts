// The instant of the next h:00 in the device's local time. Date's local-time
// arithmetic resolves the zone through the system's time-zone database, so
// a day with a clock change still lands on h:00 of the next calendar day.

export function nextLocalHour(now: Date, hour: number): Date {
  if (!Number.isInteger(hour) || hour < 0 || hour > 23) throw new RangeError(`hour must be 0 to 23, not ${hour}`);
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate(), hour, 0, 0, 0);
  // The exact instant itself counts as gone: a trigger at "now" would never fire.
  if (today.getTime() > now.getTime()) return today;
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1, hour, 0, 0, 0);
}
