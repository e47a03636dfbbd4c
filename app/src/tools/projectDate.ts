// The date of a listed project, as in 5-March-2023 Sunday (English names, never localized). A time written
// with "Z" or an offset is read in UTC; one without a zone is the wall-clock time it states, read locally.
const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
] as const;
const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'] as const;

const ISO =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,]\d+)?)?)?(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/** The shown date of `createdAt`, or null when it is absent or not a valid ISO 8601 date and time. */
export function projectDateText(createdAt: string | null | undefined): string | null {
  const match = ISO.exec(createdAt?.trim() ?? '');
  if (match === null) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', zone] = match;
  const year = Number(y);
  const month = Number(mo) - 1;
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  if (month > 11 || hour > 23 || minute > 59 || second > 59) return null;
  // The calendar date as written; a day past the month's end (31 April) is refused, not rolled over.
  const written = new Date(Date.UTC(year, month, day));
  written.setUTCFullYear(year);
  if (written.getUTCMonth() !== month || written.getUTCDate() !== day) return null;
  if (zone === undefined) return format(year, month, day, written.getUTCDay());
  const utc = new Date(Date.UTC(year, month, day, hour, minute, second) - offsetMs(zone));
  return format(utc.getUTCFullYear(), utc.getUTCMonth(), utc.getUTCDate(), utc.getUTCDay());
}

function offsetMs(zone: string): number {
  if (zone.toUpperCase() === 'Z') return 0;
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  const hours = Number(digits.slice(0, 2));
  const minutes = digits.length > 2 ? Number(digits.slice(2)) : 0;
  return sign * (hours * 60 + minutes) * 60_000;
}

function format(year: number, month: number, day: number, weekday: number): string {
  return `${day}-${MONTHS[month] ?? ''}-${year} ${WEEKDAYS[weekday] ?? ''}`;
}
