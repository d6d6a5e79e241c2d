/*
 * Drives the upgrade home model, then the search, order list and refund models, through fake
 * services. A test calls the model, picks the pending request by its path, answers it with `ok`,
 * and then looks at the model's state, the toasts and the requests that followed. The home tests
 * share `ready`, which brings the model to the point where items and address are loaded, and a
 * fake cashier that records the order texts it receives. Event-bus tests flush after firing,
 * before they look at the result.
 */
import { describe, expect, it } from 'vitest';
import { flush, fakes } from '../../test/fake_services';
import { ALIPAY_CANCELLED, ALIPAY_PAID, alipayResult, type AlipayPort } from '../../native/alipay';
import { Upgrade } from '../../entity/upgrade';
import { BuyAddressEvent, UpgradeEvent } from '../../utils/event_bus';
import { NOT_ALLOWED, UpgradeHomeVm } from './upgrade_home_vm';
import { UpgradeSearchVm } from './upgrade_search_vm';
import { UpgradeOrderVm } from './upgrade_order_vm';
import { UpgradeRefundVm } from './upgrade_refund_vm';

const ADDRESS = {
  id: 7,
  name: '林岚',
  phoneNumber: '13912345678',
  address: '浙江省-杭州市-西湖区',
  detailedAddress: '文三路 90 号',
  isDefault: 1,
};
/**
 * The prices of 19.9 and 0.1 make the totals sensitive to binary fractions: 59 + 19.9 + 0.1 must
 * come out as exactly 79.
 */
const ITEMS = [
  { id: 1, name: '相框', goodsDesc: '情侣相框', price: 59 },
  { id: 2, name: '钟爱协议', goodsDesc: '证书', price: 19.9 },
  { id: 3, name: '戒指盒', goodsDesc: '丝绒', price: 39 },
  { id: 4, name: '手提袋', goodsDesc: '品牌', price: 0.1 },
];
const upgrade = (id: number, price = 100) => Upgrade.fromJson({ id, name: `升级${id}`, goodsDesc: '', price });

/**
 * The chosen status answers every payment, and `paid` keeps the order texts in the order they
 * reached the cashier.
 */
function alipayFake(status = ALIPAY_PAID) {
  const paid: string[] = [];
  const port: AlipayPort = {
    pay: async (text) => {
      paid.push(text);
      return alipayResult(status);
    },
    auth: async () => alipayResult(status),
  };
  return { port, paid };
}

describe('UpgradeHomeVm: who may use it', () => {
  // In the third column undefined means the order list must not be requested at all, while null is
  // an answer that cannot be read and counts as no orders.
  it.each([
    ['a purchase', { orderNumber: 1, upgrade: true }, undefined, false],
    ['the upgrade flag alone', { orderNumber: 0, upgrade: true }, undefined, false],
    ['an earlier order here', { orderNumber: 0, upgrade: false }, [{ no: '4001' }], false],
    ['nothing at all', { orderNumber: 0, upgrade: false }, [], true],
    ['an unreadable list', { orderNumber: 0, upgrade: false }, null, true],
  ])('%s: sent back %s', async (_name, have, list, sentBack) => {
    const f = fakes();
    const vm = new UpgradeHomeVm(alipayFake().port, f.services);
    let closed = 0;
    vm.getData(true, () => closed++);
    await f.request.open('/user/check/have').ok(have);
    // A purchase or the upgrade flag settles the question alone; only without both is the order
    // list asked.
    if (list !== undefined) await f.request.open('/upgrade/order/list').ok(list);
    else expect(f.request.to('/upgrade/order/list')).toEqual([]);
    expect(closed).toBe(sentBack ? 1 : 0);
    expect(f.ui.toasts).toEqual(sentBack ? [NOT_ALLOWED] : []);
  });

  // The first argument of getData picks the mode: true asks who may use the screen, false loads
  // the default items. The repeated call with false must not send a second goods request.
  it('loads the default items only in the re-order mode', async () => {
    const upgradeMode = fakes();
    new UpgradeHomeVm(alipayFake().port, upgradeMode.services).getData(true, () => {});
    expect(upgradeMode.request.paths).toEqual(['/user/info/address', '/user/check/have']);

    const f = fakes();
    const vm = new UpgradeHomeVm(alipayFake().port, f.services);
    vm.getData(false, () => {});
    vm.getData(false, () => {});
    await f.request.open('/upgrade/goods/index').ok(ITEMS);
    expect(vm.items.map((u) => u.name)).toEqual(['相框', '钟爱协议', '戒指盒', '手提袋']);
    expect(f.request.to('/upgrade/goods/index')).toHaveLength(1);
  });
});

/**
 * Ends with the address and the four default items loaded and nothing selected. `notified` is
 * returned as a function because a plain number would be fixed at the moment of return.
 */
async function ready(status = ALIPAY_PAID) {
  const f = fakes();
  const alipay = alipayFake(status);
  const vm = new UpgradeHomeVm(alipay.port, f.services);
  let notified = 0;
  vm.subscribe(() => notified++);
  vm.start();
  vm.getData(false, () => {});
  await f.request.open('/user/info/address').ok(ADDRESS);
  await f.request.open('/upgrade/goods/index').ok(ITEMS);
  return { ...f, vm, alipay, notified: () => notified };
}

describe('UpgradeHomeVm: choosing', () => {
  it('toggles items in the order tapped and totals them in list order without float drift', async () => {
    const { vm, notified } = await ready();
    // Loading may already have notified, so the count is taken here and only the difference is
    // checked.
    const before = notified();
    expect(vm.getPrice()).toBe(0);
    vm.select(4);
    vm.select(2);
    vm.select(1);
    expect(vm.goodsIds).toEqual([4, 2, 1]);
    // goodsIds keeps the order of the taps, 4, 2, 1, while getSelect follows the list and gives 1,
    // 2, 4.
    expect(vm.getSelect().map((u) => u.id)).toEqual([1, 2, 4]);
    expect(vm.getPrice()).toBe(79);
    vm.select(2);
    expect(vm.isSelect(2)).toBe(false);
    expect(vm.getPrice()).toBe(59.1);
    // Four calls to select, the deselection included, make four notifications.
    expect(notified() - before).toBe(4);
  });

  it('puts a searched item on top, unselected, and refuses one already listed', async () => {
    const { vm, bus, ui } = await ready();
    bus.fire(new UpgradeEvent(upgrade(11, 999)));
    await flush();
    expect(vm.items.map((u) => u.id)).toEqual([11, 1, 2, 3, 4]);
    expect(vm.isSelect(11)).toBe(false);
    bus.fire(new UpgradeEvent(upgrade(11, 999)));
    // Item 3 is one of the defaults, so the duplicate check covers the whole list and not just
    // items added by search.
    bus.fire(new UpgradeEvent(upgrade(3)));
    await flush();
    expect(vm.items.map((u) => u.id)).toEqual([11, 1, 2, 3, 4]);
    expect(ui.toasts).toEqual(['该商品已在列表中', '该商品已在列表中']);
    // After dispose the model must no longer react to the bus, so item 12 is not added and the
    // list stays at five.
    vm.dispose();
    bus.fire(new UpgradeEvent(upgrade(12)));
    await flush();
    expect(vm.items).toHaveLength(5);
  });

  it('takes the address chosen in the address book', async () => {
    const { vm, bus, prefs } = await ready();
    // The event carries no address; the choice is handed over in the "address" preference, which
    // the model removes once it has read it.
    await prefs.set('address', JSON.stringify({ ...ADDRESS, id: 8, name: '沈栖' }));
    bus.fire(new BuyAddressEvent());
    await flush();
    expect(vm.address?.name).toBe('沈栖');
    expect(await prefs.has('address')).toBe(false);
  });
});

describe('UpgradeHomeVm.pay: the checks before the confirmation', () => {
  it('wants a selection, at most five items and an address', async () => {
    const { vm, ui, bus } = await ready();
    let confirmed = 0;
    vm.pay(() => confirmed++);
    // The four default items cannot exceed the limit of five, so two more are added to make six
    // selectable.
    for (const id of [11, 12]) bus.fire(new UpgradeEvent(upgrade(id)));
    await flush();
    expect(vm.items).toHaveLength(6);
    for (const id of [1, 2, 3, 4, 11]) vm.select(id);
    vm.pay(() => confirmed++);
    // Five selected items are still allowed; the sixth, selected next, is refused.
    expect(confirmed).toBe(1);
    vm.select(12);
    vm.pay(() => confirmed++);
    vm.address = null;
    // Selecting 12 again takes it out, which brings the selection back to five and leaves the
    // absent address as the only obstacle.
    vm.select(12);
    vm.pay(() => confirmed++);
    expect(ui.toasts).toEqual(['请选择商品', '一次最多选5个', '请选择收货地址']);
    expect(confirmed).toBe(1);
  });
});

describe('UpgradeHomeVm.createOrder', () => {
  it('orders the selection by Alipay and runs the paid step on "9000"', async () => {
    const { vm, request, alipay } = await ready();
    // Tapped as 3, 1 but sent as 1, 3: the order uses list order. The region and the detailed
    // address are joined with a hyphen into one field.
    vm.select(3);
    vm.select(1);
    let paid = 0;
    vm.createOrder(2, () => paid++);
    const call = request.open('/upgrade/order/payAli');
    expect(call.param).toEqual({ goodsIds: [1, 3], name: '林岚', phone: '13912345678', address: '浙江省-杭州市-西湖区-文三路 90 号' });
    expect(call.options.loadding).toBe(true);
    // The server's answer is the order text, and it must reach the cashier unchanged.
    await call.ok('app_id=1&biz_content=x');
    expect(alipay.paid).toEqual(['app_id=1&biz_content=x']);
    expect(paid).toBe(1);
    // The selection stays after a payment.
    expect(vm.goodsIds).toEqual([3, 1]);
  });

  // Channel 1 is answered with a toast and 100, which matches no channel, with silence; neither
  // may send an order request.
  it.each([
    ['WeChat Pay', 1, ['暂不支持微信支付']],
    ['no channel', 100, []],
  ])('%s creates no order', async (_name, channel, toasts) => {
    const { vm, request, ui } = await ready();
    vm.select(1);
    vm.createOrder(channel, () => {});
    expect(request.to('/upgrade/order/payAli')).toEqual([]);
    expect(ui.toasts).toEqual(toasts);
  });

  it('a cancelled payment ends silently and may be tried again', async () => {
    const { vm, request, ui } = await ready(ALIPAY_CANCELLED);
    vm.select(1);
    let paid = 0;
    vm.createOrder(2, () => paid++);
    await request.open('/upgrade/order/payAli').ok('text');
    expect(paid).toBe(0);
    expect(ui.toasts).toEqual([]);
    // A second request can go out only if the first attempt stopped blocking when the cashier
    // returned without a payment.
    vm.createOrder(2, () => paid++);
    expect(request.to('/upgrade/order/payAli')).toHaveLength(2);
  });
});

describe('UpgradeSearchVm', () => {
  it('keeps the hot words for an empty search and drops an earlier answer', async () => {
    const f = fakes();
    const vm = new UpgradeSearchVm(['岚起', '栖守', '初见'], f.services);
    vm.goSearch('');
    expect(f.ui.toasts).toEqual(['请输入内容']);
    expect(vm.showHot).toBe(true);
    vm.hotSearch('岚起');
    expect(vm.searchController.value).toBe('岚起');
    vm.goSearch('栖守');
    // The tapped hot word and the typed search each sent a request, and both are still unanswered.
    // They are answered in reverse order to show that the older one cannot overwrite the newer
    // result.
    const [first, second] = f.request.to('/upgrade/goods/search');
    expect(first!.param).toEqual({ name: '岚起' });
    await second!.ok([]);
    expect(vm.results).toEqual([]);
    expect(vm.showHot).toBe(false);
    await first!.ok([{ id: 11, name: '岚起·经典款升级', price: 999 }]);
    expect(vm.results).toEqual([]);
  });
});

describe('UpgradeOrderVm and UpgradeRefundVm', () => {
  it('lists once and copies a number', async () => {
    const f = fakes();
    const copied: string[] = [];
    const vm = new UpgradeOrderVm(f.services, { copy: async (t) => (copied.push(t), true) });
    vm.getData();
    vm.getData();
    // The second order has no status, which must stay undefined instead of turning into a number.
    await f.request.open('/upgrade/order/list').ok([{ no: '4001', status: 1, payAmount: 98 }, { no: '4002' }]);
    expect(vm.orders.map((o) => [o.no, o.status])).toEqual([
      ['4001', 1],
      ['4002', undefined],
    ]);
    await vm.copy('4001');
    expect(copied).toEqual(['4001']);
    expect(f.ui.toasts).toEqual(['已复制']);
  });

  // The application's id is 55 and its order number 4001, so a path built from the wrong one shows
  // up in the last check.
  it('applies with "content" and withdraws by the order number, not the application id', async () => {
    const f = fakes();
    const vm = new UpgradeRefundVm(f.services);
    expect(vm.api.reasons).toEqual(['不想要了', '找到了', '地址填错', '款式选错']);
    vm.getData('4001');
    // A null answer means no application exists yet, which leaves the form in use.
    await f.request.open('/upgrade/order/refund/4001').ok(null);
    vm.select('找到了');
    vm.onExplanation('原来的还在');
    vm.apply('4001');
    f.ui.openDialogs[0]!.press('确定');
    const submit = f.request.open('/upgrade/order/refund');
    expect(submit.method).toBe('post');
    expect(submit.param).toEqual({ content: '找到了-原来的还在', no: '4001' });
    await submit.ok(null);
    // A successful submission reads the application again, so a second request to the same path is
    // waiting here.
    await f.request.open('/upgrade/order/refund/4001').ok({ id: 55, no: '4001', content: '找到了-原来的还在', status: 0 });
    expect(vm.refund?.content).toBe('找到了-原来的还在');
    vm.cancel('4001');
    await f.request.open('/upgrade/order/refund/delete/4001').ok(null);
    expect(vm.refund).toBeNull();
    expect(f.request.paths.filter((p) => p.includes('/55'))).toEqual([]);
  });
});
