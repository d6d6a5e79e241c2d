/*
 * Checks the order of the system calls on entering and leaving the sign, by logging bar and
 * orientation calls into one shared list.
 */
import { describe, expect, it } from 'vitest';
import { BigTextShowVm, type BigTextSystemUi } from './big_text_show_vm';

const flush = () => new Promise((r) => setTimeout(r, 0));

function setup(lockable = true) {
  const calls: string[] = [];
  const ui: BigTextSystemUi = {
    setSystemBarsVisible: async (v) => void calls.push(v ? 'bars:show' : 'bars:hide'),
    // The call is logged even when the lock is refused; `lockable` changes only the answer.
    lockOrientation: async (o) => (calls.push('lock:' + o), lockable),
  };
  return { vm: new BigTextShowVm(ui), calls };
}

describe('BigTextShowVm', () => {
  it.each([
    [true, true],
    [false, false],
  ])('entering hides the bars, then locks landscape (lock allowed %s answers %s)', async (lockable, locked) => {
    const { vm, calls } = setup(lockable);
    expect(await vm.enter()).toBe(locked);
    expect(calls).toEqual(['bars:hide', 'lock:landscape']);
  });

  it('restoring shows the bars, then locks portrait, only once', async () => {
    const { vm, calls } = setup();
    vm.restore();
    vm.restore(); // the tap, then the unmount
    // restore returns before its two awaited calls are done, so the test waits one timer turn for
    // both.
    await flush();
    expect(calls).toEqual(['bars:show', 'lock:portrait']);
  });
});
