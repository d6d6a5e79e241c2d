// The pull-down header driven by touches: when a finger pulls and when it only scrolls.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { RingRefresh } from './ring_refresh';
import { pullHeight } from './ring_pull';

beforeEach(() => void vi.useFakeTimers());
afterEach(() => {
  // Unmounts while the fake timers are still installed, so the clearTimeout in RingRefresh's
  // effect cleanup reaches the same clock that issued the timer.
  cleanup();
  vi.useRealTimers();
});

/** A touch event as the WebView sends it; returns whether the page's default was kept. */
function touch(el: Element, type: 'touchstart' | 'touchmove' | 'touchend', x = 0, y = 0): boolean {
  const e = new Event(type, { bubbles: true, cancelable: true });
  // A plain Event carries no `touches`, so the list is attached by hand. It is empty at touchend
  // because a lifted finger no longer counts as touching.
  Object.defineProperty(e, 'touches', { value: type === 'touchend' ? [] : [{ clientX: x, clientY: y }] });
  act(() => void el.dispatchEvent(e));
  // The event is created cancelable, since otherwise preventDefault would leave no trace here.
  // False means the pull has claimed the move, true that the browser may scroll with it.
  return !e.defaultPrevented;
}

/** A finger down at (100, 100), through each [dx, dy] in turn. */
function drag(el: Element, moves: [number, number][]): boolean[] {
  // Offsets count from the finger's starting point, not from the previous move: [2, 120] then [2,
  // 200] touch (102, 220) and (102, 300). The finger stays down, so a caller that wants a release
  // sends touchend itself.
  touch(el, 'touchstart', 100, 100);
  return moves.map(([dx, dy]) => touch(el, 'touchmove', 100 + dx, 100 + dy));
}

const head = () => screen.getByTestId('refresh-head').textContent;
/**
 * An unset height reads as an empty string, which parseFloat would turn into NaN; the '0' makes a
 * closed header count as 0.
 */
const opened = () => parseFloat(screen.getByTestId('refresh-box').style.height || '0');

function list(onRefresh?: () => Promise<unknown>) {
  render(
    <RingRefresh onRefresh={onRefresh} onLoad={() => Promise.resolve()} hasMore data-testid="scroll">
      <div data-testid="row">第1行</div>
    </RingRefresh>,
  );
  return screen.getByTestId('row');
}

describe('RingRefresh', () => {
  it('draws the header, the rows and the pull-up footer from its first frame, in that order', () => {
    list(() => Promise.resolve());
    const scroll = screen.getByTestId('scroll');
    // querySelectorAll returns elements in document order, so this one comparison checks the order
    // as well as the presence of the parts.
    expect([...scroll.querySelectorAll('[data-testid]')].map((e) => e.getAttribute('data-testid'))).toEqual([
      'refresh-box',
      'refresh-head',
      'refresh-icon',
      'row',
      'pull-up',
    ]);
    expect(head()).toMatch(/^下拉刷新最后刷新于 \d\d:\d\d$/);
  });

  it('arms past the trigger distance, refreshes on release, shows the result, then closes', async () => {
    let done!: () => void;
    // The promise's resolver is kept in `done`, so the refresh stays pending until the test ends
    // it and the header can be read in between.
    const onRefresh = vi.fn(() => new Promise<void>((r) => (done = r)));
    const row = list(onRefresh);
    // (no layout here: the trigger distance of 70 units is taken as 70 px)
    drag(row, [[0, 20]]);
    expect(head()).toContain('下拉刷新');
    expect(opened()).toBeCloseTo(pullHeight(20, 70), 0);
    expect(
      drag(row, [
        [0, 20],
        [2, 120],
        [2, 200],
      ]),
    ).toEqual([false, false, false]);
    expect(opened()).toBeGreaterThan(70);
    expect(opened()).toBeLessThan(100);
    expect(head()).toContain('释放刷新');
    touch(row, 'touchend');
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(head()).toContain('刷新中...');
    expect(opened()).toBe(70);
    // A pull while it refreshes does nothing.
    expect(drag(row, [[0, 200]])).toEqual([true]);
    // The async act lets the chain of promises run out: `settle` resolves true, then `refresh`
    // clears `failed` and sets the new time.
    await act(async () => done());
    expect(head()).toContain('刷新成功');
    expect(opened()).toBe(70);
    await act(() => vi.advanceTimersByTimeAsync(1000 + 300));
    expect(head()).toContain('下拉刷新');
    expect(opened()).toBe(0);
  });

  it('shows "刷新失败" when the refresh fails', async () => {
    const row = list(() => Promise.reject(new Error('down')));
    drag(row, [[0, 250]]);
    touch(row, 'touchend');
    // Advancing by 0 ms flushes the pending promise callbacks without nearing the 15 s limit, so
    // the failure shown comes from the rejection and not from the timeout.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(head()).toContain('刷新失败');
  });

  it.each<[string, [number, number][]]>([
    ['a short pull', [[0, 30]]],
    [
      'a swipe sideways',
      [
        [30, 5],
        [40, 200],
      ],
    ],
    [
      'a scroll up that turns down',
      [
        [0, -10],
        [0, 200],
      ],
    ],
  ])('%s refreshes nothing', (_, moves) => {
    const onRefresh = vi.fn(() => Promise.resolve());
    const row = list(onRefresh);
    drag(row, moves);
    touch(row, 'touchend');
    expect(onRefresh).not.toHaveBeenCalled();
    expect(opened()).toBe(0);
  });

  it('lets the finger scroll a list that is not at its top, and a list without refresh', () => {
    const onRefresh = vi.fn(() => Promise.resolve());
    const row = list(onRefresh);
    screen.getByTestId('scroll').scrollTop = 50;
    expect(drag(row, [[0, 200]])).toEqual([true]);
    touch(row, 'touchend');
    // The first list has to go before the second is drawn, because getByTestId throws when two
    // elements carry the same id.
    cleanup();
    const plain = list(undefined);
    expect(drag(plain, [[0, 200]])).toEqual([true]);
    expect(onRefresh).not.toHaveBeenCalled();
    expect(opened()).toBe(0);
  });
});
