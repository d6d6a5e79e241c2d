/*
 * Drives the goods search view model against fake services: a test starts a search or asks for a
 * further page, picks up the open request by its path, answers or fails it by hand, then checks
 * the fields. Calls that send a request are started with void, because their promise settles only
 * after the test has answered; awaiting them first would hang. Each test builds its own view
 * model, so page and search counts start afresh.
 */
import { describe, expect, it } from 'vitest';
import { GoodsSearchVm } from './goods_search_vm';
import { fakes } from '../../test/fake_services';

const HOT = ['岚起', '栖守', '初见'];
const answer = (finalPage: number, ...ids: number[]) => ({ finalPage, list: ids.map((id) => ({ id, name: `岚起${id}` })) });

function setup() {
  const f = fakes();
  const vm = new GoodsSearchVm(HOT, f.services);
  const focus: string[] = [];
  vm.focusNode = { requestFocus: () => focus.push('focus'), unfocus: () => focus.push('unfocus') };
  return { ...f, vm, focus };
}

describe('GoodsSearchVm', () => {
  it('refuses an empty search with a toast and keeps the popular words', async () => {
    const t = setup();
    await t.vm.goSearch('');
    expect(t.ui.toasts).toEqual(['请输入内容']);
    expect(t.vm.showHot).toBe(true);
    expect(t.request.calls).toHaveLength(0);
  });

  it('searches blanks as they are', () => {
    const t = setup();
    void t.vm.goSearch('  ');
    // Only the exact empty string is refused; two spaces go out untrimmed.
    expect(t.request.open('/goods/get-list').param).toEqual({ page: 1, search: '  ' });
  });

  it('empties the results until the answer, closes the keyboard, then shows the goods', async () => {
    const t = setup();
    void t.vm.goSearch('岚起');
    expect(t.vm.showHot).toBe(false);
    expect(t.vm.goodsList).toEqual([]);
    expect(t.focus).toEqual(['unfocus']);
    const call = t.request.open('/goods/get-list');
    expect(call.options.loadding).toBe(true);
    await call.ok(answer(1, 1, 2));
    expect(t.vm.goodsList.map((g) => g.id)).toEqual([1, 2]);
  });

  it.each([
    [1, []],
    [2, [2]],
  ])('with finalPage %i pulls up pages %j only', async (finalPage, pages) => {
    const t = setup();
    void t.vm.goSearch('岚起');
    await t.request.open('/goods/get-list').ok(answer(finalPage, 1));
    for (const p of pages) {
      void t.vm.nextPage();
      const call = t.request.open('/goods/get-list');
      expect(call.param).toEqual({ page: p, search: '岚起' });
      await call.ok(answer(finalPage, p));
    }
    // Page now equals finalPage, so this resolves at once without a request and can be awaited
    // directly.
    await t.vm.nextPage();
    expect(t.request.calls).toHaveLength(1 + pages.length);
    expect(t.vm.goodsList.map((g) => g.id)).toEqual([1, ...pages]);
  });

  it('a new search after three pages starts again at page 1 with an empty list, and drops late answers', async () => {
    const t = setup();
    void t.vm.goSearch('岚起');
    await t.request.open('/goods/get-list').ok(answer(4, 1));
    for (const p of [2, 3]) {
      void t.vm.nextPage();
      await t.request.open('/goods/get-list').ok(answer(4, p));
    }
    void t.vm.nextPage();
    // Taken before the next search starts, since both requests use the same path.
    const late = t.request.open('/goods/get-list');
    void t.vm.goSearch('栖守');
    // The pending page-up had already raised page to 4, so the reset to 1 is visible here before
    // any answer.
    expect([t.vm.page, t.vm.finalPage, t.vm.goodsList.length]).toEqual([1, 1, 0]);
    // This answer belongs to search 1 while search 2 is current, so neither its goods nor its
    // finalPage of 4 is taken over.
    await late.ok(answer(4, 4));
    expect(t.vm.goodsList).toEqual([]);
    await t.request.open('/goods/get-list').ok(answer(1, 9));
    expect(t.vm.goodsList.map((g) => g.id)).toEqual([9]);
  });

  it('a tapped popular word fills the input and is searched', () => {
    const t = setup();
    void t.vm.hotSearch('初见');
    expect(t.vm.searchController.value).toBe('初见');
    expect(t.request.open('/goods/get-list').param).toEqual({ page: 1, search: '初见' });
  });

  it('a failed first page leaves the list empty', () => {
    const t = setup();
    void t.vm.goSearch('岚起');
    t.request.open('/goods/get-list').fail(400, '搜索内容不能超过50个字');
    expect(t.vm.goodsList).toEqual([]);
    expect(t.vm.showHot).toBe(false);
    // The view model's failure handler shows no toast itself; the message comes from the request
    // side.
    expect(t.ui.toasts).toEqual(['搜索内容不能超过50个字']);
  });
});
