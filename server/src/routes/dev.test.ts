/*
 * Posts payment notices to a running test server and reads the payment_notices table directly, so
 * both the answer and the stored row are checked. One server and database serve all cases, so rows
 * written by one case are still there for the next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testServer, type TestServer } from '../test_support.ts';

let s: TestServer;
beforeAll(async () => {
  s = await testServer();
});
afterAll(async () => {
  await s.app.close();
});

describe('the payment notice', () => {
  const notice = (out_trade_no: string, total_amount: string, trade_status = 'TRADE_SUCCESS') => ({ out_trade_no, total_amount, trade_status });
  // Gives undefined when no row exists, which the refusal cases rely on.
  const stored = (no: string) => s.app.ctx.db.prepare('SELECT amount_fen, trade_status FROM payment_notices WHERE out_trade_no = ?').get(no);

  it('records the trade in fen, and a later notice of the same trade replaces it', async () => {
    expect((await s.post('/dev/alipay/notify', notice('A20261219001', '3999.5'))).code).toBe(200);
    expect(stored('A20261219001')).toEqual({ amount_fen: 399950, trade_status: 'TRADE_SUCCESS' });
    await s.post('/dev/alipay/notify', notice('A20261219001', '3999.50', 'TRADE_FINISHED'));
    expect(stored('A20261219001')).toEqual({ amount_fen: 399950, trade_status: 'TRADE_FINISHED' });
  });

  // No accepted case may use 'A2', or the last check would fail. The first row's number differs,
  // so there that query shows the table still exists. An undefined message means only the code is
  // compared.
  it.each([
    [notice("1'; DROP TABLE payment_notices; --", '1.00'), '订单号错误'],
    [notice('A2', '-1'), '金额错误'],
    [notice('A2', '1.001'), '金额错误'],
    [notice('A2', '1.00', 'PAID'), '交易状态错误'],
    [{ out_trade_no: 'A2' }, undefined],
  ])('refuses %j and changes nothing', async (body, message) => {
    const answer = await s.post('/dev/alipay/notify', body);
    expect(answer.code).toBe(400);
    if (message) expect(answer.message).toBe(message);
    expect(stored('A2')).toBeUndefined();
  });
});
