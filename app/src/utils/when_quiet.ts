// When the code of later screens may be fetched and run: once the page has fetched nothing and
// been touched by nobody for a while (the first screen's answers and pictures, and what a tap
// opens, go first on a slow link), or after the longest wait.

/** Calls `onFetch` each time a fetch of the page ends; answers a stop. */
export type FetchWatch = (onFetch: () => void) => () => void;

const resourceWatch: FetchWatch = (onFetch) => {
  if (typeof PerformanceObserver === 'undefined' || !PerformanceObserver.supportedEntryTypes?.includes('resource')) return () => {};
  const observer = new PerformanceObserver(() => onFetch());
  observer.observe({ type: 'resource' });
  return () => observer.disconnect();
};

export interface QuietOptions {
  /**
   * How long nothing may have been fetched: a little past the usual half-second network-idle
   * window, yet short enough that a second tap mostly finds its code run.
   */
  quietMs?: number;
  /** The longest wait, for a page that keeps fetching. */
  longestMs?: number;
  watch?: FetchWatch;
}

/** Runs `fn` once, when the page is quiet; answers a cancel. */
export function whenQuiet(fn: () => void, { quietMs = 700, longestMs = 5000, watch = resourceWatch }: QuietOptions = {}): () => void {
  let quiet: ReturnType<typeof setTimeout> | undefined;
  const stop = () => {
    clearTimeout(quiet);
    clearTimeout(longest);
    stopWatch();
    removeEventListener('pointerdown', rearm, true);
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
  // A touch opens a screen whose code and answers must not queue behind the run-ahead's.
  addEventListener('pointerdown', rearm, { capture: true, passive: true });
  rearm();
  return stop;
}
