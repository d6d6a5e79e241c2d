import css from './ring_button.module.css';

export interface RingButtonProps {
  showLeft: boolean;
  showRight: boolean;
  leftText: string;
  rightText: string;
  onLeft?: () => void;
  onRight?: () => void;
}

/** The pair of dialog buttons: outlined on the left, filled on the right, equal shares of the row. */
export function RingButton({ showLeft, showRight, leftText, rightText, onLeft, onRight }: RingButtonProps) {
  return (
    <div className={css.row} data-testid="ring-button">
      {showLeft && (
        <button type="button" className={`${css.button} ${css.left}`} onClick={onLeft}>
          {leftText}
        </button>
      )}
      {showRight && (
        <button type="button" className={`${css.button} ${css.right}`} onClick={onRight}>
          {rightText}
        </button>
      )}
    </div>
  );
}

export default RingButton;
