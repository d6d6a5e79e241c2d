import { Coupon } from '../../entity/coupon';
import { recordsOf } from '../../entity/json';
import { afterFailure, type LoadState } from '../base/load_state';
import { appServices, type Services } from '../base/services';
import { ViewModel } from '../base/view_model';

/** "我的优惠券": the user's claimed coupons. */
export class CouponVm extends ViewModel {
  coupons: Coupon[] = [];
  loadStarted = false;
  state: LoadState = 'loading';

  constructor(private readonly s: Services = appServices()) {
    super();
  }

  load(): void {
    if (this.loadStarted) return;
    this.loadStarted = true;
    this.s.request.get(
      (res) => {
        this.coupons = res.data.data == null ? [] : recordsOf(res.data.data, Coupon.fromJson);
        this.state = 'loaded';
        this.notify();
      },
      '/goods/coupon/my',
      {
        loadding: true,
        onFail: () => {
          this.state = afterFailure(this.state);
          this.notify();
        },
      },
    );
  }

  retry(): void {
    this.loadStarted = false;
    if (this.state === 'failed') {
      this.state = 'loading';
      this.notify();
    }
    this.load();
  }
}
