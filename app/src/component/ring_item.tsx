import css from './ring_item.module.css';

export interface RingItemProps {
  label: string;
  value: string;
  /** A tappable text after the value; the only tappable part of the line. */
  action?: string;
  onAction?: () => void;
  /** Width of the right-aligned value box (default 360). */
  valueWidth?: number;
}

/** A label–value line of the checkout and order screens. */
export function RingItem({ label, value, action, onAction, valueWidth = 360 }: RingItemProps) {
  return (
    <div className={css.item}>
      <span className={css.label}>{label}</span>
      <span className={css.spacer} />
      <span className={css.value} style={{ width: `calc(${valueWidth} * var(--u))` }}>
        {value}
      </span>
      {action !== undefined && (
        <button type="button" className={css.action} onClick={onAction}>
          {action}
        </button>
      )}
    </div>
  );
}

export default RingItem;
