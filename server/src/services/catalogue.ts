import type Database from 'better-sqlite3';
import { timeText, type Db } from '../db/db.ts';
import { statementCache } from '../db/statements.ts';
import { watchTables } from '../db/table_watch.ts';
import { KeptAnswers } from './kept_answers.ts';
import { fen, yuan } from '../envelope.ts';

/** Goods per page of "/goods/get-list". */
export const GOODS_PAGE_SIZE = 10;

/** Code of the answer for a goods that does not exist or was taken off the shelf. */
export const CODE_NO_GOODS = 504;

export const SORTS = ['new', 'default', 'hot', 'min', 'max'] as const;
export type Sort = (typeof SORTS)[number];

/** The tables the catalogue's answers are read from: a write to any of them drops every kept answer. */
export const CATALOGUE_TABLES = [
  'categories',
  'series',
  'goods',
  'goods_images',
  'goods_spec_groups',
  'goods_spec_items',
  'goods_skus',
  'coupons',
];

/** The most answers kept at once (pages, searches, details, each per image host address); the oldest go first. */
export const KEPT_ANSWERS = 500;

/** Turns a picture's path on the image host into the address the asking client reaches it at. */
export type ImageUrl = (imagePath: string) => string;

// Fixed texts only: the sort code picks one of these, it never reaches the SQL itself.
const ORDER_BY: Record<Sort, string> = {
  new: 'g.create_time DESC, g.id DESC',
  default: 'g.sort ASC, g.id ASC',
  hot: 'g.sales DESC, g.id ASC',
  min: 'g.price_fen ASC, g.id ASC',
  max: 'g.price_fen DESC, g.id ASC',
};

export interface GoodsRow {
  id: number;
  name: string;
  category_id: number;
  category_name: string;
  series_id: number | null;
  type: number;
  price_fen: number;
  express_price_fen: number;
  stock: number;
  preview_img: string;
  details_content: string;
  attribute_data: string;
  new_goods: number;
  booking: number;
  is_close: number;
  first: number;
  need_first: number;
  create_time: string;
}

const GOODS_COLUMNS = `g.id, g.name, g.category_id, c.name AS category_name, g.series_id, g.type, g.price_fen,
  g.express_price_fen, g.stock, g.preview_img, g.details_content, g.attribute_data, g.new_goods, g.booking,
  g.is_close, g.first, g.need_first, g.create_time`;

/** Goods that are on sale: not deleted and not taken off the shelf. */
const ON_SALE = 'g.is_delete = 0 AND g.is_close = 0';
const GOODS_FROM = 'FROM goods g JOIN categories c ON c.id = g.category_id';

/** The filter of the goods list, as the query string gives it (all text). */
export interface GoodsQuery {
  page?: string;
  categoryId?: string;
  seriesId?: string;
  startPrice?: string;
  endPrice?: string;
  category?: Sort;
  search?: string;
}

/** One goods as the lists answer it. */
export function listJson(images: ImageUrl, g: GoodsRow) {
  return {
    id: g.id,
    name: g.name,
    price: yuan(g.price_fen),
    previewImg: images(g.preview_img),
    categoryId: g.category_id,
    categoryText: g.category_name,
    seriesId: g.series_id,
    type: g.type,
    expressPrice: yuan(g.express_price_fen),
    stock: g.stock,
    newGoods: g.new_goods,
    booking: g.booking,
    isClose: g.is_close,
    first: g.first,
    needFirst: g.need_first,
    createTime: g.create_time,
  };
}

/** The catalogue as the app reads it: categories, series, the goods list, one goods, the purchase switch. */
export class Catalogue {
  readonly #sql: (sql: string) => Database.Statement;
  readonly #kept: KeptAnswers;

  constructor(
    db: Db,
    private readonly now: () => number,
  ) {
    this.#sql = statementCache(db);
    this.#kept = new KeptAnswers(db, now, KEPT_ANSWERS);
    watchTables(db, CATALOGUE_TABLES, () => this.changed());
  }

  /**
   * The catalogue changed: every kept answer goes. Writes to the watched tables through this
   * connection call it themselves, inside the write; call it after any other change they read.
   */
  changed(): void {
    this.#kept.clear();
  }

  /**
   * `make()`'s answer, kept until the catalogue changes. The key names the answer; the picture
   * addresses depend on the image host address the client asked by, so that is part of it too.
   * The answer is frozen: whoever reads it shares it.
   */
  kept<T>(key: string, images: ImageUrl, make: () => T): T {
    return this.#kept.get(`${images('')}\n${key}`, () => ({ answer: make() }));
  }

  categories() {
    return this.#kept.get('categories', () => ({
      answer: this.#sql(
        `SELECT id, name, first, need_first AS needFirst, update_time AS updateTime, create_time AS createTime
         FROM categories ORDER BY sort, id`,
      ).all(),
    }));
  }

  series() {
    return this.#kept.get('series', () => ({
      answer: this.#sql('SELECT id, name, update_time AS updateTime, create_time AS createTime FROM series ORDER BY sort, id').all(),
    }));
  }

  /** One page of the goods on sale that pass the filter. */
  list(q: GoodsQuery, images: ImageUrl) {
    const where = [ON_SALE];
    const args: (string | number)[] = [];
    if (q.categoryId !== undefined) {
      where.push('g.category_id = ?');
      args.push(Number(q.categoryId));
    }
    // -1 is the filter's "未选择".
    if (q.seriesId !== undefined && Number(q.seriesId) !== -1) {
      where.push('g.series_id = ?');
      args.push(Number(q.seriesId));
    }
    // A range counts only with both ends; the app sends both empty otherwise.
    if (q.startPrice && q.endPrice) {
      where.push('g.price_fen BETWEEN ? AND ?');
      args.push(fen(Number(q.startPrice)), fen(Number(q.endPrice)));
    }
    if (q.search !== undefined && q.search !== '') {
      // instr, not LIKE: "%" and "_" in the words are plain characters.
      where.push('instr(g.name, ?) > 0');
      args.push(q.search);
    }
    const page = q.page === undefined ? 1 : Number(q.page);
    const order = ORDER_BY[q.category ?? 'default'];
    const sql = `${GOODS_FROM} WHERE ${where.join(' AND ')}`;
    // The same filter, as the SQL sees it, is the same answer.
    const key = JSON.stringify(['list', sql, order, args, page]);
    return this.kept(key, images, () => {
      const { n } = this.#sql(`SELECT COUNT(*) AS n ${sql}`).get(...args) as { n: number };
      const rows = this.#sql(`SELECT ${GOODS_COLUMNS} ${sql} ORDER BY ${order} LIMIT ? OFFSET ?`).all(
        ...args,
        GOODS_PAGE_SIZE,
        (page - 1) * GOODS_PAGE_SIZE,
      ) as GoodsRow[];
      return {
        finalPage: Math.max(1, Math.ceil(n / GOODS_PAGE_SIZE)),
        list: rows.map((g) => listJson(images, g)),
      };
    });
  }

  /** The first `count` goods on sale in one of the list's orders. */
  top(sort: Sort, count: number, images: ImageUrl) {
    const rows = this.#sql(`SELECT ${GOODS_COLUMNS} ${GOODS_FROM} WHERE ${ON_SALE} ORDER BY ${ORDER_BY[sort]} LIMIT ?`).all(
      count,
    ) as GoodsRow[];
    return rows.map((g) => listJson(images, g));
  }

  onSale(id: number): GoodsRow | undefined {
    return this.#sql(`SELECT ${GOODS_COLUMNS} ${GOODS_FROM} WHERE g.id = ? AND ${ON_SALE}`).get(id) as GoodsRow | undefined;
  }

  /** Whether the goods on sale is sold by this SKU (goods of one specification have none). */
  hasSku(goodsId: number, skuId: number): boolean {
    return this.#sql('SELECT 1 FROM goods_skus WHERE id = ? AND goods_id = ?').get(skuId, goodsId) !== undefined;
  }

  /** One goods on sale with its pictures, specifications, SKUs and live coupons; undefined when not on sale. */
  details(id: number, images: ImageUrl) {
    return this.#kept.get(`${images('')}\ndetails ${id}`, () => {
      const goods = this.#goodsDetails(id, images);
      if (!goods) return { answer: undefined };
      // Coupons of this goods or of any goods that still have copies and have not run out. The
      // count holds until the first of them runs out by the clock, which no write tells.
      const { coupons, until } = this.#sql(
        `SELECT COUNT(*) AS coupons, MIN(CASE WHEN end_type = 2 THEN NULL ELSE end_time END) AS until FROM coupons
         WHERE (goods_id = ? OR goods_id IS NULL) AND used_count < count AND (end_type = 2 OR end_time IS NULL OR end_time >= ?)`,
      ).get(id, timeText(this.now())) as { coupons: number; until: string | null };
      return { answer: { ...goods, coupon: coupons }, until };
    });
  }

  #goodsDetails(id: number, images: ImageUrl) {
    const g = this.onSale(id);
    if (!g) return undefined;
    const pictures = this.#sql('SELECT id, img_path, type FROM goods_images WHERE goods_id = ? ORDER BY sort, id').all(g.id) as {
      id: number;
      img_path: string;
      type: number;
    }[];
    const groups = this.#sql('SELECT id, name FROM goods_spec_groups WHERE goods_id = ? ORDER BY sort, id').all(g.id) as {
      id: number;
      name: string;
    }[];
    const items = this.#sql('SELECT id, content FROM goods_spec_items WHERE group_id = ? ORDER BY sort, id');
    const skus = this.#sql('SELECT id, content_ids, price_fen, stock FROM goods_skus WHERE goods_id = ? ORDER BY id').all(g.id) as {
      id: number;
      content_ids: string;
      price_fen: number;
      stock: number;
    }[];
    return {
      ...listJson(images, g),
      detailsContent: g.details_content,
      attributeData: g.attribute_data,
      goodsImageList: pictures.map((i) => ({ imgPath: images(i.img_path), id: i.id, type: i.type })),
      ...(g.type === 2 && {
        specNameList: groups.map((group) => ({
          name: group.name,
          children: items.all(group.id) as { id: number; content: string }[],
        })),
        goodsSkuList: skus.map((s) => ({
          id: s.id,
          goodsContentIds: s.content_ids,
          price: yuan(s.price_fen),
          stock: s.stock,
        })),
      }),
    };
  }

  /** "open" while rings may be bought, "close" while the places are gone. */
  purchaseSwitch(): 'open' | 'close' {
    const row = this.#sql("SELECT value FROM app_config WHERE key = 'purchase_open'").get() as { value: string } | undefined;
    return row?.value === 'close' ? 'close' : 'open';
  }
}
