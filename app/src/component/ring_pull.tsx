// Pull-down-to-refresh on plain touch events. The header follows the finger with a rubber band
// (half the pull, easing off towards five header heights), arms past the trigger distance, and
// on release stays open at its own height while the refresh runs and its result shows.
// Kept free of animation and gesture libraries: every list of the first screen has one.
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { refreshHeader } from './refresh_header';
import { TickIcon } from './ring_icons';
import css from './ring_refresh.module.css';

export type PullStatus = 'pulling' | 'canRelease' | 'refreshing' | 'complete';

/** How far the header opens for a finger `y` px down. */
export function pullHeight(y: number, headHeight: number): number {
  if (y <= 0) return 0;
  const dimension = headHeight * 5;
  const constant = 0.5;
  return (y * dimension * constant) / (dimension + constant * y);
}

/** The classic header's icon: an arrow that turns up once a release refreshes, a spinner, then a tick or a cross. */
function StatusIcon({ status, failed }: { status: PullStatus; failed: boolean }) {
  const box = { width: `calc(${refreshHeader.iconSize} * var(--u))`, height: `calc(${refreshHeader.iconSize} * var(--u))` };
  if (status === 'refreshing') {
    return (
      <span className={`${css.icon} ${css.spin}`} style={box} data-testid="refresh-icon">
        <svg viewBox="0 0 24 24" aria-hidden="true" focusable="false">
          <circle
            cx="12"
            cy="12"
            r="9"
            fill="none"
            stroke="currentColor"
            strokeWidth="2.4"
            strokeLinecap="round"
            strokeDasharray="42 100"
          />
        </svg>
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
        <path
          d="M12 3 V20 M5 13 L12 20 L19 13"
          fill="none"
          stroke="currentColor"
          strokeWidth="2.2"
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      </svg>
    </span>
  );
}

function clock(d: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${p(d.getHours())}:${p(d.getMinutes())}`;
}

/** Whether anything from `el` up is scrolled away from its top: then the finger scrolls, not pulls. */
function scrolled(el: Element | null): boolean {
  for (let n = el; n; n = n.parentElement) if (n.scrollTop > 0) return true;
  return window.scrollY > 0;
}

export interface RingPullProps {
  children: ReactNode;
  /** Resolves when the reload is done, rejects when it failed. */
  onRefresh: () => Promise<void>;
  disabled: boolean;
  /** Trigger distance and header height, px. */
  threshold: number;
  /** How the last refresh ended, and when. */
  failed: boolean;
  last: Date;
}

export function RingPull({ children, onRefresh, disabled, threshold, failed, last }: RingPullProps) {
  const h = refreshHeader;
  const [status, setStatus] = useState<PullStatus>('pulling');
  const root = useRef<HTMLDivElement>(null);
  const head = useRef<HTMLDivElement>(null);
  // The listeners are added once; they read the latest of these.
  const live = useRef({ status, threshold, onRefresh });
  live.current = { status, threshold, onRefresh };

  useEffect(() => {
    const el = root.current;
    const box = head.current;
    if (disabled || !el || !box) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const open = (px: number, animate: boolean) => {
      box.classList.toggle(css.settling!, animate);
      box.style.height = `${Math.round(px)}px`;
    };
    const show = (s: PullStatus) => {
      live.current.status = s;
      setStatus(s);
    };
    const close = () => {
      open(0, true);
      timer = setTimeout(() => show('pulling'), SETTLE_MS);
    };
    const refresh = async () => {
      open(live.current.threshold, true);
      show('refreshing');
      try {
        await live.current.onRefresh();
      } catch {
        close();
        return;
      }
      show('complete');
      timer = setTimeout(close, h.completeDelay);
    };

    // One gesture: where it began, and whether it turned out to be a pull.
    let start: { x: number; y: number; target: EventTarget | null } | null = null;
    let pulling: boolean | null = null;
    const busy = () => live.current.status === 'refreshing' || live.current.status === 'complete';
    const onStart = (e: TouchEvent) => {
      const t = e.touches[0];
      start = t && e.touches.length === 1 && !busy() ? { x: t.clientX, y: t.clientY, target: e.target } : null;
      pulling = null;
    };
    const onMove = (e: TouchEvent) => {
      const t = e.touches[0];
      if (!start || !t) return;
      const dx = t.clientX - start.x;
      const dy = t.clientY - start.y;
      if (pulling === null) {
        if (dx === 0 && dy === 0) return;
        // The first move decides: down, mostly vertical, with nothing scrolled.
        pulling = dy > 0 && Math.abs(dy) >= Math.abs(dx) && !scrolled(start.target instanceof Element ? start.target : null);
        if (pulling) clearTimeout(timer);
      }
      if (!pulling) return;
      if (e.cancelable) e.preventDefault();
      const px = pullHeight(Math.ceil(dy), live.current.threshold);
      open(px, false);
      const s = px > live.current.threshold ? 'canRelease' : 'pulling';
      if (s !== live.current.status) show(s);
    };
    const onEnd = () => {
      if (!start) return;
      start = null;
      if (!pulling) return;
      pulling = null;
      if (live.current.status === 'canRelease') void refresh();
      else open(0, true);
    };
    el.addEventListener('touchstart', onStart, { passive: true });
    el.addEventListener('touchmove', onMove, { passive: false });
    el.addEventListener('touchend', onEnd);
    el.addEventListener('touchcancel', onEnd);
    return () => {
      clearTimeout(timer);
      el.removeEventListener('touchstart', onStart);
      el.removeEventListener('touchmove', onMove);
      el.removeEventListener('touchend', onEnd);
      el.removeEventListener('touchcancel', onEnd);
    };
  }, [disabled, h.completeDelay]);

  const main =
    status === 'pulling'
      ? h.pullingText
      : status === 'canRelease'
        ? h.canReleaseText
        : status === 'refreshing'
          ? h.refreshingText
          : failed
            ? h.failedText
            : h.completeText;
  const gap: CSSProperties = { gap: `calc(${h.spacing} * var(--u))` };
  return (
    <div ref={root}>
      <div ref={head} className={css.headBox} data-testid="refresh-box">
        <div className={css.headContent} style={{ height: threshold }}>
          <div className={css.head} style={gap} data-testid="refresh-head">
            {/* A new icon for each kind, so only the arrow's own turn is animated. */}
            <StatusIcon key={status === 'canRelease' ? 'pulling' : status} status={status} failed={failed} />
            <div className={css.texts}>
              <div>{main}</div>
              <div className={css.time}>{h.lastUpdateText.replace('%T', clock(last))}</div>
            </div>
          </div>
        </div>
      </div>
      {children}
    </div>
  );
}

/** How long the header takes to open or close after the finger has left. */
const SETTLE_MS = 300;
