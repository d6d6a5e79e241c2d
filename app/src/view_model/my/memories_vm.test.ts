/*
 * Covers the screens for shared days, the couple's story and the custom ring against fake
 * services. Each test builds its own fakes, drives a view model, answers or fails the request it
 * sent, then checks the text shown, the toasts and the events. Events are what tie the screens
 * together: a changed day fires them, and a listening list loads again.
 */
import { describe, expect, it } from 'vitest';
import { DayEvent, MyEvent } from '../../utils/event_bus';
import { fakes, flush } from '../../test/fake_services';
import { CustomVm, customResult } from './custom_vm';
import { DayDetailsVm } from './day_details_vm';
import { DayListVm } from './day_list_vm';
import { DAY_KINDS } from './day_kinds';
import { StoryDetailsVm } from './story_details_vm';
import { StoryVm } from './story_vm';

/**
 * The count sits under the kind's own key and the date under the same key with a 2 appended. Both
 * birthdays are left out on purpose, so the tests also see kinds that are not set.
 */
const DAYS = { startTime: '365', startTime2: '2025-05-20', marryTime: '12', marryTime2: '2020-06-01' };
/**
 * Months count from 0, so this is 29 February 2024, 09:05:07. The one-digit parts show whether the
 * text sent is padded with zeros.
 */
const PICKED = new Date(2024, 1, 29, 9, 5, 7);

describe('DayListVm', () => {
  it('shows "?" until the answer, then the counts; a DayEvent reloads; dispose stops listening', async () => {
    const f = fakes();
    const vm = new DayListVm(f.services);
    vm.start();
    expect(DAY_KINDS.map((k) => vm.days(k))).toEqual(['?', '?', '?', '?']);
    await f.request.open('/user/info/getDay').ok(DAYS);
    expect(DAY_KINDS.map((k) => vm.days(k))).toEqual(['365', '12', '?', '?']);
    f.bus.fire(new DayEvent(true));
    // The event's reload is given a turn to run before requests are counted: one from start and
    // one from the event make 2. After dispose the count must stay at 2.
    await flush();
    expect(f.request.to('/user/info/getDay')).toHaveLength(2);
    vm.dispose();
    f.bus.fire(new DayEvent(true));
    await flush();
    expect(f.request.to('/user/info/getDay')).toHaveLength(2);
  });
});

describe('DayDetailsVm', () => {
  // Hands back a view model whose first load is already sent, so tests count that request too. The
  // injected function supplies the date that setDate sends when none was picked through
  // changeDate.
  function details(kind: string) {
    const f = fakes();
    const vm = new DayDetailsVm(f.services, () => PICKED);
    vm.load(kind);
    return { ...f, vm };
  }

  it.each([
    ['startTime', '你们在一起已经', '/app/day.png', '365', '2025-05-20'],
    ['marryTime', '距离结婚纪念日还剩', '/app/day2.png', '12', '2020-06-01'],
    // Not set: "?" and an empty date, so the band reads "点击设置".
    ['birthday', '距离你的生日还剩', '/app/day3.png', '?', ''],
    ['loveBirthday', '距离Ta的生日还剩', '/app/day3.png', '?', ''],
  ])('%s loads once with its caption, picture, count and date', async (kind, caption, picture, days, date) => {
    const { vm, request } = details(kind);
    // The helper has already called load, so this second call must add no request.
    vm.load(kind);
    expect(request.to('/user/info/getDay')).toHaveLength(1);
    expect(request.open('/user/info/getDay').options.loadding).toBe(true);
    await request.open('/user/info/getDay').ok(DAYS);
    expect(vm).toMatchObject({ caption, days, dateText: date });
    expect(vm.pictureUrl.endsWith(picture)).toBe(true);
  });

  it('setting the wedding date sends the picked date as local text, fires DayEvent and no MyEvent', async () => {
    const { vm, request, ui, bus } = details('marryTime');
    await request.open('/user/info/getDay').ok(DAYS);
    vm.setDate();
    expect(request.last('/user/info/setDay').param).toEqual({ marryTime: '2024-02-29 09:05:07' });
    await request.open('/user/info/setDay').ok(null);
    expect(ui.toasts).toEqual(['已设置']);
    // One request is the first load and the other is the reload after the change was accepted.
    expect(request.to('/user/info/getDay')).toHaveLength(2);
    // The reload keeps the toast on screen: no overlay over it.
    expect(request.last('/user/info/getDay').options.loadding).toBe(false);
    expect(bus.fired).toEqual([new DayEvent(true)]);
  });

  it('clearing the together date posts the word "start" and fires DayEvent and MyEvent', async () => {
    const { vm, request, ui, bus } = details('startTime');
    vm.changeDate(new Date(2025, 11, 31));
    vm.removeDate();
    // The path ends in "start", not in the kind's name "startTime", and the date picked just
    // before plays no part in it.
    await request.open('/user/info/removeDay/start').ok(null);
    expect(ui.toasts).toEqual(['已清除']);
    // The together date also appears on the my tab, which reloads on MyEvent; the wedding date
    // above does not, so it fires DayEvent alone.
    expect(bus.fired).toEqual([new DayEvent(true), new MyEvent(true)]);
    expect(request.to('/user/info/getDay')).toHaveLength(2);
  });

  it('a failed change fires nothing and keeps the screen', () => {
    const { vm, request, bus } = details('startTime');
    vm.setDate();
    request.open('/user/info/setDay').fail(400, '日期格式错误');
    expect(bus.fired).toEqual([]);
    expect(request.to('/user/info/getDay')).toHaveLength(1);
  });

  it('an unknown kind sends nothing to change', () => {
    const { vm, request } = details('nope');
    vm.setDate();
    vm.removeDate();
    // The load itself still goes out for an unknown kind; what must be missing is a set or remove
    // request.
    expect(request.paths).toEqual(['/user/info/getDay']);
  });
});

describe('the story', () => {
  it('StoryVm: null data is no story', async () => {
    const f = fakes();
    const vm = new StoryVm(f.services);
    vm.load();
    vm.load();
    await f.request.open('/user/story/index').ok(null);
    expect(vm.story).toBeNull();
    expect(f.request.to('/user/story/index')).toHaveLength(1);
  });

  // Exactly the shortest text accepted. The length is counted in UTF-16 units, where this
  // character is one and the ring emoji two: 25 emoji make 50 and pass, though they are just 25
  // characters.
  const fifty = '岚'.repeat(50);
  it.each([
    { title: '', content: fifty + '多', toast: '请输入标题' },
    // The title check comes first.
    { title: '', content: '短', toast: '请输入标题' },
    { title: '初见', content: '岚'.repeat(49), toast: '故事内容最少50字' },
    // 24 emoji and one CJK character are 49 UTF-16 units.
    { title: '初见', content: '💍'.repeat(24) + '岚', toast: '故事内容最少50字' },
    { title: '初见', content: fifty, toast: null },
    { title: '初见', content: '💍'.repeat(25), toast: null },
  ])('submit "$title" with $content.length units → $toast', async ({ title, content, toast }) => {
    const f = fakes();
    const vm = new StoryDetailsVm(f.services);
    vm.titleInput.onChange(title);
    vm.contentInput.onChange(content);
    vm.submit();
    // A null toast marks a row that must be accepted; the others must stop before a request is
    // sent.
    if (toast) {
      expect(f.ui.toasts).toEqual([toast]);
      expect(f.request.to('/user/story/submit')).toHaveLength(0);
      return;
    }
    expect(f.request.last('/user/story/submit').param).toEqual({ title, content });
    await f.request.open('/user/story/submit').ok(null);
    expect(f.ui.dialogs.map((d) => d.options.content)).toEqual(['您已成功发布']);
  });

  it('a stored story with a title but no text fills only the title, and the button reads "编辑发布"', async () => {
    const f = fakes();
    const vm = new StoryDetailsVm(f.services);
    expect(vm.buttonText).toBe('发布我们的故事');
    // Typed before the stored story arrives. The answer has no content field, so this text must
    // survive while the title is filled in.
    vm.contentInput.onChange('刚写的');
    vm.load();
    await f.request.open('/user/story/get').ok({ id: 1, title: '初见' });
    expect(vm.titleInput.value).toBe('初见');
    expect(vm.contentInput.value).toBe('刚写的');
    expect(vm.buttonText).toBe('编辑发布');
  });
});

describe('CustomVm', () => {
  it('null data leaves the empty notice', async () => {
    const f = fakes();
    const vm = new CustomVm(f.services);
    vm.load();
    vm.load();
    await f.request.open('/user/info/ring').ok(null);
    expect(vm.custom).toBeNull();
    expect(f.request.to('/user/info/ring')).toHaveLength(1);
  });

  it.each([
    ['gifted', '/app/look.png', '您已经接收过礼物了,无法再次接收!'],
    ['success', '/app/love-success.png', '恭喜您,礼物接收成功!'],
    ['no', '/app/love-success.png', '恭喜您,礼物接收成功!'],
  ])('the result of %s', (type, picture, text) => {
    expect(customResult(type)).toEqual({ picture, text });
  });
});
