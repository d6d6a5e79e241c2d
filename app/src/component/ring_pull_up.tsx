// Pull-up paging: at the end of a list the user pulls on (past the trigger distance) and lets go,
// and only then the next page loads. Coming into view is not enough: a list that a refresh or a new
// filter has just emptied must not fetch a page by itself.
import { useEffect, useRef, useState } from 'react';
import { refreshHeader } from './refresh_header';
import css from './ring_refresh.module.css';

export const pullUpTexts = {
  pulling: '上拉加载',
  armed: '释放加载',
  loading: '加载中...',
  noMore: refreshHeader.noMoreText,
} as const;

/** Trigger distance, design units (as the header's). */
export const PULL_UP_TRIGGER = 70;

export interface RingPullUpProps {
  /** Loads the next page; the footer shows "加载中..." until it settles. */
  onLoad: () => Promise<unknown>;
  hasMore: boolean;
}

function scrollerOf(el: HTMLElement | null): HTMLElement | null {
  for (let p = el?.parentElement ?? null; p; p = p.parentElement) {
    const y = getComputedStyle(p).overflowY;
    if (y === 'auto' || y === 'scroll') return p;
  }
  return null;
}

const atEnd = (el: HTMLElement) => el.scrollTop + el.clientHeight >= el.scrollHeight - 2;

export function RingPullUp({ onLoad, hasMore }: RingPullUpProps) {
  const foot = useRef<HTMLDivElement>(null);
  const [state, setState] = useState<'idle' | 'armed' | 'loading'>('idle');
  // The listeners are added once; they read the latest props through refs.
  const live = useRef({ onLoad, hasMore, busy: false });
  live.current.onLoad = onLoad;
  live.current.hasMore = hasMore;

  useEffect(() => {
    const el = scrollerOf(foot.current);
    if (!el) return;
    const trigger = () => (el.clientWidth / 750) * PULL_UP_TRIGGER;
    const load = () => {
      const l = live.current;
      if (l.busy || !l.hasMore) return;
      l.busy = true;
      setState('loading');
      void l
        .onLoad()
        .finally(() => {
          l.busy = false;
          setState('idle');
        })
        .catch(() => {});
    };
    // The pull is measured from where the finger was when the list reached its end.
    let base: number | null = null;
    let armed = false;
    const onStart = (e: TouchEvent) => {
      base = atEnd(el) ? e.touches[0]!.clientY : null;
      armed = false;
    };
    const onMove = (e: TouchEvent) => {
      const y = e.touches[0]!.clientY;
      if (base === null) {
        if (atEnd(el)) base = y;
        return;
      }
      const now = base - y >= trigger();
      if (now !== armed && !live.current.busy && live.current.hasMore) {
        armed = now;
        setState(now ? 'armed' : 'idle');
      }
    };
    const onEnd = () => {
      if (armed) load();
      else if (!live.current.busy) setState('idle');
      base = null;
      armed = false;
    };
    // A mouse wheel or touchpad: turning on past the end by the trigger distance.
    let wheel = 0;
    let wheelAt = 0;
    const onWheel = (e: WheelEvent) => {
      if (e.deltaY <= 0 || !atEnd(el)) {
        wheel = 0;
        return;
      }
      if (e.timeStamp - wheelAt > 400) wheel = 0;
      wheelAt = e.timeStamp;
      wheel += e.deltaY;
      if (wheel >= trigger() * 2) {
        wheel = 0;
        load();
      }
    };
    el.addEventListener('touchstart', onStart, { passive: true });
    el.addEventListener('touchmove', onMove, { passive: true });
    el.addEventListener('touchend', onEnd);
    el.addEventListener('touchcancel', onEnd);
    el.addEventListener('wheel', onWheel, { passive: true });
    return () => {
      el.removeEventListener('touchstart', onStart);
      el.removeEventListener('touchmove', onMove);
      el.removeEventListener('touchend', onEnd);
      el.removeEventListener('touchcancel', onEnd);
      el.removeEventListener('wheel', onWheel);
    };
  }, []);

  const text = !hasMore
    ? pullUpTexts.noMore
    : state === 'loading'
      ? pullUpTexts.loading
      : state === 'armed'
        ? pullUpTexts.armed
        : pullUpTexts.pulling;
  return (
    <div ref={foot} className={css.foot} data-testid="pull-up" aria-live="polite">
      {text}
    </div>
  );
}
