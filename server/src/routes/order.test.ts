/*
 * Drives the checkout, payment and shopping-bag routes with one logged-in user, then reads the
 * orders and goods tables directly to see what was really stored. A payment takes three steps:
 * /api/order/pay answers a signed text, readAlipayOrderForTest takes its fields out, and
 * cashierPays sends the notice that settles the order. The server, the session and the saved
 * address are renewed before each test, and the helpers read them when called, so they work only
 * inside a test. Where a ring is bought, the answer of the ring rules is mocked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cashierPays, readAlipayOrderForTest, withAddress } from './order_test_support.ts';
import { newPhone, testServer, type TestServer } from '../test_support.ts';

// Goods of the seed catalogue: 11 a gift (299 yuan, no fee), 12 a gift (129 + 8 fee),
// 7 a ring's companion (199), 4 a ring of one specification.
const GIFT = 11;
const GIFT_WITH_FEE = 12;
const COMPANION = 7;
const RING = 4;

let s: TestServer;
let phone: string;
let a: Record<string, string>;
let addressId: number;

beforeEach(async () => {
  s = await testServer();
  phone = newPhone();
  a = { authentication: await s.login(phone) };
  // Saving an address needs the session headers, so the login has to come first.
  addressId = await withAddress(s, a);
});
afterEach(async () => {
  await s.app.close();
});

/**
 * Values are text by default; `over` is spread last, so a test can replace a field, send it as a
 * number, or add one such as `price`.
 */
const line = (id: number, over: Record<string, unknown> = {}) => ({
  id: String(id),
  skuId: '0',
  count: '1',
  specText: '通用规格',
  ...over,
});
/**
 * The message and the address travel on the line itself. `over` comes after them, so even
 * `addressId: undefined` displaces the saved address.
 */
const payLines = (id: number, over: Record<string, unknown> = {}) => [line(id, { text: '', addressId, ...over })];
/**
 * The query sets no order of rows, so `orders()[0]` is used only while a single order exists; with
 * two, a test finds its order by `no`.
 */
const orders = () =>
  s.db.prepare('SELECT no, status, total_fen, remarks, receiver_name FROM orders').all() as {
    no: string;
    status: string;
    total_fen: number;
    remarks: string;
    receiver_name: string;
  }[];
/** What a ring order stands on, as the ring rules would answer it: the final binding of a couple buying again. */
function coupleRight() {
  const { db } = s;
  const now = s.app.ctx.now;
  // `pluck()` gives the bare id instead of a row object. The user is there already, because the
  // login in beforeEach used this phone.
  const userId = db.prepare('SELECT id FROM users WHERE phone = ?').pluck().get(phone) as number;
  // A real row is inserted, so the id answered belongs to a binding of this user. Each call adds
  // another row; the tests call it once and let the mock repeat the value.
  const { lastInsertRowid } = db
    .prepare(
      "INSERT INTO bindings (buyer_user_id, status, hold_until, order_no, ring_code, created_at) VALUES (?, 'final', 0, 'R0', 'LQTEST0001', ?)",
    )
    .run(userId, now());
  return { bindingId: Number(lastInsertRowid), again: true, open: true };
}
const stock = (id: number) => (s.db.prepare('SELECT stock FROM goods WHERE id = ?').get(id) as { stock: number }).stock;

describe('pricing the checkout', () => {
  it('prices from the database, whatever the client says, with lines as text or numbers', async () => {
    // 100050 fen is 1000.50 yuan: over a thousand and with a fraction, so a slip between fen and
    // yuan or a lost decimal would show.
    s.db.prepare('UPDATE goods SET price_fen = 100050 WHERE id = ?').run(GIFT_WITH_FEE);
    for (const body of [[line(GIFT_WITH_FEE, { price: 0.01 })], [{ id: GIFT_WITH_FEE, skuId: 0, count: 2, specText: '通用规格' }]]) {
      const res = await s.post('/api/goods/pay', body, a);
      expect(res.code).toBe(200);
      // The first body holds the count as the text '1', the second as the number 2, so the strict
      // comparison tells the two rounds apart.
      const count = body[0]!.count === 2 ? 2 : 1;
      // `price` is text with two decimals and leaves the fee out; `truthPrice` is a number and
      // includes it. For two: 2 × 1000.50 = 2001.00, plus 8 makes 2009. For one: 1000.50 + 8 =
      // 1008.5.
      expect(res.data).toMatchObject({
        goodsCount: count,
        price: count === 2 ? '2001.00' : '1000.50',
        logIds: '',
        coupon: 0,
        expressPrice: '8.00',
        truthPrice: count === 2 ? 2009 : 1008.5,
        goodsList: [{ name: '岚栖·香氛蜡烛', price: 1000.5, specText: '通用规格', first: 0, needFirst: 0 }],
      });
    }
  });

  // Each row must fail for its own reason, which is why the message is compared too. Number('1e3')
  // would be 1000 and fail on the stock of 5; the message expected shows the text itself being
  // refused as a count.
  it.each([
    ['a ring before the verification lands', [line(RING)], '购买戒指前请先完成钟爱验证'],
    ['a companion without an earlier ring', [line(COMPANION)], '请先购买戒指'],
    ['a goods off the shelf', [line(13)], '商品不存在或已下架'],
    ['a SKU of another goods', [line(GIFT, { skuId: 5 })], '规格编号错误'],
    ['more than the stock', [line(GIFT, { count: 6 })], '岚栖·玫瑰永生花库存不足'],
    ['a count of nought', [line(GIFT, { count: '0' })], '商品数量错误'],
    ['a count that is no number', [line(GIFT, { count: '1e3' })], '商品数量错误'],
    ['no lines', [], '商品数量错误'],
  ])('refuses %s', async (_name, body, message) => {
    // Both changes are made for every row, though only two rows depend on them: goods 13 goes off
    // the shelf, and a stock of 5 makes a count of 6 one too many.
    s.db.prepare('UPDATE goods SET is_close = 1 WHERE id = 13').run();
    s.db.prepare('UPDATE goods SET stock = 5 WHERE id = ?').run(GIFT);
    const res = await s.post('/api/goods/pay', body, a);
    expect(res).toMatchObject({ code: 400, message });
  });

  it('sells a companion once the user has an earlier ring (the /dev tool)', async () => {
    // The same companion line is refused in the table above; the one earlier ring recorded here is
    // what lets it through.
    expect((await s.post('/dev/ring/earlier', { phone })).data).toEqual({ orderNumber: 1 });
    expect((await s.get('/api/user/check/have', a)).data).toMatchObject({ orderNumber: 1 });
    expect((await s.post('/api/goods/pay', [line(COMPANION)], a)).code).toBe(200);
  });

  it('asks the ring check, and a ring is bought alone and once', async () => {
    const ringRight = vi.spyOn(s.app.ctx.ringRules, 'ringRight').mockReturnValue(coupleRight());
    expect((await s.post('/api/goods/pay', [line(RING)], a)).code).toBe(200);
    expect(ringRight).toHaveBeenCalledWith(expect.any(Number));
    // The mock still grants the right, so this refusal and the next come from the lines
    // themselves: two rings, then a ring beside another goods.
    expect((await s.post('/api/goods/pay', [line(RING, { count: 2 })], a)).message).toBe('戒指每人仅限购买一枚，请单独下单');
    expect((await s.post('/api/goods/pay', [line(RING), line(GIFT)], a)).message).toBe('戒指每人仅限购买一枚，请单独下单');
  });

  it('answers the channels of the setting as a text holding a JSON array', async () => {
    expect((await s.get('/api/goods/config/get/app-pay', a)).data).toBe('["alipay"]');
    // The setting is given when the server is made, so another order of channels needs a second
    // server with its own login. afterEach closes only `s`, hence the close at the end of this
    // test.
    const both = await testServer({ payChannels: ['wxpay', 'alipay'] });
    const b = { authentication: await both.login() };
    expect((await both.get('/api/goods/config/get/app-pay', b)).data).toBe('["wxpay","alipay"]');
    await both.app.close();
  });
});

describe('making and paying an order', () => {
  it('makes one order for 20 concurrent identical requests, and a repeat takes its address and message', async () => {
    // The requests are started together without waiting for one another, so a lookup and an insert
    // that could interleave would leave more than one order.
    const answers = await Promise.all(Array.from({ length: 20 }, () => s.post('/api/order/pay', payLines(GIFT), a)));
    expect(answers.every((r) => r.code === 200)).toBe(true);
    // One distinct text among the 20 answers means that the repeats get the very same signed
    // order, not just the same number.
    expect(new Set(answers.map((r) => r.data)).size).toBe(1);
    expect(orders()).toHaveLength(1);
    const order = readAlipayOrderForTest(answers[0]!.data as string);
    expect(order).toMatchObject({ subject: '岚栖·玫瑰永生花', total_amount: '299.00' });
    expect(order.out_trade_no).toMatch(/^8\d{20}$/);

    // The message plays no part in deciding whether the lines are the same: the unpaid order is
    // kept and its remark overwritten, here with two blanks stored as they came.
    await s.post('/api/order/pay', payLines(GIFT, { text: '  ' }), a);
    expect(orders()).toMatchObject([{ remarks: '  ', receiver_name: '林岚' }]);
    // Other lines are another order.
    await s.post('/api/order/pay', payLines(GIFT, { count: 2 }), a);
    expect(orders()).toHaveLength(2);
  });

  it('numbers ring orders with 9 and tells the hook when one is paid', async () => {
    const right = coupleRight();
    vi.spyOn(s.app.ctx.ringRules, 'ringRight').mockReturnValue(right);
    // No return value is mocked here, so the spy only records and the real hook still runs.
    const paid = vi.spyOn(s.app.ctx.ringRules, 'onRingOrderPaid');
    const order = readAlipayOrderForTest((await s.post('/api/order/pay', payLines(RING, { text: '一生只爱你' }), a)).data as string);
    expect(order.out_trade_no).toMatch(/^9\d{20}$/);
    await cashierPays(s, order);
    expect(paid).toHaveBeenCalledTimes(1);
    expect(paid).toHaveBeenCalledWith({ no: order.out_trade_no, userId: expect.any(Number), bindingId: right.bindingId, again: true });
    expect(orders()[0]!.status).toBe('paid');
  });

  // The overrides are functions because this table is built before beforeEach runs, when
  // `addressId` has no value yet.
  it.each([
    ['an address of another user', async () => ({ addressId: addressId + 1000 }), '地址不存在'],
    ['no address', async () => ({ addressId: undefined }), '请选择收货地址'],
    [
      'a message over 20 characters',
      async () => ({ text: '一二三四五六七八九十一二三四五六七八九十一' }),
      '钟爱留言不能超过20字,包含标点符号.',
    ],
  ])('refuses %s', async (_name, over, message) => {
    const res = await s.post('/api/order/pay', payLines(GIFT, await over()), a);
    expect(res).toMatchObject({ code: 400, message });
    // A refusal must come before anything is written, so no order row may be left behind.
    expect(orders()).toHaveLength(0);
  });

  it('marks the order paid once: the amount must match, a repeat changes nothing, stock missing at payment is no sale', async () => {
    const order = readAlipayOrderForTest((await s.post('/api/order/pay', payLines(GIFT_WITH_FEE, { count: 2 }), a)).data as string);
    // 2 × 129 + 8 = 266: the fee is charged once for the order, not for each piece.
    expect(order.total_amount).toBe('266.00');
    expect(await cashierPays(s, order, { total_amount: '0.01' })).toMatchObject({ code: 400, message: '支付金额与订单金额不一致' });
    expect(orders()[0]!.status).toBe('unpaid');
    // Read after the order is made, so the drop of 2 checked below is the work of the payment. The
    // second notice is answered with success as well but must not take the stock again.
    const before = stock(GIFT_WITH_FEE);
    expect((await cashierPays(s, order)).data).toBe('success');
    expect((await cashierPays(s, order)).data).toBe('success');
    expect(orders()[0]!.status).toBe('paid');
    expect(stock(GIFT_WITH_FEE)).toBe(before - 2);
    // A paid trade cannot be closed, and a finished one stays sold.
    expect(await cashierPays(s, order, { trade_status: 'TRADE_CLOSED' })).toMatchObject({ code: 400, message: '交易已支付，不能关闭' });
    expect((await cashierPays(s, order, { trade_status: 'TRADE_FINISHED' })).data).toBe('success');
    expect(orders()[0]!.status).toBe('paid');
    expect(stock(GIFT_WITH_FEE)).toBe(before - 2);

    // Sold out meanwhile: no sale, the stock stays, the payment goes back.
    const other = readAlipayOrderForTest((await s.post('/api/order/pay', payLines(GIFT, { count: 3 }), a)).data as string);
    // The order was made for 3 pieces; with 1 left, the payment can no longer be served.
    s.db.prepare('UPDATE goods SET stock = 1 WHERE id = ?').run(GIFT);
    expect((await cashierPays(s, other)).data).toBe('success');
    expect(stock(GIFT)).toBe(1);
    expect(orders().find((o) => o.no === other.out_trade_no)!.status).toBe('closed');

    const list = await s.get('/api/order/list/0', a);
    // The closed order still shows 897 (3 × 299) because money did arrive for it; an order closed
    // without a payment shows null.
    expect(list.data).toMatchObject([
      { no: other.out_trade_no, payAmount: 897, detailedList: [{ goodsName: '岚栖·玫瑰永生花', goodsPrice: 299, count: 3 }] },
      { no: order.out_trade_no, payAmount: 266, expressPrice: 8 },
    ]);
  });

  it('closes an unpaid order after its life: no payment is taken, the hook hears it, a new request makes a new order', async () => {
    vi.spyOn(s.app.ctx.ringRules, 'ringRight').mockReturnValue(coupleRight());
    const closed = vi.spyOn(s.app.ctx.ringRules, 'onRingOrderClosed');
    const first = readAlipayOrderForTest((await s.post('/api/order/pay', payLines(RING, { text: '爱' }), a)).data as string);
    // The life is 30 minutes: one millisecond short of it nothing is closed, and at exactly 30
    // minutes the order is. `closeExpired` answers how many it closed.
    s.clock.advance(30 * 60 * 1000 - 1);
    expect(s.app.ctx.orders.closeExpired()).toBe(0);
    s.clock.advance(1);
    expect(s.app.ctx.orders.closeExpired()).toBe(1);
    expect(closed).toHaveBeenCalledWith(first.out_trade_no);
    expect(orders()[0]!.status).toBe('closed');
    // A payment after the closing is answered with 400, unlike the sold-out case, where the order
    // was still unpaid when the notice came.
    const late = await cashierPays(s, first);
    expect(late).toMatchObject({ code: 400, message: '交易已超时关闭' });
    expect(orders()[0]!.status).toBe('closed');

    // The lines are the same as before, but only an unpaid order is reused, so a new number is
    // given.
    const again = readAlipayOrderForTest((await s.post('/api/order/pay', payLines(RING, { text: '爱' }), a)).data as string);
    expect(again.out_trade_no).not.toBe(first.out_trade_no);
    // The list keeps both, newest first; nothing was paid for either.
    expect((await s.get('/api/order/list/0', a)).data).toMatchObject([
      { no: again.out_trade_no, payAmount: null, payTime: null },
      { no: first.out_trade_no, payAmount: null, payTime: null },
    ]);
  });
});

describe('the shopping bag', () => {
  const add = (goodsId: number, goodsSkuId = 0) => s.post('/api/goods/add-shopping-bag', { goodsId, goodsSkuId, specText: '通用规格' }, a);

  it("lists the lines with the goods as they are now, newest first, and deletes only the owner's", async () => {
    const sku = s.db.prepare('SELECT id, price_fen FROM goods_skus WHERE goods_id = 1 ORDER BY id LIMIT 1').get() as {
      id: number;
      price_fen: number;
    };
    await add(GIFT);
    await add(1, sku.id);
    // The clock is moved only before the last add. The first two lines follow each other without a
    // step and are still expected with the later one first.
    s.clock.advance(1000);
    await add(GIFT_WITH_FEE);
    // Both changes come after the adding, so the bag has to read the goods when it is listed: a
    // closed goods stays with `isClose` 1, and a line whose SKU is gone stays without the
    // `goodsSku` key.
    s.db.prepare('UPDATE goods SET is_close = 1 WHERE id = ?').run(GIFT);
    s.db.prepare('DELETE FROM goods_skus WHERE id = ?').run(sku.id);
    const bag = (await s.get('/api/goods/shopping-bag', a)).data as Record<string, unknown>[];
    expect(bag.map((l) => l.goodsId)).toEqual([GIFT_WITH_FEE, 1, GIFT]);
    expect(bag[0]).toMatchObject({
      price: 129,
      stock: 260,
      first: 0,
      needFirst: 0,
      goods: { name: '岚栖·香氛蜡烛', isClose: 0, isDelete: 0, type: 1 },
    });
    expect(bag[1]).toMatchObject({ goodsSkuId: sku.id, first: 1, goods: { type: 2 } });
    expect(bag[1]).not.toHaveProperty('goodsSku');
    expect(bag[2]).toMatchObject({ goods: { isClose: 1 } });

    const other = { authentication: await s.login() };
    const id = bag[0]!.id as number;
    // Another user's id for the same line is answered as if the line did not exist; the owner's
    // delete then works, which shows that the line was still there.
    expect(await s.post('/api/goods/delete-shopping-bag', { id }, other)).toMatchObject({ code: 400, message: '购物袋中没有这件商品' });
    expect(await s.post('/api/goods/delete-shopping-bag', { id }, a)).toMatchObject({ code: 200 });
    expect(((await s.get('/api/goods/shopping-bag', a)).data as unknown[]).length).toBe(2);
  });
});
