// Work that can wait for the first screen to show: started once the browser has reported its
// first contentful paint (at once where it reports none, or has already).

/** Runs `fn` in a task after the first paint; returns a cancel. */
export function onFirstPaint(fn: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let observer: PerformanceObserver | undefined;
  const run = () => void (timer = setTimeout(fn, 0));
  const painted = () => performance.getEntriesByName('first-contentful-paint').length > 0;
  if (typeof PerformanceObserver === 'undefined' || !PerformanceObserver.supportedEntryTypes?.includes('paint') || painted()) {
    run();
  } else {
    observer = new PerformanceObserver((list) => {
      if (!list.getEntriesByName('first-contentful-paint').length) return;
      observer?.disconnect();
      run();
    });
    observer.observe({ type: 'paint' });
  }
  return () => {
    observer?.disconnect();
    clearTimeout(timer);
  };
}

/** Runs `fn` at idle time once the first screen has painted. */
export function afterFirstPaint(fn: () => void): void {
  onFirstPaint(() => (typeof requestIdleCallback === 'function' ? requestIdleCallback(fn, { timeout: 3000 }) : setTimeout(fn, 1000)));
}
