/*
 * Runs CheckVm through the whole verification: the opening check, the SMS code with its countdown,
 * the face step and the promisee. Requests, loading overlay and face check are fakes that the
 * tests answer themselves, while a fake clock drives the 2 s waits and the countdown. Steps build
 * on each other: sendCode brings the model to a sent code, and throughCode goes on to an accepted
 * one. The order of f.ui.events tells whether a refusal came before or after the staged wait.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakes, type Fakes } from '../../test/fake_services';
import { answered, fakeFace, fakeLoading, type FakeFace } from '../../test/verify_fakes';
import { CheckVm, GET_CODE } from './check_vm';

const BUYER = { name: '张三', id: '110105199003071239', phone: '13900000001' };
const LOVE = { name: '林小满', id: '440305199501014568' };

let f: Fakes;
let face: FakeFace;
let vm: CheckVm;
let context: { close: ReturnType<typeof vi.fn<() => void>>; replace: ReturnType<typeof vi.fn<(path: string) => void>> };

beforeEach(() => {
  // The fake clock must be in place before a test starts a wait or countdown, since both are
  // timers that tick moves forward.
  vi.useFakeTimers();
  f = fakes();
  face = fakeFace();
  vm = new CheckVm(fakeLoading(f.ui), face, f.services);
  context = { close: vi.fn<() => void>(), replace: vi.fn<(path: string) => void>() };
});
afterEach(() => {
  // Disposal clears a running countdown while the fake timer functions are still installed, so it
  // has to come before useRealTimers.
  vm.dispose();
  vi.useRealTimers();
});

/**
 * With 0 ms it just lets pending promises settle, which getData needs: it awaits the stored
 * "checkUpgrade" before it sends a request.
 */
const tick = (ms = 0) => vi.advanceTimersByTimeAsync(ms);

function fill(values: Partial<Record<'name' | 'id' | 'phone' | 'code' | 'loveName' | 'loveId', string>>) {
  const fields = {
    name: vm.nameField,
    id: vm.idField,
    phone: vm.phoneField,
    code: vm.codeField,
    loveName: vm.loveNameField,
    loveId: vm.loveIdField,
  };
  // Fields left out keep what they held, so fill({ code: '' }) after sendCode empties the code and
  // leaves name, ID and phone alone.
  for (const [k, v] of Object.entries(values)) fields[k as keyof typeof fields].onChange(v!);
}

/** Through the code request: the wait, the send and its success. */
async function sendCode() {
  fill({ name: BUYER.name, id: BUYER.id, phone: BUYER.phone });
  vm.getCode();
  // The request is made when the 2 s wait ends, so there is nothing to answer before this tick.
  // Its success sets codeSent and starts the countdown at 60.
  await tick(2000);
  await answered(f.request.open('/user/check/send'), null);
}

describe('opening', () => {
  it('asks "/user/check/have" once without the login dialog and lets a first-time buyer stay', async () => {
    vm.getData(undefined, undefined, context);
    // The first call sets loaded before it awaits anything, so this one returns at once, even
    // though no request has gone out yet.
    vm.getData(undefined, undefined, context);
    await tick();
    const have = f.request.open('/user/check/have');
    expect(have.options).toMatchObject({ loadding: true, showLogin: false });
    // An orderNumber of 0 is not above zero, so the callback returns without a dialog; the next
    // test sends 1 and gets one.
    await answered(have, { orderNumber: 0, isMe: false });
    expect(f.ui.dialogs).toHaveLength(0);
    expect(vm.submitText).toBe('验证并下单');
  });

  it('shows the already-bought dialog, which only "确定" closes, and then the screen', async () => {
    vm.getData(undefined, undefined, context);
    await tick();
    await answered(f.request.open('/user/check/have'), { orderNumber: 1 });
    const [d] = f.ui.openDialogs;
    expect(d!.options).toMatchObject({ title: '温馨提示', content: '您已经购买或接收过', showCancel: false });
    d!.tapMask();
    expect(d!.open).toBe(true);
    d!.press('确定');
    expect(context.close).toHaveBeenCalledOnce();
  });

  it('puts the order confirmation in its place after the upgrade check', async () => {
    // The model asks whether the key exists and does not read its value. When it does, replace
    // runs in place of the "/user/check/have" request.
    await f.prefs.set('checkUpgrade', 'yes');
    vm.getData(undefined, undefined, context);
    await tick();
    expect(context.replace).toHaveBeenCalledWith('/goods/buy');
    expect(f.request.calls).toHaveLength(0);
  });

  it('a gift card redemption ends in "兑换"', () => {
    vm.getData(7, 3, context);
    // The label depends on goodsId alone, which getData sets synchronously, so no tick is needed
    // here.
    expect(vm.submitText).toBe('验证并兑换');
  });
});

describe('the refusals of the form, in order', () => {
  // The last column tells when the refusal comes. Empty fields and a phone not 11 characters long
  // are refused at once; the ID number is verified after the wait, so its toast follows the
  // "fake:" event.
  it.each([
    ['nothing typed', {}, '信息为空或有误', false],
    ['no name', { id: BUYER.id, phone: BUYER.phone }, '信息为空或有误', false],
    ['no ID', { name: BUYER.name, phone: BUYER.phone }, '信息为空或有误', false],
    ['a phone of 10', { name: BUYER.name, id: BUYER.id, phone: '1390000000' }, '信息为空或有误', false],
    ['a phone of 12', { name: BUYER.name, id: BUYER.id, phone: '139000000011' }, '信息为空或有误', false],
    ['a wrong ID', { name: BUYER.name, id: '110105199003071238', phone: BUYER.phone }, '身份证号码有误', true],
    ['an ID with a small x', { name: BUYER.name, id: '11010519920815234x', phone: BUYER.phone }, '身份证号码有误', true],
  ])('get code with %s is refused', async (_name, values, toast, waited) => {
    fill(values);
    vm.getCode();
    await tick(2000);
    expect(f.ui.events).toEqual(waited ? ['fake:正在验证实名真实性', 'toast:' + toast] : ['toast:' + toast]);
    expect(f.request.calls).toHaveLength(0);
  });

  it('an 11-character phone passes to the ID check after the 2 s wait', async () => {
    fill({ name: BUYER.name, id: BUYER.id, phone: BUYER.phone });
    vm.getCode();
    await tick(1999);
    expect(f.request.calls).toHaveLength(0);
    await tick(1);
    expect(f.request.open('/user/check/send').param).toEqual({ trueName: BUYER.name, phoneNumber: BUYER.phone, idCard: BUYER.id });
  });

  it('the main button: "请先发送验证码" even with a code typed, then "请输入验证码"', async () => {
    fill({ code: '1234' });
    vm.submit(() => {});
    expect(f.ui.toasts).toEqual(['请先发送验证码']);
    await sendCode();
    // sendCode leaves the typed "1234" in place, so the field must be emptied to reach the second
    // refusal. codeSent is tested before the code itself, which is why the first tap complained
    // about sending.
    fill({ code: '' });
    vm.submit(() => {});
    expect(f.ui.toasts.at(-1)).toBe('请输入验证码');
    expect(f.request.to('/user/check/submit')).toHaveLength(0);
  });

  // The promisee's checks run in a fixed order: empty fields, the ID number, then equality with
  // the buyer's ID. All come before the staged wait, so a refusal leaves a toast and no "fake:"
  // event.
  it.each([
    ['no promisee name', { loveId: LOVE.id }, '请输入内容'],
    ['no promisee ID', { loveName: LOVE.name }, '请输入内容'],
    ['a wrong promisee ID', { loveName: LOVE.name, loveId: '440305199501014567' }, '受诺人身份证号码错误'],
    ["the buyer's own ID", { loveName: LOVE.name, loveId: BUYER.id }, '身份证号码相同'],
    [
      "the buyer's ID with a small x, which fails the check first",
      { loveName: LOVE.name, loveId: '11010519920815234x' },
      '受诺人身份证号码错误',
    ],
  ])('the promisee with %s is refused', async (_name, values: { loveName?: string; loveId?: string }, toast) => {
    // For the small-x row the buyer gets the same number with a capital X. The two strings differ,
    // so the equality check would not catch them; the ID check refuses the small x before that.
    fill({ name: BUYER.name, id: values.loveId === '11010519920815234x' ? '11010519920815234X' : BUYER.id, phone: BUYER.phone, ...values });
    vm.submit2();
    await tick(2000);
    expect(f.ui.events).toEqual(['toast:' + toast]);
    expect(f.request.calls).toHaveLength(0);
  });

  it('a failed send starts no countdown and sets nothing', async () => {
    fill({ name: BUYER.name, id: BUYER.id, phone: BUYER.phone });
    vm.getCode();
    await tick(2000);
    // codeSent, the toast and the countdown all belong to the success callback, so a failure
    // leaves the button ready for another request.
    f.request.open('/user/check/send').fail(400, '实名信息不一致');
    expect(vm.codeSent).toBe(false);
    expect(vm.codeButtonText).toBe(GET_CODE);
    expect(f.ui.toasts).toEqual(['实名信息不一致']);
  });
});

describe('the countdown', () => {
  it('counts 60 … 1 a second and comes back to "获取验证码"', async () => {
    const notified = vi.fn();
    vm.subscribe(notified);
    await sendCode();
    expect(f.ui.toasts).toEqual(['验证码已发送']);
    expect(vm.codeSent).toBe(true);
    const seen = [vm.codeButtonText];
    for (let i = 0; i < 60; i++) {
      await tick(1000);
      seen.push(vm.codeButtonText);
    }
    // That makes 61 readings: "60" at the start, "59" after one second, "1" after 59, and the
    // label again after 60. The "0" is overwritten before the model notifies, so no listener sees
    // it.
    expect(seen).toEqual([...Array.from({ length: 60 }, (_, i) => String(60 - i)), GET_CODE]);
    // Once the interval is cleared, five more seconds must bring no further notification.
    const count = notified.mock.calls.length;
    await tick(5000);
    expect(notified.mock.calls.length).toBe(count);
  });

  it('a tap during the countdown shows the wait and then nothing', async () => {
    await sendCode();
    // Ten seconds in, the button reads "50". The tap passes the form checks and shows the wait,
    // then stops because the label is not GET_CODE.
    await tick(10_000);
    const before = f.ui.events.length;
    vm.getCode();
    await tick(2000);
    expect(f.ui.events.slice(before)).toEqual(['fake:正在验证实名真实性']);
    expect(f.request.to('/user/check/send')).toHaveLength(1);
  });

  it('stops with the screen', async () => {
    await sendCode();
    vm.close();
    await tick(3000);
    // The label keeps its last value, since close clears the interval without resetting the text.
    expect(vm.codeButtonText).toBe('60');
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('the code, the face and the promisee', () => {
  // Leaves the model with the code accepted and no step under way: the success callback releases
  // the guard before it calls passed, so a test can call face next.
  async function throughCode() {
    await sendCode();
    fill({ code: '4084' });
    const passed = vi.fn();
    vm.submit(passed);
    const submit = f.request.open('/user/check/submit');
    expect(submit.options.loadding).toBe(true);
    expect(submit.param).toEqual({ phone: BUYER.phone, content: '4084' });
    await answered(submit, null);
    expect(passed).toHaveBeenCalledOnce();
  }

  // A null result ends the step silently, with neither the promisee dialog nor the failure
  // message. A result that does not pass shows the failure dialog.
  it.each([
    ['a result with "1000"', '{"resultCode":"1000"}', 'promisee'],
    ['any other result', '{"resultCode":"2006"}', 'failed'],
    ['no result at all', null, 'nothing'],
  ])('the face step with %s', async (_name, result, outcome) => {
    await throughCode();
    const editLove = vi.fn();
    vm.face(editLove);
    const call = f.request.open('/user/check2/check-face');
    expect(call.param).toEqual({ name: BUYER.name, idCard: BUYER.id, info: 'meta' });
    await answered(call, { needFace: true, id: 'cid-1' });
    expect(face.asked).toEqual(['cid-1']);
    await face.answer(result);
    expect(editLove).toHaveBeenCalledTimes(outcome === 'promisee' ? 1 : 0);
    expect(f.ui.dialogs.map((d) => d.options.content)).toEqual(outcome === 'failed' ? ['人脸验证失败'] : []);
    if (outcome === 'failed') expect(f.ui.dialogs[0]!.options).toMatchObject({ title: '温馨提示', showCancel: false });
  });

  it('a tap on the main button while the code is checked or the face step runs starts nothing; its end lets the form go again', async () => {
    await sendCode();
    fill({ code: '4084' });
    const editLove = vi.fn();
    const tap = () => vm.submit(() => vm.face(editLove));
    const submits = () => f.request.to('/user/check/submit').length;
    tap();
    tap();
    expect(submits()).toBe(1);
    // The success callback releases the guard and calls face in the same run, which takes it again
    // at once. No tap can slip in between the two steps.
    await answered(f.request.open('/user/check/submit'), null);
    // The face request runs without the loading overlay, so the button can be tapped again.
    tap();
    expect(submits()).toBe(1);
    await answered(f.request.open('/user/check2/check-face'), { needFace: true, id: 'cid-1' });
    tap();
    expect(f.request.to('/user/check2/check-face')).toHaveLength(1);
    expect(face.asked).toEqual(['cid-1']);
    // A failed face check releases the guard, and codeSent is still true, so the next tap submits
    // the code again.
    await face.answer('{"resultCode":"2006"}');
    tap();
    expect(submits()).toBe(2);
  });

  it.each([
    ['a refused code', '/user/check/submit'],
    ['a failed face request', '/user/check2/check-face'],
  ])('after %s the main button works again', async (_name, failing) => {
    await sendCode();
    fill({ code: '4084' });
    const tap = () => vm.submit(() => vm.face(() => {}));
    tap();
    // The face request exists only after the code was accepted, so that case answers the submit
    // first. Either way the count ends at two: the first tap and the one after the failure.
    if (failing !== '/user/check/submit') await answered(f.request.open('/user/check/submit'), null);
    f.request.open(failing).fail(400, '不行');
    tap();
    expect(f.request.to('/user/check/submit')).toHaveLength(2);
  });

  it('opens the promisee dialog at once when no face check is needed; info is null without meta information', async () => {
    face = fakeFace(null);
    // The model receives its face port in the constructor, so a port without meta information
    // needs a new model, built before throughCode uses vm.
    vm = new CheckVm(fakeLoading(f.ui), face, f.services);
    await throughCode();
    const editLove = vi.fn();
    vm.face(editLove);
    expect(f.request.open('/user/check2/check-face').param?.info).toBeNull();
    await answered(f.request.open('/user/check2/check-face'), { needFace: false, id: '' });
    expect(editLove).toHaveBeenCalledOnce();
    expect(face.asked).toEqual([]);
  });

  it.each([
    ['an order', undefined, undefined, '/goods/buy'],
    ['a gift card', 12, 34, '/goods/topup/12/34'],
  ])('the promisee accepted, %s goes on to its next screen', async (_name, goodsId, cardRid, next) => {
    // submit2 picks its target from the ids stored here: 12 and 34 lead to "/goods/topup/12/34",
    // while an undefined goodsId leads to "/goods/buy".
    vm.getData(goodsId, cardRid, context);
    await tick();
    fill({ name: BUYER.name, id: BUYER.id, phone: BUYER.phone, loveName: LOVE.name, loveId: LOVE.id });
    vm.submit2();
    // The checks have passed and the wait has begun, but the request is not made until the 2 s are
    // over.
    expect(f.ui.events).toEqual(['fake:正在验证实名真实性']);
    await tick(2000);
    const call = f.request.open('/user/check/submit2');
    expect(call.param).toEqual({ loveId: LOVE.id, loveName: LOVE.name });
    await answered(call, null);
    expect(f.pushed).toEqual([next]);
  });
});
