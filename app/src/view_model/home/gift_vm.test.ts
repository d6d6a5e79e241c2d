/*
 * Drives `GiftVm` against fake services and a fake face port, answering each step by hand so the
 * state between steps can be checked. One group covers the opening check and where it sends the
 * user. The other follows a receipt from the input checks through the certify id and the face
 * check to the record. The model and its fakes are rebuilt before each test, because `loaded` and
 * the lock on a running receipt last as long as the model.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fakes, type Fakes } from '../../test/fake_services';
import { fakeFace, type FakeFace } from '../../test/verify_fakes';
import { GiftVm } from './gift_vm';

const GIFT = { code: 'LQABCD2345', name: '林小满', id: '440305199501014568' };

let f: Fakes;
let face: FakeFace;
let vm: GiftVm;
let replace: ReturnType<typeof vi.fn<(path: string) => void>>;
beforeEach(() => {
  f = fakes();
  face = fakeFace();
  vm = new GiftVm(face, f.services);
  replace = vi.fn<(path: string) => void>();
});

const fill = (v: Partial<typeof GIFT>) => {
  if (v.code !== undefined) vm.codeField.onChange(v.code);
  if (v.name !== undefined) vm.nameField.onChange(v.name);
  if (v.id !== undefined) vm.idField.onChange(v.id);
};

describe('opening', () => {
  it.each([
    ['nobody yet', { orderNumber: 0, isMe: false }, false, []],
    ['a buyer', { orderNumber: 1, isMe: true }, true, []],
    ['a promisee who received', { orderNumber: 1, isMe: false }, false, ['/my/custom/true/gifted']],
  ])('for %s', async (_name, answer, covered, replaced) => {
    const notified = vi.fn();
    vm.subscribe(notified);
    vm.getData({ replace });
    // `loaded` is set before the request goes out, so this second call returns at once and the
    // listener is told once.
    vm.getData({ replace });
    const have = f.request.open('/user/check/have');
    expect(have.options.loadding).toBeUndefined();
    await have.ok(answer);
    expect(vm.isBuyer).toBe(covered);
    expect(replace.mock.calls.map((c) => c[0])).toEqual(replaced);
    expect(notified).toHaveBeenCalledOnce();
  });
});

describe('the receipt', () => {
  it.each([
    ['no code', { name: GIFT.name, id: GIFT.id }, '请输入内容'],
    ['no name', { code: GIFT.code, id: GIFT.id }, '请输入内容'],
    ['no ID', { code: GIFT.code, name: GIFT.name }, '请输入内容'],
    ['an ID ending in a small x', { ...GIFT, id: '11010519920815234x' }, '证件号码错误'],
  ])('with %s is refused', (_name, values, toast) => {
    fill(values);
    vm.submit({ replace });
    expect(f.ui.toasts).toEqual([toast]);
    // The input checks come before the lock is taken, so a refused form sends nothing and can be
    // submitted again.
    expect(f.request.calls).toEqual([]);
  });

  it('asks for a certify id, runs the face check and records the receipt, then shows the success notice', async () => {
    fill(GIFT);
    vm.submit({ replace });
    const query = f.request.open('/user/check2/gift-query');
    expect(query.param).toEqual({ name: GIFT.name, idCard: GIFT.id, code: GIFT.code, info: 'meta' });
    await query.ok('cid-9');
    expect(face.asked).toEqual(['cid-9']);
    await face.answer('{"resultCode":"1000"}');
    const receipt = f.request.open('/user/check2/get-gift-face');
    // The certify id from the first answer, `cid-9`, comes back here as `faceId`, tying the record
    // to the face check that passed.
    expect(receipt.param).toEqual({ name: GIFT.name, idCard: GIFT.id, faceId: 'cid-9', code: GIFT.code });
    // Passing the face check is not enough to leave the screen: the replacement waits for the
    // server to record the receipt.
    expect(replace).not.toHaveBeenCalled();
    await receipt.ok(null);
    expect(replace).toHaveBeenCalledWith('/my/custom/true/success');
  });

  it('a tap on "立即接收" while the receipt runs starts nothing; a refused or failed step lets it go again', async () => {
    fill(GIFT);
    const queries = () => f.request.to('/user/check2/gift-query').length;
    vm.submit({ replace });
    // The certify id is asked for without the loading overlay: the button can be tapped again.
    vm.submit({ replace });
    expect(queries()).toBe(1);
    await f.request.open('/user/check2/gift-query').ok('cid-1');
    vm.submit({ replace });
    expect(face.asked).toEqual(['cid-1']);
    await face.answer('{"resultCode":"1000"}');
    vm.submit({ replace });
    expect(queries()).toBe(1);
    // A refusal runs `onFail`, which releases the lock, so the next tap sends query number 2; the
    // broken query below releases it the same way for number 3.
    f.request.open('/user/check2/get-gift-face').fail(400, '礼物码已被使用');
    vm.submit({ replace });
    expect(queries()).toBe(2);
    f.request.open('/user/check2/gift-query').broken();
    vm.submit({ replace });
    expect(queries()).toBe(3);
  });

  it.each([
    ['a failed face check shows the dialog', '{"resultCode":"2006"}', ['人脸验证失败']],
    ['a face check without an answer ends silently', null, []],
  ])('%s and sends no receipt; a new try asks for a new certify id', async (_name, result, dialogs) => {
    fill(GIFT);
    vm.submit({ replace });
    await f.request.open('/user/check2/gift-query').ok('cid-1');
    // A null result only releases the lock, while code 2006 also opens the failure dialog.
    await face.answer(result);
    expect(f.ui.dialogs.map((d) => d.options.content)).toEqual(dialogs);
    expect(f.request.to('/user/check2/get-gift-face')).toEqual([]);
    vm.submit({ replace });
    await f.request.open('/user/check2/gift-query').ok('cid-2');
    expect(face.asked).toEqual(['cid-1', 'cid-2']);
  });
});
