import { recordsOf } from '../../entity/json';
import { Order } from '../../entity/order';
import { LoadingViewModel } from '../base/load_state';
import { appServices, type Services } from '../base/services';

/** The order list: the user's orders in the server's order, loaded once per opening. */
export class OrderVm extends LoadingViewModel {
  loaded = false;
  orders: Order[] = [];

  constructor(private readonly s: Services = appServices()) {
    super();
  }

  getData(): void {
    if (this.loaded) return;
    this.loaded = true;
    this.s.request.get(
      (res) => {
        this.orders = res.data.data == null ? [] : recordsOf(res.data.data, Order.fromJson);
        this.state = 'loaded';
        this.notify();
      },
      '/order/list/0',
      {
        onFail: this.loadFailed,
      },
    );
  }

  retry(): void {
    this.loaded = false;
    this.showWaitAgain();
    this.getData();
  }
}
