import crypto from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { rsa2Sign, rsa2Verify, signedContent, signNotice, type AlipayFields } from '../services/alipay.ts';
import { testServer, type TestServer } from '../test_support.ts';

let s: TestServer;
beforeAll(async () => {
  s = await testServer();
});
afterAll(async () => {
  await s.app.close();
});

let seq = 0;
/** A trade the merchant opened, as "/order/pay" will: its number and amount. */
function openTrade(amountFen = 399950): string {
  seq += 1;
  const no = `LQ2026${String(seq).padStart(6, '0')}`;
  s.app.ctx.payments.open({ outTradeNo: no, amountFen, subject: '岚栖 · 初见对戒', notifyUrl: 'http://localhost/api/alipay/notify' });
  return no;
}

const trade = (no: string) =>
  s.db.prepare('SELECT trade_status, paid_at, notified_at, trade_no FROM payment_trades WHERE out_trade_no = ?').get(no) as
    { trade_status: string; paid_at: number | null; notified_at: number | null; trade_no: string | null } | undefined;

/** Posts form fields to the merchant side as the provider does; answers its plain-text answer. */
async function notify(fields: AlipayFields | string, type = 'application/x-www-form-urlencoded') {
  const res = await s.app.inject({
    method: 'POST',
    url: '/api/alipay/notify',
    headers: { 'content-type': type },
    payload: typeof fields === 'string' ? fields : new URLSearchParams(fields).toString(),
  });
  expect(res.statusCode).toBe(200);
  expect(res.headers['content-type']).toMatch(/^text\/plain/);
  return res.body;
}

const signed = (no: string, totalAmount = '3999.50', tradeStatus: 'TRADE_SUCCESS' | 'TRADE_CLOSED' | 'TRADE_FINISHED' = 'TRADE_SUCCESS') =>
  signNotice(s.app.ctx.alipayKeys, { outTradeNo: no, totalAmount, tradeStatus }, s.clock.now());

describe('the cashier stand-in pays through the provider side', () => {
  it('signs the notice, delivers it, and the merchant side marks the trade paid', async () => {
    const no = openTrade();
    const res = await s.post('/dev/alipay/pay', { out_trade_no: no, total_amount: '3999.5', trade_status: 'TRADE_SUCCESS' });
    expect(res).toMatchObject({ code: 200, data: 'success' });
    expect(trade(no)).toMatchObject({ trade_status: 'TRADE_SUCCESS', paid_at: s.clock.now() });
  });

  it('answers the merchant side\'s "failure" in the envelope for a trade the merchant never opened', async () => {
    const res = await s.post('/dev/alipay/pay', { out_trade_no: 'LQ999', total_amount: '1.00', trade_status: 'TRADE_SUCCESS' });
    expect(res).toMatchObject({ code: 400, message: '商户未确认支付通知', data: 'failure' });
    expect(trade('LQ999')).toBeUndefined();
  });

  it.each([
    [{ out_trade_no: "1'; DROP TABLE payment_trades; --", total_amount: '1.00', trade_status: 'TRADE_SUCCESS' }, '订单号错误'],
    [{ out_trade_no: 'A2', total_amount: '-1', trade_status: 'TRADE_SUCCESS' }, '金额错误'],
    [{ out_trade_no: 'A2', total_amount: '1.001', trade_status: 'TRADE_SUCCESS' }, '金额错误'],
    [{ out_trade_no: 'A2', total_amount: '1.00', trade_status: 'PAID' }, '交易状态错误'],
    [{ out_trade_no: 'A2' }, undefined],
  ])('refuses %j in the envelope', async (body, message) => {
    const res = await s.post('/dev/alipay/pay', body);
    expect(res.code).toBe(400);
    if (message) expect(res.message).toBe(message);
  });

  it('the old unsigned notice tool is gone', async () => {
    const no = openTrade();
    expect((await s.post('/dev/alipay/notify', { out_trade_no: no, total_amount: '3999.50', trade_status: 'TRADE_SUCCESS' })).code).toBe(
      404,
    );
    expect(trade(no)?.trade_status).toBe('WAIT_BUYER_PAY');
  });
});

describe('POST /api/alipay/notify, the merchant side', () => {
  const otherKey = crypto.generateKeyPairSync('rsa', { modulusLength: 2048 }).privateKey;
  const resign = (f: AlipayFields) => ({ ...f, sign: rsa2Sign(signedContent(f, ['sign', 'sign_type']), otherKey) });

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
    expect(await notify(make(no), type)).toBe('failure');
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
    expect(trade(no)).toEqual(paid);
  });

  it('moves a trade forward only: a later "TRADE_CLOSED" leaves a paid trade paid', async () => {
    const no = openTrade();
    expect(await notify(signed(no))).toBe('success');
    expect(await notify(signed(no, '3999.50', 'TRADE_CLOSED'))).toBe('success');
    expect(trade(no)?.trade_status).toBe('TRADE_SUCCESS');
    expect(await notify(signed(no, '3999.50', 'TRADE_FINISHED'))).toBe('success');
    expect(await notify(signed(no, '3999.50', 'TRADE_SUCCESS'))).toBe('success');
    expect(trade(no)?.trade_status).toBe('TRADE_FINISHED');
  });

  it('closes an unpaid trade', async () => {
    const no = openTrade();
    expect(await notify(signed(no, '3999.50', 'TRADE_CLOSED'))).toBe('success');
    expect(trade(no)).toMatchObject({ trade_status: 'TRADE_CLOSED', paid_at: null });
  });
});

describe('the order text', () => {
  it('is signed with the merchant key and carries what the cashier reads', () => {
    const text = s.app.ctx.payments.open({
      outTradeNo: 'LQ-ORDER-1',
      amountFen: 100,
      subject: '岚栖 · 初见对戒',
      notifyUrl: 'https://brand.example/api/alipay/notify',
    });
    const fields = Object.fromEntries(new URLSearchParams(text));
    expect(fields).toMatchObject({ method: 'alipay.trade.app.pay', sign_type: 'RSA2', app_id: s.app.ctx.alipayKeys.appId });
    expect(JSON.parse(fields.biz_content!)).toMatchObject({ out_trade_no: 'LQ-ORDER-1', total_amount: '1.00' });
    expect(rsa2Verify(signedContent(fields, ['sign']), fields.sign!, s.app.ctx.alipayKeys.merchantPublic)).toBe(true);
    expect(rsa2Verify(signedContent({ ...fields, biz_content: '{}' }, ['sign']), fields.sign!, s.app.ctx.alipayKeys.merchantPublic)).toBe(
      false,
    );
  });
});
