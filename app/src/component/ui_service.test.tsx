/*
 * Checks the app-wide toasts, loading overlay and text dialogs by calling `ringUi` and reading
 * what appears on screen. Toasts and the loading overlay share one place drawn by RingOverlayHost,
 * where the newer replaces the older; dialogs open on a navigator instead, so their tests call
 * `mountStack` first. The host is mounted before each test on a fake clock, and calls run inside
 * `act` so that it has redrawn before the DOM is read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { Global } from '../utils/global';
import { modals, mountStack, tapMask } from '../test/stack_host';
import { overlayState, ringUi, RingOverlayHost, TOAST_MS } from './ui_service';

beforeEach(() => {
  vi.useFakeTimers();
  render(<RingOverlayHost />);
});
afterEach(() => {
  // Empties the overlay while the host is mounted and the clock still fake. Loading has no time
  // limit and must be dismissed; a toast runs out after TOAST_MS.
  act(() => {
    ringUi.dismissLoading();
    vi.advanceTimersByTime(TOAST_MS);
  });
  cleanup();
  vi.useRealTimers();
  // `Global` outlives cleanup(), so the navigator of one test would otherwise still be set in the
  // next.
  Global.navigatorKey.current = undefined;
});

describe('toasts', () => {
  it('shows a toast for a short while', () => {
    act(() => ringUi.toast('已加入购物袋'));
    expect(screen.getByRole('status').textContent).toBe('已加入购物袋');
    expect(screen.getByTestId('ring-toast').querySelector('svg')).toBeNull();
    // One millisecond short of the limit and then the last one: together they pin the exact moment
    // the toast goes.
    act(() => void vi.advanceTimersByTime(TOAST_MS - 1));
    expect(screen.queryByTestId('ring-toast')).not.toBeNull();
    act(() => void vi.advanceTimersByTime(1));
    expect(screen.queryByTestId('ring-toast')).toBeNull();
    // The live region stays, empty, so the next toast is announced too.
    expect(screen.getByRole('status').textContent).toBe('');
  });

  it('a new toast replaces the one showing and gets its full time', () => {
    act(() => ringUi.toast('服务器正在升级'));
    act(() => void vi.advanceTimersByTime(1500));
    act(() => ringUi.toast('服务器维护中。'));
    expect(screen.getAllByRole('status').map((s) => s.textContent)).toEqual(['服务器维护中。']);
    // Now 3000 ms have passed since the first toast but only 1500 since the second. This tells the
    // two timers apart only while TOAST_MS is above 1500 and at most 3000.
    act(() => void vi.advanceTimersByTime(1500));
    expect(screen.getByRole('status').textContent).toBe('服务器维护中。');
  });

  it('the success notice has a tick above its text', () => {
    act(() => ringUi.success('登录成功'));
    const box = screen.getByTestId('ring-toast');
    expect(box.firstElementChild!.tagName.toLowerCase()).toBe('svg');
    expect(box.textContent).toBe('登录成功');
  });
});

describe('the loading overlay', () => {
  it('is one overlay: two shows, and the first dismissal ends it', () => {
    act(() => {
      ringUi.showLoading();
      ringUi.showLoading();
    });
    expect(screen.getByTestId('ring-loading')).toBeTruthy();
    expect(screen.getByTestId('ring-loading-blocker')).toBeTruthy();
    // Shows are not counted, so two callers loading at once share one overlay and whichever
    // dismisses first ends it for both.
    act(() => ringUi.dismissLoading());
    expect(screen.queryByTestId('ring-loading')).toBeNull();
    expect(overlayState().kind).toBe('none');
  });

  it('shows its text under the spinner', () => {
    act(() => ringUi.showLoading('加载中...'));
    expect(screen.getByTestId('ring-loading').textContent).toBe('加载中...');
  });

  it('goes away with a toast, and a dismissal then leaves the toast alone', () => {
    act(() => ringUi.showLoading());
    act(() => ringUi.toast('服务器正在升级'));
    expect(screen.queryByTestId('ring-loading')).toBeNull();
    // A dismissal ends loading only, so a caller can report an error by toast and dismiss its
    // loading afterwards without wiping the message.
    act(() => ringUi.dismissLoading());
    expect(screen.getByRole('status').textContent).toBe('服务器正在升级');
  });

  it('replaces a toast, and the toast timer does not end it', () => {
    act(() => ringUi.toast('x'));
    act(() => ringUi.showLoading());
    expect(screen.queryByTestId('ring-toast')).toBeNull();
    expect(screen.getByRole('status').textContent).toBe('');
    // Twice the toast's time is enough for a leftover toast timer to fire, and it must not clear
    // the overlay that took the toast's place.
    act(() => void vi.advanceTimersByTime(TOAST_MS * 2));
    expect(screen.getByTestId('ring-loading')).toBeTruthy();
  });
});

describe('text dialogs', () => {
  it('shows a RingDialog with the text on the navigator', () => {
    mountStack();
    const onConfirm = vi.fn();
    act(() => void ringUi.dialog({ content: '您还未登录，请先前往登录', confirmText: '登录', onConfirm }));
    expect(screen.getByText('您还未登录，请先前往登录')).toBeTruthy();
    act(() => screen.getByRole('button', { name: '登录' }).click());
    expect(onConfirm).toHaveBeenCalledTimes(1);
    // Confirming runs the callback and also closes the dialog; the caller does not have to.
    expect(modals()).toHaveLength(0);
  });

  // The undefined row pins the default: a dialog can be dismissed unless told otherwise.
  it.each([
    { dismissible: undefined, closes: true },
    { dismissible: true, closes: true },
    { dismissible: false, closes: false },
  ])('dismissible $dismissible: tap outside and back key close it: $closes', ({ dismissible, closes }) => {
    const nav = mountStack();
    let h!: ReturnType<typeof ringUi.dialog>;
    act(() => void (h = ringUi.dialog({ content: 'x', dismissible })));
    // The back key comes first. Once it has closed the dialog there is no mask left to tap, so the
    // tap is tried only on the dialog that must stay open.
    act(() => void nav.back());
    expect(h.isOpen()).toBe(!closes);
    if (!closes) {
      tapMask();
      expect(h.isOpen()).toBe(true);
    }
  });
});
