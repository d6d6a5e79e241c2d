import css from './simple_title.module.css';

/** A left-aligned section heading. */
export function SimpleTitle({ text }: { text: string }) {
  return <h2 className={css.title}>{text}</h2>;
}

export default SimpleTitle;
