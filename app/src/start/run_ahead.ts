// When the code of later screens may be fetched and run: once the page has fetched nothing for a
// while (the first screen's answers and pictures go first on a slow link), at the first touch
// (a screen is about to open), or after the longest wait, whichever comes first.

/** Calls `onFetch` each time a fetch of the page ends; answers a stop. */
export type FetchWatch = (onFetch: () => void) => () => void;

const resourceWatch: FetchWatch = (onFetch) => {
  if (typeof PerformanceObserver === 'undefined' || !PerformanceObserver.supportedEntryTypes?.includes('resource')) return () => {};
  const observer = new PerformanceObserver(() => onFetch());
  observer.observe({ type: 'resource' });
  return () => observer.disconnect();
};

export interface QuietOptions {
  /** How long nothing may have been fetched. */
  quietMs?: number;
  /** The longest wait, for a page that keeps fetching. */
  longestMs?: number;
  watch?: FetchWatch;
}

/** Runs `fn` once, when the page is quiet or touched; answers a cancel. */
export function whenQuiet(fn: () => void, { quietMs = 1000, longestMs = 5000, watch = resourceWatch }: QuietOptions = {}): () => void {
  let quiet: ReturnType<typeof setTimeout> | undefined;
  const stop = () => {
    clearTimeout(quiet);
    clearTimeout(longest);
    stopWatch();
    removeEventListener('pointerdown', fire, true);
  };
  function fire() {
    stop();
    fn();
  }
  const rearm = () => {
    clearTimeout(quiet);
    quiet = setTimeout(fire, quietMs);
  };
  const longest = setTimeout(fire, longestMs);
  const stopWatch = watch(rearm);
  addEventListener('pointerdown', fire, { capture: true, passive: true });
  rearm();
  return stop;
}
