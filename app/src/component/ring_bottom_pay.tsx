import { RingSingButton } from './ring_single_button';
import css from './ring_bottom_pay.module.css';

export interface RingBottomPayProps {
  /** The total, shown after "￥". */
  amount: string;
  buttonText: string;
  onPay?: () => void;
  /** Nothing to pay for yet. */
  disabled?: boolean;
}

/** The pay bar at the bottom of the checkout screens. */
export function RingBottomPay({ amount, buttonText, onPay, disabled }: RingBottomPayProps) {
  return (
    <div className={css.bar} data-testid="ring-bottom-pay">
      <span className={css.label}>共计:</span>
      <span className={css.amount} aria-live="polite" aria-atomic="true">
        ￥{amount}
      </span>
      <span className={css.space} />
      <div className={css.button}>
        <RingSingButton text={buttonText} onTap={onPay} color="var(--brand)" textColor="#fff" disabled={disabled} />
      </div>
    </div>
  );
}

export default RingBottomPay;
