/*
 * Requests the ring once per attempt and keeps it as a Custom or null; apart from that, it
 * supplies the gift result dialog's text and picture and a fixed note.
 */
import { Custom } from '../../entity/custom';
import { isJsonObject } from '../../entity/json';
import { LoadingViewModel } from '../base/load_state';
import { appServices, type Services } from '../base/services';

/** "我的定制": the couple's customised ring. */
export class CustomVm extends LoadingViewModel {
  custom: Custom | null = null;
  #started = false;

  constructor(private readonly s: Services = appServices()) {
    super();
  }

  load(): void {
    if (this.#started) return;
    this.#started = true;
    this.s.request.get(
      (res) => {
        const data = res.data.data;
        // An answer that is no JSON object, such as null, clears custom yet still counts as
        // loaded.
        this.custom = isJsonObject(data) ? Custom.fromJson(data) : null;
        this.state = 'loaded';
        this.notify();
      },
      '/user/info/ring',
      {
        loadding: true,
        onFail: this.loadFailed,
      },
    );
  }

  retry(): void {
    // While this is set, load returns without sending anything.
    this.#started = false;
    this.showWaitAgain();
    this.load();
  }
}

/** The result dialog after a gift receipt: "gifted" means it had been received before. */
export function customResult(type: string): { picture: string; text: string } {
  // Every type other than "gifted", even an unknown one, gets the success text.
  return type === 'gifted'
    ? { picture: '/app/look.png', text: '您已经接收过礼物了,无法再次接收!' }
    : { picture: '/app/love-success.png', text: '恭喜您,礼物接收成功!' };
}

export const CUSTOM_NOTE = '岚栖，寓意“岚起一生，栖守不弃”。无论男女一生仅限 “送” 或 “收” 一人，送给最真挚的爱。';
