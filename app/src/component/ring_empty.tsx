import type { ReactNode } from 'react';
import css from './ring_empty.module.css';

export interface RingEmptyProps {
  text: string;
  /** Background. */
  color: string;
  /** Placed under the message (a button, say). */
  extra?: ReactNode;
  /** Expand to fill the remaining height (default true). */
  fill?: boolean;
}

/** The empty-list view: the empty picture above a centred message. */
export function RingEmpty({ text, color, extra, fill = true }: RingEmptyProps) {
  return (
    <div className={fill ? `${css.empty} ${css.fill}` : css.empty} style={{ background: color }} data-testid="ring-empty">
      <img className={css.picture} src="/static/images/empty.png" alt="" draggable={false} />
      <div className={css.text}>{text}</div>
      {extra !== undefined && <div className={css.extra}>{extra}</div>}
    </div>
  );
}

export default RingEmpty;
