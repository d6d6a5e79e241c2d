/*
 * Takes the gift-card purchase from pricing to redemption with fake services. `opened` asks for
 * the price twice to show that one request goes out, then answers price and address so that `next`
 * can let `useCard` through.
 */
import { describe, expect, it } from 'vitest';
import { fakes } from '../../test/fake_services';
import { BuyTopupVm } from './buy_topup_vm';

describe('BuyTopupVm: the purchase with a gift card', () => {
  // `first` decides whether the goods is a ring, and so whether a message is required.
  const priced = (first: number) => ({ goodsCount: 1, price: '0.00', truthPrice: 0, goodsList: [{ name: 'g', first }] });

  async function opened(first: number) {
    const f = fakes();
    const vm = new BuyTopupVm(f.services);
    vm.getDataByCard(12);
    vm.getDataByCard(12);
    expect(f.request.to('/goods/pay')).toHaveLength(1);
    expect(f.request.open('/goods/pay').options.arrayParam).toEqual([{ id: 12, skuId: 0, count: 1, specText: '通用规格' }]);
    await f.request.open('/goods/pay').ok(priced(first));
    await f.request.open('/user/info/address').ok({ id: 9, name: '林岚' });
    return { f, vm };
  }

  it('posts the card record id with the goods id, the address and, for a plain goods, an empty message', async () => {
    const { f, vm } = await opened(0);
    // Typed text must not leak into the order of a plain goods: `useCard` sends it only when
    // `isRing` holds.
    vm.messageController.onChange('typed before');
    let done = 0;
    // 345 is the card record and goes into the path; 12 is the goods and goes into the body as
    // `id`.
    vm.next(() => vm.useCard(345, 12, () => done++));
    const call = f.request.open('/goods/card/use/345');
    expect(call.options.param).toEqual({ id: 12, text: '', addressId: 9 });
    expect(call.options.loadding).toBeFalsy();
    await call.ok(null);
    expect(done).toBe(1);
  });

  it('a ring asks for the message and sends it', async () => {
    const { f, vm } = await opened(1);
    vm.next(() => vm.useCard(345, 12, () => {}));
    // The first `next` stops at the toast, so the request found below comes from the second.
    expect(f.ui.toasts).toEqual(['请输入钟爱留言']);
    vm.messageController.onChange('一生只爱你');
    vm.next(() => vm.useCard(345, 12, () => {}));
    expect(f.request.open('/goods/card/use/345').options.param).toMatchObject({ text: '一生只爱你' });
  });

  it('after the redemption: the tabs, the order list and the success page', async () => {
    const { f, vm } = await opened(0);
    vm.paid();
    expect(f.nav.stack.map((e) => e.path)).toEqual(['/', '/my/order', '/pay/success']);
  });
});
