/*
 * Reads a story record by type and writes it back with all six keys, unset ones as null.
 */
import { orNull, readInt, readText, type Json } from './json';

/** The couple's story: one per user. */
export class Story {
  id?: number;
  title?: string;
  content?: string;
  /** Kept whatever it holds. */
  updateTime?: unknown;
  createTime?: unknown;
  cuserId?: number;

  static fromJson(j: Json): Story {
    const s = new Story();
    s.id = readInt(j, 'id');
    s.title = readText(j, 'title');
    s.content = readText(j, 'content');
    // Only null or a missing key becomes undefined, so 0, false and "" are kept. A literal such as
    // 5.0 stays an IntegralDecimal, which JSON.stringify writes as 5.
    s.updateTime = j.updateTime ?? undefined;
    s.createTime = j.createTime ?? undefined;
    s.cuserId = readInt(j, 'cuserId');
    return s;
  }

  toJson(): Json {
    return {
      id: orNull(this.id),
      title: orNull(this.title),
      content: orNull(this.content),
      updateTime: orNull(this.updateTime),
      createTime: orNull(this.createTime),
      cuserId: orNull(this.cuserId),
    };
  }
}
