import { orNull, readText, type Json } from './json';

/** The couple's agreement, drawn on the certificate. */
export class Agreement {
  /** The agreement's number. */
  code?: string;
  /** The user's name. */
  name?: string;
  time?: string;
  /** The couple's line on the certificate. */
  content?: string;
  /** The partner's name. */
  loveName?: string;

  static fromJson(j: Json): Agreement {
    const a = new Agreement();
    a.code = readText(j, 'code');
    a.name = readText(j, 'name');
    a.time = readText(j, 'time');
    a.content = readText(j, 'content');
    a.loveName = readText(j, 'loveName');
    return a;
  }

  toJson(): Json {
    return {
      code: orNull(this.code),
      name: orNull(this.name),
      time: orNull(this.time),
      content: orNull(this.content),
      loveName: orNull(this.loveName),
    };
  }
}
