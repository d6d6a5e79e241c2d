/*
 * Checks the help, feedback, agreement, account logoff and customer service view models against
 * fake services. Each test triggers an action, looks at the request it sent, answers it and then
 * checks the state, the toasts or the recorded calls. Where work goes on after an answer or a tap,
 * flush lets the pending promises finish before the result is read.
 */
import { describe, expect, it } from 'vitest';
import { Help } from '../../entity/help';
import { flush } from '../../test/fake_services';
import { myFakes } from '../../test/my_fakes';
import { AgreementVm } from './agreement_vm';
import { FeedbackVm } from './feedback_vm';
import { HelpVm } from './help_vm';
import { KefuVm } from './kefu_vm';
import { LogoffVm } from './logoff_vm';

describe('HelpVm', () => {
  it('keeps one question open at a time', async () => {
    const f = myFakes();
    const vm = new HelpVm(f.services);
    vm.start();
    vm.start();
    expect(f.request.paths).toEqual(['/user/help/get']);
    await f.request.open('/user/help/get').ok([
      { id: 1, title: 'a', content: 'A' },
      { id: 2, title: 'b', content: 'B' },
    ]);
    expect(vm.helps.map((h) => h.id)).toEqual([1, 2]);
    // Each step taps a question and records what is open afterwards. Tapping the open one closes
    // it (-1), and tapping another switches directly: from 1 to 2 without passing through -1.
    const steps = [1, 1, 1, 2].map((id) => (vm.select(id), vm.openId));
    expect(steps).toEqual([1, -1, 1, 2]);
  });

  it('a question of the wrong shape makes the answer unreadable', () => {
    // A string id throws, while a null title is accepted and absent fields come out as null.
    expect(() => Help.fromJson({ id: '1', title: 'a' })).toThrow();
    expect(Help.fromJson({ id: 1, title: null }).toJson()).toEqual({
      id: 1,
      title: null,
      content: null,
      updateTime: null,
      createTime: null,
    });
  });
});

describe('FeedbackVm', () => {
  // Ten UTF-16 units are the minimum, and blanks count: nine spaces and a dot make ten and are
  // sent untrimmed.
  it.each([
    ['一二三四五六七八九', false],
    ['一二三四五六七八九十', true],
    ['         .', true],
    // Two UTF-16 units each: five emoji are ten units.
    ['😀😀😀😀😀', true],
    ['😀😀😀😀', false],
  ])('%j is sent: %s', (text, sent) => {
    const f = myFakes();
    const vm = new FeedbackVm(f.services);
    vm.contentInput.onChange(text);
    vm.submit();
    expect(f.request.to('/user/feedback/send').map((c) => c.param)).toEqual(sent ? [{ content: text }] : []);
    expect(f.ui.toasts).toEqual(sent ? [] : ['反馈内容至少10个字哦～']);
  });

  it('a passed feedback shows "反馈成功" and empties the input; a refused one keeps the text', async () => {
    const f = myFakes();
    const vm = new FeedbackVm(f.services);
    vm.contentInput.onChange('这个应用很好用，谢谢你们');
    vm.submit();
    f.request.open('/user/feedback/send').fail(500, '服务器错误，请稍后再试');
    expect(vm.contentInput.value).toBe('这个应用很好用，谢谢你们');
    // The refusal leaves the form usable, so the same text can be sent again without retyping.
    vm.submit();
    await f.request.open('/user/feedback/send').ok(null);
    expect(f.ui.events).toContain('success:反馈成功');
    expect(vm.contentInput.value).toBe('');
  });
});

describe('AgreementVm', () => {
  // A null answer leaves no agreement to show, and the optional chain then yields undefined.
  it.each([
    [null, undefined],
    [{ code: 'LQ1', name: '林岚', time: '2026-05-20', content: '唯你', loveName: '陈栖' }, '林岚'],
  ])('an answer %j', async (data, name) => {
    const f = myFakes();
    const vm = new AgreementVm(f.services);
    vm.load();
    vm.load();
    expect(f.request.paths).toEqual(['/user/info/book']);
    await f.request.open('/user/info/book').ok(data);
    expect(vm.agreement?.name).toBe(name);
  });
});

describe('LogoffVm', () => {
  function logoff() {
    const f = myFakes();
    const exits: number[] = [];
    // Recording the exit in a list keeps the test process alive and shows how often the app would
    // have ended.
    const vm = new LogoffVm(f.services, { exitApp: async () => void exits.push(0) });
    return { ...f, vm, exits };
  }

  it('signed out: "您还未登录", nothing ends', async () => {
    const { vm, ui, exits, request } = logoff();
    // No token is stored here, so it stops at the toast: no dialog answer is needed and no request
    // goes out.
    await vm.afterNotice();
    expect(ui.toasts).toEqual(['您还未登录']);
    expect([exits, request.calls]).toEqual([[], []]);
  });

  it('"取消" keeps the token; "确定" asks the server first, then forgets the token and ends the app', async () => {
    const { vm, ui, exits, request, prefs } = logoff();
    await prefs.set('token', 't');
    await vm.afterNotice();
    expect(ui.dialogs[0]!.options).toMatchObject({ title: '温馨提示', content: '确定要注销吗？' });
    ui.dialogs[0]!.press('取消');
    expect(await prefs.get('token')).toBe('t');
    await vm.afterNotice();
    // `dialogs` keeps the answered ones too, so the second question sits at index 1.
    ui.dialogs[1]!.press('确定');
    const call = request.open('/user/logoff');
    expect(call.method).toBe('post');
    // While the server has not agreed, the token must remain: a refusal would otherwise leave the
    // user signed out of an account that still exists.
    expect(await prefs.get('token')).toBe('t');
    expect(exits).toEqual([]);
    await call.ok(null);
    await flush();
    expect(await prefs.get('token')).toBeNull();
    expect(exits).toEqual([0]);
  });

  it.each([
    [400, '您有未完成的订单，暂时无法注销账号'],
    // A server without the endpoint.
    [404, '接口不存在'],
  ])('a refusal (%i) shows the server message and ends nothing', async (code, message) => {
    const { vm, ui, exits, request, prefs } = logoff();
    await prefs.set('token', 't');
    await vm.afterNotice();
    ui.dialogs[0]!.press('确定');
    request.open('/user/logoff').fail(code, message);
    // Flushing first gives a wrongly started removal or exit the time to show up in the checks
    // below.
    await flush();
    expect(ui.toasts).toEqual([message]);
    expect(await prefs.get('token')).toBe('t');
    expect(exits).toEqual([]);
  });
});

describe('KefuVm', () => {
  // Either an order or the upgrade flag leads to after-sales service; neither, or a null answer,
  // leads to pre-sales in the mini program.
  it.each([
    [{ orderNumber: 0, upgrade: false }, '售前客服', 'mini:gh_placeholder:pages/index/kefu:release'],
    [{ orderNumber: 2, upgrade: false }, '售后人工客服', 'kefu:ww-placeholder:https://kefu.example.invalid/kfid/kf-placeholder'],
    [{ orderNumber: 0, upgrade: true }, '售后人工客服', 'kefu:ww-placeholder:https://kefu.example.invalid/kfid/kf-placeholder'],
    [null, '售前客服', 'mini:gh_placeholder:pages/index/kefu:release'],
  ])('%j → "%s"', async (data, text, opened) => {
    const f = myFakes();
    const vm = new KefuVm(f.services, f.wechat);
    expect(vm.buttonText).toBe('售前客服');
    vm.start();
    // This check runs unasked when the page opens, so it brings up neither the overlay nor a
    // login.
    expect(f.request.open('/user/check/have').options).toMatchObject({ loadding: false, showLogin: false });
    await f.request.open('/user/check/have').ok(data);
    expect(vm.buttonText).toBe(text);
    vm.contact();
    await flush();
    // The order of the calls counts: registration comes before opening the chat.
    expect(f.wechatCalls).toEqual(['register:wx-placeholder', opened]);
  });
});
