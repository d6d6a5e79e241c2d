// The app's pull-to-refresh list with pull-up paging, using the app's one set of header texts.
// A refresh or page load that never settles (a request parked behind the login dialog, a
// failed transfer) ends on its own after `maxWaitMs`, so the header never spins for ever.
// The pull itself (antd-mobile's, with its animation and gesture libraries) loads after the first
// paint; until then the list is drawn plainly, in a box of its own that then moves into the pull
// unchanged, so nothing in it is built twice.
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode, type Ref } from 'react';
import { createPortal } from 'react-dom';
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

type Shell = typeof import('./ring_pull_shell').PullShell;

let shell: Shell | undefined;
let loading: Promise<Shell> | undefined;

function loadShell(): Promise<Shell> {
  loading ??= import('./ring_pull_shell').then(
    (m) => (shell = m.PullShell),
    (err: unknown) => {
      // Tried again by the next list, or the next touch.
      loading = undefined;
      throw err;
    },
  );
  return loading;
}

/** The pull's stand-in until its code is here: antd's markup with the header closed. */
function PlainShell({ children }: { children: ReactNode }) {
  return (
    <div className="adm-pull-to-refresh">
      <div className="adm-pull-to-refresh-head" style={{ height: 0, overflow: 'hidden' }} />
      <div className="adm-pull-to-refresh-content">{children}</div>
    </div>
  );
}

const contents: CSSProperties = { display: 'contents' };

/** Puts `node` here; it moves, with what React drew in it, when this shell gives way to another. */
function Slot({ node }: { node: HTMLElement }) {
  const at = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const el = at.current!;
    el.appendChild(node);
    return () => {
      if (node.parentNode === el) el.removeChild(node);
    };
  }, [node]);
  return <div ref={at} style={contents} />;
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

  const [Pull, setPull] = useState<Shell | undefined>(() => shell);
  const want = useCallback(() => {
    if (!Pull) void loadShell().then((s) => setPull(() => s), () => {});
  }, [Pull]);
  useEffect(() => {
    if (Pull) return;
    // After the frame that shows the list.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => (timer = setTimeout(want, 0)));
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [Pull, want]);
  const [list] = useState(() => {
    const el = document.createElement('div');
    Object.assign(el.style, contents);
    return el;
  });

  return (
    <div ref={setBox} className={props.className ? `${css.scroll} ${props.className}` : css.scroll} style={props.style} data-testid={props['data-testid']} onTouchStart={Pull ? undefined : want}>
      {Pull ? (
        <Pull onRefresh={refresh} disabled={!props.onRefresh} threshold={threshold} failed={failed} last={last}>
          <Slot node={list} />
        </Pull>
      ) : (
        <PlainShell>
          <Slot node={list} />
        </PlainShell>
      )}
      {createPortal(
        <>
          {props.children}
          {props.onLoad && <RingPullUp onLoad={loadMore} hasMore={props.hasMore ?? false} />}
        </>,
        list,
      )}
    </div>
  );
}
