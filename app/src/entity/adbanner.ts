import { orNull, readInt, readText, type Json } from './json';

/** The advertising picture under the home carousel. */
export class AdBanner {
  /** Picture path, appended to `baseUrl`. */
  imgUrl?: string;
  baseUrl?: string;
  /** Jump kind: 1 goods, 2 route, 3 text dialog. */
  type?: number;
  title?: string;
  content?: string;
  /** Jump target of other clients; the app uses `jumpApp`. */
  jump?: string;
  jumpApp?: string;

  static fromJson(j: Json): AdBanner {
    const a = new AdBanner();
    a.imgUrl = readText(j, 'imgUrl');
    a.baseUrl = readText(j, 'baseUrl');
    a.type = readInt(j, 'type');
    a.title = readText(j, 'title');
    a.content = readText(j, 'content');
    a.jump = readText(j, 'jump');
    a.jumpApp = readText(j, 'jumpApp');
    return a;
  }

  /** Where the picture is: the image host prefix followed by the path. */
  get imageAddress(): string {
    return (this.baseUrl ?? '') + (this.imgUrl ?? '');
  }

  toJson(): Json {
    return {
      imgUrl: orNull(this.imgUrl),
      baseUrl: orNull(this.baseUrl),
      type: orNull(this.type),
      title: orNull(this.title),
      content: orNull(this.content),
      jump: orNull(this.jump),
      jumpApp: orNull(this.jumpApp),
    };
  }
}
