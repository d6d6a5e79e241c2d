// The couple's day counts. Every count is in whole calendar days of the brand's time zone, so a
// day turns at midnight there whatever the server's own zone is.

/** A calendar date: year, month 1-12, day 1-31. */
export interface CalendarDate {
  y: number;
  m: number;
  d: number;
}

const DATE_RE = /^(\d{4})-(\d{2})-(\d{2})$/;

/** Reads 'YYYY-MM-DD'; null for anything that is not a real calendar date. */
export function parseDate(text: string): CalendarDate | null {
  const m = DATE_RE.exec(text);
  if (!m) return null;
  const date = { y: Number(m[1]), m: Number(m[2]), d: Number(m[3]) };
  if (date.m < 1 || date.m > 12 || date.d < 1 || date.d > daysInMonth(date.y, date.m)) return null;
  return date;
}

export function dateText({ y, m, d }: CalendarDate): string {
  return `${String(y).padStart(4, '0')}-${String(m).padStart(2, '0')}-${String(d).padStart(2, '0')}`;
}

function isLeap(y: number): boolean {
  return (y % 4 === 0 && y % 100 !== 0) || y % 400 === 0;
}

function daysInMonth(y: number, m: number): number {
  return m === 2 ? (isLeap(y) ? 29 : 28) : [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][m - 1]!;
}

/** Days since 1970-01-01 of a calendar date (no time zone: a date is a date). */
function dayNumber({ y, m, d }: CalendarDate): number {
  return Math.round(Date.UTC(y, m - 1, d) / 86_400_000);
}

/** The calendar date of an instant in a time zone (an IANA name such as "Asia/Shanghai"). */
export function todayIn(timeZone: string, ms: number): CalendarDate {
  const parts = new Intl.DateTimeFormat('en-US', { timeZone, year: 'numeric', month: 'numeric', day: 'numeric' }).formatToParts(ms);
  const get = (type: string) => Number(parts.find((p) => p.type === type)!.value);
  return { y: get('year'), m: get('month'), d: get('day') };
}

/** True when the zone name is one this runtime knows. */
export function isTimeZone(name: string): boolean {
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: name });
    return true;
  } catch {
    return false;
  }
}

/** Days from the date to today; the day itself is 0. A date still to come counts 0. */
export function daysSince(date: CalendarDate, today: CalendarDate): number {
  return Math.max(0, dayNumber(today) - dayNumber(date));
}

/** The yearly date in a given year: a 29 February falls on 28 February in a common year. */
function inYear(date: CalendarDate, y: number): CalendarDate {
  return { y, m: date.m, d: Math.min(date.d, daysInMonth(y, date.m)) };
}

/** Days until the next yearly return of the date (a birthday, a wedding day); 0 on the day. */
export function daysUntil(date: CalendarDate, today: CalendarDate): number {
  let next = inYear(date, today.y);
  if (dayNumber(next) < dayNumber(today)) next = inYear(date, today.y + 1);
  return dayNumber(next) - dayNumber(today);
}
