import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { readAlipayOrderForTest } from './order_test_support.ts';
import { signNotice } from '../services/alipay.ts';
import { addRingRecord, newPhone, testServer, type TestServer } from '../test_support.ts';
import type { ServerOptions } from '../server.ts';
import { standInGateway } from '../services/alipay_provider.ts';
import type { PaymentGateway } from '../services/payments.ts';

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
  // Every payment taken is a sale or owed back.
  expect(s.db.prepare('SELECT * FROM payments_unaccounted').all()).toEqual([]);
  await s.app.close();
});

interface Buyer {
  h: Record<string, string>;
  phone: string;
  addressId: number;
}

async function buyer(): Promise<Buyer> {
  const phone = newPhone();
  const h = { authentication: await s.login(phone) };
  await s.post(
    '/api/user/address',
    { id: null, name: '林岚', phoneNumber: '13912345678', address: '浙江省-杭州市-西湖区', detailedAddress: '文三路 90 号', isDefault: 1 },
    h,
  );
  return { h, phone, addressId: ((await s.get('/api/user/info/address', h)).data as { id: number }).id };
}

/** "/upgrade/order/payAli" of the photo frame by a buyer who gave a ring; answers the order text. */
async function orderUpgrade(b: Buyer): Promise<string> {
  addRingRecord(s.app, { phone: b.phone });
  const res = await s.post(
    '/api/upgrade/order/payAli',
    { goodsIds: [1], name: '林岚', phone: '13912345678', address: '浙江省-杭州市-西湖区-文三路 90 号' },
    b.h,
  );
  expect(res.code, res.message).toBe(200);
  return res.data as string;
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

describe('the provider closes a trade', () => {
  it.each([
    ['it closes an unpaid one itself and tells the merchant, who closes the order', 'provider'],
    ['the merchant closes the order and asks it to', 'merchant'],
  ])('%s: no money is taken after, nothing is owed', async (_case, who) => {
    const b = await buyer();
    const text = await orderGifts(b);
    const no = biz(text).out_trade_no!;
    if (who === 'provider') expect(await cashier(text, { trade_status: 'TRADE_CLOSED' })).toMatchObject({ code: 200, data: 'success' });
    else await s.post('/dev/order/close', { no });
    expect((await details(b, no)).details).toMatchObject({ statusText: '已关闭', payAmount: 0 });
    expect(await cashier(text)).toMatchObject({ code: 400, message: '交易已关闭' });
    expect(owed(no)).toEqual([]);
    expect(s.db.prepare('SELECT trade_status FROM provider_trades WHERE out_trade_no = ?').pluck().get(no)).toBe('TRADE_CLOSED');
  });
});

describe('the provider takes no money after the order text’s time limit', () => {
  it.each([
    ['a shop order', async (b: Buyer) => orderGifts(b)],
    ['an upgrade order', orderUpgrade],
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

describe('an owed refund the provider cannot take yet', () => {
  /** The stand-in's gateway, unreachable while `down` is set. */
  function flakyGateway(down: { refund: boolean }): PaymentGateway {
    const real = () => standInGateway(s.app.ctx.alipayProvider, s.app.ctx.alipayKeys, s.app.ctx.now);
    return {
      close: (no) => real().close(no),
      refund: (r) => (down.refund ? Promise.reject(new Error('connect ETIMEDOUT')) : real().refund(r)),
    };
  }
  const restart = async (options: ServerOptions) => {
    await s.app.close();
    s = await testServer(options);
  };

  it('is recorded, shown as 退款中, and paid back once when its retry comes', async () => {
    const down = { refund: true };
    await restart({ paymentGateway: flakyGateway(down) });
    const b = await buyer();
    const text = await orderGifts(b);
    const no = biz(text).out_trade_no!;
    expect((await cashier(text, { deliver: false })).code).toBe(200);
    await s.post('/dev/order/close', { no });
    expect(await cashier(text)).toMatchObject({ code: 200, data: 'success' });
    expect((await details(b, no)).details.statusText).toBe('退款中 ¥299.00');
    expect(s.db.prepare('SELECT status, attempts, last_error, next_try_at FROM owed_refunds').get()).toEqual({
      status: 'owed',
      attempts: 1,
      last_error: 'Error: connect ETIMEDOUT',
      next_try_at: s.clock.now() + 60_000,
    });

    down.refund = false;
    // Not before its time, however often it is asked.
    await s.app.ctx.payments.settle();
    expect(owed(no)).toMatchObject([{ status: 'owed' }]);
    s.clock.advance(60_000);
    await Promise.all([s.app.ctx.payments.settle(), s.app.ctx.payments.settle()]);
    expect((await details(b, no)).details.statusText).toBe('已退款 ¥299.00');
    expect(providerRefunds(no)).toEqual([{ refund_fen: GIFT_FEN }]);
  });

  it('with /dev off there is no provider to call: the payment is acknowledged and stays owed', async () => {
    await restart({ devRoutes: false });
    const no = 'LQ-DEV-OFF';
    s.app.ctx.payments.open({ outTradeNo: no, amountFen: 100, subject: '礼品', notifyUrl: '', expiresAt: s.clock.now() + 60_000 });
    const fields = signNotice(s.app.ctx.alipayKeys, { outTradeNo: no, totalAmount: '1.00', tradeStatus: 'TRADE_SUCCESS' }, s.clock.now());
    const res = await s.app.inject({
      method: 'POST',
      url: '/api/alipay/notify',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams(fields).toString(),
    });
    expect(res.body).toBe('success');
    expect(s.db.prepare('SELECT reason, status, attempts, last_error FROM owed_refunds').get()).toEqual({
      reason: 'no_order',
      status: 'owed',
      attempts: 1,
      last_error: 'Error: no payment gateway is set',
    });
  });
});

describe('an upgrade order paid after it closed', () => {
  it('is owed back and refunded once, and stays out of the upgrade list', async () => {
    const b = await buyer();
    const text = await orderUpgrade(b);
    const no = biz(text).out_trade_no!;
    expect((await cashier(text, { deliver: false })).code).toBe(200);
    s.clock.advance(s.app.ctx.limits.orderUnpaidMs);
    expect(s.app.ctx.upgrades.closeExpired()).toBe(1);
    expect(await cashier(text)).toMatchObject({ code: 200, data: 'success' });
    expect(owed(no)).toEqual([{ reason: 'order_closed', status: 'refunded', amount_fen: 5900 }]);
    expect(providerRefunds(no)).toEqual([{ refund_fen: 5900 }]);
    expect((await s.post('/api/upgrade/order/list', undefined, b.h)).data).toEqual([]);
  });
});
