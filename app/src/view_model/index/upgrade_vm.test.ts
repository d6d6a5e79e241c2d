/*
 * Runs the upgrade identity check on fake services, with the server's answers given by hand. The
 * table covers the entry question, whether the user may stay on the screen at all. The other cases
 * fill the four inputs, call next() and follow a pass or a refusal through to the toasts, the
 * pushed path and the stored "checkUpgrade" mark. Each case builds its own fakes and model, so no
 * state carries over.
 */
import { describe, expect, it } from 'vitest';
import { flush, fakes } from '../../test/fake_services';
import { UpgradeVm } from './upgrade_vm';

describe('UpgradeVm: the identity check', () => {
  // Values and inputs are paired by index, so both lists must keep the same order: the third value
  // goes to loveNameInput.
  const fill = (vm: UpgradeVm, values = ['林岚', '11010519920815234x', '沈栖', '110105199003071239']) =>
    [vm.nameInput, vm.idCardInput, vm.loveNameInput, vm.loveIdInput].forEach((f, i) => f.onChange(values[i]!));

  // Only an object whose upgrade is exactly true lets the user stay; null is no object and counts
  // as a refusal. The orderNumber is not looked at.
  it.each([
    [{ upgrade: false, orderNumber: 0 }, true],
    [null, true],
    [{ upgrade: true, orderNumber: 1 }, false],
  ])('%o: sent back %s', async (have, sentBack) => {
    const f = fakes();
    const vm = new UpgradeVm({}, f.services);
    let closed = 0;
    vm.getData(() => closed++);
    // The first call sets loaded before it sends, so this one returns at once and closed ends at
    // 1, not 2.
    vm.getData(() => closed++);
    await f.request.open('/user/check/have').ok(have);
    expect(closed).toBe(sentBack ? 1 : 0);
    expect(f.ui.toasts).toEqual(sentBack ? ['您还未购买过商品，还不能升级复购，请先前往购买商品。'] : []);
  });

  it('asks for all four inputs, then sends them as typed; passing marks the upgrade until the screen goes', async () => {
    const f = fakes();
    const vm = new UpgradeVm({}, f.services);
    expect(vm.buttonText).toBe('身份核验并前往下单');
    // Three inputs are filled and only the last is blank, which is enough for next() to return
    // before it posts.
    fill(vm, ['林岚', '11010519920815234x', '沈栖', '']);
    vm.next();
    expect(f.ui.toasts).toEqual(['请输入内容']);
    expect(f.request.to('/user/check/check-upgrade')).toEqual([]);

    fill(vm);
    vm.next();
    const call = f.request.open('/user/check/check-upgrade');
    expect(call.param).toEqual({ name: '林岚', idCard: '11010519920815234x', loveName: '沈栖', loveId: '110105199003071239' });
    await call.ok(null);
    expect(f.ui.toasts).toEqual(['请输入内容', '核验通过']);
    expect(f.pushed).toEqual(['/upgrade-list']);
    expect(await f.prefs.get('checkUpgrade')).toBe('success');
    vm.dispose();
    // dispose() starts removing the mark without waiting for it, so the removal gets time to
    // finish before the check.
    await flush();
    expect(await f.prefs.has('checkUpgrade')).toBe(false);
  });

  it('from a gift card redeems the card without the mark; a refusal keeps the inputs', async () => {
    const f = fakes();
    // A goodsId selects the redeeming branch: both ids end up in the path as 12/30, and that
    // branch never writes the mark.
    const vm = new UpgradeVm({ goodsId: 12, cardRid: 30 }, f.services);
    expect(vm.buttonText).toBe('身份核验并前往兑换');
    fill(vm);
    vm.next();
    f.request.open('/user/check/check-upgrade').fail(400, '身份信息与购买记录不一致，请核对后重试');
    expect(vm.loveNameInput.value).toBe('沈栖');
    expect(f.pushed).toEqual([]);
    vm.next();
    await f.request.open('/user/check/check-upgrade').ok(null);
    expect(f.pushed).toEqual(['/goods/topup/12/30']);
    expect(await f.prefs.has('checkUpgrade')).toBe(false);
  });
});
