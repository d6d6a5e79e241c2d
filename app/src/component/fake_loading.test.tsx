/*
 * Runs the staged wait dialog on fake timers and reads the text of the open modals at chosen
 * moments. The dialog is shown through the global navigator, so each test mounts a stack first and
 * the teardown clears it. The tests cover the normal run to onDone, and what happens when the
 * dialog, or the screen beneath it, goes away early.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, screen } from '@testing-library/react';
import { Global } from '../utils/global';
import { FakeLoading } from './fake_loading';
import { modals, mountStack, tapMask } from '../test/stack_host';
import { outsidePath } from '../navigation/paths';

// The animation player needs a real SVG engine; the stages do not.
vi.mock('./ring_lottie', () => ({ RingLottie: () => <div data-testid="lottie" /> }));

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  // Unmount while the timers are still fake, then restore the real ones for whatever runs next.
  cleanup();
  vi.useRealTimers();
  Global.navigatorKey.current = undefined;
});

const TEXTS = ['正在验证您是否购买过戒指', '验证是否接收过戒指', '恭喜您，验证通过'];
const shown = () => modals().map((m) => m.textContent);
/**
 * Timer callbacks open and close modals, so the clock moves inside act to let React draw the
 * result before the next check.
 */
const advance = (ms: number) => act(() => void vi.advanceTimersByTime(ms));

describe('FakeLoading', () => {
  it('with seconds 2, 2, 1 changes its text after 2 s and 4 s, closes after 5 s, then runs onDone', () => {
    const nav = mountStack();
    // The dialog is gone already when onDone runs.
    const onDone = vi.fn(() => expect(nav.stack.filter((e) => e.kind === 'modal')).toHaveLength(0));
    act(() => void FakeLoading.show({ texts: TEXTS, seconds: [2, 2, 1], onDone }));
    expect(shown()).toEqual([TEXTS[0]]);
    expect(screen.getByTestId('lottie')).toBeTruthy();
    // Stage ends add up from the start: 2, 2, 1 gives 2000, 4000 and 5000 ms. Each end is checked
    // 1 ms before and exactly on it, so a stage that is too short or too long fails.
    advance(1999);
    expect(shown()).toEqual([TEXTS[0]]);
    advance(1);
    expect(shown()).toEqual([TEXTS[1]]);
    advance(1999);
    expect(shown()).toEqual([TEXTS[1]]);
    advance(1);
    expect(shown()).toEqual([TEXTS[2]]);
    advance(999);
    expect(onDone).not.toHaveBeenCalled();
    advance(1);
    expect(shown()).toEqual([]);
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  it('a single stage shows its text, then closes and runs onDone', () => {
    mountStack();
    const onDone = vi.fn();
    act(() => void FakeLoading.show({ texts: ['正在验证实名真实性'], seconds: [2], onDone }));
    expect(shown()).toEqual(['正在验证实名真实性']);
    advance(2000);
    expect(shown()).toEqual([]);
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  it('is not closed by a tap outside', () => {
    mountStack();
    act(() => void FakeLoading.show({ texts: TEXTS, seconds: [2, 2, 1] }));
    tapMask();
    expect(shown()).toEqual([TEXTS[0]]);
  });

  // Closed at 1000, the timer at 2000 finds its dialog gone and sets the stop flag, so those at
  // 4000 and 5000 return at once. Closed at 4500, only the timer at 5000 is left; its close fails,
  // so onDone is skipped.
  it.each([
    { when: 'during the first stage', at: 1000 },
    { when: 'during the last stage', at: 4500 },
  ])('closed by other means $when, it shows no further text and never runs onDone', ({ at }) => {
    const nav = mountStack();
    nav.start('/');
    const onDone = vi.fn();
    act(() => void FakeLoading.show({ texts: TEXTS, seconds: [2, 2, 1], onDone }));
    advance(at);
    // The dialog refuses taps outside but lets the back key close it, so back stands for closing
    // by other means.
    act(() => void nav.back());
    expect(shown()).toEqual([]);
    advance(10_000);
    expect(shown()).toEqual([]);
    expect(onDone).not.toHaveBeenCalled();
  });

  it('keeps going when the screen that started it goes away', () => {
    const nav = mountStack();
    nav.start('/');
    act(() => void nav.push(outsidePath('/some/screen')));
    const onDone = vi.fn();
    act(() => void FakeLoading.show({ texts: TEXTS, seconds: [2, 2, 1], onDone }));
    // The screen under the dialog closes (say, its own logic pops it).
    act(() => void nav.remove(nav.stack.find((e) => e.path === '/some/screen')!));
    advance(5000);
    expect(onDone).toHaveBeenCalledTimes(1);
  });
});
