import { RingSelect } from '../../../component/ring_select';
import type { BagsVm } from '../../../view_model/bags/bags_vm';
import css from './bags.module.css';

/** "全选", the total of the ticked lines and "验证并购买". */
export function BagsBottom({ vm }: { vm: BagsVm }) {
  return (
    <div className={css.bottom} data-testid="bags-bottom">
      {/* The word is part of the tick box's target: a person taps "全选" itself. */}
      <label className={css.allTick}>
        <RingSelect selected={vm.getSelect()} onTap={() => vm.allSelect()} label="全选" />
        <span className={css.all}>全选</span>
      </label>
      <span className={css.space} />
      <span className={css.sum}>合计：</span>
      <span className={css.total} data-testid="bags-total" aria-live="polite">
        ¥{vm.getPrice()}
      </span>
      <button type="button" className={css.buy} onPointerDown={() => vm.touchBuy()} onClick={() => void vm.buy()}>
        验证并购买
      </button>
    </div>
  );
}
