// "定制": the first purchase step, the rings of one category in three orderings.
import { useEffect } from 'react';
import { GoodsList } from '../../../component/goods_list';
import { BackIcon } from '../../../component/ring_icons';
import { RingLoadFailed } from '../../../component/ring_load_failed';
import { RingScaffold } from '../../../component/ring_scaffold';
import { RingTitle } from '../../../component/ring_title';
import { useProvided } from '../../../provider/providers';
import { useRoute } from '../../../navigation/route_context';
import { IndexVm } from '../../../view_model/index/index_vm';
import { StartVm } from '../../../view_model/home/start_vm';
import { Steps } from '../../common/verify_widgets';
import css from './start_page.module.css';
import { useScreenModel } from '../../../provider/use_screen_model';

/** The pinned head: the steps, the tab bar and "全部". */
function StartHead({ vm, onAll }: { vm: StartVm; onAll: () => void }) {
  // The arrow hands `getData`'s result to React as the effect's cleanup, so `getData` may return
  // nothing or a cleanup function, but not a promise. The effect runs after the first render, so
  // the head and the list must already cope with a model that has loaded nothing.
  useEffect(() => vm.getData(), [vm]);
  // The head has no subscription of its own and is redrawn when `StartPage` renders. Selection
  // goes by position, not by `value`: a tap on the second tab calls `vm.change(1)`, and the tab
  // whose `i` equals `vm.index()` is marked.
  return (
    <div className={css.head} data-testid="start-head">
      <Steps current={0} />
      <div className={css.tabRow}>
        <div className={css.tabs} role="tablist">
          {vm.tabs.map((t, i) => (
            <button
              key={t.value}
              type="button"
              role="tab"
              aria-selected={vm.index() === i}
              className={vm.index() === i ? `${css.tab} ${css.selected}` : css.tab}
              onClick={() => vm.change(i)}
            >
              {t.name}
            </button>
          ))}
        </div>
        <button type="button" className={css.all} onClick={onAll}>
          全部
          <BackIcon className={css.chevron} />
        </button>
      </div>
    </div>
  );
}

export default function StartPage() {
  const { navigator, entry } = useRoute();
  // Used only for "全部": `showAll` gets it together with a callback that removes this page's entry.
  const main = useProvided(IndexVm);
  const vm = useScreenModel(() => new StartVm());
  // The assertion relies on `vm.tabs` being filled and `vm.index()` being in range from the first
  // render on, since `tab.name` is read unconditionally below.
  const tab = vm.tabs[vm.index()]!;

  // A failure replaces only the panel, so the head stays usable and another ordering can be
  // chosen. Any state other than 'failed' shows the list with whatever `getGoods` holds for the
  // tab's `value`.
  return (
    <RingScaffold
      title="定制"
      barColor="#fff"
      backgroundColor="#fff"
      body={
        <div className={css.scroll} data-testid="start-page">
          <RingTitle />
          <StartHead vm={vm} onAll={() => vm.showAll(main, () => navigator.remove(entry))} />
          <div role="tabpanel" aria-label={tab.name}>
            {tab.state === 'failed' ? (
              <RingLoadFailed onRetry={() => vm.retry()} color="#fff" fill={false} />
            ) : (
              <GoodsList goods={vm.getGoods(tab.value)} />
            )}
            <div className={css.tail} />
          </div>
        </div>
      }
    />
  );
}

export { StartPage };
