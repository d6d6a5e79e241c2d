import crypto, { type KeyObject } from 'node:crypto';
import { timeText } from '../db/db.ts';
import type { PaymentKeys } from '../settings.ts';

/** Form fields of an order text or a notice. */
export type AlipayFields = Record<string, string>;

/**
 * The text an RSA2 signature covers: the non-empty fields but the excluded ones, sorted by name,
 * as name=value joined by "&", values raw (not URL-encoded).
 */
export function signedContent(fields: AlipayFields, exclude: string[]): string {
  return Object.keys(fields)
    .filter((k) => !exclude.includes(k) && fields[k] !== '')
    .sort()
    .map((k) => `${k}=${fields[k]}`)
    .join('&');
}

export function rsa2Sign(content: string, key: KeyObject): string {
  return crypto.sign('sha256', Buffer.from(content, 'utf8'), key).toString('base64');
}

export function rsa2Verify(content: string, signature: string, key: KeyObject): boolean {
  try {
    return crypto.verify('sha256', Buffer.from(content, 'utf8'), key, Buffer.from(signature, 'base64'));
  } catch {
    return false;
  }
}

/** A key from a setting: PEM text (with real or "\n" line ends), or the bare base64 of the DER. */
export function readKey(text: string, kind: 'private' | 'public', setting: string): KeyObject {
  const pem = text.replace(/\\n/g, '\n').trim();
  try {
    if (pem.startsWith('-----')) return kind === 'private' ? crypto.createPrivateKey(pem) : crypto.createPublicKey(pem);
    const der = Buffer.from(pem, 'base64');
    return kind === 'private'
      ? crypto.createPrivateKey({ key: der, format: 'der', type: 'pkcs8' })
      : crypto.createPublicKey({ key: der, format: 'der', type: 'spki' });
  } catch {
    throw new Error(`${setting} is not an RSA ${kind} key (PEM, or the base64 of its DER)`);
  }
}

// Development keys, made once per process when the settings name none.
const generated = new Map<string, crypto.KeyPairKeyObjectResult>();
function devPair(name: string): crypto.KeyPairKeyObjectResult {
  let pair = generated.get(name);
  if (!pair) {
    pair = crypto.generateKeyPairSync('rsa', { modulusLength: 2048 });
    generated.set(name, pair);
  }
  return pair;
}

export interface AlipayKeys {
  appId: string;
  merchantPrivate: KeyObject;
  /** What the merchant hands the provider to check its order texts. */
  merchantPublic: KeyObject;
  providerPublic: KeyObject;
  /** Only the provider's /dev side holds it; null when a real provider's public key is set alone. */
  providerPrivate: KeyObject | null;
}

export function alipayKeys(settings: PaymentKeys): AlipayKeys {
  const merchantPrivate = settings.merchantPrivateKey
    ? readKey(settings.merchantPrivateKey, 'private', 'MERCHANT_PRIVATE_KEY')
    : devPair('merchant').privateKey;
  let providerPrivate: KeyObject | null = settings.providerPrivateKey
    ? readKey(settings.providerPrivateKey, 'private', 'ALIPAY_PROVIDER_PRIVATE_KEY')
    : null;
  let providerPublic: KeyObject;
  if (settings.providerPublicKey) {
    providerPublic = readKey(settings.providerPublicKey, 'public', 'ALIPAY_PUBLIC_KEY');
  } else {
    providerPrivate ??= devPair('provider').privateKey;
    providerPublic = crypto.createPublicKey(providerPrivate);
  }
  return {
    appId: settings.appId,
    merchantPrivate,
    merchantPublic: crypto.createPublicKey(merchantPrivate),
    providerPublic,
    providerPrivate,
  };
}

/** "399950" fen → "3999.50" yuan, as order texts and notices write amounts. */
export function amountText(amountFen: number): string {
  return `${Math.floor(amountFen / 100)}.${String(amountFen % 100).padStart(2, '0')}`;
}

/** "3999.5" yuan → 399950 fen, without floating point. */
export function amountFen(amount: string): number {
  const [whole, cents = ''] = amount.split('.');
  return Number(whole) * 100 + Number(cents.padEnd(2, '0'));
}

export interface OrderToSign {
  outTradeNo: string;
  amountFen: number;
  subject: string;
  /** Where the provider posts its notice. */
  notifyUrl: string;
  /** The order's unpaid deadline: the provider takes no money from then on ("time_expire"). */
  expiresAt: number;
}

/** The merchant's app-payment order text, signed RSA2 with the merchant's key, ready for the SDK. */
export function signOrderText(keys: AlipayKeys, order: OrderToSign, now: number): string {
  const fields: AlipayFields = {
    app_id: keys.appId,
    biz_content: JSON.stringify({
      out_trade_no: order.outTradeNo,
      total_amount: amountText(order.amountFen),
      subject: order.subject,
      product_code: 'QUICK_MSECURITY_PAY',
      time_expire: timeText(order.expiresAt),
    }),
    charset: 'utf-8',
    format: 'JSON',
    method: 'alipay.trade.app.pay',
    notify_url: order.notifyUrl,
    sign_type: 'RSA2',
    timestamp: timeText(now),
    version: '1.0',
  };
  fields.sign = rsa2Sign(signedContent(fields, ['sign']), keys.merchantPrivate);
  return new URLSearchParams(fields).toString();
}

/** The trade states a notice may carry, in the only order a trade moves through them. */
export const TRADE_STATES = ['WAIT_BUYER_PAY', 'TRADE_CLOSED', 'TRADE_SUCCESS', 'TRADE_FINISHED'] as const;
export type TradeState = (typeof TRADE_STATES)[number];

export interface PaidNotice {
  outTradeNo: string;
  totalAmount: string;
  tradeStatus: TradeState;
  /** The provider's own number of the trade; made from the merchant's when not given. */
  tradeNo?: string;
  /** When the money was taken; the notice's time when not given. */
  paidAt?: number;
}

/** The provider's number of a trade: "2026" and 24 hex digits of the merchant's number. */
export function providerTradeNo(outTradeNo: string): string {
  return `2026${crypto.createHash('sha256').update(outTradeNo).digest('hex').slice(0, 24)}`;
}

/** The provider's side: the asynchronous notice it posts to the merchant, signed with its own key. */
export function signNotice(keys: AlipayKeys, notice: PaidNotice, now: number): AlipayFields {
  if (!keys.providerPrivate) throw new Error('no provider key: ALIPAY_PUBLIC_KEY is set without ALIPAY_PROVIDER_PRIVATE_KEY');
  const time = timeText(now);
  const fields: AlipayFields = {
    notify_time: time,
    notify_type: 'trade_status_sync',
    notify_id: crypto.randomUUID().replace(/-/g, ''),
    app_id: keys.appId,
    charset: 'utf-8',
    version: '1.0',
    trade_no: notice.tradeNo ?? providerTradeNo(notice.outTradeNo),
    out_trade_no: notice.outTradeNo,
    trade_status: notice.tradeStatus,
    total_amount: notice.totalAmount,
    receipt_amount: notice.totalAmount,
    gmt_payment: timeText(notice.paidAt ?? now),
    sign_type: 'RSA2',
  };
  fields.sign = rsa2Sign(signedContent(fields, ['sign', 'sign_type']), keys.providerPrivate);
  return fields;
}

/** The merchant's check of a notice's signature with the provider's public key. */
export function noticeSigned(keys: AlipayKeys, fields: AlipayFields): boolean {
  return (
    fields.sign_type === 'RSA2' &&
    typeof fields.sign === 'string' &&
    rsa2Verify(signedContent(fields, ['sign', 'sign_type']), fields.sign, keys.providerPublic)
  );
}

/** "yyyy-MM-dd HH:mm:ss" (or without the seconds), the provider's time in China Standard Time → ms; null when not one. */
export function providerTime(text: string): number | null {
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})(?::(\d{2}))?$/.exec(text);
  if (!m) return null;
  const [y, mo, d, h, mi, sec] = m.slice(1).map((v) => Number(v ?? 0)) as [number, number, number, number, number, number];
  const ms = Date.UTC(y, mo - 1, d, h, mi, sec) - 8 * 3600_000;
  // A date that does not exist (30 February) comes back as another one.
  return timeText(ms).startsWith(`${m[1]}-${m[2]}-${m[3]} ${m[4]}:${m[5]}`) ? ms : null;
}

/** An order text as the provider reads it, once it has checked that the merchant signed it. */
export interface ReadOrderText {
  outTradeNo: string;
  amountFen: number;
  subject: string;
  notifyUrl: string;
  /** The order text's time_expire; null when it sets none. */
  expiresAt: number | null;
}

/** The provider's reading of an order text: signed RSA2 by this merchant, an app payment; null when it is not one. */
export function readOrderText(keys: AlipayKeys, orderText: string): ReadOrderText | null {
  const params = new URLSearchParams(orderText);
  const fields: AlipayFields = {};
  for (const [k, v] of params) {
    if (k in fields) return null;
    fields[k] = v;
  }
  if (fields.sign_type !== 'RSA2' || !fields.sign || !rsa2Verify(signedContent(fields, ['sign']), fields.sign, keys.merchantPublic)) {
    return null;
  }
  if (fields.app_id !== keys.appId || fields.method !== 'alipay.trade.app.pay') return null;
  let biz: unknown;
  try {
    biz = JSON.parse(fields.biz_content ?? '');
  } catch {
    return null;
  }
  if (typeof biz !== 'object' || biz === null) return null;
  const b = biz as Record<string, unknown>;
  if (typeof b.out_trade_no !== 'string' || !/^[A-Za-z0-9_-]{1,64}$/.test(b.out_trade_no)) return null;
  if (typeof b.total_amount !== 'string' || !/^\d{1,9}(\.\d{1,2})?$/.test(b.total_amount)) return null;
  const expiresAt = typeof b.time_expire === 'string' ? providerTime(b.time_expire) : null;
  if (b.time_expire !== undefined && expiresAt === null) return null;
  return {
    outTradeNo: b.out_trade_no,
    amountFen: amountFen(b.total_amount),
    subject: typeof b.subject === 'string' ? b.subject : '',
    notifyUrl: fields.notify_url ?? '',
    expiresAt,
  };
}

/** The provider's gateway methods the merchant calls. */
export type GatewayMethod = 'alipay.trade.refund' | 'alipay.trade.close';

/** A request to the provider's gateway: the common fields and biz_content, signed RSA2 with the merchant's key. */
export function signGatewayRequest(keys: AlipayKeys, method: GatewayMethod, biz: Record<string, string>, now: number): AlipayFields {
  const fields: AlipayFields = {
    app_id: keys.appId,
    biz_content: JSON.stringify(biz),
    charset: 'utf-8',
    format: 'JSON',
    method,
    sign_type: 'RSA2',
    timestamp: timeText(now),
    version: '1.0',
  };
  fields.sign = rsa2Sign(signedContent(fields, ['sign']), keys.merchantPrivate);
  return fields;
}

/** The answer node of a gateway method: "alipay.trade.refund" → "alipay_trade_refund_response". */
export const responseNode = (method: string) => `${method.replace(/\./g, '_')}_response`;

/** A gateway answer's business content: "code" "10000" is success, else "sub_code" says why. */
export type GatewayAnswer = Record<string, string>;

/** The provider's answer: {"<node>": content, "sign": RSA2 of the content's JSON text with the provider's key}. */
export function signGatewayAnswer(keys: AlipayKeys, method: string, content: GatewayAnswer): string {
  if (!keys.providerPrivate) throw new Error('no provider key');
  const json = JSON.stringify(content);
  return `{"${responseNode(method)}":${json},"sign":${JSON.stringify(rsa2Sign(json, keys.providerPrivate))}}`;
}

/** The merchant's reading of a gateway answer: its content, once the provider's signature is checked; null otherwise. */
export function readGatewayAnswer(keys: AlipayKeys, method: string, text: string): GatewayAnswer | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof parsed !== 'object' || parsed === null) return null;
  const p = parsed as Record<string, unknown>;
  const content = p[responseNode(method)];
  if (typeof content !== 'object' || content === null || typeof p.sign !== 'string') return null;
  // The signature covers the content as it stands in the text.
  const node = `"${responseNode(method)}":`;
  const start = text.indexOf(node) + node.length;
  const end = text.lastIndexOf(',"sign":');
  if (start < node.length || end < start || !rsa2Verify(text.slice(start, end), p.sign, keys.providerPublic)) return null;
  return content as GatewayAnswer;
}
