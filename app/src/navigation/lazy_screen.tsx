// A screen whose code is loaded on first use. When the load fails (server down, a link that drops,
// a deploy that replaced the chunks) the screen shows a retry instead of the error page for good:
// React.lazy would keep the failed promise for the rest of the run, so the loading is our own.
import { useEffect, useState, type ComponentType } from 'react';
import css from './lazy_screen.module.css';

export type ScreenLoader<P> = () => Promise<{ default: ComponentType<P> }>;

const loaded = new WeakMap<ScreenLoader<any>, ComponentType<any>>();

/** Stylesheets that did not load. The bundler's preload marks a failed one as seen and never adds it again. */
function failedSheets(): HTMLLinkElement[] {
  return [...document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')].filter((l) => l.sheet === null);
}

function reloadSheet(old: HTMLLinkElement): Promise<void> {
  return new Promise((resolve, reject) => {
    const fresh = old.cloneNode() as HTMLLinkElement;
    fresh.addEventListener('load', () => resolve());
    fresh.addEventListener('error', () => reject(new Error(`stylesheet ${old.href} did not load`)));
    old.replaceWith(fresh);
  });
}

/**
 * Whether the server now holds another build than the one running: its chunks have other names,
 * which this build cannot know, so only loading the app afresh reaches them.
 */
export async function newBuildDeployed(
  fetcher: typeof fetch = fetch,
  mine: string | null | undefined = document.querySelector<HTMLScriptElement>('script[type="module"][src]')?.getAttribute('src'),
): Promise<boolean> {
  if (!mine) return false;
  try {
    const res = await fetcher(`${import.meta.env.BASE_URL}index.html`, { cache: 'no-store' });
    if (!res.ok) return false;
    const html = await res.text();
    const theirs = /<script[^>]*type="module"[^>]*src="([^"]+)"/.exec(html)?.[1];
    return theirs !== undefined && theirs !== mine;
  } catch {
    return false;
  }
}

async function loadScreen<P>(load: ScreenLoader<P>, retry: boolean): Promise<ComponentType<P>> {
  const hit = loaded.get(load);
  if (hit) return hit;
  if (retry) await Promise.all(failedSheets().map(reloadSheet));
  const mod = await load();
  loaded.set(load, mod.default);
  return mod.default;
}

/** Names the screen of `load` as already here (its code came with the entry), so it draws at once. */
export function screenHere<P>(load: ScreenLoader<P>, screen: ComponentType<P>): void {
  loaded.set(load, screen);
}

/**
 * Loads a screen's code ahead, so its first drawing is the screen itself and not a placeholder
 * first. A failure is left to the screen's own retry.
 */
export function warmScreen<P>(load: ScreenLoader<P>): Promise<void> {
  return loadScreen(load, false).then(
    () => {},
    () => {},
  );
}

export interface LazyScreenProps<P> {
  load: ScreenLoader<P>;
  props: P;
  /** Drawn while the code loads. */
  fallbackClassName?: string;
}

type State<P> = { screen: ComponentType<P> } | { failed: true; busy: boolean } | { loading: true };

export function LazyScreen<P extends object>({ load, props, fallbackClassName }: LazyScreenProps<P>) {
  const [state, setState] = useState<State<P>>(() => {
    const hit = loaded.get(load);
    return hit ? { screen: hit } : { loading: true };
  });
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    const hit = loaded.get(load);
    if (hit) {
      // Run ahead between the first drawing and now: the placeholder would stay for good.
      setState((s) => ('screen' in s ? s : { screen: hit }));
      return;
    }
    let live = true;
    loadScreen(load, attempt > 0).then(
      (screen) => live && setState({ screen }),
      async () => {
        if (attempt > 0 && (await newBuildDeployed())) {
          // The address bar holds the top screen's path, so the fresh app opens where the user was.
          location.reload();
          return;
        }
        if (live) setState({ failed: true, busy: false });
      },
    );
    return () => {
      live = false;
    };
  }, [load, attempt]);

  if ('screen' in state) {
    const Screen = state.screen;
    return <Screen {...props} />;
  }
  if ('failed' in state) {
    const retry = () => {
      if (state.busy) return;
      setState({ failed: true, busy: true });
      setAttempt((a) => a + 1);
    };
    return (
      <div className={css.failed} data-testid="load-failed" role="alert">
        <div className={css.text}>页面加载失败，请检查网络后重试</div>
        <button type="button" className={css.retry} onClick={retry} disabled={state.busy}>
          {state.busy ? '加载中...' : '重新加载'}
        </button>
      </div>
    );
  }
  return <div className={fallbackClassName ?? css.fallback} />;
}
