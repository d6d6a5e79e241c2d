import { Help } from '../../entity/help';
import { recordsOf } from '../../entity/json';
import { LoadingViewModel } from '../base/load_state';
import { appServices, type Services } from '../base/services';

/** The help centre: the questions, at most one open. */
export class HelpVm extends LoadingViewModel {
  helps: Help[] = [];
  /** The id of the open question; -1 = none. */
  openId = -1;
  #started = false;

  constructor(private readonly s: Services = appServices()) {
    super();
  }

  start(): void {
    if (this.#started) return;
    this.#started = true;
    this.s.request.get(
      (res) => {
        // A question of the wrong shape throws, and the request layer reports the answer as broken.
        this.helps = recordsOf(res.data.data, Help.fromJson);
        this.state = 'loaded';
        this.notify();
      },
      '/user/help/get',
      {
        loadding: true,
        onFail: this.loadFailed,
      },
    );
  }

  retry(): void {
    this.#started = false;
    this.showWaitAgain();
    this.start();
  }

  select(id: number | undefined): void {
    this.openId = id === undefined || id === this.openId ? -1 : id;
    this.notify();
  }
}
