import { orNull, readInt, readText, type Json } from './json';

/** The picture notice shown at most once a day on the home tab. */
export class HomeNotice {
  /** Picture path, appended to `baseUrl`. */
  imgUrl?: string;
  baseUrl?: string;
  /** Jump kind: 1 goods, 2 route, 3 text dialog. */
  type?: number;
  title?: string;
  jumpApp?: string;
  content?: string;
  /** Jump target of other clients; the app uses `jumpApp`. */
  jump?: string;
  /** 1 = on; anything else = off. */
  status?: number;

  static fromJson(j: Json): HomeNotice {
    const n = new HomeNotice();
    n.imgUrl = readText(j, 'imgUrl');
    n.baseUrl = readText(j, 'baseUrl');
    n.type = readInt(j, 'type');
    n.title = readText(j, 'title');
    n.jumpApp = readText(j, 'jumpApp');
    n.content = readText(j, 'content');
    n.jump = readText(j, 'jump');
    n.status = readInt(j, 'status');
    return n;
  }

  get imageAddress(): string {
    return (this.baseUrl ?? '') + (this.imgUrl ?? '');
  }

  toJson(): Json {
    return {
      imgUrl: orNull(this.imgUrl),
      baseUrl: orNull(this.baseUrl),
      type: orNull(this.type),
      title: orNull(this.title),
      jumpApp: orNull(this.jumpApp),
      content: orNull(this.content),
      jump: orNull(this.jump),
      status: orNull(this.status),
    };
  }
}
