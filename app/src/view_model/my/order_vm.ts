import { recordsOf } from '../../entity/json';
import { Order } from '../../entity/order';
import { appServices, type Services } from '../base/services';
import { ViewModel } from '../base/view_model';

/** The order list: the user's orders in the server's order, loaded once per opening. */
export class OrderVm extends ViewModel {
  loaded = false;
  orders: Order[] = [];

  constructor(private readonly s: Services = appServices()) {
    super();
  }

  getData(): void {
    if (this.loaded) return;
    this.loaded = true;
    this.s.request.get((res) => {
      if (res.data.data == null) return;
      this.orders.push(...recordsOf(res.data.data, Order.fromJson));
      this.notify();
    }, '/order/list/0');
  }
}
