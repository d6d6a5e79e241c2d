/*
 * Checks the mapping from channel names to payment choices as a plain function, then drives the
 * sheet through a mounted modal stack. The sheet opens through the shared Global navigator, so
 * each sheet case calls mountStack before show, then reads the outcome from the rendered options,
 * the onSelect spy and modals().
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { Global } from '../utils/global';
import { payTypes, RingRadioGroup } from './ring_radio_group';
import { modals, mountStack } from '../test/stack_host';

afterEach(() => {
  cleanup();
  // Global outlives a single test, so the key is cleared to keep one case's navigator from
  // reaching the next.
  Global.navigatorKey.current = undefined;
});

describe('payTypes', () => {
  // An unknown channel counts as none and yields the fallback, 100 without an icon. The last row
  // passes alipay first yet expects wxpay first: the order is fixed by payTypes, not by the input.
  it.each([
    { channels: [], want: [['暂无支付通道', 100, undefined]] },
    { channels: ['unionpay'], want: [['暂无支付通道', 100, undefined]] },
    { channels: ['alipay'], want: [['支付宝', 2, '/static/images/goods/alipay.png']] },
    { channels: ['wxpay'], want: [['微信支付', 1, '/static/images/goods/wxpay.png']] },
    {
      channels: ['alipay', 'wxpay'],
      want: [
        ['微信支付', 1, '/static/images/goods/wxpay.png'],
        ['支付宝', 2, '/static/images/goods/alipay.png'],
      ],
    },
  ])('channels $channels', ({ channels, want }) => {
    expect(payTypes(channels).map((t) => [t.label, t.value, t.icon])).toEqual(want);
  });
});

describe('RingRadioGroup', () => {
  it('offers the payment choices under the title; a tap hands over the value, then closes', () => {
    mountStack();
    // This expectation runs during the tap; one modal still open shows the value is handed over
    // before the sheet closes.
    const onSelect = vi.fn(() => expect(modals()).toHaveLength(1));
    act(() => void RingRadioGroup.show({ title: '请选择付款方式', items: payTypes(['wxpay', 'alipay']), onSelect }));
    expect(screen.getByText('请选择付款方式')).toBeTruthy();
    const options = screen.getAllByRole('option');
    expect(options.map((o) => o.textContent)).toEqual(['微信支付', '支付宝']);
    expect(options[1].querySelector('img')!.getAttribute('src')).toBe('/static/images/goods/alipay.png');
    act(() => fireEvent.click(options[1]));
    expect(onSelect).toHaveBeenCalledWith(2);
    expect(modals()).toHaveLength(0);
  });

  it('with an empty channel list offers only "暂无支付通道"', () => {
    mountStack();
    const onSelect = vi.fn();
    act(() => void RingRadioGroup.show({ title: '请选择付款方式', items: payTypes([]), onSelect }));
    const options = screen.getAllByRole('option');
    expect(options.map((o) => o.textContent)).toEqual(['暂无支付通道']);
    expect(options[0].querySelector('img')).toBeNull();
    // The fallback is tappable like any other choice, so callers do receive 100.
    act(() => fireEvent.click(options[0]));
    expect(onSelect).toHaveBeenCalledWith(100);
  });

  it('is titled "请选择" by default, and "取消" closes it without a choice', () => {
    mountStack();
    const onSelect = vi.fn();
    act(
      () =>
        void RingRadioGroup.show({
          items: [
            { label: '男', value: 1 },
            { label: '女', value: 0 },
          ],
          onSelect,
        }),
    );
    expect(screen.getByText('请选择')).toBeTruthy();
    act(() => fireEvent.click(screen.getByRole('button', { name: '取消' })));
    expect(onSelect).not.toHaveBeenCalled();
    expect(modals()).toHaveLength(0);
  });
});
