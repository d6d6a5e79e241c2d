// One slide of the home carousel. Unlike the other records this reader is strict: a key that
// holds a value of the wrong type fails the whole load, so a broken banner answer is noticed
// instead of showing empty slides.
import { orNull, type Json } from './json';

export class RecordTypeError extends Error {}

function text(j: Json, key: string): string | undefined {
  const v = j[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw new RecordTypeError(`banner ${key} is not a text`);
  return v;
}

function int(j: Json, key: string): number | undefined {
  const v = j[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new RecordTypeError(`banner ${key} is not an integer`);
  return v;
}

export class HomeBanner {
  createTime?: string;
  /** Full address of the slide picture. */
  imagePath?: string;
  /** Jump target of other clients; the app uses `actionApp`. */
  action?: string;
  actionApp?: string;
  updateTime?: string;
  id?: number;
  sort?: number;
  title?: string;
  /** Jump kind: 1 goods, 2 route, 3 text dialog. */
  type?: number;
  content?: string;
  status?: number;

  static fromJson(j: unknown): HomeBanner {
    if (typeof j !== 'object' || j === null || Array.isArray(j)) throw new RecordTypeError('banner is not an object');
    const o = j as Json;
    const b = new HomeBanner();
    b.createTime = text(o, 'createTime');
    b.imagePath = text(o, 'imagePath');
    b.action = text(o, 'action');
    b.actionApp = text(o, 'actionApp');
    b.updateTime = text(o, 'updateTime');
    b.id = int(o, 'id');
    b.sort = int(o, 'sort');
    b.title = text(o, 'title');
    b.type = int(o, 'type');
    b.content = text(o, 'content');
    b.status = int(o, 'status');
    return b;
  }

  toJson(): Json {
    return {
      createTime: orNull(this.createTime),
      imagePath: orNull(this.imagePath),
      action: orNull(this.action),
      actionApp: orNull(this.actionApp),
      updateTime: orNull(this.updateTime),
      id: orNull(this.id),
      sort: orNull(this.sort),
      title: orNull(this.title),
      type: orNull(this.type),
      content: orNull(this.content),
      status: orNull(this.status),
    };
  }
}
