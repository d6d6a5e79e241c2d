/*
 * Reads and writes one help question, strictly: fromJson passes each field through strict, which
 * returns the value, gives undefined for a missing or null key, or throws. One bad field therefore
 * aborts the whole record.
 */
import { orNull, type Json } from './json';

/** A value of the wrong type makes the whole answer unreadable; the request layer reports it. */
function strict<T>(j: Json, key: string, check: (v: unknown) => v is T): T | undefined {
  const v = j[key];
  if (v === undefined || v === null) return undefined;
  // The key is named in the message so that the failing field can be found.
  if (!check(v)) throw new TypeError(`help: "${key}" has the wrong type`);
  return v;
}
const isText = (v: unknown): v is string => typeof v === 'string';
/**
 * Fractions, NaN and infinities fail, as does a number sent as text.
 */
const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);

/** One question of the help centre. */
export class Help {
  id?: number;
  title?: string;
  content?: string;
  updateTime?: string;
  createTime?: string;

  static fromJson(j: Json): Help {
    const h = new Help();
    h.id = strict(j, 'id', isInt);
    h.title = strict(j, 'title', isText);
    h.content = strict(j, 'content', isText);
    h.updateTime = strict(j, 'updateTime', isText);
    h.createTime = strict(j, 'createTime', isText);
    return h;
  }

  toJson(): Json {
    return {
      id: orNull(this.id),
      title: orNull(this.title),
      content: orNull(this.content),
      updateTime: orNull(this.updateTime),
      createTime: orNull(this.createTime),
    };
  }
}
