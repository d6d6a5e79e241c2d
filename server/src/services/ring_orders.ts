import type { Db } from '../db/db.ts';
import type { Verification } from './verification.ts';

/**
 * Where ring orders meet the once-in-a-lifetime rule. A ring line is sold only to a buyer who
 * passed the love verification and holds a provisional binding to a promisee. The two hooks run
 * inside the transaction that pays or closes a ring order, so what they write stands or falls
 * with it.
 */
export class RingOrderRules {
  constructor(
    private readonly db: Db,
    private readonly verification: Verification,
  ) {}

  /** Whether this user may order a ring now. */
  canBuyRing(userId: number): boolean {
    return this.verification.canBuyRing(userId);
  }

  /** A ring order was paid: the buyer's binding becomes final and the ring gets its code. */
  onRingOrderPaid(orderNo: string, userId: number): void {
    this.verification.finaliseBinding(userId, orderNo);
  }

  /** An unpaid ring order closed: the buyer's provisional binding lets its promisee go. */
  onRingOrderClosed(orderNo: string): void {
    const order = this.db.prepare('SELECT user_id FROM orders WHERE no = ?').get(orderNo) as { user_id: number } | undefined;
    if (order) this.verification.releaseBinding(order.user_id, orderNo);
  }
}

export const RING_REFUSED = '购买戒指前请先完成钟爱验证';
