import type { TestServer } from '../test_support.ts';

/** The business content of a signed order text, as the cashier reads it, with the order text itself. */
export function readAlipayOrderForTest(orderText: string): Record<string, string> & { orderText: string } {
  return { ...(JSON.parse(new URLSearchParams(orderText).get('biz_content') ?? '{}') as Record<string, string>), orderText };
}

/**
 * The cashier stand-in pays an order at the provider's side, as the app's cashier does: the
 * order text handed over unchanged, the trade's number and amount. Answers the tool's envelope.
 */
export function cashierPays(s: TestServer, order: { orderText: string }, over: Record<string, unknown> = {}) {
  const o = readAlipayOrderForTest(order.orderText);
  return s.post('/dev/alipay/pay', {
    order_text: o.orderText,
    out_trade_no: o.out_trade_no,
    total_amount: o.total_amount,
    trade_status: 'TRADE_SUCCESS',
    ...over,
  });
}
