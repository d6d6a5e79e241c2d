import { timeText, type Db } from '../db/db.ts';
import { BizError, yuan } from '../envelope.ts';
import type { Addresses } from './addresses.ts';
import { amountText } from './alipay.ts';
import type { ImageUrl } from './catalogue.ts';
import type { Coupons, UsableCoupon } from './coupons.ts';
import { newOrderNo, orderKindOf, type OrderOwner, type Payments, type Sale } from './payments.ts';
import type { RingRecords } from './ring_records.ts';
import { RING_REFUSED, type RingOrderRules, type RingRight } from './ring_orders.ts';
import { VERIFICATION_LAPSED } from './verification.ts';

/** One line as the checkout sends it: numbers, or the same numbers as text. */
export interface LineInput {
  id: number | string;
  skuId: number | string;
  count: number | string;
  specText?: string;
  couponLogIds?: string;
  text?: string;
  addressId?: number | string;
}

export const MAX_LINES = 10;
export const MAX_COUNT = 99;
export const MAX_MESSAGE = 20;

interface PricedLine {
  goodsId: number;
  skuId: number | null;
  count: number;
  specText: string;
  name: string;
  preview: string;
  priceFen: number;
  expressFen: number;
  first: number;
  needFirst: number;
  /** The stock of the goods or its specification when priced. */
  stock: number;
}

interface Quote {
  lines: PricedLine[];
  goodsFen: number;
  expressFen: number;
  ring: boolean;
  /** For a ring: what it is ordered on. */
  right: RingRight | null;
}

interface OrderRow {
  id: number;
  no: string;
  user_id: number;
  ring: number;
  status: 'unpaid' | 'paid' | 'closed';
  goods_fen: number;
  express_fen: number;
  total_fen: number;
  order_text: string;
  created_at: number;
  paid_at: number | null;
  binding_id: number | null;
  again: number;
}

function whole(v: number | string, min: number, max: number, message: string): number {
  const n = typeof v === 'number' ? v : /^[0-9]{1,9}$/.test(v) ? Number(v) : NaN;
  if (!Number.isInteger(n) || n < min || n > max) throw new BizError(message);
  return n;
}

/** The shop's orders: pricing from the catalogue, creation, the paid mark and the closing of stale ones. */
export class Orders implements OrderOwner {
  constructor(
    private readonly db: Db,
    private readonly now: () => number,
    private readonly unpaidMs: () => number,
    private readonly payments: Payments,
    private readonly ringRecords: RingRecords,
    private readonly rules: RingOrderRules,
    private readonly coupons: Coupons,
    private readonly addresses: Addresses,
  ) {}

  /**
   * Prices the lines from the database, never from the client, and checks who may buy them.
   * `anySpec`: a line without a specification (skuId 0) of goods that has them stands for the
   * one a gift card takes, as the card purchase shows its goods that way.
   */
  quote(userId: number, input: readonly LineInput[], anySpec = false): Quote {
    if (input.length === 0 || input.length > MAX_LINES) throw new BizError('商品数量错误');
    const lines = input.map((l) => this.#price(l, anySpec));
    // Lines of one goods and specification share its stock.
    for (const [, wanted] of wantedStock(lines)) {
      if (wanted.count > wanted.line.stock) throw new BizError(`${wanted.line.name}库存不足`);
    }
    const ring = lines.some((l) => l.first === 1);
    let right: RingRight | null = null;
    if (ring) {
      // One ring in a lifetime: a ring is ordered alone and once.
      if (lines.length > 1 || lines[0]!.count !== 1) throw new BizError('戒指每人仅限购买一枚，请单独下单');
      right = this.rules.ringRight(userId);
      if (!right) throw new BizError(RING_REFUSED);
    }
    if (lines.some((l) => l.needFirst === 1) && this.ringRecords.history(userId).orderNumber < 1) {
      throw new BizError('请先购买戒指');
    }
    return {
      lines,
      goodsFen: lines.reduce((sum, l) => sum + l.priceFen * l.count, 0),
      // One parcel: the dearest fee of its goods.
      expressFen: Math.max(0, ...lines.map((l) => l.expressFen)),
      ring,
      right,
    };
  }

  /** The first purchase's unpaid ring order already made on the binding this ring is ordered on. */
  #older(q: Quote): OrderRow | undefined {
    if (!q.right || q.right.again) return undefined;
    return this.db.prepare("SELECT * FROM orders WHERE binding_id = ? AND again = 0 AND status = 'unpaid'").get(q.right.bindingId) as
      OrderRow | undefined;
  }

  /** The lines as asked for, and for a ring what it is ordered on: a repeat finds its order by it. */
  #key(q: Quote): string {
    const on = q.right ? `#${q.right.again ? 'a' : 'b'}${q.right.bindingId}` : '';
    return linesKey(q) + on;
  }

  /** The answer of "/goods/pay", with the coupon the order would use. */
  priced(userId: number, input: readonly LineInput[], images: ImageUrl) {
    this.closeExpired();
    const q = this.quote(userId, input, true);
    if (q.right && !q.right.open) throw new BizError(VERIFICATION_LAPSED);
    // A new ring order closes the older one on its binding: that one's coupon counts as free.
    const c = this.#coupon(userId, q, input, this.#older(q)?.id);
    return {
      goodsCount: q.lines.reduce((n, l) => n + l.count, 0),
      price: amountText(q.goodsFen),
      logIds: c ? String(c.logId) : '',
      truthPrice: yuan(q.goodsFen + q.expressFen - (c?.discountFen ?? 0)),
      coupon: yuan(c?.discountFen ?? 0),
      goodsList: q.lines.map((l) => ({
        previewImg: images(l.preview),
        name: l.name,
        price: yuan(l.priceFen),
        specText: l.specText,
        first: l.first,
        needFirst: l.needFirst,
      })),
      expressPrice: amountText(q.expressFen),
      subPrice: amountText(c?.discountFen ?? 0),
    };
  }

  /**
   * The coupon of an order of one goods entry ("couponLogIds": "no" none, absent the best one),
   * and what it takes off. An order paid through the cashier keeps at least 0.01 to pay.
   */
  #coupon(userId: number, q: Quote, input: readonly LineInput[], freeOrderId?: number): (UsableCoupon & { discountFen: number }) | null {
    if (q.lines.length !== 1) return null;
    const line = q.lines[0]!;
    const wanted = typeof input[0]!.couponLogIds === 'string' ? input[0]!.couponLogIds : undefined;
    const c = this.coupons.choose(userId, line.goodsId, q.goodsFen, wanted, this.#key(q), freeOrderId);
    if (!c) return null;
    const discountFen = Math.max(0, Math.min(c.priceFen, q.goodsFen + q.expressFen - 1));
    return discountFen > 0 ? { ...c, discountFen } : null;
  }

  /** The specification a gift card takes of goods that has them: the first in stock; 0 for goods without. */
  cardSku(goodsId: number): number {
    const sku = this.db.prepare('SELECT id FROM goods_skus WHERE goods_id = ? AND stock > 0 ORDER BY id LIMIT 1').get(goodsId) as
      { id: number } | undefined;
    return sku?.id ?? 0;
  }

  #price(l: LineInput, anySpec: boolean): PricedLine {
    const goodsId = whole(l.id, 1, 1e9, '商品编号错误');
    let skuId = whole(l.skuId, 0, 1e9, '规格编号错误');
    const count = whole(l.count, 1, MAX_COUNT, '商品数量错误');
    const g = this.db
      .prepare(
        `SELECT id, name, type, price_fen, express_price_fen, stock, preview_img, first, need_first
         FROM goods WHERE id = ? AND is_delete = 0 AND is_close = 0`,
      )
      .get(goodsId) as
      | {
          id: number;
          name: string;
          type: number;
          price_fen: number;
          express_price_fen: number;
          stock: number;
          preview_img: string;
          first: number;
          need_first: number;
        }
      | undefined;
    if (!g) throw new BizError('商品不存在或已下架');
    let priceFen = g.price_fen;
    let stock = g.stock;
    if (g.type === 2) {
      if (skuId === 0 && anySpec) skuId = this.cardSku(goodsId);
      const sku = this.db.prepare('SELECT price_fen, stock FROM goods_skus WHERE id = ? AND goods_id = ?').get(skuId, goodsId) as
        { price_fen: number; stock: number } | undefined;
      if (!sku) throw new BizError('该规格已被删除');
      priceFen = sku.price_fen;
      stock = sku.stock;
    } else if (skuId !== 0) {
      throw new BizError('规格编号错误');
    }
    if (stock < count) throw new BizError(`${g.name}库存不足`);
    return {
      goodsId,
      skuId: g.type === 2 ? skuId : null,
      count,
      specText: typeof l.specText === 'string' ? l.specText.slice(0, 200) : '',
      name: g.name,
      preview: g.preview_img,
      priceFen,
      expressFen: g.express_price_fen,
      first: g.first,
      needFirst: g.need_first,
      stock,
    };
  }

  /**
   * "/order/pay": makes the order and answers its signed order text. The same user asking for the
   * same lines while that order is unpaid gets the same order (with the repeat's address and
   * message), however many taps or retries it takes. A first purchase's ring order on a binding
   * closes the older unpaid one on it: one unpaid ring per binding, so one sale.
   */
  pay(userId: number, input: readonly LineInput[], notifyUrl: string): string {
    this.closeExpired();
    const q = this.quote(userId, input);
    const first = input[0]!;
    const remarks = typeof first.text === 'string' ? first.text : '';
    if ([...remarks].length > MAX_MESSAGE) throw new BizError('钟爱留言不能超过20字,包含标点符号.');
    if (first.addressId === undefined) throw new BizError('请选择收货地址');
    const address = this.addresses.get(userId, whole(first.addressId, 1, 1e12, '请选择收货地址'));
    const older = this.#older(q);
    const coupon = this.#coupon(userId, q, input, older?.id);
    // A coupon is part of what was asked for: the same lines with another coupon are another order.
    const key = this.#key(q) + (coupon ? `#c${coupon.logId}` : '');
    const now = this.now();
    const expiresAt = now + this.unpaidMs();
    return this.db.transaction((): string => {
      const same = this.db
        .prepare("SELECT id, order_text FROM orders WHERE user_id = ? AND lines_key = ? AND status = 'unpaid'")
        .get(userId, key) as { id: number; order_text: string } | undefined;
      const snapshot = [remarks, address.id, address.name, address.phoneNumber, address.address, address.detailedAddress];
      if (same) {
        this.db
          .prepare(
            `UPDATE orders SET remarks = ?, address_id = ?, receiver_name = ?, receiver_phone = ?, receiver_region = ?,
               receiver_detail = ? WHERE id = ?`,
          )
          .run(...snapshot, same.id);
        return same.order_text;
      }
      if (q.right && !q.right.open) throw new BizError(VERIFICATION_LAPSED);
      if (older) this.#close(older, false);
      const couponFen = coupon?.discountFen ?? 0;
      const totalFen = q.goodsFen + q.expressFen - couponFen;
      const no = this.#newNumber(q.ring, now);
      const subject = q.lines.length > 1 ? `${q.lines[0]!.name}等${q.lines.length}件` : q.lines[0]!.name;
      const text = this.payments.open({ outTradeNo: no, amountFen: totalFen, subject, notifyUrl, expiresAt });
      const id = this.#insert(
        no,
        userId,
        q,
        key,
        { total: totalFen, coupon: couponFen, express: q.expressFen },
        snapshot,
        text,
        expiresAt,
        null,
      );
      if (coupon) this.coupons.hold(coupon.logId, id);
      return text;
    })();
  }

  /**
   * A gift card pays for one goods (called inside the card's transaction): the order is made at 0,
   * the parcel free, and paid at once, with the stock and ring hooks of any paid order.
   */
  payByCard(userId: number, line: LineInput, remarks: string, addressId: number, userCardId: number): string {
    const q = this.quote(userId, [line]);
    if (q.right && !q.right.open) throw new BizError(VERIFICATION_LAPSED);
    if ([...remarks].length > MAX_MESSAGE) throw new BizError('钟爱留言不能超过20字,包含标点符号.');
    const address = this.addresses.get(userId, addressId);
    const snapshot = [remarks, address.id, address.name, address.phoneNumber, address.address, address.detailedAddress];
    const now = this.now();
    const older = this.#older(q);
    if (older) this.#close(older, false);
    const no = this.#newNumber(q.ring, now);
    this.#insert(no, userId, q, `${this.#key(q)}#card${userCardId}`, { total: 0, coupon: 0, express: 0 }, snapshot, '', now, userCardId);
    const sale = this.markPaid(no);
    if (sale === 'ring_unbound') throw new BizError(RING_REFUSED);
    if (sale !== 'sold') throw new BizError(`${q.lines[0]!.name}库存不足`);
    return no;
  }

  #insert(
    no: string,
    userId: number,
    q: Quote,
    key: string,
    fen: { total: number; coupon: number; express: number },
    snapshot: unknown[],
    orderText: string,
    expiresAt: number,
    userCardId: number | null,
  ): number {
    const { lastInsertRowid } = this.db
      .prepare(
        `INSERT INTO orders (no, user_id, ring, lines_key, goods_fen, express_fen, total_fen, coupon_fen, remarks, address_id,
           receiver_name, receiver_phone, receiver_region, receiver_detail, order_text, created_at, expires_at, user_card_id,
           binding_id, again)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        no,
        userId,
        q.ring ? 1 : 0,
        key,
        q.goodsFen,
        fen.express,
        fen.total,
        fen.coupon,
        ...snapshot,
        orderText,
        this.now(),
        expiresAt,
        userCardId,
        q.right?.bindingId ?? null,
        q.right?.again ? 1 : 0,
      );
    const line = this.db.prepare(
      `INSERT INTO order_lines (order_id, goods_id, goods_sku_id, goods_name, goods_preview, price_fen, spec_text, count, first, need_first)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    for (const l of q.lines) {
      line.run(lastInsertRowid, l.goodsId, l.skuId, l.name, l.preview, l.priceFen, l.specText, l.count, l.first, l.needFirst);
    }
    return Number(lastInsertRowid);
  }

  #newNumber(ring: boolean, now: number): string {
    const taken = this.db.prepare('SELECT 1 FROM orders WHERE no = ?');
    return newOrderNo(ring ? 'ring' : 'goods', now, (no) => taken.get(no) !== undefined);
  }

  /**
   * The payment of an order arrived (called inside the notice's transaction, after its amount was
   * checked against the trade). Only an unpaid order becomes paid, once, and only with its stock
   * there: the stock drops by exactly what was sold. A ring is paid together with its binding.
   * An order that cannot be sold (closed meanwhile, its ring unbound, its stock gone) is no sale:
   * it is closed, its stock untouched, and the answer says why, so the payment is owed back.
   */
  markPaid(no: string): Sale {
    return this.db.transaction((): Sale => {
      const order = this.db.prepare('SELECT * FROM orders WHERE no = ?').get(no) as OrderRow | undefined;
      if (!order) return 'no_order';
      if (order.status !== 'unpaid') return order.status === 'paid' ? 'sold' : 'order_closed';
      const lines = this.db.prepare('SELECT goods_id, goods_sku_id, count FROM order_lines WHERE order_id = ?').all(order.id) as {
        goods_id: number;
        goods_sku_id: number | null;
        count: number;
      }[];
      // Lines of one goods and specification share its stock.
      const wanted = new Map<string, { skuId: number | null; goodsId: number; count: number }>();
      for (const l of lines) {
        const key = `${l.goods_id}:${l.goods_sku_id ?? 0}`;
        const w = wanted.get(key) ?? { skuId: l.goods_sku_id, goodsId: l.goods_id, count: 0 };
        wanted.set(key, { ...w, count: w.count + l.count });
      }
      const goodsStock = this.db.prepare('SELECT stock FROM goods WHERE id = ?').pluck();
      const skuStock = this.db.prepare('SELECT stock FROM goods_skus WHERE id = ?').pluck();
      const short = [...wanted.values()].some(
        (w) => (((w.skuId === null ? goodsStock.get(w.goodsId) : skuStock.get(w.skuId)) as number | undefined) ?? 0) < w.count,
      );
      if (short) {
        // The binding stays for its hold: the buyer may order another size.
        this.#close(order, false);
        return 'out_of_stock';
      }
      if (
        order.ring === 1 &&
        !this.rules.onRingOrderPaid({ no: order.no, userId: order.user_id, bindingId: order.binding_id, again: order.again === 1 })
      ) {
        this.#close(order, false);
        return 'ring_unbound';
      }
      const now = this.now();
      this.db.prepare("UPDATE orders SET status = 'paid', paid_at = ? WHERE id = ? AND status = 'unpaid'").run(now, order.id);
      for (const l of lines) {
        if (l.goods_sku_id === null) {
          this.db.prepare('UPDATE goods SET stock = stock - ?, sales = sales + ? WHERE id = ?').run(l.count, l.count, l.goods_id);
        } else {
          this.db.prepare('UPDATE goods_skus SET stock = stock - ? WHERE id = ?').run(l.count, l.goods_sku_id);
          this.db.prepare('UPDATE goods SET sales = sales + ? WHERE id = ?').run(l.count, l.goods_id);
        }
      }
      return 'sold';
    })();
  }

  /** The provider closed the trade of an unpaid order: it closes as its life running out would. */
  tradeClosed(no: string): void {
    const order = this.db.prepare("SELECT * FROM orders WHERE no = ? AND status = 'unpaid'").get(no) as OrderRow | undefined;
    if (order) this.#close(order, true);
  }

  /** Refunded before shipment, a ring gives both people their once-in-a-lifetime right back. */
  refunded(no: string): void {
    if (orderKindOf(no) === 'ring') this.rules.onRingOrderClosed(no);
  }

  /**
   * Closes the unpaid orders past their life, and ring orders whose binding is gone; their trades
   * can no longer be paid. Answers how many. Every route whose answer depends
   * on them calls this first, so a closed order's binding and coupon are free at once.
   */
  closeExpired(): number {
    const now = this.now();
    return this.db.transaction(() => {
      const stale = this.db
        .prepare(`SELECT * FROM orders WHERE status = 'unpaid' AND (expires_at <= ? OR (ring = 1 AND binding_id IS NULL))`)
        .all(now) as OrderRow[];
      for (const o of stale) this.#close(o, true);
      return stale.length;
    })();
  }

  /** Closes an unpaid order: its trade, its coupon, and (`release`) the provisional binding it was made on. */
  #close(o: OrderRow, release: boolean): void {
    this.db.prepare("UPDATE orders SET status = 'closed', closed_at = ? WHERE id = ? AND status = 'unpaid'").run(this.now(), o.id);
    this.payments.close(o.no);
    this.coupons.release(o.id);
    if (release && o.ring === 1) this.rules.onRingOrderClosed(o.no);
  }

  /** The ring of a ring order as it was bought: its name and picture, and the love message as it stands now. */
  ringLine(no: string): { name: string; preview: string; message: string } | null {
    const row = this.db
      .prepare(
        `SELECT l.goods_name, l.goods_preview, o.remarks FROM orders o JOIN order_lines l ON l.order_id = o.id
          WHERE o.no = ? AND o.ring = 1 ORDER BY l.first DESC, l.id LIMIT 1`,
      )
      .get(no) as { goods_name: string; goods_preview: string; remarks: string } | undefined;
    return row ? { name: row.goods_name, preview: row.goods_preview, message: row.remarks } : null;
  }

  status(no: string): OrderRow['status'] | undefined {
    return (this.db.prepare('SELECT status FROM orders WHERE no = ?').get(no) as { status: OrderRow['status'] } | undefined)?.status;
  }

  /**
   * Every order of the user, newest first, as the order list reads them: unpaid and closed ones
   * too, so an order left at the cashier does not vanish (its details say what became of it).
   */
  list(userId: number, images: ImageUrl) {
    const rows = this.db
      .prepare(
        `SELECT o.*, s.express_no FROM orders o LEFT JOIN order_shipments s ON s.order_id = o.id
         WHERE o.user_id = ? ORDER BY o.created_at DESC, o.id DESC`,
      )
      .all(userId) as (OrderRow & { express_no: string | null })[];
    const lines = this.db.prepare('SELECT * FROM order_lines WHERE order_id = ? ORDER BY id');
    return rows.map((o) => {
      const paid = this.paid(o);
      return {
        no: o.no,
        totalAmount: yuan(o.total_fen),
        // Nothing paid: the card shows the first line's price instead.
        payAmount: paid ? yuan(paid.amountFen) : null,
        expressNo: o.express_no,
        expressPrice: yuan(o.express_fen),
        payTime: paid ? timeText(paid.paidAt) : null,
        createTime: timeText(o.created_at),
        detailedList: (
          lines.all(o.id) as { goods_name: string; goods_preview: string; price_fen: number; spec_text: string; count: number }[]
        ).map((l) => ({
          goodsName: l.goods_name,
          goodsPreview: images(l.goods_preview),
          goodsPrice: yuan(l.price_fen),
          goodsSpecText: l.spec_text,
          count: l.count,
        })),
      };
    });
  }

  /**
   * What the buyer paid for an order: a sale, or a payment that came when the order could not be
   * sold and is owed back (`owed`); null when nothing was paid.
   */
  paid(o: { no: string; status: string; total_fen: number; paid_at: number | null }) {
    if (o.status === 'paid') return { amountFen: o.total_fen, paidAt: o.paid_at!, owed: null };
    const owed = this.payments.owedBack(o.no);
    return owed ? { amountFen: owed.amountFen, paidAt: owed.paidAt, owed } : null;
  }
}

/** How much of each goods and specification the lines ask for, with the first line of each. */
function wantedStock(lines: readonly PricedLine[]): Map<string, { line: PricedLine; count: number }> {
  const wanted = new Map<string, { line: PricedLine; count: number }>();
  for (const l of lines) {
    const key = `${l.goodsId}:${l.skuId ?? 0}`;
    const w = wanted.get(key);
    if (w) w.count += l.count;
    else wanted.set(key, { line: l, count: l.count });
  }
  return wanted;
}

/** The lines as asked for: goods, specification and count of each. */
function linesKey(q: Quote): string {
  return JSON.stringify(q.lines.map((l) => [l.goodsId, l.skuId ?? 0, l.count]));
}
