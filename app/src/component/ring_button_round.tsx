import css from './ring_button_round.module.css';

/** A pill-shaped button in the brand colour. */
export function RingButtonRound({ text, onTap }: { text: string; onTap?: () => void }) {
  return (
    <button type="button" className={css.button} onClick={onTap}>
      {text}
    </button>
  );
}

export default RingButtonRound;
