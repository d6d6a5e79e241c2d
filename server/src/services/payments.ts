import type { Db } from '../db/db.ts';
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

/** The merchant's trades: order texts it signs and the provider's notices about them. */
export class Payments {
  /** Runs inside the notice's transaction when a trade first becomes paid. */
  onPaid: (outTradeNo: string) => void = () => {};

  constructor(
    private readonly db: Db,
    private readonly now: () => number,
    private readonly keys: AlipayKeys,
  ) {}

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
      if (paid && trade.trade_status === 'WAIT_BUYER_PAY') this.onPaid(fields.out_trade_no!);
      return 'success';
    })();
  }
}
