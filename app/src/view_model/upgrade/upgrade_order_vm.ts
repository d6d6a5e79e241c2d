/*
 * Loads the order list with one POST and holds it beside the load state the screen shows. `loaded`
 * goes up before the request leaves, so a second getData sends nothing, even while the first is
 * still waiting.
 */
import { recordsOf } from '../../entity/json';
import { UpgradeOrder } from '../../entity/upgrade_order';
import { clipboard as systemClipboard, type ClipboardPort } from '../../native/clipboard';
import { LoadingViewModel } from '../base/load_state';
import { appServices, type Services } from '../base/services';

/** "升级或补单订单": the paid upgrade and re-order orders, loaded once per opening. */
export class UpgradeOrderVm extends LoadingViewModel {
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
    this.s.request.post(
      (res) => {
        // Null data means no orders: the list is empty and the state still becomes 'loaded', not a
        // failure.
        this.orders = res.data.data == null ? [] : recordsOf(res.data.data, UpgradeOrder.fromJson);
        this.state = 'loaded';
        this.notify();
      },
      '/upgrade/order/list',
      {
        onFail: this.loadFailed,
      },
    );
  }

  retry(): void {
    // Lowered before getData, which would otherwise return at once and send nothing.
    this.loaded = false;
    this.showWaitAgain();
    this.getData();
  }

  async copy(no: string): Promise<void> {
    this.s.ui.toast((await this.clipboard.copy(no)) ? '已复制' : '复制失败');
  }
}
