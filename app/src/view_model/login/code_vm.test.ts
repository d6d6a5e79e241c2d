/*
 * Covers how typed text becomes a four-digit code and what the server's verdict on it sets off.
 * setup() gives each case a CodeVm on fresh fakes with a subscribed listener that counts redraws.
 * The checking cases start a login, take the recorded request and answer it by hand, then look at
 * the token, the callback and the fired events.
 */
import { describe, expect, it, vi } from 'vitest';
import { MyEvent, RequestEvent } from '../../utils/event_bus';
import { CodeVm } from './code_vm';
import { fakes } from '../../test/fake_services';

const PHONE = '13700000001';
/**
 * A zero timer runs after the promise callbacks already queued, which lets the tail of loginDone
 * finish.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

function setup() {
  const f = fakes();
  const vm = new CodeVm(f.services);
  const notified = vi.fn();
  vm.subscribe(notified);
  return { ...f, vm, notified };
}

describe('typing the code', () => {
  // Each row lists the texts in order and what setCode answers to each. A code is reported only
  // when the length goes from under four to four: "123456" is cut to "1234" and completes in one
  // step, while after "1234" the text "123" gives null and "1235" completes again.
  it.each([
    ['digits one by one', ['1', '12', '123', '1234'], [null, null, null, '1234']],
    ['a pasted code with more digits', ['123456'], ['1234']],
    ['letters are dropped', ['1a2b'], [null]],
    ['a fourth digit after a deletion', ['1234', '123', '1235'], ['1234', null, '1235']],
  ])('%s', (_name, typed, completions) => {
    const { vm } = setup();
    expect(typed.map((t) => vm.setCode(t))).toEqual(completions);
    expect(vm.code).toBe(typed[typed.length - 1].replace(/\D/g, '').slice(0, 4));
  });
});

describe('checking the code', () => {
  it.each([
    [
      'after the not-logged-in dialog parked a request',
      '1700000000000/user/info/get',
      [new MyEvent(true), new RequestEvent('1700000000000/user/info/get')],
    ],
    ['with no parked request', null, [new MyEvent(true)]],
  ])('the right code %s: token stored, both screens closed, events fired', async (_name, parked, events) => {
    const { vm, request, prefs, bus } = setup();
    if (parked) await prefs.set('refreshPath', parked);
    // The read starts inside onDone, so it finds the token only if the token was stored before the
    // callback ran. Checking prefs after the login would not prove that order.
    let tokenAtDone: Promise<string | null> | undefined;
    // The screens close once the token is stored.
    const onDone = vi.fn(() => void (tokenAtDone = prefs.get('token')));
    vm.setCode('1234');
    vm.checkCode('1234', onDone, PHONE);
    const [call] = request.to('/user/messageLogin');
    expect(call.options).toMatchObject({ param: { phone: PHONE, code: '1234' }, loadding: true });
    expect(call.options.onError).toBeTypeOf('function');

    await call.ok('session-token');
    expect(onDone).toHaveBeenCalledTimes(1);
    expect(await tokenAtDone).toBe('session-token');
    await flush();
    // The order counts too: the refresh of the "my" tab comes before the parked request, and with
    // nothing parked the second event is absent.
    expect(bus.fired).toEqual(events);
  });

  it("a wrong code shows the server's message, empties the field and marks the cells", async () => {
    const { vm, request, prefs, ui, bus, notified } = setup();
    const onDone = vi.fn();
    vm.setCode('1234');
    const focus = { focus: vi.fn(), blur: vi.fn() };
    // Reading codeFocus creates the handle. checkCode asks for focus only if a handle exists, so
    // without this line there would be nothing to observe.
    vm.codeFocus.attach(focus);
    // setCode has already notified once; clearing the count leaves just the single redraw of the
    // refusal.
    notified.mockClear();
    vm.checkCode('1234', onDone, PHONE);
    request.to('/user/messageLogin')[0].fail(500, '验证码错误或已过期');
    expect(ui.toasts).toEqual(['验证码错误或已过期']);
    expect(vm.code).toBe('');
    expect(vm.error).toBe(true);
    expect(notified).toHaveBeenCalledTimes(1);
    expect(focus.focus).toHaveBeenCalled();
    expect(onDone).not.toHaveBeenCalled();
    expect(await prefs.has('token')).toBe(false);
    expect(bus.fired).toEqual([]);

    // Typing again clears the error look.
    vm.setCode('5');
    expect(vm.error).toBe(false);
  });

  it('an answer without a token stores nothing and closes nothing', async () => {
    const { vm, request, prefs, bus } = setup();
    const onDone = vi.fn();
    vm.checkCode('1234', onDone, PHONE);
    // tokenOf throws on the null before loginDone is entered, so neither the store nor the
    // callback is reached, and the error surfaces through the awaited answer.
    await expect(request.to('/user/messageLogin')[0].ok(null)).rejects.toThrow();
    expect(onDone).not.toHaveBeenCalled();
    expect(await prefs.has('token')).toBe(false);
    expect(bus.fired).toEqual([]);
  });
});
