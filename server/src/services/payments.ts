import crypto from 'node:crypto';
import { timeText, type Db } from '../db/db.ts';
import {
  amountFen,
  noticeSigned,
  signOrderText,
  TRADE_STATES,
  type AlipayFields,
  type AlipayKeys,
  type OrderToSign,
  type TradeState,
} from './alipay.ts';

/** What the merchant side answers the provider: "success" stops its retries, "failure" does not. */
export type NoticeAnswer = 'success' | 'failure';

const AMOUNT = /^\d{1,9}(\.\d{1,2})?$/;

/**
 * The kinds of order the merchant sells, by the first digit of their numbers, and the service that
 * owns each kind. A trade's number is its order's, so a paid trade goes to its owner's `markPaid`
 * and a refund paid out to its owner's `refunded`: the shop's `Orders` for rings and other goods,
 * `Upgrades` for upgrades and re-orders.
 */
export const ORDER_KINDS = {
  ring: { prefix: '9', owner: 'orders' },
  goods: { prefix: '8', owner: 'orders' },
  upgrade: { prefix: '4', owner: 'upgrades' },
} as const;
export type OrderKind = keyof typeof ORDER_KINDS;
export type OrderOwnerName = (typeof ORDER_KINDS)[OrderKind]['owner'];

/** What the owner of an order kind does when the trade of one of its orders moves. */
export interface OrderOwner {
  /** The trade was paid (inside the notice's transaction): an unpaid order becomes paid, once. */
  markPaid(no: string): void;
  /** The order's refund was paid out (inside the refund's transaction). */
  refunded(no: string): void;
}
export type OrderOwners = Record<OrderOwnerName, OrderOwner>;

/** The kind of an order number; undefined for a number no kind begins with. */
export function orderKindOf(no: string): OrderKind | undefined {
  return (Object.keys(ORDER_KINDS) as OrderKind[]).find((kind) => no.startsWith(ORDER_KINDS[kind].prefix));
}

/** The service that owns the order of a number. */
export function ownerOf(no: string): OrderOwnerName | undefined {
  const kind = orderKindOf(no);
  return kind && ORDER_KINDS[kind].owner;
}

/** A fresh number for an order of a kind: its digit, the brand's time to the second and six random digits. */
export function newOrderNo(kind: OrderKind, now: number, taken: (no: string) => boolean): string {
  const stamp = timeText(now).replace(/\D/g, '');
  for (;;) {
    const no = ORDER_KINDS[kind].prefix + stamp + String(crypto.randomInt(0, 1_000_000)).padStart(6, '0');
    if (!taken(no)) return no;
  }
}

/** The merchant's trades: order texts it signs and the provider's notices about them. */
export class Payments {
  #owners: OrderOwners | undefined;

  constructor(
    private readonly db: Db,
    private readonly now: () => number,
    private readonly keys: AlipayKeys,
  ) {}

  /** Names the owner of each order kind; they open and close their trades here, so they come after. */
  serve(owners: OrderOwners): void {
    this.#owners = owners;
  }

  #owner(no: string): OrderOwner | undefined {
    if (!this.#owners) throw new Error('Payments.serve was not called');
    const name = ownerOf(no);
    return name && this.#owners[name];
  }

  /** A refund of an order was paid out: its owner hears of it (inside the refund's transaction). */
  refunded(no: string): void {
    this.#owner(no)?.refunded(no);
  }

  /** Opens a trade and answers its signed order text for the payment SDK. */
  open(order: OrderToSign): string {
    this.db
      .prepare('INSERT INTO payment_trades (out_trade_no, amount_fen, subject, created_at) VALUES (?, ?, ?, ?)')
      .run(order.outTradeNo, order.amountFen, order.subject, this.now());
    return signOrderText(this.keys, order, this.now());
  }

  /** The merchant gave up an unpaid trade (its order's life ended): it can no longer be paid. */
  close(outTradeNo: string): void {
    this.db
      .prepare("UPDATE payment_trades SET trade_status = 'TRADE_CLOSED' WHERE out_trade_no = ? AND trade_status = 'WAIT_BUYER_PAY'")
      .run(outTradeNo);
  }

  state(outTradeNo: string): TradeState | undefined {
    const row = this.db.prepare('SELECT trade_status FROM payment_trades WHERE out_trade_no = ?').get(outTradeNo) as
      { trade_status: TradeState } | undefined;
    return row?.trade_status;
  }

  /**
   * Applies a notice of the provider: refused unless signed by the provider for this merchant, for
   * a trade of ours, with its amount. A trade only moves forward; a repeated or older notice
   * changes nothing and is still answered "success", so the provider stops sending it.
   */
  notice(fields: AlipayFields): NoticeAnswer {
    if (!noticeSigned(this.keys, fields) || fields.app_id !== this.keys.appId) return 'failure';
    const status = fields.trade_status as TradeState;
    if (!TRADE_STATES.includes(status) || !AMOUNT.test(fields.total_amount ?? '')) return 'failure';
    const now = this.now();
    return this.db.transaction((): NoticeAnswer => {
      const trade = this.db
        .prepare('SELECT amount_fen, trade_status FROM payment_trades WHERE out_trade_no = ?')
        .get(fields.out_trade_no ?? '') as { amount_fen: number; trade_status: TradeState } | undefined;
      if (!trade || trade.amount_fen !== amountFen(fields.total_amount!)) return 'failure';
      if (TRADE_STATES.indexOf(status) <= TRADE_STATES.indexOf(trade.trade_status)) return 'success';
      const paid = status === 'TRADE_SUCCESS' || status === 'TRADE_FINISHED';
      this.db
        .prepare(
          `UPDATE payment_trades SET trade_status = ?, trade_no = COALESCE(trade_no, ?), notified_at = ?,
             paid_at = CASE WHEN ? AND paid_at IS NULL THEN ? ELSE paid_at END
           WHERE out_trade_no = ?`,
        )
        .run(status, fields.trade_no ?? null, now, paid ? 1 : 0, now, fields.out_trade_no);
      if (paid && trade.trade_status === 'WAIT_BUYER_PAY') this.#owner(fields.out_trade_no!)?.markPaid(fields.out_trade_no!);
      return 'success';
    })();
  }
}
