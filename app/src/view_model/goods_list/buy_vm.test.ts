/*
 * Covers the order confirmation from its loads to the page stack after payment. `opened` stores
 * the hand-over, builds the model and starts its loads but leaves the requests unanswered, so each
 * test picks the answers and their order. `ready` goes further and answers price and address for a
 * ring with a message, the state in which `pay` can post. Payment then has two waits, the order
 * request and the cashier, and the tests settle them separately.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { alipayResult, type AlipayPort, type AlipayResult } from '../../native/alipay';
import { fakes, flush } from '../../test/fake_services';
import { BuyAddressEvent } from '../../utils/event_bus';
import { BuyVm } from './buy_vm';
import { PAY_ALIPAY, PAY_WECHAT, readPayChannels } from '../shared/pay_channels';
import { startBuyLoads } from '../shared/buy_loads';
import { LoadsAhead } from '../shared/loads_ahead';

const ADDRESS = {
  id: 7,
  name: '林岚',
  phoneNumber: '13912345678',
  address: '浙江省-杭州市-西湖区',
  detailedAddress: '文三路 90 号',
  isDefault: 1,
};
const param = (id: string) => ({ id, skuId: '0', count: '1', specText: '通用规格' });
const priced = (first = 0) => ({
  goodsCount: 1,
  price: '299.00',
  logIds: '',
  truthPrice: 299,
  coupon: 0,
  expressPrice: '0.00',
  goodsList: [{ name: '岚栖·玫瑰永生花', previewImg: 'p.png', price: 299, specText: '通用规格', first, needFirst: 0 }],
});

/**
 * Holds each payment open until `answer` is called, which lets a test act while the cashier is up.
 * Answers go to the oldest waiting payment first, and `answer` throws if none waits.
 */
class FakeAlipay implements AlipayPort {
  readonly paid: string[] = [];
  #answers: ((r: AlipayResult) => void)[] = [];
  pay(orderText: string): Promise<AlipayResult> {
    this.paid.push(orderText);
    return new Promise((resolve) => this.#answers.push(resolve));
  }
  auth(): Promise<AlipayResult> {
    throw new Error('not here');
  }
  answer(status: string): void {
    this.#answers.shift()!(alipayResult(status));
  }
}

async function opened(buyParam: unknown[] = [param('11')], couponLogIds?: string) {
  const f = fakes();
  // Must be stored before `getData`, which reads the hand-over once and prices nothing without it.
  await f.prefs.set('buyParam', JSON.stringify(buyParam));
  const alipay = new FakeAlipay();
  const vm = new BuyVm(alipay, f.services);
  vm.start();
  await vm.getData(couponLogIds);
  // The repeated call returns at the `started` flag; the request counts in the first test rely on
  // it.
  await vm.getData(couponLogIds);
  return { f, vm, alipay };
}

afterEach(() => {
  vi.useRealTimers();
});

describe('BuyVm: the confirmation', () => {
  it('loads once: prices the hand-over, the default address and the channels, and carries the applied coupons', async () => {
    const { f, vm } = await opened();
    expect(f.request.to('/goods/pay')).toHaveLength(1);
    expect(f.request.to('/user/info/address')).toHaveLength(1);
    expect(f.request.to('/goods/config/get/app-pay')).toHaveLength(1);
    expect(f.request.open('/goods/pay').options.arrayParam).toEqual([param('11')]);
    expect(f.request.open('/goods/pay').options.loadding).toBeFalsy();
    await f.request.open('/goods/pay').ok(priced());
    // `couponLogIds` was absent from the request above. The price answer's `logIds` put it on the
    // first line.
    expect(vm.buyList).toEqual([{ ...param('11'), couponLogIds: '' }]);
    expect(vm.order.detailedList?.map((d) => [d.goodsName, d.goodsPreview, d.goodsPrice, d.goodsSpecText, d.count])).toEqual([
      ['岚栖·玫瑰永生花', 'p.png', 299, '通用规格', undefined],
    ]);
    await f.request.open('/user/info/address').ok(ADDRESS);
    expect(vm.address?.id).toBe(7);
  });

  it.each([
    ['before the screen asks', true],
    ['after it asks', false],
  ])('takes the loads sent at the tap that opened it, answered %s: nothing is asked twice', async (_name, answerFirst) => {
    const f = fakes();
    await f.prefs.set('token', 'session-a');
    await f.prefs.set('buyParam', JSON.stringify([param('11')]));
    const ahead = new LoadsAhead(undefined, queueMicrotask);
    // These requests leave before the model exists. The model must get the same `ahead` object to
    // find them; left to its default it would look in `buyLoads`.
    startBuyLoads(f.services, [param('11')], ahead);
    const answer = async () => {
      await Promise.all([
        f.request.open('/goods/pay').ok(priced()),
        f.request.open('/user/info/address').ok(ADDRESS),
        f.request.open('/goods/config/get/app-pay').ok('["alipay"]'),
      ]);
    };
    await flush();
    const answered = answerFirst ? answer() : undefined;
    const vm = new BuyVm(new FakeAlipay(), f.services, ahead);
    vm.start();
    await vm.getData();
    await flush();
    // Either waits for the answers already begun or gives them now, so both rows end in the same
    // state with one request per path.
    await (answered ?? answer());
    await flush();
    expect([vm.ringBuy?.truthPrice, vm.address?.id, vm.payList, vm.failed]).toEqual([299, 7, ['alipay'], false]);
    expect(['/goods/pay', '/user/info/address', '/goods/config/get/app-pay'].map((p) => f.request.to(p).length)).toEqual([1, 1, 1]);
  });

  it.each([
    ['/goods/pay', 500],
    ['/user/info/address', 500],
    ['/goods/pay', 0],
    ['/user/info/address', 0],
  ] as const)('a failed %s (%i: refused, else broken) offers the retry, and nothing is paid on a blank order', async (path, code) => {
    const { f, vm, alipay } = await opened();
    const other = path === '/goods/pay' ? '/user/info/address' : '/goods/pay';
    // A code means the server refused the request; 0 selects a transfer that broke. Both must lead
    // to the same retry.
    const fail = (c: ReturnType<typeof f.request.open>) => (code ? c.fail(code, '服务器维护中。') : c.broken());
    await fail(f.request.open(path));
    expect(vm.failed).toBe(true);
    if (path === '/goods/pay') {
      await f.request.open('/user/info/address').ok(ADDRESS);
      // Without a price answer `ringBuy` is unset, so `pay` returns before it looks at the
      // channel.
      vm.pay(PAY_ALIPAY, () => {});
      expect([f.request.to('/order/pay'), alipay.paid]).toEqual([[], []]);
    } else await f.request.open('/goods/pay').ok(priced());
    vm.retry();
    // The retry repeats just the failed load: its path now counts 2 requests, the other still 1.
    expect(f.request.to(other)).toHaveLength(1);
    expect(f.request.to(path)).toHaveLength(2);
    await f.request.open(path).ok(path === '/goods/pay' ? priced() : ADDRESS);
    expect([vm.failed, vm.ringBuy?.truthPrice, vm.address?.id]).toEqual([false, 299, 7]);
  });

  // A coupon choice applies to a single line only. With two lines the same argument "no" is
  // dropped and both go out as stored.
  it.each([
    ['one goods with the coupon choice "no"', [param('11')], 'no', [{ ...param('11'), couponLogIds: 'no' }]],
    ['two objects: no coupon is added', [param('11'), param('12')], 'no', [param('11'), param('12')]],
  ])('%s', async (_name, buyParam, coupon, sent) => {
    const { f } = await opened(buyParam, coupon);
    expect(f.request.open('/goods/pay').options.arrayParam).toEqual(sent);
  });

  // A null toast means the check passes and `ready` runs once. A message of blanks passes too, as
  // the text is not trimmed for this check.
  it.each([
    ['no address', false, 1, '', '请选择收货地址'],
    ['a ring without a message', true, 1, '', '请输入钟爱留言'],
    ['a ring with a message of blanks', true, 1, '   ', null],
    ['a plain goods without a message', true, 0, '', null],
  ])('checks before paying: %s', async (_name, withAddress, first, message, toast) => {
    const { f, vm } = await opened();
    await f.request.open('/goods/pay').ok(priced(first));
    if (withAddress) await f.request.open('/user/info/address').ok(ADDRESS);
    vm.messageController.onChange(message);
    const ready = vi.fn();
    vm.next(ready);
    expect(f.ui.toasts).toEqual(toast ? [toast] : []);
    expect(ready).toHaveBeenCalledTimes(toast ? 0 : 1);
  });

  it('takes an address picked in the address book and removes the hand-over', async () => {
    const { f, vm } = await opened();
    await f.prefs.set('address', JSON.stringify({ ...ADDRESS, id: 9 }));
    // The event carries no address; it tells the model to read the stored one, which is
    // asynchronous and so needs the flush.
    f.services.bus.fire(new BuyAddressEvent());
    await flush();
    expect(vm.address?.id).toBe(9);
    expect(await f.prefs.get('address')).toBeNull();
    // After `dispose` the event must have no effect: the address stays 9 although 10 is stored.
    vm.dispose();
    await f.prefs.set('address', JSON.stringify({ ...ADDRESS, id: 10 }));
    f.services.bus.fire(new BuyAddressEvent());
    await flush();
    expect(vm.address?.id).toBe(9);
  });

  // The last two columns are the model's list and the reader's own result. `payList` starts empty,
  // so only the reader tells "no channels" ([]) from "keep the list" (null).
  it.each([
    ['"alipay" only', '["alipay"]', ['alipay'], ['alipay']],
    ['both', '["wxpay","alipay"]', ['wxpay', 'alipay'], ['wxpay', 'alipay']],
    ['none', '[]', [], []],
    ['an unreadable answer: the list stays', 'alipay', [], null],
    ['no text: the list stays', '', [], null],
  ])('reads the channels of %s', async (_name, answer, payList, read) => {
    const { f, vm } = await opened();
    // The last row sends a list where JSON text is expected, so the reader is not tried on it
    // below.
    await f.request.open('/goods/config/get/app-pay').ok(answer === '' ? ['alipay'] : answer);
    expect(vm.payList).toEqual(payList);
    if (answer !== '') expect(readPayChannels(answer)).toEqual(read);
  });
});

describe('BuyVm: paying', () => {
  async function ready(buyParam: unknown[] = [param('11')]) {
    const o = await opened(buyParam);
    await o.f.request.open('/goods/pay').ok(priced(1));
    await o.f.request.open('/user/info/address').ok(ADDRESS);
    o.vm.messageController.onChange('一生只爱你');
    return o;
  }

  it('sends both objects with the message and address, hands the order text to Alipay, and goes on only on "9000"', async () => {
    const { f, vm, alipay } = await ready([param('11'), param('12')]);
    const onPaid = vi.fn();
    vm.pay(PAY_ALIPAY, onPaid);
    const call = f.request.open('/order/pay');
    // Only the first line has `couponLogIds`, since the price answer is written to that line
    // alone. Message and address go on both.
    expect(call.options.arrayParam).toEqual([
      { ...param('11'), couponLogIds: '', text: '一生只爱你', addressId: 7 },
      { ...param('12'), text: '一生只爱你', addressId: 7 },
    ]);
    expect(call.options.loadding).toBeFalsy();
    // Not awaited, because the cashier is answered only further down.
    void call.ok('app_id=1&biz_content=x');
    await flush();
    expect(alipay.paid).toEqual(['app_id=1&biz_content=x']);
    // 6001 is Alipay's code for a payment the user cancelled; 9000 is its success.
    alipay.answer('6001');
    await flush();
    expect(onPaid).not.toHaveBeenCalled();
    // A cancel leaves it as it was: a new tap posts the same lines again.
    vm.pay(PAY_ALIPAY, onPaid);
    void f.request.open('/order/pay').ok('app_id=1&biz_content=x');
    await flush();
    alipay.answer('9000');
    await flush();
    expect(onPaid).toHaveBeenCalledTimes(1);
    expect(f.request.to('/order/pay')[1]!.options.arrayParam).toEqual(call.options.arrayParam);
  });

  // `busy` has to span both waits. The second tap falls in the order request, the third in the
  // cashier, and only the 4000 answer frees the button for a second post.
  it('sends nothing while an order request or its cashier is under way', async () => {
    const { f, vm, alipay } = await ready();
    vm.pay(PAY_ALIPAY, () => {});
    vm.pay(PAY_ALIPAY, () => {});
    expect(f.request.to('/order/pay')).toHaveLength(1);
    void f.request.open('/order/pay').ok('text');
    await flush();
    vm.pay(PAY_ALIPAY, () => {});
    expect(f.request.to('/order/pay')).toHaveLength(1);
    alipay.answer('4000');
    await flush();
    vm.pay(PAY_ALIPAY, () => {});
    expect(f.request.to('/order/pay')).toHaveLength(2);
  });

  it('after a failed transfer may be paid again at once', async () => {
    const { f, vm } = await ready();
    vm.pay(PAY_ALIPAY, () => {});
    f.request.open('/order/pay').broken();
    // No flush in between: the broken transfer must free the button within the same turn.
    vm.pay(PAY_ALIPAY, () => {});
    expect(f.request.to('/order/pay')).toHaveLength(2);
  });

  it('after a refusal shows the message and may be tried again', async () => {
    const { f, vm } = await ready();
    vm.pay(PAY_ALIPAY, () => {});
    f.request.open('/order/pay').fail(400, '地址不存在');
    expect(f.ui.toasts).toEqual(['地址不存在']);
    vm.pay(PAY_ALIPAY, () => {});
    expect(f.request.to('/order/pay')).toHaveLength(2);
  });

  it('a slow order request holds the button however long it takes', async () => {
    const { f, vm } = await ready();
    // The clock is faked only after `ready` has settled its loads. Two minutes then pass with the
    // request open, which shows that no timer releases the button.
    vi.useFakeTimers();
    vm.pay(PAY_ALIPAY, () => {});
    vi.advanceTimersByTime(120_000);
    vm.pay(PAY_ALIPAY, () => {});
    expect(f.request.to('/order/pay')).toHaveLength(1);
  });

  // WeChat Pay is answered with a toast, while 100 matches no known channel and ends silently.
  it.each([
    ['WeChat Pay', PAY_WECHAT, ['暂不支持微信支付']],
    ['no channel', 100, []],
  ])('%s posts no order', async (_name, channel, toasts) => {
    const { f, vm } = await ready();
    vm.pay(channel, () => {});
    expect(f.request.to('/order/pay')).toHaveLength(0);
    expect(f.ui.toasts).toEqual(toasts);
  });

  it('after payment leaves the stack as tabs, order list, success page', async () => {
    const { f, vm } = await ready();
    // The confirmation page is on the stack first, so the expected list also shows that `paid`
    // removes it.
    void f.nav.push('/goods/buy');
    vm.paid();
    expect(f.nav.stack.map((e) => e.path)).toEqual(['/', '/my/order', '/pay/success']);
  });
});
