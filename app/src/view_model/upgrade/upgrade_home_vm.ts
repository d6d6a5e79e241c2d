import type { Address } from '../../entity/address';
import { isJsonObject, readInt, recordsOf } from '../../entity/json';
import { Upgrade } from '../../entity/upgrade';
import type { AlipayPort } from '../../native/alipay';
import { BuyAddressEvent, UpgradeEvent, type Subscription } from '../../utils/event_bus';
import { appServices, type Services } from '../base/services';
import { ViewModel } from '../base/view_model';
import { loadDefaultAddress, takeChosenAddress } from '../shared/delivery_address';
import { loadPayChannels, PAY_ALIPAY, PAY_WECHAT } from '../shared/pay_channels';
import { alipayCashier, OrderPay } from '../shared/order_pay';

export const MAX_ITEMS = 5;
export const NOT_ALLOWED = '您还未购买过商品，还不能款式升级或丢失补单';

/** The address as one line of the order and its confirmation: area, "-", street. */
export function deliveryLine(a: Address): string {
  return `${a.address ?? ''}-${a.detailedAddress ?? ''}`;
}

/**
 * "升级或补单": upgrade items (upgrade mode) or lost accessories (re-order mode), up to five of
 * them, a delivery address and the Alipay payment.
 */
export class UpgradeHomeVm extends ViewModel {
  loaded = false;
  items: Upgrade[] = [];
  goodsIds: number[] = [];
  address: Address | null = null;
  #subs: Subscription[] = [];
  #disposed = false;
  readonly #orderPay: OrderPay;

  constructor(
    alipay: AlipayPort,
    private readonly s: Services = appServices(),
  ) {
    super();
    this.#orderPay = new OrderPay(s, alipayCashier(alipay));
  }

  /** Listens for an item picked in the search and an address picked in the address book. */
  start(): void {
    if (this.#subs.length > 0) return;
    this.#subs = [
      this.s.bus.on(UpgradeEvent, (e) => {
        if ((e.upgrade as unknown) instanceof Upgrade) this.addUpgrade(e.upgrade as Upgrade);
      }),
      this.s.bus.on(BuyAddressEvent, () => void this.getLocalAddress()),
    ];
  }

  /**
   * Once per screen. The user may stay who gave or received a ring, or may upgrade, or already
   * ordered here; the three answers arrive in any order.
   */
  getData(upgradeMode: boolean, notAllowed: () => void): void {
    if (this.loaded) return;
    this.loaded = true;
    this.getAddress();
    const refuse = () => {
      if (this.#disposed) return;
      notAllowed();
      this.s.ui.toast(NOT_ALLOWED);
    };
    this.s.request.get((res) => {
      const data = res.data.data;
      const j = isJsonObject(data) ? data : {};
      if ((readInt(j, 'orderNumber') ?? 0) >= 1 || j.upgrade === true) return;
      this.s.request.post((list) => {
        const orders = list.data.data;
        if (!(Array.isArray(orders) && orders.length > 0)) refuse();
      }, '/upgrade/order/list');
    }, '/user/check/have');
    if (!upgradeMode) {
      this.s.request.get((res) => {
        if (res.data.data == null) return;
        this.items.push(...recordsOf(res.data.data, Upgrade.fromJson));
        this.notify();
      }, '/upgrade/goods/index');
    }
  }

  getAddress(): void {
    loadDefaultAddress(this.s, (address) => {
      this.address = address;
      this.notify();
    });
  }

  async getLocalAddress(): Promise<void> {
    const address = await takeChosenAddress(this.s);
    if (address === undefined) return;
    if (address) this.address = address;
    this.notify();
  }

  /** An item from the search goes on top; one already listed is not listed twice (it would be charged twice). */
  addUpgrade(item: Upgrade): void {
    if (item.id !== undefined && this.items.some((u) => u.id === item.id)) {
      this.s.ui.toast('该商品已在列表中');
      return;
    }
    this.items.unshift(item);
    this.notify();
  }

  select(id: number): void {
    const at = this.goodsIds.indexOf(id);
    if (at >= 0) this.goodsIds.splice(at, 1);
    else this.goodsIds.push(id);
    this.notify();
  }

  isSelect(id: number | undefined): boolean {
    return id !== undefined && this.goodsIds.includes(id);
  }

  getSelect(): Upgrade[] {
    return this.items.filter((u) => this.isSelect(u.id));
  }

  /** The total in yuan, summed in fen so that 0.1 + 0.2 shows as 0.3. */
  getPrice(): number {
    const fen = this.getSelect().reduce((sum, u) => sum + Math.round((u.price ?? 0) * 100), 0);
    return fen / 100;
  }

  /** "立即支付": checks the selection and the address, then `confirm` opens the confirmation. */
  pay(confirm: () => void): void {
    if (this.goodsIds.length === 0) {
      this.s.ui.toast('请选择商品');
      return;
    }
    if (this.goodsIds.length > MAX_ITEMS) {
      this.s.ui.toast('一次最多选5个');
      return;
    }
    if (!this.address) {
      this.s.ui.toast('请选择收货地址');
      return;
    }
    confirm();
  }

  /** The channels the payment chooser offers, loaded with the loading overlay. */
  readonly loadChannels = (done: (channels: string[]) => void): void => loadPayChannels(this.s, true, done);

  /** Pays by the chosen channel; only Alipay makes an order. The selection stays afterwards. */
  createOrder(channel: number, onPaid: () => void): void {
    if (channel === PAY_WECHAT) {
      this.s.ui.toast('暂不支持微信支付');
      return;
    }
    const address = this.address;
    if (channel !== PAY_ALIPAY || !address) return;
    this.#orderPay.order(
      {
        path: '/upgrade/order/payAli',
        options: {
          loadding: true,
          param: {
            goodsIds: this.getSelect().map((u) => u.id!),
            name: address.name ?? '',
            phone: address.phoneNumber ?? '',
            address: deliveryLine(address),
          },
        },
      },
      onPaid,
    );
  }

  override dispose(): void {
    this.#disposed = true;
    this.#orderPay.dispose();
    for (const sub of this.#subs) sub.cancel();
    this.#subs = [];
  }
}
