// Pieces the love-verification screens share.
import type { ReactNode } from 'react';
import { RingInput } from '../../component/ring_input';
import { RingNexter } from '../../component/ring_nexter';
import { useViewModel } from '../../provider/use_view_model';
import type { TextInputState } from '../../view_model/base/text_input_state';
import css from './verify.module.css';

/** The verification screens' full-screen picture, bar included. */
export const VERIFY_BG = 'url(/static/images/mybg.png) top center / cover no-repeat, #fbf9f6';
/** The light beige page of the query and gift screens. */
export const BEIGE = '#f7f3ee';
export const STEPS = ['挑选戒指', '钟爱验证', '下单成功'] as const;

/** A field drawn from its own state, so typing redraws only it. */
export function Field({
  state,
  hint,
  suffix,
  onSuffix,
  focusNode,
}: {
  state: TextInputState;
  hint: string;
  suffix?: string;
  onSuffix?: () => void;
  focusNode?: Parameters<typeof RingInput>[0]['focusNode'];
}) {
  useViewModel(state);
  return <RingInput controller={state} hint={hint} suffix={suffix} onSuffix={onSuffix} focusNode={focusNode} />;
}

/** The three purchase steps, `current` 0-based. */
export function Steps({ current }: { current: number }) {
  return (
    <div className={css.steps}>
      {STEPS.map((label, i) => (
        <RingNexter key={label} label={label} number={String(i + 1)} active={i === current} />
      ))}
    </div>
  );
}

/** A section title after the short brand-coloured bar. */
export function SectionTitle({ children }: { children: ReactNode }) {
  return (
    <h2 className={css.section}>
      <span className={css.bar} aria-hidden="true" />
      {children}
    </h2>
  );
}
