import { Address } from '../../entity/address';
import { decodeJson, isJsonObject, type Json } from '../../entity/json';
import { DetailedList, Order } from '../../entity/order';
import { RingBuy } from '../../entity/ring_buy';
import { ALIPAY_PAID, type AlipayPort } from '../../native/alipay';
import { BuyAddressEvent, type Subscription } from '../../utils/event_bus';
import { appServices, type Services } from '../base/services';
import { ViewModel } from '../base/view_model';
import { loadDefaultAddress, takeChosenAddress } from './delivery_address';
import { readPayChannels } from './pay_channels';
import { TextInputState } from './text_input_state';

export const PAY_WECHAT = 1;
export const PAY_ALIPAY = 2;

/**
 * How long an order request may stay silent before another is allowed: the request layer tells
 * nothing of a failed transfer to a caller with its own error handling, and the server answers a
 * repeat with the same order anyway.
 */
export const ORDER_SILENCE_MS = 20_000;

/** The order confirmation: prices the handed-over goods, takes address and message, and pays. */
export class BuyVm extends ViewModel {
  started = false;
  ringBuy?: RingBuy;
  buyList?: Json[];
  address?: Address;
  readonly messageController = new TextInputState();
  payList: string[] = [];
  /** An order request or its payment is under way: nothing more is sent. */
  ordering = false;
  #sub: Subscription | null = null;
  #silence: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly alipay: AlipayPort,
    private readonly s: Services = appServices(),
  ) {
    super();
  }

  /** Listens for an address picked in the address book while the screen is open. */
  start(): void {
    this.#sub ??= this.s.bus.on(BuyAddressEvent, () => void this.getLocalAddress());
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

  async getLocalAddress(): Promise<void> {
    const address = await takeChosenAddress(this.s);
    if (address === undefined) return;
    if (address) this.address = address;
    this.notify();
  }

  getAddress(): void {
    loadDefaultAddress(this.s, (address) => {
      this.address = address;
      this.notify();
    });
  }

  getPayList(): void {
    this.s.request.get((res) => {
      const list = readPayChannels(res.data.data);
      if (list) this.payList = list;
    }, '/goods/config/get/app-pay');
  }

  /** The goods as one order card: an order holding only its lines. */
  get order(): Order {
    const o = new Order();
    o.detailedList = (this.ringBuy?.goodsList ?? []).map((g) => {
      const d = new DetailedList();
      d.goodsName = g.name;
      d.goodsPreview = g.previewImg;
      d.goodsPrice = g.price;
      d.goodsSpecText = g.specText;
      return d;
    });
    return o;
  }

  /** The first goods is a ring: the love message is asked for. */
  get isRing(): boolean {
    return this.ringBuy?.goodsList?.[0]?.first === 1;
  }

  next(onReady: () => void): void {
    if (!this.address) {
      this.s.ui.toast('请选择收货地址');
      return;
    }
    // Blanks are a message too.
    if (this.isRing && this.messageController.value === '') {
      this.s.ui.toast('请输入钟爱留言');
      return;
    }
    onReady();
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
      },
    );
  }

  /** After a payment: the tabs, the order list, and the success page on top. */
  paid(): void {
    const nav = this.s.nav();
    nav.go('/');
    void nav.push('/my/order');
    void nav.push('/pay/success');
  }

  #setOrdering(on: boolean): void {
    clearTimeout(this.#silence);
    this.ordering = on;
    if (on) this.#silence = setTimeout(() => this.#setOrdering(false), ORDER_SILENCE_MS);
  }

  override dispose(): void {
    this.#sub?.cancel();
    this.#sub = null;
    clearTimeout(this.#silence);
  }
}
