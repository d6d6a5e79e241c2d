import type { Address } from '../../entity/address';
import { DetailedList, Order } from '../../entity/order';
import type { RingBuy } from '../../entity/ring_buy';
import { BuyAddressEvent, type Subscription } from '../../utils/event_bus';
import type { LoadState } from '../base/load_state';
import type { Services } from '../base/services';
import { ViewModel } from '../base/view_model';
import { TextInputState } from '../base/text_input_state';
import { loadDefaultAddress, takeChosenAddress } from '../shared/delivery_address';
import { OrderPay, type Cashier } from '../shared/order_pay';

/** What the order confirmation and the card purchase share: the priced goods, the address and the love message. */
export abstract class CheckoutVm extends ViewModel {
  started = false;
  ringBuy?: RingBuy;
  address?: Address;
  /** Of the default address: a failed one offers its retry. */
  addressState: LoadState = 'loading';
  readonly messageController = new TextInputState();
  #sub: Subscription | null = null;

  /** The one order under way, and the paid step only while the screen is there. */
  protected readonly orderPay: OrderPay;

  constructor(
    protected readonly s: Services,
    cashier: Cashier | null,
  ) {
    super();
    this.orderPay = new OrderPay(s, cashier);
  }

  /** Listens for an address picked in the address book while the screen is open. */
  start(): void {
    this.#sub ??= this.s.bus.on(BuyAddressEvent, () => void this.getLocalAddress());
  }

  async getLocalAddress(): Promise<void> {
    const address = await takeChosenAddress(this.s);
    if (address === undefined) return;
    if (address) {
      this.address = address;
      this.addressState = 'loaded';
    }
    this.notify();
  }

  getAddress(): void {
    loadDefaultAddress(
      this.s,
      (address) => {
        // An address picked meanwhile stays.
        this.address ??= address;
        this.addressState = 'loaded';
        this.notify();
      },
      () => {
        if (this.addressState !== 'loaded') this.addressState = 'failed';
        this.notify();
      },
    );
  }

  /** Asks again for the default address that failed. */
  retryAddress(): void {
    if (this.addressState !== 'failed') return;
    this.addressState = 'loading';
    this.notify();
    this.getAddress();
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

  /** After a payment or a redemption: the tabs, the order list, and the success page on top. */
  paid(): void {
    const nav = this.s.nav();
    nav.go('/');
    void nav.push('/my/order');
    void nav.push('/pay/success');
  }

  override dispose(): void {
    this.orderPay.dispose();
    this.#sub?.cancel();
    this.#sub = null;
  }
}
