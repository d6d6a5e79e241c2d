import css from './ring_single_button.module.css';

export interface RingSingButtonProps {
  text: string;
  onTap?: () => void;
  disabled?: boolean;
  /** Background (default the brand colour). */
  color?: string;
  /** Label colour (default white). */
  textColor?: string;
}

/** The single wide button: fills the width it is given. */
export function RingSingButton({ text, onTap, color = 'var(--brand)', textColor = '#fff', disabled }: RingSingButtonProps) {
  return (
    <button
      type="button"
      className={css.button}
      style={{ background: color, color: textColor, opacity: disabled ? 0.5 : undefined }}
      onClick={onTap}
      disabled={disabled}
    >
      {text}
    </button>
  );
}

export default RingSingButton;
