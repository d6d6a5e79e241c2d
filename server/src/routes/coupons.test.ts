/*
 * Runs coupons and gift cards through the HTTP routes: claiming, choosing, pricing at the
 * checkout, paying, and redeeming codes for cards. Each test starts with a fresh server and one
 * logged-in user who has an address, held in `s`, `a` and `addressId`; the helpers use that user
 * unless given other headers. A claim makes a copy with its own logId, and it is this id, not the
 * coupon's, that the checkout takes. Some tests edit the seed rows by SQL to reach a limit.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { cashierPays, readAlipayOrderForTest, withAddress } from './order_test_support.ts';
import { newPhone, testServer, type TestServer } from '../test_support.ts';

// The seed: goods 1 the coupon goods (a ring, 5299), 11 a gift (299, no fee). Coupons: 1 for goods
// 1 (300 off from 3000, fixed times), 2 for goods 1 (100 off, no threshold, 30 days), 3 for any
// goods (20 off from 200).
const RING_GOODS = 1;
const GIFT = 11;
const FOR_ANY = 3;

let s: TestServer;
let a: Record<string, string>;
let addressId: number;

/**
 * Makes a further account with its own phone and address, for the tests where one user reaches for
 * what belongs to another.
 */
async function user(): Promise<{ a: Record<string, string>; addressId: number }> {
  const h = { authentication: await s.login(newPhone()) };
  return { a: h, addressId: await withAddress(s, h) };
}

beforeEach(async () => {
  s = await testServer();
  // The outer parentheses are needed: a statement that starts with a brace would be read as a
  // block, not as an assignment to the two variables.
  ({ a, addressId } = await user());
});
afterEach(async () => {
  await s.app.close();
});

const line = (id: number, over: Record<string, unknown> = {}) => [{ id, skuId: 0, count: 1, specText: '通用规格', ...over }];
const claim = (id: number, h = a) => s.post(`/api/goods/coupon/receive/${id}`, undefined, h);
/**
 * Turns a coupon id into the logId of the user's copy. It works only after a claim and while the
 * copy is still listed, and throws otherwise.
 */
const logIdOf = async (couponId: number) =>
  ((await s.get('/api/goods/coupon/my', a)).data as { id: number; logId: number }[]).find((c) => c.id === couponId)!.logId;
/**
 * Places the order without paying it and returns the fields of the payment text, so a test can
 * compare the amount or pass them on to the cashier.
 */
const payOrder = async (over: Record<string, unknown> = {}) => {
  const res = await s.post('/api/order/pay', line(GIFT, { text: '', addressId, ...over }), a);
  expect(res.code).toBe(200);
  return readAlipayOrderForTest(res.data as string);
};

describe('claiming coupons', () => {
  it("lists this goods' coupons apart from the others, and marks what the user claimed", async () => {
    const before = (await s.get(`/api/goods/coupon/get/${RING_GOODS}`, a)).data as {
      query: { id: number; have: number }[];
      all: { id: number }[];
    };
    expect(before.query.map((c) => [c.id, c.have])).toEqual([
      [1, 0],
      [2, 0],
    ]);
    expect(before.all.map((c) => c.id)).toEqual([FOR_ANY]);
    expect((await claim(2)).code).toBe(200);
    const after = (await s.get(`/api/goods/coupon/get/${RING_GOODS}`, a)).data as {
      query: { id: number; have: number; usedCount: number }[];
    };
    // The claim alone raises usedCount to 1: it counts copies handed out, not copies spent on an
    // order.
    expect(after.query[1]).toMatchObject({ id: 2, have: 1, usedCount: 1 });
    const mine = (await s.get('/api/goods/coupon/my', a)).data as Record<string, unknown>[];
    expect(mine).toHaveLength(1);
    // Thirty days from the claim, in the brand's clock.
    expect(mine[0]).toMatchObject({
      id: 2,
      endType: 2,
      endDay: 30,
      dayStartTime: '2026-05-20 10:00:00',
      dayEndTime: '2026-06-19 10:00:00',
    });
  });

  // The second entry prepares the state before the claim. For "twice" it is a first claim of
  // coupon 2, so the claim under test is the second one.
  it.each([
    ['twice', async () => void (await claim(2)), 2, '您已领取过该优惠券'],
    ['an unknown coupon', async () => {}, 99, '优惠券不存在'],
    [
      'a coupon past its end',
      async () => void s.db.prepare("UPDATE coupons SET end_time = '2026-05-19 00:00:00' WHERE id = 1").run(),
      1,
      '优惠券已过期',
    ],
  ])('refuses a claim %s', async (_case, before, id, message) => {
    await before();
    expect(await claim(id)).toMatchObject({ code: 400, message });
  });

  it('never hands out more copies than were issued, however many claim at once', async () => {
    // With 3 copies and 8 users claiming together, exactly 3 get one and 5 are told that none are
    // left.
    s.db.prepare('UPDATE coupons SET count = 3 WHERE id = 2').run();
    const users = await Promise.all(Array.from({ length: 8 }, () => s.login(newPhone())));
    const answers = await Promise.all(users.map((t) => claim(2, { authentication: t })));
    expect(answers.filter((r) => r.code === 200)).toHaveLength(3);
    expect(answers.filter((r) => r.message === '优惠券已经被抢光了')).toHaveLength(5);
    const { used_count } = s.db.prepare('SELECT used_count FROM coupons WHERE id = 2').get() as { used_count: number };
    const { n } = s.db.prepare('SELECT COUNT(*) AS n FROM user_coupons WHERE coupon_id = 2').get() as { n: number };
    // The counter on the coupon and the rows of the users must agree; a claim that wrote only one
    // of them would show here.
    expect([used_count, n]).toEqual([3, 3]);
  });

  // Coupon 2 is only for goods 1, so it is refused for the gift. The pair is tried on the ring
  // goods, where either copy would do alone, so that only the rule of one per order can refuse it.
  it("checks a choice: the user's own usable copy, one per order", async () => {
    await claim(FOR_ANY);
    await claim(2);
    const log = await logIdOf(FOR_ANY);
    const other = await user();
    expect((await s.post(`/api/goods/coupon/check/${GIFT}/${log}`, undefined, a)).code).toBe(200);
    expect(await s.post(`/api/goods/coupon/check/${GIFT}/${await logIdOf(2)}`, undefined, a)).toMatchObject({
      code: 400,
      message: '该优惠券不可用',
    });
    expect(await s.post(`/api/goods/coupon/check/${GIFT}/${log}`, undefined, other.a)).toMatchObject({
      code: 400,
      message: '该优惠券不可用',
    });
    expect(await s.post(`/api/goods/coupon/check/${RING_GOODS}/${log},${await logIdOf(2)}`, undefined, a)).toMatchObject({
      code: 400,
      message: '每个订单仅限使用一张优惠券',
    });
    expect((await s.post(`/api/goods/coupon/check/${GIFT}/1;DROP`, undefined, a)).code).toBe(400);
    // The user holds two copies, but only the one that fits the gift is offered.
    expect(((await s.get(`/api/goods/coupon/pay/${GIFT}`, a)).data as { logId: number }[]).map((c) => c.logId)).toEqual([log]);
  });
});

describe('coupons at the checkout', () => {
  // Asks for the price without placing an order, so it can be repeated without holding a copy.
  const priced = async (over: Record<string, unknown> = {}, h = a) =>
    (await s.post('/api/goods/pay', line(GIFT, over), h)).data as { logIds: string; coupon: number; truthPrice: number; price: string };

  it('takes the best usable copy when none is named, none for "no", and the named one when it applies', async () => {
    expect(await priced()).toMatchObject({ logIds: '', coupon: 0, truthPrice: 299 });
    await claim(FOR_ANY);
    const log = await logIdOf(FOR_ANY);
    // 299 less 20 gives 279 to pay, while `price` stays at the full 299.00.
    expect(await priced()).toMatchObject({ logIds: String(log), coupon: 20, truthPrice: 279, price: '299.00' });
    expect(await priced({ couponLogIds: 'no' })).toMatchObject({ logIds: '', coupon: 0, truthPrice: 299 });
    expect(await priced({ couponLogIds: String(log) })).toMatchObject({ logIds: String(log), truthPrice: 279 });
  });

  // Each change is made after the claim, so the copy is already the user's and has to be judged
  // again at pricing. In the first case the threshold becomes 300 yuan, just above the 299 of the
  // gift.
  it.each([
    ['under its threshold', () => s.db.prepare('UPDATE coupons SET min_price_fen = 30000 WHERE id = 3').run()],
    ['past its time', () => s.db.prepare("UPDATE coupons SET end_time = '2026-05-19 00:00:00' WHERE id = 3").run()],
    ['not started', () => s.db.prepare("UPDATE coupons SET start_time = '2026-05-21 00:00:00' WHERE id = 3").run()],
    ['for another goods', () => s.db.prepare('UPDATE coupons SET goods_id = 1 WHERE id = 3').run()],
  ])('applies no copy %s', async (_case, change) => {
    await claim(FOR_ANY);
    const log = await logIdOf(FOR_ANY);
    change();
    expect(await priced({ couponLogIds: String(log) })).toMatchObject({ logIds: '', coupon: 0, truthPrice: 299 });
    // The automatic choice must leave the copy out as well, not only the choice by name.
    expect(await priced()).toMatchObject({ logIds: '', coupon: 0 });
  });

  it("applies nobody else's copy", async () => {
    await claim(FOR_ANY);
    const log = await logIdOf(FOR_ANY);
    const other = await user();
    // A copy of somebody else is passed over without an error, and the price is answered without a
    // coupon.
    expect(await priced({ couponLogIds: String(log) }, other.a)).toMatchObject({ logIds: '', coupon: 0 });
  });

  it('never takes the total below what the cashier can take', async () => {
    // A coupon of 1000 yuan on goods of 299 is cut to 298.99, so that 0.01 is left to pay.
    s.db.prepare('UPDATE coupons SET price_fen = 100000 WHERE id = 3').run();
    await claim(FOR_ANY);
    expect(await priced()).toMatchObject({ coupon: 298.99, truthPrice: 0.01 });
  });

  it('holds the copy for its unpaid order, uses it when paid, and frees it when the order closes', async () => {
    await claim(FOR_ANY);
    const log = await logIdOf(FOR_ANY);
    const first = await payOrder({ couponLogIds: String(log) });
    expect(first.total_amount).toBe('279.00');
    // The same order again, with the same coupon.
    expect((await payOrder({ couponLogIds: String(log) })).out_trade_no).toBe(first.out_trade_no);
    // Two goods of another order cannot take the held copy.
    expect((await s.post('/api/goods/pay', line(GIFT, { count: 2 }), a)).data).toMatchObject({ logIds: '', coupon: 0 });
    // After 30 minutes the unpaid order is due. closeExpired reports the one order it closed, and
    // the copy can be chosen again.
    s.clock.advance(30 * 60 * 1000);
    expect(s.app.ctx.orders.closeExpired()).toBe(1);
    expect(await priced()).toMatchObject({ logIds: String(log), coupon: 20 });

    const second = await payOrder({ couponLogIds: String(log) });
    await cashierPays(s, second);
    expect(s.app.ctx.orders.status(second.out_trade_no!)).toBe('paid');
    // Once paid for, the copy is gone for good: naming it changes nothing, it is no longer listed,
    // and an order that names it costs the full 299.00.
    expect(await priced({ couponLogIds: String(log) })).toMatchObject({ logIds: '', coupon: 0 });
    expect((await s.get('/api/goods/coupon/my', a)).data).toEqual([]);
    expect((await payOrder({ couponLogIds: String(log) })).total_amount).toBe('299.00');
  });
});

describe('gift cards', () => {
  // orderNo and useTime stay null until the card has paid for an order.
  type Card = { id: number; name: string; goodsId: number; orderNo: string | null; useTime: string | null };
  const cards = async (h = a) => (await s.get('/api/goods/card/my', h)).data as Card[];
  // The code is part of the path, so it is encoded; one of the refused codes contains a slash and
  // a question mark.
  const redeem = (code: string, h = a) => s.post(`/api/goods/entity/card/use/${encodeURIComponent(code)}`, undefined, h);
  const use = (card: number, body: Record<string, unknown>, h = a) => s.post(`/api/goods/card/use/${card}`, body, h);

  it('a code adds its card once, to one account', async () => {
    expect((await redeem('LQROSE0001')).code).toBe(200);
    // A used code is refused to the account that redeemed it just as to another one.
    expect(await redeem('LQROSE0001')).toMatchObject({ code: 400, message: '该兑换码已被使用' });
    const other = await user();
    expect(await redeem('LQROSE0001', other.a)).toMatchObject({ code: 400, message: '该兑换码已被使用' });
    expect(await cards(other.a)).toEqual([]);
    expect((await cards()).map((c) => [c.name, c.goodsId, c.orderNo])).toEqual([['玫瑰永生花兑换卡', GIFT, null]]);
    // Only the hash is kept.
    const rows = s.db.prepare('SELECT code_hash FROM card_codes').all() as { code_hash: string }[];
    expect(rows.some((r) => r.code_hash.includes('LQROSE'))).toBe(false);
  });

  it('takes a claim and a code posted as JSON with an empty body, as the app posts them', async () => {
    // Injected directly so that the JSON content type goes out with an empty payload, which
    // Fastify's own JSON parser would refuse.
    const empty = (url: string) =>
      s.app
        .inject({ method: 'POST', url, headers: { ...a, 'content-type': 'application/json' }, payload: '' })
        .then((r) => JSON.parse(r.body) as { code: number });
    expect((await empty('/api/goods/coupon/receive/2')).code).toBe(200);
    expect((await empty('/api/goods/entity/card/use/LQROSE0003')).code).toBe(200);
  });

  // The first two differ from a valid code only by case or a trailing space, so codes are compared
  // exactly as sent.
  it.each([['lqrose0001'], ['LQROSE0001 '], ['不存在的码'], ['a/b?c']])('refuses the code %j', async (code) => {
    expect(await redeem(code)).toMatchObject({ code: 400, message: '兑换码无效' });
  });

  it('issues a fresh code through the /dev tool', async () => {
    const { code } = (await s.post('/dev/card-code', {})).data as { code: string };
    expect((await redeem(code)).code).toBe(200);
    // A goodsId of 0 marks a card that is not tied to one goods.
    expect((await cards())[0]).toMatchObject({ name: '岚栖任选兑换卡', goodsId: 0 });
  });

  it('limits the tries of one user per minute', async () => {
    const answers = [];
    // The tries run one after another, so it is certain which one meets the limit: ten wrong codes
    // answer 400, the eleventh 429. The other user still gets through, so the count is kept per
    // user.
    for (let i = 0; i < 11; i++) answers.push((await redeem(`WRONG${i}`)).code);
    expect(answers.slice(0, 10).every((c) => c === 400)).toBe(true);
    expect(answers[10]).toBe(429);
    const other = await user();
    expect((await redeem('LQROSE0002', other.a)).code).toBe(200);
  });

  it('pays for its goods once, as a paid order at 0', async () => {
    await redeem('LQROSE0001');
    const [card] = await cards();
    const stock = () => (s.db.prepare('SELECT stock FROM goods WHERE id = ?').get(GIFT) as { stock: number }).stock;
    const before = stock();
    // The refusal for the wrong goods must leave the card unused, as the next line spends it.
    expect(await use(card!.id, { id: 12, text: '', addressId })).toMatchObject({ code: 400, message: '该卡券不能兑换此商品' });
    expect((await use(card!.id, { id: GIFT, text: '', addressId })).code).toBe(200);
    expect(await use(card!.id, { id: GIFT, text: '', addressId })).toMatchObject({ code: 400, message: '该卡券已使用' });
    const [used] = await cards();
    expect(used!.orderNo).toMatch(/^8/);
    expect(used!.useTime).toBe('2026-05-20 10:00:00');
    // Three attempts, one success: the stock falls by exactly one.
    expect(stock()).toBe(before - 1);
    const list = (await s.get('/api/order/list/0', a)).data as { no: string; payAmount: number }[];
    expect(list).toEqual([expect.objectContaining({ no: used!.orderNo, payAmount: 0 })]);
  });

  it("an open card takes the chosen goods; nobody uses another's card", async () => {
    await redeem('LQOPEN0001');
    const [card] = await cards();
    const other = await user();
    // Two checks of ownership: first a stranger with their own address tries the card, then the
    // owner tries it with the stranger's address. Goods 12, which the rose card refused, is
    // accepted by the open card.
    expect(await use(card!.id, { id: GIFT, addressId: other.addressId }, other.a)).toMatchObject({ code: 400, message: '卡券不存在' });
    expect(await use(card!.id, { id: GIFT, addressId: other.addressId })).toMatchObject({ code: 400, message: '地址不存在' });
    expect((await use(card!.id, { id: 12, addressId })).code).toBe(200);
  });

  it("a ring needs the buyer's verification like any ring purchase", async () => {
    await redeem('LQRING0001');
    const [card] = await cards();
    expect(await use(card!.id, { id: RING_GOODS, text: '一生只爱你', addressId })).toMatchObject({
      code: 400,
      message: '购买戒指前请先完成钟爱验证',
    });
    // The refused purchase must not have spent the card, because the same card is used again
    // further down.
    expect((await cards())[0]!.orderNo).toBeNull();
    const rules = s.app.ctx.ringRules;
    const paid: string[] = [];
    const { sessions, now } = s.app.ctx;
    const { db } = s;
    // Adds a provisional binding for the logged-in user, held for one more minute; ringRight hands
    // out its id below.
    const bindingId = Number(
      db
        .prepare("INSERT INTO bindings (buyer_user_id, status, hold_until, created_at) VALUES (?, 'provisional', ?, ?)")
        .run(sessions.describe(a.authentication!)!.userId, now() + 60_000, now()).lastInsertRowid,
    );
    // Replaces the ring rules on this test's server only: the right to buy is granted at once, and
    // the paid hook notes the order number. The next test gets a new server with the usual rules.
    rules.ringRight = () => ({ bindingId, again: false, open: true });
    rules.onRingOrderPaid = (o) => {
      paid.push(o.no);
      return true;
    };
    // The card purchase shows its goods without a specification: priced as the one the card takes,
    // while a checkout still has to name one.
    const shown = await s.post('/api/goods/pay', line(RING_GOODS), a);
    expect(shown.data).toMatchObject({ goodsCount: 1, goodsList: [{ name: '岚起·经典对戒', first: 1 }] });
    expect(await s.post('/api/order/pay', line(RING_GOODS, { text: '', addressId }), a)).toMatchObject({
      code: 400,
      message: '该规格已被删除',
    });
    // The card route accepts the ring without a specification, although the ordinary order just
    // above was refused for lacking one.
    expect((await use(card!.id, { id: RING_GOODS, text: '一生只爱你', addressId })).code).toBe(200);
    const [used] = await cards();
    expect(used!.orderNo).toMatch(/^9/);
    // The hook ran once, with the number now on the card, so a card purchase reports a paid ring
    // too.
    expect(paid).toEqual([used!.orderNo]);
  });

  it('lists goods for an open card page by page', async () => {
    // Only the shape of the first page is checked, so the test does not depend on how many goods
    // the seed has.
    const page = (await s.get('/api/goods/get-list-forCard?category=new&page=1', a)).data as { finalPage: number; list: unknown[] };
    expect(page.finalPage).toBeGreaterThanOrEqual(1);
    expect(page.list.length).toBeGreaterThan(0);
  });
});
