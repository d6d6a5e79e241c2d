import css from './ring_tag.module.css';

/** A small label, white text on `color` ("新品", "预售"). */
export function RingTag({ text, color }: { text: string; color: string }) {
  return (
    <span className={css.tag} style={{ background: color }}>
      {text}
    </span>
  );
}

export default RingTag;
