import { timeText, type Db } from '../db/db.ts';
import { BizError, yuan } from '../envelope.ts';
import { normaliseIdCard } from './identity.ts';
import { newOrderNo, type OrderOwner, type Payments, type Sale } from './payments.ts';
import type { Refunds } from './refunds.ts';
import type { RingRecords } from './ring_records.ts';
import type { OrderNews } from './push.ts';

/** The most items one upgrade or re-order order may hold. */
export const MAX_UPGRADE_ITEMS = 5;
export const NOT_ALLOWED = '您还未购买过商品，还不能款式升级或丢失补单';
const NO_ORDER = '订单不存在';

interface GoodsRow {
  id: number;
  name: string;
  goods_desc: string;
  price_fen: number;
  is_default: number;
  enable: number;
  created_at: number;
  updated_at: number;
}

interface OrderRow {
  id: number;
  no: string;
  user_id: number;
  status: 'unpaid' | 'paid' | 'closed';
  content: string;
  total_fen: number;
  receiver_name: string;
  receiver_phone: string;
  receiver_address: string;
  created_at: number;
  updated_at: number;
  paid_at: number | null;
  shipped_at: number | null;
}

export interface UpgradeCheck {
  name: string;
  idCard: string;
  loveName: string;
  loveId: string;
}

export interface UpgradeDelivery {
  name: string;
  phone: string;
  address: string;
}

const sameName = (a: string, b: string | null) => b !== null && a.trim() === b.trim();

/**
 * Buying again for the same partner: the identity check against the ring records, the upgrade
 * items and their orders (paid through the shop's payment notices; their refunds are `Refunds'`).
 * Every call from the API names the asking user; another user's order reads as missing.
 */
export class Upgrades implements OrderOwner {
  constructor(
    private readonly db: Db,
    private readonly now: () => number,
    private readonly unpaidMs: () => number,
    private readonly payments: Payments,
    private readonly ringRecords: RingRecords,
    private readonly refunds: Refunds,
    /** How long a passed check lets its user order rings for the couple. */
    private readonly passTtlMs: () => number = () => 30 * 60_000,
    private readonly news?: Pick<OrderNews, 'shipped'>,
  ) {}

  /**
   * "/user/check/check-upgrade": both people must be the two of one of the user's own rings (given,
   * or received and confirmed), the promiser first; ID numbers as the rule compares them. A pass is
   * kept for the user and that couple: for a while the user may order rings for the couple's binding
   * (records older than the bindings have none: they pass for the companions alone).
   */
  check(userId: number, input: UpgradeCheck): void {
    const rows = this.db
      .prepare(
        `SELECT id_card, true_name, role, partner_id_card, partner_name, binding_id FROM ring_records
         WHERE user_id = ? AND provisional = 0 AND (role = 'give' OR received = 1)`,
      )
      .all(userId) as {
      id_card: string;
      true_name: string;
      role: 'give' | 'receive';
      partner_id_card: string | null;
      partner_name: string | null;
      binding_id: number | null;
    }[];
    if (rows.length === 0) throw new BizError('您还未购买过商品，还不能升级复购，请先前往购买商品。');
    const promiser = normaliseIdCard(input.idCard);
    const promisee = normaliseIdCard(input.loveId);
    const match = rows.find((r) => {
      const [giver, giverName, taker, takerName] =
        r.role === 'give'
          ? [r.id_card, r.true_name, r.partner_id_card, r.partner_name]
          : [r.partner_id_card, r.partner_name, r.id_card, r.true_name];
      return giver === promiser && taker === promisee && sameName(input.name, giverName) && sameName(input.loveName, takerName);
    });
    if (!match) throw new BizError('身份信息与购买记录不一致，请核对后重试');
    if (match.binding_id === null) return;
    const now = this.now();
    this.db
      .prepare(
        `INSERT INTO upgrade_passes (user_id, binding_id, giver_id_card, taker_id_card, created_at, expires_at) VALUES (?, ?, ?, ?, ?, ?)
         ON CONFLICT (user_id) DO UPDATE SET binding_id = excluded.binding_id, giver_id_card = excluded.giver_id_card,
           taker_id_card = excluded.taker_id_card, created_at = excluded.created_at, expires_at = excluded.expires_at`,
      )
      .run(userId, match.binding_id, promiser, promisee, now, now + this.passTtlMs());
  }

  /** Whoever gave or received a ring, or already bought here, may use the upgrade screens. */
  allowed(userId: number): boolean {
    if (this.ringRecords.history(userId).orderNumber > 0) return true;
    return this.db.prepare("SELECT 1 FROM upgrade_orders WHERE user_id = ? AND status = 'paid'").get(userId) !== undefined;
  }

  #item(g: GoodsRow) {
    return {
      id: g.id,
      name: g.name,
      goodsDesc: g.goods_desc,
      price: yuan(g.price_fen),
      isDefault: g.is_default,
      enable: g.enable,
      createTime: timeText(g.created_at),
      updateTime: timeText(g.updated_at),
    };
  }

  /** "/upgrade/goods/index": the re-order screen's default items. */
  defaults() {
    const rows = this.db.prepare('SELECT * FROM upgrade_goods WHERE enable = 1 AND is_default = 1 ORDER BY id').all() as GoodsRow[];
    return rows.map((g) => this.#item(g));
  }

  /** "/upgrade/goods/search": enabled items whose name holds the words (LIKE wildcards taken literally). */
  search(words: string) {
    const term = words.trim();
    if (term === '') return [];
    const pattern = '%' + term.replace(/[\\%_]/g, (c) => '\\' + c) + '%';
    const rows = this.db
      .prepare("SELECT * FROM upgrade_goods WHERE enable = 1 AND name LIKE ? ESCAPE '\\' ORDER BY is_default, id")
      .all(pattern) as GoodsRow[];
    return rows.map((g) => this.#item(g));
  }

  /**
   * "/upgrade/order/payAli": prices the items from the database and answers the signed order text.
   * The same user asking for the same items while that order is unpaid gets the same order (with
   * the repeat's delivery details).
   */
  pay(userId: number, goodsIds: readonly number[], delivery: UpgradeDelivery, notifyUrl: string): string {
    this.closeExpired();
    if (goodsIds.length === 0) throw new BizError('请选择商品');
    if (goodsIds.length > MAX_UPGRADE_ITEMS) throw new BizError('一次最多选5个');
    if (new Set(goodsIds).size !== goodsIds.length) throw new BizError('商品重复，请重新选择');
    if (!this.allowed(userId)) throw new BizError(NOT_ALLOWED);
    const find = this.db.prepare('SELECT * FROM upgrade_goods WHERE id = ? AND enable = 1');
    const items = goodsIds.map((id) => {
      const g = find.get(id) as GoodsRow | undefined;
      if (!g) throw new BizError('商品不存在或已下架');
      return g;
    });
    const totalFen = items.reduce((sum, g) => sum + g.price_fen, 0);
    const content = items.map((g) => g.name).join('、');
    const key = JSON.stringify([...goodsIds].sort((a, b) => a - b));
    const snapshot = [delivery.name.trim(), delivery.phone, delivery.address.trim()];
    const now = this.now();
    const expiresAt = now + this.unpaidMs();
    const taken = this.db.prepare('SELECT 1 FROM payment_trades WHERE out_trade_no = ?');
    return this.db.transaction((): string => {
      const same = this.db
        .prepare("SELECT id, order_text FROM upgrade_orders WHERE user_id = ? AND items_key = ? AND status = 'unpaid'")
        .get(userId, key) as { id: number; order_text: string } | undefined;
      if (same) {
        this.db
          .prepare('UPDATE upgrade_orders SET receiver_name = ?, receiver_phone = ?, receiver_address = ?, updated_at = ? WHERE id = ?')
          .run(...snapshot, now, same.id);
        return same.order_text;
      }
      const no = newOrderNo('upgrade', now, (n) => taken.get(n) !== undefined);
      const subject = items.length > 1 ? `${items[0]!.name}等${items.length}件` : items[0]!.name;
      const text = this.payments.open({ outTradeNo: no, amountFen: totalFen, subject, notifyUrl, expiresAt });
      const priced = JSON.stringify(items.map((g) => ({ id: g.id, name: g.name, priceFen: g.price_fen })));
      this.db
        .prepare(
          `INSERT INTO upgrade_orders (no, user_id, items_key, items, content, total_fen, receiver_name, receiver_phone, receiver_address,
             order_text, created_at, updated_at, expires_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(no, userId, key, priced, content, totalFen, ...snapshot, text, now, now, expiresAt);
      return text;
    })();
  }

  /**
   * The payment of an upgrade order arrived (inside the notice's transaction): an unpaid order
   * becomes paid, once; one closed meanwhile is no sale, and its payment is owed back.
   */
  markPaid(no: string): Sale {
    const o = this.db.prepare('SELECT status FROM upgrade_orders WHERE no = ?').get(no) as { status: OrderRow['status'] } | undefined;
    if (!o) return 'no_order';
    if (o.status !== 'unpaid') return o.status === 'paid' ? 'sold' : 'order_closed';
    const now = this.now();
    this.db
      .prepare("UPDATE upgrade_orders SET status = 'paid', paid_at = ?, updated_at = ? WHERE no = ? AND status = 'unpaid'")
      .run(now, now, no);
    return 'sold';
  }

  /** The provider closed the trade of an unpaid order: it closes. */
  tradeClosed(no: string): void {
    const now = this.now();
    this.db
      .prepare("UPDATE upgrade_orders SET status = 'closed', closed_at = ?, updated_at = ? WHERE no = ? AND status = 'unpaid'")
      .run(now, now, no);
  }

  /** Paid back before shipment, an upgrade order is only gone from the list. */
  refunded(): void {}

  /** Closes the unpaid orders past their life; their trades can no longer be paid. */
  closeExpired(): number {
    const now = this.now();
    return this.db.transaction(() => {
      const stale = this.db.prepare("SELECT id, no FROM upgrade_orders WHERE status = 'unpaid' AND expires_at <= ?").all(now) as {
        id: number;
        no: string;
      }[];
      for (const o of stale) {
        this.db.prepare("UPDATE upgrade_orders SET status = 'closed', closed_at = ?, updated_at = ? WHERE id = ?").run(now, now, o.id);
        this.payments.close(o.no);
      }
      return stale.length;
    })();
  }

  /**
   * "/upgrade/order/list": the user's paid orders, newest first; one refunded is gone. Status 1
   * while it waits for shipment (a refund may be applied for), 2 once shipped.
   */
  list(userId: number) {
    this.closeExpired();
    const rows = this.db
      .prepare("SELECT * FROM upgrade_orders WHERE user_id = ? AND status = 'paid' ORDER BY paid_at DESC, id DESC")
      .all(userId) as OrderRow[];
    return rows
      .filter((o) => this.refunds.stateOf('upgrades', o.id) !== 'refunded')
      .map((o) => ({
        id: o.id,
        userId: o.user_id,
        no: o.no,
        content: o.content,
        status: o.shipped_at === null ? 1 : 2,
        payType: 'alipay',
        payAmount: yuan(o.total_fen),
        payTime: timeText(o.paid_at!),
        payId: null,
        payNo: null,
        name: o.receiver_name,
        phone: o.receiver_phone,
        address: o.receiver_address,
        createTime: timeText(o.created_at),
        updateTime: timeText(o.updated_at),
      }));
  }

  // The warehouse (the /dev tools).

  /** Ships a paid order that waits for shipment; the express company and number reach only its news. */
  ship(no: string, company = '顺丰速运', expressNo = `SF${String(this.now()).slice(-12)}`): void {
    const o = this.db.prepare('SELECT * FROM upgrade_orders WHERE no = ?').get(no) as OrderRow | undefined;
    if (!o) throw new BizError(NO_ORDER);
    if (o.status !== 'paid' || o.shipped_at !== null || this.refunds.stateOf('upgrades', o.id) !== null)
      throw new BizError('订单不在待发货状态，不能发货');
    this.db.prepare('UPDATE upgrade_orders SET shipped_at = ?, updated_at = ? WHERE id = ?').run(this.now(), this.now(), o.id);
    this.news?.shipped(no, company, expressNo);
  }
}
