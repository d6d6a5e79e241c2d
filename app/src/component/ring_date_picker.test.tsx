/*
 * Opens the date sheet on a mounted navigator stack and drives it as a user would, through the
 * wheel's accessible buttons, the caller's own button and the mask. Each test mounts a stack
 * before calling show, since the sheet opens through the global navigator. The number of open
 * modals tells whether the sheet has closed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { Global } from '../utils/global';
import { RingButton } from './ring_button';
import { RingDatePicker } from './ring_date_picker';
import { modals, mountStack, tapMask } from '../test/stack_host';

beforeEach(() => {
  // The wheel measures its rows by layout, which the test DOM does not do; it says so on the console.
  const error = console.error.bind(console);
  // Calls go on to the function captured above, taken before the spy replaced it; calling
  // console.error here would re-enter the mock. Only messages containing "CSS length" are dropped.
  vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    if (!String(args[0]).includes('CSS length')) error(...args);
  });
});
afterEach(() => {
  cleanup();
  // The key is shared by all tests, so it is cleared to keep one test's navigator out of the next.
  Global.navigatorKey.current = undefined;
});

describe('RingDatePicker', () => {
  it('shows wheels for year, month and day at today, reports a turn of the wheel, and its button can close the sheet', async () => {
    mountStack();
    const onChanged = vi.fn();
    act(
      () =>
        void RingDatePicker.show({
          onChanged,
          button: (h) => (
            <RingButton
              showLeft
              showRight
              leftText="清空纪念日"
              rightText="设置纪念日"
              onLeft={() => h.close()}
              onRight={() => h.close()}
            />
          ),
        }),
    );
    const t = new Date();
    // getMonth counts from 0, so May is 4 and needs the + 1 to match the label 5月.
    for (const label of [`${t.getFullYear()}年`, `${t.getMonth() + 1}月`, `${t.getDate()}日`]) {
      expect(screen.getByRole('button', { name: `当前选择的是：${label}` })).toBeTruthy();
    }
    // Opening at today is not reported; onChanged runs only once the wheel is turned.
    expect(onChanged).not.toHaveBeenCalled();
    act(() => fireEvent.click(screen.getByRole('button', { name: `选择上一项：${t.getFullYear() - 1}年` })));
    await waitFor(() => expect(onChanged).toHaveBeenCalledTimes(1));
    const picked = onChanged.mock.calls[0][0] as Date;
    // The day is not compared, because it may not exist a year earlier: 29 February 2024 has no
    // counterpart in 2023.
    expect([picked.getFullYear(), picked.getMonth()]).toEqual([t.getFullYear() - 1, t.getMonth()]);
    act(() => fireEvent.click(screen.getByRole('button', { name: '设置纪念日' })));
    expect(modals()).toHaveLength(0);
  });

  it('closes on a tap outside', () => {
    mountStack();
    // Here the button is a plain node that gets no handle, so the tap on the mask is what has to
    // close the sheet.
    act(() => void RingDatePicker.show({ onChanged: () => {}, button: <span>确定</span> }));
    expect(screen.getByText('确定')).toBeTruthy();
    tapMask();
    expect(modals()).toHaveLength(0);
  });
});
