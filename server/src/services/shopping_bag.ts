import type { Db } from '../db/db.ts';
import { BizError } from '../envelope.ts';
import { CODE_NO_GOODS, type Catalogue } from './catalogue.ts';

/** The user's shopping bag. */
export class ShoppingBag {
  constructor(
    private readonly db: Db,
    private readonly now: () => number,
    private readonly catalogue: Catalogue,
  ) {}

  /** Puts a goods in a specification into the bag; the app sends SKU 0 for goods of one specification. */
  add(userId: number, goodsId: number, goodsSkuId: number, specText: string): void {
    const g = this.catalogue.onSale(goodsId);
    if (!g) throw new BizError('商品不存在或已下架', CODE_NO_GOODS);
    if (g.type === 2 ? !this.catalogue.hasSku(goodsId, goodsSkuId) : goodsSkuId !== 0) {
      throw new BizError('请选择商品规格');
    }
    const skuId = g.type === 2 ? goodsSkuId : null;
    const now = this.now();
    this.db.transaction(() => {
      // The bag has no counts: the same goods in the same specification is one line, moved to the top.
      const same = this.db
        .prepare('SELECT id FROM shopping_bag WHERE user_id = ? AND goods_id = ? AND goods_sku_id IS ?')
        .get(userId, goodsId, skuId) as { id: number } | undefined;
      if (same) {
        this.db.prepare('UPDATE shopping_bag SET spec_text = ?, created_at = ? WHERE id = ?').run(specText, now, same.id);
      } else {
        this.db
          .prepare('INSERT INTO shopping_bag (user_id, goods_id, goods_sku_id, spec_text, created_at) VALUES (?, ?, ?, ?, ?)')
          .run(userId, goodsId, skuId, specText, now);
      }
    })();
  }
}
