// antd-mobile's pull-to-refresh with the app's header. It brings the animation and gesture
// libraries, so RingRefresh loads it after the first paint and draws the list plainly until then.
import { PullToRefresh, SpinLoading } from 'antd-mobile';
import type { CSSProperties, ReactNode } from 'react';
import { refreshHeader } from './refresh_header';
import { TickIcon } from './ring_icons';
import css from './ring_refresh.module.css';

type Status = 'pulling' | 'canRelease' | 'refreshing' | 'complete';

/** The classic header's icon: an arrow that turns up once a release refreshes, a spinner, then a tick or a cross. */
function StatusIcon({ status, failed }: { status: Status; failed: boolean }) {
  const box = { width: `calc(${refreshHeader.iconSize} * var(--u))`, height: `calc(${refreshHeader.iconSize} * var(--u))` };
  if (status === 'refreshing') {
    return (
      <span className={css.icon} style={box} data-testid="refresh-icon">
        <SpinLoading color="currentColor" style={{ '--size': '100%' } as CSSProperties} />
      </span>
    );
  }
  if (status === 'complete') {
    return (
      <span className={css.icon} style={box} data-testid="refresh-icon">
        {failed ? (
          <svg viewBox="0 0 24 24" aria-hidden="true" focusable="false">
            <path d="M6 6 L18 18 M18 6 L6 18" fill="none" stroke="currentColor" strokeWidth="2.4" strokeLinecap="round" />
          </svg>
        ) : (
          <TickIcon />
        )}
      </span>
    );
  }
  return (
    <span className={status === 'canRelease' ? `${css.icon} ${css.up}` : css.icon} style={box} data-testid="refresh-icon">
      <svg viewBox="0 0 24 24" aria-hidden="true" focusable="false">
        <path d="M12 3 V20 M5 13 L12 20 L19 13" fill="none" stroke="currentColor" strokeWidth="2.2" strokeLinecap="round" strokeLinejoin="round" />
      </svg>
    </span>
  );
}

function clock(d: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${p(d.getHours())}:${p(d.getMinutes())}`;
}

export interface PullShellProps {
  children: ReactNode;
  onRefresh: () => Promise<void>;
  disabled: boolean;
  /** Trigger distance and header height, px. */
  threshold: number;
  /** How the last refresh ended, and when. */
  failed: boolean;
  last: Date;
}

export function PullShell({ children, onRefresh, disabled, threshold, failed, last }: PullShellProps) {
  const h = refreshHeader;
  const text = (status: Status) => {
    const main =
      status === 'pulling' ? h.pullingText : status === 'canRelease' ? h.canReleaseText : status === 'refreshing' ? h.refreshingText : failed ? h.failedText : h.completeText;
    return (
      <div className={css.head} style={{ gap: `calc(${h.spacing} * var(--u))` }} data-testid="refresh-head">
        <StatusIcon status={status} failed={failed} />
        <div className={css.texts}>
          <div>{main}</div>
          <div className={css.time}>{h.lastUpdateText.replace('%T', clock(last))}</div>
        </div>
      </div>
    );
  };
  return (
    <PullToRefresh onRefresh={onRefresh} disabled={disabled} threshold={threshold} headHeight={threshold} completeDelay={h.completeDelay} renderText={text}>
      {children}
    </PullToRefresh>
  );
}
