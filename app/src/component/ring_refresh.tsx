// The app's pull-to-refresh list with pull-up paging, using the app's one set of header texts.
// A refresh or page load that never settles (a request parked behind the login dialog, a
// failed transfer) ends on its own after `maxWaitMs`, so the header never spins for ever.
import { PullToRefresh, SpinLoading } from 'antd-mobile';
import { useCallback, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode, type Ref } from 'react';
import { RingPullUp } from './ring_pull_up';
import { refreshHeader } from './refresh_header';
import { TickIcon } from './ring_icons';
import { unitPx } from './ring_units';
import css from './ring_refresh.module.css';

export interface RingRefreshProps {
  children: ReactNode;
  /** Pull down: resolves when the reload is done, rejects when it failed. */
  onRefresh?: () => Promise<unknown>;
  /** Pull up: loads the next page; omit for a list without paging. */
  onLoad?: () => Promise<unknown>;
  /** Whether there is a next page. */
  hasMore?: boolean;
  className?: string;
  style?: CSSProperties;
  scrollRef?: Ref<HTMLDivElement>;
  maxWaitMs?: number;
  'data-testid'?: string;
}

function settle(p: Promise<unknown>, ms: number): Promise<boolean> {
  return new Promise((resolve) => {
    const t = setTimeout(() => resolve(false), ms);
    p.then(
      () => {
        clearTimeout(t);
        resolve(true);
      },
      () => {
        clearTimeout(t);
        resolve(false);
      },
    );
  });
}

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

export function RingRefresh(props: RingRefreshProps) {
  const h = refreshHeader;
  const maxWait = props.maxWaitMs ?? 15_000;
  const [failed, setFailed] = useState(false);
  // The last-update line shows from the first pull: until a refresh, the time the list was built.
  const [last, setLast] = useState(() => new Date());
  // The header takes pixels; its trigger distance and height are design units.
  const box = useRef<HTMLDivElement | null>(null);
  const [unit, setUnit] = useState(0);
  useLayoutEffect(() => {
    const measure = () => {
      if (box.current) setUnit(unitPx(box.current));
    };
    measure();
    window.addEventListener('resize', measure);
    return () => window.removeEventListener('resize', measure);
  }, []);
  const outer = props.scrollRef;
  const setBox = useCallback(
    (el: HTMLDivElement | null) => {
      box.current = el;
      if (typeof outer === 'function') outer(el);
      else if (outer) outer.current = el;
    },
    [outer],
  );
  // (no layout, as in a unit test: the design's 70 as pixels)
  const threshold = unit > 0 ? Math.round(h.threshold * unit) : h.threshold;

  const refresh = async () => {
    if (!props.onRefresh) return;
    const ok = await settle(props.onRefresh(), maxWait);
    setFailed(!ok);
    setLast(new Date());
  };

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

  const loadMore = async () => {
    if (!props.onLoad) return;
    await settle(props.onLoad(), maxWait);
  };

  return (
    <div ref={setBox} className={props.className ? `${css.scroll} ${props.className}` : css.scroll} style={props.style} data-testid={props['data-testid']}>
      <PullToRefresh onRefresh={refresh} disabled={!props.onRefresh} threshold={threshold} headHeight={threshold} completeDelay={h.completeDelay} renderText={text}>
        {props.children}
        {props.onLoad && <RingPullUp onLoad={loadMore} hasMore={props.hasMore ?? false} />}
      </PullToRefresh>
    </div>
  );
}
