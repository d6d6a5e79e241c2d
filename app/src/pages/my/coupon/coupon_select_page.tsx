// "选择优惠券": the coupons this order may use; "确定" hands the choice back to the checkout.
import { RingButtonRound } from '../../../component/ring_button_round';
import { RingCoupon } from '../../../component/ring_coupon';
import { RingEmpty } from '../../../component/ring_empty';
import { RingScaffold } from '../../../component/ring_scaffold';
import { RingSingButton } from '../../../component/ring_single_button';
import { useRoute } from '../../../navigation/route_context';
import { CouponSelectVm } from '../../../view_model/my/coupon_select_vm';
import css from './coupon.module.css';
import { useScreenModel } from '../../../provider/use_screen_model';

export default function CouponSelectPage({ goodsId, extra }: { goodsId: string; extra?: string }) {
  // The navigator is needed only for the link in the empty notice; handing back the choice goes
  // through vm.confirm().
  const { navigator } = useRoute();
  // The optional extra is passed to load() as it came, so an absent one arrives there as
  // undefined.
  const vm = useScreenModel(
    () => new CouponSelectVm(),
    (m) => m.load(goodsId, extra),
  );
  // The length of the list alone picks the view, so an empty list shows the notice whatever the
  // cause. That branch has no "确定", which means confirm() is reachable only with at least one
  // coupon on screen. The selection lives in the view model: a tap calls toggle(), and the "已选中"
  // mark is worked out from isSelected() on the next render.
  return (
    <RingScaffold
      title="选择优惠券"
      barColor="#fff"
      backgroundColor="var(--page-grey)"
      body={
        vm.coupons.length === 0 ? (
          <RingEmpty
            text="暂无可用优惠券"
            color="var(--page-grey)"
            extra={<RingButtonRound text="查看我的所有优惠券" onTap={() => void navigator.push('/my/coupon')} />}
          />
        ) : (
          <div className={css.page}>
            <div className={css.scroll}>
              <div className={css.hint}>点击选择优惠券</div>
              {vm.coupons.map((c, i) => (
                <RingCoupon
                  key={c.logId ?? `i${i}`}
                  coupon={c}
                  claimed
                  mark={vm.isSelected(c) ? '已选中' : undefined}
                  onTap={() => vm.toggle(c)}
                />
              ))}
            </div>
            <div className={css.bar}>
              <RingSingButton text="确定" onTap={() => vm.confirm()} />
            </div>
          </div>
        )
      }
    />
  );
}

export { CouponSelectPage };
