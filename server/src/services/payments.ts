import type { Db } from '../db/db.ts';

/** What the payment provider told the brand about its trades. */
export class Payments {
  constructor(
    private readonly db: Db,
    private readonly now: () => number,
  ) {}

  record(outTradeNo: string, amountFen: number, tradeStatus: string): void {
    this.db
      .prepare(
        `INSERT INTO payment_notices (out_trade_no, amount_fen, trade_status, notified_at) VALUES (?, ?, ?, ?)
         ON CONFLICT(out_trade_no) DO UPDATE SET amount_fen = excluded.amount_fen,
           trade_status = excluded.trade_status, notified_at = excluded.notified_at`,
      )
      .run(outTradeNo, amountFen, tradeStatus, this.now());
  }
}

/** "3999.5" yuan → 399950 fen, without floating point. */
export function amountFen(amount: string): number {
  const [whole, cents = ''] = amount.split('.');
  return Number(whole) * 100 + Number(cents.padEnd(2, '0'));
}
