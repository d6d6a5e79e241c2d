/*
 * Ties each anniversary's key to its answer fields, texts, picture and clearing word. The list
 * view model exposes the whole table, while the details view model finds one row through dayKind.
 */
import type { DayListKey } from '../../entity/day_list';

/** One of the couple's four dates: where its numbers are, how it is named and how the server clears it. */
export interface DayKind {
  /**
   * Also the parameter name under which setDay receives a new date.
   */
  kind: 'startTime' | 'marryTime' | 'birthday' | 'loveBirthday';
  daysKey: DayListKey;
  /**
   * The count's key plus "2": startTime holds the days, startTime2 the date.
   */
  dateKey: DayListKey;
  caption: string;
  /** Path on the image host. */
  picture: string;
  /**
   * Ends the removeDay path and can differ from kind: loveBirthday is cleared as love.
   */
  serverWord: 'start' | 'marry' | 'birthday' | 'love';
  listTitle: string;
  listLine: (days: string) => string;
}

export const DAY_KINDS: readonly DayKind[] = [
  {
    kind: 'startTime',
    daysKey: 'startTime',
    dateKey: 'startTime2',
    caption: '你们在一起已经',
    picture: '/app/day.png',
    serverWord: 'start',
    listTitle: '我们在一起已经',
    listLine: (d) => '距今已有' + d + '天了',
  },
  {
    kind: 'marryTime',
    daysKey: 'marryTime',
    dateKey: 'marryTime2',
    caption: '距离结婚纪念日还剩',
    picture: '/app/day2.png',
    serverWord: 'marry',
    listTitle: '结婚纪念日还有',
    listLine: (d) => '距离你们的结婚纪念日还有' + d + '天',
  },
  {
    kind: 'birthday',
    daysKey: 'birthday',
    dateKey: 'birthday2',
    caption: '距离你的生日还剩',
    picture: '/app/day3.png',
    serverWord: 'birthday',
    listTitle: '我的生日还有',
    listLine: (d) => '距离您的生日还有' + d + '天',
  },
  {
    kind: 'loveBirthday',
    daysKey: 'loveBirthday',
    dateKey: 'loveBirthday2',
    caption: '距离Ta的生日还剩',
    picture: '/app/day3.png',
    serverWord: 'love',
    listTitle: 'Ta的生日还有',
    listLine: (d) => '距离Ta的生日还有' + d + '天',
  },
];

/**
 * An unknown kind gives undefined; the details view model then sends neither a set nor a clear.
 */
export function dayKind(kind: string): DayKind | undefined {
  return DAY_KINDS.find((k) => k.kind === kind);
}
