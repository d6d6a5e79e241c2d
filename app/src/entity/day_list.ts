import { orNull, readText, type Json } from './json';

/** The couple's four dates as set and their day counts, every value text as the server sends it. */
export class DayList {
  /** Days left until the user's next birthday. */
  birthday?: string;
  /** The partner's date of birth as set. */
  loveBirthday2?: string;
  /** Days left until the partner's next birthday. */
  loveBirthday?: string;
  /** Days left until the next wedding anniversary. */
  marryTime?: string;
  /** The day the couple got together as set. */
  startTime2?: string;
  /** Days since the couple got together. */
  startTime?: string;
  /** The wedding date as set. */
  marryTime2?: string;
  /** The user's date of birth as set. */
  birthday2?: string;

  static fromJson(j: Json): DayList {
    const d = new DayList();
    for (const key of DAY_LIST_KEYS) d[key] = readText(j, key);
    return d;
  }

  toJson(): Json {
    return Object.fromEntries(DAY_LIST_KEYS.map((key) => [key, orNull(this[key])]));
  }
}

/** The keys in the writer's order. */
export const DAY_LIST_KEYS = [
  'birthday',
  'loveBirthday2',
  'loveBirthday',
  'marryTime',
  'startTime2',
  'startTime',
  'marryTime2',
  'birthday2',
] as const;
export type DayListKey = (typeof DAY_LIST_KEYS)[number];
