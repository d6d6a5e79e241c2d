// The bag tab: the lines above the bottom bar, or the empty state.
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
  return (
    <RingScaffold
      title={title}
      showBack={false}
      barColor="#fff"
      backgroundColor="#fff"
      body={
        vm.state === 'failed' ? (
          <RingLoadFailed onRetry={() => vm.getData()} color="#fff" />
        ) : vm.state === 'loading' ? null : vm.bagList.length === 0 ? (
          <RingEmpty text="购物袋是空的" color="#fff" />
        ) : (
          <div className={css.page}>
            <div className={css.list} data-testid="tab-scroll">
              {vm.bagList.map((line, i) => (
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
