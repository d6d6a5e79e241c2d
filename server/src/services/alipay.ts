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
    trade_no: `2026${crypto.createHash('sha256').update(notice.outTradeNo).digest('hex').slice(0, 24)}`,
    out_trade_no: notice.outTradeNo,
    trade_status: notice.tradeStatus,
    total_amount: notice.totalAmount,
    receipt_amount: notice.totalAmount,
    gmt_payment: time,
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
