/*
 * Checks that repeated taps do not pile up orders, on three screens and on `OrderPay` itself. Each
 * screen builder makes a view model over fake services, answers its loads and returns it with the
 * order's path and a `tap`, so the shared cases run alike on all three. Where there is a cashier,
 * it stays open until `answer` settles it, which lets a test tap or dispose between the order's
 * answer and the payment's result.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ALIPAY_CANCELLED, ALIPAY_PAID, alipayResult, type AlipayPort, type AlipayResult } from '../../native/alipay';
import { fakes, flush } from '../../test/fake_services';
import { BuyVm } from '../goods_list/buy_vm';
import { BuyTopupVm } from '../goods_list/buy_topup_vm';
import { UpgradeHomeVm } from '../upgrade/upgrade_home_vm';
import type { ViewModel } from '../base/view_model';
import { PAY_ALIPAY } from './pay_channels';
import { OrderPay } from './order_pay';

const ADDRESS = { id: 7, name: '林岚', phoneNumber: '13912345678', address: '浙江省-杭州市-西湖区', detailedAddress: '文三路 90 号' };
const PRICED = { goodsCount: 1, price: '0.00', truthPrice: 0, goodsList: [{ name: 'g', first: 0 }] };

/** A cashier that stays open until the test answers it. */
class Cashier implements AlipayPort {
  readonly opened: string[] = [];
  /**
   * Resolvers in the order the cashiers were opened; `answer` settles the oldest and throws when
   * none is open.
   */
  #answers: ((r: AlipayResult) => void)[] = [];
  pay(orderText: string): Promise<AlipayResult> {
    this.opened.push(orderText);
    return new Promise((resolve) => this.#answers.push(resolve));
  }
  auth(): Promise<AlipayResult> {
    throw new Error('not here');
  }
  async answer(status: string): Promise<void> {
    this.#answers.shift()!(alipayResult(status));
    await flush();
  }
}

/** Answers an order; the callback may stay waiting on an open cashier. */
async function answer(call: { ok: (data: unknown) => Promise<void> }, data: unknown): Promise<void> {
  void call.ok(data);
  await flush();
}

interface Screen {
  f: ReturnType<typeof fakes>;
  vm: ViewModel;
  /**
   * Null on the card purchase, where the order's own answer already counts as paid.
   */
  cashier: Cashier | null;
  path: string;
  tap: (onPaid: () => void) => void;
}

async function buyScreen(): Promise<Screen> {
  const f = fakes();
  await f.prefs.set('buyParam', JSON.stringify([{ id: '11', skuId: '0', count: '1', specText: '通用规格' }]));
  const cashier = new Cashier();
  const vm = new BuyVm(cashier, f.services);
  await vm.getData();
  await f.request.open('/goods/pay').ok(PRICED);
  await f.request.open('/user/info/address').ok(ADDRESS);
  return { f, vm, cashier, path: '/order/pay', tap: (onPaid) => vm.pay(PAY_ALIPAY, onPaid) };
}

async function cardScreen(): Promise<Screen> {
  const f = fakes();
  const vm = new BuyTopupVm(f.services);
  vm.getDataByCard(12);
  await f.request.open('/goods/pay').ok(PRICED);
  await f.request.open('/user/info/address').ok(ADDRESS);
  // 345 is the number that ends up in the order's path; 12 is the one the goods were loaded with.
  return { f, vm, cashier: null, path: '/goods/card/use/345', tap: (onPaid) => vm.next(() => vm.useCard(345, 12, onPaid)) };
}

async function upgradeScreen(): Promise<Screen> {
  const f = fakes();
  const cashier = new Cashier();
  const vm = new UpgradeHomeVm(cashier, f.services);
  vm.getData(false, () => {});
  await f.request.open('/user/info/address').ok(ADDRESS);
  await f.request.open('/upgrade/goods/index').ok([{ id: 1, name: '相框', goodsDesc: '', price: 59 }]);
  vm.select(1);
  return { f, vm, cashier, path: '/upgrade/order/payAli', tap: (onPaid) => vm.createOrder(PAY_ALIPAY, onPaid) };
}

const SCREENS = [
  ['the order confirmation', buyScreen],
  ['the card purchase', cardScreen],
  ['the upgrade home', upgradeScreen],
] as const;

afterEach(() => {
  vi.useRealTimers();
});

describe.each(SCREENS)('%s: one order at a time', (_name, open) => {
  it('sends nothing more from the tap until the order request is answered and the cashier returns', async () => {
    const { f, cashier, path, tap } = await open();
    let paid = 0;
    // Faked only from here, after the screen's loads, so that a minute can pass while the order
    // stays unanswered.
    vi.useFakeTimers();
    tap(() => paid++);
    tap(() => paid++);
    // However long the server takes.
    vi.advanceTimersByTime(60_000);
    // A lock that ran out with time would let this third tap send a second request.
    tap(() => paid++);
    vi.useRealTimers();
    expect(f.request.to(path)).toHaveLength(1);
    await answer(f.request.open(path), cashier ? 'order-text' : null);
    if (cashier) {
      expect(cashier.opened).toEqual(['order-text']);
      // The order is answered but the cashier is still open, so the button is still held.
      tap(() => paid++);
      expect(f.request.to(path)).toHaveLength(1);
      await cashier.answer(ALIPAY_CANCELLED);
      // Cancelling is not paying: `onPaid` stays uncalled, yet the next tap sends a second order.
      // With no cashier, the order's answer alone has called it once.
      expect(paid).toBe(0);
    } else expect(paid).toBe(1);
    tap(() => paid++);
    expect(f.request.to(path)).toHaveLength(2);
  });

  it.each([
    ['a refusal', (c: { fail: (code: number, m: string) => void }) => c.fail(400, '地址不存在')],
    ['a failed transfer', (c: { broken: () => void }) => c.broken()],
  ])('frees the button after %s', async (_what, end) => {
    const { f, path, tap } = await open();
    tap(() => {});
    end(f.request.open(path));
    // Tapped with no await in between, so the button has to be free as soon as the failure is
    // reported.
    tap(() => {});
    expect(f.request.to(path)).toHaveLength(2);
  });

  it('a screen disposed while the order is under way never goes on to the paid step', async () => {
    const { f, vm, cashier, path, tap } = await open();
    let paid = 0;
    tap(() => paid++);
    // With a cashier, the disposal falls between its opening and a paid result; without one, it
    // comes before the order is answered. In both, the success arrives after the screen has gone.
    if (cashier) {
      await answer(f.request.open(path), 'order-text');
      vm.dispose();
      await cashier.answer(ALIPAY_PAID);
    } else {
      vm.dispose();
      await f.request.open(path).ok(null);
    }
    expect(paid).toBe(0);
  });
});

describe('OrderPay', () => {
  it('a screen disposed before the order is answered opens no cashier', async () => {
    const f = fakes();
    // It would report a payment if it were called, so the disposal alone keeps `onPaid` quiet.
    const cashier = vi.fn(async () => true);
    const flow = new OrderPay(f.services, cashier);
    const onPaid = vi.fn();
    flow.order({ path: '/order/pay' }, onPaid);
    flow.dispose();
    await f.request.open('/order/pay').ok('order-text');
    expect(cashier).not.toHaveBeenCalled();
    expect(onPaid).not.toHaveBeenCalled();
    expect(flow.order({ path: '/order/pay' }, onPaid)).toBe(false);
  });

  it('an order answered late (after a login) opens one cashier, however often it was tapped meanwhile', async () => {
    const f = fakes();
    const cashier = new Cashier();
    const flow = new OrderPay(f.services, (text) => cashier.pay(text).then((r) => r.resultStatus === ALIPAY_PAID));
    const onPaid = vi.fn();
    flow.order({ path: '/order/pay' }, onPaid);
    // Kept at hand because it is answered last, after its `onFail` has been called directly and a
    // second order has gone out.
    const first = f.request.open('/order/pay');
    // The login dialog ends the call for now; the tap is free again.
    first.options.onFail?.('signedOut');
    expect(flow.busy).toBe(false);
    flow.order({ path: '/order/pay' }, onPaid);
    await answer(f.request.last('/order/pay'), 'second');
    // The older order's answer arrives while the second one's cashier is open, and must not open
    // another.
    await answer(first, 'first');
    expect(cashier.opened).toEqual(['second']);
    await cashier.answer(ALIPAY_PAID);
    expect(onPaid).toHaveBeenCalledTimes(1);
  });
});
