// "我的优惠券": the claimed coupons.
import { useEffect, useState } from 'react';
import { RingCoupon } from '../../../component/ring_coupon';
import { RingEmpty } from '../../../component/ring_empty';
import { RingScaffold } from '../../../component/ring_scaffold';
import { useViewModel } from '../../../provider/use_view_model';
import { CouponVm } from '../../../view_model/my/coupon_vm';
import css from './coupon.module.css';

export default function CouponPage() {
  const [vm] = useState(() => new CouponVm());
  useViewModel(vm);
  useEffect(() => vm.load(), [vm]);
  return (
    <RingScaffold
      title="我的优惠券"
      barColor="#fff"
      backgroundColor="var(--page-grey)"
      body={
        vm.coupons.length === 0 ? (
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
