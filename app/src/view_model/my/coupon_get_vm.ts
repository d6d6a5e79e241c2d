import { Coupon } from '../../entity/coupon';
import { isJsonObject, readRecords } from '../../entity/json';
import { LoadingViewModel } from '../base/load_state';
import { appServices, type Services } from '../base/services';

/** "领取优惠券": this goods' coupons, then the others, each claimable once. */
export class CouponGetVm extends LoadingViewModel {
  goodsCoupons: Coupon[] = [];
  otherCoupons: Coupon[] = [];
  goodsId = '';
  loadStarted = false;

  constructor(private readonly s: Services = appServices()) {
    super();
  }

  load(goodsId: string): void {
    if (this.loadStarted) return;
    this.loadStarted = true;
    this.goodsId = goodsId;
    this.s.request.get(
      (res) => {
        const data = res.data.data;
        this.goodsCoupons = isJsonObject(data) ? (readRecords(data, 'query', Coupon.fromJson) ?? []) : [];
        this.otherCoupons = isJsonObject(data) ? (readRecords(data, 'all', Coupon.fromJson) ?? []) : [];
        this.state = 'loaded';
        this.notify();
      },
      '/goods/coupon/get/' + encodeURIComponent(goodsId),
      {
        onFail: this.loadFailed,
      },
    );
  }

  retry(): void {
    this.loadStarted = false;
    this.showWaitAgain();
    this.load(this.goodsId);
  }

  /** The mark of a card of this goods: sold out before claimed; only an unmarked one claims. */
  goodsMark(c: Coupon): string | undefined {
    if (!c.available) return '已经被抢光了';
    return c.have === 1 ? '已领取' : undefined;
  }

  /** The other coupons show only whether they were claimed, and always claim. */
  otherMark(c: Coupon): string | undefined {
    return c.have === 1 ? '已领取' : undefined;
  }

  claim(c: Coupon): void {
    this.s.request.post(
      () => {
        this.s.ui.toast('已领取');
        this.loadStarted = false;
        this.load(this.goodsId);
      },
      '/goods/coupon/receive/' + encodeURIComponent(String(c.id ?? '')),
      {
        loadding: true,
        // A claim whose answer was lost may have gone through: the marks are read again.
        onFail: () => {
          this.loadStarted = false;
          this.load(this.goodsId);
        },
      },
    );
  }
}
