/*
 * Drives LoveQueryVm with fake services and a fake clock, so the 2.8 s search passes without real
 * waiting. A test types an ID, calls query, moves the clock and then looks at toasts, requests or
 * the callback. The ID is checked after the wait, which is why a bad number still shows the search
 * first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakes, type Fakes } from '../../test/fake_services';
import { answered } from '../../test/verify_fakes';
import { LoveQueryVm } from './love_query_vm';

let f: Fakes;
let vm: LoveQueryVm;
beforeEach(() => {
  vi.useFakeTimers();
  f = fakes();
  vm = new LoveQueryVm(f.services);
});
afterEach(() => {
  vm.dispose();
  vi.useRealTimers();
});

describe('the query', () => {
  it('closes the keyboard and refuses an empty input at once', () => {
    const blur = vi.fn();
    vm.query(blur, () => {});
    expect(blur).toHaveBeenCalledOnce();
    expect(f.ui.toasts).toEqual(['请输入内容']);
    expect(vm.searching).toBe(false);
  });

  it.each([
    ['17 digits', '11010519900307123'],
    ['a small x', '11010519920815234x'],
    ['a wrong check digit', '110105199003071238'],
  ])('searches the full 2.8 s before "证件号码错误" for %s, and sends nothing', async (_name, id) => {
    // At 2799 ms the timer is still pending; the next millisecond ends the search and runs the ID
    // check, which refuses before any request is made.
    vm.idField.onChange(id);
    vm.query(
      () => {},
      () => {},
    );
    expect(vm.searching).toBe(true);
    await vi.advanceTimersByTimeAsync(2799);
    expect(vm.searching).toBe(true);
    expect(f.ui.toasts).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(vm.searching).toBe(false);
    expect(f.ui.toasts).toEqual(['证件号码错误']);
    expect(f.request.calls).toEqual([]);
  });

  it.each([
    [0, true],
    [1, false],
    [2, false],
  ])('an answer of %s after the search: qualified %s', async (answer, qualified) => {
    const id = '110105199003071239';
    vm.idField.onChange(id);
    const onResult = vi.fn();
    vm.query(() => {}, onResult);
    await vi.advanceTimersByTimeAsync(2800);
    const call = f.request.open('/user/check/query/' + id);
    expect(call.options.loadding).toBeUndefined();
    await answered(call, answer);
    expect(onResult).toHaveBeenCalledWith(qualified);
  });

  it('a screen closed mid-search sends nothing', async () => {
    vm.idField.onChange('110105199003071239');
    vm.query(
      () => {},
      () => {},
    );
    vm.dispose();
    // 3000 ms lies past the 2800 ms search, so a timer that dispose had left running would have
    // sent its request by now.
    await vi.advanceTimersByTimeAsync(3000);
    expect(f.request.calls).toEqual([]);
  });
});
