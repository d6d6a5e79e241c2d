/*
 * Draws a StackView over a real Navigator whose paths are looked up in a small table instead of
 * the app's routes. Tests push and pop on the navigator inside act() and then read the page
 * elements: which are mounted, which accept input, and where they slide. The counter screens carry
 * click and event counts that would start over if a screen were remounted, and the reader screens
 * count their own draws. The bus and the draw counts are shared by the whole file, so tests
 * compare draws with a copy taken beforehand.
 */
import { describe, expect, it, vi, afterEach } from 'vitest';
import { act, cleanup, render, screen, fireEvent } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { Navigator } from '../utils/navigator';
import { EventBus, MyEvent } from '../utils/event_bus';
import { StackView } from './stack_view';
import { createRouter, type RouteMatch } from '../navigation/route_def';
import { outsidePath, type RoutePattern } from '../navigation/paths';
import { useIsTop, useRoute } from '../navigation/route_context';

// Unmounting also runs the cleanup in Counter, which takes its subscription off the shared bus.
afterEach(cleanup);

const bus = new EventBus();

// Shows its counts once it hears the bus: a pushed screen is built in a transition, whose effects
// can run a while after its first paint, so a test waits for "name:0:0" rather than for the name.
function Counter({ name }: { name: string }) {
  // Both counts live in the component alone, so a value other than 0 later on proves that the same
  // instance is still mounted.
  const [n, setN] = useState(0);
  const [events, setEvents] = useState(0);
  const [listening, setListening] = useState(false);
  useEffect(() => {
    // The effect runs once per mount and its closure keeps the first `events`, so the count has to
    // be raised through the updater function. Subscribing comes before setListening(true), so the
    // longer label appears only when events are heard.
    const sub = bus.on(MyEvent, () => setEvents((e) => e + 1));
    setListening(true);
    return () => sub.cancel();
  }, []);
  return (
    <button type="button" onClick={() => setN(n + 1)}>
      {listening ? `${name}:${n}:${events}` : name}
    </button>
  );
}

/**
 * The casts are needed because "/a", "/b" and "/r" are not among the app's real patterns.
 */
const counter = createRouter(
  '/a' as RoutePattern,
  'A',
  async () => ({ default: Counter }),
  () => ({ name: 'a' }),
);
const other = createRouter(
  '/b' as RoutePattern,
  'B',
  async () => ({ default: Counter }),
  () => ({ name: 'b' }),
);
const login = createRouter(
  '/login',
  'L',
  async () => ({ default: Counter }),
  () => ({ name: 'login' }),
  [0, 1],
);
// Counts its draws: what reads only the route, and what reads whether it is on top.
const draws = { route: 0, top: 0 };
/**
 * Reads the route but not whether it is on top; that is left to the child. The child can then draw
 * again on its own without raising `draws.route`.
 */
function RouteReader() {
  const route = useRoute();
  draws.route++;
  return <TopReader path={route.entry.path} />;
}
function TopReader({ path }: { path: string }) {
  const top = useIsTop();
  draws.top++;
  return (
    <span data-testid="reader">
      {path}:{String(top)}
    </span>
  );
}
const reader = createRouter(
  '/r' as RoutePattern,
  'R',
  async () => ({ default: RouteReader }),
  () => ({}),
);

/**
 * "/" and "/a" share one route and differ only in their props, so the names on the screen come
 * from here.
 */
const table: Record<string, RouteMatch> = {
  '/r': { route: reader, props: {} },
  '/': { route: counter, props: { name: 'root' } },
  '/a': { route: counter, props: { name: 'a' } },
  '/b': { route: other, props: { name: 'b' } },
  '/login': { route: login, props: { name: 'login' } },
};

/** happy-dom has no TransitionEvent: a plain event carrying its property name. */
function transitionEnd(el: Element, propertyName: string) {
  // The event bubbles, so one sent from a button inside a page reaches the page as well, as in a
  // browser.
  const ev = Object.assign(new Event('transitionend', { bubbles: true }), { propertyName });
  act(() => void el.dispatchEvent(ev));
}

/**
 * Starting at "/a" puts the root screen underneath, so every test begins with two pages. Waiting
 * for ":0:0" on both makes sure that both are subscribed before a test fires an event.
 */
async function setup() {
  const nav = new Navigator({ resolve: (p) => table[p] ?? { error: 'none', path: p }, exitMs: 200 });
  nav.start(outsidePath('/a'));
  render(<StackView navigator={nav} />);
  await screen.findByText('a:0:0');
  await screen.findByText('root:0:0');
  return nav;
}

describe('stack view', () => {
  it('keeps a covered screen mounted with its state, still hearing events', async () => {
    const nav = await setup();
    fireEvent.click(screen.getByText('a:0:0'));
    act(() => void nav.push(outsidePath('/b')));
    await screen.findByText('b:0:0');
    await act(async () => bus.fire(new MyEvent()));
    // One click before it was covered and one event while covered: both counts are kept. "b" has
    // heard only the event.
    expect(screen.getByText('a:1:1')).toBeTruthy();
    expect(screen.getByText('b:0:1')).toBeTruthy();
    // only the top screen takes input
    const pages = screen.getAllByTestId('page');
    // Pages stand in the document in stack order, so the last one is the top.
    expect(pages.at(-1)!.hasAttribute('inert')).toBe(false);
    expect(pages.at(-2)!.hasAttribute('inert')).toBe(true);
  });

  it('slides "/login" from the bottom and other screens from the right, 200 ms linear, and drops them when the slide has ended', async () => {
    const nav = await setup();
    // Switched on only after setup, which waits for its screens in real time. The frame functions
    // are faked too because the slide starts from a frame.
    vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] });
    try {
      act(() => void nav.push('/login'));
      await act(async () => vi.advanceTimersByTime(50));
      let top = screen.getAllByTestId('page').at(-1)! as HTMLElement;
      // The entering slide has been set off by now: "none" is the resting place.
      expect(top.style.transform).toBe('none');
      act(() => void nav.pop());
      top = screen.getAllByTestId('page').at(-1)! as HTMLElement;
      expect(top.style.transform).toBe('translate(0%, 100%)');
      // The slide starts a frame or two late: 200 ms after the pop it is not over yet.
      await act(async () => vi.advanceTimersByTime(220));
      // Root, "/a" and the leaving "/login". The stack has already dropped it, but its page stays
      // until the slide reports its end.
      expect(screen.getAllByTestId('page')).toHaveLength(3);
      // A child's transition is not the page's.
      transitionEnd(top.querySelector('button')!, 'transform');
      // Sent on the page itself but for another property, so it does not count as the end of the
      // slide either.
      transitionEnd(top, 'opacity');
      expect(screen.getAllByTestId('page')).toHaveLength(3);
      transitionEnd(top, 'transform');
      expect(screen.getAllByTestId('page')).toHaveLength(2);
      // A slide that never reports its end (a hidden window) goes at the latest 300 ms after its length.
      act(() => void nav.push(outsidePath('/b')));
      await act(async () => vi.advanceTimersByTime(50));
      act(() => void nav.pop());
      // The limit is 200 + 300 = 500 ms after the pop. At 499 the page is still there, and the one
      // millisecond below removes it.
      await act(async () => vi.advanceTimersByTime(499));
      expect(screen.getAllByTestId('page')).toHaveLength(3);
      await act(async () => vi.advanceTimersByTime(1));
      expect(screen.getAllByTestId('page')).toHaveLength(2);
      act(() => void nav.push(outsidePath('/b')));
      await act(async () => vi.advanceTimersByTime(50));
      act(() => void nav.pop());
      top = screen.getAllByTestId('page').at(-1)! as HTMLElement;
      expect(top.style.transform).toBe('translate(100%, 0%)');
    } finally {
      // In `finally`, so that a failed check does not leave the later tests waiting on faked
      // timers.
      vi.useRealTimers();
    }
  });

  it('does not draw a covered screen again for the stack changing above it; what reads whether it is on top follows', async () => {
    const nav = await setup();
    act(() => void nav.push(outsidePath('/r')));
    expect((await screen.findByTestId('reader')).textContent).toBe('/r:true');
    // A copy, since `draws` itself goes on counting.
    const before = { ...draws };
    const route = nav.top;
    act(() => void nav.push(outsidePath('/b')));
    await screen.findByText('b:0:0');
    expect(screen.getByTestId('reader').textContent).toBe('/r:false');
    // The label has turned to "/r:false", so the child did draw again while the part that reads
    // only the route did not.
    expect(draws.route).toBe(before.route);
    act(() => void nav.pop());
    expect(screen.getByTestId('reader').textContent).toBe('/r:true');
    expect(draws.route).toBe(before.route);
    // The covered entry is the same object after the pop, not an equal one built anew.
    expect(nav.top).toBe(route);
  });

  it('a modal or screen on its way out is gone for whoever finds things by role, though still drawn', async () => {
    const nav = await setup();
    const sheet = () =>
      nav.showModal({
        name: 'sheet',
        render: (h) => (
          <button type="button" onClick={() => h.close()}>
            支付宝
          </button>
        ),
      });
    act(() => void sheet());
    fireEvent.click(screen.getByRole('button', { name: '支付宝' }));
    // Opened again while the first still fades out: both are drawn, one is there to be tapped.
    act(() => void sheet());
    // Both sheets are in the document, but a search by role skips what is hidden from assistive
    // technology, and so finds only the one that can be tapped.
    expect(document.querySelectorAll('[data-modal="sheet"]')).toHaveLength(2);
    expect(screen.getAllByRole('button', { name: '支付宝' })).toHaveLength(1);
    act(() => void nav.push(outsidePath('/b')));
    await screen.findByText('b:0:0');
    act(() => void nav.pop());
    expect(screen.queryByRole('button', { name: 'b:0:0' })).toBeNull();
    // Searching by text does not look at that, which shows that the leaving page is still drawn.
    expect(screen.getByText('b:0:0')).toBeTruthy();
  });

  it('shows the error page for a path that matches nothing', async () => {
    const nav = await setup();
    // "/nowhere" is not in the table, so resolving gives an error object. The navigator still
    // pushes it as an entry, and the stack view draws the error page for it.
    act(() => void nav.push(outsidePath('/nowhere')));
    expect(await screen.findByTestId('route-error')).toBeTruthy();
  });
});
