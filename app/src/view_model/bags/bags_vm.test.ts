/*
 * Exercises the shopping bag model against fake services: loading, ticking and totals, buying,
 * deleting and reloading. Requests stay open until a case answers, refuses or breaks them, which
 * lets it look at the model in between and choose the order of answers. A load first waits for the
 * owner of the session and only then sends its request, so cases flush between getData and the
 * look for that request. Most cases start from loaded(), which brings a model to its first
 * answered list.
 */
import { describe, expect, it, vi } from 'vitest';
import { decodeJson } from '../../entity/json';
import { fakes, flush, type FakeCall } from '../../test/fake_services';
import { describeKeptAnswers } from '../../test/kept_answers';
import { BagsVm } from './bags_vm';
import { LoadsAhead } from '../shared/loads_ahead';

/**
 * By default a type 1 goods on sale, which takes its stock from the line; type 2 takes it from
 * goodsSku.
 */
const goods = (over: Record<string, unknown> = {}) => ({
  id: 1,
  name: '岚栖·玫瑰永生花',
  previewImg: 'p.png',
  isClose: 0,
  isDelete: 0,
  type: 1,
  ...over,
});
const line = (id: number, over: Record<string, unknown> = {}) => ({
  id,
  goodsId: 100 + id,
  goodsSkuId: 0,
  specText: '通用规格',
  goods: goods(),
  price: 299,
  stock: 5,
  first: 0,
  needFirst: 0,
  ...over,
});

async function loaded(lines: unknown[]) {
  const f = fakes();
  // A LoadsAhead of its own replaces the shared default, so loads started in one case are not
  // found by the next.
  const vm = new BagsVm(f.services, null, new LoadsAhead(undefined, queueMicrotask));
  let notified = 0;
  vm.subscribe(() => notified++);
  vm.getData();
  await flush();
  expect(vm.bagList).toEqual([]);
  expect(f.request.open('/goods/shopping-bag').options).toMatchObject({ showLogin: false });
  // The trip through JSON text drops keys set to undefined, so such a field arrives as missing.
  await f.request.open('/goods/shopping-bag').ok(decodeJson(JSON.stringify(lines)));
  // The count is handed out as a plain number, fixed here; notifications after this point do not
  // change it.
  return { f, vm, notified };
}

describe('BagsVm', () => {
  it.each([
    ['a signed-out visitor (401): an answered, empty bag', (c: FakeCall) => c.fail(401, '请先登录'), 'loaded'],
    ['a refusal', (c: FakeCall) => c.fail(500, '系统繁忙'), 'failed'],
    ['no answer', (c: FakeCall) => c.broken(), 'failed'],
  ] as const)('tells %s from a failed load', async (_name, end, state) => {
    const f = fakes();
    const vm = new BagsVm(f.services);
    vm.getData();
    await flush();
    end(f.request.open('/goods/shopping-bag'));
    await flush();
    expect(vm.state).toBe(state);
    expect(vm.bagList).toEqual([]);
  });

  it('marks every line with the first reason that applies, in the server order', async () => {
    const { vm, notified } = await loaded([
      line(1, { goods: null }),
      line(2, { goods: goods({ isDelete: 1, isClose: 1 }) }),
      line(3, { goods: goods({ isClose: 1 }), stock: 0 }),
      line(4, { stock: 0 }),
      line(5, { goods: goods({ type: 2 }), goodsSku: undefined, price: 3999 }),
      line(6, { goods: goods({ type: 2 }), goodsSku: { stock: 0, price: 10 } }),
      line(7, { goods: goods({ type: 2 }), goodsSku: { stock: 2, price: 10 } }),
      line(8),
    ]);
    expect(vm.bagList.map((l) => [l.id, l.invalidReason ?? null])).toEqual([
      [1, '商品不存在'],
      [2, '商品已删除'],
      [3, '商品已下架'],
      [4, '无库存'],
      [5, '该规格已被删除'],
      [6, '无库存.'],
      [7, null],
      [8, null],
    ]);
    expect(vm.bagList[4]!.price).toBe(0);
    expect(vm.bagList.every((l) => !l.selected)).toBe(true);
    // Once when the owner became known and the list was reset, once for the answer.
    expect(notified).toBe(2);
  });

  it('totals the ticked lines, void ones included by "全选"; 1999 + 0.5 is 1999.5', async () => {
    const { vm } = await loaded([line(1, { price: 1999 }), line(2, { price: 0.5, goods: goods({ isClose: 1 }) }), line(3, { price: 0.1 })]);
    expect(vm.getPrice()).toBe(0);
    vm.select(1);
    expect(vm.getSelect()).toBe(false);
    // With one line still unticked this ticks all of them; it unticks only when every line is
    // ticked already.
    vm.allSelect();
    expect(vm.getSelect()).toBe(true);
    vm.select(3);
    expect(vm.getPrice()).toBe(1999.5);
    vm.allSelect();
    // Each price is rounded to hundredths before adding: 199900 + 50 + 10 = 199960, which divides
    // to 1999.6 with no floating-point remainder from the sum.
    expect(vm.getPrice()).toBe(1999.6);
    vm.allSelect();
    expect(vm.getPrice()).toBe(0);
  });

  it('is fully ticked when empty', async () => {
    const { vm } = await loaded([]);
    expect(vm.getSelect()).toBe(true);
  });

  it.each([
    ['none ticked', [], '请选择'],
    ['two ticked', [1, 2], '只能选择一个哦～'],
  ])('buys one line only: %s toasts and writes nothing', async (_name, ticks, toast) => {
    const { f, vm } = await loaded([line(1), line(2)]);
    for (const id of ticks) vm.select(id);
    await vm.buy();
    expect(f.ui.toasts).toEqual([toast]);
    // The number of ticked lines is checked before anything is stored, so a refused tap leaves no
    // buyParam behind.
    expect(await f.prefs.get('buyParam')).toBeNull();
    expect(f.pushed).toEqual([]);
  });

  it.each([
    ['a plain goods', { first: 0, needFirst: 0 }, 0, ['/goods/buy'], true],
    ['a companion of a buyer', { first: 0, needFirst: 1 }, 1, ['/goods/buy'], true],
    ['a companion of somebody without a ring', { first: 0, needFirst: 1 }, 0, [], false],
    ['a ring', { first: 1, needFirst: 0 }, 0, ['/check'], true],
    ['unknown flags', { first: 2, needFirst: 0 }, 0, [], false],
  ])('routes %s by its ring flags', async (_name, flags, orderNumber, pushed, deleted) => {
    const { f, vm } = await loaded([line(1, flags), line(2)]);
    vm.select(1);
    await vm.buy();
    // Stored before the flags are looked at, so it is there even in the rows that open nothing.
    expect(JSON.parse((await f.prefs.get('buyParam'))!)).toEqual([{ id: '101', skuId: '0', count: '1', specText: '通用规格' }]);
    if (flags.needFirst === 1) {
      expect(f.request.open('/user/check/have').options).toMatchObject({ loadding: true });
      await f.request.open('/user/check/have').ok({ orderNumber });
    }
    // The deletion is put off to a later task, so it is not yet sent when buy() resolves.
    await flush();
    expect(f.pushed).toEqual(pushed);
    // The confirmation's loads go out with the tap that opens it.
    const confirmation = pushed[0] === '/goods/buy';
    expect(f.request.to('/goods/pay').map((c) => c.options.arrayParam)).toEqual(
      confirmation ? [[{ id: '101', skuId: '0', count: '1', specText: '通用规格' }]] : [],
    );
    expect([f.request.to('/user/info/address').length, f.request.to('/goods/config/get/app-pay').length]).toEqual(
      confirmation ? [1, 1] : [0, 0],
    );
    // The line leaves the bag only when a screen opened; a refused purchase keeps it.
    expect(f.request.to('/goods/delete-shopping-bag').map((c) => c.param)).toEqual(deleted ? [{ id: 1 }] : []);
    expect(f.ui.toasts).toEqual(flags.needFirst === 1 && orderNumber === 0 ? ['请先购买戒指'] : []);
  });

  it.each([
    ['one plain goods ticked', [1], { first: 0, needFirst: 0 }, 1],
    ['a companion ticked (its purchase is checked first)', [1], { first: 0, needFirst: 1 }, 0],
    ['a ring ticked (verified first)', [1], { first: 1, needFirst: 0 }, 0],
    ['nothing ticked', [], { first: 0, needFirst: 0 }, 0],
    ['two ticked', [1, 2], { first: 0, needFirst: 0 }, 0],
  ])(
    "the touch on 验证并购买 with %s sends the confirmation's loads only when the tap opens it at once",
    async (_name, ticks, flags, sent) => {
      const { f, vm } = await loaded([line(1, flags), line(2)]);
      for (const id of ticks) vm.select(id);
      vm.touchBuy();
      await flush();
      expect([f.request.to('/goods/pay').length, f.request.to('/user/info/address').length]).toEqual([sent, sent]);
      if (!sent) return;
      await vm.buy();
      await flush();
      expect(f.pushed).toEqual(['/goods/buy']);
      // Still one request after touch and tap together: the tap took up the loads that the touch
      // had started.
      expect(f.request.to('/goods/pay')).toHaveLength(1);
    },
  );

  it('reloads after a deletion and keeps the list when the deletion fails', async () => {
    const { f, vm } = await loaded([line(1), line(2)]);
    vm.delete(1);
    // A failed deletion never runs the success callback, so it neither drops the line nor reloads.
    f.request.open('/goods/delete-shopping-bag').fail(400, '购物袋中没有这件商品');
    expect(vm.bagList).toHaveLength(2);
    vm.delete(2);
    await f.request.open('/goods/delete-shopping-bag').ok(null);
    // The deleted line goes at once; the rest stays until the reload answers.
    expect(vm.bagList.map((l) => l.id)).toEqual([1]);
    await flush();
    // The first load and the reload after the second deletion; the failed one added none.
    expect(f.request.to('/goods/shopping-bag')).toHaveLength(2);
    await f.request.open('/goods/shopping-bag').ok([line(1)]);
    expect(vm.bagList.map((l) => l.id)).toEqual([1]);
  });

  it('lets only the newest of two loads fill the list', async () => {
    const f = fakes();
    const vm = new BagsVm(f.services);
    vm.getData();
    vm.getData();
    await flush();
    const [older, newer] = f.request.to('/goods/shopping-bag');
    // The newer load is answered first on purpose. In the sent order the list would end up right
    // even if late answers were not dropped.
    await newer!.ok([line(2)]);
    await older!.ok([line(1)]);
    expect(vm.bagList.map((l) => l.id)).toEqual([2]);
  });
});

// Runs the shared suite for kept answers with a cache in place, while the other cases here work
// without one. Answer n holds a single line with id n, so the ids shown tell which answer is on
// screen.
describeKeptAnswers<BagsVm>('the bag', {
  paths: ['/goods/shopping-bag'],
  overlaid: [],
  open: (f, cache) => {
    const vm = new BagsVm(f.services, cache);
    vm.getData();
    return vm;
  },
  answer: (_, n) => [line(n)],
  // An object instead of a list, which the Array.isArray test given to the request turns down.
  garbage: () => ({ not: 'a list' }),
  shown: (vm) => vm.bagList.map((l) => l.id),
  marks: (n) => [n],
  look: (vm) => (vm.state !== 'loaded' ? vm.state : vm.bagList.length === 0 ? 'empty' : 'data'),
  personal: true,
});

describe('BagsVm reloads', () => {
  it.each([
    ['no answer', (c: FakeCall) => c.broken()],
    ['a refusal', (c: FakeCall) => c.fail(500, '系统繁忙')],
  ])('a reload ending in %s keeps the lines shown, and the toast says it failed', async (_, end) => {
    const { f, vm } = await loaded([line(1), line(2)]);
    vm.getData();
    expect(vm.bagList.map((l) => l.id)).toEqual([1, 2]);
    await flush();
    end(f.request.open('/goods/shopping-bag'));
    // A failure leaves a loaded state as it is; only a bag that had not loaded yet turns to
    // failed.
    expect([vm.state, vm.bagList.map((l) => l.id)]).toEqual(['loaded', [1, 2]]);
    expect(f.ui.toasts).not.toEqual([]);
  });

  it("another user's lines leave the screen at once, and a failed load of the new bag shows the failure", async () => {
    const { f, vm } = await loaded([line(1)]);
    // The owner is derived from the token, so a new token makes the next load find a different
    // owner.
    await f.prefs.set('token', 'token-of-b');
    vm.getData();
    // The owner's digest runs off the main thread.
    const reload = await vi.waitFor(() => f.request.open('/goods/shopping-bag'));
    // The old lines are cleared before the request is sent, so once it is open they must be gone.
    expect([vm.state, vm.bagList]).toEqual(['loading', []]);
    reload.broken();
    // The change of owner had set the state back to loading, so this failure counts as that of a
    // first load.
    expect([vm.state, vm.bagList]).toEqual(['failed', []]);
  });
});
