/*
 * Drives GoodsDetailsVm against faked services and checks which goods a buyer may order or bag, at
 * what price and SKU, and what a failed load leaves behind. Cases that need loaded goods go
 * through `open`, which answers the start requests in order and returns the model with the fakes
 * and the dialog counters. The purchase check is sent from inside the goods answer, so it can be
 * answered only after the goods. A permitted or refused tap is decided after an asynchronous
 * preference read, so the tests flush before they look at pushes, toasts or bag requests.
 */
import { describe, expect, it } from 'vitest';
import { CHECK_STEPS, COMPANION_CONFIRM, GoodsDetailsVm } from './goods_details_vm';
import type { FakeLoadingPort } from '../shared/fake_loading_port';
import { LoadsAhead } from '../shared/loads_ahead';
import { fakes, flush, type FakeCall } from '../../test/fake_services';

/**
 * Type 1 goes to the swiper and anything else to the detail pictures, so the last entry, which has
 * no type, lands in the second group. The types alternate so that the order within each group is
 * checked too.
 */
const pictures = [{ imgPath: 'c1.png', type: 1 }, { imgPath: 'd1.png', type: 2 }, { imgPath: 'c2.png', type: 1 }, { imgPath: 'd2.png' }];
/**
 * Type 2 makes the model use the groups and SKUs, and `first: 1` makes it a ring. The SKU table
 * has no entry for "1,4" and two for "2,4"; the selection test depends on both.
 */
const ring = {
  id: 7,
  name: '经典对戒',
  price: 3999,
  type: 2,
  first: 1,
  needFirst: 0,
  goodsImageList: pictures,
  specNameList: [
    {
      name: '尺寸',
      children: [
        { id: 1, content: '17号' },
        { id: 2, content: '18号' },
      ],
    },
    {
      name: '颜色',
      children: [
        { id: 3, content: '金色' },
        { id: 4, content: '玫瑰金' },
      ],
    },
  ],
  goodsSkuList: [
    { goodsContentIds: '1,3', price: 4100, id: 31 },
    { goodsContentIds: '2,3', price: 4200, id: 32 },
    { goodsContentIds: '2,4', price: 4300, id: 33 },
    { goodsContentIds: '2,4', price: 4350.5, id: 34 },
  ],
};
/**
 * `first: 0` with `needFirst: 1` is a companion: it needs an earlier purchase. Type 1 leaves it
 * with the default specification and SKU 0.
 */
const box = { id: 8, name: '戒指盒', price: 199.0, type: 1, first: 0, needFirst: 1 };
/**
 * Both flags are 0, which makes it plain goods: `nextCheck` lets it through before it looks at the
 * purchase count or the closed switch.
 */
const cloth = { id: 9, name: '擦银布', price: 19.9, type: 1, first: 0, needFirst: 0 };

/**
 * Leaves '/user/check/have' unanswered when `orderNumber` is omitted; the model then stays at its
 * initial count of 0, and the test can still answer the request itself.
 */
async function open(goods: object, opts: { orderNumber?: number; open?: string; upgrade?: boolean } = {}) {
  const f = fakes();
  // Has to be stored before the purchase count arrives, because `isBuy` looks it up right then to
  // decide on the already-bought dialog.
  if (opts.upgrade) await f.prefs.set('checkUpgrade', 'success');
  const loading: Parameters<FakeLoadingPort>[0][] = [];
  // A LoadsAhead of its own replaces the default `buyLoads`, which all models share, so loads
  // started by one case do not reach another.
  const vm = new GoodsDetailsVm((o) => loading.push(o), f.services, new LoadsAhead(undefined, queueMicrotask));
  const seen = { bought: 0, closedDialog: 0, screenClosed: 0 };
  vm.getData(
    '7',
    () => seen.bought++,
    () => seen.closedDialog++,
    { close: () => seen.screenClosed++ },
  );
  await f.request.open('/goods/config/open').ok(opts.open ?? 'open');
  // This answer makes the model send '/user/check/have'; before it there is no such request to
  // answer.
  await f.request.open('/goods/7').ok(goods);
  // Of this answer the model reads `orderNumber` alone; the `upgrade` field has no effect on it.
  if (opts.orderNumber !== undefined)
    await f.request.open('/user/check/have').ok({ orderNumber: opts.orderNumber, upgrade: opts.orderNumber > 0 });
  // The already-bought dialog waits for a preference lookup; the flush settles `seen.bought`
  // before the test gets it.
  await flush();
  return { ...f, vm, seen, loading };
}

/**
 * With nothing stored, the text 'null' is parsed, so the result is null rather than a parse error.
 */
const buyParam = async (t: { prefs: { get(k: 'buyParam'): Promise<string | null> } }) =>
  JSON.parse((await t.prefs.get('buyParam')) ?? 'null');

describe('GoodsDetailsVm', () => {
  it('loads the goods, the switch and the purchase count once, and splits the pictures', async () => {
    const t = await open(ring, { orderNumber: 0 });
    expect(t.request.paths).toEqual(['/goods/7', '/goods/config/open', '/user/check/have']);
    expect(t.request.to('/goods/7')[0]!.options.loadding).toBe(true);
    expect(t.request.to('/user/check/have')[0]!.options).toMatchObject({ loadding: true, showLogin: false });
    expect(t.vm.swiperImages).toEqual(['c1.png', 'c2.png']);
    expect(t.vm.detailImages).toEqual(['d1.png', 'd2.png']);
    t.vm.getData('7', undefined, undefined, { close: () => {} });
    // The second `getData` returns at the `started` flag, so the count stays at three.
    expect(t.request.calls).toHaveLength(3);
  });

  it('a goods of type 1 has the one default specification and buys with SKU "0"', async () => {
    const t = await open({ ...box, first: 1, needFirst: 0 }, { orderNumber: 0 });
    expect(t.vm.specList).toEqual([{ name: '规格', children: [{ content: '通用规格', id: 0 }] }]);
    // Without type 2 `selectIds` stays empty. `select` then answers true for any id, `getSpec`
    // falls back to the default text, and the price comes from the goods itself.
    expect([t.vm.getSpec(), t.vm.select(0), t.vm.price, t.vm.skuId]).toEqual(['通用规格', true, 199, 0]);
    t.vm.buyFromSheet();
    await flush();
    expect(await buyParam(t)).toEqual([{ id: '8', skuId: '0', count: '1', specText: '通用规格' }]);
    // `toEqual` ignores key order, so the order in which the stored JSON lists its keys is checked
    // separately.
    expect(Object.keys((await buyParam(t))[0])).toEqual(['id', 'skuId', 'count', 'specText']);
    expect(t.pushed).toEqual(['/check']);
  });

  it('a goods of type 2 starts with the first choice of each group and prices by the SKU', async () => {
    const t = await open(ring, { orderNumber: 0 });
    // The first choices 1 and 3 join to the key "1,3", which matches the SKU with price 4100 and
    // id 31.
    expect([t.vm.selectIds, t.vm.selectTexts, t.vm.price, t.vm.skuId]).toEqual([[1, 3], ['17号', '金色'], 4100, 31]);
    // `selectItem` takes only a choice id and finds its group by searching: 2 belongs to the first
    // group, so [1, 3] becomes [2, 3] and the colour stays.
    t.vm.selectItem(2);
    expect([t.vm.selectIds, t.vm.getSpec(), t.vm.price, t.vm.skuId]).toEqual([[2, 3], '18号 金色', 4200, 32]);
    expect([t.vm.select(2), t.vm.select(1), t.vm.select(3)]).toEqual([true, false, true]);
    t.vm.selectItem(4); // two SKUs match: the last one counts
    expect([t.vm.price, t.vm.skuId]).toEqual([4350.5, 34]);
    t.vm.selectItem(1); // "1,4" has no SKU: price and SKU stay
    expect([t.vm.getSpec(), t.vm.price, t.vm.skuId]).toEqual(['17号 玫瑰金', 4350.5, 34]);
    t.vm.buyFromSheet();
    await flush();
    expect(await buyParam(t)).toEqual([{ id: '7', skuId: '34', count: '1', specText: '17号 玫瑰金' }]);
  });

  it('an earlier buyer on a ring sees the already-bought dialog at once and on every buy or bag tap, which do nothing else', async () => {
    const t = await open(ring, { orderNumber: 1 });
    expect(t.seen.bought).toBe(1);
    t.vm.buyFromSheet();
    t.vm.joinBagFromSheet();
    await flush();
    // One dialog came with the purchase count and one with each tap. `needCheckToast` also calls
    // `isBuy` on a tap, but with `show` false, so a tap adds one and not two: 1 + 2 = 3.
    expect(t.seen.bought).toBe(3);
    expect(t.pushed).toEqual([]);
    expect(t.request.to('/goods/add-shopping-bag')).toEqual([]);
    expect(await t.prefs.get('buyParam')).toBeNull();
  });

  it('after the upgrade check everything may be bought and the already-bought dialog never shows', async () => {
    const t = await open(ring, { orderNumber: 1, upgrade: true });
    t.vm.buyFromSheet();
    await flush();
    expect(t.seen.bought).toBe(0);
    // The stored upgrade check skips `nextCheck` but does not change the route: a ring still goes
    // by '/check'.
    expect(t.pushed).toEqual(['/check']);
    t.vm.joinBagFromSheet();
    await flush();
    // The bag gets its ids as numbers, whereas `buyParam` stores them as strings.
    expect(t.request.open('/goods/add-shopping-bag').param).toEqual({ goodsId: 7, goodsSkuId: 31, specText: '17号 金色' });
  });

  it('a companion without an earlier purchase is refused with "请先购买戒指"', async () => {
    const t = await open(box, { orderNumber: 0 });
    t.vm.buyFromSheet();
    t.vm.joinBagFromSheet();
    await flush();
    // With a count of 0 `needCheckToast` is false, so no confirm dialog opens and each tap runs
    // into the refusal in `nextCheck`.
    expect(t.ui.toasts).toEqual(['请先购买戒指', '请先购买戒指']);
    expect(t.ui.dialogs).toEqual([]);
    expect(t.pushed).toEqual([]);
  });

  it('a companion bought by an earlier buyer: confirm, then 5 s of checks, then the order', async () => {
    const t = await open(box, { orderNumber: 1 });
    expect(t.seen.bought).toBe(0); // not a ring
    t.vm.buyFromSheet();
    const dialog = t.ui.openDialogs[0]!;
    expect(dialog.options).toMatchObject({
      title: '温馨提示',
      content: COMPANION_CONFIRM,
      cancelText: '取消',
      confirmText: '确定',
      closeOnConfirm: false,
    });
    dialog.press('确定');
    // The dialog is opened with `closeOnConfirm: false`, so it is the model's own `close()` in the
    // confirm handler that shuts it before the staged checks begin.
    expect(dialog.open).toBe(false);
    expect(t.loading).toHaveLength(1);
    expect(t.loading[0]).toMatchObject({ texts: CHECK_STEPS.texts, seconds: CHECK_STEPS.seconds });
    expect(CHECK_STEPS.seconds.reduce((a, b) => a + b, 0)).toBe(5);
    expect(t.pushed).toEqual([]);
    // Ending the staged checks starts `buy`, which still reads the preference and runs
    // `nextCheck`; the push therefore appears only after a flush.
    t.loading[0]!.onDone();
    await flush();
    expect(t.pushed).toEqual(['/goods/buy']);
    expect(await buyParam(t)).toEqual([{ id: '8', skuId: '0', count: '1', specText: '通用规格' }]);
  });

  it('cancelling the confirm dialog goes nowhere; the bag path ends in "已加入购物袋"', async () => {
    const t = await open(box, { orderNumber: 1 });
    t.vm.buyFromSheet();
    t.ui.openDialogs[0]!.press('取消');
    expect(t.loading).toEqual([]);
    t.vm.joinBagFromSheet();
    // The cancelled dialog has left `openDialogs`, so the bag's dialog is at index 0 again.
    t.ui.openDialogs[0]!.press('确定');
    t.loading[0]!.onDone();
    await flush();
    const post = t.request.open('/goods/add-shopping-bag');
    expect(post.options.loadding).toBe(true);
    await post.ok(null);
    expect(t.ui.toasts).toEqual(['已加入购物袋']);
  });

  it.each([
    ['the line on top: it went in', [{ goodsId: 7, goodsSkuId: 31, specText: '17号 金色' }], ['已加入购物袋']],
    ['another line on top: it did not', [{ goodsId: 7, goodsSkuId: 32, specText: '18号 金色' }], []],
  ])('a bag entry whose answer was lost reads the bag: %s', async (_name, bag, toasts) => {
    // The upgrade flag is needed here: without it a ring with an earlier purchase is stopped
    // before the bag request is sent.
    const t = await open(ring, { orderNumber: 1, upgrade: true });
    t.vm.joinBagFromSheet();
    await flush();
    t.request.open('/goods/add-shopping-bag').broken();
    // Goods id, SKU id and specification text of the first line must all match what was sent. The
    // first row agrees on 7, 31 and '17号 金色'; the second has SKU 32, so no success toast follows.
    await t.request.open('/goods/shopping-bag').ok(bag);
    // The transfer's own toast first; the last word is what the bag says.
    expect(t.ui.toasts).toEqual(['服务器正在升级', ...toasts]);
  });

  it('a refused bag entry shows its refusal and reads nothing', async () => {
    const t = await open(ring, { orderNumber: 1, upgrade: true });
    t.vm.joinBagFromSheet();
    await flush();
    t.request.open('/goods/add-shopping-bag').fail(504, '商品已下架');
    expect(t.ui.toasts).toEqual(['商品已下架']);
    // A refusal marks the entry as refused, and the lost-answer path then leaves the bag unread.
    expect(t.request.to('/goods/shopping-bag')).toEqual([]);
  });

  it('with purchases closed the buy and bag buttons show the no-places-left dialog instead', async () => {
    const t = await open(ring, { orderNumber: 0, open: 'close' });
    t.vm.buyFromSheet();
    t.vm.joinBagFromSheet();
    await flush();
    // A first-time buyer of a ring passes the ownership rule, so it is the closed switch that
    // stops both taps, with one dialog each.
    expect(t.seen.closedDialog).toBe(2);
    expect(t.pushed).toEqual([]);
    expect(t.request.to('/goods/add-shopping-bag')).toEqual([]);
  });

  it('a user who is not logged in counts as a first-time buyer: a ring leads to "/check"', async () => {
    const t = await open(ring);
    // A failed check leaves `orderNumber` at 0, which is the state of a first-time buyer.
    t.request.open('/user/check/have').fail(401, '您还未登录，请先登录');
    t.vm.buyFromSheet();
    await flush();
    expect(t.pushed).toEqual(['/check']);
  });

  it.each([
    ['a first-time buyer', 0],
    ['an earlier buyer', 1],
    ['a user not logged in', undefined],
  ])('plain goods (neither ring nor companion) go straight to the order and into the bag for %s', async (_name, orderNumber) => {
    // Purchases are closed here as well, to show that plain goods are let through before the
    // switch is read.
    const t = await open(cloth, { orderNumber, open: 'close' });
    t.vm.buyFromSheet();
    await flush();
    expect(t.pushed).toEqual(['/goods/buy']);
    expect(await buyParam(t)).toEqual([{ id: '9', skuId: '0', count: '1', specText: '通用规格' }]);
    // The confirmation's price goes out with the tap.
    await flush();
    // The price request carries the very list that was saved as `buyParam`.
    expect(t.request.to('/goods/pay').map((c) => c.options.arrayParam)).toEqual([await buyParam(t)]);
    t.vm.joinBagFromSheet();
    await flush();
    await t.request.open('/goods/add-shopping-bag').ok(null);
    // No confirmation, no staged wait, no already-bought or no-places dialog.
    expect([t.ui.openDialogs, t.loading, t.seen]).toEqual([[], [], { bought: 0, closedDialog: 0, screenClosed: 0 }]);
    expect(t.ui.toasts).toEqual(['已加入购物袋']);
  });

  it('goods of another kind ("first" 2) are refused without a message', async () => {
    const t = await open({ ...cloth, first: 2 }, { orderNumber: 1 });
    // With `first` 2 the goods is neither plain, ring nor companion, so `nextCheck` falls through
    // to false; its toast is reserved for companions.
    expect(t.vm.nextCheck()).toBe(false);
    t.vm.buyFromSheet();
    await flush();
    expect([t.pushed, t.ui.toasts]).toEqual([[], []]);
  });

  it.each([
    ['a failed transfer', (c: FakeCall) => c.broken()],
    ['a refusal other than 504', (c: FakeCall) => c.fail(400, '请求参数错误')],
    ['an answer without a goods', (c: FakeCall) => void c.ok(null)],
  ])('after %s the screen offers a retry and nothing to buy; the retry loads the goods', async (_name, answer) => {
    const f = fakes();
    const vm = new GoodsDetailsVm(() => {}, f.services);
    vm.getData('9', undefined, undefined, { close: () => {} });
    // A null answer counts as a failure because it yields a goods without an id, and `loaded`
    // depends on that id.
    answer(f.request.open('/goods/9'));
    await flush();
    expect([vm.loadFailed, vm.loaded]).toEqual([true, false]);
    vm.buyFromSheet();
    vm.joinBagFromSheet();
    await flush();
    expect(f.pushed).toEqual([]);
    expect(f.request.to('/goods/add-shopping-bag')).toEqual([]);
    // The retry reuses the id and context kept from `getData`, and clears the failure before it
    // sends the request.
    vm.retry();
    expect(vm.loadFailed).toBe(false);
    await f.request.open('/goods/9').ok(cloth);
    expect([vm.loadFailed, vm.loaded, vm.goods.name]).toEqual([false, true, '擦银布']);
  });

  it.each([
    [504, '商品不存在或已下架', 1, ['商品不存在或已下架']],
    [400, '请求参数错误', 0, []],
  ])('a goods answered with code %i closes the screen %i times', async (code, message, closes, toasts) => {
    const f = fakes();
    let closed = 0;
    const vm = new GoodsDetailsVm(() => {}, f.services);
    vm.getData('99', undefined, undefined, { close: () => closed++ });
    f.request.open('/goods/99').fail(code, message);
    // Only code 504 closes the screen and shows the message; for 400 the error handler returns
    // early.
    expect(closed).toBe(closes);
    expect(f.ui.toasts).toEqual(toasts);
    expect(f.request.to('/user/check/have')).toEqual([]);
  });
});
