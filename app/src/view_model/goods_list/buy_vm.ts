import { decodeJson, isJsonObject, type Json } from '../../entity/json';
import { RingBuy } from '../../entity/ring_buy';
import { ALIPAY_PAID, type AlipayPort } from '../../native/alipay';
import { appServices, type Services } from '../base/services';
import { CheckoutVm } from './checkout_vm';
import { PAY_ALIPAY, PAY_WECHAT, readPayChannels } from '../shared/pay_channels';

/**
 * How long an order request may stay silent before another is allowed: the request layer tells
 * nothing of a failed transfer to a caller with its own error handling, and the server answers a
 * repeat with the same order anyway.
 */
export const ORDER_SILENCE_MS = 20_000;

/** The order confirmation: prices the handed-over goods, takes address and message, and pays. */
export class BuyVm extends CheckoutVm {
  buyList?: Json[];
  payList: string[] = [];
  /** An order request or its payment is under way: nothing more is sent. */
  ordering = false;
  #silence: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly alipay: AlipayPort,
    s: Services = appServices(),
  ) {
    super(s);
  }

  async getData(couponLogIds?: string): Promise<void> {
    if (this.started) return;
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
    this.s.request.post(
      (res) => {
        const data = res.data.data;
        if (!isJsonObject(data)) return;
        this.ringBuy = RingBuy.fromJson(data);
        if (buyList[0]) buyList[0].couponLogIds = this.ringBuy.logIds;
        this.notify();
      },
      '/goods/pay',
      { arrayParam: buyList },
    );
  }

  getPayList(): void {
    this.s.request.get((res) => {
      const list = readPayChannels(res.data.data);
      if (list) this.payList = list;
    }, '/goods/config/get/app-pay');
  }

  pay(channel: number, onPaid: () => void): void {
    const text = this.messageController.value;
    const buyList = this.buyList;
    if (!buyList) return;
    if (channel === PAY_WECHAT) {
      this.s.ui.toast('暂不支持微信支付');
      return;
    }
    if (channel !== PAY_ALIPAY || this.ordering) return;
    for (const o of buyList) {
      o.text = text;
      o.addressId = this.address?.id;
    }
    this.#setOrdering(true);
    this.s.request.post<string>(
      async (res) => {
        // Answered: under way now is the cashier, however long the user takes there.
        clearTimeout(this.#silence);
        const orderText = res.data.data;
        if (typeof orderText !== 'string') {
          this.#setOrdering(false);
          return;
        }
        try {
          const result = await this.alipay.pay(orderText);
          if (result.resultStatus === ALIPAY_PAID) onPaid();
        } finally {
          this.#setOrdering(false);
        }
      },
      '/order/pay',
      {
        arrayParam: buyList,
        onError: (res) => {
          this.#setOrdering(false);
          this.s.ui.toast(res.data.message == null ? '' : String(res.data.message));
        },
        // A failed transfer: the user may pay again at once, not after the silence.
        onFail: () => this.#setOrdering(false),
      },
    );
  }

  #setOrdering(on: boolean): void {
    clearTimeout(this.#silence);
    this.ordering = on;
    if (on) this.#silence = setTimeout(() => this.#setOrdering(false), ORDER_SILENCE_MS);
  }

  override dispose(): void {
    super.dispose();
    clearTimeout(this.#silence);
  }
}
