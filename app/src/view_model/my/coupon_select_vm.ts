import { Coupon } from '../../entity/coupon';
import { recordsOf } from '../../entity/json';
import { appServices, type Services } from '../base/services';
import { ViewModel } from '../base/view_model';

/** "选择优惠券": the coupons an order of this goods may use, picked and handed back to the checkout. */
export class CouponSelectVm extends ViewModel {
  coupons: Coupon[] = [];
  /** In the order they were picked. */
  selectedLogIds: number[] = [];
  goodsId = '';
  loadStarted = false;
  preselectDone = false;

  constructor(private readonly s: Services = appServices()) {
    super();
  }

  /** Loads once and takes the checkout's applied coupons as picked; parts that are no whole number are skipped. */
  load(goodsId: string, applied?: string): void {
    if (!this.preselectDone) {
      this.preselectDone = true;
      for (const part of applied?.split(',') ?? []) {
        if (/^\s*[0-9]+\s*$/.test(part)) this.selectedLogIds.push(Number(part));
      }
    }
    if (this.loadStarted) return;
    this.loadStarted = true;
    this.goodsId = goodsId;
    this.s.request.get(
      (res) => {
        if (res.data.data == null) return;
        this.coupons = recordsOf(res.data.data, Coupon.fromJson);
        this.notify();
      },
      '/goods/coupon/pay/' + encodeURIComponent(goodsId),
      { loadding: true },
    );
  }

  isSelected(c: Coupon): boolean {
    return c.logId !== undefined && this.selectedLogIds.includes(c.logId);
  }

  toggle(c: Coupon): void {
    const id = c.logId;
    if (id === undefined) return;
    this.selectedLogIds = this.isSelected(c) ? this.selectedLogIds.filter((x) => x !== id) : [...this.selectedLogIds, id];
    this.notify();
  }

  /** Checks the picked coupons with the server and hands them to the checkout; none: "no" at once. */
  confirm(): void {
    if (this.selectedLogIds.length === 0) {
      this.#handBack('no');
      return;
    }
    const text = this.selectedLogIds.join(',');
    this.s.request.post(() => this.#handBack(text), `/goods/coupon/check/${encodeURIComponent(this.goodsId)}/${text}`, { loadding: true });
  }

  /** Closes this screen and the checkout beneath, and opens the checkout afresh with the choice. */
  #handBack(text: string): void {
    const nav = this.s.nav();
    nav.pop();
    nav.pop();
    void nav.push('/goods/buy', text);
  }
}
