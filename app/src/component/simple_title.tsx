import css from './simple_title.module.css';

/** A left-aligned section heading. */
export function SimpleTitle({ text }: { text: string }) {
  return <h3 className={css.title}>{text}</h3>;
}

export default SimpleTitle;
