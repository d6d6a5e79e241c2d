/*
 * Renders the real IndexPage with its four tab screens mocked and checks the tabs from outside:
 * which one is selected, what a tap requests, and when a tab is built, kept or redrawn. Each test
 * calls setup(), which wires fresh models to a fake request service; the tests then tap the bar
 * and read the recorded requests or the DOM. Tabs other than home load their code lazily, so a
 * test awaits a screen's text before it touches that screen.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { RingProviders, provide } from '../../provider/providers';
import { IndexVm } from '../../view_model/index/index_vm';
import { BagsVm } from '../../view_model/bags/bags_vm';
import { GoodsListVm } from '../../view_model/goods_list/goods_list_vm';
import { fakes } from '../../test/fake_services';
import IndexPage from './index_page';

// The tabs' own screens load and request; here only the tab mechanics matter.
vi.mock('../home/new_home_page', () => ({ default: () => <div>NewHomePage</div> }));
// Each drawing of the goods tab is noted, so a redraw it did not ask for shows.
const drawn = vi.hoisted(() => ({ goods: 0 }));
// vi.mock factories are lifted above the imports, so this one can use `drawn` only because
// vi.hoisted lifts that as well.
vi.mock('../goods_list/goods_list_page', () => ({
  default: () => {
    drawn.goods++;
    return (
      <div data-testid="goods-scroll" style={{ overflowY: 'auto' }}>
        <div>GoodsListPage</div>
      </div>
    );
  },
}));
vi.mock('../bags/bags_page', () => ({ default: () => <div>BagsPage</div> }));
vi.mock('../my/new_my_page', () => ({ default: () => <div>NewMyPage</div> }));

// Unmounts the page after each test; otherwise the next test's role queries would find two bars.
afterEach(cleanup);

/**
 * Hands back the same model objects the providers give out, so a test can read index.current after
 * a tap.
 */
function setup() {
  const index = new IndexVm();
  const f = fakes();
  const bags = new BagsVm(f.services);
  render(
    <RingProviders
      providers={[provide(IndexVm, () => index), provide(BagsVm, () => bags), provide(GoodsListVm, () => new GoodsListVm(f.services))]}
    >
      <IndexPage />
    </RingProviders>,
  );
  return { index, bags, f };
}

describe('main tabs', () => {
  it('shows the four tabs in order with the home tab current', () => {
    setup();
    const tabs = screen.getAllByRole('tab');
    expect(tabs.map((t) => t.textContent)).toEqual(['首页', '商品列表', '购物袋', '我的']);
    expect(tabs[0].getAttribute('aria-selected')).toBe('true');
    expect((tabs[0].querySelector('img') as HTMLImageElement).getAttribute('src')).toBe('/static/images/tab_bar/home.png');
    expect((tabs[1].querySelector('img') as HTMLImageElement).getAttribute('src')).toBe('/static/images/tab_bar/unlist.png');
  });

  it('reloads the bag on every tap of its tab, also when it is current', async () => {
    const { f, index } = setup();
    fireEvent.click(screen.getByRole('tab', { name: '购物袋' }));
    fireEvent.click(screen.getByRole('tab', { name: '购物袋' }));
    // The second tap lands on a tab that is already current, so two requests prove that reloading
    // does not depend on the tab changing.
    await vi.waitFor(() => expect(f.request.to('/goods/shopping-bag')).toHaveLength(2));
    expect(index.current).toBe(2);
  });

  // The mocked goods screen requests nothing itself, so the request counted here comes from the
  // page's tap handler calling goods.retry().
  it('asks the goods list for its categories again on a tap of its tab while they never came', () => {
    const { f } = setup();
    fireEvent.click(screen.getByRole('tab', { name: '商品列表' }));
    expect(f.request.to('/goods/category')).toHaveLength(1);
  });

  it("leaves a built tab as it is when the bar redraws for the bag's or the goods list's model", async () => {
    const { f } = setup();
    fireEvent.click(screen.getByRole('tab', { name: '商品列表' }));
    await screen.findByText('GoodsListPage');
    // Taken once the goods tab is on screen, so the draws its first build needed, however many, do
    // not count against the comparison at the end.
    const before = drawn.goods;
    fireEvent.click(screen.getByRole('tab', { name: '购物袋' }));
    await vi.waitFor(() => expect(f.request.to('/goods/shopping-bag')).toHaveLength(1));
    await f.request.open('/goods/shopping-bag').ok([]);
    fireEvent.click(screen.getByRole('tab', { name: '商品列表' }));
    // The bag's answer and this failure each change a model the page reads. The page redraws, but
    // the memoised goods tab must not.
    await f.request.open('/goods/category').fail(500, '系统繁忙');
    expect(drawn.goods).toBe(before);
  });

  it('builds a tab on its first visit and keeps it, with its scroll position, while others show', async () => {
    setup();
    expect(screen.queryByTestId('tab-1')).toBeNull();
    fireEvent.click(screen.getByRole('tab', { name: '商品列表' }));
    const scroller = (await screen.findByText('GoodsListPage')).parentElement!;
    scroller.scrollTop = 300;
    fireEvent.click(screen.getByRole('tab', { name: '我的' }));
    await screen.findByText('NewMyPage');
    expect(screen.getByTestId('tab-1').getAttribute('aria-hidden')).toBe('true');
    fireEvent.click(screen.getByRole('tab', { name: '商品列表' }));
    // Comparing the element itself matters: a rebuilt tab would show the same text in a new
    // element, whose scroll position starts at 0.
    expect(screen.getByText('GoodsListPage').parentElement).toBe(scroller);
    expect(scroller.scrollTop).toBe(300);
  });
});
