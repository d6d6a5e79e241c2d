/*
 * Plays a payment through both of its sides, which run in one test server. The merchant side opens
 * a trade in `payment_trades` and gets a signed order text; `pay` hands that text to the provider
 * side, which keeps its own `provider_trades` and delivers a signed notice back. `notify` skips
 * the provider and posts a notice straight to the merchant, for forged and repeated ones. The
 * server, its database and its clock are shared by the whole file, so tests take trade numbers of
 * their own and look only at those rows.
 */
import crypto from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  readGatewayAnswer,
  rsa2Sign,
  rsa2Verify,
  signedContent,
  signGatewayRequest,
  signNotice,
  signOrderText,
  type AlipayFields,
} from '../services/alipay.ts';
import { testServer, type TestServer } from '../test_support.ts';

let s: TestServer;
beforeAll(async () => {
  s = await testServer();
});
afterAll(async () => {
  await s.app.close();
});

const LIFE = 30 * 60_000;
let seq = 0;
/**
 * A fresh number at each call, such as LQ2026000001 for the first; a reused one would meet the
 * rows an earlier test left.
 */
const nextNo = () => {
  seq += 1;
  return `LQ2026${String(seq).padStart(6, '0')}`;
};
/**
 * Amounts are whole fen: 399950 is the "3999.50" that `signed` and `pay` send by default, so a
 * test that changes one must change the other.
 */
const order = (no: string, amountFen = 399950) => ({
  outTradeNo: no,
  amountFen,
  subject: '岚栖 · 初见对戒',
  notifyUrl: 'http://localhost/api/alipay/notify',
  expiresAt: s.clock.now() + LIFE,
});
/** A trade the merchant opened, as "/order/pay" will: its number. */
function openTrade(amountFen = 399950): string {
  // The order text is dropped, so the provider side has not heard of this trade.
  const no = nextNo();
  s.app.ctx.payments.open(order(no, amountFen));
  return no;
}
/** A trade the merchant opened, with the order text the cashier is handed. */
function openOrder(amountFen = 399950): { no: string; text: string } {
  const no = nextNo();
  return { no, text: s.app.ctx.payments.open(order(no, amountFen)) };
}

/**
 * The merchant's own record; undefined when it never opened the number.
 */
const trade = (no: string) =>
  s.db.prepare('SELECT trade_status, paid_at, notified_at, trade_no FROM payment_trades WHERE out_trade_no = ?').get(no) as
    { trade_status: string; paid_at: number | null; notified_at: number | null; trade_no: string | null } | undefined;
/**
 * The provider's record of the same number, kept apart: the two can differ, as when a notice has
 * not been delivered.
 */
const providerTrade = (no: string) =>
  s.db.prepare('SELECT trade_status, paid_at, refunded_fen FROM provider_trades WHERE out_trade_no = ?').get(no) as
    { trade_status: string; paid_at: number | null; refunded_fen: number } | undefined;

/** Posts form fields to the merchant side as the provider does; answers its plain-text answer. */
async function notify(fields: AlipayFields | string, type = 'application/x-www-form-urlencoded') {
  // A string goes out as it is, for bodies that an object of fields cannot express: repeated
  // fields, JSON or nothing at all.
  const res = await s.app.inject({
    method: 'POST',
    url: '/api/alipay/notify',
    headers: { 'content-type': type },
    payload: typeof fields === 'string' ? fields : new URLSearchParams(fields).toString(),
  });
  // A refusal is a 200 as well; only the text of the body tells "success" from "failure".
  expect(res.statusCode).toBe(200);
  expect(res.headers['content-type']).toMatch(/^text\/plain/);
  return res.body;
}

/**
 * Signed with the right key and the default amount. Changing a signed field by spreading over the
 * result leaves the old signature in place, which is how the tampered cases are made.
 */
const signed = (no: string, totalAmount = '3999.50', tradeStatus: 'TRADE_SUCCESS' | 'TRADE_CLOSED' | 'TRADE_FINISHED' = 'TRADE_SUCCESS') =>
  signNotice(s.app.ctx.alipayKeys, { outTradeNo: no, totalAmount, tradeStatus }, s.clock.now());

/**
 * Without a text the key is left out altogether, and the provider has to know the trade from
 * before. `over` comes last, so it can replace any field.
 */
const pay = (text: string | undefined, no: string, over: Record<string, unknown> = {}) =>
  s.post('/dev/alipay/pay', {
    ...(text !== undefined && { order_text: text }),
    out_trade_no: no,
    total_amount: '3999.50',
    trade_status: 'TRADE_SUCCESS',
    ...over,
  });

describe('the cashier stand-in pays through the provider side', () => {
  it('is handed the order text, takes the money, delivers the signed notice, and the merchant side marks the trade paid', async () => {
    const { no, text } = openOrder();
    // "3999.5" must match the order's "3999.50": amounts are compared by value, not as text.
    const res = await pay(text, no, { total_amount: '3999.5' });
    expect(res).toMatchObject({ code: 200, data: 'success' });
    const paidAt = s.clock.now();
    expect(trade(no)).toMatchObject({ trade_status: 'TRADE_SUCCESS', paid_at: paidAt });
    expect(providerTrade(no)).toMatchObject({ paid_at: paidAt });
    // No order has this number: the payment is owed back and paid back at once, in full.
    expect(s.db.prepare('SELECT reason, status FROM owed_refunds WHERE out_trade_no = ?').get(no)).toEqual({
      reason: 'no_order',
      status: 'refunded',
    });
    // Nothing was awaited since `pay` returned, so the refund was already complete by then. It
    // closes the provider's trade, while the merchant's row above still reads TRADE_SUCCESS.
    expect(providerTrade(no)).toMatchObject({ trade_status: 'TRADE_CLOSED', refunded_fen: 399950 });
    // Asked again, the provider sends its notice again: the same trade, no second payment, no second refund.
    s.clock.advance(60_000);
    // No text is needed this time, because the provider kept the trade from the first call.
    expect(await pay(undefined, no)).toMatchObject({ code: 200, data: 'success' });
    // Still the first time, although the clock has moved on a minute.
    expect(trade(no)!.paid_at).toBe(paidAt);
    expect(s.db.prepare('SELECT COUNT(*) FROM provider_refunds WHERE out_trade_no = ?').pluck().get(no)).toBe(1);
  });

  it('answers the merchant side\'s "failure" in the envelope for an order text of a trade the merchant never opened', async () => {
    const no = nextNo();
    // Signed with the right merchant key but never passed to `payments.open`: the provider accepts
    // the text, and only the merchant side can find the trade missing.
    const text = signOrderText(s.app.ctx.alipayKeys, order(no), s.clock.now());
    const res = await pay(text, no);
    expect(res).toMatchObject({ code: 400, message: '商户未确认支付通知', data: 'failure' });
    expect(trade(no)).toBeUndefined();
  });

  // Each case is a function because the table is built before `beforeAll` has set `s`; the trades
  // can be opened only once the test runs.
  it.each<[string, () => { text: string | undefined; no: string; over?: Record<string, unknown> }, string]>([
    ['no order text, for a trade the provider was never handed', () => ({ text: undefined, no: openTrade() }), '交易不存在'],
    ['something that is no order text', () => ({ text: 'biz_content=%7B%7D', no: openTrade() }), '订单信息有误'],
    [
      'an order text whose amount was changed after signing',
      () => {
        const { no, text } = openOrder();
        // The amount sent beside the text is changed to match, so a comparison of the two cannot
        // be what refuses it; the signature has to.
        return { text: text.replace('3999.50', '0.01'), no, over: { total_amount: '0.01' } };
      },
      '订单信息有误',
    ],
    [
      'an order text signed by another key',
      () => {
        const no = nextNo();
        const other = crypto.generateKeyPairSync('rsa', { modulusLength: 2048 }).privateKey;
        // Only the private key is swapped, so everything but the signature is right.
        return { text: signOrderText({ ...s.app.ctx.alipayKeys, merchantPrivate: other }, order(no), s.clock.now()), no };
      },
      '订单信息有误',
    ],
    ['another trade number than the order text’s', () => ({ text: openOrder().text, no: openTrade() }), '订单信息有误'],
    ['another amount than the order text’s', () => ({ ...openOrder(), over: { total_amount: '0.01' } }), '支付金额与订单金额不一致'],
  ])('refuses %s, and takes nothing', async (_name, make, message) => {
    const { text, no, over } = make();
    expect(await pay(text, no, over)).toMatchObject({ code: 400, message });
    // In the case with another key the trade was never opened and has no row; `?? null` lets that
    // count as unpaid too.
    expect(trade(no)?.paid_at ?? null).toBeNull();
  });

  it.each([
    [{ out_trade_no: "1'; DROP TABLE payment_trades; --", total_amount: '1.00', trade_status: 'TRADE_SUCCESS' }, '订单号错误'],
    [{ out_trade_no: 'A2', total_amount: '-1', trade_status: 'TRADE_SUCCESS' }, '金额错误'],
    [{ out_trade_no: 'A2', total_amount: '1.001', trade_status: 'TRADE_SUCCESS' }, '金额错误'],
    [{ out_trade_no: 'A2', total_amount: '1.00', trade_status: 'PAID' }, '交易状态错误'],
    [{ out_trade_no: 'A2', total_amount: '1.00', trade_status: 'TRADE_SUCCESS', order_text: 7 }, '订单信息有误'],
    [{ out_trade_no: 'A2' }, undefined],
  ])('refuses %j in the envelope', async (body, message) => {
    // No trade "A2" was opened, yet the messages name the malformed field, so the fields are
    // checked before any trade is looked up.
    const res = await s.post('/dev/alipay/pay', body);
    expect(res.code).toBe(400);
    // The last row gives no message, so only its code is checked.
    if (message) expect(res.message).toBe(message);
  });

  it('the old unsigned notice tool is gone', async () => {
    const no = openTrade();
    expect((await s.post('/dev/alipay/notify', { out_trade_no: no, total_amount: '3999.50', trade_status: 'TRADE_SUCCESS' })).code).toBe(
      404,
    );
    // The trade is still waiting, so the refused call had no effect either.
    expect(trade(no)?.trade_status).toBe('WAIT_BUYER_PAY');
  });

  it.each([
    ['after the cashier was handed the order text', true],
    ['before any cashier opened it', false],
  ])('closes its trade when the merchant asks, %s: no money is taken after', async (_name, seen) => {
    const { no, text } = openOrder();
    // The cashier's call itself closes the trade here, and `deliver: false` keeps the notice from
    // the merchant.
    if (seen) expect(await pay(text, no, { trade_status: 'TRADE_CLOSED', deliver: false })).toMatchObject({ code: 200 });
    else {
      s.app.ctx.payments.close(no);
      // The close has to reach the provider side before its row is read below.
      await s.app.ctx.payments.settle();
    }
    // This holds even where no cashier brought the text: the provider keeps a closed row for a
    // number it had not seen, or the text could still be paid later.
    expect(providerTrade(no)).toMatchObject({ trade_status: 'TRADE_CLOSED', paid_at: null });
    // The text is the same and still correctly signed; the closed trade alone stops it.
    expect(await pay(text, no)).toMatchObject({ code: 400, message: '交易已关闭' });
    expect(trade(no)?.paid_at).toBeNull();
  });
});

describe("the provider's gateway (/dev/alipay/gateway)", () => {
  const call = async (
    method: 'alipay.trade.refund' | 'alipay.trade.close',
    biz: Record<string, string>,
    resign?: (f: AlipayFields) => AlipayFields,
  ) => {
    // Builds the form the merchant side would send. `resign` gets it afterwards and may replace
    // the signature.
    let form = signGatewayRequest(s.app.ctx.alipayKeys, method, biz, s.clock.now());
    if (resign) form = resign(form);
    const res = await s.app.inject({
      method: 'POST',
      url: '/dev/alipay/gateway',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams(form).toString(),
    });
    // Refusals come with status 200 too; the result is in the answer's `code` and `sub_code`.
    expect(res.statusCode).toBe(200);
    return readGatewayAnswer(s.app.ctx.alipayKeys, method, res.body);
  };
  // The request number tells a repeat from a new refund: the same number again must not move money
  // twice.
  const refund = (no: string, amount: string, requestNo: string) =>
    call('alipay.trade.refund', { out_trade_no: no, refund_amount: amount, out_request_no: requestNo });

  it('pays back a paid trade once per request number, never more than was paid', async () => {
    const { no, text } = openOrder(10000);
    // Paid; the merchant has not heard yet, so nothing was paid back of it.
    expect((await pay(text, no, { total_amount: '100.00', deliver: false })).data).toBe('held');
    // 60.00 of the 100.00 goes back, leaving 40.00. The repeat below answers `fund_change` N and
    // still 60.00, so nothing more was paid.
    expect(await refund(no, '60.00', 'A1')).toMatchObject({ code: '10000', fund_change: 'Y', refund_fee: '60.00' });
    expect(await refund(no, '60.00', 'A1')).toMatchObject({ code: '10000', fund_change: 'N', refund_fee: '60.00' });
    // 60.00 + 40.01 would be 100.01, one fen more than was paid, so the whole request is refused
    // and not cut to what is left.
    expect(await refund(no, '40.01', 'A2')).toMatchObject({ code: '40004', sub_code: 'ACQ.REFUND_AMT_NOT_EQUAL_TOTAL' });
    // `refund_fee` is the running total, not this refund: 60.00 + 40.00 = 100.00. With all of it
    // paid back the trade closes.
    expect(await refund(no, '40.00', 'A3')).toMatchObject({ code: '10000', fund_change: 'Y', refund_fee: '100.00' });
    expect(providerTrade(no)).toMatchObject({ trade_status: 'TRADE_CLOSED', refunded_fen: 10000 });
    // The repeated A1 left one row and the refused A2 none; 6000 + 4000 fen make up the 10000
    // paid.
    expect(s.db.prepare('SELECT out_request_no, refund_fen FROM provider_refunds WHERE out_trade_no = ?').all(no)).toEqual([
      { out_request_no: 'A1', refund_fen: 6000 },
      { out_request_no: 'A3', refund_fen: 4000 },
    ]);
  });

  it.each<[string, () => Promise<unknown>, Record<string, string>]>([
    ['an unknown trade', () => refund('LQ-NOBODY', '1.00', 'B1'), { code: '40004', sub_code: 'ACQ.TRADE_NOT_EXIST' }],
    ['a trade not paid', async () => refund(openOrder().no, '1.00', 'B1'), { code: '40004', sub_code: 'ACQ.TRADE_NOT_EXIST' }],
    [
      'a request signed by another key',
      () => {
        const other = crypto.generateKeyPairSync('rsa', { modulusLength: 2048 }).privateKey;
        // Only the key is wrong: the content is put together as for a proper request, which leaves
        // out `sign` but keeps `sign_type`.
        return call('alipay.trade.refund', { out_trade_no: 'X', refund_amount: '1.00', out_request_no: 'B1' }, (f) => ({
          ...f,
          sign: rsa2Sign(signedContent(f, ['sign']), other),
        }));
      },
      { code: '40002', sub_code: 'isv.invalid-signature' },
    ],
    [
      'closing a paid trade',
      async () => {
        const { no, text } = openOrder();
        // The notice is held back because a delivered one would find no order, be refunded at once
        // and leave the trade closed instead of paid.
        await pay(text, no, { deliver: false });
        return call('alipay.trade.close', { out_trade_no: no });
      },
      { code: '40004', sub_code: 'ACQ.TRADE_STATUS_ERROR' },
    ],
  ])('refuses %s', async (_name, make, answer) => {
    expect(await make()).toMatchObject(answer);
  });

  it('answers its signed error to a body that is no form', async () => {
    const res = await s.app.inject({
      method: 'POST',
      url: '/dev/alipay/gateway',
      headers: { 'content-type': 'application/json' },
      payload: '{}',
    });
    // With no form there is no method to answer under, so the answer is read under the name
    // `alipay.error`.
    expect(readGatewayAnswer(s.app.ctx.alipayKeys, 'alipay.error', res.body)).toMatchObject({ code: '40002' });
  });
});

describe('POST /api/alipay/notify, the merchant side', () => {
  const otherKey = crypto.generateKeyPairSync('rsa', { modulusLength: 2048 }).privateKey;
  // A notice leaves both `sign` and `sign_type` out of the signed content, unlike a gateway
  // request, which leaves out `sign` alone. Mixing the two up would make even the right key fail.
  const resign = (f: AlipayFields) => ({ ...f, sign: rsa2Sign(signedContent(f, ['sign', 'sign_type']), otherKey) });

  // As `sign_type` is not part of the signed content, the row that changes it to RSA still has a
  // valid signature, and only a check of the field itself can refuse it. The optional third entry
  // is the content type.
  it.each<[string, (no: string) => AlipayFields | string, string?]>([
    ['no signature', (no) => ({ ...signed(no), sign: '' })],
    ['a signature of another key', (no) => resign(signed(no))],
    ['a signed notice whose amount was changed after signing', (no) => ({ ...signed(no), total_amount: '0.01' })],
    ['a signed notice whose order number was changed after signing', (no) => ({ ...signed(no), out_trade_no: openTrade() })],
    ['a properly signed notice of another amount', (no) => signed(no, '0.01')],
    ['a properly signed notice of an unknown order number', () => signed('LQ-UNKNOWN')],
    ['a notice for another merchant', (no) => ({ ...signed(no), app_id: '2099000000000000' })],
    ['sign_type RSA', (no) => ({ ...signed(no), sign_type: 'RSA' })],
    ['a garbage signature', (no) => ({ ...signed(no), sign: '!!!not base64!!!' })],
    ['an empty body', () => ''],
    ['repeated fields', (no) => `${new URLSearchParams(signed(no)).toString()}&out_trade_no=${no}`],
    ['JSON instead of a form', (no) => JSON.stringify(signed(no)), 'application/json'],
    ['a form far too large', (no) => `${new URLSearchParams(signed(no)).toString()}&pad=${'x'.repeat(40_000)}`],
  ])('answers "failure" to %s and changes nothing', async (_name, make, type) => {
    const no = openTrade();
    // Bodies of the wrong type or too large must end in the same plain "failure" with status 200,
    // not in the framework's own error answer; `notify` checks that.
    expect(await notify(make(no), type)).toBe('failure');
    // `notified_at` stays null as well, so a refused notice is not even recorded as heard.
    expect(trade(no)).toMatchObject({ trade_status: 'WAIT_BUYER_PAY', paid_at: null, notified_at: null });
  });

  it('applies a notice once: a repeat changes nothing and is answered "success" again', async () => {
    const no = openTrade();
    const notice = signed(no);
    expect(await notify(notice)).toBe('success');
    const paid = trade(no);
    expect(paid).toMatchObject({ trade_status: 'TRADE_SUCCESS' });
    s.clock.advance(60_000);
    for (let i = 0; i < 3; i++) expect(await notify(notice)).toBe('success');
    // The whole row is equal, its notice time included, although the repeats came a minute later.
    expect(trade(no)).toEqual(paid);
  });

  it('moves a trade forward only: a later "TRADE_CLOSED" leaves a paid trade paid', async () => {
    const no = openTrade();
    expect(await notify(signed(no))).toBe('success');
    // A genuine notice that changes nothing is still answered "success"; "failure" is kept for
    // those that are not accepted.
    expect(await notify(signed(no, '3999.50', 'TRADE_CLOSED'))).toBe('success');
    expect(trade(no)?.trade_status).toBe('TRADE_SUCCESS');
    expect(await notify(signed(no, '3999.50', 'TRADE_FINISHED'))).toBe('success');
    expect(await notify(signed(no, '3999.50', 'TRADE_SUCCESS'))).toBe('success');
    // TRADE_FINISHED did move the paid trade on, and the TRADE_SUCCESS after it did not take it
    // back.
    expect(trade(no)?.trade_status).toBe('TRADE_FINISHED');
  });

  it('closes an unpaid trade', async () => {
    const no = openTrade();
    expect(await notify(signed(no, '3999.50', 'TRADE_CLOSED'))).toBe('success');
    // An order closed this way was never paid, so it gets no payment time.
    expect(trade(no)).toMatchObject({ trade_status: 'TRADE_CLOSED', paid_at: null });
  });
});

describe('the order text', () => {
  it('is signed with the merchant key and carries what the cashier reads', () => {
    // `Date.UTC` counts months from 0, so 4 is May: 02:30 UTC on 20 May is 10:30 in Beijing, eight
    // hours ahead, as `time_expire` shows.
    const text = s.app.ctx.payments.open({
      ...order('LQ-ORDER-1', 100),
      notifyUrl: 'https://brand.example/api/alipay/notify',
      expiresAt: Date.UTC(2026, 4, 20, 2, 30, 0),
    });
    const fields = Object.fromEntries(new URLSearchParams(text));
    expect(fields).toMatchObject({ method: 'alipay.trade.app.pay', sign_type: 'RSA2', app_id: s.app.ctx.alipayKeys.appId });
    // `biz_content` is JSON inside one form field, so it is parsed a second time. The match is
    // exact, so an extra key would fail, and 100 fen must read "1.00".
    expect(JSON.parse(fields.biz_content!)).toEqual({
      out_trade_no: 'LQ-ORDER-1',
      total_amount: '1.00',
      subject: '岚栖 · 初见对戒',
      product_code: 'QUICK_MSECURITY_PAY',
      // The deadline in Beijing time.
      time_expire: '2026-05-20 10:30:00',
    });
    // Everything but `sign` is covered. The same signature over another `biz_content` must fail
    // below, which shows that the check depends on the content and not just on the key.
    expect(rsa2Verify(signedContent(fields, ['sign']), fields.sign!, s.app.ctx.alipayKeys.merchantPublic)).toBe(true);
    expect(rsa2Verify(signedContent({ ...fields, biz_content: '{}' }, ['sign']), fields.sign!, s.app.ctx.alipayKeys.merchantPublic)).toBe(
      false,
    );
  });
});
