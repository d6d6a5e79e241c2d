// The bag tab: the lines above the bottom bar, or the empty state.
import { useDeferredValue } from 'react';
import { RingEmpty } from '../../component/ring_empty';
import { RingLoadFailed } from '../../component/ring_load_failed';
import { RingScaffold } from '../../component/ring_scaffold';
import { useProvided } from '../../provider/providers';
import { BagsVm } from '../../view_model/bags/bags_vm';
import { BagsBottom } from './widget/bags_bottom';
import { BagsGoods } from './widget/bags_goods';
import css from './widget/bags.module.css';

export default function BagsPage({ title }: { title: string }) {
  const vm = useProvided(BagsVm);
  // Lines that come after a blank body (each with its swipe action) are drawn in a background
  // render that yields, so the tap that shows them keeps its frame short; the body stays blank
  // until then, as while loading. Only the current lines are ever drawn, never older ones.
  const list = vm.state === 'loaded' ? vm.bagList : null;
  const deferred = useDeferredValue(list, null);
  const shown = deferred === null ? null : list;
  return (
    <RingScaffold
      title={title}
      showBack={false}
      barColor="#fff"
      backgroundColor="#fff"
      body={
        vm.state === 'failed' ? (
          <RingLoadFailed onRetry={() => vm.getData()} color="#fff" />
        ) : shown === null ? null : shown.length === 0 ? (
          <RingEmpty text="购物袋是空的" color="#fff" />
        ) : (
          <div className={css.page}>
            <div className={css.list} data-testid="tab-scroll">
              {shown.map((line, i) => (
                <BagsGoods key={`${line.id}-${i}`} line={line} onSelect={() => vm.select(line.id)} onDelete={() => vm.delete(line.id)} />
              ))}
            </div>
            <BagsBottom vm={vm} />
          </div>
        )
      }
    />
  );
}
