/*
 * Takes orders through what follows their making: details, love message, refund, shipment,
 * tracking page and the closing of the account. order() goes the whole way from a saved address to
 * a paid order and hands back its number, which the other helpers and the /dev routes take. Those
 * /dev routes make the moves a customer cannot: ship, close, and settle or refuse a refund. After
 * a move or a refusal the tests mostly read the order again through the API, so the stored state
 * is checked as well as the answer. Two users are logged in before each test, the second one to
 * try what belongs to the first.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { cashierPays, readAlipayOrderForTest, withAddress as savedAddress } from './order_test_support.ts';
import { newPhone, testServer, type TestServer } from '../test_support.ts';

const GIFT = 11; // 299 yuan, no fee
/**
 * The phone that orders go to unless a test says otherwise, and the key by which the express
 * lookup finds them.
 */
const RECEIVER = '13912345678';

let s: TestServer;
let a: Record<string, string>;
let b: Record<string, string>;

/**
 * Reads `s` when called, since the server does not exist yet when this line runs.
 */
const withAddress = (headers: Record<string, string>, phoneNumber = RECEIVER) => savedAddress(s, headers, phoneNumber);

/** An order of one gift, left unpaid or paid at the cashier stand-in. */
async function order(headers: Record<string, string>, paid = true, count = 1): Promise<string> {
  const addressId = await withAddress(headers);
  const res = await s.post(
    '/api/order/pay',
    [{ id: String(GIFT), skuId: '0', count: String(count), specText: '通用规格', text: '一生只爱你', addressId }],
    headers,
  );
  // The second argument is printed when the check fails, so a refusal shows its reason and not
  // just its code.
  expect(res.code, res.message).toBe(200);
  const o = readAlipayOrderForTest(res.data as string);
  if (paid) {
    const notice = await cashierPays(s, o);
    // A payment for goods sold out meanwhile is answered with success too, so this shows that the
    // notice was taken, not that the goods were sold.
    expect(notice.data).toBe('success');
  }
  return o.out_trade_no!;
}

/**
 * The default `headers = a` is evaluated at each call, so it picks up the session of the current
 * test.
 */
const details = async (no: string, headers = a) =>
  (await s.get(`/api/order/details/${no}`, headers)).data as { addressText: string; details: Record<string, unknown> };
const statusText = async (no: string) => (await details(no)).details.statusText;
const submit = (no: string, text = '不想要了-买错了', headers = a) => s.post('/api/order/refund/submit', { no, text }, headers);
/**
 * Answers null when there is no application to show: none made, one withdrawn, or one refused.
 * Status 0 is an open application and 1 a paid-out one.
 */
const query = async (no: string, headers = a) =>
  (await s.get(`/api/order/refund/query/${no}`, headers)).data as { id: number; status: number; text: string } | null;

beforeEach(async () => {
  s = await testServer();
  a = { authentication: await s.login(newPhone()) };
  b = { authentication: await s.login(newPhone()) };
});
afterEach(async () => {
  await s.app.close();
});

describe('an order after its payment', () => {
  it('reads every state plainly, from unpaid to closed, refunded and shipped', async () => {
    const unpaid = await order(a, false);
    expect(await statusText(unpaid)).toBe('待付款');
    // The details give 0 for an unpaid order, while the list at the end of this test gives null
    // for the same one.
    expect((await details(unpaid)).details).toMatchObject({ payAmount: 0, payTime: null });
    expect((await s.post('/dev/order/close', { no: unpaid })).data).toEqual({ no: unpaid, statusText: '已关闭' });
    expect(await statusText(unpaid)).toBe('已关闭');

    // Counts of 2 and 3 give the orders different amounts, 2 × 299 = 598 and 3 × 299 = 897, so
    // they can be told apart in the list.
    const paid = await order(a, true, 2);
    const d = await details(paid);
    expect(d.addressText).toBe(`林岚 ${RECEIVER} 浙江省杭州市西湖区文三路 90 号`);
    expect(d.details).toMatchObject({
      no: paid,
      payAmount: 598,
      remarks: '一生只爱你',
      expressNo: null,
      statusText: '待发货',
      phone: RECEIVER,
      detailedList: [{ goodsName: '岚栖·玫瑰永生花', goodsPrice: 299, count: 2 }],
    });
    expect(await submit(paid)).toMatchObject({ code: 200, message: '提交成功' });
    expect(await statusText(paid)).toBe('退款中');
    expect((await s.post('/dev/order/refund', { no: paid, result: 'settle' })).data).toMatchObject({ statusText: '已退款' });

    const shipped = await order(a, true, 3);
    const ship = await s.post('/dev/order/ship', {
      no: shipped,
      company: '顺丰速运',
      expressNo: 'SF1234567890',
      tracking: [{ time: '2026-05-21 09:00:00', context: '已揽收' }],
    });
    expect(ship.data).toMatchObject({ statusText: '已发货' });
    expect((await details(shipped)).details.expressNo).toBe('SF1234567890');

    // The list holds them all, newest first; the card of the closed one shows its line's price.
    const list = (await s.get('/api/order/list/0', a)).data as { no: string; payAmount: number | null; expressNo: string | null }[];
    // The refunded order keeps its 598: the amount tells what was paid, not what is left after the
    // refund.
    expect(list.map((o) => [o.no, o.payAmount, o.expressNo])).toEqual([
      [shipped, 897, 'SF1234567890'],
      [paid, 598, null],
      [unpaid, null, null],
    ]);
  });

  it("shows, changes and looks up only the owner's orders", async () => {
    const no = await order(a);
    // The second user gets an address with a phone of its own but no order. The lookup by that
    // phone below is still refused, so it goes by orders and not by saved addresses.
    await withAddress(b, '13700001111');
    // One answer serves both another user's order and a number that does not exist, so a caller
    // cannot learn from it which numbers are in use.
    const refused = { code: 400, message: '订单不存在' };
    expect(await s.get(`/api/order/details/${no}`, b)).toMatchObject(refused);
    expect(await s.post('/api/order/updateText', { no, remarks: '改掉' }, b)).toMatchObject(refused);
    expect(await submit(no, '不想要了-x', b)).toMatchObject(refused);
    expect(await s.get(`/api/order/refund/query/${no}`, b)).toMatchObject(refused);
    expect(await s.get('/api/order/details/NOSUCHORDER', a)).toMatchObject(refused);

    // The express lookup answers only a phone of the caller's own orders.
    expect(await s.post(`/api/order/express/get/${RECEIVER}`, undefined, b)).toMatchObject({
      code: 400,
      message: '没有寄往该手机号的订单',
    });
    expect(await s.post('/api/order/express/get/13700001111', undefined, b)).toMatchObject({ code: 400 });

    expect(await submit(no)).toMatchObject({ code: 200 });
    const { id } = (await query(no))!;
    expect(await s.post(`/api/order/refund/delete/${id}`, undefined, b)).toMatchObject({ code: 400, message: '退款申请不存在' });
    // The other user's attempts must change nothing: the application is still open here, and the
    // remark checked next is still the one order() wrote.
    expect((await query(no))!.status).toBe(0);
    expect((await details(no)).details.remarks).toBe('一生只爱你');
  });

  it('answers the express: empty until shipped, then the tracking lines', async () => {
    const no = await order(a);
    // A paid order that is not shipped makes the phone a known one, so the answer is an empty list
    // and not the 400 for a phone without orders.
    expect(await s.post(`/api/order/express/get/${RECEIVER}`, undefined, a)).toMatchObject({ code: 200, data: [] });
    await s.post('/dev/order/ship', {
      no,
      company: '中通快递',
      expressNo: 'ZT998877',
      tracking: [
        { time: '2026-05-22 10:00:00', context: '派送中' },
        { time: '2026-05-21 09:00:00', context: '已揽收' },
      ],
    });
    // Each tracking entry becomes a line of its own, with the order number, company and express
    // number repeated on it, in the order in which the entries were posted.
    const lines = (await s.post(`/api/order/express/get/${RECEIVER}`, undefined, a)).data as { ticket: string }[];
    const ticket = expect.stringMatching(/^[\w-]{43}$/);
    expect(lines).toEqual([
      { no, company: '中通快递', expressNo: 'ZT998877', time: '2026-05-22 10:00:00', context: '派送中', ticket },
      { no, company: '中通快递', expressNo: 'ZT998877', time: '2026-05-21 09:00:00', context: '已揽收', ticket },
    ]);
    // The pattern above would accept two different tickets; this adds that both lines of one
    // shipment carry the same one.
    expect(lines[0]!.ticket).toBe(lines[1]!.ticket);
    expect(await s.post('/dev/order/ship', { no })).toMatchObject({ code: 400, message: '订单已发货，不能发货' });
  });
});

describe("the tracking page's shipment", () => {
  const CANNOT = { code: 400, message: '无法显示物流信息，请返回订单重新查看' };
  // No headers are passed, so the ticket in the address is all the route has to go by.
  const shipment = (ticket: string) => s.get(`/h5/express/shipment?ticket=${encodeURIComponent(ticket)}`);
  const shipped = async (headers: Record<string, string>, expressNo: string) => {
    const no = await order(headers);
    await s.post('/dev/order/ship', { no, company: '京东物流', expressNo, tracking: [{ time: '2026-05-21 09:00:00', context: '已揽收' }] });
    return no;
  };
  // All shipped orders of the phone come in one answer, so the line is picked by order number. An
  // order not shipped yet has no line, and reading its ticket would throw.
  const ticketOf = async (no: string, headers = a) =>
    ((await s.post(`/api/order/express/get/${RECEIVER}`, undefined, headers)).data as { no: string; ticket: string }[]).find(
      (l) => l.no === no,
    )!.ticket;

  it("answers the ticket's own shipment without a session, and nothing of the receiver or the goods", async () => {
    // Both shipments go to the same user and phone, so only the ticket can decide which of them is
    // answered. The first is paid before the second is made, so the same lines do give a new
    // order.
    const first = await shipped(a, 'JD0001112223');
    const second = await shipped(a, 'JD0009998887');
    const res = await shipment(await ticketOf(first));
    expect(res).toMatchObject({
      code: 200,
      data: { company: '京东物流', expressNo: 'JD0001112223', tracking: [{ time: '2026-05-21 09:00:00', context: '已揽收' }] },
    });
    expect(((await shipment(await ticketOf(second))).data as { expressNo: string }).expressNo).toBe('JD0009998887');
  });

  // The tickets are made by functions, because the table is built before there is a server. The
  // made-up one has the right length and characters, so it fails for being unknown and not for its
  // form.
  it.each([
    ['no ticket', async () => ''],
    ['a made-up ticket', async () => 'x'.repeat(43)],
    [
      'an expired ticket',
      async () => {
        const ticket = await ticketOf(await shipped(a, 'JD0001112223'));
        // The ticket is refused at exactly 30 minutes after it was fetched, not only beyond them.
        s.clock.advance(30 * 60_000);
        return ticket;
      },
    ],
  ])('refuses %s', async (_name, make) => {
    const res = await shipment(await make());
    expect(res).toMatchObject({ code: 400, data: null });
    // Two wordings are accepted: the general one in CANNOT, or one that names the 物流凭证.
    if (res.message !== CANNOT.message) expect(res.message).toContain('物流凭证');
  });
});

describe('the love message', () => {
  // The limit is 20 characters inclusive. Blanks alone are refused here, although the checkout
  // stores them; blanks around a letter count as part of the message and are not trimmed away.
  it.each([
    ['20 characters', '一二三四五六七八九十一二三四五六七八九十', 200, ''],
    ['21 characters', '一二三四五六七八九十一二三四五六七八九十一', 400, '钟爱留言不能超过20字,包含标点符号.'],
    ['only blanks', '   ', 400, '钟爱留言不能为空'],
    ['blanks around a letter, kept as typed', ' a ', 200, ''],
  ])('%s', async (_name, remarks, code, message) => {
    const no = await order(a);
    const res = await s.post('/api/order/updateText', { no, remarks }, a);
    expect(res.code).toBe(code);
    // Rows that succeed carry an empty message, which means that none is compared.
    if (message) expect(res.message).toBe(message);
    expect((await details(no)).details.remarks).toBe(code === 200 ? remarks : '一生只爱你');
  });

  // `paid` tells order() whether to pay first, and `move` then brings the order to its state; the
  // unpaid case needs no move, so its function does nothing. Only an order awaiting shipment takes
  // a new message, and the three others get the same refusal.
  it.each([
    ['unpaid', async (no: string) => void no, false],
    ['shipped', async (no: string) => void (await s.post('/dev/order/ship', { no })), true],
    ['refunding', async (no: string) => void (await submit(no)), true],
  ])('stays as it was once the order is %s', async (_name, move, paid) => {
    const no = await order(a, paid);
    await move(no);
    expect(await s.post('/api/order/updateText', { no, remarks: '新的' }, a)).toMatchObject({
      code: 400,
      message: '订单已不在待发货状态，无法修改留言',
    });
    expect((await details(no)).details.remarks).toBe('一生只爱你');
  });
});

describe('refunds', () => {
  it('takes one open application, shows it, and lets it be withdrawn and made again', async () => {
    const no = await order(a);
    expect(await query(no)).toBeNull();
    expect(await submit(no, '信息填错-地址写错了')).toMatchObject({ code: 200 });
    expect(await submit(no)).toMatchObject({ code: 400, message: '该订单已有退款申请，请耐心等待' });
    const r = (await s.get(`/api/order/refund/query/${no}`, a)).data;
    expect(r).toMatchObject({ no, text: '信息填错-地址写错了', status: 0, type: 'order', payAmount: 299 });
    // The id is fetched while the application can still be read: after the withdrawal the query
    // answers null, and the second delete below needs the id.
    const { id } = (await query(no))!;
    expect(await s.post(`/api/order/refund/delete/${id}`, undefined, a)).toMatchObject({ code: 200 });
    expect(await query(no)).toBeNull();
    expect(await statusText(no)).toBe('待发货');
    expect(await s.post(`/api/order/refund/delete/${id}`, undefined, a)).toMatchObject({ code: 400, message: '退款申请不存在' });
    // The earlier refusal was due to the open application, not to the order: with that one
    // withdrawn, the same request is taken.
    expect(await submit(no)).toMatchObject({ code: 200 });
  });

  it('after a refusal shows no application, the order waits again and a new application may follow', async () => {
    const no = await order(a);
    await submit(no);
    expect((await s.post('/dev/order/refund', { no, result: 'refuse' })).data).toMatchObject({ statusText: '待发货' });
    // The screen reads any application as submitted: a refused one is not one to show.
    expect(await query(no)).toBeNull();
    expect(await statusText(no)).toBe('待发货');
    // A refusal puts the order back to awaiting shipment, so it can be applied for again, and the
    // query then shows the new text.
    expect(await submit(no, '发货太慢-等不及')).toMatchObject({ code: 200 });
    expect((await query(no))!).toMatchObject({ status: 0, text: '发货太慢-等不及' });
  });

  it('keeps a paid-out refund: it cannot be withdrawn and no new one is taken', async () => {
    const no = await order(a);
    await submit(no);
    await s.post('/dev/order/refund', { no, result: 'settle' });
    const r = (await query(no))!;
    // Unlike a refused application, a settled one stays visible, which is how its id is still at
    // hand for the withdrawal that must fail.
    expect(r.status).toBe(1);
    expect(await s.post(`/api/order/refund/delete/${r.id}`, undefined, a)).toMatchObject({ code: 400, message: '退款已完成，无法撤销' });
    expect(await submit(no)).toMatchObject({ code: 400, message: '该订单当前不能申请退款' });
    // Settling works only on an open application, so a repeat cannot pay the refund out twice.
    expect(await s.post('/dev/order/refund', { no, result: 'settle' })).toMatchObject({ code: 400, message: '该订单没有待处理的退款申请' });
    expect(await s.post('/dev/order/ship', { no })).toMatchObject({ code: 400, message: '订单已退款，不能发货' });
  });

  // Refunds are taken only between payment and shipment; these rows stand on either side of that
  // span.
  it.each([
    ['unpaid', false, async () => {}],
    ['closed', false, async (no: string) => void (await s.post('/dev/order/close', { no }))],
    ['shipped', true, async (no: string) => void (await s.post('/dev/order/ship', { no }))],
  ])('is refused for an order %s', async (_name, paid, move) => {
    const no = await order(a, paid);
    await move(no);
    expect(await submit(no)).toMatchObject({ code: 400, message: '该订单当前不能申请退款' });
    // The refusal must leave no application behind.
    expect(await query(no)).toBeNull();
  });

  // An empty text and a text of blanks get different messages, so both are tried; 121 characters
  // is one over the limit.
  it.each([
    ['an empty text', '', '申请说明不能为空'],
    ['blanks only', '   ', '请输入申请说明'],
    ['a text over 120 characters', 'x'.repeat(121), '申请说明不能超过120个字'],
  ])('refuses %s', async (_name, text, message) => {
    const no = await order(a);
    expect(await submit(no, text)).toMatchObject({ code: 400, message });
  });
});

describe('the order notices', () => {
  it('answers the two settings, which the back office may change', async () => {
    expect(((await s.get('/api/goods/config/orderNotice', a)).data as string).length).toBeGreaterThan(0);
    // Only the second notice is changed. The last check makes sure that the two settings are
    // stored apart and the first keeps its own text.
    await s.post('/dev/order/notice', { kind: '2', text: '饰品48小时内发货' });
    expect((await s.get('/api/goods/config/orderNotice2', a)).data).toBe('饰品48小时内发货');
    expect((await s.get('/api/goods/config/orderNotice', a)).data).not.toBe('饰品48小时内发货');
  });
});

describe('posts without a body', () => {
  it.each([
    ['no content type', {}],
    ['labelled as JSON', { 'content-type': 'application/json' }],
  ])('are taken with %s', async (_name, headers) => {
    const no = await order(a);
    // Injected directly, because the test has to set the content type and the empty payload
    // itself. An empty text labelled as JSON is not valid JSON, yet it must be taken as no body.
    const res = await s.app.inject({
      method: 'POST',
      url: `/api/order/express/get/${RECEIVER}`,
      headers: { ...a, ...headers },
      payload: '',
    });
    expect(JSON.parse(res.body)).toMatchObject({ code: 200, data: [] });
    // Leniency ends at the empty body: JSON cut off in the middle is still refused, and the remark
    // stays untouched.
    const broken = await s.app.inject({
      method: 'POST',
      url: '/api/order/updateText',
      headers: { ...a, 'content-type': 'application/json' },
      payload: '{"no":',
    });
    expect(JSON.parse(broken.body)).toMatchObject({ code: 400, message: '请求数据格式错误' });
    expect((await details(no)).details.remarks).toBe('一生只爱你');
  });
});

describe('closing an account with unfinished orders', () => {
  const UNFINISHED = { code: 400, message: '您有未完成的订单，暂时无法注销账号' };
  const logoff = () => s.post('/api/user/logoff', undefined, a);

  // An order stands in the way from its payment until it is shipped or refunded; an open or
  // refused application does not lift that. Unpaid orders do not count, nor do those of another
  // user.
  it.each([
    ['paid and awaiting shipment', async () => void (await order(a)), UNFINISHED],
    ['with an open refund application', async () => void (await submit(await order(a))), UNFINISHED],
    [
      'with a refused application, still awaiting shipment',
      async () => {
        const no = await order(a);
        await submit(no);
        await s.post('/dev/order/refund', { no, result: 'refuse' });
      },
      UNFINISHED,
    ],
    ['unpaid', async () => void (await order(a, false)), { code: 200 }],
    ['shipped', async () => void (await s.post('/dev/order/ship', { no: await order(a) })), { code: 200 }],
    [
      'refunded',
      async () => {
        const no = await order(a);
        await submit(no);
        await s.post('/dev/order/refund', { no, result: 'settle' });
      },
      { code: 200 },
    ],
    ["another user's order awaiting shipment", async () => void (await order(b)), { code: 200 }],
  ])('%s', async (_name, make, answer) => {
    await make();
    expect(await logoff()).toMatchObject(answer);
    // Refused: the account and its session are as they were.
    expect((await s.get('/api/user/info/get', a)).code).toBe(answer.code === 200 ? 401 : 200);
  });
});
