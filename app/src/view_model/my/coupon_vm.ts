/*
 * Fetches the user's coupon list once per attempt; loadStarted blocks repeats until retry clears
 * it.
 */
import { Coupon } from '../../entity/coupon';
import { recordsOf } from '../../entity/json';
import { LoadingViewModel } from '../base/load_state';
import { appServices, type Services } from '../base/services';

/** "我的优惠券": the user's claimed coupons. */
export class CouponVm extends LoadingViewModel {
  coupons: Coupon[] = [];
  loadStarted = false;

  constructor(private readonly s: Services = appServices()) {
    super();
  }

  load(): void {
    if (this.loadStarted) return;
    this.loadStarted = true;
    this.s.request.get(
      (res) => {
        // A null answer counts as an empty list, so the state still becomes loaded.
        this.coupons = res.data.data == null ? [] : recordsOf(res.data.data, Coupon.fromJson);
        this.state = 'loaded';
        this.notify();
      },
      '/goods/coupon/my',
      {
        loadding: true,
        onFail: this.loadFailed,
      },
    );
  }

  retry(): void {
    // Must be cleared before load, which would otherwise return without a request.
    this.loadStarted = false;
    this.showWaitAgain();
    this.load();
  }
}
