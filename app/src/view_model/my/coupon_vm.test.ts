/*
 * Drives three coupon view models against recorded fake requests, a fake navigation stack and fake
 * toasts. A test calls the model, finds the recorded request by its path, answers it with ok, fail
 * or broken, and then checks the lists, marks, paths or stack that result. Tests that send
 * requests build their own fakes, so recorded calls do not carry over from one case to the next.
 */
import { describe, expect, it } from 'vitest';
import { Coupon } from '../../entity/coupon';
import { fakes } from '../../test/fake_services';
import { CouponGetVm } from './coupon_get_vm';
import { CouponSelectVm } from './coupon_select_vm';
import { CouponVm } from './coupon_vm';

const c = (j: Record<string, unknown>) => Coupon.fromJson(j);

describe('CouponVm', () => {
  it('loads once with the overlay; a null answer is an answered empty list', async () => {
    const f = fakes();
    const vm = new CouponVm(f.services);
    vm.load();
    vm.load();
    expect(f.request.to('/goods/coupon/my')).toHaveLength(1);
    expect(f.request.open('/goods/coupon/my').options.loadding).toBe(true);
    // Subscribing after load means that the count holds only what the answer triggers.
    let notified = 0;
    vm.subscribe(() => notified++);
    await f.request.open('/goods/coupon/my').ok(null);
    expect([vm.coupons, vm.state, notified]).toEqual([[], 'loaded', 1]);
  });
});

describe('CouponGetVm: marks and claims', () => {
  const vm = new CouponGetVm(fakes().services);
  it.each([
    ['sold out', { count: 100, usedCount: 100 }, '已经被抢光了', undefined],
    ['sold out though claimed', { count: 100, usedCount: 100, have: 1 }, '已经被抢光了', '已领取'],
    ['claimed', { count: 100, usedCount: 99, have: 1 }, '已领取', '已领取'],
    ['open', { count: 100, usedCount: 99, have: 0 }, undefined, undefined],
    ['no counts', { have: 0 }, undefined, undefined],
  ])('%s: this goods %s, other %s', (_case, j, goodsMark, otherMark) => {
    // The two marks rank differently: at 100 of 100 used with have 1, goodsMark reports sold out
    // while otherMark still reports claimed.
    expect(vm.goodsMark(c(j))).toBe(goodsMark);
    expect(vm.otherMark(c(j))).toBe(otherMark);
  });

  it('claims by id, toasts "已领取" and loads both lists again for the same goods', async () => {
    const f = fakes();
    const get = new CouponGetVm(f.services);
    get.load('1');
    await f.request.open('/goods/coupon/get/1').ok({ query: [{ id: 2, have: 0 }], all: [{ id: 3, have: 1 }] });
    expect([get.goodsCoupons.length, get.otherCoupons.length]).toEqual([1, 1]);
    get.claim(get.otherCoupons[0]!);
    expect(f.request.open('/goods/coupon/receive/3').method).toBe('post');
    await f.request.open('/goods/coupon/receive/3').ok(null);
    expect(f.ui.toasts).toEqual(['已领取']);
    // One request is the first load, the other the reload after the claim.
    expect(f.request.to('/goods/coupon/get/1')).toHaveLength(2);
  });

  // A claim may have gone through though its answer was lost, or been refused as claimed already:
  // the marks are read again rather than trusted to the toast.
  it.each([
    ['refused', (call: ReturnType<ReturnType<typeof fakes>['request']['open']>) => call.fail(400, '您已领取过该优惠券')],
    ['lost', (call: ReturnType<ReturnType<typeof fakes>['request']['open']>) => call.broken()],
  ])('a %s claim reads the marks again', async (_name, end) => {
    const f = fakes();
    const get = new CouponGetVm(f.services);
    get.load('1');
    await f.request.open('/goods/coupon/get/1').ok({ query: [], all: [{ id: 2, have: 0 }] });
    get.claim(c({ id: 2 }));
    // The outcome is not awaited, so the reload has to be issued before end returns.
    end(f.request.open('/goods/coupon/receive/2'));
    expect(f.request.to('/goods/coupon/get/1')).toHaveLength(2);
    await f.request.open('/goods/coupon/get/1').ok({ query: [], all: [{ id: 2, have: 1 }] });
    expect(get.otherMark(get.otherCoupons[0]!)).toBe('已领取');
  });
});

describe('CouponSelectVm: the choice at checkout', () => {
  // Both screens are pushed because handing back pops twice. The repeated load shows that neither
  // the request nor the preselection runs again.
  async function opened(applied?: string) {
    const f = fakes();
    void f.nav.push('/goods/buy');
    void f.nav.push('/coupon/select/11');
    const vm = new CouponSelectVm(f.services);
    vm.load('11', applied);
    vm.load('11', applied);
    await f.request.open('/goods/coupon/pay/11').ok([{ logId: 12 }, { logId: 15 }, { logId: 20 }]);
    return { f, vm };
  }
  // Gives the ids in list order and shows an id picked twice only once; pick order and duplicates
  // become visible only in the check path.
  const selected = (vm: CouponSelectVm) => vm.coupons.filter((x) => vm.isSelected(x)).map((x) => x.logId);
  const stack = (f: ReturnType<typeof fakes>) => f.nav.stack.map((e) => [e.path, e.extra]);

  it.each([
    ['12,15', [12, 15]],
    [undefined, []],
    ['', []],
    ['12,,x,15 ', [12, 15]],
  ])('preselects %j once', async (applied, ids) => {
    // For "12,,x,15 " the split gives "12", "", "x" and "15 ". The empty part and "x" fail the
    // digit test, while the trailing blank is allowed and Number turns it into 15.
    const { f, vm } = await opened(applied);
    expect(f.request.to('/goods/coupon/pay/11')).toHaveLength(1);
    expect(selected(vm)).toEqual(ids);
  });

  it('a card tapped twice is not selected; confirming nothing hands back "no" without a request', async () => {
    const { f, vm } = await opened();
    vm.toggle(vm.coupons[1]!);
    vm.toggle(vm.coupons[1]!);
    expect(selected(vm)).toEqual([]);
    vm.confirm();
    expect(f.request.to('/goods/coupon/check/11/')).toEqual([]);
    // The prefix search also catches a check sent for any other goods or picks.
    expect(f.request.paths.filter((p) => p.startsWith('/goods/coupon/check'))).toEqual([]);
    expect(stack(f)).toEqual([
      ['/', undefined],
      ['/goods/buy', 'no'],
    ]);
  });

  it('checks the picks in the order they were made, then reopens the checkout with them', async () => {
    const { f, vm } = await opened('15');
    // 15 is already picked, so adding index 2 (20) and then index 0 (12) gives 15,20,12, where
    // list order would give 12,15,20.
    vm.toggle(vm.coupons[2]!);
    vm.toggle(vm.coupons[0]!);
    vm.confirm();
    const check = f.request.open('/goods/coupon/check/11/15,20,12');
    expect(check.options.loadding).toBe(true);
    await check.ok(null);
    expect(stack(f)).toEqual([
      ['/', undefined],
      ['/goods/buy', '15,20,12'],
    ]);
  });

  it('a refused check leaves the screen open with the picks', async () => {
    const { f, vm } = await opened('12');
    vm.confirm();
    // Only the success callback hands back, so a failure pops nothing and leaves selectedLogIds as
    // it was.
    f.request.open('/goods/coupon/check/11/12').fail(400, '该优惠券不可用');
    expect(stack(f).map(([p]) => p)).toEqual(['/', '/goods/buy', '/coupon/select/11']);
    expect(selected(vm)).toEqual([12]);
  });
});
