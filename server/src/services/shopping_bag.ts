import type { Db } from '../db/db.ts';
import { BizError, yuan } from '../envelope.ts';
import { CODE_NO_GOODS, type Catalogue, type ImageUrl } from './catalogue.ts';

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

  /**
   * The user's lines, newest first, with the goods and SKU as they are now: a closed, deleted or
   * sold-out goods and a deleted SKU reach the app, which tells the user why the line is void.
   */
  list(userId: number, images: ImageUrl) {
    const rows = this.db
      .prepare(
        `SELECT b.id, b.goods_id, b.goods_sku_id, b.spec_text, g.id AS gid, g.name, g.preview_img, g.price_fen, g.is_close,
           g.is_delete, g.type, g.stock, g.express_price_fen, g.first, g.need_first,
           s.id AS sid, s.price_fen AS sku_price_fen, s.stock AS sku_stock
         FROM shopping_bag b
         LEFT JOIN goods g ON g.id = b.goods_id
         LEFT JOIN goods_skus s ON s.id = b.goods_sku_id AND s.goods_id = b.goods_id
         WHERE b.user_id = ? ORDER BY b.created_at DESC, b.id DESC`,
      )
      .all(userId) as BagRow[];
    return rows.map((r) => ({
      id: r.id,
      goodsId: r.goods_id,
      goodsSkuId: r.goods_sku_id ?? 0,
      specText: r.spec_text,
      ...(r.gid !== null && {
        goods: {
          id: r.gid,
          previewImg: images(r.preview_img!),
          name: r.name!,
          price: yuan(r.price_fen!),
          isClose: r.is_close!,
          type: r.type!,
          stock: r.stock!,
          isDelete: r.is_delete!,
          expressPrice: yuan(r.express_price_fen!),
        },
      }),
      ...(r.sid !== null && { goodsSku: { price: yuan(r.sku_price_fen!), stock: r.sku_stock! } }),
      price: yuan((r.sid !== null ? r.sku_price_fen : r.price_fen) ?? 0),
      stock: r.stock ?? 0,
      first: r.first ?? 0,
      needFirst: r.need_first ?? 0,
    }));
  }

  /** Deletes one of the user's own lines; another user's line is not found. */
  delete(userId: number, id: number): void {
    const { changes } = this.db.prepare('DELETE FROM shopping_bag WHERE id = ? AND user_id = ?').run(id, userId);
    if (changes === 0) throw new BizError('购物袋中没有这件商品');
  }
}

interface BagRow {
  id: number;
  goods_id: number;
  goods_sku_id: number | null;
  spec_text: string;
  gid: number | null;
  name: string | null;
  preview_img: string | null;
  price_fen: number | null;
  is_close: number | null;
  is_delete: number | null;
  type: number | null;
  stock: number | null;
  express_price_fen: number | null;
  first: number | null;
  need_first: number | null;
  sid: number | null;
  sku_price_fen: number | null;
  sku_stock: number | null;
}
