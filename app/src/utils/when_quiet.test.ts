/*
 * Drives whenQuiet on fake timers, so its waits can be checked to the millisecond. Fetches come
 * from a watch worked by hand and touches from dispatched pointerdown events; both restart the
 * same quiet time. The cases cover that restart, the longest wait, the single run and the cancel.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { whenQuiet } from './when_quiet';

beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

/** A page whose fetches the test ends by hand. */
function page() {
  let onFetch = () => {};
  // The stop it answers puts the empty function back, so a later fetch reaches nobody.
  return { watch: (f: () => void) => ((onFetch = f), () => (onFetch = () => {})), fetched: () => onFetch() };
}

describe('whenQuiet', () => {
  it('waits until nothing was fetched for the quiet time, once', () => {
    const p = page();
    const fn = vi.fn();
    whenQuiet(fn, { quietMs: 1000, longestMs: 60_000, watch: p.watch });
    vi.advanceTimersByTime(900);
    p.fetched();
    vi.advanceTimersByTime(900);
    p.fetched();
    // The last fetch came at 1800 ms, so the call is due at 2800; this stops at 2799.
    vi.advanceTimersByTime(999);
    expect(fn).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(fn).toHaveBeenCalledTimes(1);
    p.fetched();
    vi.advanceTimersByTime(60_000);
    dispatchEvent(new Event('pointerdown'));
    expect(fn).toHaveBeenCalledTimes(1);
  });

  it('a touch counts as a fetch; a page that keeps fetching waits the longest wait only', () => {
    const p = page();
    const touched = vi.fn();
    whenQuiet(touched, { quietMs: 1000, longestMs: 60_000, watch: p.watch });
    vi.advanceTimersByTime(900);
    dispatchEvent(new Event('pointerdown'));
    vi.advanceTimersByTime(999);
    expect(touched).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(touched).toHaveBeenCalledTimes(1);

    const q = page();
    const capped = vi.fn();
    whenQuiet(capped, { quietMs: 1000, longestMs: 5000, watch: q.watch });
    // a fetch every half second
    for (let t = 0; t < 4500; t += 500) {
      q.fetched();
      vi.advanceTimersByTime(500);
    }
    // This fetch at 4500 ms moves the quiet end to 5500, so a call at 5000 can only come from the
    // longest wait.
    q.fetched();
    vi.advanceTimersByTime(499);
    expect(capped).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(capped).toHaveBeenCalledTimes(1);
    expect(touched).toHaveBeenCalledTimes(1);
  });

  it('a cancel before it ran keeps it from running', () => {
    const fn = vi.fn();
    // Cancelled at once; the 10 seconds then outlast both default waits, 700 and 5000 ms.
    whenQuiet(fn, { watch: page().watch })();
    vi.advanceTimersByTime(10_000);
    dispatchEvent(new Event('pointerdown'));
    expect(fn).not.toHaveBeenCalled();
  });
});
