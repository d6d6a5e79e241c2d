/*
 * Checks the profile view model, its two text helpers and the way RingInfo reads and writes JSON,
 * with fakes for requests, toasts, dialogs, stored values, events and the photo picker. A case
 * starts an action, answers the recorded request by hand and looks at what was sent, shown or
 * fired. Nickname, sex and birthday share one path: a post to /user/info/set, and on success a
 * toast and a fresh load. Nickname and avatar changes also fire MyEvent.
 */
import { describe, expect, it } from 'vitest';
import { RingInfo } from '../../entity/ring_info';
import { MyEvent } from '../../utils/event_bus';
import { flush, type FakeCall } from '../../test/fake_services';
import { myFakes } from '../../test/my_fakes';
import { birthdayText, InfoVm, sexText } from './info_vm';

function profile(now = new Date(2026, 4, 20, 9, 5, 7, 880)) {
  const f = myFakes();
  // The model gets a function that reads this variable, not a fixed date, so setNow moves its
  // clock after construction.
  let clock = now;
  const vm = new InfoVm(f.services, f.picker, () => clock);
  return { ...f, vm, setNow: (d: Date) => (clock = d) };
}

describe('RingInfo', () => {
  it('reads each key only with its type, and writes the five keys in order', () => {
    // The number as name and the text as sex have the wrong types; they are dropped, not
    // converted, and come out as null.
    const r = RingInfo.fromJson({
      name: 3,
      headImgAddress: 'http://x/a.png',
      sex: '1',
      birthday: '1995-06-01 00:00:00',
      phoneNumber: '13912345678',
    });
    expect(r.toJson()).toEqual({
      name: null,
      headImgAddress: 'http://x/a.png',
      sex: null,
      birthday: '1995-06-01 00:00:00',
      phoneNumber: '13912345678',
    });
    // toEqual ignores the order of keys, so the order needs its own check.
    expect(Object.keys(r.toJson())).toEqual(['name', 'headImgAddress', 'sex', 'birthday', 'phoneNumber']);
  });
});

describe('profile texts', () => {
  it.each([
    [0, '女'],
    [1, '男'],
    [2, '请选择'],
    [null, '请选择'],
    [undefined, '请选择'],
  ])('sex %j shows "%s"', (sex, text) => {
    expect(sexText(sex)).toBe(text);
  });

  it.each([
    ['1995-06-01 00:00:00', '1995-06-01'],
    ['1995-06-01', '1995-06-01'],
    [undefined, '请选择'],
    ['', '请选择'],
  ])('birthday %j shows "%s"', (birthday, text) => {
    expect(birthdayText(birthday)).toBe(text);
  });
});

describe('InfoVm', () => {
  it('loads once when first shown and fills the nickname input', async () => {
    const { vm, request } = profile();
    vm.start();
    vm.start();
    expect(request.paths).toEqual(['/user/info/get']);
    await request.open('/user/info/get').ok({ name: '小岚', sex: 1 });
    expect([vm.info.name, vm.nicknameInput.value]).toEqual(['小岚', '小岚']);
  });

  it('refuses an empty nickname and keeps the dialog open; blanks are sent, the dialog closes once saved', async () => {
    const { vm, request, ui, bus } = profile();
    let closed = 0;
    vm.nicknameInput.onChange('');
    vm.submitNickname(() => (closed += 1));
    expect(ui.toasts).toEqual(['请输入正确的名称']);
    expect([closed, request.calls.length]).toEqual([0, 0]);

    vm.nicknameInput.onChange('  ');
    vm.submitNickname(() => (closed += 1));
    expect(closed).toBe(0);
    const call = request.open('/user/info/set');
    // Only the exact empty string is refused. Two blanks pass and are sent untrimmed.
    expect(call.param).toEqual({ name: '  ' });
    expect(call.options.loadding).toBe(true);
    await call.ok(null);
    await flush();
    expect(closed).toBe(1);
    expect(ui.toasts.at(-1)).toBe('昵称已更新');
    // start was never called here, so this one load comes from the save itself.
    expect(request.to('/user/info/get')).toHaveLength(1);
    expect(bus.fired).toEqual([new MyEvent(true)]);
  });

  it.each([
    ['refused', (c: FakeCall) => c.fail(500, '服务器维护中。')],
    ['broken', (c: FakeCall) => c.broken()],
  ] as const)('a %s nickname save keeps the dialog open and the typed name', async (_, fail) => {
    const { vm, request } = profile();
    let closed = 0;
    vm.nicknameInput.onChange('小岚');
    vm.submitNickname(() => (closed += 1));
    // A failed save triggers no load, and it is a successful load that would overwrite the typed
    // name.
    await fail(request.open('/user/info/set'));
    await flush();
    expect([closed, vm.nicknameInput.value]).toEqual([0, '小岚']);
  });

  it.each([
    ['with a token', 't', '', true],
    ['without a token', null, '您还未登录', false],
  ] as const)('a failed profile %s shows %j and its retry %s', async (_, token, shown, retry) => {
    const { vm, request, prefs } = profile();
    // The token has to be stored before start, because load reads it to decide signedIn.
    if (token) await prefs.set('token', token);
    vm.start();
    request.open('/user/info/get').fail(500, '服务器维护中。');
    await flush();
    // The request fails in both rows. With a token the field stays blank and the retry is offered;
    // without one signedIn is false, which gives the signed-out text and hides the retry.
    expect([vm.shown(vm.info.name), vm.failed]).toEqual([shown, retry]);
    if (!retry) return;
    vm.retry();
    await request.open('/user/info/get').ok({ name: '小岚', phoneNumber: '13912345678' });
    expect([vm.shown(vm.info.name), vm.failed]).toEqual(['小岚', false]);
  });

  it('a refused nickname shows the server message and tells the my tab nothing', () => {
    const { vm, request, ui, bus } = profile();
    // The view model checks only for an empty name, so 30 characters go out and the refusal comes
    // with the answer.
    vm.nicknameInput.onChange('岚'.repeat(30));
    vm.submitNickname(() => {});
    request.open('/user/info/set').fail(400, '昵称不能超过20个字');
    expect(ui.toasts).toEqual(['昵称不能超过20个字']);
    expect(bus.fired).toEqual([]);
  });

  it('sex: sends the value, reloads, fires no event', async () => {
    const { vm, request, ui, bus } = profile();
    // 0 is a real choice, so it must not be treated as a missing value.
    vm.setSex(0);
    await request.open('/user/info/set').ok(null);
    expect(request.open('/user/info/get')).toBeTruthy();
    // The save is the first recorded call, as the reload follows only after its answer.
    expect(request.calls[0]!.param).toEqual({ sex: 0 });
    expect(ui.toasts).toEqual(['性别已更新']);
    expect(bus.fired).toEqual([]);
  });

  it('birthday: the 19-character local time of the turned date; cancel sends nothing; reopening starts at now', async () => {
    const { vm, request, ui, setNow } = profile();
    vm.openBirthday();
    vm.changeDate(new Date(1995, 5, 1, 9, 5, 7));
    // "取消": the page closes the sheet and sends nothing.
    expect(request.calls).toEqual([]);
    setNow(new Date(2026, 0, 2, 3, 4, 5, 999));
    vm.openBirthday();
    vm.submitBirthday();
    // openBirthday has replaced the abandoned 1995 date with the moved clock. Month 0 is written
    // as 01, and the 999 milliseconds are cut off, not rounded up to second 06.
    expect(request.open('/user/info/set').param).toEqual({ birthday: '2026-01-02 03:04:05' });
    await request.open('/user/info/set').ok(null);
    vm.openBirthday();
    vm.changeDate(new Date(1995, 5, 1, 23, 59, 59));
    vm.submitBirthday();
    expect(request.open('/user/info/set').param).toEqual({ birthday: '1995-06-01 23:59:59' });
    // Only the first of the two saves was answered, hence a single toast.
    expect(ui.toasts).toEqual(['出生日期已更新']);
  });

  it('avatar: "拒绝" opens no picker; "同意" picks and uploads as "image" with its name, then reloads and tells the my tab', async () => {
    const { vm, ui, picks, pick, request, bus } = profile();
    vm.changeAvatar();
    expect(ui.dialogs[0]!.options).toMatchObject({
      title: '温馨提示',
      content: '将会访问您手机的图片，用于头像上传。请问您是否同意？',
      cancelText: '拒绝',
      confirmText: '同意',
    });
    ui.dialogs[0]!.press('拒绝');
    await flush();
    expect(picks()).toBe(0);

    // null stands for a picker closed without a choice: the picker count rises to 1, but nothing
    // is uploaded.
    pick(null);
    vm.changeAvatar();
    ui.dialogs[1]!.press('同意');
    await flush();
    expect([picks(), request.uploads.length]).toEqual([1, 0]);

    pick({ file: new Blob(['png'], { type: 'image/png' }), name: 'IMG_0001.png' });
    vm.changeAvatar();
    ui.dialogs[2]!.press('同意');
    await flush();
    const form = request.uploads[0]!.form as FormData;
    // The name must survive from the picked Blob, which has none of its own, into the form's File.
    expect((form.get('image') as File).name).toBe('IMG_0001.png');
    await request.uploads[0]!.ok();
    await flush();
    expect(ui.toasts).toEqual(['头像已上传']);
    expect(request.to('/user/info/get')).toHaveLength(1);
    expect(bus.fired).toEqual([new MyEvent(true)]);
  });
});
