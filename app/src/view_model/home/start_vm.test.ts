/*
 * Checks how StartVm loads its three tabs through a fake request service that the tests answer by
 * hand. Opening calls getData for the current tab, and change calls it for a tab not yet marked in
 * loadedTabs. Each test starts with a new model, so marks and lists do not carry over.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fakes, type Fakes } from '../../test/fake_services';
import { IndexVm } from '../index/index_vm';
import { StartVm } from './start_vm';

let f: Fakes;
let vm: StartVm;
beforeEach(() => {
  f = fakes();
  vm = new StartVm(f.services);
});

const asked = () => f.request.to('/goods/get-list').map((c) => c.param?.category);

describe('the start page', () => {
  it('loads each tab once: the first on opening, another when it first shows', async () => {
    vm.getData();
    const first = f.request.open('/goods/get-list');
    expect(first.param).toEqual({ categoryId: 2, category: 'new' });
    expect(first.options.loadding).toBe(true);
    await first.ok({ finalPage: 1, list: [{ id: 1, name: '初见' }] });
    vm.change(1);
    await f.request.open('/goods/get-list').ok({ finalPage: 1, list: [{ id: 2, name: '热恋' }, { id: 3 }] });
    // Tabs 0 and 1 are already marked, so just the first change(2) sends; the second is stopped
    // although "default" is still unanswered, because the mark is set on sending.
    vm.change(0);
    vm.change(1);
    vm.change(2);
    vm.change(2);
    expect(asked()).toEqual(['new', 'hot', 'default']);
    expect(vm.getGoods('new').map((g) => g.id)).toEqual([1]);
    expect(vm.getGoods('hot').map((g) => g.id)).toEqual([2, 3]);
    expect(vm.getGoods('nope')).toEqual([]);
    expect(vm.index()).toBe(2);
  });

  // getData does not look at loadedTabs, so both requests go out. The second answer is dropped
  // because the tab's state is already "loaded".
  it('adds a repeated answer once', async () => {
    vm.getData();
    vm.getData();
    const [a, b] = f.request.to('/goods/get-list');
    await a!.ok({ list: [{ id: 1 }] });
    await b!.ok({ list: [{ id: 1 }] });
    expect(vm.getGoods('new')).toHaveLength(1);
  });

  it('a failed tab stays marked and empty, and is not asked again', () => {
    vm.change(1);
    f.request.open('/goods/get-list').fail(500, '服务器错误');
    vm.change(0);
    vm.change(1);
    expect(asked()).toEqual(['hot']);
    expect(vm.getGoods('hot')).toEqual([]);
    expect(f.ui.toasts).toEqual(['服务器错误']);
  });

  it('"全部" switches the main tabs to the goods list and closes the page', () => {
    const main = new IndexVm();
    const close = vi.fn();
    vm.showAll(main, close);
    expect(main.current).toBe(1);
    expect(close).toHaveBeenCalledOnce();
  });
});
