/*
 * Draws the rows between the goods title and its pictures, reading them straight from the details
 * model. The first row is a button that hands the tap to `onSpec`, and the other two are plain
 * text.
 */
import { priceText } from '../../../../component/goods_list';
import { useViewModel } from '../../../../provider/use_view_model';
import type { GoodsDetailsVm } from '../../../../view_model/goods_list/goods_details_vm';
import { ArrowRightIcon } from '../../../../component/goods_icons';
import css from './details.module.css';

export const EXPRESS_NOTE = '部分商品或商品内其他物品含有定制信息，下单后发货周期可能慢一些，详情请咨询客服。';

/** Current specification, delivery fee and the delivery note. */
export function InfoCard({ vm, onSpec }: { vm: GoodsDetailsVm; onSpec: () => void }) {
  // The page reuses its memoised body, so the card listens to the model itself to show a new
  // choice.
  useViewModel(vm);
  // Zero and undefined differ: 0 reads as free delivery, undefined leaves the value blank, and a
  // fee such as 12 is formatted by `priceText` and followed by 元.
  const fee = vm.goods.expressPrice;
  return (
    <div className={css.card}>
      <button type="button" className={`${css.infoRow} ${css.tappable}`} onClick={onSpec}>
        <span className={css.infoLabel}>当前规格</span>
        <span className={css.infoValue}>{vm.getSpec()}</span>
        <ArrowRightIcon className={css.arrow} />
      </button>
      <div className={css.infoRow}>
        <span className={css.infoLabel}>快递运费</span>
        <span className={css.infoValue}>{fee === 0 ? '免费包邮' : fee === undefined ? '' : `${priceText(fee)}元`}</span>
      </div>
      <div className={css.infoRow}>
        <span className={css.infoLabel}>快递提示</span>
        <span className={css.infoValue}>{EXPRESS_NOTE}</span>
      </div>
    </div>
  );
}
