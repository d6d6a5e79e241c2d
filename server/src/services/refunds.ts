import { timeText, type Db } from '../db/db.ts';
import { BizError, yuan } from '../envelope.ts';
import { ownerOf, type OrderOwnerName, type Payments } from './payments.ts';
import type { OrderNews } from './push.ts';

/** Reason (at most four characters), "-", explanation (at most 100). */
export const MAX_REFUND_TEXT = 120;

/** The refund applications of the shop's orders ("orders") and of the upgrade orders ("upgrades"). */
export type RefundBook = OrderOwnerName;

/** Where a book keeps its orders and applications; names of our own tables, never input. */
const BOOKS: Record<RefundBook, { type: string; orders: string; refunds: string; text: string; shipped: string }> = {
  orders: {
    type: 'order',
    orders: 'orders',
    refunds: 'order_refunds',
    text: 'text',
    shipped: 'EXISTS (SELECT 1 FROM order_shipments s WHERE s.order_id = o.id)',
  },
  upgrades: { type: 'upgrade', orders: 'upgrade_orders', refunds: 'upgrade_refunds', text: 'content', shipped: 'o.shipped_at IS NOT NULL' },
};

interface OrderRow {
  id: number;
  no: string;
  status: 'unpaid' | 'paid' | 'closed';
  total_fen: number;
  shipped: number;
}

interface RefundRow {
  id: number;
  user_id: number;
  text: string;
  status: 'open' | 'settled' | 'refused' | 'withdrawn';
  created_at: number;
  updated_at: number;
}

const NO_ORDER = '订单不存在';

/**
 * Refund applications, for the shop's orders and the upgrade orders alike: only a paid order
 * awaiting shipment, one open application at a time; the owner may take back one not paid out;
 * the payment provider settles or refuses it, and a settled one is final. Every call from the API
 * names the asking user, and another user's order reads as missing.
 */
export class Refunds {
  constructor(
    private readonly db: Db,
    private readonly now: () => number,
    private readonly payments: Payments,
    private readonly news?: Pick<OrderNews, 'refundDecided'>,
  ) {}

  /** The order of a number in the book; with a user, only that user's. */
  #order(book: RefundBook, no: string, userId?: number): OrderRow {
    const b = BOOKS[book];
    const sql = `SELECT o.id, o.no, o.status, o.total_fen, ${b.shipped} AS shipped FROM ${b.orders} o WHERE o.no = ?`;
    const o = (userId === undefined ? this.db.prepare(sql).get(no) : this.db.prepare(`${sql} AND o.user_id = ?`).get(no, userId)) as
      OrderRow | undefined;
    if (!o) throw new BizError(NO_ORDER);
    return o;
  }

  #select(book: RefundBook): string {
    return `SELECT id, user_id, ${BOOKS[book].text} AS text, status, created_at, updated_at FROM ${BOOKS[book].refunds}`;
  }

  /**
   * The latest application not withdrawn, or, for the refund screens, the latest open or paid-out
   * one: both screens draw any application they get as submitted, so a refused one is not shown;
   * the order waits for shipment again and may be applied for anew.
   */
  #latest(book: RefundBook, orderId: number, shown = false): RefundRow | undefined {
    const left = shown ? "status IN ('open', 'settled')" : "status != 'withdrawn'";
    return this.db.prepare(`${this.#select(book)} WHERE order_id = ? AND ${left} ORDER BY id DESC LIMIT 1`).get(orderId) as
      RefundRow | undefined;
  }

  /** Where an order stands with its refunds: paid out, applied for, or neither (null). */
  stateOf(book: RefundBook, orderId: number): 'refunded' | 'refunding' | null {
    const statuses = (
      this.db.prepare(`SELECT status FROM ${BOOKS[book].refunds} WHERE order_id = ?`).all(orderId) as { status: RefundRow['status'] }[]
    ).map((r) => r.status);
    if (statuses.includes('settled')) return 'refunded';
    if (statuses.includes('open')) return 'refunding';
    return null;
  }

  /**
   * Whether the user has an order still to be finished, in either book: paid and waiting for
   * shipment (not paid back), or with an open refund application. A closed account could no
   * longer follow or refund it.
   */
  hasUnfinished(userId: number): boolean {
    return (Object.keys(BOOKS) as RefundBook[]).some((book) => {
      const b = BOOKS[book];
      const row = this.db
        .prepare(
          `SELECT 1 FROM ${b.orders} o WHERE o.user_id = ?
             AND ((o.status = 'paid' AND NOT ${b.shipped}
                   AND NOT EXISTS (SELECT 1 FROM ${b.refunds} r WHERE r.order_id = o.id AND r.status = 'settled'))
                  OR EXISTS (SELECT 1 FROM ${b.refunds} r WHERE r.order_id = o.id AND r.status = 'open'))
           LIMIT 1`,
        )
        .get(userId);
      return row !== undefined;
    });
  }

  /**
   * Whether the order is the last ring standing of a couple whose gift was received: the receipt
   * made the binding for life, so its ring is not paid back.
   */
  #lastRingOfReceivedGift(book: RefundBook, orderId: number): boolean {
    if (book !== 'orders') return false;
    return (
      this.db
        .prepare(
          `SELECT 1 FROM orders o JOIN bindings b ON b.id = o.binding_id AND b.received_at IS NOT NULL
            WHERE o.id = ? AND o.ring = 1
              AND NOT EXISTS (SELECT 1 FROM orders x WHERE x.binding_id = b.id AND x.id <> o.id AND x.ring = 1 AND x.status = 'paid'
                                AND NOT EXISTS (SELECT 1 FROM order_refunds f WHERE f.order_id = x.id AND f.status = 'settled'))`,
        )
        .get(orderId) !== undefined
    );
  }

  /** "/order/refund/submit", "/upgrade/order/refund": only a paid order awaiting shipment, one open application at a time. */
  submit(book: RefundBook, userId: number, no: string, text: string): void {
    if (text.replace(/\s/g, '') === '') throw new BizError('请输入申请说明');
    this.db.transaction(() => {
      const o = this.#order(book, no, userId);
      const state = this.stateOf(book, o.id);
      if (state === 'refunding') throw new BizError('该订单已有退款申请，请耐心等待');
      // A gift card's order cost nothing, so there is nothing to pay back.
      if (o.status !== 'paid' || o.shipped || state === 'refunded' || o.total_fen <= 0 || this.#lastRingOfReceivedGift(book, o.id))
        throw new BizError('该订单当前不能申请退款');
      const now = this.now();
      this.db
        .prepare(
          `INSERT INTO ${BOOKS[book].refunds} (order_id, user_id, ${BOOKS[book].text}, created_at, updated_at) VALUES (?, ?, ?, ?, ?)`,
        )
        .run(o.id, userId, text, now, now);
    })();
  }

  /**
   * "/order/refund/query/" + no, "/upgrade/order/refund/" + no: the open or paid-out application,
   * or null, each as its screen's record has it.
   */
  latest(book: RefundBook, userId: number, no: string) {
    const o = this.#order(book, no, userId);
    const r = this.#latest(book, o.id, true);
    if (!r) return null;
    const head = { id: r.id, type: BOOKS[book].type, no: o.no, userId: r.user_id };
    const state = { status: r.status === 'open' ? 0 : 1, createTime: timeText(r.created_at), updateTime: timeText(r.updated_at) };
    const payAmount = yuan(o.total_fen);
    if (book === 'upgrades') return { ...head, content: r.text, ...state, payAmount };
    return { ...head, name: null, text: r.text, text2: null, ...state, ordersDetailedList: null, payAmount, order: null };
  }

  /**
   * The owner takes back an open (or refused) application; a paid-out one stays. The order
   * screen names the application by its id ("/order/refund/delete/"), the upgrade screen by its
   * order's number ("/upgrade/order/refund/delete/").
   */
  withdraw(book: RefundBook, userId: number, which: { id: number } | { no: string }): void {
    const r =
      'id' in which
        ? (this.db.prepare(`${this.#select(book)} WHERE id = ? AND user_id = ? AND status != 'withdrawn'`).get(which.id, userId) as
            RefundRow | undefined)
        : this.#latest(book, this.#order(book, which.no, userId).id);
    if (!r) throw new BizError('退款申请不存在');
    if (r.status === 'settled') throw new BizError('退款已完成，无法撤销');
    this.db.prepare(`UPDATE ${BOOKS[book].refunds} SET status = 'withdrawn', updated_at = ? WHERE id = ?`).run(this.now(), r.id);
  }

  /** The payment provider pays out (settle) or turns down (refuse) the open application of an order, of either book. */
  decide(no: string, settle: boolean): void {
    const book = ownerOf(no);
    if (!book) throw new BizError(NO_ORDER);
    this.db.transaction(() => {
      const o = this.#order(book, no);
      const r = this.db.prepare(`SELECT id FROM ${BOOKS[book].refunds} WHERE order_id = ? AND status = 'open'`).get(o.id) as
        { id: number } | undefined;
      if (!r) throw new BizError('该订单没有待处理的退款申请');
      if (settle && this.#lastRingOfReceivedGift(book, o.id)) throw new BizError('礼物已被接收，不能退款');
      this.db
        .prepare(`UPDATE ${BOOKS[book].refunds} SET status = ?, updated_at = ? WHERE id = ?`)
        .run(settle ? 'settled' : 'refused', this.now(), r.id);
      if (settle) this.payments.refunded(no);
    })();
    this.news?.refundDecided(no, settle);
  }
}
