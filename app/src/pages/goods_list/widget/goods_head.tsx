// The goods tab: the search box, the category tabs that stick to the top with the "筛选" entry,
// and the current tab's goods in a pull-to-refresh list.
import { useEffect, useLayoutEffect, useRef } from 'react';
import { Global } from '../../../utils/global';
import { RingLoadFailed } from '../../../component/ring_load_failed';
import { RingRefresh } from '../../../component/ring_refresh';
import { useOptionalRoute } from '../../../navigation/route_context';
import { useProvided } from '../../../provider/providers';
import { GoodsListVm } from '../../../view_model/goods_list/goods_list_vm';
import { GoodsContent } from './goods_content';
import { MenuIcon, SearchIcon } from '../../../component/goods_icons';
import { openGoodsPopup } from './goods_popup';
import css from './goods_head.module.css';

/** The list's header and footer stop turning on a failure too, and the header says so. */
async function settled(load: Promise<boolean>): Promise<void> {
  if (!(await load)) throw new Error('load failed');
}

export function GoodsHead() {
  const vm = useProvided(GoodsListVm);
  const route = useOptionalRoute();
  const nav = () => route?.navigator ?? Global.navigator;
  const scroller = useRef<HTMLDivElement>(null);
  const searchBox = useRef<HTMLDivElement>(null);
  const tabBar = useRef<HTMLDivElement>(null);

  // Each opening (the tab, "/upgrade-list") loads afresh.
  useEffect(() => {
    void vm.getData();
  }, [vm]);

  const current = vm.categoryList[vm.index];
  const shown = vm.shownState();

  // The chosen tab scrolls into view in the bar.
  useLayoutEffect(() => {
    const bar = tabBar.current;
    const tab = bar?.querySelector<HTMLElement>('[aria-selected="true"]');
    if (!bar || !tab) return;
    const left = tab.offsetLeft - (bar.clientWidth - tab.offsetWidth) / 2;
    bar.scrollTo?.({ left: Math.max(0, left), behavior: 'smooth' });
  }, [vm.index, vm.categoryList]);

  const select = (i: number) => {
    if (i === vm.index) return;
    // A new tab starts at its top, under the stuck tab bar.
    const el = scroller.current;
    const stuckAt = searchBox.current?.offsetHeight ?? 0;
    if (el && el.scrollTop > stuckAt) el.scrollTop = stuckAt;
    vm.change(i);
  };

  return (
    <RingRefresh
      scrollRef={scroller}
      onRefresh={() => settled(vm.refresh())}
      onLoad={shown === 'loaded' ? () => settled(vm.nextPage()) : undefined}
      // With no tabs there is nothing to page, though the model does not call the list ended.
      hasMore={vm.categoryList.length > 0 && !vm.loadEnd()}
      data-testid="goods-scroll"
    >
      <div ref={searchBox} className={css.searchWrap}>
        <button type="button" className={css.search} aria-label="搜索商品" onClick={() => void nav().push('/goods/search')}>
          <SearchIcon className={css.searchIcon} />
        </button>
      </div>
      <div className={css.bar}>
        <div ref={tabBar} className={css.tabs} role="tablist" aria-label="商品分类">
          {vm.categoryList.map((c, i) => (
            <button
              key={c.id ?? `i${i}`}
              type="button"
              role="tab"
              aria-selected={i === vm.index}
              className={i === vm.index ? `${css.tab} ${css.on}` : css.tab}
              onClick={() => select(i)}
            >
              <span className={css.label}>{c.name ?? ''}</span>
            </button>
          ))}
        </div>
        <button
          type="button"
          className={vm.popup.filtered ? `${css.filter} ${css.filtered}` : css.filter}
          onClick={() => openGoodsPopup(nav())}
        >
          <span>筛选</span>
          <MenuIcon className={css.menuIcon} />
        </button>
      </div>
      {shown === 'failed' ? (
        <RingLoadFailed onRetry={() => void vm.refresh()} color="#fff" fill={false} />
      ) : (
        current && <GoodsContent goods={vm.getGoods(current.id)} />
      )}
    </RingRefresh>
  );
}
