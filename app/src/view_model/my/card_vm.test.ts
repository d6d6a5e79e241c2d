/*
 * Checks where using a card leads, what redeeming a code does, and how the goods picker pages, all
 * against fake services whose requests are answered by hand. The card tests start from one helper
 * that loads three differently shaped cards; the picker tests generate small numbered pages, so
 * the order of the ids shows the order of loading.
 */
import { describe, expect, it } from 'vitest';
import { fakes } from '../../test/fake_services';
import { CardSelectVm } from './card_select_vm';
import { CardVm } from './card_vm';

/**
 * Path and extra of the topmost screen, which is the one pushed last.
 */
const top = (f: ReturnType<typeof fakes>) => {
  const e = f.nav.stack.at(-1)!;
  return [e.path, e.extra];
};

describe('CardVm', () => {
  // Answers both opening requests. The cards cover the three branches of `use`: goods fixed and no
  // order, goods still to be chosen (`goodsId` 0), and already used with an order number. The
  // second `load` must send nothing.
  async function opened(upgrade: unknown = false) {
    const f = fakes();
    const vm = new CardVm(f.services);
    vm.load();
    vm.load();
    expect(f.request.to('/goods/card/my')).toHaveLength(1);
    await f.request.open('/user/check/have').ok({ orderNumber: 0, upgrade });
    await f.request.open('/goods/card/my').ok([
      { id: 1, goodsId: 12, orderNo: '' },
      { id: 2, goodsId: 0 },
      { id: 3, goodsId: 12, orderNo: '8202605' },
    ]);
    return { f, vm };
  }

  // The 'yes' row shows that only a real boolean true switches to the upgrade route. The last row
  // has goods 12 as well, but its order number wins and opens the order.
  it.each([
    [false, 0, '/check', { goodsId: 12, cardRid: 1 }],
    [true, 0, '/upgrade', { goodsId: 12, cardRid: 1 }],
    [false, 1, '/my/card/goods', { cardRid: 2, upgrade: false }],
    [true, 1, '/my/card/goods', { cardRid: 2, upgrade: true }],
    ['yes', 0, '/check', { goodsId: 12, cardRid: 1 }],
    [false, 2, '/my/order/8202605', undefined],
  ])('upgrade %j, card %i opens %s', async (upgrade, index, path, extra) => {
    const { f, vm } = await opened(upgrade);
    // An empty `orderNo` counts as not used.
    expect(vm.cards[0]!.used).toBe(false);
    vm.use(vm.cards[index]!);
    expect(top(f)).toEqual([path, extra]);
  });

  it('an empty code is refused without a request; a taken one keeps the dialog and the code', async () => {
    const { f, vm } = await opened();
    let closed = 0;
    vm.redeem(() => closed++);
    expect(f.ui.toasts).toEqual(['请输入有效兑换码']);
    // The space and the slash are deliberate: unencoded, the slash would split the code into two
    // path segments.
    vm.codeInput.onChange('LQ ROSE/1');
    vm.redeem(() => closed++);
    const call = f.request.open('/goods/entity/card/use/LQ%20ROSE%2F1');
    expect([call.method, call.options.loadding]).toEqual(['post', true]);
    call.fail(400, '该兑换码已被使用');
    // The input is cleared only in the success handler, so a refused code stays there to be
    // corrected.
    expect([closed, vm.codeInput.value]).toEqual([0, 'LQ ROSE/1']);
  });

  it('a taken code clears the input, closes the dialog, shows the success and loads both again', async () => {
    const { f, vm } = await opened();
    let closed = 0;
    const shown = vm.cards;
    vm.codeInput.onChange('LQROSE0001');
    vm.redeem(() => closed++);
    await f.request.open('/goods/entity/card/use/LQROSE0001').ok(null);
    // The cards shown stay until the reload answers.
    expect([closed, vm.codeInput.value, vm.cards]).toEqual([1, '', shown]);
    expect(f.ui.events).toContain('success:兑换成功');
    // Two each: the opening load and the reload after the redemption, which clears the
    // `loadStarted` guard first.
    expect(f.request.to('/goods/card/my')).toHaveLength(2);
    expect(f.request.to('/user/check/have')).toHaveLength(2);
    // The overlay would cover the success notice.
    expect(f.request.open('/goods/card/my').options.loadding).toBe(false);
  });
});

describe('CardSelectVm: paging', () => {
  // Page 2 holds ids 20 and 21, so a skipped, repeated or misplaced page is visible in the final
  // list.
  const page = (n: number) => ({ finalPage: 3, list: [{ id: n * 10 }, { id: n * 10 + 1 }] });

  it('appends pages in order and stops at the last one', async () => {
    const f = fakes();
    const vm = new CardSelectVm(f.services);
    // No page count is known yet, and that must read as more to come.
    expect(vm.hasMore).toBe(true);
    void vm.load();
    void vm.load();
    expect(f.request.to('/goods/get-list-forCard')).toHaveLength(1);
    expect(f.request.open('/goods/get-list-forCard').options.param).toEqual({ category: 'new', page: 1 });
    await f.request.open('/goods/get-list-forCard').ok(page(1));
    for (const n of [2, 3]) {
      void vm.loadMore();
      expect(f.request.open('/goods/get-list-forCard').options.param).toEqual({ category: 'new', page: n });
      await f.request.open('/goods/get-list-forCard').ok(page(n));
    }
    expect(vm.goods.map((g) => g.id)).toEqual([10, 11, 20, 21, 30, 31]);
    expect(vm.hasMore).toBe(false);
    // Page 3 of 3 is reached, so this call must not add a fourth request.
    void vm.loadMore();
    expect(f.request.to('/goods/get-list-forCard')).toHaveLength(3);
    void vm.refresh();
    // Checked before any answer: the refresh empties the list and returns to page 1 right away.
    expect([vm.page, vm.goods]).toEqual([1, []]);
    expect(f.request.open('/goods/get-list-forCard').options.param).toEqual({ category: 'new', page: 1 });
  });

  it('before the first answer a pull-up does nothing', () => {
    const f = fakes();
    const vm = new CardSelectVm(f.services);
    void vm.load();
    void vm.loadMore();
    expect(f.request.to('/goods/get-list-forCard')).toHaveLength(1);
  });

  it.each([
    [false, '/check'],
    [true, '/upgrade'],
  ])('upgrade %s: the chosen goods goes to %s with the card', async (upgrade, path) => {
    const f = fakes();
    const vm = new CardSelectVm(f.services);
    void vm.load();
    await f.request.open('/goods/get-list-forCard').ok(page(1));
    // Index 1 of page 1 is id 11, while 7 is the card; the differing numbers expose swapped
    // arguments.
    vm.choose(vm.goods[1]!, 7, upgrade);
    expect(top(f)).toEqual([path, { goodsId: 11, cardRid: 7 }]);
  });
});
