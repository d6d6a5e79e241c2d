import { timeText, type Db } from '../db/db.ts';
import { BizError, yuan } from '../envelope.ts';

const DAY = 24 * 3600_000;

interface CouponRow {
  id: number;
  goods_id: number | null;
  name: string;
  text: string;
  price_fen: number;
  min_price_fen: number;
  end_type: number;
  start_time: string | null;
  end_time: string | null;
  end_day: number | null;
  count: number;
  used_count: number;
  type: string;
}

interface ClaimedRow extends CouponRow {
  log_id: number;
  day_start_time: string | null;
  day_end_time: string | null;
}

/** A copy the user may put on an order now. */
export interface UsableCoupon {
  logId: number;
  priceFen: number;
  minPriceFen: number;
}

// The copy is the user's, in its time, and neither used by a paid order nor held by another
// unpaid one; `heldKey` is the lines key of the order that may hold it already (a repeat), and
// `freeOrderId` an unpaid order the new one closes (a ring order on the same binding).
const IN_TIME = `
  FROM user_coupons uc JOIN coupons c ON c.id = uc.coupon_id
  LEFT JOIN orders o ON o.id = uc.used_order_id
  WHERE uc.user_id = @userId
    AND ((c.end_type = 1 AND c.start_time <= @now AND c.end_time >= @now)
      OR (c.end_type = 2 AND uc.day_start_time <= @now AND uc.day_end_time >= @now))`;
const USABLE = `${IN_TIME}
    AND (uc.used_order_id IS NULL OR uc.used_order_id = @freeOrderId
      OR (o.status = 'unpaid' AND o.lines_key = @heldKey || '#c' || uc.id))`;

/** Coupons: the issued ones per goods, claiming a copy, and which copies an order may use. */
export class Coupons {
  constructor(
    private readonly db: Db,
    private readonly now: () => number,
  ) {}

  #json(c: CouponRow, extra: { have: number; logId?: number; dayStart?: string | null; dayEnd?: string | null }) {
    return {
      id: c.id,
      name: c.name,
      text: c.text,
      price: yuan(c.price_fen),
      minPrice: yuan(c.min_price_fen),
      have: extra.have,
      endType: c.end_type,
      logId: extra.logId ?? null,
      endDay: c.end_day,
      count: c.count,
      usedCount: c.used_count,
      isNew: null,
      isMore: null,
      categoryName: null,
      type: c.type,
      startTime: c.start_time,
      endTime: c.end_time,
      dayEndTime: extra.dayEnd ?? null,
      dayStartTime: extra.dayStart ?? null,
    };
  }

  #claimed(c: ClaimedRow) {
    return this.#json(c, { have: 1, logId: c.log_id, dayStart: c.day_start_time, dayEnd: c.day_end_time });
  }

  /** "/goods/coupon/get/": this goods' coupons and the others still in their time, each with the user's mark. */
  forGoods(userId: number, goodsId: number) {
    const rows = this.db
      .prepare(
        `SELECT c.*, EXISTS (SELECT 1 FROM user_coupons uc WHERE uc.coupon_id = c.id AND uc.user_id = ?) AS have
         FROM coupons c WHERE (c.end_type = 2 OR c.end_time >= ?) ORDER BY c.id`,
      )
      .all(userId, timeText(this.now())) as (CouponRow & { have: number })[];
    const json = (c: CouponRow & { have: number }) => this.#json(c, { have: c.have });
    return { query: rows.filter((c) => c.goods_id === goodsId).map(json), all: rows.filter((c) => c.goods_id !== goodsId).map(json) };
  }

  /**
   * Claims one copy for the user: once per user and never past the issued count, in one
   * transaction that counts and inserts together.
   */
  claim(userId: number, couponId: number): void {
    const now = this.now();
    this.db
      .transaction(() => {
        const c = this.db.prepare('SELECT * FROM coupons WHERE id = ?').get(couponId) as CouponRow | undefined;
        if (!c) throw new BizError('优惠券不存在');
        if (c.end_type === 1 && (c.end_time ?? '') < timeText(now)) throw new BizError('优惠券已过期');
        if (this.db.prepare('SELECT 1 FROM user_coupons WHERE coupon_id = ? AND user_id = ?').get(couponId, userId)) {
          throw new BizError('您已领取过该优惠券');
        }
        const taken = this.db.prepare('UPDATE coupons SET used_count = used_count + 1 WHERE id = ? AND used_count < count').run(couponId);
        if (taken.changes === 0) throw new BizError('优惠券已经被抢光了');
        const days = c.end_type === 2 ? (c.end_day ?? 0) : 0;
        this.db
          .prepare('INSERT INTO user_coupons (coupon_id, user_id, day_start_time, day_end_time, create_time) VALUES (?, ?, ?, ?, ?)')
          .run(
            couponId,
            userId,
            c.end_type === 2 ? timeText(now) : null,
            c.end_type === 2 ? timeText(now + days * DAY) : null,
            timeText(now),
          );
      })
      .immediate();
  }

  /** "我的优惠券": the user's copies not used by a paid order, in their time, newest first. */
  mine(userId: number) {
    const rows = this.db
      .prepare(
        `SELECT c.*, uc.id AS log_id, uc.day_start_time, uc.day_end_time ${IN_TIME}
         AND (uc.used_order_id IS NULL OR o.status <> 'paid') ORDER BY uc.id DESC`,
      )
      .all({ userId, now: timeText(this.now()) }) as ClaimedRow[];
    return rows.map((c) => this.#claimed(c));
  }

  /** The copies usable on an order of this goods, the largest discount first. */
  usable(userId: number, goodsId: number, heldKey = '', freeOrderId = 0) {
    const rows = this.db
      .prepare(
        `SELECT c.*, uc.id AS log_id, uc.day_start_time, uc.day_end_time ${USABLE}
         AND (c.goods_id IS NULL OR c.goods_id = @goodsId) ORDER BY c.price_fen DESC, uc.id`,
      )
      .all({ userId, goodsId, heldKey, freeOrderId, now: timeText(this.now()) }) as ClaimedRow[];
    return rows;
  }

  forPay(userId: number, goodsId: number) {
    return this.usable(userId, goodsId).map((c) => this.#claimed(c));
  }

  /** "/goods/coupon/check/": the chosen copies may go on an order of this goods; one per order. */
  check(userId: number, goodsId: number, logIds: number[]): void {
    if (logIds.length > 1) throw new BizError('每个订单仅限使用一张优惠券');
    const usable = new Set(this.usable(userId, goodsId).map((c) => c.log_id));
    if (!logIds.every((id) => usable.has(id))) throw new BizError('该优惠券不可用');
  }

  /**
   * The copy an order of this goods uses: none for "no" (or the empty text, what was applied
   * before), the best usable one when none is named, else the first named one that is usable and
   * whose threshold the goods amount meets.
   */
  choose(
    userId: number,
    goodsId: number,
    goodsFen: number,
    wanted: string | undefined,
    heldKey: string,
    freeOrderId?: number,
  ): UsableCoupon | null {
    if (wanted === 'no' || wanted === '') return null;
    const fits = this.usable(userId, goodsId, heldKey, freeOrderId).filter((c) => c.min_price_fen <= goodsFen);
    const pick =
      wanted === undefined
        ? fits[0]
        : wanted
            .split(',')
            .map((s) => (/^[0-9]{1,12}$/.test(s.trim()) ? Number(s.trim()) : NaN))
            .map((id) => fits.find((c) => c.log_id === id))
            .find((c) => c !== undefined);
    return pick ? { logId: pick.log_id, priceFen: pick.price_fen, minPriceFen: pick.min_price_fen } : null;
  }

  /** The order took the copy: it is held until the order is paid (used) or closes (freed). */
  hold(logId: number, orderId: number): void {
    this.db.prepare('UPDATE user_coupons SET used_order_id = ? WHERE id = ?').run(orderId, logId);
  }

  release(orderId: number): void {
    this.db.prepare('UPDATE user_coupons SET used_order_id = NULL WHERE used_order_id = ?').run(orderId);
  }
}
