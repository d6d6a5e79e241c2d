import css from './ring_single_button.module.css';

export interface RingSingButtonProps {
  text: string;
  onTap?: () => void;
  /** Background (default the brand colour). */
  color?: string;
  /** Label colour (default white). */
  textColor?: string;
}

/** The single wide button: fills the width it is given. */
export function RingSingButton({ text, onTap, color = 'var(--brand)', textColor = '#fff' }: RingSingButtonProps) {
  return (
    <button type="button" className={css.button} style={{ background: color, color: textColor }} onClick={onTap}>
      {text}
    </button>
  );
}

export default RingSingButton;
