// The app's pull-to-refresh list with pull-up paging, using the app's one set of header texts.
// A refresh or page load that never settles (a request parked behind the login dialog, a
// failed transfer) ends on its own after `maxWaitMs`, so the header never spins for ever.
import { PullToRefresh, InfiniteScroll } from 'antd-mobile';
import { useRef, useState, type CSSProperties, type ReactNode, type Ref } from 'react';
import { refreshHeader } from './refresh_header';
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

function clock(d: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${p(d.getHours())}:${p(d.getMinutes())}`;
}

export function RingRefresh(props: RingRefreshProps) {
  const h = refreshHeader;
  const maxWait = props.maxWaitMs ?? 15_000;
  const [failed, setFailed] = useState(false);
  const [last, setLast] = useState<Date | null>(null);
  const busy = useRef(false);

  const refresh = async () => {
    if (!props.onRefresh) return;
    const ok = await settle(props.onRefresh(), maxWait);
    setFailed(!ok);
    setLast(new Date());
  };

  const text = (status: 'pulling' | 'canRelease' | 'refreshing' | 'complete') => {
    const main =
      status === 'pulling' ? h.pullingText : status === 'canRelease' ? h.canReleaseText : status === 'refreshing' ? h.refreshingText : failed ? h.failedText : h.completeText;
    return (
      <div className={css.head}>
        <div>{main}</div>
        {last && <div className={css.time}>{h.lastUpdateText.replace('%T', clock(last))}</div>}
      </div>
    );
  };

  const loadMore = async () => {
    if (!props.onLoad || busy.current) return;
    busy.current = true;
    try {
      await settle(props.onLoad(), maxWait);
    } finally {
      busy.current = false;
    }
  };

  return (
    <div ref={props.scrollRef} className={props.className ? `${css.scroll} ${props.className}` : css.scroll} style={props.style} data-testid={props['data-testid']}>
      <PullToRefresh onRefresh={refresh} disabled={!props.onRefresh} threshold={h.threshold} headHeight={56} completeDelay={h.completeDelay} renderText={text}>
        {props.children}
        {props.onLoad && (
          <InfiniteScroll loadMore={loadMore} hasMore={props.hasMore ?? false} threshold={250}>
            {(more) => <div className={css.foot}>{more ? '加载中...' : h.noMoreText}</div>}
          </InfiniteScroll>
        )}
      </PullToRefresh>
    </div>
  );
}
