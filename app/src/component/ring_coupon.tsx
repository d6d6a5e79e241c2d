// One coupon: amount, threshold and scope on the red block; title, description and validity on
// the right. A mark covers the card ("已领取", "已经被抢光了", "已选中").
import type { Coupon } from '../entity/coupon';
import css from './ring_coupon.module.css';

export interface RingCouponProps {
  coupon: Coupon;
  mark?: string;
  onTap?: () => void;
  /** A claimed copy: a days coupon shows when it ends. */
  claimed: boolean;
}

export function RingCoupon({ coupon, mark, onTap, claimed }: RingCouponProps) {
  const scope = coupon.scopeText;
  const validity = coupon.validityText(claimed);
  return (
    <div
      className={onTap ? `${css.card} ${css.tappable}` : css.card}
      data-testid="ring-coupon"
      role={onTap ? 'button' : undefined}
      tabIndex={onTap ? 0 : undefined}
      onClick={onTap}
      onKeyDown={onTap ? (e) => (e.key === 'Enter' || e.key === ' ') && onTap() : undefined}
    >
      <div className={css.left}>
        <div className={css.amount}>{`${coupon.price ?? ''}元`}</div>
        <div className={css.small}>{coupon.thresholdText}</div>
        {scope && <div className={css.small}>{scope}</div>}
      </div>
      <div className={css.right}>
        <div className={css.name}>{coupon.name ?? ''}</div>
        <div className={css.text}>{coupon.text ?? ''}</div>
        <div className={css.space} />
        {validity && <div className={css.validity}>{validity}</div>}
      </div>
      {mark && <div className={css.mark}>{mark}</div>}
    </div>
  );
}

export default RingCoupon;
