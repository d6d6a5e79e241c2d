// Draws the navigator's stack: screens slide in from their route's offset in 200 ms,
// linear; covered screens stay mounted with their state; only the top entry takes input.
import {
  Component,
  Suspense,
  startTransition,
  useEffect,
  useLayoutEffect,
  useMemo,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import type { Navigator, StackEntry } from '../utils/navigator';
import { isMatch, type Resolved } from '../navigation/route_def';
import { IsTopContext, RouteContext, type RouteInfo } from '../navigation/route_context';
import ErrorPage from '../navigation/error_page';
import { LazyScreen } from '../navigation/lazy_screen';
import css from './stack_view.module.css';

class Boundary extends Component<{ children: ReactNode }, { error?: string }> {
  override state: { error?: string } = {};
  static getDerivedStateFromError(err: unknown) {
    return { error: err instanceof Error ? err.message : String(err) };
  }
  override render() {
    return this.state.error !== undefined ? <ErrorPage error={this.state.error} /> : this.props.children;
  }
}

function useRouteInfo(entry: StackEntry, navigator: Navigator): RouteInfo {
  return useMemo(
    () => ({
      entry,
      navigator,
      get isTop() {
        return navigator.top === entry;
      },
    }),
    [entry, navigator],
  );
}

function useEntered(instant: boolean, ready = true): boolean {
  const [entered, setEntered] = useState(instant);
  useLayoutEffect(() => {
    if (entered || !ready) return;
    // Two frames: the first paints the start offset, the second starts the transition.
    let id2 = 0;
    const id1 = requestAnimationFrame(() => (id2 = requestAnimationFrame(() => setEntered(true))));
    return () => {
      cancelAnimationFrame(id1);
      cancelAnimationFrame(id2);
    };
  }, [entered, ready]);
  return entered;
}

function PageLayer({ entry, covered, isTop, navigator }: { entry: StackEntry; covered: boolean; isTop: boolean; navigator: Navigator }) {
  const resolved = entry.resolved as Resolved;
  const route = useRouteInfo(entry, navigator);
  const slide = isMatch(resolved) ? resolved.route.slideFrom : [1, 0];
  // A pushed screen is built in a transition, in slices that leave the main thread free for the
  // tap's own feedback, and starts its slide once it is built.
  const [built, setBuilt] = useState(entry.instant || slide === null);
  useLayoutEffect(() => {
    if (!built) startTransition(() => setBuilt(true));
  }, [built]);
  const entered = useEntered(entry.instant || slide === null, built);
  const off = slide && (!entered || entry.phase === 'exit') ? `translate(${slide[0] * 100}%, ${slide[1] * 100}%)` : 'none';
  const leaving = entry.phase === 'exit';
  const slides = slide !== null;
  useEffect(() => {
    // Without a slide there is no transition to wait for.
    if (leaving && !slides) navigator.exited(entry);
  }, [leaving, slides, navigator, entry]);
  // The same element while the entry lasts: a screen that gets covered or uncovered is not
  // drawn again for it (only what reads the route context is).
  const content = useMemo(
    () =>
      isMatch(resolved) ? (
        <LazyScreen load={resolved.route.load} props={resolved.props as object} fallbackClassName={css.fallback} />
      ) : (
        <ErrorPage error={resolved.error} />
      ),
    [resolved],
  );
  return (
    <div
      className={covered ? `${css.page} ${css.covered}` : css.page}
      style={{ transform: off, transition: slide ? undefined : 'none' }}
      inert={!isTop || leaving}
      // On its way out it is gone for the reader too (a web view without inert would still read it).
      aria-hidden={leaving || undefined}
      onTransitionEnd={(e) => {
        // The page goes once its own slide has ended, not a child's transition.
        if (leaving && e.target === e.currentTarget && e.propertyName === 'transform') navigator.exited(entry);
      }}
      data-path={entry.path}
      data-testid="page"
    >
      <RouteContext.Provider value={route}>
        <IsTopContext.Provider value={isTop}>
          <Boundary>
            <Suspense fallback={<div className={css.fallback} />}>{built ? content : null}</Suspense>
          </Boundary>
        </IsTopContext.Provider>
      </RouteContext.Provider>
    </div>
  );
}

function ModalLayer({ entry, isTop, navigator }: { entry: StackEntry; isTop: boolean; navigator: Navigator }) {
  const spec = entry.modal!;
  const route = useRouteInfo(entry, navigator);
  const placement = spec.placement ?? 'center';
  const entered = useEntered(false);
  const leaving = entry.phase === 'exit';
  const shown = entered && !leaving;
  const onMask = () => {
    if (spec.dismissible ?? true) entry.handle.close();
  };
  return (
    <div
      className={`${css.modal} ${css[placement]}`}
      inert={!isTop || leaving}
      aria-hidden={leaving || undefined}
      data-testid="modal"
      data-modal={spec.name}
    >
      <div
        className={shown ? `${css.mask} ${css.maskShown}` : css.mask}
        style={spec.barrier ? { background: spec.barrier } : undefined}
        onClick={onMask}
      />
      <div className={shown ? `${css.modalBody} ${css.in}` : css.modalBody}>
        <RouteContext.Provider value={route}>
          <IsTopContext.Provider value={isTop}>
            <Boundary>
              <Suspense fallback={null}>{spec.render(entry.handle) as ReactNode}</Suspense>
            </Boundary>
          </IsTopContext.Provider>
        </RouteContext.Provider>
      </div>
    </div>
  );
}

export function StackView({ navigator }: { navigator: Navigator }) {
  useSyncExternalStore(navigator.subscribe, navigator.version);
  const entries = navigator.entries;
  const live = entries.filter((e) => e.phase === 'live');
  const top = live[live.length - 1];
  return (
    <div className={css.stack}>
      {entries.map((e, i) => {
        // A screen is covered once a live screen above it has slid in fully.
        const covered = e.kind === 'page' && entries.slice(i + 1).some((o) => o.kind === 'page' && o.phase === 'live');
        return e.kind === 'page' ? (
          <PageLayer key={e.key} entry={e} covered={covered} isTop={e === top} navigator={navigator} />
        ) : (
          <ModalLayer key={e.key} entry={e} isTop={e === top} navigator={navigator} />
        );
      })}
    </div>
  );
}

/** Mirrors the top screen's path in the address bar and turns the browser's back button into a pop. */
export function useBrowserHistory(navigator: Navigator): void {
  useEffect(() => {
    const current = () => navigator.topPage?.path ?? '/';
    history.replaceState({ lanqi: 'base' }, '', current());
    history.pushState({ lanqi: 'top' }, '', current());
    const onPop = () => {
      navigator.back();
      history.pushState({ lanqi: 'top' }, '', current());
    };
    const sync = () => {
      const p = current();
      if (location.pathname + location.search !== p) history.replaceState(history.state, '', p);
    };
    window.addEventListener('popstate', onPop);
    const off = navigator.subscribe(sync);
    return () => {
      window.removeEventListener('popstate', onPop);
      off();
    };
  }, [navigator]);
}
