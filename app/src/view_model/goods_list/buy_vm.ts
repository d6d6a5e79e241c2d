/*
 * Prices the goods handed over in the `buyParam` preference, then posts the same lines as an order
 * for the Alipay cashier. `getData` starts the address and channel loads at once, and the price
 * request once the preference is read. The price answer sets `ringBuy`, which `pay` requires. The
 * objects in `buyList` are changed in place along the way, so what pricing writes to them is still
 * there when the order is posted.
 */
import { decodeJson, isJsonObject, type Json } from '../../entity/json';
import { RingBuy } from '../../entity/ring_buy';
import type { AlipayPort } from '../../native/alipay';
import { afterFailure, type LoadState } from '../base/load_state';
import { appServices, type Services } from '../base/services';
import { CheckoutVm } from './checkout_vm';
import { loadPayChannels, PAY_ALIPAY, PAY_WECHAT } from '../shared/pay_channels';
import { alipayCashier } from '../shared/order_pay';
import { buyLoads } from '../shared/buy_loads';
import type { LoadsAhead } from '../shared/loads_ahead';

/** The order confirmation: prices the handed-over goods, takes address and message, and pays. */
export class BuyVm extends CheckoutVm {
  /**
   * Stays undefined when the hand-over is missing, unreadable or no list; `retry` and `pay` then
   * have nothing to send.
   */
  buyList?: Json[];
  payList: string[] = [];
  /** Of the priced goods: nothing is paid for on a blank order. */
  priceState: LoadState = 'loading';

  constructor(alipay: AlipayPort, s: Services = appServices(), ahead: LoadsAhead = buyLoads) {
    // The loads sent at the tap that opened the screen are taken, not sent again.
    super({ ...s, request: ahead.requestFor(s) }, alipayCashier(alipay));
  }

  async getData(couponLogIds?: string): Promise<void> {
    if (this.started) return;
    // Set before the first await, so a second call during the preference read returns as well.
    this.started = true;
    this.getAddress();
    this.getPayList();
    const raw = await this.s.prefs.get('buyParam');
    let decoded: unknown;
    try {
      decoded = raw === null ? undefined : decodeJson(raw);
    } catch {
      decoded = undefined;
    }
    if (!Array.isArray(decoded)) return;
    const buyList = decoded.filter(isJsonObject);
    this.buyList = buyList;
    if (couponLogIds !== undefined && buyList.length === 1) buyList[0]!.couponLogIds = couponLogIds;
    this.#price(buyList);
  }

  #price(buyList: Json[]): void {
    this.s.request.post(
      (res) => {
        const data = res.data.data;
        // Thrown before `ringBuy` is assigned, so an answer without an order leaves `pay` blocked.
        if (!isJsonObject(data)) throw new Error('no priced order');
        this.ringBuy = RingBuy.fromJson(data);
        // The applied coupons go back onto the first line, and the order post carries them from
        // there.
        if (buyList[0]) buyList[0].couponLogIds = this.ringBuy.logIds;
        this.priceState = 'loaded';
        this.notify();
      },
      '/goods/pay',
      {
        arrayParam: buyList,
        onFail: () => {
          this.priceState = afterFailure(this.priceState);
          this.notify();
        },
      },
    );
  }

  /** Whether a load of the screen failed: the screen offers its retry. */
  get failed(): boolean {
    return this.priceState === 'failed' || this.addressState === 'failed';
  }

  /** The screen's retry: asks again for what failed. */
  retry(): void {
    this.retryAddress();
    // A price still loading or already loaded is not asked for again; only the address may be.
    if (this.priceState !== 'failed' || !this.buyList) return;
    this.priceState = 'loading';
    this.notify();
    this.#price(this.buyList);
  }

  getPayList(): void {
    loadPayChannels(this.s, false, (list) => (this.payList = list));
  }

  pay(channel: number, onPaid: () => void): void {
    const text = this.messageController.value;
    const buyList = this.buyList;
    if (!buyList || !this.ringBuy) return;
    if (channel === PAY_WECHAT) {
      this.s.ui.toast('暂不支持微信支付');
      return;
    }
    if (channel !== PAY_ALIPAY || this.orderPay.busy) return;
    // Overwritten on each tap, so a new try after a cancel carries the message and address of that
    // moment.
    for (const o of buyList) {
      o.text = text;
      o.addressId = this.address?.id;
    }
    this.orderPay.order(
      {
        path: '/order/pay',
        options: {
          arrayParam: buyList,
          onError: (res) => this.s.ui.toast(res.data.message == null ? '' : String(res.data.message)),
        },
      },
      onPaid,
    );
  }
}
