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

/** Saves the user's default address, as the app's address form does; answers its id. */
export async function withAddress(s: TestServer, headers: Record<string, string>, phoneNumber = '13912345678'): Promise<number> {
  const saved = await s.post(
    '/api/user/address',
    {
      id: null,
      name: '林岚',
      phoneNumber,
      address: '浙江省-杭州市-西湖区',
      detailedAddress: '文三路 90 号',
      isDefault: 1,
      isDelete: null,
      updateTime: null,
      createTime: null,
      cuserId: null,
    },
    headers,
  );
  if (saved.code !== 200) throw new Error(`the address was not saved: ${saved.message}`);
  return ((await s.get('/api/user/info/address', headers)).data as { id: number }).id;
}
