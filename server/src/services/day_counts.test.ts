/*
 * Pins the calendar arithmetic with literal dates, so no case depends on the clock or time zone of
 * the machine running it. Two tables parse a date and a today, then compare the elapsed days or
 * the days to the next yearly return. The remaining cases cover text that is no real date and the
 * zone that decides which date an instant falls on.
 */
import { describe, expect, it } from 'vitest';
import { daysSince, daysUntil, parseDate, todayIn } from './day_counts.ts';

/**
 * The assertion only quiets the types: a mistyped date in a table becomes null and throws inside
 * the count.
 */
const d = (text: string) => parseDate(text)!;

describe('day counts', () => {
  it.each([
    // [date, today, days since]
    ['2026-05-20', '2026-05-20', 0],
    ['2026-05-19', '2026-05-20', 1],
    ['2025-12-31', '2026-01-01', 1],
    ['2025-01-01', '2026-01-01', 365],
    ['2024-01-01', '2025-01-01', 366],
    ['2024-02-28', '2024-03-01', 2],
    ['2026-06-01', '2026-05-20', 0],
  ])('together since %s, on %s: %i days', (date, today, days) => {
    // The last row lies 12 days ahead, so -12 is raised to 0.
    expect(daysSince(d(date), d(today))).toBe(days);
  });

  it.each([
    // [yearly date, today, days until]
    ['1995-05-20', '2026-05-20', 0],
    ['1995-05-21', '2026-05-20', 1],
    ['1995-05-19', '2026-05-20', 364],
    // Across the year end.
    ['1990-01-01', '2025-12-31', 1],
    ['1990-12-31', '2026-01-01', 364],
    ['1990-01-01', '2026-01-01', 0],
    // A 29 February in common years falls on 28 February.
    ['2000-02-29', '2026-02-28', 0],
    ['2000-02-29', '2026-02-27', 1],
    ['2000-02-29', '2026-03-01', 364],
    ['2000-02-29', '2027-03-01', 365],
    // ... and on 29 February in a leap year.
    ['2000-02-29', '2028-02-28', 1],
    ['2000-02-29', '2028-02-29', 0],
    ['2000-02-29', '2027-12-31', 60],
  ])('yearly on %s, on %s: %i days to go', (date, today, days) => {
    expect(daysUntil(d(date), d(today))).toBe(days);
  });

  it.each(['2026-02-29', '2026-13-01', '2026-04-31', '2026-00-10', '2026-1-1', '20260101', ''])('%j is no date', (text) => {
    expect(parseDate(text)).toBeNull();
  });

  it("today is the date in the brand's zone, not the server's", () => {
    // 2025-12-31 16:30 UTC is already 2026-01-01 00:30 in Shanghai.
    const ms = Date.UTC(2025, 11, 31, 16, 30);
    expect(todayIn('Asia/Shanghai', ms)).toEqual({ y: 2026, m: 1, d: 1 });
    expect(todayIn('UTC', ms)).toEqual({ y: 2025, m: 12, d: 31 });
  });
});
