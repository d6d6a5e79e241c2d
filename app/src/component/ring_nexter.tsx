import css from './ring_nexter.module.css';

export interface RingNexterProps {
  label: string;
  number: string;
  /** The current step. */
  active: boolean;
}

/** One step of the three-step indicator: the numbered circle above the step's name. */
export function RingNexter({ label, number, active }: RingNexterProps) {
  return (
    <div className={css.step} aria-current={active ? 'step' : undefined}>
      <span className={css.number}>{number}</span>
      <span className={active ? `${css.label} ${css.active}` : css.label}>{label}</span>
    </div>
  );
}

export default RingNexter;
