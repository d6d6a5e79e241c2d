/*
 * Checks that a fast login hands over the configured order, stays busy while the payment SDK works
 * and leaves the screen only when paid. The fake auth call returns a promise that each case
 * settles itself, so the state can be inspected before the answer as well as after it.
 */
import { describe, expect, it } from 'vitest';
import { settings } from '../../config/settings';
import { alipayResult, ALIPAY_CANCELLED, ALIPAY_NETWORK_ERROR, ALIPAY_PAID, type AlipayResult } from '../../native/alipay';
import { fakes } from '../../test/fake_services';
import { FastLoginVm } from './fast_login_vm';

function setup() {
  const f = fakes();
  const asked: string[] = [];
  // Both are assigned when auth is called, so a case must call login() before it answers or fails.
  let answer!: (r: AlipayResult) => void;
  let fail!: (e: Error) => void;
  const vm = new FastLoginVm(f.services, {
    auth: (orderText) => {
      asked.push(orderText);
      return new Promise((ok, no) => {
        answer = ok;
        fail = no;
      });
    },
  });
  const paths = () => f.nav.stack.map((e) => e.path);
  // The wrappers look up answer and fail when called. Returning the variables themselves would
  // hand out undefined, because no auth call has happened yet.
  return { ...f, vm, asked, paths, answer: (r: AlipayResult) => answer(r), fail: (e: Error) => fail(e) };
}

describe('FastLoginVm.login', () => {
  it('hands the fixed test order to auth and is busy until it answers; paid opens the success screen', async () => {
    const { vm, asked, answer, paths } = setup();
    const done = vm.login();
    // login() runs synchronously up to its await, so the order and the busy flag can be checked
    // without waiting.
    expect(asked).toEqual([settings.fastLoginOrderText]);
    expect(vm.busy).toBe(true);
    answer(alipayResult(ALIPAY_PAID));
    await done;
    expect(vm.busy).toBe(false);
    expect(paths()).toEqual(['/', '/pay/success']);
  });

  it.each([ALIPAY_CANCELLED, ALIPAY_NETWORK_ERROR, '4000'])('status %s keeps the screen and frees the button', async (status) => {
    const { vm, answer, paths } = setup();
    const done = vm.login();
    answer(alipayResult(status));
    await done;
    expect(vm.busy).toBe(false);
    expect(paths()).toEqual(['/']);
  });

  it('a failing SDK frees the button too', async () => {
    const { vm, fail, paths } = setup();
    const done = vm.login();
    fail(new Error('no plugin'));
    // The finally block frees the button but does not catch, so the SDK's error still reaches the
    // caller of login().
    await expect(done).rejects.toThrow('no plugin');
    expect(vm.busy).toBe(false);
    expect(paths()).toEqual(['/']);
  });
});
