/*
 * Drives the address editor and the address list against fake services: each test calls the view
 * model, answers or fails the captured request by hand, then checks toasts, bus events and the
 * close callback. Because answers are given explicitly, the tests can also look at the state
 * between sending and answering. The editor tests share one setup function and the stored record;
 * the list tests build their own fakes.
 */
import { describe, expect, it, vi } from 'vitest';
import { Address } from '../../entity/address';
import { AddressEvent, BuyAddressEvent } from '../../utils/event_bus';
import { fakes, flush } from '../../test/fake_services';
import { AddressEditVm } from './address_edit_vm';
import { AddressListVm } from './address_list_vm';

/**
 * All ten keys in the order `toJson` writes them; the choosing test compares serialized strings,
 * so reordering them would break it. `isDefault` is 0 so that loading visibly turns off a switch
 * that starts on.
 */
const STORED = {
  id: 7,
  name: '林岚',
  phoneNumber: '13912345678',
  address: '浙江省-杭州市-西湖区',
  detailedAddress: '文三路 90 号',
  isDefault: 0,
  isDelete: 0,
  updateTime: '2026-05-20 10:00:00',
  createTime: '2026-05-20 10:00:00',
  cuserId: 3,
};

/**
 * Builds a fresh editor per test, with the bus already recorded before anything can fire. `fill`
 * types through the same callbacks as the screen, so the digit filter and the length cut apply to
 * the test input too.
 */
function editor() {
  const f = fakes();
  const vm = new AddressEditVm(f.services);
  const events: unknown[] = [];
  f.services.bus.on(AddressEvent, (e) => events.push(e));
  const close = vi.fn();
  const fill = (name: string, phone: string, region: string, detail: string) => {
    vm.nameField.onChange(name);
    vm.onPhone(phone);
    vm.onRegion(region);
    vm.onDetail(detail);
  };
  return { ...f, vm, events, close, fill };
}

describe('AddressEditVm checks, in order', () => {
  it.each([
    { form: ['', '13912345678', '浙江省-杭州市-西湖区', '文三路'], toast: '请输入完整内容' },
    { form: ['林岚', '', '浙江省-杭州市-西湖区', '文三路'], toast: '请输入完整内容' },
    { form: ['林岚', '13912345678', '', '文三路'], toast: '请输入完整内容' },
    { form: ['林岚', '13912345678', '浙江省-杭州市-西湖区', ''], toast: '请输入完整内容' },
    // Empty wins over a wrong number.
    { form: ['', '123', '浙江省-杭州市-西湖区', '文三路'], toast: '请输入完整内容' },
    { form: ['林岚', '1391234567', '浙江省-杭州市-西湖区', '文三路'], toast: '手机号码错误' },
    { form: ['林岚', '139123456789', '浙江省-杭州市-西湖区', '文三路'], toast: '手机号码错误' },
    // Letters never reach the field, so what is left is too short.
    { form: ['林岚', '139abc1234567', '浙江省-杭州市-西湖区', '文三路'], toast: '手机号码错误' },
  ])('$form → "$toast", no request', ({ form, toast }) => {
    const { vm, ui, request, close, fill } = editor();
    fill(...(form as [string, string, string, string]));
    vm.save(close);
    // Comparing the whole array also proves that a form with two faults shows a single message.
    expect(ui.toasts).toEqual([toast]);
    expect(request.calls).toEqual([]);
    expect(close).not.toHaveBeenCalled();
  });

  // The third row uses full-width digits: the filter accepts only ASCII 0-9, so they vanish just
  // like letters.
  it.each([
    ['139 1234-5678', '13912345678'],
    ['abc', ''],
    ['１３９', ''],
    ['13912345678', '13912345678'],
  ])('the phone field keeps only 0-9 of %j', (typed, kept) => {
    const { vm } = editor();
    vm.onPhone(typed);
    expect(vm.phoneField.value).toBe(kept);
  });

  it('cuts the detail at 150 characters', () => {
    const { vm } = editor();
    vm.onDetail('岚'.repeat(151));
    // Spread before counting, to measure code points the way the cut does, not UTF-16 units.
    expect([...vm.detailField.value]).toHaveLength(150);
  });
});

describe('AddressEditVm saving', () => {
  it('adds a new address as default, untrimmed, with "id" null and all ten keys; then tells the list and closes', async () => {
    const { vm, request, ui, events, close, fill } = editor();
    // The switch must start on, since nothing below touches it and the request is expected to
    // carry `isDefault` 1.
    expect(vm.setDefault).toBe(true);
    fill(' 林岚 ', '13912345678', '浙江省-杭州市-西湖区', '文三路 90 号 ');
    vm.save(close);
    const call = request.open('/user/address');
    expect(call.method).toBe('post');
    expect(call.options.loadding).toBe(true);
    expect(call.param).toEqual({
      id: null,
      name: ' 林岚 ',
      phoneNumber: '13912345678',
      address: '浙江省-杭州市-西湖区',
      detailedAddress: '文三路 90 号 ',
      isDefault: 1,
      isDelete: null,
      updateTime: null,
      createTime: null,
      cuserId: null,
    });
    // `toEqual` on the object ignores key order; comparing the key lists also pins the order to
    // that of an empty address.
    expect(Object.keys(call.param!)).toEqual(Object.keys(new Address().toJson()));
    // Checked while the request is still open: closing must wait for the answer.
    expect(close).not.toHaveBeenCalled();
    // The 3 is arbitrary to the editor, whose success handler ignores the answer's content.
    await call.ok(3);
    await flush();
    expect(ui.toasts).toEqual(['添加成功']);
    expect(events).toEqual([new AddressEvent(true)]);
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('with the switch turned off saves "isDefault" 0', () => {
    const { vm, request, close, fill } = editor();
    fill('林岚', '13912345678', '浙江省-杭州市-西湖区', '文三路');
    // One toggle takes the switch from its initial true to false, hence 0 in the request.
    vm.toggleDefault();
    vm.save(close);
    expect(request.open('/user/address').param).toMatchObject({ isDefault: 0 });
  });

  it('a refused save keeps the screen open and tells nobody', async () => {
    const { vm, request, ui, events, close, fill } = editor();
    fill('林岚', '13912345678', '香港特别行政区-香港岛-中西区', '文三路');
    vm.save(close);
    // `save` passes no failure handler, so the expected toast is not raised by the editor itself.
    request.open('/user/address').fail(400, '无法派送到该地区');
    await flush();
    expect(ui.toasts).toEqual(['无法派送到该地区']);
    expect(events).toEqual([]);
    expect(close).not.toHaveBeenCalled();
    // The typed text survives the refusal, so the user can correct the region and save again.
    expect(vm.nameField.value).toBe('林岚');
  });
});

describe('AddressEditVm editing', () => {
  it('loads once, fills the inputs and the switch, and saves with the existing id', async () => {
    const { vm, request, close } = editor();
    let notified = 0;
    vm.subscribe(() => (notified += 1));
    vm.load(7);
    // The second call must be swallowed by the `loadStarted` guard; the single path below proves
    // it.
    vm.load(7);
    expect(request.paths).toEqual(['/user/address/7']);
    await request.open('/user/address/7').ok(STORED);
    // Four fields and the switch change, yet the editor's own listeners hear of it once, after
    // everything is set.
    expect(notified).toBe(1);
    expect([vm.nameField.value, vm.phoneField.value, vm.regionField.value, vm.detailField.value, vm.setDefault]).toEqual([
      '林岚',
      '13912345678',
      '浙江省-杭州市-西湖区',
      '文三路 90 号',
      false,
    ]);
    vm.save(close);
    // `cuserId` is 3 in the stored record but null here, because a save builds a new address and
    // carries over only the id.
    expect(request.open('/user/address').param).toMatchObject({ id: 7, isDefault: 0, cuserId: null });
  });

  it('an answer without data changes nothing', async () => {
    const { vm, request } = editor();
    let notified = 0;
    vm.subscribe(() => (notified += 1));
    vm.load(7);
    // A null answer is not a JSON object, so the handler returns before touching the fields or
    // notifying.
    await request.open('/user/address/7').ok(null);
    expect(vm.editedAddress).toBeNull();
    expect(vm.setDefault).toBe(true);
    expect(notified).toBe(0);
  });

  it('deletes only after "确定" in the "温馨提示" dialog', async () => {
    const { vm, request, ui, events, close } = editor();
    vm.load(7);
    await request.open('/user/address/7').ok(STORED);

    vm.delete(close);
    expect(ui.dialogs[0]!.options).toMatchObject({
      title: '温馨提示',
      content: '确定要删除该地址吗？',
      cancelText: '取消',
      confirmText: '确定',
    });
    // Cancelling must send nothing; the second `delete` then opens a new dialog, which is why
    // index 1 is pressed next.
    ui.dialogs[0]!.press('取消');
    expect(request.to('/user/delete-address')).toEqual([]);

    vm.delete(close);
    ui.dialogs[1]!.press('确定');
    expect(ui.openDialogs).toEqual([]);
    const call = request.open('/user/delete-address');
    expect(call.param).toEqual({ id: 7 });
    // Confirming only sends the request; the event and the closing wait for the server's answer.
    expect(close).not.toHaveBeenCalled();
    await call.ok(null);
    await flush();
    expect(events).toEqual([new AddressEvent(true)]);
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('has nothing to delete while adding', () => {
    const { vm, ui, close } = editor();
    // No `load` ran, so there is no id and the call returns before asking.
    vm.delete(close);
    expect(ui.dialogs).toEqual([]);
  });
});

describe('AddressListVm', () => {
  it('loads on start, keeps the server order, reloads on every AddressEvent and stops on dispose', async () => {
    const f = fakes();
    const vm = new AddressListVm(f.services);
    vm.start();
    expect(f.request.open('/user/address').options.loadding).toBe(true);
    // Id 9 comes before 7 to show that the list is not sorted by id, and the string entry must be
    // dropped instead of becoming an address.
    await f.request.open('/user/address').ok([{ ...STORED, id: 9, isDefault: 1 }, STORED, 'junk']);
    expect(vm.addresses.map((a) => a.id)).toEqual([9, 7]);

    f.services.bus.fire(new AddressEvent(true));
    await flush();
    // Quietly, so the editor's "添加成功" stays up.
    expect(f.request.open('/user/address').options.loadding).toBe(false);
    // An empty array is a real answer and empties the list, unlike null, which leaves it alone.
    await f.request.open('/user/address').ok([]);
    expect(vm.addresses).toEqual([]);

    vm.dispose();
    f.services.bus.fire(new AddressEvent(true));
    await flush();
    // Two requests in total: the first load and the one reload. The event fired after `dispose`
    // must not add a third.
    expect(f.request.to('/user/address')).toHaveLength(2);
  });

  it('an answer without data leaves the list as it was', async () => {
    const f = fakes();
    const vm = new AddressListVm(f.services);
    vm.start();
    await f.request.open('/user/address').ok([STORED]);
    // Called directly, since a second `start` would return at once while the subscription exists.
    vm.getData();
    await f.request.open('/user/address').ok(null);
    expect(vm.addresses.map((a) => a.id)).toEqual([7]);
  });

  it('choosing stores all ten keys under "address" before BuyAddressEvent, then closes', async () => {
    const f = fakes();
    const vm = new AddressListVm(f.services);
    const seen: (string | null)[] = [];
    // The listener reads the preference at the moment the event reaches it, as a checkout would.
    // Firing before the write had finished could yield null or an older address here.
    f.services.bus.on(BuyAddressEvent, () => void f.prefs.get('address').then((v) => seen.push(v)));
    const close = vi.fn();
    await vm.choose(Address.fromJson(STORED), close);
    await flush();
    expect(seen).toEqual([JSON.stringify(STORED)]);
    expect(close).toHaveBeenCalledTimes(1);
  });
});
