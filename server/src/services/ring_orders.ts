import type { Db } from '../db/db.ts';

/**
 * Where ring orders meet the once-in-a-lifetime rule. A ring line is sold only to a buyer whose
 * identity check the server holds; until that check exists, nobody may buy a ring. The two hooks
 * run inside the transaction that pays or closes a ring order, so what they write stands or falls
 * with it.
 */
export class RingOrderRules {
  constructor(readonly db: Db) {}

  /** Whether this user may order a ring now. */
  canBuyRing(_userId: number): boolean {
    return false;
  }

  /** A ring order was paid: the buyer's binding becomes final. */
  onRingOrderPaid(_orderNo: string, _userId: number): void {}

  /** An unpaid ring order closed: what it held for the buyer is released. */
  onRingOrderClosed(_orderNo: string): void {}
}

export const RING_REFUSED = '购买戒指前请先完成钟爱验证';
