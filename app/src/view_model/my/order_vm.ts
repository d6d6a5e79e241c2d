import { recordsOf } from '../../entity/json';
import { Order } from '../../entity/order';
import { afterFailure, type LoadState } from '../base/load_state';
import { appServices, type Services } from '../base/services';
import { ViewModel } from '../base/view_model';

/** The order list: the user's orders in the server's order, loaded once per opening. */
export class OrderVm extends ViewModel {
  loaded = false;
  state: LoadState = 'loading';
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
        onFail: () => {
          this.state = afterFailure(this.state);
          this.notify();
        },
      },
    );
  }

  retry(): void {
    this.loaded = false;
    if (this.state === 'failed') {
      this.state = 'loading';
      this.notify();
    }
    this.getData();
  }
}
