// The root screen: four main tabs under the bottom bar. A tab is built the first time it
// shows and is kept (state and scroll) while the others show.
import { memo, startTransition, useLayoutEffect, useState, type ComponentType } from 'react';
import { useProvided } from '../../provider/providers';
import { IndexVm } from '../../view_model/index/index_vm';
import { BagsVm } from '../../view_model/bags/bags_vm';
import { GoodsListVm } from '../../view_model/goods_list/goods_list_vm';
import { barItemList } from './index_nav_item';
import NewHomePage from '../home/new_home_page';
import { LazyScreen, warmScreen } from '../../navigation/lazy_screen';
import css from './index_page.module.css';

// A tab whose code failed to load offers a retry, like any screen.
const goodsListPage = () => import('../goods_list/goods_list_page');
const bagsPage = () => import('../bags/bags_page');
const newMyPage = () => import('../my/new_my_page');

/** Each tab's code, loaded from the touch on its button (the tap's click comes later). */
const tabCode = [null, goodsListPage, bagsPage, newMyPage];

// Memoised: a tab redraws from its own models, not each time the bar does (the goods tab may hold
// hundreds of cards).
const tabs: ComponentType[] = [
  NewHomePage,
  () => <LazyScreen load={goodsListPage} props={{ title: '商品列表', showBack: false }} fallbackClassName={css.fallback} />,
  () => <LazyScreen load={bagsPage} props={{ title: '购物袋' }} fallbackClassName={css.fallback} />,
  () => <LazyScreen load={newMyPage} props={{ title: '我的' }} fallbackClassName={css.fallback} />,
].map((tab) => memo(tab));

export default function IndexPage() {
  const vm = useProvided(IndexVm);
  const bags = useProvided(BagsVm);
  const goods = useProvided(GoodsListVm);
  const [built, setBuilt] = useState<ReadonlySet<number>>(() => new Set([vm.current]));
  // A tab shown for the first time is built in a transition, in slices, so the tap that chose it
  // is answered at once (the bar) and no long task holds the frame.
  const current = vm.current;
  const fresh = !built.has(current);
  useLayoutEffect(() => {
    if (fresh) startTransition(() => setBuilt((b) => new Set([...b, current])));
  }, [fresh, current]);

  const onTap = (i: number) => {
    if (i === 1) goods.retry();
    if (i === 2) bags.getData();
    vm.onNavChange(i);
  };

  return (
    <div className={css.page}>
      <div className={css.body}>
        {tabs.map((Tab, i) =>
          built.has(i) || i === vm.current ? (
            <div
              key={i}
              className={i === vm.current ? css.tab : `${css.tab} ${css.hidden}`}
              data-testid={`tab-${i}`}
              aria-hidden={i !== vm.current}
              role="tabpanel"
              id={`main-tab-panel-${i}`}
              aria-labelledby={`main-tab-${i}`}
            >
              {built.has(i) && <Tab />}
            </div>
          ) : null,
        )}
      </div>
      <nav className={css.bar} role="tablist" aria-label="底部导航">
        {barItemList.map((item, i) => {
          const on = i === vm.current;
          return (
            <button
              key={item.label}
              id={`main-tab-${i}`}
              type="button"
              role="tab"
              aria-selected={on}
              aria-controls={built.has(i) || on ? `main-tab-panel-${i}` : undefined}
              className={on ? `${css.item} ${css.active}` : css.item}
              onPointerDown={() => {
                const load = tabCode[i];
                if (load) void warmScreen(load);
              }}
              onClick={() => onTap(i)}
            >
              <img className={css.icon} src={on ? item.activeIcon : item.icon} alt="" />
              <span>{item.label}</span>
            </button>
          );
        })}
      </nav>
    </div>
  );
}
