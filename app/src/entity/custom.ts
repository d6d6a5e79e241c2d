import { orNull, readRecord, readText, type Json } from './json';

/** The customised ring of "我的定制". */
export class Ring {
  /** Full address of the ring's picture. */
  img?: string;
  ringName?: string;
  /** The love message ("钟爱留言"). */
  content?: string;

  static fromJson(j: Json): Ring {
    const r = new Ring();
    r.img = readText(j, 'img');
    r.ringName = readText(j, 'ringName');
    r.content = readText(j, 'content');
    return r;
  }

  toJson(): Json {
    return { img: orNull(this.img), ringName: orNull(this.ringName), content: orNull(this.content) };
  }
}

/** The couple's customisation: the ring, both names, the gift's state and the date. */
export class Custom {
  /** The customisation's number; not shown. */
  code?: string;
  ring?: Ring;
  /** The promiser's name. */
  name?: string;
  /** The date of the customisation. */
  time?: string;
  /** The gift's state, as display text. */
  status?: string;
  /** The promisee's name. */
  loveName?: string;

  static fromJson(j: Json): Custom {
    const c = new Custom();
    c.code = readText(j, 'code');
    c.ring = readRecord(j, 'ring', Ring.fromJson);
    c.name = readText(j, 'name');
    c.time = readText(j, 'time');
    c.status = readText(j, 'status');
    c.loveName = readText(j, 'loveName');
    return c;
  }

  /** "ring" is written only when there is one. */
  toJson(): Json {
    return {
      code: orNull(this.code),
      ...(this.ring && { ring: this.ring.toJson() }),
      name: orNull(this.name),
      time: orNull(this.time),
      status: orNull(this.status),
      loveName: orNull(this.loveName),
    };
  }
}
