// Alipay app payment. The server signs the order text; the app hands it over unchanged and
// reads only "resultStatus" of the answer ("9000" = paid).
import { registerPlugin } from '@capacitor/core';
import { pick, postStandin } from './platform';
import { log } from '../utils/log';

/** The SDK's answer: a map of texts; callers read only "resultStatus". */
export type AlipayResult = { resultStatus: string } & Record<string, string>;

export type AlipayPort = {
  /** Pays a server-signed order text, always against the production environment. */
  pay(orderText: string): Promise<AlipayResult>;
  /** Runs the fixed, pre-signed test order of the test screen. */
  auth(orderText: string): Promise<AlipayResult>;
};

export const ALIPAY_PAID = '9000';
export const ALIPAY_FAILED = '4000';
export const ALIPAY_CANCELLED = '6001';
export const ALIPAY_NETWORK_ERROR = '6002';

export function alipayResult(resultStatus: string, memo = ''): AlipayResult {
  return { resultStatus, memo, result: '' };
}

/** The plugin the Android shell registers; it answers the SDK's result map as is. */
interface AlipayPlugin {
  pay(options: { orderText: string; sandbox: false }): Promise<AlipayResult>;
  auth(options: { orderText: string }): Promise<AlipayResult>;
}
const AlipayNative = registerPlugin<AlipayPlugin>('Alipay');

export const alipayBridge = {
  pay: (orderText) => AlipayNative.pay({ orderText, sandbox: false }),
  auth: (orderText) => AlipayNative.auth({ orderText }),
} satisfies AlipayPort;

/** What the cashier shows and the payment notice carries, read from the order text. */
export interface AlipayOrder {
  outTradeNo: string;
  /** Yuan, as the order text gives it. */
  totalAmount: string;
  subject: string;
}

/** Reads an app-payment order text (URL-encoded pairs, "biz_content" a JSON object); null when it is not one. */
export function readAlipayOrder(orderText: string): AlipayOrder | null {
  const biz = new URLSearchParams(orderText).get('biz_content');
  if (!biz) return null;
  let content: unknown;
  try {
    content = JSON.parse(biz);
  } catch {
    return null;
  }
  if (typeof content !== 'object' || content === null || Array.isArray(content)) return null;
  const c = content as Record<string, unknown>;
  const amount = typeof c.total_amount === 'number' ? String(c.total_amount) : c.total_amount;
  if (typeof c.out_trade_no !== 'string' || c.out_trade_no === '') return null;
  if (typeof amount !== 'string' || !/^\d+(\.\d{1,2})?$/.test(amount)) return null;
  return { outTradeNo: c.out_trade_no, totalAmount: amount, subject: typeof c.subject === 'string' ? c.subject : '' };
}

/**
 * Tells the stand-in server's provider side that the order is paid, handing it the order text
 * unchanged, as the SDK hands it to the provider; it signs the notice and delivers it to the
 * merchant side. A stand-in server without the tool does not block a demo.
 */
export async function notifyPaid(order: AlipayOrder, orderText: string): Promise<AlipayResult> {
  const answer = await postStandin('/dev/alipay/pay', {
    order_text: orderText,
    out_trade_no: order.outTradeNo,
    total_amount: order.totalAmount,
    trade_status: 'TRADE_SUCCESS',
  });
  switch (answer.kind) {
    case 'ok':
      return alipayResult(ALIPAY_PAID);
    case 'missing':
      log.info('stand-in server has no /dev/alipay/pay; the order was not marked paid there');
      return alipayResult(ALIPAY_PAID);
    case 'refused':
      return alipayResult(ALIPAY_FAILED, answer.message || '支付失败');
    case 'unreachable':
      return alipayResult(ALIPAY_NETWORK_ERROR, '网络连接出错');
  }
}

async function cashier(
  orderText: string,
  confirm: (order: AlipayOrder, orderText: string) => Promise<AlipayResult>,
): Promise<AlipayResult> {
  const order = readAlipayOrder(orderText);
  const { showCashier } = await import('./web/alipay_cashier');
  const outcome = await showCashier(order, () => confirm(order!, orderText), ALIPAY_PAID);
  if (outcome) return outcome;
  // Closed without a payment attempt; an unreadable order never counts as a cancel.
  return order ? alipayResult(ALIPAY_CANCELLED, '用户中途取消') : alipayResult(ALIPAY_FAILED, '订单信息有误');
}

/** The browser's cashier sheet. The test order of `auth` is none of the server's orders, so it sends no notice. */
export const webAlipay = {
  pay: (orderText) => cashier(orderText, notifyPaid),
  auth: (orderText) => cashier(orderText, async () => alipayResult(ALIPAY_PAID)),
} satisfies AlipayPort;

export const alipay: AlipayPort = pick<AlipayPort>(alipayBridge, webAlipay);
