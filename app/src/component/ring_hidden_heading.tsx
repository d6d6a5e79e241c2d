import css from './ring_a11y.module.css';

/** A screen's heading that only a screen reader reads: for screens whose design shows no title. */
export function RingHiddenHeading({ text }: { text: string }) {
  return <h1 className={css.srOnly}>{text}</h1>;
}

export default RingHiddenHeading;
