/*
 * Tests the my tab's head, day banner and menus with fake services, then runs the shared
 * kept-answer suite on its profile. The token in prefs decides between signed in and signed out,
 * and it is read asynchronously, so many checks follow a flush. The profile and the days are
 * separate requests that can fail and be asked again independently.
 */
import { describe, expect, it, vi } from 'vitest';
import { MyEvent } from '../../utils/event_bus';
import { flush, type FakeCall } from '../../test/fake_services';
import { myFakes } from '../../test/my_fakes';
import type { WechatPort } from '../../native/wechat';
import { describeKeptAnswers } from '../../test/kept_answers';
import { bottomMenuList, MyVm } from './my_vm';

/**
 * Builds the tab with a fixed clock, which makes the time in the streamer link predictable, and
 * counts notifications. Nothing is loaded or subscribed until a test calls getData or start.
 */
function tab() {
  const f = myFakes();
  const checks: string[] = [];
  const vm = new MyVm(f.services, { wechat: f.wechat, checkVersion: () => checks.push('check'), now: () => 1_700_000_000_000 });
  let notified = 0;
  vm.subscribe(() => (notified += 1));
  const item = (name: string) => bottomMenuList.find((i) => i.name === name)!;
  return { ...f, vm, checks, item, notified: () => notified };
}

describe('MyVm', () => {
  it('starts with a blank head, signed-out looking without a token, loads both once without overlay or login dialog', async () => {
    const { vm, request } = tab();
    expect([vm.nickname, vm.dayText]).toEqual(['', '我们已经在一起 ? 天了']);
    vm.getData();
    vm.getData();
    // Until the token has been read, signedIn is undefined and the name is blank; after the flush
    // it is false and the signed-out name appears.
    await flush();
    expect(vm.nickname).toBe('未登录');
    expect(request.paths).toEqual(['/user/info/get', '/user/info/getDay']);
    for (const c of request.calls) expect(c.options).toMatchObject({ loadding: false, showLogin: false });
    await request.open('/user/info/get').ok({ name: '小岚', headImgAddress: 'http://x/a.png' });
    await request.open('/user/info/getDay').ok({ startTime: '365', startTime2: '2025-05-20' });
    expect([vm.nickname, vm.info.headImgAddress, vm.dayText]).toEqual(['小岚', 'http://x/a.png', '我们已经在一起 365 天了']);
  });

  it.each([[{ name: '' }], [{}], [{ name: 7 }]])('a profile %j shows "设置个昵称吧～"', async (data) => {
    const { vm, request } = tab();
    vm.getData();
    await request.open('/user/info/get').ok(data);
    expect(vm.nickname).toBe('设置个昵称吧～');
  });

  it('asks again on the next draw for what failed, and only for that', async () => {
    const { vm, request } = tab();
    vm.getData();
    // A failure clears the asked flag of the profile alone. The next getData therefore sends one
    // profile request and no second one for the days, and once both have succeeded it sends
    // nothing.
    request.open('/user/info/get').broken();
    await request.open('/user/info/getDay').ok({ startTime: '365' });
    vm.getData();
    expect(request.paths).toEqual(['/user/info/get', '/user/info/getDay', '/user/info/get']);
    await request.open('/user/info/get').ok({ name: '小岚' });
    vm.getData();
    expect(request.paths).toHaveLength(3);
    expect(vm.nickname).toBe('小岚');
  });

  it.each([
    ['signed in, nothing known yet', true, null, '', true],
    ['signed in, a profile known', true, '小岚', '小岚', false],
    ['no token', false, null, '未登录', false],
  ] as const)('a failed profile, %s: the head shows %j', async (_, signedIn, known, head, retry) => {
    const { vm, request, prefs } = tab();
    if (signedIn) await prefs.set('token', 't');
    vm.getData();
    if (known) {
      await request.open('/user/info/get').ok({ name: known });
      // Clears both asked flags so the profile is fetched again while the loaded one stays on
      // screen; failing that reload must keep the name and offer no retry.
      vm.refresh();
    }
    request.open('/user/info/get').fail(500, '服务器维护中。');
    await flush();
    expect([vm.nickname, vm.headFailed]).toEqual([head, retry]);
    if (!retry) return;
    vm.getData();
    await request.open('/user/info/get').ok({ name: '小岚' });
    expect([vm.nickname, vm.headFailed]).toEqual(['小岚', false]);
  });

  it.each([
    ['no answer', (c: FakeCall) => c.broken()],
    ['a refusal', (c: FakeCall) => c.fail(500, '系统繁忙')],
  ])('another login since the head was drawn: a reload ending in %s shows nothing of the last user', async (_, end) => {
    const { vm, request, prefs } = tab();
    await prefs.set('token', 'token-of-a');
    vm.getData();
    await request.open('/user/info/get').ok({ name: '小岚' });
    await request.open('/user/info/getDay').ok({ startTime: '365' });
    // A's login ended without this tab's log-out; B signs in.
    await prefs.set('token', 'token-of-b');
    // Both requests are ended straight after this, possibly before the new token's owner is known.
    // The owner check must then clear the old name and days by itself and leave the state failed,
    // or the retry would not show.
    vm.refresh();
    end(request.open('/user/info/get'));
    end(request.open('/user/info/getDay'));
    // The owner is derived from the token through promises, so the test polls until the old name
    // is gone instead of counting turns.
    await vi.waitFor(() => expect(vm.nickname).not.toBe('小岚'));
    expect([vm.nickname, vm.dayText, vm.headFailed]).toEqual(['', '我们已经在一起 ? 天了', true]);
  });

  it('reloads on MyEvent, and stops listening when disposed', async () => {
    const { vm, request, bus } = tab();
    vm.start();
    vm.getData();
    bus.fire(new MyEvent(true));
    await flush();
    // One request from getData and one from the event; the event fired after dispose must not make
    // a third.
    expect(request.to('/user/info/get')).toHaveLength(2);
    vm.dispose();
    bus.fire(new MyEvent(true));
    await flush();
    expect(request.to('/user/info/get')).toHaveLength(2);
  });

  it('signed out: the head opens login (after dropping refreshPath) and "退出登陆" only toasts', async () => {
    const { vm, prefs, pushed, ui } = tab();
    // A leftover path from an earlier visit, which tapHead has to remove before it opens the login
    // screen.
    await prefs.set('refreshPath', '1/user/x');
    await vm.tapHead();
    expect(pushed).toEqual(['/login']);
    expect(await prefs.get('refreshPath')).toBeNull();
    await vm.bottomClick(bottomMenuList.at(-1)!);
    expect(ui.toasts).toEqual(['您还未登录']);
    expect(ui.dialogs).toEqual([]);
  });

  it('signed in: the head opens the profile; a confirmed log-out shows "未登录" and "？" and forgets the token', async () => {
    const { vm, prefs, pushed, ui, request, item, notified } = tab();
    await prefs.set('token', 't');
    await vm.tapHead();
    expect(pushed).toEqual(['/my/info']);
    await vm.bottomClick(item('退出登陆'));
    expect(ui.dialogs.map((d) => [d.options.title, d.options.content])).toEqual([['温馨提示', '确定要退出登录吗？']]);
    // Cancelling must leave the token in place, so the second dialog is the one that logs out.
    ui.dialogs[0]!.press('取消');
    expect(await prefs.get('token')).toBe('t');
    await vm.bottomClick(item('退出登陆'));
    const before = notified();
    ui.dialogs[1]!.press('确定');
    await flush();
    // The banner now holds the full-width "？" set by the log-out, unlike the half-width "?" shown
    // before a first answer.
    expect([vm.nickname, vm.dayText]).toEqual(['未登录', '我们已经在一起 ？ 天了']);
    expect(await prefs.get('token')).toBeNull();
    // outlog changes several fields and removes the token first, then notifies once, so listeners
    // see no half-finished state.
    expect(notified()).toBe(before + 1);
    expect(request.calls).toEqual([]);
    await vm.tapHead();
    expect(pushed.at(-1)).toBe('/login');
  });

  it('the actions: streamer page with token and time, WeChat mini program, version check; plain rows navigate', async () => {
    const { vm, prefs, nav, wechatCalls, checks, item, pushed } = tab();
    await prefs.set('token', 'abc');
    await vm.bottomClick(item('主播福利'));
    expect(pushed.at(-1)).toBe('/web');
    expect(nav.stack.at(-1)?.extra).toBe('/h5/app/coupon.html?token=abc&time=1700000000000');
    await vm.bottomClick(item('公众号'));
    // Registration has to come before the mini program is opened, and the list of calls pins that
    // order.
    expect(wechatCalls).toEqual(['register:wx-placeholder', 'mini:gh_placeholder:pages/index/wechat:release']);
    await vm.bottomClick(item('版本检测'));
    expect(checks).toEqual(['check']);
    await vm.bottomClick(item('消息通知'));
    expect(pushed.at(-1)).toBe('/my/messages');
  });
});

describeKeptAnswers<MyVm>('the my tab’s profile', {
  paths: ['/user/info/get'],
  overlaid: [],
  open: (f, cache) => {
    const vm = new MyVm(f.services, { wechat: {} as WechatPort, checkVersion: () => {}, now: () => 0 }, cache);
    vm.getData();
    return vm;
  },
  // The number goes into both the name and the picture, so a kept answer and a newer one can be
  // told apart.
  answer: (_, n) => ({ name: `小岚${n}`, headImgAddress: `http://x/${n}.png` }),
  // A plain string is not a JSON object, so the profile must not accept it as an answer.
  garbage: () => 'none',
  shown: (vm) => (vm.infoState === 'loaded' ? [vm.nickname, vm.info.headImgAddress] : null),
  marks: (n) => [`小岚${n}`, `http://x/${n}.png`],
  // Signed out is tested first because the profile state is then loading or failed as well, and
  // would otherwise be reported as one of those.
  look: (vm) => (vm.nickname === '未登录' ? 'signedOut' : vm.headFailed ? 'failed' : vm.infoState === 'loading' ? 'loading' : 'data'),
  personal: true,
});
