import crypto from 'node:crypto';
import { codeHash, timeText, type Db } from '../db/db.ts';
import { BizError } from '../envelope.ts';
import type { Orders } from './orders.ts';

interface CardRow {
  id: number;
  gift_card_id: number;
  user_id: number;
  order_no: string | null;
  create_time: string;
  update_time: string | null;
  use_time: string | null;
  name: string;
  text: string;
  goods_id: number;
}

/** Gift cards: printed codes that add a card to an account, and the card paying for one goods. */
export class Cards {
  constructor(
    private readonly db: Db,
    private readonly now: () => number,
    private readonly orders: Orders,
  ) {}

  mine(userId: number) {
    const rows = this.db
      .prepare(
        `SELECT uc.*, g.name, g.text, g.goods_id FROM user_cards uc JOIN gift_cards g ON g.id = uc.gift_card_id
         WHERE uc.user_id = ? ORDER BY uc.id DESC`,
      )
      .all(userId) as CardRow[];
    return rows.map((c) => ({
      id: c.id,
      goodsCardId: c.gift_card_id,
      orderNo: c.order_no,
      status: c.order_no === null ? 0 : 1,
      createTime: c.create_time,
      updateTime: c.update_time,
      useTime: c.use_time,
      name: c.name,
      text: c.text,
      goodsId: c.goods_id,
      cuserId: c.user_id,
    }));
  }

  /** A printed code adds its card once, to the first account that redeems it. */
  redeem(userId: number, code: string): void {
    const hash = codeHash(code);
    this.db
      .transaction(() => {
        const printed = this.db.prepare('SELECT gift_card_id FROM card_codes WHERE code_hash = ?').get(hash) as
          { gift_card_id: number } | undefined;
        if (!printed) throw new BizError('兑换码无效');
        const taken = this.db
          .prepare(
            'INSERT INTO user_cards (gift_card_id, user_id, code_hash, create_time) VALUES (?, ?, ?, ?) ON CONFLICT (code_hash) DO NOTHING',
          )
          .run(printed.gift_card_id, userId, hash, timeText(this.now()));
        if (taken.changes === 0) throw new BizError('该兑换码已被使用');
      })
      .immediate();
  }

  /** Prints a fresh code for a kind of card (the back office's job; a /dev tool here). */
  issue(giftCardId: number): string {
    if (!this.db.prepare('SELECT 1 FROM gift_cards WHERE id = ?').get(giftCardId)) throw new BizError('卡券不存在');
    const code = 'LQ' + crypto.randomBytes(6).toString('hex').toUpperCase();
    this.db
      .prepare('INSERT INTO card_codes (code_hash, gift_card_id, create_time) VALUES (?, ?, ?)')
      .run(codeHash(code), giftCardId, timeText(this.now()));
    return code;
  }

  kinds() {
    return this.db.prepare('SELECT id, name, goods_id AS goodsId FROM gift_cards ORDER BY id').all() as {
      id: number;
      name: string;
      goodsId: number;
    }[];
  }

  /**
   * Uses the card once for its goods (an open card: the chosen one), as a paid order at 0. A goods
   * of several specifications takes its first one in stock. The ring rule is the checkout's.
   */
  use(userId: number, cardId: number, body: { id: number; text?: string; addressId: number }): string {
    this.orders.closeExpired();
    return this.db
      .transaction(() => {
        const card = this.db
          .prepare(
            'SELECT uc.*, g.goods_id, g.name, g.text FROM user_cards uc JOIN gift_cards g ON g.id = uc.gift_card_id WHERE uc.id = ? AND uc.user_id = ?',
          )
          .get(cardId, userId) as CardRow | undefined;
        if (!card) throw new BizError('卡券不存在');
        if (card.order_no !== null) throw new BizError('该卡券已使用');
        if (card.goods_id !== 0 && card.goods_id !== body.id) throw new BizError('该卡券不能兑换此商品');
        const no = this.orders.payByCard(
          userId,
          { id: body.id, skuId: this.orders.cardSku(body.id), count: 1, specText: '通用规格' },
          body.text ?? '',
          body.addressId,
          card.id,
        );
        const at = timeText(this.now());
        const used = this.db
          .prepare('UPDATE user_cards SET order_no = ?, use_time = ?, update_time = ? WHERE id = ? AND order_no IS NULL')
          .run(no, at, at, card.id);
        if (used.changes !== 1) throw new BizError('该卡券已使用');
        return no;
      })
      .immediate();
  }
}
