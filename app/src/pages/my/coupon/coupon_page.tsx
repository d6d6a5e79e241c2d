// "我的优惠券": the claimed coupons.
import { RingCoupon } from '../../../component/ring_coupon';
import { RingEmpty } from '../../../component/ring_empty';
import { RingLoadFailed } from '../../../component/ring_load_failed';
import { RingScaffold } from '../../../component/ring_scaffold';
import { CouponVm } from '../../../view_model/my/coupon_vm';
import css from './coupon.module.css';
import { useScreenModel } from '../../../provider/use_screen_model';

/**
 * A display-only list: the cards get no onTap and no mark, and each is drawn as claimed. The key
 * is the logId, with the position as a fallback, such as i2 for a third coupon without one.
 */
export default function CouponPage() {
  const vm = useScreenModel(
    () => new CouponVm(),
    (m) => m.load(),
  );
  // The branches run from failed to loading to empty. Testing the length first would show "暂无优惠券"
  // before the coupons have arrived.
  return (
    <RingScaffold
      title="我的优惠券"
      barColor="#fff"
      backgroundColor="var(--page-grey)"
      body={
        vm.state === 'failed' ? (
          <RingLoadFailed onRetry={() => vm.retry()} color="var(--page-grey)" />
        ) : vm.state === 'loading' ? null : vm.coupons.length === 0 ? (
          <RingEmpty text="暂无优惠券" color="var(--page-grey)" />
        ) : (
          <div className={css.page}>
            <div className={css.scroll}>
              {vm.coupons.map((c, i) => (
                <RingCoupon key={c.logId ?? `i${i}`} coupon={c} claimed />
              ))}
            </div>
          </div>
        )
      }
    />
  );
}

export { CouponPage };
