import crypto from 'node:crypto';
import { timeText, type Db } from '../db/db.ts';
import {
  amountFen,
  noticeSigned,
  signOrderText,
  TRADE_STATES,
  type AlipayFields,
  type AlipayKeys,
  type GatewayAnswer,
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

/** Why a payment could not become a sale: its money is owed back. */
export type OwedReason = 'order_closed' | 'ring_unbound' | 'out_of_stock' | 'no_order';
/** What became of a payment: a sale, or money owed back for a reason. */
export type Sale = 'sold' | OwedReason;

/** What the owner of an order kind does when the trade of one of its orders moves. */
export interface OrderOwner {
  /**
   * The trade was paid (inside the notice's transaction): an unpaid order becomes paid, once
   * ('sold'); an order that cannot be sold stays unpaid or closed, and the answer says why.
   */
  markPaid(no: string): Sale;
  /** The provider closed the unpaid trade (inside the notice's transaction): the order closes. */
  tradeClosed(no: string): void;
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

/** A refund the merchant asks the provider for; `requestNo` makes a repeat of it the same refund. */
export interface RefundRequest {
  outTradeNo: string;
  amountFen: number;
  requestNo: string;
  reason: string;
}

/**
 * The provider's gateway as the merchant calls it: "alipay.trade.close" and "alipay.trade.refund",
 * answering the provider's checked answer ("code" "10000" done, else "sub_code" says why), and
 * throwing when no answer came. The stand-in serves it while /dev is on; a real provider's client
 * takes its place.
 */
export interface PaymentGateway {
  close(outTradeNo: string): Promise<GatewayAnswer>;
  refund(request: RefundRequest): Promise<GatewayAnswer>;
}

/** No provider to call: owed refunds stay recorded and are tried again. */
export const noGateway: PaymentGateway = {
  close: () => Promise.reject(new Error('no payment gateway is set')),
  refund: () => Promise.reject(new Error('no payment gateway is set')),
};

/** Answers of "alipay.trade.close" after which there is nothing more to ask. */
const CLOSE_SETTLED = [
  'ACQ.TRADE_NOT_EXIST',
  'ACQ.TRADE_STATUS_ERROR',
  'ACQ.TRADE_HAS_CLOSE',
  'ACQ.TRADE_HAS_FINISHED',
  'ACQ.TRADE_HAS_SUCCESS',
];

/** The wait before trying a refund again after its n-th failure: a minute, doubling, at most six hours. */
export const retryAfterMs = (attempts: number) => Math.min(60_000 * 2 ** Math.max(0, attempts - 1), 6 * 3600_000);

/** A payment owed back, as the order screens show it. */
export interface OwedBack {
  amountFen: number;
  paidAt: number;
  refunded: boolean;
}

interface OwedRow {
  out_trade_no: string;
  amount_fen: number;
  reason: OwedReason;
  attempts: number;
}

/**
 * The merchant's trades: order texts it signs and the provider's notices about them. A paid trade
 * is a sale of its order or money owed back (`owed_refunds`), refunded through the gateway; what
 * the gateway must hear (a refund, a trade the merchant closed) is asked after the write that made
 * it is committed, at once and then every minute until the provider answers.
 */
export class Payments {
  #owners: OrderOwners | undefined;
  #settling: Promise<void> = Promise.resolve();
  #stopped = false;

  constructor(
    private readonly db: Db,
    private readonly now: () => number,
    private readonly keys: AlipayKeys,
    private readonly gateway: PaymentGateway = noGateway,
    private readonly log: (message: string, detail: Record<string, unknown>) => void = () => {},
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
      .prepare('INSERT INTO payment_trades (out_trade_no, amount_fen, subject, created_at, expires_at) VALUES (?, ?, ?, ?, ?)')
      .run(order.outTradeNo, order.amountFen, order.subject, this.now(), order.expiresAt);
    return signOrderText(this.keys, order, this.now());
  }

  /** The merchant gave up an unpaid trade (its order closed): it can no longer be paid, and the provider is asked to close it. */
  close(outTradeNo: string): void {
    const { changes } = this.db
      .prepare(
        `UPDATE payment_trades SET trade_status = 'TRADE_CLOSED', provider_close = 'asked'
          WHERE out_trade_no = ? AND trade_status = 'WAIT_BUYER_PAY'`,
      )
      .run(outTradeNo);
    if (changes > 0) this.#kick();
  }

  /** The payment of an order owed back, if it is one. */
  owedBack(no: string): OwedBack | undefined {
    const row = this.db
      .prepare(
        `SELECT r.amount_fen, r.status, t.paid_at FROM owed_refunds r JOIN payment_trades t ON t.out_trade_no = r.out_trade_no
          WHERE r.out_trade_no = ?`,
      )
      .get(no) as { amount_fen: number; status: 'owed' | 'refunded'; paid_at: number } | undefined;
    return row && { amountFen: row.amount_fen, paidAt: row.paid_at, refunded: row.status === 'refunded' };
  }

  /**
   * Applies a notice of the provider: refused unless signed by the provider for this merchant, for
   * a trade of ours, with its amount. A trade only moves forward; a repeated or older notice
   * changes nothing and is still answered "success", so the provider stops sending it. A payment
   * is acknowledged whatever became of its order: the money was taken, so it is a sale or owed
   * back, and an owed one is refunded before the answer.
   */
  async notice(fields: AlipayFields): Promise<NoticeAnswer> {
    const { answer, owed } = this.#apply(fields);
    if (owed) await this.settle();
    return answer;
  }

  #apply(fields: AlipayFields): { answer: NoticeAnswer; owed: boolean } {
    const failure = { answer: 'failure', owed: false } as const;
    if (!noticeSigned(this.keys, fields) || fields.app_id !== this.keys.appId) return failure;
    const status = fields.trade_status as TradeState;
    if (!TRADE_STATES.includes(status) || !AMOUNT.test(fields.total_amount ?? '')) return failure;
    const now = this.now();
    return this.db.transaction((): { answer: NoticeAnswer; owed: boolean } => {
      const no = fields.out_trade_no ?? '';
      const trade = this.db.prepare('SELECT amount_fen, trade_status, paid_at FROM payment_trades WHERE out_trade_no = ?').get(no) as
        { amount_fen: number; trade_status: TradeState; paid_at: number | null } | undefined;
      if (!trade || trade.amount_fen !== amountFen(fields.total_amount!)) return failure;
      if (TRADE_STATES.indexOf(status) <= TRADE_STATES.indexOf(trade.trade_status)) return { answer: 'success', owed: false };
      const paid = status === 'TRADE_SUCCESS' || status === 'TRADE_FINISHED';
      this.db
        .prepare(
          `UPDATE payment_trades SET trade_status = ?, trade_no = COALESCE(trade_no, ?), notified_at = ?,
             paid_at = CASE WHEN ? AND paid_at IS NULL THEN ? ELSE paid_at END,
             provider_close = CASE WHEN ? = 'TRADE_CLOSED' THEN 'done' ELSE provider_close END
           WHERE out_trade_no = ?`,
        )
        .run(status, fields.trade_no ?? null, now, paid ? 1 : 0, now, status, no);
      const owner = this.#owner(no);
      if (status === 'TRADE_CLOSED' && trade.trade_status === 'WAIT_BUYER_PAY') owner?.tradeClosed(no);
      if (!paid || trade.paid_at !== null) return { answer: 'success', owed: false };
      const sale: Sale = owner ? owner.markPaid(no) : 'no_order';
      if (sale === 'sold') return { answer: 'success', owed: false };
      this.db
        .prepare(
          `INSERT INTO owed_refunds (out_trade_no, amount_fen, reason, next_try_at, created_at) VALUES (?, ?, ?, ?, ?)
           ON CONFLICT (out_trade_no) DO NOTHING`,
        )
        .run(no, trade.amount_fen, sale, now, now);
      return { answer: 'success', owed: true };
    })();
  }

  /** Asks the gateway, soon, for what it has to hear. */
  #kick(): void {
    if (!this.#stopped) setImmediate(() => void this.settle());
  }

  /**
   * Tells the gateway what it has to hear: the trades the merchant closed, and the refunds owed
   * whose time to try has come. One run at a time; each refund is asked under its own request
   * number, so a run repeated, or crossing another process's, never pays one back twice.
   */
  settle(): Promise<void> {
    this.#settling = this.#settling
      .then(() => this.#settleOnce())
      .catch((err: unknown) => this.log('telling the payment gateway failed', { err: String(err) }));
    return this.#settling;
  }

  /** No more runs; answers once the one under way is done. */
  stop(): Promise<void> {
    this.#stopped = true;
    return this.#settling;
  }

  async #settleOnce(): Promise<void> {
    if (this.#stopped) return;
    const closes = this.db.prepare("SELECT out_trade_no, expires_at FROM payment_trades WHERE provider_close = 'asked'").all() as {
      out_trade_no: string;
      expires_at: number | null;
    }[];
    for (const c of closes) {
      let settled = c.expires_at !== null && this.now() >= c.expires_at;
      if (!settled) {
        try {
          const a = await this.gateway.close(c.out_trade_no);
          settled = a.code === '10000' || CLOSE_SETTLED.includes(a.sub_code ?? '');
          if (!settled) this.log('the provider did not close a trade', { outTradeNo: c.out_trade_no, code: a.code, subCode: a.sub_code });
        } catch (err) {
          this.log('the payment gateway could not be reached to close a trade', { outTradeNo: c.out_trade_no, err: String(err) });
        }
      }
      if (settled) this.db.prepare("UPDATE payment_trades SET provider_close = 'done' WHERE out_trade_no = ?").run(c.out_trade_no);
    }
    const due = this.db
      .prepare("SELECT out_trade_no, amount_fen, reason, attempts FROM owed_refunds WHERE status = 'owed' AND next_try_at <= ?")
      .all(this.now()) as OwedRow[];
    for (const r of due) await this.#refundOwed(r);
  }

  async #refundOwed(r: OwedRow): Promise<void> {
    let error: string;
    try {
      const a = await this.gateway.refund({
        outTradeNo: r.out_trade_no,
        amountFen: r.amount_fen,
        requestNo: `R${r.out_trade_no}`,
        reason: REFUND_REASON[r.reason],
      });
      if (a.code === '10000') {
        this.db
          .prepare(
            "UPDATE owed_refunds SET status = 'refunded', refunded_at = ?, last_error = NULL WHERE out_trade_no = ? AND status = 'owed'",
          )
          .run(this.now(), r.out_trade_no);
        return;
      }
      error = `${a.code} ${a.sub_code ?? ''} ${a.sub_msg ?? a.msg ?? ''}`.trim();
    } catch (err) {
      error = String(err);
    }
    const attempts = r.attempts + 1;
    this.db
      .prepare('UPDATE owed_refunds SET attempts = ?, last_error = ?, next_try_at = ? WHERE out_trade_no = ?')
      .run(attempts, error.slice(0, 200), this.now() + retryAfterMs(attempts), r.out_trade_no);
    this.log('an owed refund was not paid out; it is tried again', { outTradeNo: r.out_trade_no, attempts, error });
  }
}

/** The reason the provider records with an owed refund. */
const REFUND_REASON: Record<OwedReason, string> = {
  order_closed: '订单已关闭，退回付款',
  ring_unbound: '钟爱绑定已失效，退回付款',
  out_of_stock: '库存不足，退回付款',
  no_order: '订单不存在，退回付款',
};
