import { orNull, readInt, readText, type Json } from './json';

/** The newest app version the server publishes. "id" and "updateTime" are kept whatever they hold. */
export class AppUpgrade {
  id?: unknown;
  /** Newest version, dotted decimal. */
  appVersion?: string;
  /** Oldest version still allowed. */
  minVersion?: string;
  /** 1 = every installed version must upgrade. */
  needForce?: number;
  title?: string;
  /** Release notes. */
  content?: string;
  status?: number;
  /** Download address of the Android package. */
  androidUrl?: string;
  iosUrl?: string;
  updateTime?: unknown;
  createTime?: string;

  static fromJson(j: Json): AppUpgrade {
    const a = new AppUpgrade();
    a.id = j.id;
    a.appVersion = readText(j, 'appVersion');
    a.minVersion = readText(j, 'minVersion');
    a.needForce = readInt(j, 'needForce');
    a.title = readText(j, 'title');
    a.content = readText(j, 'content');
    a.status = readInt(j, 'status');
    a.androidUrl = readText(j, 'androidUrl');
    a.iosUrl = readText(j, 'iosUrl');
    a.updateTime = j.updateTime;
    a.createTime = readText(j, 'createTime');
    return a;
  }

  toJson(): Json {
    return {
      id: orNull(this.id),
      appVersion: orNull(this.appVersion),
      minVersion: orNull(this.minVersion),
      needForce: orNull(this.needForce),
      title: orNull(this.title),
      content: orNull(this.content),
      status: orNull(this.status),
      androidUrl: orNull(this.androidUrl),
      iosUrl: orNull(this.iosUrl),
      updateTime: orNull(this.updateTime),
      createTime: orNull(this.createTime),
    };
  }
}
