import { recordsOf } from '../../entity/json';
import { UpgradeOrder } from '../../entity/upgrade_order';
import { clipboard as systemClipboard, type ClipboardPort } from '../../native/clipboard';
import { appServices, type Services } from '../base/services';
import { ViewModel } from '../base/view_model';

/** "升级或补单订单": the paid upgrade and re-order orders, loaded once per opening. */
export class UpgradeOrderVm extends ViewModel {
  loaded = false;
  orders: UpgradeOrder[] = [];

  constructor(
    private readonly s: Services = appServices(),
    private readonly clipboard: ClipboardPort = systemClipboard,
  ) {
    super();
  }

  getData(): void {
    if (this.loaded) return;
    this.loaded = true;
    this.s.request.post((res) => {
      if (res.data.data == null) return;
      this.orders.push(...recordsOf(res.data.data, UpgradeOrder.fromJson));
      this.notify();
    }, '/upgrade/order/list');
  }

  async copy(no: string): Promise<void> {
    this.s.ui.toast((await this.clipboard.copy(no)) ? '已复制' : '复制失败');
  }
}
