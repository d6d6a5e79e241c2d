// The app's pull-to-refresh list with pull-up paging, using the app's one set of header texts.
// A refresh or page load that never settles (a request parked behind the login dialog, a
// failed transfer) ends on its own after `maxWaitMs`, so the header never spins for ever.
import { useCallback, useEffect, useRef, useState, type CSSProperties, type ReactNode, type Ref } from 'react';
import { RingPull } from './ring_pull';
import { RingPullUp } from './ring_pull_up';
import { refreshHeader } from './refresh_header';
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

export function RingRefresh(props: RingRefreshProps) {
  const h = refreshHeader;
  const maxWait = props.maxWaitMs ?? 15_000;
  const [failed, setFailed] = useState(false);
  // The last-update line shows from the first pull: until a refresh, the time the list was built.
  const [last, setLast] = useState(() => new Date());
  // The header takes pixels; its trigger distance and height are design units.
  const box = useRef<HTMLDivElement | null>(null);
  const [unit, setUnit] = useState(0);
  // Measured once the frame is drawn: measuring while it is built would lay out the whole page
  // in the middle of the first render. Nobody pulls before that frame.
  useEffect(() => {
    const measure = () => {
      if (box.current) setUnit(unitPx(box.current));
    };
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => (timer = setTimeout(measure, 0)));
    window.addEventListener('resize', measure);
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
      window.removeEventListener('resize', measure);
    };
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
  // (no layout, as in a unit test: 70 taken as pixels)
  const threshold = unit > 0 ? Math.round(h.threshold * unit) : h.threshold;

  const refresh = async () => {
    if (!props.onRefresh) return;
    const ok = await settle(props.onRefresh(), maxWait);
    setFailed(!ok);
    setLast(new Date());
  };

  const loadMore = async () => {
    if (!props.onLoad) return;
    await settle(props.onLoad(), maxWait);
  };

  return (
    <div
      ref={setBox}
      className={props.className ? `${css.scroll} ${props.className}` : css.scroll}
      style={props.style}
      data-testid={props['data-testid']}
    >
      <RingPull onRefresh={refresh} disabled={!props.onRefresh} threshold={threshold} failed={failed} last={last}>
        {props.children}
        {props.onLoad && <RingPullUp onLoad={loadMore} hasMore={props.hasMore ?? false} />}
      </RingPull>
    </div>
  );
}
