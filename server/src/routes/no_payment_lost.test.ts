import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { readAlipayOrderForTest } from './order_test_support.ts';
import { signNotice } from '../services/alipay.ts';
import { newPhone, testServer, type TestServer } from '../test_support.ts';

// Money taken is never lost: a payment that cannot become a sale is acknowledged to the provider,
// owed back and refunded once through the provider's refund call; the provider itself takes no
// money after the order text's time limit or once the merchant closed the trade; stock is checked
// over an order's lines together, and again at payment.
//
// The seed: goods 11 a gift of 299 yuan, 150 in stock, no fee.
const GIFT = 11;
const GIFT_FEN = 29900;

let s: TestServer;
beforeEach(async () => {
  s = await testServer();
});
afterEach(async () => {
  await s.app.close();
});

interface Buyer {
  h: Record<string, string>;
  addressId: number;
}

async function buyer(): Promise<Buyer> {
  const h = { authentication: await s.login(newPhone()) };
  await s.post(
    '/api/user/address',
    { id: null, name: '林岚', phoneNumber: '13912345678', address: '浙江省-杭州市-西湖区', detailedAddress: '文三路 90 号', isDefault: 1 },
    h,
  );
  return { h, addressId: ((await s.get('/api/user/info/address', h)).data as { id: number }).id };
}

const gifts = (counts: (number | string)[], b?: Buyer) =>
  counts.map((count) => ({ id: GIFT, skuId: 0, count, specText: '通用规格', ...(b && { text: '', addressId: b.addressId }) }));

/** "/order/pay" of gifts; answers the order text the cashier is handed. */
async function orderGifts(b: Buyer, counts: (number | string)[] = [1]): Promise<string> {
  const res = await s.post('/api/order/pay', gifts(counts, b), b.h);
  expect(res.code, res.message).toBe(200);
  return res.data as string;
}

const biz = (orderText: string) => readAlipayOrderForTest(orderText);

/**
 * The cashier pays: the provider is handed the order text, takes the money and posts its notice
 * (`deliver: false`: the notice does not get through yet; asked again, the provider sends it again).
 */
const cashier = (orderText: string, over: Record<string, unknown> = {}) =>
  s.post('/dev/alipay/pay', {
    order_text: orderText,
    out_trade_no: biz(orderText).out_trade_no,
    total_amount: biz(orderText).total_amount,
    trade_status: 'TRADE_SUCCESS',
    ...over,
  });

/** A notice signed by the provider, posted to the merchant side as the provider does. */
async function notice(orderText: string, tradeStatus: 'TRADE_SUCCESS' | 'TRADE_CLOSED') {
  const { out_trade_no: outTradeNo, total_amount: totalAmount } = biz(orderText);
  const fields = signNotice(s.app.ctx.alipayKeys, { outTradeNo: outTradeNo!, totalAmount: totalAmount!, tradeStatus }, s.clock.now());
  const res = await s.app.inject({
    method: 'POST',
    url: '/api/alipay/notify',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(fields).toString(),
  });
  return res.body;
}

const details = async (b: Buyer, no: string) => (await s.get(`/api/order/details/${no}`, b.h)).data as { details: Record<string, unknown> };
/** What the provider paid back for a trade, one row per refund it made. */
const providerRefunds = (no: string) => s.db.prepare('SELECT refund_fen FROM provider_refunds WHERE out_trade_no = ?').all(no);
const owed = (no: string) => s.db.prepare('SELECT reason, status, amount_fen FROM owed_refunds WHERE out_trade_no = ?').all(no);
const giftStock = () => s.db.prepare('SELECT stock FROM goods WHERE id = ?').pluck().get(GIFT) as number;

describe('a payment for an order that closed meanwhile is owed back and refunded once', () => {
  it.each<[string, (text: string) => Promise<void>]>([
    [
      'its time ran out',
      async () => {
        s.clock.advance(s.app.ctx.limits.orderUnpaidMs);
        expect(s.app.ctx.orders.closeExpired()).toBe(1);
      },
    ],
    [
      '/dev/order/close',
      async (text) => {
        expect((await s.post('/dev/order/close', { no: biz(text).out_trade_no })).data).toMatchObject({ statusText: '已关闭' });
      },
    ],
    [
      'the provider said the trade closed',
      async (text) => {
        expect(await notice(text, 'TRADE_CLOSED')).toBe('success');
      },
    ],
  ])('closed because %s, then the notice of a payment made before arrives', async (_case, close) => {
    const b = await buyer();
    const text = await orderGifts(b);
    const no = biz(text).out_trade_no!;
    // The buyer paid at the cashier; the provider's notice has not got through yet.
    expect((await cashier(text, { deliver: false })).code).toBe(200);
    await close(text);
    expect((await details(b, no)).details.statusText).toBe('已关闭');

    // The provider sends its notice again, several times: "success", it did take the money.
    for (let i = 0; i < 3; i++) expect(await cashier(text)).toMatchObject({ code: 200, data: 'success' });
    expect(await notice(text, 'TRADE_SUCCESS')).toBe('success');

    expect((await details(b, no)).details).toMatchObject({ statusText: '已退款 ¥299.00', payAmount: 299 });
    expect(owed(no)).toEqual([{ reason: 'order_closed', status: 'refunded', amount_fen: GIFT_FEN }]);
    expect(providerRefunds(no)).toEqual([{ refund_fen: GIFT_FEN }]);
    // Never a sale: the stock stays, the refund screen has nothing to do.
    expect(giftStock()).toBe(150);
    expect((await s.post('/api/order/refund/submit', { no, text: '不想要了-买错了' }, b.h)).message).toBe('该订单当前不能申请退款');
  });
});

describe('the provider takes no money after the order text’s time limit', () => {
  it.each([
    ['a shop order', async (b: Buyer) => orderGifts(b)],
    [
      'an upgrade order',
      async (b: Buyer) => {
        const me = s.db.prepare('SELECT id FROM users ORDER BY id DESC LIMIT 1').pluck().get() as number;
        s.db
          .prepare(
            "INSERT INTO ring_records (id_card, true_name, role, user_id, received, created_at) VALUES ('110105199003071239', '沈栖', 'give', ?, 0, 0)",
          )
          .run(me);
        const res = await s.post(
          '/api/upgrade/order/payAli',
          { goodsIds: [1], name: '林岚', phone: '13912345678', address: '浙江省-杭州市-西湖区-文三路 90 号' },
          b.h,
        );
        expect(res.code, res.message).toBe(200);
        return res.data as string;
      },
    ],
  ])('%s: time_expire is the order’s unpaid deadline; a payment at it is refused', async (_case, make) => {
    const b = await buyer();
    const madeAt = s.clock.now();
    const text = await make(b);
    const deadline = madeAt + s.app.ctx.limits.orderUnpaidMs;
    // "yyyy-MM-dd HH:mm:ss", Beijing time, as the provider reads it.
    expect(biz(text).time_expire).toBe(new Date(deadline + 8 * 3600_000).toISOString().slice(0, 19).replace('T', ' '));

    s.clock.advance(s.app.ctx.limits.orderUnpaidMs);
    // Nobody on the merchant's side has closed the order yet: the provider refuses on its own record.
    expect(await cashier(text)).toMatchObject({ code: 400, message: '交易已超时关闭' });
    expect(s.db.prepare('SELECT paid_at FROM payment_trades WHERE out_trade_no = ?').pluck().get(biz(text).out_trade_no)).toBeNull();
    expect(s.db.prepare('SELECT trade_status FROM provider_trades WHERE out_trade_no = ?').pluck().get(biz(text).out_trade_no)).toBe(
      'TRADE_CLOSED',
    );
  });

  it('takes it a second before, and the order is sold', async () => {
    const b = await buyer();
    const text = await orderGifts(b);
    s.clock.advance(s.app.ctx.limits.orderUnpaidMs - 1000);
    expect(await cashier(text)).toMatchObject({ code: 200, data: 'success' });
    expect((await details(b, biz(text).out_trade_no!)).details.statusText).toBe('待发货');
  });
});

describe('stock', () => {
  it.each([
    ['76 and 75', [76, 75]],
    ['76 and "75", one count written as text', [76, '75']],
    ['three lines over 150', [50, 50, '51']],
  ])('two or more lines of one goods over its stock are refused: %s', async (_case, counts) => {
    const b = await buyer();
    for (const path of ['/api/goods/pay', '/api/order/pay']) {
      expect(await s.post(path, gifts(counts, path === '/api/order/pay' ? b : undefined), b.h)).toMatchObject({
        code: 400,
        message: '岚栖·玫瑰永生花库存不足',
      });
    }
    // The whole stock in two lines is still an order.
    expect((await s.post('/api/goods/pay', gifts([75, 75]), b.h)).code).toBe(200);
  });

  it('two buyers each order the whole stock and both pay: one sale, one refund, the stock at nought', async () => {
    const [first, second] = [await buyer(), await buyer()];
    const a = await orderGifts(first, [99, 51]);
    const b = await orderGifts(second, [99, 51]);
    expect(await cashier(a)).toMatchObject({ code: 200, data: 'success' });
    expect(await cashier(b)).toMatchObject({ code: 200, data: 'success' });

    expect((await details(first, biz(a).out_trade_no!)).details.statusText).toBe('待发货');
    expect((await details(second, biz(b).out_trade_no!)).details).toMatchObject({ statusText: '已退款 ¥44850.00', payAmount: 44850 });
    expect(giftStock()).toBe(0);
    expect(owed(biz(a).out_trade_no!)).toEqual([]);
    expect(owed(biz(b).out_trade_no!)).toEqual([{ reason: 'out_of_stock', status: 'refunded', amount_fen: 150 * GIFT_FEN }]);
    expect(providerRefunds(biz(b).out_trade_no!)).toEqual([{ refund_fen: 150 * GIFT_FEN }]);
    // Nothing lowers a stock below nought.
    expect(() => s.db.prepare('UPDATE goods SET stock = stock - 1 WHERE id = ?').run(GIFT)).toThrow('goods stock below zero');
  });
});
