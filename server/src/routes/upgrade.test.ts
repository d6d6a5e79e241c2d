/*
 * Checks what a couple who already have a ring can do next: pass the identity check, find and
 * order upgrade items, pay, ask for a refund, and close the account. Before each test a new server
 * starts and two users log in, `a`, whose number is `phone`, and `b`, who serves as the outsider.
 * `couple` writes the ring record that ordering depends on straight into the database, so no ring
 * has to be bought first. `paid` takes an order through the cashier, and the refund, shipping and
 * account tests build on the number it answers.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { cashierPays, readAlipayOrderForTest } from './order_test_support.ts';
import { newPhone, testServer, type TestServer } from '../test_support.ts';

// A couple of the ring records: 林岚 gave, 沈栖 received (IDs as stored: upper-case X).
const GIVER = { name: '林岚', idCard: '11010519920815234X' };
const TAKER = { name: '沈栖', idCard: '110105199003071239' };
const DELIVERY = { name: '林岚', phone: '13912345678', address: '浙江省-杭州市-西湖区-文三路 90 号' };

let s: TestServer;
let phone: string;
let a: Record<string, string>;
let b: Record<string, string>;

/** The ring the user of `phone` gave (or received, confirmed) to the other of the couple. */
function couple(userPhone: string, role: 'give' | 'receive' = 'give', provisional = 0) {
  const { db } = s;
  const { now } = s.app.ctx;
  const user = db.prepare('SELECT id FROM users WHERE phone = ?').get(userPhone) as { id: number };
  // The record is written from the user's side: with `receive` the user becomes TAKER, GIVER
  // becomes the partner, and `received` is stored as 1.
  const [me, partner] = role === 'give' ? [GIVER, TAKER] : [TAKER, GIVER];
  const insert = db.prepare(
    `INSERT INTO ring_records (id_card, true_name, role, user_id, partner_id_card, partner_name, received, created_at, provisional)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  insert.run(me.idCard, me.name, role, user.id, partner.idCard, partner.name, role === 'receive' ? 1 : 0, now(), provisional);
}

/**
 * The default `a` is read at each call, so it is the login of the current test. Pass `b` to ask as
 * the other user.
 */
const check = (body: Record<string, string>, headers = a) => s.post('/api/user/check/check-upgrade', body, headers);
const pay = (goodsIds: unknown[], headers = a, delivery = DELIVERY) =>
  s.post('/api/upgrade/order/payAli', { goodsIds, ...delivery }, headers);
const list = async (headers = a) => (await s.post('/api/upgrade/order/list', undefined, headers)).data as Record<string, unknown>[];

async function paid(goodsIds: number[], headers = a): Promise<string> {
  const res = await pay(goodsIds, headers);
  expect(res.code, res.message).toBe(200);
  const o = readAlipayOrderForTest(res.data as string);
  expect((await cashierPays(s, o)).data).toBe('success');
  return o.out_trade_no!;
}

beforeEach(async () => {
  s = await testServer();
  phone = newPhone();
  a = { authentication: await s.login(phone) };
  b = { authentication: await s.login(newPhone()) };
});
afterEach(async () => {
  await s.app.close();
});

describe('the upgrade identity check', () => {
  const promiser = { name: GIVER.name, idCard: GIVER.idCard, loveName: TAKER.name, loveId: TAKER.idCard };
  // In the second case ` 110105 19920815234x ` has to match the stored `11010519920815234X`, so
  // blanks inside and around the ID are ignored, and so is the case of the x. The third keeps the
  // giver in `name` though the receiver asks; swapping the two is refused even with both IDs
  // right.
  it.each([
    ['the couple as stored', 'give', promiser, 200],
    ['a lower-case x and blanks in the IDs', 'give', { ...promiser, idCard: ' 110105 19920815234x ', loveName: ' 沈栖' }, 200],
    ['the couple, checked by the one who received', 'receive', promiser, 200],
    ['the two swapped', 'give', { name: TAKER.name, idCard: TAKER.idCard, loveName: GIVER.name, loveId: GIVER.idCard }, 400],
    ['another promisee', 'give', { ...promiser, loveId: '310104198805123455' }, 400],
    ['the right IDs under another name', 'give', { ...promiser, loveName: '沈七' }, 400],
  ] as const)('%s', async (_name, role, body, code) => {
    couple(phone, role);
    expect((await check(body)).code).toBe(code);
  });

  it('refuses a user without a ring, one whose binding is still provisional, and one asking with another user’s couple', async () => {
    expect(await check(promiser)).toMatchObject({ code: 400, message: '您还未购买过商品，还不能升级复购，请先前往购买商品。' });
    couple(phone, 'give', 1);
    expect((await check(promiser)).code).toBe(400);
    s.db.prepare('UPDATE ring_records SET provisional = 0').run();
    expect((await check(promiser)).code).toBe(200);
    // `b` has no ring record, so knowing the couple's names and IDs is not enough.
    expect((await check(promiser, b)).code).toBe(400);
    // Posted directly because `check` would fill in the headers of `a`, and this call must carry
    // no login.
    expect((await s.post('/api/user/check/check-upgrade', promiser)).code).toBe(401);
  });
});

describe('upgrade items', () => {
  it('lists the four accessories by default and finds enabled items by name, wildcards taken literally', async () => {
    expect((await s.get('/api/upgrade/goods/index', a)).data).toMatchObject([
      { id: 1, name: '相框', price: 59 },
      { id: 2, name: '钟爱协议', price: 19 },
      { id: 3, name: '戒指盒', price: 39 },
      { id: 4, name: '手提袋', price: 9 },
    ]);
    const names = async (q: string) =>
      ((await s.get(`/api/upgrade/goods/search?name=${encodeURIComponent(q)}`, a)).data as { name: string }[]).map((g) => g.name);
    expect(await names('岚起')).toEqual(['岚起·经典款升级', '岚起·星河钻戒升级']);
    expect(await names('初见')).toEqual(['初见·刻字升级']);
    // As a SQL wildcard `%` would match every name, so the empty answer shows it is searched as a
    // plain character. An empty term finds nothing rather than everything.
    expect(await names('%')).toEqual([]);
    expect(await names('')).toEqual([]);
  });
});

describe('POST /upgrade/order/payAli', () => {
  it('prices from the database, answers the same order to a repeat, and lists it once paid', async () => {
    couple(phone);
    // The request carries ids and no prices: item 3 costs 39 and item 1 costs 59, which gives
    // 98.00. The subject names the first id sent, followed by the count.
    const first = await pay([3, 1]);
    expect(first.code, first.message).toBe(200);
    const order = readAlipayOrderForTest(first.data as string);
    expect(order).toMatchObject({ total_amount: '98.00', subject: '戒指盒等2件' });
    expect(order.out_trade_no!.startsWith('4')).toBe(true);
    // The same items in another order, another address: the same order.
    const again = await pay([1, 3], a, { ...DELIVERY, name: '沈栖' });
    // The repeat keeps the number and item order of the first request but takes over the new
    // recipient: the list below shows the second name beside `戒指盒、相框`.
    expect(readAlipayOrderForTest(again.data as string).out_trade_no).toBe(order.out_trade_no);
    expect(await list()).toEqual([]);

    await cashierPays(s, order);
    expect(await list()).toMatchObject([
      {
        no: order.out_trade_no,
        content: '戒指盒、相框',
        status: 1,
        payAmount: 98,
        name: '沈栖',
        phone: DELIVERY.phone,
        address: DELIVERY.address,
      },
    ]);
    expect(await list(b)).toEqual([]);
    // Paid: the next order of the same items is a new one.
    const next = readAlipayOrderForTest((await pay([1, 3])).data as string);
    expect(next.out_trade_no).not.toBe(order.out_trade_no);
  });

  it.each([
    ['no items', [], '请选择商品'],
    ['six items', [1, 2, 3, 4, 11, 12], '一次最多选5个'],
    ['an item twice', [1, 1], '商品重复，请重新选择'],
    ['an item no longer sold', [15], '商品不存在或已下架'],
    ['an unknown item', [999], '商品不存在或已下架'],
    ['a price in place of an id', ['59.00'], '商品编号错误'],
  ])('refuses %s', async (_name, goodsIds, message) => {
    // The ring record comes first, so the refusal for having no ring cannot hide the message
    // expected for the items.
    couple(phone);
    expect(await pay(goodsIds)).toMatchObject({ code: 400, message });
  });

  it('takes five items, and refuses a user who never gave or received a ring', async () => {
    expect(await pay([1])).toMatchObject({ code: 400, message: '您还未购买过商品，还不能款式升级或丢失补单' });
    couple(phone);
    // Five is the most one order takes. The four accessories add up to 59 + 19 + 39 + 9 = 126,
    // which leaves 999 for item 11.
    const five = await pay([1, 2, 3, 4, 11]);
    expect(readAlipayOrderForTest(five.data as string).total_amount).toBe('1125.00');
  });

  it('closes an order left unpaid, which the cashier then refuses', async () => {
    couple(phone);
    const o = readAlipayOrderForTest((await pay([2])).data as string);
    // One second past the limit. The payment string was handed out while the order was open, so
    // the refusal has to come when the cashier tries to pay.
    s.clock.advance(s.app.ctx.limits.orderUnpaidMs + 1000);
    expect(await list()).toEqual([]);
    const late = await cashierPays(s, o);
    expect(late.code).toBe(400);
  });
});

describe('refunds of upgrade orders', () => {
  const submit = (no: string, headers = a) => s.post('/api/upgrade/order/refund', { no, content: '找到了-原来的还在' }, headers);
  const query = async (no: string, headers = a) =>
    (await s.post(`/api/upgrade/order/refund/${no}`, undefined, headers)).data as Record<string, unknown> | null;
  const withdraw = (no: string, headers = a) => s.post(`/api/upgrade/order/refund/delete/${no}`, undefined, headers);

  it('takes one open application for a paid order awaiting shipment, shows it, and withdraws it by the order number', async () => {
    couple(phone);
    const no = await paid([4]);
    expect(await query(no)).toBeNull();
    expect(await submit(no)).toMatchObject({ code: 200, message: '提交成功' });
    expect(await submit(no)).toMatchObject({ code: 400, message: '该订单已有退款申请，请耐心等待' });
    expect(await query(no)).toMatchObject({ no, content: '找到了-原来的还在', status: 0 });
    // Still awaiting shipment while the application is open, so the list offers the refund screen.
    expect((await list())[0]).toMatchObject({ no, status: 1 });
    expect(await withdraw(no)).toMatchObject({ code: 200 });
    expect(await query(no)).toBeNull();
    expect(await withdraw(no)).toMatchObject({ code: 400, message: '退款申请不存在' });
    // Withdrawing frees the order for a new application, so the limit of one counts open
    // applications, not past ones.
    expect((await submit(no)).code).toBe(200);
  });

  it('answers another user as if the order did not exist', async () => {
    couple(phone);
    const no = await paid([4]);
    await submit(no);
    // The calls run one after another as `b` and get the same answer as for an unknown order, so
    // it does not reveal that the number exists. The check after the loop makes sure the
    // application of `a` is still open.
    for (const res of [await submit(no, b), await s.post(`/api/upgrade/order/refund/${no}`, undefined, b), await withdraw(no, b)]) {
      expect(res).toMatchObject({ code: 400, message: '订单不存在' });
    }
    expect(await query(no)).toMatchObject({ status: 0 });
  });

  it('refuses an unpaid or shipped order; a settled refund is final and leaves the list', async () => {
    couple(phone);
    // The three orders take different items, since ordering item 1 again would answer this same
    // unpaid order.
    const unpaid = readAlipayOrderForTest((await pay([1])).data as string).out_trade_no!;
    expect(await submit(unpaid)).toMatchObject({ code: 400, message: '该订单当前不能申请退款' });

    const shipped = await paid([2]);
    expect((await s.post('/dev/order/ship', { no: shipped })).data).toMatchObject({ statusText: '已发货' });
    expect(await submit(shipped)).toMatchObject({ code: 400, message: '该订单当前不能申请退款' });
    expect((await list()).find((o) => o.no === shipped)).toMatchObject({ status: 2 });

    const settled = await paid([3]);
    await submit(settled);
    // Shipping is refused while an application is open, so the goods cannot leave while their
    // refund is undecided.
    expect((await s.post('/dev/order/ship', { no: settled })).code).toBe(400);
    await s.post('/dev/order/refund', { no: settled, result: 'settle' });
    expect(await withdraw(settled)).toMatchObject({ code: 400, message: '退款已完成，无法撤销' });
    expect(await submit(settled)).toMatchObject({ code: 400 });
    expect((await list()).map((o) => o.no)).toEqual([shipped]);
  });

  it('shows no refused application, so the form comes back and a new application may follow', async () => {
    couple(phone);
    const no = await paid([1]);
    await submit(no);
    // Unlike a settlement, a refusal is not final: the order stays at status 1, and a second
    // application opens at status 0.
    await s.post('/dev/order/refund', { no, result: 'refuse' });
    expect(await query(no)).toBeNull();
    expect((await list()).find((o) => o.no === no)).toMatchObject({ status: 1 });
    expect((await submit(no)).code).toBe(200);
    expect(await query(no)).toMatchObject({ status: 0 });
  });
});

describe('closing an account with an unfinished upgrade order', () => {
  it('is refused while it awaits shipment, and goes through once it is shipped', async () => {
    couple(phone);
    const no = await paid([4]);
    // The refusal leaves the account usable, as the next request with the same login shows. Once
    // shipped, the order no longer counts as unfinished.
    expect(await s.post('/api/user/logoff', undefined, a)).toMatchObject({ code: 400, message: '您有未完成的订单，暂时无法注销账号' });
    expect((await s.get('/api/user/info/get', a)).code).toBe(200);
    expect((await s.post('/dev/order/ship', { no })).code).toBe(200);
    expect(await s.post('/api/user/logoff', undefined, a)).toMatchObject({ code: 200 });
  });
});
