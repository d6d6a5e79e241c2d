/*
 * Checks what the dialog shows, which actions close it and when its callbacks run. Most tests open
 * it with RingDialog.show on a freshly mounted stack; the last one places RingDialog itself inside
 * a modal, where it has to find its handle from the route. The count of open modals shows whether
 * the dialog is gone, and the mocks show how often and in what state the callbacks ran.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { Global } from '../utils/global';
import { RingDialog } from './ring_dialog';
import { modals, mountStack, tapMask } from '../test/stack_host';

afterEach(() => {
  cleanup();
  // Clears the shared key after unmounting, so that each test works on the stack it mounts itself.
  Global.navigatorKey.current = undefined;
});

/**
 * Finds a button by its accessible name and clicks it inside act, so state updates are applied
 * before the next check.
 */
const tap = (name: string) => act(() => fireEvent.click(screen.getByRole('button', { name })));

describe('RingDialog', () => {
  it('shows its defaults: title, text and the two buttons', () => {
    mountStack();
    act(() => void RingDialog.show({ content: '确认删除吗' }));
    expect(screen.getByRole('heading').textContent).toBe('温馨提示');
    expect(screen.getByText('确认删除吗')).toBeTruthy();
    // The order matters too: cancel is drawn on the left and confirm on the right.
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['取消', '确定']);
  });

  // Only closeOnConfirm false together with an onConfirm keeps the dialog open. Without an
  // onConfirm the right button closes it whatever the flag says, as otherwise the tap would do
  // nothing.
  it.each([
    { case: 'closeOnConfirm false, onConfirm does nothing', opts: { closeOnConfirm: false, onConfirm: () => {} }, open: true },
    { case: 'closeOnConfirm false, no onConfirm', opts: { closeOnConfirm: false }, open: false },
    { case: 'closeOnConfirm true, with onConfirm', opts: { onConfirm: () => {} }, open: false },
    { case: 'no onConfirm', opts: {}, open: false },
  ])('right button: $case → open $open', ({ opts, open }) => {
    mountStack();
    // Assigned inside the act callback, which the compiler cannot follow, hence the definite
    // assignment mark.
    let h!: ReturnType<typeof RingDialog.show>;
    act(() => void (h = RingDialog.show({ content: 'x', ...opts })));
    tap('确定');
    expect(h.isOpen()).toBe(open);
    expect(modals()).toHaveLength(open ? 1 : 0);
  });

  it('runs onConfirm before it closes, and hands it the handle to close itself later', () => {
    mountStack();
    const seen: boolean[] = [];
    let kept: { close(): boolean } | undefined;
    act(
      () =>
        void RingDialog.show({
          content: 'x',
          closeOnConfirm: false,
          onConfirm: (h) => {
            // Records the state during the callback; true proves that onConfirm runs before any
            // close.
            seen.push(h!.isOpen());
            kept = h;
          },
        }),
    );
    tap('确定');
    expect(seen).toEqual([true]);
    expect(modals()).toHaveLength(1);
    // The handle stays usable after the callback has returned, so a caller can finish some work
    // first and close the dialog then.
    act(() => void kept!.close());
    expect(modals()).toHaveLength(0);
  });

  it('left button runs onCancel, then closes', () => {
    mountStack();
    const onCancel = vi.fn();
    const onConfirm = vi.fn();
    // closeOnConfirm plays no part on the left button, which closes after onCancel in every case.
    act(() => void RingDialog.show({ content: 'x', onCancel, onConfirm, cancelText: '放弃登录', confirmText: '同意并继续' }));
    tap('放弃登录');
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(onConfirm).not.toHaveBeenCalled();
    expect(modals()).toHaveLength(0);
  });

  it('with the button row shown but both buttons hidden shows an empty row, and a tap outside closes it', () => {
    mountStack();
    act(() => void RingDialog.show({ content: '活动说明', showCancel: false, showConfirm: false }));
    const row = screen.getByTestId('ring-button');
    // The row element is still drawn, because showButtons keeps its default of true and only the
    // two buttons are switched off.
    expect(row.children).toHaveLength(0);
    expect(screen.queryAllByRole('button')).toHaveLength(0);
    tapMask();
    expect(modals()).toHaveLength(0);
  });

  it('hides title and button row on request', () => {
    mountStack();
    act(() => void RingDialog.show({ content: 'x', showTitle: false, showButtons: false }));
    expect(screen.queryByRole('heading')).toBeNull();
    expect(screen.queryByTestId('ring-button')).toBeNull();
  });

  // show passes onDispose to showModal and not to the dialog view, so the view's own dispose hook
  // has no callback here and cannot add a second call.
  it.each([
    { how: 'a tap outside', close: () => tapMask() },
    { how: 'the back key', close: () => act(() => void Global.navigator.back()) },
    { how: 'the left button', close: () => tap('取消') },
    { how: 'the right button', close: () => tap('确定') },
    { how: 'a programmatic close', close: () => act(() => void Global.navigator.pop()) },
  ])('runs onDispose once when it goes away by $how', ({ close }) => {
    mountStack();
    Global.navigator.start('/');
    const onDispose = vi.fn();
    act(() => void RingDialog.show({ content: 'x', onDispose }));
    close();
    expect(onDispose).toHaveBeenCalledTimes(1);
    expect(modals()).toHaveLength(0);
  });

  it('when not dismissible, neither a tap outside nor the back key closes it', () => {
    mountStack();
    const onDispose = vi.fn();
    // backDismissible is not given and falls back to dismissible, so this one flag blocks both the
    // mask and the back key.
    act(() => void RingDialog.show({ content: '暂时无网络，请检查是否开启移动网络！', dismissible: false, onDispose }));
    tapMask();
    act(() => void Global.navigator.back());
    expect(modals()).toHaveLength(1);
    expect(onDispose).not.toHaveBeenCalled();
  });

  it('composed as the body of a modal, it closes that modal and reports its going away', async () => {
    const nav = mountStack();
    const onDispose = vi.fn();
    // No handle prop is passed; the dialog takes the handle of the modal route it is drawn in, and
    // onDispose runs through the view's own hook.
    act(
      () =>
        void nav.showModal({ render: () => <RingDialog title="昵称修改" body={<input placeholder="您的昵称" />} onDispose={onDispose} /> }),
    );
    expect(screen.getByPlaceholderText('您的昵称')).toBeTruthy();
    tapMask();
    // That hook fires from a promise callback on the handle's closed promise, not during the tap,
    // so pending callbacks must run before the count is checked. A later unmount adds no call,
    // since the hook remembers that it has fired.
    await act(async () => {});
    expect(onDispose).toHaveBeenCalledTimes(1);
    expect(modals()).toHaveLength(0);
  });
});
