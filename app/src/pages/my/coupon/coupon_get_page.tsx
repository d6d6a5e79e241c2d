// "领取优惠券": this goods' coupons, then the others; an unmarked card claims its coupon.
import { RingCoupon } from '../../../component/ring_coupon';
import { RingEmpty } from '../../../component/ring_empty';
import { RingLoadFailed } from '../../../component/ring_load_failed';
import { RingScaffold } from '../../../component/ring_scaffold';
import { CouponGetVm } from '../../../view_model/my/coupon_get_vm';
import css from './coupon.module.css';
import { useScreenModel } from '../../../provider/use_screen_model';

/**
 * Failure and loading are ruled out before emptiness is looked at, so the empty notice appears
 * only for a list that is neither loading nor failed.
 */
export default function CouponGetPage({ goodsId }: { goodsId: string }) {
  const vm = useScreenModel(
    () => new CouponGetVm(),
    (m) => m.load(goodsId),
  );
  // Both lists must be empty for the notice. With no coupons for these goods and two others, the
  // page still draws the scroll area, the "其他优惠券" heading and two cards.
  const empty = vm.goodsCoupons.length === 0 && vm.otherCoupons.length === 0;
  return (
    <RingScaffold
      title="领取优惠券"
      barColor="#fff"
      backgroundColor="var(--page-grey)"
      body={
        vm.state === 'failed' ? (
          <RingLoadFailed onRetry={() => vm.retry()} color="var(--page-grey)" />
        ) : vm.state === 'loading' ? null : empty ? (
          <RingEmpty text="暂无可领取优惠券" color="var(--page-grey)" />
        ) : (
          <div className={css.page}>
            <div className={css.scroll}>
              {vm.goodsCoupons.map((c, i) => {
                // The mark is read once and used twice: it is shown on the card, and any non-empty
                // mark also removes onTap. A marked coupon in this first list therefore cannot
                // start a claim.
                const mark = vm.goodsMark(c);
                return (
                  <RingCoupon
                    key={String(c.id ?? `i${i}`)}
                    coupon={c}
                    claimed={false}
                    mark={mark}
                    onTap={mark ? undefined : () => vm.claim(c)}
                  />
                );
              })}
              {vm.otherCoupons.length > 0 && <h2 className={css.section}>其他优惠券</h2>}
              {vm.otherCoupons.map((c, i) => (
                <RingCoupon key={String(c.id ?? `o${i}`)} coupon={c} claimed={false} mark={vm.otherMark(c)} onTap={() => vm.claim(c)} />
              ))}
            </div>
          </div>
        )
      }
    />
  );
}

export { CouponGetPage };
