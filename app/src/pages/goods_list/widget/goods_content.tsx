import { GoodsList } from '../../../component/goods_list';
import type { Goods } from '../../../entity/goods';
import css from './goods_head.module.css';

/** One tab's page: the goods grid and some room below it. */
export function GoodsContent({ goods }: { goods: readonly Goods[] }) {
  return (
    <div className={css.content}>
      <GoodsList goods={goods} />
      <div className={css.tail} />
    </div>
  );
}
