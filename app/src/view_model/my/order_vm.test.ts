/*
 * Drives the order list, order details and refund view models against fake services and checks
 * what they send, show and toast. A request stays open until the test answers it with ok, fail or
 * broken, so the state between a tap and its answer can be checked too. Small helpers build a view
 * model together with its fakes, and several details tests start from an order that is already
 * loaded. The last block hands the order list to a shared suite, with functions that make answers
 * and read back what is shown.
 */
import { describe, expect, it } from 'vitest';
import { fakes, type FakeCall } from '../../test/fake_services';
import type { ClipboardPort } from '../../native/clipboard';
import { OrderDetailsVm, type ExpressOutcome } from './order_details_vm';
import { describeKeptAnswers } from '../../test/kept_answers';
import { OrderVm } from './order_vm';
import { RefundVm } from './refund_vm';

/**
 * The leading 9 matters: it makes this a love card order whose notice comes from
 * /goods/config/orderNotice.
 */
const NO = '920260520100000123456';

/**
 * Builds the answer to a details request. `over` replaces fields of the inner `details` only, so
 * `addressText` stays the same whatever a test changes. The express tests rely on the phone given
 * here, which ends their request path.
 */
function details(over: Record<string, unknown> = {}) {
  return {
    addressText: '林岚 13912345678 浙江省杭州市西湖区文三路 90 号',
    details: {
      no: NO,
      payAmount: 299,
      remarks: '一生只爱你',
      expressNo: null,
      expressPrice: 0,
      payTime: '2026-05-20 10:01:00',
      createTime: '2026-05-20 10:00:00',
      detailedList: [
        { goodsName: '岚栖·玫瑰永生花', goodsPreview: 'http://x/a.png', goodsPrice: 299, goodsSpecText: '通用规格', count: 1 },
      ],
      statusText: '待发货',
      phone: '13912345678',
      ...over,
    },
  };
}

/**
 * `copied` belongs to the caller, who reads it after the copy. With `copyWorks` false the text is
 * still recorded, but the clipboard answers false.
 */
function detailsVm(copied: string[] = [], copyWorks = true) {
  const f = fakes();
  const clip: ClipboardPort = { copy: async (t) => (copied.push(t), copyWorks) };
  const vm = new OrderDetailsVm(f.services, clip);
  let notified = 0;
  vm.subscribe(() => notified++);
  // `notified` is handed out as a function because the plain number would be frozen at 0 here.
  return { ...f, vm, notified: () => notified };
}

/**
 * Answers the details only; the request for the notice stays open. `over` is spread after `no`, so
 * a `no` inside it would win in the answer but not in the path.
 */
async function loaded(no = NO, over: Record<string, unknown> = {}) {
  const t = detailsVm();
  t.vm.getData(no);
  await t.request.open('/order/details/' + no).ok(details({ no, ...over }));
  return t;
}

describe('OrderVm', () => {
  it("loads once per opening and keeps the server's order; a null answer changes nothing", async () => {
    const { services, request } = fakes();
    const vm = new OrderVm(services);
    vm.getData();
    vm.getData();
    // The second getData sends nothing, because `loaded` is set when the request goes out and not
    // when the answer arrives.
    expect(request.to('/order/list/0')).toHaveLength(1);
    expect(request.last('/order/list/0').options.loadding).toBeFalsy();
    await request.open('/order/list/0').ok([{ no: '8b' }, { no: '9a' }]);
    expect(vm.orders.map((o) => o.no)).toEqual(['8b', '9a']);

    const f2 = fakes();
    const empty = new OrderVm(f2.services);
    empty.getData();
    // Null becomes an empty list and still counts as loaded, so the page shows no orders instead
    // of waiting on.
    await f2.request.open('/order/list/0').ok(null);
    expect(empty.orders).toEqual([]);
  });
});

describe('OrderDetailsVm: the kind of order from its first character', () => {
  // The first character decides two things independently: 8 and 9 are love cards, while 8 and 4
  // use orderNotice2. So 4 shares its notice with 8 but not its kind.
  it.each([
    ['8', true, '/goods/config/orderNotice2'],
    ['4', false, '/goods/config/orderNotice2'],
    ['9', true, '/goods/config/orderNotice'],
    ['1', false, '/goods/config/orderNotice'],
  ])('%s…: love card %s, notice %s', (first, love, notice) => {
    const { vm, request } = detailsVm();
    const no = first + '2026052010000012';
    expect(vm.isOhterOrder(no)).toBe(!love);
    vm.getData(no);
    // Both asked at once; only the details show the loading overlay.
    expect(request.paths).toEqual(['/order/details/' + no, notice]);
    expect(request.last('/order/details/' + no).options.loadding).toBe(true);
    expect(request.last(notice).options.loadding).toBeFalsy();
  });

  it('takes the details and the notice in either order and fills the editor', async () => {
    const { vm, request, notified } = detailsVm();
    vm.getData(NO);
    vm.getData(NO);
    expect(request.to('/order/details/' + NO)).toHaveLength(1);
    await request.open('/goods/config/orderNotice').ok('定制约15个工作日');
    await request.open('/order/details/' + NO).ok(details());
    expect(vm.notice).toBe('定制约15个工作日');
    expect(vm.remarksInput.value).toBe('一生只爱你');
    expect(vm.details?.statusText).toBe('待发货');
    // Exactly two notifications for two answers: an extra one from a getData call or from filling
    // the editor would fail here.
    expect(notified()).toBe(2);
  });

  // The failures are not awaited, since `loadFailed` is expected right after the call; `void`
  // drops the promise that ok returns.
  it.each([
    ['a failed transfer', (c: FakeCall) => c.broken()],
    ['a refusal', (c: FakeCall) => c.fail(400, '订单不存在')],
    ['an answer that is no order', (c: FakeCall) => void c.ok('garbage')],
  ])('after %s offers to ask again, and the retry shows the order', async (_what, failure) => {
    const { vm, request } = detailsVm();
    vm.getData(NO);
    failure(request.open('/order/details/' + NO));
    expect(vm.loadFailed).toBe(true);
    // A failed load does not reopen getData: the count stays at one, and only retry sends the
    // request again.
    vm.getData(NO);
    expect(request.to('/order/details/' + NO)).toHaveLength(1);
    vm.retry(NO);
    expect(vm.loadFailed).toBe(false);
    await request.open('/order/details/' + NO).ok(details());
    expect(vm.details?.statusText).toBe('待发货');
  });
});

describe('OrderDetailsVm: what the order offers', () => {
  // A refund needs both the status 待发货 and a paid amount, whereas editing the message needs the
  // status alone. The row with payAmount 0 separates them: no refund, yet editable. A null status
  // offers neither.
  it.each([
    [{ statusText: '待发货', payAmount: 299 }, true, true],
    [{ statusText: '待发货', payAmount: 0 }, false, true],
    [{ statusText: '已发货', payAmount: 299 }, false, false],
    [{ statusText: '退款中', payAmount: 299 }, false, false],
    [{ statusText: null, payAmount: 299 }, false, false],
  ])('%o: refund %s, message editable %s', async (over, refund, editable) => {
    const { vm } = await loaded(NO, over);
    expect(vm.canRefund).toBe(refund);
    expect(vm.awaitingShipment).toBe(editable);
  });

  it('copies the number and says so', async () => {
    const copied: string[] = [];
    // loaded() keeps its clipboard list to itself, so this test repeats its steps with a list it
    // can read.
    const t = detailsVm(copied);
    t.vm.getData(NO);
    await t.request.open('/order/details/' + NO).ok(details());
    await t.vm.copyNo();
    expect(copied).toEqual([NO]);
    expect(t.ui.toasts).toEqual(['已复制']);
  });

  it('opens the refund of this order', async () => {
    const { vm, pushed } = await loaded();
    vm.openRefund(NO);
    expect(pushed).toEqual(['/my/refund/' + NO]);
  });
});

describe('OrderDetailsVm.updateText', () => {
  // A null refusal means the text is sent. The limit is inclusive, so 20 characters pass and 21 do
  // not. Blanks count as empty for the check only: " a " goes out with its spaces.
  it.each([
    ['20 characters', '一二三四五六七八九十一二三四五六七八九十', null],
    ['" a " as typed', ' a ', null],
    ['21 characters', '一二三四五六七八九十一二三四五六七八九十一', '钟爱留言不能超过20字,包含标点符号.'],
    ['blanks only', '    ', '钟爱留言不能为空'],
    ['nothing', '', '钟爱留言不能为空'],
  ])('%s', async (_name, text, refusal) => {
    const { vm, request, ui } = await loaded();
    vm.remarksInput.onChange(text);
    vm.updateText(NO);
    if (refusal) {
      expect(ui.toasts).toEqual([refusal]);
      expect(request.to('/order/updateText')).toEqual([]);
      // The text waits in the editor for the next try.
      expect(vm.remarksInput.value).toBe(text);
      return;
    }
    expect(request.open('/order/updateText').param).toEqual({ no: NO, remarks: text });
    await request.open('/order/updateText').ok(null);
    expect(ui.toasts).toEqual(['已修改']);
    // The server answered null, so the new message in the details is the text that was sent, not
    // one read back.
    expect(vm.details?.remarks).toBe(text);
  });

  it('keeps the old message when the server refuses', async () => {
    const { vm, request, ui } = await loaded();
    vm.remarksInput.onChange('新的留言');
    vm.updateText(NO);
    request.open('/order/updateText').fail(400, '订单已不在待发货状态，无法修改留言');
    expect(ui.toasts).toEqual(['订单已不在待发货状态，无法修改留言']);
    // The details still hold the stored message after the refusal, although the editor already
    // contains the new one.
    expect(vm.details?.remarks).toBe('一生只爱你');
  });
});

describe('OrderDetailsVm.haveExpressNo', () => {
  it('says "还未发货" without asking when nothing was shipped', async () => {
    const { vm, request, ui } = await loaded(NO, { expressNo: null, statusText: '已关闭' });
    // Collecting the outcomes in a list also proves that the callback ran exactly once.
    const outcomes: ExpressOutcome[] = [];
    vm.haveExpressNo((o) => outcomes.push(o));
    expect(outcomes).toEqual(['notShipped']);
    expect(ui.toasts).toEqual(['还未发货']);
    expect(request.to('/order/express/get/13912345678')).toEqual([]);
  });

  const PAGE = '/h5/express/query.html?13912345678';
  // Anything to show opens the tracking page; an empty list or null falls back to showing the
  // express number. In the mixed list the other order's line comes first, so the ticket must be
  // found by order number, not by position. Its "/" and "+" have to be encoded as %2F and %2B to
  // survive in the query.
  it.each([
    ['a list of lines without tickets', [{ context: '已揽收' }], 'track', PAGE],
    [
      "lines of two orders: this order's ticket follows the phone",
      [
        { no: '8999', context: '已揽收', ticket: 'other' },
        { no: NO, context: '派送中', ticket: 'a/b+c' },
        { no: NO, context: '已揽收', ticket: 'a/b+c' },
      ],
      'track',
      PAGE + '&ticket=a%2Fb%2Bc',
    ],
    ['a text', '已揽收', 'track', PAGE],
    ['an empty list', [], 'numberOnly', undefined],
    ['null', null, 'numberOnly', undefined],
  ])('with %s answered: %s', async (_name, data, outcome, page) => {
    const { vm, request, ui, pushed, nav } = await loaded(NO, { expressNo: 'SF1234567890', statusText: '已发货' });
    const outcomes: ExpressOutcome[] = [];
    vm.haveExpressNo((o) => outcomes.push(o));
    const call = request.open('/order/express/get/13912345678');
    expect(call.method).toBe('post');
    await call.ok(data);
    expect(outcomes).toEqual([outcome]);
    if (outcome === 'track') {
      expect(pushed).toEqual(['/web']);
      // The route is plain /web; the page to open travels beside it as the route's extra.
      expect(nav.top?.extra).toBe(page);
      expect(ui.toasts).toEqual([]);
    } else {
      expect(pushed).toEqual([]);
      expect(ui.toasts).toEqual(['SF1234567890']);
    }
  });
});

describe('RefundVm', () => {
  function refundVm() {
    const f = fakes();
    const vm = new RefundVm(f.services);
    return { ...f, vm };
  }
  // The id 41 ends up in the withdrawal path, and `text` is the chosen reason and the explanation
  // joined by "-".
  const OPEN = { id: 41, no: NO, text: '信息填错-地址写错了', status: 0, createTime: '2026-05-20 11:00:00' };

  it('shows an open application at once on opening', async () => {
    const { vm, request } = refundVm();
    vm.getData(NO);
    vm.getData(NO);
    expect(request.to('/order/refund/query/' + NO)).toHaveLength(1);
    expect(request.last('/order/refund/query/' + NO).options.loadding).toBe(true);
    await request.open('/order/refund/query/' + NO).ok(OPEN);
    expect(vm.refund?.id).toBe(41);
    expect(vm.refund?.status).toBe(0);
  });

  it('starts on the first reason; a tap selects exactly one', () => {
    const { vm } = refundVm();
    expect(vm.isSelect('不想要了')).toBe(true);
    vm.select('价格太低');
    expect(['不想要了', '价格太低'].map((r) => vm.isSelect(r))).toEqual([false, true]);
  });

  it('stops the explanation at 100 characters', () => {
    const { vm } = refundVm();
    vm.onExplanation('字'.repeat(120));
    // Spreading counts code points rather than UTF-16 units; for this character both give 100.
    expect([...vm.explanationInput.value]).toHaveLength(100);
  });

  it('asks before applying; "取消" sends nothing, an empty explanation is refused', async () => {
    const { vm, ui, request } = refundVm();
    vm.apply(NO);
    expect(ui.openDialogs[0]!.options).toMatchObject({ title: '温馨提示', content: '您确定发起退款吗？' });
    ui.openDialogs[0]!.press('取消');
    vm.apply(NO);
    // The explanation is checked only after 确定: the dialog opened over an empty form, and the
    // refusal stops the submit, not the question.
    ui.openDialogs[0]!.press('确定');
    expect(ui.toasts).toEqual(['请输入申请说明']);
    expect(request.to('/order/refund/submit')).toEqual([]);
  });

  it('applies, shows the application, withdraws without asking and gives back the form as it was', async () => {
    const { vm, ui, request } = refundVm();
    vm.getData(NO);
    // Null means no application exists, which leaves the form in place.
    await request.open('/order/refund/query/' + NO).ok(null);
    expect(vm.refund).toBeNull();
    vm.select('信息填错');
    vm.onExplanation('地址写错了');
    vm.apply(NO);
    ui.openDialogs[0]!.press('确定');
    expect(request.open('/order/refund/submit').param).toEqual({ text: '信息填错-地址写错了', no: NO });
    await request.open('/order/refund/submit').ok(null);
    expect(ui.toasts).toEqual(['提交成功']);
    // The toast stays readable: the fetch after it shows no overlay.
    expect(request.open('/order/refund/query/' + NO).options.loadding).toBe(false);
    // The submit answered null, so this second query is what brings the application and the id
    // needed to withdraw it.
    await request.open('/order/refund/query/' + NO).ok(OPEN);
    expect(vm.refund?.text).toBe('信息填错-地址写错了');

    // The earlier confirmation is already in this list, so the count is compared before and after
    // instead of with zero.
    const dialogs = ui.dialogs.length;
    vm.cancel(NO);
    expect(ui.dialogs).toHaveLength(dialogs);
    await request.open('/order/refund/delete/41').ok(null);
    // The application disappears once the withdrawal succeeds, before the query that follows has
    // been answered.
    expect(vm.refund).toBeNull();
    await request.open('/order/refund/query/' + NO).ok(null);
    expect(vm.selectedReason).toBe('信息填错');
    expect(vm.explanationInput.value).toBe('地址写错了');
  });

  it('keeps the application when the withdrawal is refused', async () => {
    const { vm, request, ui } = refundVm();
    vm.getData(NO);
    await request.open('/order/refund/query/' + NO).ok({ ...OPEN, status: 1 });
    vm.cancel(NO);
    request.open('/order/refund/delete/41').fail(400, '退款已完成，无法撤销');
    expect(ui.toasts).toEqual(['退款已完成，无法撤销']);
    expect(vm.refund?.status).toBe(1);
    // A refused withdrawal does not fetch again; the application shown is still the one from the
    // first query.
    expect(request.to('/order/refund/query/' + NO)).toHaveLength(1);
  });
});

describeKeptAnswers<OrderVm>('the order list', {
  paths: ['/order/list/0'],
  overlaid: [],
  open: (f, cache) => {
    // The cache goes in as the second argument; without it the view model has no kept orders to
    // draw.
    const vm = new OrderVm(f.services, cache);
    vm.getData();
    return vm;
  },
  // `answer` and `marks` must agree for the same n: with n = 1 both give 91a and 91b.
  answer: (_, n) => [{ no: `9${n}a` }, { no: `9${n}b` }],
  // An object is neither null nor an array, so the list's `readable` check rejects it.
  garbage: () => ({ no: 'not a list' }),
  shown: (vm) => vm.orders.map((o) => o.no),
  marks: (n) => [`9${n}a`, `9${n}b`],
  // The state is looked at first, because `orders` is also empty before anything has loaded and
  // would pass for an empty list.
  look: (vm) => (vm.state !== 'loaded' ? vm.state : vm.orders.length === 0 ? 'empty' : 'data'),
  personal: true,
});
