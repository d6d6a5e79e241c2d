import css from './ring_load_failed.module.css';

export interface RingLoadFailedProps {
  /** Asks for the data again. */
  onRetry: () => void;
  /** Background. */
  color?: string;
  /** Expand to fill the remaining height (default true). */
  fill?: boolean;
  /** The line alone, without the picture: for a part of a screen. */
  compact?: boolean;
}

export const LOAD_FAILED_TEXT = '加载失败，点击重试';

/** A first load that failed: never the empty answer; one tap asks again. */
export function RingLoadFailed({ onRetry, color, fill = true, compact = false }: RingLoadFailedProps) {
  return (
    <div
      className={[css.failed, fill && !compact ? css.fill : '', compact ? css.compact : ''].filter(Boolean).join(' ')}
      style={color ? { background: color } : undefined}
      data-testid="ring-load-failed"
      role="alert"
    >
      {!compact && <img className={css.picture} src="/static/images/empty.png" alt="" draggable={false} />}
      <button type="button" className={css.retry} onClick={onRetry}>
        {LOAD_FAILED_TEXT}
      </button>
    </div>
  );
}

export default RingLoadFailed;
