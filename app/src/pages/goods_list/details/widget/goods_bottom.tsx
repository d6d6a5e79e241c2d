import { useProvided } from '../../../../provider/providers';
import { IndexVm } from '../../../../view_model/index/index_vm';
import { BagsVm } from '../../../../view_model/bags/bags_vm';
import type { Navigator } from '../../../../utils/navigator';
import { BagIcon, KefuIcon } from '../../../../component/goods_icons';
import css from './details.module.css';

/**
 * The details screen's bottom bar: customer service, the bag tab, and two ways into the sheet,
 * which stay shut until the goods has loaded (`ready`).
 */
export function GoodsBottom({ nav, onSpec, ready }: { nav: Navigator; onSpec: () => void; ready: boolean }) {
  const index = useProvided(IndexVm);
  const bags = useProvided(BagsVm);
  return (
    <div className={css.bottom}>
      <button type="button" className={css.iconButton} onClick={() => void nav.push('/kefu')}>
        <KefuIcon className={css.bottomIcon} />
        <span>在线客服</span>
      </button>
      <button
        type="button"
        className={css.iconButton}
        onClick={() => {
          // As the tab bar does: the bag is read afresh, with what was just added.
          bags.getData();
          index.onNavChange(2);
          nav.pop();
        }}
      >
        <BagIcon className={css.bottomIcon} />
        <span>购物袋</span>
      </button>
      <button type="button" className={`${css.button} ${css.outlined}`} onClick={onSpec} disabled={!ready}>
        加入购物袋
      </button>
      <button type="button" className={`${css.button} ${css.filled}`} onClick={onSpec} disabled={!ready}>
        下一步
      </button>
    </div>
  );
}
