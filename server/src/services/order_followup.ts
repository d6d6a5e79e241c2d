import { timeText, type Db } from '../db/db.ts';
import { BizError, yuan } from '../envelope.ts';
import { amountText } from './alipay.ts';
import type { ImageUrl } from './catalogue.ts';
import type { Orders } from './orders.ts';
import type { Refunds } from './refunds.ts';
import type { OrderNews } from './push.ts';
import { hashToken, newToken } from './tokens.ts';

export const MAX_REMARKS = 20;

export const STATUS_TEXT = {
  unpaid: '待付款',
  awaiting: '待发货',
  shipped: '已发货',
  refunding: '退款中',
  refunded: '已退款',
  closed: '已关闭',
} as const;
export type OrderState = keyof typeof STATUS_TEXT;

export interface TrackingLine {
  time: string;
  context: string;
}

interface OrderRow {
  id: number;
  no: string;
  user_id: number;
  status: 'unpaid' | 'paid' | 'closed';
  express_fen: number;
  total_fen: number;
  remarks: string;
  receiver_name: string;
  receiver_phone: string;
  receiver_region: string;
  receiver_detail: string;
  created_at: number;
  paid_at: number | null;
}

interface ShipmentRow {
  company: string;
  express_no: string;
  tracking: string;
  shipped_at: number;
}

const NO_ORDER = '订单不存在';

/**
 * What follows a payment: the details screen, the love message while the order waits and the
 * warehouse's shipment (the refund applications are `Refunds`'). Every call from the API names
 * the asking user, and another user's order reads as missing.
 */
export class OrderFollowUp {
  constructor(
    private readonly db: Db,
    private readonly now: () => number,
    private readonly orders: Orders,
    private readonly refunds: Refunds,
    private readonly ticketTtlMs: () => number = () => 30 * 60_000,
    private readonly news?: Pick<OrderNews, 'shipped'>,
  ) {}

  #own(userId: number, no: string): OrderRow {
    const o = this.db.prepare('SELECT * FROM orders WHERE no = ? AND user_id = ?').get(no, userId) as OrderRow | undefined;
    if (!o) throw new BizError(NO_ORDER);
    return o;
  }

  #byNo(no: string): OrderRow {
    const o = this.db.prepare('SELECT * FROM orders WHERE no = ?').get(no) as OrderRow | undefined;
    if (!o) throw new BizError(NO_ORDER);
    return o;
  }

  #shipment(orderId: number): ShipmentRow | undefined {
    return this.db.prepare('SELECT * FROM order_shipments WHERE order_id = ?').get(orderId) as ShipmentRow | undefined;
  }

  state(o: OrderRow): OrderState {
    if (o.status !== 'paid') {
      // Paid when it could no longer be sold: the payment goes back.
      const owed = this.orders.paid(o)?.owed;
      if (owed) return owed.refunded ? 'refunded' : 'refunding';
      return o.status === 'unpaid' ? 'unpaid' : 'closed';
    }
    return this.refunds.stateOf('orders', o.id) ?? (this.#shipment(o.id) ? 'shipped' : 'awaiting');
  }

  /** The status text of the details; a payment owed back names its amount. */
  statusText(o: OrderRow): string {
    const text = STATUS_TEXT[this.state(o)];
    const owed = o.status === 'paid' ? null : this.orders.paid(o);
    return owed ? `${text} ¥${amountText(owed.amountFen)}` : text;
  }

  /** "/order/details/" + no. */
  details(userId: number, no: string, images: ImageUrl) {
    this.orders.closeExpired();
    const o = this.#own(userId, no);
    const shipment = this.#shipment(o.id);
    const lines = this.db.prepare('SELECT * FROM order_lines WHERE order_id = ? ORDER BY id').all(o.id) as {
      goods_name: string;
      goods_preview: string;
      price_fen: number;
      spec_text: string;
      count: number;
    }[];
    const address = `${o.receiver_region.replace(/-/g, '')}${o.receiver_detail}`;
    const paid = this.orders.paid(o);
    return {
      addressText: `${o.receiver_name} ${o.receiver_phone} ${address}`,
      details: {
        no: o.no,
        totalAmount: yuan(o.total_fen),
        // Nothing was paid for an order that never was.
        payAmount: paid ? yuan(paid.amountFen) : 0,
        remarks: o.remarks,
        expressNo: shipment?.express_no ?? null,
        expressPrice: yuan(o.express_fen),
        payTime: paid ? timeText(paid.paidAt) : null,
        createTime: timeText(o.created_at),
        detailedList: lines.map((l) => ({
          goodsName: l.goods_name,
          goodsPreview: images(l.goods_preview),
          goodsPrice: yuan(l.price_fen),
          goodsSpecText: l.spec_text,
          count: l.count,
        })),
        statusText: this.statusText(o),
        name: o.receiver_name,
        phone: o.receiver_phone,
        address,
      },
    };
  }

  /** "/order/updateText": the love message changes only while the order waits for shipment. */
  updateText(userId: number, no: string, remarks: string): void {
    const o = this.#own(userId, no);
    if ([...remarks].length > MAX_REMARKS) throw new BizError('钟爱留言不能超过20字,包含标点符号.');
    if (remarks.replace(/\s/g, '') === '') throw new BizError('钟爱留言不能为空');
    if (this.state(o) !== 'awaiting') throw new BizError('订单已不在待发货状态，无法修改留言');
    this.db.prepare('UPDATE orders SET remarks = ? WHERE id = ?').run(remarks, o.id);
  }

  /** The notice above the details: "2" for the goods of numbers beginning with 8 or 4. */
  notice(second: boolean): string {
    const row = this.db.prepare('SELECT value FROM app_config WHERE key = ?').get(second ? 'order_notice2' : 'order_notice') as
      { value: string } | undefined;
    return row?.value ?? '';
  }

  setNotice(second: boolean, text: string): void {
    this.db
      .prepare('INSERT INTO app_config (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value')
      .run(second ? 'order_notice2' : 'order_notice', text);
  }

  /**
   * "/order/express/get/" + phone: the tracking lines of the caller's shipped orders to that
   * phone, newest first; empty until one is shipped. Another person's phone is refused, so the
   * lookup cannot be used to follow someone else's parcels.
   */
  express(userId: number, phone: string) {
    const mine = this.db
      .prepare('SELECT id, no FROM orders WHERE user_id = ? AND receiver_phone = ? ORDER BY id DESC')
      .all(userId, phone) as {
      id: number;
      no: string;
    }[];
    if (mine.length === 0) throw new BizError('没有寄往该手机号的订单');
    const now = this.now();
    this.db.prepare('DELETE FROM express_tickets WHERE expires_at <= ?').run(now);
    const issue = this.db.prepare('INSERT INTO express_tickets (ticket_hash, order_id, expires_at) VALUES (?, ?, ?)');
    return mine.flatMap((o) => {
      const s = this.#shipment(o.id);
      if (!s) return [];
      // The tracking page reads the shipment by this ticket, never by the session.
      const ticket = newToken();
      issue.run(hashToken(ticket), o.id, now + this.ticketTtlMs());
      return (JSON.parse(s.tracking) as TrackingLine[]).map((t) => ({
        no: o.no,
        company: s.company,
        expressNo: s.express_no,
        ...t,
        ticket,
      }));
    });
  }

  /**
   * The tracking page's shipment, by a ticket of the express lookup still alive: the company, the
   * number and the lines the warehouse recorded, nothing of the receiver or the goods.
   */
  shipmentByTicket(ticket: string): { company: string; expressNo: string; tracking: TrackingLine[] } {
    const row = this.db
      .prepare('SELECT order_id FROM express_tickets WHERE ticket_hash = ? AND expires_at > ?')
      .get(hashToken(ticket), this.now()) as { order_id: number } | undefined;
    const s = row && this.#shipment(row.order_id);
    if (!s) throw new BizError('无法显示物流信息，请返回订单重新查看');
    return {
      company: s.company,
      expressNo: s.express_no,
      tracking: (JSON.parse(s.tracking) as TrackingLine[]).map(({ time, context }) => ({ time, context })),
    };
  }

  // The warehouse (the /dev tools).

  /** Ships a paid order that waits for shipment; answers its status text. */
  ship(no: string, company = '顺丰速运', expressNo?: string, tracking?: TrackingLine[]): string {
    const now = this.now();
    const number = expressNo ?? `SF${String(now).slice(-12)}`;
    const lines = tracking ?? [{ time: timeText(now), context: '【深圳市】岚栖已揽收，包裹已做保价与防拆封处理' }];
    const shipped = this.db.transaction(() => {
      const o = this.#byNo(no);
      const state = this.state(o);
      if (state !== 'awaiting') throw new BizError(`订单${STATUS_TEXT[state]}，不能发货`);
      this.db
        .prepare('INSERT INTO order_shipments (order_id, company, express_no, tracking, shipped_at) VALUES (?, ?, ?, ?, ?)')
        .run(o.id, company, number, JSON.stringify(lines), now);
      return STATUS_TEXT.shipped;
    })();
    this.news?.shipped(no, company, number);
    return shipped;
  }

  /** Closes an unpaid order now, as its life running out would. */
  closeUnpaid(no: string): string {
    const o = this.#byNo(no);
    if (o.status !== 'unpaid') throw new BizError(`订单${STATUS_TEXT[this.state(o)]}，不能关闭`);
    this.db.prepare("UPDATE orders SET expires_at = ? WHERE id = ? AND status = 'unpaid'").run(this.now(), o.id);
    this.orders.closeExpired();
    return STATUS_TEXT[this.state(this.#byNo(no))];
  }
}
