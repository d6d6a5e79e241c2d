/*
 * Exercises GoodsListVm, the tabbed goods list, through faked requests: opening, paging,
 * filtering, switching tabs, failures and starts from kept answers. `opened` answers series and
 * categories and leaves the first tab's first page open, so each test decides how and when that
 * page is answered. Calls are often started with `void` and answered later, which lets a test hold
 * an answer back and deliver it after a refresh or a tab switch. The last two blocks add an answer
 * cache and check how kept tabs and goods give way to the server's.
 */
import { describe, expect, it } from 'vitest';
import { GoodsListVm } from './goods_list_vm';
import { fakes, flush, type Fakes } from '../../test/fake_services';
import { describeKeptAnswers } from '../../test/kept_answers';
import { createAnswerCache, type AnswerCache } from '../../request/answer_cache';
import { memoryBackend } from '../../utils/prefs';

/**
 * Ids start at 10, so the tab at index i has category id 10 + i: index 1 is '分类2' with id 11.
 */
const cats = (n: number) => Array.from({ length: n }, (_, i) => ({ id: 10 + i, name: `分类${i + 1}`, first: 0 }));
/**
 * Without ids this is a valid but empty page. `finalPage` is the number of the last page, which
 * decides whether a further pull asks for more.
 */
const goodsPage = (finalPage: number, ...ids: number[]) => ({ finalPage, list: ids.map((id) => ({ id, name: `商品${id}`, price: 100 })) });

function setup() {
  return setupWith(null);
}

function setupWith(cache: AnswerCache | null) {
  const f = fakes();
  const vm = new GoodsListVm(f.services, cache);
  let notified = 0;
  vm.subscribe(() => notified++);
  // `notified` is handed out as a function because a plain number would be copied at 0 and never
  // show later notifications.
  return { ...f, vm, notified: () => notified };
}

/** Opens the list with `n` tabs; the first tab's first page is asked for and left open. */
async function opened(n: number) {
  const t = setup();
  // Not awaited: the opening cannot finish before the requests below are answered.
  void t.vm.getData();
  await t.request.open('/goods/series').ok([{ id: 1, name: '岚起', updateTime: null, createTime: '2026-01-01 00:00:00' }]);
  await t.request.open('/goods/category').ok(cats(n));
  return t;
}

/**
 * The calls are in the order they were sent, answered or not: [0] is the first page of the first
 * tab and `at(-1)` the newest request.
 */
const listCalls = (f: Fakes) => f.request.to('/goods/get-list');
const lastParam = (f: Fakes) => listCalls(f).at(-1)!.param!;
/**
 * Goods are looked up by category id, so the tab index is translated through `categoryList` first.
 */
const ids = (vm: GoodsListVm, tab: number) => vm.getGoods(vm.categoryList[tab]!.id).map((g) => g.id);

describe('GoodsListVm', () => {
  it('loads series, then categories, then the first page of the current tab with the default filter', async () => {
    const t = await opened(2);
    expect(t.request.paths).toEqual(['/goods/series', '/goods/category', '/goods/get-list']);
    expect(t.request.to('/goods/series')[0]!.options.loadding).toBeFalsy();
    expect(t.request.to('/goods/category')[0]!.options.loadding).toBeFalsy();
    expect(t.vm.popup.seriesList.map((s) => [s.id, s.name])).toEqual([
      [-1, '未选择'],
      [1, '岚起'],
    ]);
    expect(t.vm.categoryList.map((c) => c.name)).toEqual(['分类1', '分类2']);
    // Three arrays run parallel to the tabs. `loaded` is already true for the first tab although
    // its page is still unanswered: it marks a tab as asked for, not as filled.
    expect([t.vm.loaded, t.vm.pageList, t.vm.finalPageList]).toEqual([
      [true, false],
      [1, 1],
      [1, 1],
    ]);
    const call = listCalls(t)[0]!;
    expect(call.options.loadding).toBe(true);
    // Compares the entries as a list, so the order of the parameters counts as well as their
    // values.
    expect(Object.entries(call.param!)).toEqual([
      ['seriesId', -1],
      ['endPrice', ''],
      ['startPrice', ''],
      ['category', 'new'],
      ['categoryId', 10],
      ['page', 1],
    ]);
    await call.ok(goodsPage(1, 1, 2));
    expect(ids(t.vm, 0)).toEqual([1, 2]);
    // An unknown category id gives an empty list and does not throw.
    expect(t.vm.getGoods(999)).toEqual([]);
  });

  it('with no categories shows no tabs, asks for no goods, and does not call the list ended', async () => {
    const t = await opened(0);
    expect(listCalls(t)).toHaveLength(0);
    expect(t.vm.loadEnd()).toBe(false);
    // With no tab to act on, all three calls must settle without a request; if one waited for an
    // answer, the test would hang here.
    await t.vm.nextPage();
    await t.vm.refresh();
    await t.vm.done();
    expect(listCalls(t)).toHaveLength(0);
  });

  // Each page holds one goods whose id is its page number, so `shown` gives both the expected ids
  // and the number of requests: for finalPage 3, pages 1, 2 and 3 make three calls.
  it.each([
    [1, [], [1]],
    [3, [2, 3], [1, 2, 3]],
  ])('with finalPage %i pulls up pages %j, and a further pull does nothing', async (finalPage, pages, shown) => {
    const t = await opened(1);
    await listCalls(t)[0]!.ok(goodsPage(finalPage, 1));
    for (const p of pages) {
      expect(t.vm.loadEnd()).toBe(false);
      void t.vm.nextPage();
      // The request goes out within the `nextPage` call itself, so its parameters can be read
      // without a flush.
      expect(lastParam(t).page).toBe(p);
      await t.request.open('/goods/get-list').ok(goodsPage(finalPage, p));
    }
    expect(t.vm.loadEnd()).toBe(true);
    await t.vm.nextPage();
    expect(listCalls(t)).toHaveLength(shown.length);
    expect(ids(t.vm, 0)).toEqual(shown);
  });

  it('sends a price range only when both inputs hold text', async () => {
    const t = await opened(1);
    await listCalls(t)[0]!.ok(goodsPage(1));
    t.vm.startPriceController.onChange('100');
    void t.vm.refresh();
    // One filled input is not a range: the typed 100 is held back and both bounds go out empty.
    expect(lastParam(t)).toMatchObject({ startPrice: '', endPrice: '' });
    t.vm.endPriceController.onChange('500');
    void t.vm.refresh();
    expect(lastParam(t)).toMatchObject({ startPrice: '100', endPrice: '500' });
  });

  it('"确定" on tab 2 of 4 reloads tab 2 at once and the others from page 1 when next shown', async () => {
    const t = await opened(4);
    await listCalls(t)[0]!.ok(goodsPage(3, 1));
    // `change` takes a zero-based index, so this opens the second tab, category 11.
    t.vm.change(1);
    await t.request.open('/goods/get-list').ok(goodsPage(3, 21));
    void t.vm.nextPage();
    await t.request.open('/goods/get-list').ok(goodsPage(3, 22));
    t.vm.sortSelect('hot');
    t.vm.seriesSelect(1);
    expect(listCalls(t)).toHaveLength(3); // choosing alone loads nothing
    void t.vm.done();
    expect(t.vm.popup.filtered).toBe(true);
    // The filter applies to all tabs, so the three hidden ones lose their mark and reload when
    // shown; the current one is marked at once because its request is already out.
    expect(t.vm.loaded).toEqual([false, true, false, false]);
    expect(lastParam(t)).toMatchObject({ categoryId: 11, page: 1, category: 'hot', seriesId: 1 });
    // A new filter empties the current tab before its answer comes, unlike a pull, which keeps the
    // old goods on screen meanwhile.
    expect(ids(t.vm, 1)).toEqual([]);
    await t.request.open('/goods/get-list').ok(goodsPage(1, 23));
    expect(ids(t.vm, 1)).toEqual([23]);
    t.vm.change(0);
    expect(lastParam(t)).toMatchObject({ categoryId: 10, page: 1, category: 'hot' });
    await t.request.open('/goods/get-list').ok(goodsPage(1, 2));
    expect(ids(t.vm, 0)).toEqual([2]);
    t.vm.change(1); // loaded since the filter: kept as it is
    // Five calls: tab 1, tab 2 with its pages 1 and 2, the filtered tab 2, and the filtered tab 1.
    // Returning to tab 2 adds none.
    expect(listCalls(t)).toHaveLength(5);
  });

  it('"清除条件" resets sort and series but keeps the price text and the other tabs', async () => {
    const t = await opened(2);
    await listCalls(t)[0]!.ok(goodsPage(1, 1));
    // Gives the second tab goods of its own, so that the last check has something that could be
    // lost.
    t.vm.change(1);
    await t.request.open('/goods/get-list').ok(goodsPage(1, 5));
    t.vm.change(0);
    t.vm.sortSelect('max');
    t.vm.seriesSelect(1);
    t.vm.menuSelect('price');
    t.vm.startPriceController.onChange('10');
    t.vm.endPriceController.onChange('20');
    void t.vm.done();
    await t.request.open('/goods/get-list').ok(goodsPage(1, 1));
    void t.vm.clear();
    expect(t.vm.popup).toMatchObject({ sort: 'new', seriesId: -1, menu: 'sort', filtered: false });
    expect(t.vm.popup.seriesList).toHaveLength(2);
    // The price text is still in the inputs, so the reload after clearing goes on sending 10 and
    // 20.
    expect(lastParam(t)).toMatchObject({ category: 'new', seriesId: -1, startPrice: '10', endPrice: '20' });
    expect([t.vm.startPriceController.value, t.vm.endPriceController.value]).toEqual(['10', '20']);
    // The hidden tab's goods outlast both the confirmed filter and the clearing.
    expect(ids(t.vm, 1)).toEqual([5]);
  });

  it('an answer lands in the tab it was asked for, even after a switch', async () => {
    const t = await opened(2);
    // The call is held before the switch, because afterwards a second request to the same path is
    // open.
    const first = listCalls(t)[0]!;
    t.vm.change(1);
    await first.ok(goodsPage(2, 1));
    expect(ids(t.vm, 0)).toEqual([1]);
    // finalPage 2 is written to the first tab, where the request came from; the second keeps its
    // initial 1.
    expect(t.vm.finalPageList).toEqual([2, 1]);
    expect(ids(t.vm, 1)).toEqual([]);
  });

  it('drops a page answer that a refresh overtook, so no goods show twice', async () => {
    const t = await opened(1);
    await listCalls(t)[0]!.ok(goodsPage(2, 1));
    void t.vm.nextPage();
    // Page 2 is held back and answered after the refresh, the order in which a slow answer would
    // arrive.
    const late = t.request.open('/goods/get-list');
    void t.vm.refresh();
    const fresh = listCalls(t).at(-1)!;
    await fresh.ok(goodsPage(2, 1));
    await late.ok(goodsPage(2, 2));
    // If the late page were added, the list would be [1, 2] while paging had restarted at page 1,
    // and the next pull would bring goods 2 a second time.
    expect(ids(t.vm, 0)).toEqual([1]);
  });

  it('a failed page keeps the tab and what it shows, and the next pull asks for that page again', async () => {
    const t = await opened(1);
    await listCalls(t)[0]!.ok(goodsPage(3, 1));
    void t.vm.nextPage();
    t.request.open('/goods/get-list').fail(400, '请求参数错误');
    expect(t.ui.toasts).toEqual(['请求参数错误']);
    // The page number stays at 1 after the failure, which is why the next pull asks for page 2
    // again and does not skip to 3.
    expect([t.vm.loaded[0], t.vm.pageList[0], t.vm.shownState()]).toEqual([true, 1, 'loaded']);
    expect(ids(t.vm, 0)).toEqual([1]);
    void t.vm.nextPage();
    expect(lastParam(t)).toMatchObject({ page: 2 });
    await t.request.open('/goods/get-list').ok(goodsPage(3, 2));
    expect([ids(t.vm, 0), t.vm.pageList[0]]).toEqual([[1, 2], 2]);
  });

  it('the tab tapped while its first opening loads asks for series, categories and goods once each', async () => {
    const t = setup();
    void t.vm.getData();
    // While the first opening is under way, a tap and a second `getData` must add no requests of
    // their own.
    t.vm.retry();
    void t.vm.getData();
    await t.request.open('/goods/series').ok([]);
    await t.request.open('/goods/category').ok(cats(2));
    await listCalls(t)[0]!.ok(goodsPage(1, 1));
    expect(t.request.paths).toEqual(['/goods/series', '/goods/category', '/goods/get-list']);
  });

  it.each([
    ['the categories', 'category'],
    ['the first page', 'get-list'],
  ] as const)('%s failing shows the failure, not an empty tab; its retry brings the goods', async (_, failing) => {
    const t = setup();
    void t.vm.getData();
    await t.request.open('/goods/series').ok([]);
    if (failing === 'category') {
      t.request.open('/goods/category').fail(500, '服务器维护中。');
      // `state` follows the categories and `shownState` what the current tab shows. Failed
      // categories fail both; in the other branch the categories are loaded and only the tab has
      // failed.
      expect([t.vm.state, t.vm.shownState(), t.vm.loadEnd()]).toEqual(['failed', 'failed', false]);
      // The same pull recovers both cases: here it asks for the categories again, in the other
      // branch only for the first page.
      void t.vm.refresh();
      await t.request.open('/goods/category').ok(cats(1));
    } else {
      await t.request.open('/goods/category').ok(cats(1));
      t.request.open('/goods/get-list').broken();
      expect([t.vm.state, t.vm.shownState(), t.vm.loadEnd()]).toEqual(['loaded', 'failed', false]);
      void t.vm.refresh();
    }
    expect(t.vm.shownState()).toBe('loading');
    await t.request.open('/goods/get-list').ok(goodsPage(1, 7));
    expect([t.vm.shownState(), ids(t.vm, 0)]).toEqual(['loaded', [7]]);
  });

  it('a failed pull keeps the goods shown and their paging', async () => {
    const t = await opened(1);
    await listCalls(t)[0]!.ok(goodsPage(3, 1));
    void t.vm.nextPage();
    await t.request.open('/goods/get-list').ok(goodsPage(3, 2));
    const pull = t.vm.refresh();
    expect(ids(t.vm, 0)).toEqual([1, 2]);
    t.request.open('/goods/get-list').broken();
    expect(await pull).toBe(false);
    // The failed pull leaves the page number at 2, in step with the two pages still on screen.
    expect([ids(t.vm, 0), t.vm.pageList[0], t.vm.shownState()]).toEqual([[1, 2], 2, 'loaded']);
  });

  it('opened again while a tab shows page 3 keeps the tab and shows it from page 1', async () => {
    const t = await opened(3);
    await listCalls(t)[0]!.ok(goodsPage(1));
    t.vm.change(2);
    await t.request.open('/goods/get-list').ok(goodsPage(3, 1));
    for (const p of [2, 3]) {
      void t.vm.nextPage();
      await t.request.open('/goods/get-list').ok(goodsPage(3, p));
    }
    expect(ids(t.vm, 2)).toEqual([1, 2, 3]);
    // Once the first opening has finished, a further `getData` loads everything anew, unlike the
    // repeated call during an opening.
    void t.vm.getData();
    await t.request.open('/goods/series').ok([]);
    await t.request.open('/goods/category').ok(cats(3));
    expect(t.vm.index).toBe(2);
    expect(lastParam(t)).toMatchObject({ categoryId: 12, page: 1 });
    await t.request.open('/goods/get-list').ok(goodsPage(3, 1));
    expect(ids(t.vm, 2)).toEqual([1]);
    // Reopening resets the other tabs too: only the tab being shown is marked, and the first,
    // loaded before, is not.
    expect(t.vm.loaded).toEqual([false, false, true]);
  });

  it.each([
    ['a tap of the tab', (vm: GoodsListVm) => void vm.retry()],
    ['a pull', (vm: GoodsListVm) => void vm.refresh()],
  ])('categories that failed to load are asked for again on %s', async (_name, again) => {
    const t = setup();
    const first = t.vm.getData();
    t.request.open('/goods/series').broken();
    t.request.open('/goods/category').broken();
    // A failed opening resolves to false and does not reject, so a caller needs no catch for it.
    expect(await first).toBe(false);
    again(t.vm);
    await t.request.open('/goods/category').ok(cats(2));
    expect(t.vm.categoryList.map((c) => c.name)).toEqual(['分类1', '分类2']);
    expect(lastParam(t)).toMatchObject({ categoryId: 10, page: 1 });
    // Once read, a tap asks for nothing more.
    t.vm.retry();
    // Two requests in all: the failed one and its repeat.
    expect(t.request.to('/goods/category')).toHaveLength(2);
  });

  it('a pull whose categories fail again answers false, so the header stops turning', async () => {
    const t = setup();
    void t.vm.getData();
    // The series is still unanswered here; the categories can fail without waiting for it.
    t.request.open('/goods/category').broken();
    const pull = t.vm.refresh();
    t.request.open('/goods/category').broken();
    expect(await pull).toBe(false);
  });

  it('"确定" on a tab showing page 2 starts paging over: no page 2 of the new filter before its first answer', async () => {
    const t = await opened(1);
    await listCalls(t)[0]!.ok(goodsPage(3, 1));
    void t.vm.nextPage();
    // The old filter's page 2 is kept open, so that it can arrive after the new filter was
    // confirmed.
    const oldPage2 = t.request.open('/goods/get-list');
    t.vm.sortSelect('hot');
    void t.vm.done();
    const newPage1 = listCalls(t).at(-1)!;
    expect(newPage1.param).toMatchObject({ page: 1, category: 'hot' });
    // A pull-up before the new answer has nothing to load yet.
    await t.vm.nextPage();
    // Three calls so far: page 1 and page 2 of the old filter and page 1 of the new one. The
    // pull-up settled without a fourth.
    expect(listCalls(t)).toHaveLength(3);
    // Arrives before the new first page and must be dropped; otherwise goods 2 would stand beside
    // 31.
    await oldPage2.ok(goodsPage(3, 2));
    await newPage1.ok(goodsPage(2, 31));
    expect(ids(t.vm, 0)).toEqual([31]);
    void t.vm.nextPage();
    expect(lastParam(t)).toMatchObject({ page: 2, category: 'hot' });
  });

  it('a failed page answers false, so the footer stops turning', async () => {
    const t = await opened(1);
    await listCalls(t)[0]!.ok(goodsPage(3, 1));
    const next = t.vm.nextPage();
    t.request.open('/goods/get-list').broken();
    expect(await next).toBe(false);
  });

  it('notifies on each choice in the sheet, and redraws the price field on its own', async () => {
    const t = setup();
    // Choices work on a model that has loaded nothing, so no request needs an answer here.
    t.vm.menuSelect('series');
    t.vm.sortSelect('min');
    t.vm.seriesSelect(3);
    expect(t.notified()).toBe(3);
    t.vm.startPriceController.onChange('1');
    expect(t.notified()).toBe(3);
  });
});

// Hands the goods tab to the shared kept-answers checks. The number n is worked into the answers,
// so `marks(n)` tells which answers are on screen: n = 2 gives the tab '戒指2' with goods 2.
describeKeptAnswers<GoodsListVm>('the goods tab', {
  paths: ['/goods/series', '/goods/category', '/goods/get-list'],
  overlaid: ['/goods/get-list'],
  open: (f, cache) => {
    const vm = new GoodsListVm(f.services, cache);
    void vm.getData();
    return vm;
  },
  // The category keeps id 10 whatever n is, so goods from one round still belong to the tab of
  // another; only its name changes.
  answer: (path, n) =>
    path === '/goods/category'
      ? [{ id: 10, name: `戒指${n}`, first: 1 }]
      : path === '/goods/series'
        ? [{ id: n, name: '岚起' }]
        : goodsPage(1, n),
  // Both are valid values of the wrong shape: text where a list is expected, inside the goods page
  // or as the whole answer.
  garbage: (path) => (path === '/goods/get-list' ? { list: 'none' } : 'none'),
  shown: (vm) => [vm.categoryList.map((c) => c.name), vm.categoryList[0]?.goodsList.map((g) => g.id) ?? []],
  marks: (n) => [[`戒指${n}`], [n]],
  // A loaded tab is split further into 'empty' and 'data', because `shownState` says 'loaded' for
  // both.
  look: (vm) => {
    const s = vm.shownState();
    if (s !== 'loaded') return s;
    return (vm.categoryList[0]?.goodsList.length ?? 0) === 0 ? 'empty' : 'data';
  },
  personal: false,
});

describe('GoodsListVm from a kept first page', () => {
  /** A start that finds the first tab's first page (of three) kept, then the series answered. */
  async function keptStart() {
    const backend = memoryBackend();
    // Both models get this one cache, so the second finds what the first stored. The two callbacks
    // give constant answers, which keeps them the same for both starts.
    const cache = createAnswerCache(
      backend,
      async () => 't',
      async () => 'o',
    );
    const first = setupWith(cache);
    void first.vm.getData();
    // With a cache the opening needs a turn before its requests are answered; the tests without
    // one do not flush here.
    await flush();
    await first.request.open('/goods/category').ok(cats(2));
    await listCalls(first)[0]!.ok(goodsPage(3, 1, 2));
    // Gives the cache time to store the answers before the second start reads them.
    await flush();
    const t = setupWith(cache);
    void t.vm.getData();
    await flush();
    return t;
  }

  it('the server confirming the kept tabs leaves them, asks for no page twice, and its first page replaces the kept one', async () => {
    const t = await keptStart();
    expect(ids(t.vm, 0)).toEqual([1, 2]);
    await t.request.open('/goods/category').ok(cats(2));
    // The first page was already requested for the kept tabs, so confirming the same categories
    // must not send it again.
    expect(listCalls(t)).toHaveLength(1);
    await listCalls(t)[0]!.ok(goodsPage(3, 2, 3));
    // The fresh page replaces the kept [1, 2] as a whole; merging would leave goods 1, which the
    // server no longer lists there.
    expect(ids(t.vm, 0)).toEqual([2, 3]);
  });

  it('paging on waits for the fresh first page, then goes on from it: nothing twice, nothing skipped', async () => {
    const t = await keptStart();
    const more = t.vm.nextPage();
    await flush();
    // The pull-up is pending but has sent nothing: the single call is the fresh first page.
    expect(listCalls(t)).toHaveLength(1);
    await listCalls(t)[0]!.ok(goodsPage(3, 2, 3));
    await flush();
    expect(lastParam(t)).toMatchObject({ page: 2 });
    await listCalls(t)[1]!.ok(goodsPage(3, 4, 5));
    expect(await more).toBe(true);
    // Had page 2 been added to the kept [1, 2], goods 3 would be missing; waiting for the fresh
    // [2, 3] gives the full run from 2 to 5.
    expect(ids(t.vm, 0)).toEqual([2, 3, 4, 5]);
  });

  it('kept tabs without a kept first page ask for it once, also when the server confirms the tabs', async () => {
    const cache = createAnswerCache(
      memoryBackend(),
      async () => 't',
      async () => 'o',
    );
    const first = setupWith(cache);
    void first.vm.getData();
    await flush();
    await first.request.open('/goods/category').ok(cats(2));
    // The categories are stored but the first page fails, so the next start finds tabs without
    // goods.
    listCalls(first)[0]!.broken();
    const t = setupWith(cache);
    void t.vm.getData();
    await flush();
    expect([t.vm.categoryList.length, listCalls(t).length]).toEqual([2, 1]);
    await t.request.open('/goods/category').ok(cats(2));
    // The confirmation comes while the page is still unanswered, and must not take the empty tab
    // for one never asked for.
    expect(listCalls(t)).toHaveLength(1);
    await listCalls(t)[0]!.ok(goodsPage(1, 5));
    expect(ids(t.vm, 0)).toEqual([5]);
  });

  it('other categories from the server replace the kept tabs and load their own first page', async () => {
    const t = await keptStart();
    await t.request.open('/goods/category').ok([{ id: 77, name: '新系列', first: 0 }]);
    expect(t.vm.categoryList.map((c) => c.id)).toEqual([77]);
    // The tabs differ from the kept ones, so the page requested for category 10 is no longer
    // enough, and 77 gets its own request.
    expect(lastParam(t)).toMatchObject({ categoryId: 77, page: 1 });
  });
});
