import type { Db } from '../db/db.ts';
import { BizError } from '../envelope.ts';
import { daysSince, daysUntil, parseDate } from './day_counts.ts';

/** The four kinds: the key the app sends a date under, the word it clears it with, the column. */
export const DAY_KINDS = [
  { key: 'startTime', word: 'start', column: 'start_date', count: daysSince },
  { key: 'marryTime', word: 'marry', column: 'marry_date', count: daysUntil },
  { key: 'birthday', word: 'birthday', column: 'birthday', count: daysUntil },
  { key: 'loveBirthday', word: 'love', column: 'love_birthday', count: daysUntil },
] as const;

export type DayKind = (typeof DAY_KINDS)[number];
export type DayKey = DayKind['key'];

/** The answer of "/user/info/getDay": every value text; a date not set leaves its two keys out. */
export type DayList = Partial<Record<DayKey | `${DayKey}2`, string>>;

const SENT_RE = /^(\d{4}-\d{2}-\d{2}) \d{2}:\d{2}:\d{2}$/;

/** The calendar date of what the app sends ('YYYY-MM-DD HH:MM:SS'); the time of day is the picker's and means nothing. */
export function sentDate(text: string): string {
  const m = SENT_RE.exec(text);
  if (!m || !parseDate(m[1]!)) throw new BizError('日期格式错误');
  return m[1]!;
}

/** The couple's dates, stored as 'YYYY-MM-DD' on the user's row; the profile service counts them. */
export class CoupleDays {
  constructor(private readonly db: Db) {}

  /** Sets (a 'YYYY-MM-DD' date) or clears (null) one kind; the column comes from the fixed table only. */
  set(userId: number, kind: DayKind, date: string | null): void {
    this.db.prepare(`UPDATE users SET ${kind.column} = ? WHERE id = ?`).run(date, userId);
  }
}
