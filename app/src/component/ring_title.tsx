import css from './ring_title.module.css';

/** The brand heading of the verification screens. */
export function RingTitle() {
  return (
    <h2 className={css.title}>
      <span className={css.line}>岚栖</span>
      <span className={css.line}>无论男女一生仅限一人</span>
    </h2>
  );
}

export default RingTitle;
