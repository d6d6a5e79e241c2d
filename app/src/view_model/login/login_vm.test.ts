/*
 * Exercises both ways into a session: a phone number that is sent a code, and the carrier's
 * one-tap page. The fake carrier records in order what the model asks of it, and emit() plays the
 * results the page reports. Cases about those results must call listenOneLogin first, as that is
 * what passes in the callback that closes the screen.
 */
import { describe, expect, it, vi } from 'vitest';
import { MyEvent, RequestEvent } from '../../utils/event_bus';
import { LoginVm, MAX_PAGE_RESTARTS } from './login_vm';
import { fakeOneLogin, fakes } from '../../test/fake_services';

function setup() {
  const f = fakes();
  const one = fakeOneLogin();
  const vm = new LoginVm(f.services, one.native);
  const notified = vi.fn();
  vm.subscribe(notified);
  return { ...f, one, vm, notified };
}

const flush = () => new Promise((r) => setTimeout(r, 0));

describe('the number and the tick', () => {
  it('"select" toggles the tick and redraws', () => {
    const { vm, notified } = setup();
    vm.select();
    expect(vm.agreed).toBe(true);
    vm.select();
    expect(vm.agreed).toBe(false);
    expect(notified).toHaveBeenCalledTimes(2);
  });

  // Empty, ten digits and twelve digits. The tick is set first, so the number alone causes the
  // refusal.
  it.each(['', '1370000000', '137000000012'])('"%s" is refused with "手机号码错误" and nothing is sent', (phone) => {
    const { vm, ui, request } = setup();
    vm.select();
    vm.phoneController.onChange(phone);
    const onSent = vi.fn();
    const noRead = vi.fn();
    vm.loginByPhoneNumber(onSent, noRead);
    expect(ui.toasts).toEqual(['手机号码错误']);
    expect(request.calls).toEqual([]);
    // A bad number must not lead to the consent question either.
    expect(noRead).not.toHaveBeenCalled();
  });

  it('without the tick asks for the consent and sends nothing', () => {
    const { vm, request } = setup();
    // Eleven digits, a number the next case gets accepted, so the missing tick is the only thing
    // left to stop it.
    vm.phoneController.onChange('13700000001');
    const noRead = vi.fn();
    vm.loginByPhoneNumber(vi.fn(), noRead);
    expect(noRead).toHaveBeenCalledTimes(1);
    expect(request.calls).toEqual([]);
    // Without a "noRead" there is nothing to do.
    vm.loginByPhoneNumber(vi.fn());
    expect(request.calls).toEqual([]);
  });

  it('with the tick sends the code, and only its success opens the code screen', async () => {
    const { vm, request } = setup();
    vm.phoneController.onChange('13700000001');
    vm.select();
    const onSent = vi.fn();
    vm.loginByPhoneNumber(onSent);
    const [call] = request.to('/user/loginGetCode');
    expect(call.options).toMatchObject({ param: { phone: '13700000001' }, loadding: true });
    // The request is out but unanswered; opening the code screen now would be too early.
    expect(onSent).not.toHaveBeenCalled();
    await call.ok(null);
    expect(onSent).toHaveBeenCalledWith('13700000001');
  });
});

describe('the carrier page', () => {
  it('is not touched before the privacy consent', async () => {
    const { vm, one } = setup();
    await vm.startOneLogin();
    expect(one.calls).toEqual([]);
    // The flag is set even though the SDK was never called, so it does not tell that a page was
    // shown.
    expect(vm.oneLoginStarted).toBe(true);
  });

  it('with the consent starts the SDKs first, then shows the page once per screen', async () => {
    const { vm, one, prefs } = setup();
    await prefs.set('ok', true);
    await vm.startOneLogin();
    await vm.startOneLogin();
    // One start and one page for two calls, with the start first.
    expect(one.calls).toEqual(['startPrivate', 'login:5000']);
  });

  it('a screen closed while the SDKs start shows no page', async () => {
    const { vm, one, prefs } = setup();
    await prefs.set('ok', true);
    // Not awaited, so that dispose() lands while the start is still under way; the page call that
    // would follow must then be dropped.
    const started = vm.startOneLogin();
    vm.dispose();
    await started;
    expect(one.calls).toEqual(['startPrivate']);
  });
});

describe('what the carrier page reports', () => {
  it('"600000": the token becomes a session; the screen closes with true and says "一键登录成功"', async () => {
    const { vm, one, request, prefs, bus, ui } = setup();
    await prefs.set('refreshPath', '1700000000000/user/check/have');
    const close = vi.fn();
    vm.listenOneLogin(close);
    one.emit({ resultCode: '600000', token: 'carrier-token' });
    // The carrier page is quit as soon as it reports, before the server has answered, whereas the
    // login screen stays open until the token is exchanged.
    expect(one.calls).toEqual(['quit']);
    const [call] = request.to('/user/oneLogin');
    expect(call.options).toMatchObject({ param: { token: 'carrier-token' }, loadding: true });
    expect(close).not.toHaveBeenCalled();

    await call.ok('session-token');
    expect(await prefs.get('token')).toBe('session-token');
    expect(close).toHaveBeenCalledWith(true);
    expect(ui.toasts).toEqual(['一键登录成功']);
    // Lets work still queued after the answer finish, so the event list is complete when compared.
    await flush();
    expect(bus.fired).toEqual([new MyEvent(true), new RequestEvent('1700000000000/user/check/have')]);
  });

  it('the server refusing the token leaves the screen open with its message', async () => {
    const { vm, one, request, prefs, ui } = setup();
    const close = vi.fn();
    vm.listenOneLogin(close);
    one.emit({ resultCode: '600000', token: 'stale' });
    request.to('/user/oneLogin')[0].fail(500, '一键登录失败，请使用验证码登录');
    expect(ui.toasts).toEqual(['一键登录失败，请使用验证码登录']);
    expect(close).not.toHaveBeenCalled();
    expect(await prefs.has('token')).toBe(false);
  });

  // Each row holds the result code, the SDK calls it may cause and whether the screen closes. Of
  // these four only "700000" closes it, and none of them reaches the server.
  it.each([
    ['600008', [], false],
    ['700000', [], true],
    ['700001', [], false],
    ['600011', [], false],
  ])('"%s"', (code, calls, closes) => {
    const { vm, one, request } = setup();
    const close = vi.fn();
    vm.listenOneLogin(close);
    one.emit({ resultCode: code });
    expect(one.calls).toEqual(calls);
    expect(request.calls).toEqual([]);
    expect(close).toHaveBeenCalledTimes(closes ? 1 : 0);
    // Matches a call with no arguments at all, which keeps this closing apart from the close(true)
    // of a successful login.
    if (closes) expect(close).toHaveBeenCalledWith();
  });

  it('"600002" closes the page and starts it again, a bounded number of times', async () => {
    const { vm, one } = setup();
    vm.listenOneLogin(vi.fn());
    // Emits two results more than the limit. With a limit of 2, for example, four results would
    // still give just two pairs of quit and login.
    for (let i = 0; i < MAX_PAGE_RESTARTS + 2; i++) {
      one.emit({ resultCode: '600002' });
      // Gives each restart time to finish before the next result arrives.
      await flush();
    }
    expect(one.calls).toEqual(Array.from({ length: MAX_PAGE_RESTARTS }, () => ['quit', 'login:5000']).flat());
  });

  it('the newest login screen hears the page; a closed one never does', () => {
    // Both screens share one fake carrier, as two stacked login screens would; the model made by
    // setup() is left out because it never listens.
    const { services, one } = setup();
    const first = new LoginVm(services, one.native);
    const second = new LoginVm(services, one.native);
    const closeFirst = vi.fn();
    const closeSecond = vi.fn();
    first.listenOneLogin(closeFirst);
    second.listenOneLogin(closeSecond);
    // Disposing the older screen must not deafen the newer one.
    first.dispose();
    one.emit({ resultCode: '700000' });
    expect(closeSecond).toHaveBeenCalledTimes(1);
    second.dispose();
    // With both screens disposed the same result must reach nobody, so the count stays at the one
    // call from before.
    one.emit({ resultCode: '700000' });
    expect(closeSecond).toHaveBeenCalledTimes(1);
    expect(closeFirst).not.toHaveBeenCalled();
  });
});
