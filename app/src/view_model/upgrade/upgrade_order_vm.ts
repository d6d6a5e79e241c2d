import { recordsOf } from '../../entity/json';
import { UpgradeOrder } from '../../entity/upgrade_order';
import { clipboard as systemClipboard, type ClipboardPort } from '../../native/clipboard';
import { afterFailure, type LoadState } from '../base/load_state';
import { appServices, type Services } from '../base/services';
import { ViewModel } from '../base/view_model';

/** "升级或补单订单": the paid upgrade and re-order orders, loaded once per opening. */
export class UpgradeOrderVm extends ViewModel {
  loaded = false;
  state: LoadState = 'loading';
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
        this.orders = res.data.data == null ? [] : recordsOf(res.data.data, UpgradeOrder.fromJson);
        this.state = 'loaded';
        this.notify();
      },
      '/upgrade/order/list',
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

  async copy(no: string): Promise<void> {
    this.s.ui.toast((await this.clipboard.copy(no)) ? '已复制' : '复制失败');
  }
}
