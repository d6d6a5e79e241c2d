import { recordsOf } from '../../entity/json';
import { Order } from '../../entity/order';
import { isCachedAnswer, keptGet, type AnswerCache } from '../../request/answer_cache';
import { LoadingViewModel } from '../base/load_state';
import { appServices, type Services } from '../base/services';

/** The order list: the user's orders in the server's order, loaded once per opening. */
export class OrderVm extends LoadingViewModel {
  loaded = false;
  orders: Order[] = [];

  /** The orders shown are the kept ones, not yet confirmed by the server. */
  #kept = false;

  constructor(
    private readonly s: Services = appServices(),
    private readonly kept: AnswerCache | null = null,
  ) {
    super();
  }

  getData(): void {
    if (this.loaded) return;
    this.loaded = true;
    // The list is one page: the server's answer replaces the kept one whole.
    keptGet(
      this.kept,
      this.s.request,
      '/order/list/0',
      (res) => {
        this.orders = res.data.data == null ? [] : recordsOf(res.data.data, Order.fromJson);
        this.#kept = isCachedAnswer(res);
        this.state = 'loaded';
        this.notify();
      },
      '/order/list/0',
      {
        drawKept: this.state !== 'loaded',
        readable: (data) => data == null || Array.isArray(data),
        onFail: (why) => {
          if (why === 'signedOut' && this.#kept) {
            // A login the server no longer knows: the kept orders go with it.
            this.orders = [];
            this.state = 'loading';
            this.#kept = false;
          }
          this.loadFailed();
        },
      },
    );
  }

  retry(): void {
    this.loaded = false;
    this.showWaitAgain();
    this.getData();
  }
}
