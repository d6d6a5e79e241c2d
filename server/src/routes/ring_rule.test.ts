/*
 * Plays whole purchases against a test server to see how verification, ring orders, bindings,
 * coupons and refunds act on one another. Each test calls `start` first, which puts the server in
 * the shared `s`; the helpers work through it and `afterEach` closes it. The usual path is
 * `account`, `throughFace`, `name`, then `order` and `providerPays`, after which order status,
 * ring cards and payments owed back are compared. Time moves by `s.clock.advance`, so the sequence
 * of calls and clock steps decides what a test proves.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { readAlipayOrderForTest } from './order_test_support.ts';
import { signNotice } from '../services/alipay.ts';
import { DEFAULT_IDENTITIES, type Identity } from '../services/identity.ts';
import type { ServerOptions } from '../server.ts';
import { newPhone, testServer, type TestServer } from '../test_support.ts';

// The once-in-a-lifetime rule where ordinary steps meet in an order of their own: several ring
// orders on one verification, a hold that lapses while its order waits, the upgrade path buying
// rings for the same couple, a verification repeated to keep somebody held, and an order whose
// life ended before anybody closed it.
//
// The seed: goods 1 a ring of several sizes (SKUs 2 and 3 in stock; the ring card "LQRING0001"
// takes it), 4 and 5 rings of one specification, 11 a gift. Coupon 3: 20 off any goods from 200.
const [ZHANG, LI, WANG, ZHAO] = DEFAULT_IDENTITIES as [Identity, Identity, Identity, Identity];
// 赵六 of the registry, named as promisee under another name: the rule goes by the ID number.
const PROMISEE = { loveName: '林小满', loveId: ZHAO.idCard };
const SIZED_RING = 1;
const RING = 4;
const OTHER_RING = 5;
const GIFT = 11;
const FOR_ANY = 3;

interface Account {
  h: Record<string, string>;
  phone: string;
  userId: number;
  addressId: number;
}

/**
 * Assigned by `start` inside each test, so functions kept in the case tables read it when they
 * run, not when the tables are built.
 */
let s: TestServer;
afterEach(async () => {
  await s.app.close();
});

async function start(options: ServerOptions = {}) {
  s = await testServer({ needFace: false, ...options });
}

/**
 * Logs in a new phone and saves one address, whose id is read back because ring orders name it.
 * The token serves twice: as the `authentication` header of later calls, and to look up the user
 * id that `paidRings` filters by.
 */
async function account(): Promise<Account> {
  const phone = newPhone();
  const token = await s.login(phone);
  const h = { authentication: token };
  await s.post(
    '/api/user/address',
    { id: null, name: '林岚', phoneNumber: '13912345678', address: '浙江省-杭州市-西湖区', detailedAddress: '文三路 90 号', isDefault: 1 },
    h,
  );
  const addressId = ((await s.get('/api/user/info/address', h)).data as { id: number }).id;
  return { h, phone, userId: s.app.ctx.sessions.describe(token)!.userId, addressId };
}

/** SMS code and face step of `who` on `a`'s account (a new code: past the phone's resend wait). */
async function throughFace(a: Account, who: Identity) {
  // Callers count on this step: it moves the clock by 61 seconds, which is enough to cross the end
  // of a hold that has 30 seconds left.
  s.clock.advance(61_000);
  const sent = await s.post('/api/user/check/send', { trueName: who.name, phoneNumber: who.phone, idCard: who.idCard }, a.h);
  expect(sent.code, sent.message).toBe(200);
  const { code } = (await s.get(`/dev/sms?phone=${who.phone}`)).data as { code: string };
  expect((await s.post('/api/user/check/submit', { phone: who.phone, content: code }, a.h)).code).toBe(200);
  await face(a, who);
}
const face = async (a: Account, who: Identity) =>
  expect((await s.post('/api/user/check2/check-face', { name: who.name, idCard: who.idCard }, a.h)).code).toBe(200);
/**
 * Answers the envelope unchecked, since tests look for refusals here as well as for 200.
 */
const name = (a: Account, promisee = PROMISEE) => s.post('/api/user/check/submit2', promisee, a.h);

async function verified(who: Identity, promisee = PROMISEE): Promise<Account> {
  const a = await account();
  await throughFace(a, who);
  const named = await name(a, promisee);
  expect(named.code, named.message).toBe(200);
  return a;
}

const ringLine = (goodsId: number, over: Record<string, unknown> = {}) => ({
  id: goodsId,
  skuId: 0,
  count: 1,
  specText: '通用规格',
  ...over,
});
/** "/order/pay" for one line; answers the envelope. */
const orderOf = (a: Account, goodsId: number, over: Record<string, unknown> = {}) =>
  s.post('/api/order/pay', [ringLine(goodsId, { text: '一生只爱你', addressId: a.addressId, ...over })], a.h);
/**
 * Insists on success and reads the order number and amount out of the payment string in `data`,
 * the two values `providerPays` has to sign. Use `orderOf` where a refusal is expected.
 */
async function order(a: Account, goodsId: number, over: Record<string, unknown> = {}) {
  const res = await orderOf(a, goodsId, over);
  expect(res.code, res.message).toBe(200);
  const o = readAlipayOrderForTest(res.data as string);
  return { no: o.out_trade_no!, amount: o.total_amount! };
}

/** The provider's notice of a payment, as it posts it whatever became of the order meanwhile. */
async function providerPays(o: { no: string; amount: string }) {
  const fields = signNotice(s.app.ctx.alipayKeys, { outTradeNo: o.no, totalAmount: o.amount, tradeStatus: 'TRADE_SUCCESS' }, s.clock.now());
  const res = await s.app.inject({
    method: 'POST',
    url: '/api/alipay/notify',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(fields).toString(),
  });
  // Expected for closed orders too: the notice is acknowledged, and what became of the money shows
  // in `owedBack`.
  expect(res.body).toBe('success');
}

const logIdOf = async (a: Account, couponId: number) =>
  ((await s.get('/api/goods/coupon/my', a.h)).data as { id: number; logId: number }[]).find((c) => c.id === couponId)!.logId;
const status = (no: string) => s.app.ctx.orders.status(no);
const paidRings = (a: Account) =>
  (
    s.db.prepare("SELECT no FROM orders WHERE user_id = ? AND ring = 1 AND status = 'paid' ORDER BY id").all(a.userId) as {
      no: string;
    }[]
  ).map((r) => r.no);
const ringCards = async (a: Account) =>
  (await s.get(`/dev/ring-codes?phone=${a.phone}`)).data as { orderNo: string | null; status: string; ringCode: string | null }[];
/** The payments owed back, with why. */
const owedBack = () => s.db.prepare('SELECT out_trade_no AS no, reason FROM owed_refunds ORDER BY out_trade_no').all();
/**
 * Asks from a new account, so the answer cannot come from the buyer's own session. The tests
 * expect 1 for an ID whose ring purchase stands and 0 otherwise.
 */
const query = async (idCard: string) => (await s.get(`/api/user/check/query/${idCard}`, (await account()).h)).data;

describe('one verification buys one ring', () => {
  // Each case places two orders on one verification and returns them oldest first. The second must
  // differ in size, coupon or way of payment, or the server would answer the first order again, as
  // the next test shows.
  it.each([
    [
      'two sizes',
      async (a: Account) => {
        const first = await order(a, SIZED_RING, { skuId: 2 });
        const second = await order(a, SIZED_RING, { skuId: 3 });
        return { first, second };
      },
    ],
    [
      'the same ring with a coupon, then without',
      async (a: Account) => {
        await s.post(`/api/goods/coupon/receive/${FOR_ANY}`, undefined, a.h);
        const log = await logIdOf(a, FOR_ANY);
        const first = await order(a, RING, { couponLogIds: String(log) });
        // The seed coupon takes 20 off, so 2999.00 becomes 2979.00.
        expect(first.amount).toBe('2979.00');
        // `no` declines the coupon outright. Leaving the field out is not the same: that answers
        // the waiting order, coupon included.
        const second = await order(a, RING, { couponLogIds: 'no' });
        // The closed order let its coupon go.
        expect((await s.get(`/api/goods/coupon/pay/${RING}`, a.h)).data).toEqual([expect.objectContaining({ logId: log })]);
        return { first, second };
      },
    ],
    [
      'the ring card used while a ring order waits unpaid',
      async (a: Account) => {
        const first = await order(a, SIZED_RING, { skuId: 2 });
        expect((await s.post('/api/goods/entity/card/use/LQRING0001', undefined, a.h)).code).toBe(200);
        const [card] = (await s.get('/api/goods/card/my', a.h)).data as { id: number }[];
        const used = await s.post(`/api/goods/card/use/${card!.id}`, { id: SIZED_RING, text: '一生只爱你', addressId: a.addressId }, a.h);
        expect(used.code, used.message).toBe(200);
        const no = ((await s.get('/api/goods/card/my', a.h)).data as { orderNo: string }[])[0]!.orderNo;
        // A card order is paid on use, and the amount `0.00` tells the test body to send no
        // provider notice for it.
        return { first, second: { no, amount: '0.00' } };
      },
    ],
  ])('%s: the newer order closes the older; both paid still make one sale and one binding', async (_case, twoOrders) => {
    await start();
    const a = await verified(ZHANG);
    const { first, second } = await twoOrders(a);
    expect(status(first.no)).toBe('closed');
    // The notice for the closed order comes last, when the sale is already made, because that is
    // where a late payment could produce a second one.
    if (second.amount !== '0.00') await providerPays(second);
    await providerPays(first);

    expect(paidRings(a)).toEqual([second.no]);
    expect(status(first.no)).toBe('closed');
    expect(await ringCards(a)).toEqual([expect.objectContaining({ orderNo: second.no, status: 'final' })]);
    // The money of the closed order is owed back, not a sale.
    expect(owedBack()).toEqual([{ no: first.no, reason: 'order_closed' }]);
    // No second ring on this verification.
    expect((await orderOf(a, OTHER_RING)).message).toBe('购买戒指前请先完成钟爱验证');
  });

  // The ring stays the same through three orders: coupon named, left out, and named again. All
  // must give the first number, so a customer who submits twice does not close the order already
  // open for payment.
  it('a repeat of the same order answers that order, however the coupon is named', async () => {
    await start();
    const a = await verified(ZHANG);
    await s.post(`/api/goods/coupon/receive/${FOR_ANY}`, undefined, a.h);
    const log = await logIdOf(a, FOR_ANY);
    const first = await order(a, RING, { couponLogIds: String(log) });
    // The checkout prices another size with the coupon the newer order would free.
    expect((await s.post('/api/goods/pay', [ringLine(OTHER_RING)], a.h)).data).toMatchObject({ logIds: String(log) });
    expect((await order(a, RING)).no).toBe(first.no);
    expect((await order(a, RING, { couponLogIds: String(log) })).no).toBe(first.no);
    expect(status(first.no)).toBe('unpaid');
  });
});

describe('the hold of a provisional binding', () => {
  // Counted from the naming at T, the order is made at T + hold - 30 s, and `throughFace` for the
  // rival adds 61 s, so the rival names at T + hold + 31 s. By then it is the unpaid order that
  // keeps the promisee held.
  it('stands while the ring order made on it is unpaid, past the hold: the payment makes it final', async () => {
    await start();
    const hold = s.app.ctx.limits.bindingHoldMs;
    const a = await account();
    await throughFace(a, ZHANG);
    expect((await name(a)).code).toBe(200);
    s.clock.advance(hold - 30_000);
    const ring = await order(a, RING);
    // The rival's SMS and face step carry the clock past the hold.
    const rival = await account();
    await throughFace(rival, LI);
    expect((await name(rival)).message).toBe('该身份证号正在被他人验证，请稍后再试');
    // Past the hold no new ring order is made on it; the one made stays payable.
    expect((await orderOf(a, OTHER_RING)).message).toBe('验证已过期，请重新验证');
    expect((await order(a, RING)).no).toBe(ring.no);
    await providerPays(ring);
    expect(paidRings(a)).toEqual([ring.no]);
    expect(await ringCards(a)).toEqual([expect.objectContaining({ orderNo: ring.no, status: 'final' })]);
    expect(await query(ZHANG.idCard)).toBe(1);
  });

  it('lets the promisee go once the order made on it closes, past the hold', async () => {
    await start();
    const a = await verified(ZHANG);
    // The order is placed two minutes before the hold ends, then its full unpaid life passes. With
    // order and hold both gone nothing keeps the promisee, so the rival gets 200 where the test
    // before got a refusal.
    s.clock.advance(s.app.ctx.limits.bindingHoldMs - 120_000);
    const ring = await order(a, RING);
    s.clock.advance(s.app.ctx.limits.orderUnpaidMs);
    const rival = await account();
    await throughFace(rival, LI);
    expect((await name(rival)).code).toBe(200);
    expect(status(ring.no)).toBe('closed');
  });
});

describe('the upgrade path buys rings for the same couple', () => {
  /** 张三 verified and paid a ring for the promisee; answers the buyer's account. */
  async function earlierBuyer() {
    // Paying uses up the verification, so this account cannot order another ring until
    // `checkUpgrade` succeeds.
    const a = await verified(ZHANG);
    await providerPays(await order(a, RING));
    return a;
  }
  // The buyer goes in `name` and the promisee in `loveName`, whichever of the two asks; the
  // receiving partner sends the same body.
  const couple = { name: ZHANG.name, idCard: ZHANG.idCard, loveName: PROMISEE.loveName, loveId: PROMISEE.loveId };
  const checkUpgrade = (a: Account) => s.post('/api/user/check/check-upgrade', couple, a.h);

  /** The promisee receives the buyer's ring on an account of her own. */
  async function receiver(buyer: Account): Promise<Account> {
    // The ring code on the buyer's card links the two accounts. `gift-query` answers a face id,
    // the dev route marks that id as passed, and `get-gift-face` is then given the same id with
    // the same gift data.
    const r = await account();
    const [card] = await ringCards(buyer);
    const gift = { name: PROMISEE.loveName, idCard: PROMISEE.loveId, code: card!.ringCode! };
    const faceId = (await s.post('/api/user/check2/gift-query', gift, r.h)).data as string;
    await s.post('/dev/face/result', { certifyId: faceId, passed: true });
    expect((await s.post('/api/user/check2/get-gift-face', { ...gift, faceId }, r.h)).code).toBe(200);
    return r;
  }

  // Each way buys one more ring on the given account and answers the number of an order already
  // paid.
  const ways: [string, (a: Account) => Promise<string>][] = [
    [
      'the bag',
      async (a) => {
        expect((await s.post('/api/goods/add-shopping-bag', { goodsId: OTHER_RING, goodsSkuId: 0, specText: '通用规格' }, a.h)).code).toBe(
          200,
        );
        const [bagLine] = (await s.get('/api/goods/shopping-bag', a.h)).data as { goodsId: number; goodsSkuId: number }[];
        // Ids and count go as strings here, while `ringLine` sends numbers, so the routes meet
        // both forms. The same line is priced first and then ordered with text and address added.
        const lines = [{ id: String(bagLine!.goodsId), skuId: String(bagLine!.goodsSkuId), count: '1', specText: '通用规格' }];
        expect((await s.post('/api/goods/pay', lines, a.h)).code).toBe(200);
        const res = await s.post('/api/order/pay', [{ ...lines[0], text: '岚起一生', addressId: String(a.addressId) }], a.h);
        expect(res.code, res.message).toBe(200);
        const o = readAlipayOrderForTest(res.data as string);
        await providerPays({ no: o.out_trade_no!, amount: o.total_amount! });
        return o.out_trade_no!;
      },
    ],
    [
      'a ring card',
      async (a) => {
        expect((await s.post('/api/goods/entity/card/use/LQRING0001', undefined, a.h)).code).toBe(200);
        const [card] = (await s.get('/api/goods/card/my', a.h)).data as { id: number }[];
        const used = await s.post(`/api/goods/card/use/${card!.id}`, { id: SIZED_RING, text: '岚起一生', addressId: a.addressId }, a.h);
        expect(used.code, used.message).toBe(200);
        return ((await s.get('/api/goods/card/my', a.h)).data as { orderNo: string }[])[0]!.orderNo;
      },
    ],
    [
      'the order confirmation',
      async (a) => {
        const o = await order(a, OTHER_RING);
        await providerPays(o);
        return o.no;
      },
    ],
  ];

  it.each(ways)('an earlier buyer, by %s, after the check and only then', async (_way, buy) => {
    await start();
    const a = await earlierBuyer();
    const refused = await orderOf(a, OTHER_RING);
    expect(refused.message).toBe('购买戒指前请先完成钟爱验证');
    expect((await checkUpgrade(a)).code).toBe(200);
    const no = await buy(a);
    expect(status(no)).toBe('paid');
    // Tied to the couple's binding: no new binding, nobody else held, the rule as it was.
    const [card] = await ringCards(a);
    expect(await ringCards(a)).toHaveLength(1);
    // The new order must point at the binding that carries the code of the couple's one ring card,
    // so a second binding would fail here.
    expect(s.db.prepare('SELECT binding_id FROM orders WHERE no = ?').get(no)).toEqual({
      binding_id: s.db.prepare('SELECT id FROM bindings WHERE ring_code = ?').pluck().get(card!.ringCode),
    });
    // `orderNumber` is 1 although two ring orders are now paid. The query likewise still answers 1
    // for the buyer's ID and 0 for the promisee's.
    expect((await s.get('/api/user/check/have', a.h)).data).toMatchObject({ orderNumber: 1 });
    expect(await query(ZHANG.idCard)).toBe(1);
    expect(await query(PROMISEE.loveId)).toBe(0);
  });

  it('the partner who received, and several rings paid over time', async () => {
    await start();
    const a = await earlierBuyer();
    const r = await receiver(a);
    expect((await orderOf(r, OTHER_RING)).message).toBe('购买戒指前请先完成钟爱验证');
    expect((await checkUpgrade(r)).code).toBe(200);
    // One check covers both purchases: unlike a verification, it is not used up by the first
    // payment.
    await providerPays(await order(r, OTHER_RING));
    s.clock.advance(60_000);
    await providerPays(await order(r, RING));
    expect(paidRings(r)).toHaveLength(2);
    expect(await ringCards(a)).toHaveLength(1);
  });

  it('the check holds for the verification time, for that user only', async () => {
    await start();
    const a = await earlierBuyer();
    expect((await checkUpgrade(a)).code).toBe(200);
    const stranger = await account();
    expect((await orderOf(stranger, OTHER_RING)).message).toBe('购买戒指前请先完成钟爱验证');
    // The check has now run its full time, so the same user is refused until a new one is made.
    // The stranger above was refused because a check counts for the user who made it.
    s.clock.advance(s.app.ctx.limits.verifyTtlMs);
    expect((await orderOf(a, OTHER_RING)).message).toBe('购买戒指前请先完成钟爱验证');
    expect((await checkUpgrade(a)).code).toBe(200);
    expect((await orderOf(a, OTHER_RING)).code).toBe(200);
  });

  it('a refund frees the couple only once none of their rings stays paid', async () => {
    await start();
    const a = await verified(ZHANG);
    const first = await order(a, RING);
    await providerPays(first);
    expect((await checkUpgrade(a)).code).toBe(200);
    const again = await order(a, OTHER_RING);
    await providerPays(again);
    const refund = async (no: string) => {
      expect((await s.post('/api/order/refund/submit', { no, text: '不想要了-买错了' }, a.h)).code).toBe(200);
      await s.post('/dev/order/refund', { no, result: 'settle' });
    };
    await refund(first.no);
    expect(await query(ZHANG.idCard)).toBe(1);
    expect(await ringCards(a)).toHaveLength(1);
    // Accepted because the second ring still keeps the couple bound. Being unpaid, this order does
    // not keep them bound once `again` is refunded, and its late payment is owed back as
    // `ring_unbound`, not `order_closed`.
    const pending = await order(a, RING);
    await refund(again.no);
    expect(await query(ZHANG.idCard)).toBe(0);
    expect(await ringCards(a)).toEqual([]);
    // A ring ordered for the couple meanwhile is no sale once they are free.
    await providerPays(pending);
    expect(status(pending.no)).toBe('closed');
    expect(owedBack()).toEqual([{ no: pending.no, reason: 'ring_unbound' }]);
  });
});

describe('naming a promisee again within one verification', () => {
  it('does not move the hold; after it, naming needs a fresh verification and the promisee is free', async () => {
    await start();
    const hold = s.app.ctx.limits.bindingHoldMs;
    const a = await account();
    await throughFace(a, ZHANG);
    const t0 = s.clock.now();
    expect((await name(a)).code).toBe(200);
    // Repeats the face step and the naming every ten minutes while the next step still falls
    // before the end of the hold. With a hold of 30 minutes, say, it would name at 10 and 20 and
    // stop, as 20 + 10 is not below 30.
    while (s.clock.now() + 10 * 60_000 < t0 + hold) {
      s.clock.advance(10 * 60_000);
      await face(a, ZHANG);
      expect((await name(a)).code).toBe(200);
    }
    // Lands on the exact end of the hold, not past it: at that instant naming is already refused.
    s.clock.advance(t0 + hold - s.clock.now());
    expect((await name(a)).message).toBe('验证已过期，请重新验证');
    // Posted directly because `face` insists on 200, and here the face step itself has to be
    // refused.
    expect((await s.post('/api/user/check2/check-face', { name: ZHANG.name, idCard: ZHANG.idCard }, a.h)).code).toBe(400);
    // The promisee verifies as herself.
    await throughFace(await account(), ZHAO);
    // A fresh verification names again.
    await throughFace(a, ZHANG);
    expect((await name(a, { loveName: WANG.name, loveId: WANG.idCard })).code).toBe(200);
  });

  it('moves the binding to the promisee named last, keeping the order made on it', async () => {
    await start();
    const a = await verified(ZHANG);
    // Placed under the first promisee and paid after the second is named. The order keeps its
    // number, and the card it makes final shows the second one's ID, masked to the first three and
    // last four digits.
    const ring = await order(a, RING);
    expect((await name(a, { loveName: WANG.name, loveId: WANG.idCard })).code).toBe(200);
    // The first promisee is free at once.
    expect((await name(await verifiedWithout(LI))).code).toBe(200);
    await providerPays(ring);
    expect(await ringCards(a)).toEqual([
      expect.objectContaining({ orderNo: ring.no, status: 'final', promiseeIdCard: '310***********3455' }),
    ]);
  });
});

/** Through SMS and face, nobody named yet. */
async function verifiedWithout(who: Identity): Promise<Account> {
  const a = await account();
  await throughFace(a, who);
  return a;
}

describe('a person held by somebody else is told so', () => {
  // Both sides of a provisional binding are held, the promisee and the buyer. Whether the held
  // person is verifying or being named, the same message comes back.
  it.each([
    ['at her own "/user/check/send"', async () => (await sendAs(ZHAO)).message],
    ['when another buyer names her', async () => (await name(await verifiedWithout(LI))).message],
    ['the buyer, verifying on another account', async () => (await sendAs(ZHANG)).message],
  ])('%s', async (_case, ask) => {
    await start();
    await verified(ZHANG);
    expect(await ask()).toBe('该身份证号正在被他人验证，请稍后再试');
  });

  async function sendAs(who: Identity) {
    const other = await account();
    // The phone of ZHANG already got a code in `verified`, so without this step the answer could
    // be the resend wait instead of the message under test.
    s.clock.advance(61_000);
    return s.post('/api/user/check/send', { trueName: who.name, phoneNumber: who.phone, idCard: who.idCard }, other.h);
  }
});

describe('an order whose unpaid life ended is closed wherever it matters, at once', () => {
  // Given to the server as its limit and used as the clock step in the cases, so the step is just
  // long enough to end the order's life.
  const UNPAID_MS = 10 * 60_000;
  it.each([
    [
      'naming the promisee',
      async () => {
        // The rival is verified before the clock step, so the naming is the first request after
        // the order's life ends.
        const rival = await verifiedWithout(LI);
        s.clock.advance(UNPAID_MS);
        return (await name(rival)).code;
      },
      200,
    ],
    [
      'the promisee verifying herself',
      async () => {
        s.clock.advance(UNPAID_MS);
        const own = await account();
        return (await s.post('/api/user/check/send', { trueName: ZHAO.name, phoneNumber: ZHAO.phone, idCard: ZHAO.idCard }, own.h)).code;
      },
      200,
    ],
    [
      'the coupons at the checkout',
      async (a: Account, log: number) => {
        // A gift is asked for, not a ring, so the coupon has to come free through the lapse and
        // not through a newer ring order replacing the old one.
        s.clock.advance(UNPAID_MS);
        return ((await s.get(`/api/goods/coupon/pay/${GIFT}`, a.h)).data as { logId: number }[]).map((c) => c.logId).includes(log);
      },
      true,
    ],
    [
      'the coupon check',
      async (a: Account, log: number) => {
        s.clock.advance(UNPAID_MS);
        return (await s.post(`/api/goods/coupon/check/${GIFT}/${log}`, undefined, a.h)).code;
      },
      200,
    ],
    [
      'the pricing of the checkout',
      async (a: Account, log: number) => {
        s.clock.advance(UNPAID_MS);
        return ((await s.post('/api/goods/pay', [ringLine(GIFT)], a.h)).data as { logIds: string }).logIds === String(log);
      },
      true,
    ],
  ] as const)('%s', async (_case, ask, expected) => {
    await start({ limits: { orderUnpaidMs: UNPAID_MS } });
    const a = await verified(ZHANG);
    await s.post(`/api/goods/coupon/receive/${FOR_ANY}`, undefined, a.h);
    const log = await logIdOf(a, FOR_ANY);
    const ring = await order(a, RING, { couponLogIds: String(log) });
    // The answer is taken before `status` is read, so reading the status cannot be what closed the
    // order for it.
    const answer = await ask(a, log);
    expect(answer).toBe(expected);
    expect(status(ring.no)).toBe('closed');
  });
});
