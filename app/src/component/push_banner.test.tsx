/*
 * Renders the banner host and feeds it through the shared banner store, as a notification would.
 * Store changes are made inside act, so the subscribed host redraws before the checks. The tests
 * cover the order, the difference between tapping and closing a banner, and its removal once its
 * time is up.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { BANNER_MS, pushBanners } from '../utils/push_banners';
import { PushBannerHost } from './push_banner';

afterEach(() => {
  cleanup();
  // The store outlives a test, so banners left open would show up in the next one. The host is
  // unmounted first, so closing them redraws nothing.
  for (const b of pushBanners.list()) pushBanners.close(b.id);
  vi.useRealTimers();
});

describe('PushBannerHost', () => {
  it('draws the newest on top; a tap opens what it names once and the banner goes; the close button only closes', () => {
    const taps: string[] = [];
    render(<PushBannerHost />);
    act(() => {
      pushBanners.show('订单已发货', '您的订单已由顺丰速运发出，运单号SF1', () => void taps.push('shipped'));
      pushBanners.show('退款已到账', '您的订单退款已原路退回', () => void taps.push('refund'));
    });
    const shown = screen.getAllByTestId('push-banner');
    expect(shown.map((b) => b.textContent)).toEqual([expect.stringContaining('退款已到账'), expect.stringContaining('订单已发货')]);
    // A pattern, because the button's accessible name also holds the app name and the message
    // text.
    fireEvent.click(screen.getByRole('button', { name: /订单已发货/ }));
    expect(taps).toEqual(['shipped']);
    // The tapped banner is gone by now, so only one close button matches; with two, this lookup
    // would throw.
    fireEvent.click(screen.getByRole('button', { name: '关闭通知' }));
    expect(taps).toEqual(['shipped']);
    expect(screen.queryAllByTestId('push-banner')).toHaveLength(0);
  });

  it('goes by itself after its time', () => {
    vi.useFakeTimers();
    render(<PushBannerHost />);
    act(() => void pushBanners.show('订单即将关闭', '您的订单将在5分钟后关闭，请尽快支付', () => {}));
    expect(screen.getAllByTestId('push-banner')).toHaveLength(1);
    act(() => vi.advanceTimersByTime(BANNER_MS));
    expect(screen.queryAllByTestId('push-banner')).toHaveLength(0);
  });
});
