import { isJsonObject } from '../../entity/json';
import { RingBuy } from '../../entity/ring_buy';
import { appServices, type Services } from '../base/services';
import { CheckoutVm } from './checkout_vm';

/** The purchase with a gift card: the goods at 0, the address, the love message of a ring, and the redemption. */
export class BuyTopupVm extends CheckoutVm {
  constructor(s: Services = appServices()) {
    super(s, null);
  }

  getDataByCard(goodsId: number): void {
    if (this.started) return;
    this.started = true;
    this.s.request.post(
      (res) => {
        const data = res.data.data;
        if (!isJsonObject(data)) return;
        this.ringBuy = RingBuy.fromJson(data);
        this.notify();
      },
      '/goods/pay',
      { arrayParam: [{ id: goodsId, skuId: 0, count: 1, specText: '通用规格' }] },
    );
    this.getAddress();
  }

  /** Redeems the card for the goods: the redemption is the payment. */
  useCard(id: number, goodsId: number, onDone: () => void): void {
    this.orderPay.order(
      {
        path: '/goods/card/use/' + id,
        options: { param: { id: goodsId, text: this.isRing ? this.messageController.value : '', addressId: this.address?.id } },
      },
      onDone,
    );
  }
}
