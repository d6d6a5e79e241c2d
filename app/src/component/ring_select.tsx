import { TickIcon } from './ring_icons';
import css from './ring_select.module.css';

export interface RingSelectProps {
  onTap?: () => void;
  selected: boolean;
  disabled?: boolean;
  /** Its name, when no visible text names it. */
  label?: string;
  /** The id of the text beside it that names it. */
  labelledBy?: string;
}

/** The round tick box. Disabled, it is plain light grey whatever `selected` says, and ignores taps. */
export function RingSelect({ onTap, selected, disabled = false, label, labelledBy }: RingSelectProps) {
  const look = disabled ? css.disabled : selected ? css.on : css.off;
  return (
    <button
      type="button"
      role="checkbox"
      aria-checked={disabled ? false : selected}
      aria-label={labelledBy ? undefined : label}
      aria-labelledby={labelledBy}
      disabled={disabled}
      className={css.select}
      onClick={
        disabled
          ? undefined
          : (e) => {
              // A row around it may select on tap as well; one tap is one selection.
              e.stopPropagation();
              onTap?.();
            }
      }
      data-testid="ring-select"
    >
      <span className={`${css.circle} ${look}`}>{!disabled && selected && <TickIcon className={css.tick} />}</span>
    </button>
  );
}

export default RingSelect;
