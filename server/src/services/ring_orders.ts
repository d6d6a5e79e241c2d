import type { Db } from '../db/db.ts';
import type { Verification } from './verification.ts';

/** What lets a user order a ring now, and what the ring order is tied to. */
export interface RingRight {
  /** The binding the ring is for: the buyer's provisional one (a first purchase), or the couple's final one. */
  bindingId: number;
  /** Bought again for the same couple through the upgrade check. */
  again: boolean;
  /** A new order may be made on it: false once the hold ran out while an order made on it waits. */
  open: boolean;
}

/** A ring order as the payment hook sees it. */
export interface RingOrder {
  no: string;
  userId: number;
  /** Null once the binding it was made on is gone. */
  bindingId: number | null;
  again: boolean;
}

/**
 * Where ring orders meet the once-in-a-lifetime rule. A ring is sold to a buyer who passed the
 * love verification and holds a provisional binding (one sale per binding), or, for a while after
 * the upgrade check, to either of a couple for their own final binding. The hooks run inside the
 * transaction that pays, closes or refunds a ring order, so what they write stands or falls with it.
 */
export class RingOrderRules {
  constructor(
    private readonly db: Db,
    private readonly verification: Verification,
    private readonly now: () => number = Date.now,
  ) {}

  /** What the user may order a ring on now; null: nothing (the love verification comes first). */
  ringRight(userId: number): RingRight | null {
    const pass = this.db.prepare('SELECT binding_id FROM upgrade_passes WHERE user_id = ? AND expires_at > ?').get(userId, this.now()) as
      { binding_id: number } | undefined;
    if (pass && this.verification.isFinal(pass.binding_id)) return { bindingId: pass.binding_id, again: true, open: true };
    const b = this.verification.provisional(userId);
    return b ? { bindingId: b.id, again: false, open: b.holdUntil > this.now() } : null;
  }

  /**
   * A ring order is being paid: a first purchase's binding becomes final with it, a ring bought
   * again needs the couple still bound. False: it cannot be a sale (its binding is gone, or another
   * order of the binding was paid).
   */
  onRingOrderPaid(order: RingOrder): boolean {
    if (order.bindingId === null) return false;
    if (order.again) return this.verification.isFinal(order.bindingId);
    return this.verification.finaliseOrder(order.bindingId, order.userId, order.no) !== null;
  }

  /**
   * A ring order closed unpaid (a first purchase's provisional binding lets both people go), or a
   * paid one was refunded (the couple goes free once none of their rings stays paid).
   */
  onRingOrderClosed(orderNo: string): void {
    const o = this.db.prepare('SELECT id, status, binding_id, again FROM orders WHERE no = ?').get(orderNo) as
      { id: number; status: string; binding_id: number | null; again: number } | undefined;
    if (!o || o.binding_id === null) return;
    if (o.status !== 'paid') {
      if (o.again === 0) this.verification.dropProvisional(o.binding_id);
      return;
    }
    const stillPaid = this.db
      .prepare(
        `SELECT 1 FROM orders o WHERE o.binding_id = ? AND o.id <> ? AND o.ring = 1 AND o.status = 'paid'
           AND NOT EXISTS (SELECT 1 FROM order_refunds r WHERE r.order_id = o.id AND r.status = 'settled')`,
      )
      .get(o.binding_id, o.id);
    if (!stillPaid) this.verification.releaseBinding(o.binding_id);
  }
}

export const RING_REFUSED = '购买戒指前请先完成钟爱验证';
