// The text field of forms.
//
// `controller` is a value/onChange pair: the screen (or its model) owns the text and the field
// reports every edit, already passed through `formatters` and cut to `maxLength`:
//   <RingInput controller={{ value: vm.phone, onChange: (t) => vm.setPhone(t) }} hint="请输入手机号" />
// A screen that keeps the text to itself uses `useRingInputController('')`.
import { useCallback, useMemo, useRef, useState, type ChangeEvent, type KeyboardEvent, type RefObject } from 'react';
import css from './ring_input.module.css';

export interface RingInputController {
  readonly value: string;
  onChange(text: string): void;
}

/** A text filter: given the text as edited, returns the text to keep. */
export type RingInputFormatter = (text: string) => string;

export type RingFocusTarget = HTMLInputElement | HTMLTextAreaElement;

export interface RingInputProps {
  controller: RingInputController;
  hint: string;
  /** Its name for a screen reader (default the hint). */
  label?: string;
  /** 1 = one line with the ordinary keyboard; more = a field of that many lines (default 1). */
  maxLines?: number;
  /** The most characters accepted; typing beyond is refused, no counter is shown. */
  maxLength?: number;
  /** No outline (default false). */
  borderless?: boolean;
  formatters?: readonly RingInputFormatter[];
  /** A tappable text at the right end of the field. */
  suffix?: string;
  onSuffix?: () => void;
  /** Lets the screen move or drop the focus (`focusNode.current?.blur()`). */
  focusNode?: RefObject<RingFocusTarget | null>;
  /** The keyboard to open ("numeric": the number keyboard). */
  inputMode?: 'text' | 'numeric' | 'tel';
}

/** Holds a field's text in the calling component's state. */
export function useRingInputController(initial = ''): RingInputController & { set(text: string): void } {
  const [value, setValue] = useState(initial);
  return useMemo(() => ({ value, onChange: setValue, set: setValue }), [value]);
}

/** Common filters. */
export const ringFormatters = {
  digitsOnly: ((t) => t.replace(/\D+/g, '')) as RingInputFormatter,
  /** Keeps only the characters that match `re` (a one-character pattern, no flags needed). */
  allow(re: RegExp): RingInputFormatter {
    const one = new RegExp(`^(?:${re.source})$`, re.flags.replace(/[gy]/g, ''));
    return (t) =>
      graphemes(t)
        .filter((c) => one.test(c))
        .join('');
  },
};

const segmenter = typeof Intl !== 'undefined' && 'Segmenter' in Intl ? new Intl.Segmenter('zh', { granularity: 'grapheme' }) : undefined;

/** The characters a person sees: an emoji or an accented letter counts once. */
function graphemes(t: string): string[] {
  return segmenter ? Array.from(segmenter.segment(t), (s) => s.segment) : Array.from(t);
}

function applyRules(text: string, formatters: readonly RingInputFormatter[] | undefined, maxLength: number | undefined): string {
  let t = text;
  for (const f of formatters ?? []) t = f(t);
  if (maxLength !== undefined && maxLength >= 0) {
    const g = graphemes(t);
    if (g.length > maxLength) t = g.slice(0, maxLength).join('');
  }
  return t;
}

export function RingInput({
  controller,
  hint,
  label,
  maxLines = 1,
  maxLength,
  borderless = false,
  formatters,
  suffix,
  onSuffix,
  focusNode,
  inputMode,
}: RingInputProps) {
  // While an input method composes (pinyin), the raw text passes through untouched; the
  // rules apply once the composition ends, as a cut in mid-composition would break it.
  const composing = useRef(false);
  const multi = maxLines > 1;

  const onChange = (e: ChangeEvent<RingFocusTarget>) => {
    const raw = e.target.value;
    controller.onChange(composing.current ? raw : applyRules(raw, formatters, maxLength));
  };
  const onCompositionStart = () => {
    composing.current = true;
  };
  const onCompositionEnd = (e: { currentTarget: RingFocusTarget }) => {
    composing.current = false;
    const raw = e.currentTarget.value;
    const kept = applyRules(raw, formatters, maxLength);
    if (kept !== raw) controller.onChange(kept);
  };
  const onKeyDown = (e: KeyboardEvent<RingFocusTarget>) => {
    // The keyboard's action is "done": it closes the keyboard on a one-line field.
    if (!multi && e.key === 'Enter' && !composing.current && !e.nativeEvent.isComposing) {
      e.preventDefault();
      e.currentTarget.blur();
    }
  };
  const setRef = useCallback(
    (el: RingFocusTarget | null) => {
      if (focusNode) focusNode.current = el;
    },
    [focusNode],
  );

  const common = {
    className: `${css.input} ${multi ? css.multi : css.single}`,
    value: controller.value,
    placeholder: hint,
    'aria-label': label || hint || undefined,
    onChange,
    onCompositionStart,
    onCompositionEnd,
    onKeyDown,
    autoComplete: 'off',
    spellCheck: false,
    inputMode,
  } as const;

  return (
    <div className={`${css.field} ${borderless ? css.borderless : css.outlined}`}>
      {multi ? (
        <textarea {...common} ref={setRef} rows={maxLines} enterKeyHint="enter" />
      ) : (
        <input {...common} ref={setRef} type="text" enterKeyHint="done" />
      )}
      {suffix !== undefined && (
        <button type="button" className={css.suffix} onClick={onSuffix}>
          {suffix}
        </button>
      )}
    </div>
  );
}

export default RingInput;
