import { Coupon } from '../../entity/coupon';
import { recordsOf } from '../../entity/json';
import { appServices, type Services } from '../base/services';
import { ViewModel } from '../base/view_model';

/** "我的优惠券": the user's claimed coupons. */
export class CouponVm extends ViewModel {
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
        if (res.data.data == null) return;
        this.coupons = recordsOf(res.data.data, Coupon.fromJson);
        this.notify();
      },
      '/goods/coupon/my',
      { loadding: true },
    );
  }
}
