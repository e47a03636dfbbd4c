// The date under a listed project: day, English month, year and English weekday, as in "5-March-2023 Sunday".
// A time with "Z" or an offset is a moment, shown by its UTC date; one without is a wall-clock time, shown by
// the date as written. Neither reads the browser's time zone, so a list shows the same dates everywhere.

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

// ISO 8601 as services write it: date, optional "T" or blank and time (fraction allowed), optional zone.
const ISO =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,]\d+)?)?)? ?(?:([zZ])|([+-])(\d\d)(?::?(\d\d))?)?)?$/;

function inRange(value: number, low: number, high: number): boolean {
  return value >= low && value <= high;
}

/** The moment of a project's "created_at"; null when it is missing or not a valid date and time. */
export function projectMoment(createdAt: string | null): Date | null {
  const match = createdAt === null ? null : ISO.exec(createdAt.trim());
  if (match === null) return null;
  const [
    ,
    yearText,
    monthText,
    dayText,
    hourText,
    minuteText,
    secondText,
    ,
    sign,
    offsetHours,
    offsetMinutes,
  ] = match;
  const year = Number(yearText);
  const month = Number(monthText);
  const day = Number(dayText);
  const hour = Number(hourText ?? 0);
  const minute = Number(minuteText ?? 0);
  const second = Number(secondText ?? 0);
  const offset =
    sign === undefined
      ? 0
      : (sign === '-' ? -1 : 1) * (Number(offsetHours) * 60 + Number(offsetMinutes ?? 0));
  const moment = new Date(0);
  // setUTCFullYear keeps years below 100 as they are (Date.UTC would add 1900).
  moment.setUTCFullYear(year, month - 1, day);
  if (
    !inRange(month, 1, 12) ||
    moment.getUTCDate() !== day ||
    !inRange(hour, 0, 23) ||
    !inRange(minute, 0, 59) ||
    !inRange(second, 0, 59) ||
    !inRange(Math.abs(offset), 0, 24 * 60 - 1)
  )
    return null;
  moment.setUTCHours(hour, minute - offset, second);
  return Number.isNaN(moment.getTime()) ? null : moment;
}

/** The shown date of a project's "created_at"; null when it is missing or not a valid date and time. */
export function formatProjectDate(createdAt: string | null): string | null {
  const moment = projectMoment(createdAt);
  if (moment === null) return null;
  const monthName = MONTHS[moment.getUTCMonth()] ?? '';
  const weekday = WEEKDAYS[moment.getUTCDay()] ?? '';
  return `${moment.getUTCDate()}-${monthName}-${moment.getUTCFullYear()} ${weekday}`;
}
