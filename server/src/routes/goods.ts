import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { BizError, fen, ok, yuan } from '../envelope.ts';
import { envelopeOf, intText, nothing, object, text } from '../schema.ts';
import { imageUrl, requireUser } from '../context.ts';
import { timeText } from '../db/db.ts';

/** Goods per page of "/goods/get-list". */
export const GOODS_PAGE_SIZE = 10;

/** Code of the answer for a goods that does not exist or was taken off the shelf. */
export const CODE_NO_GOODS = 504;

export const SORTS = ['new', 'default', 'hot', 'min', 'max'] as const;
type Sort = (typeof SORTS)[number];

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

export const GOODS_COLUMNS = `g.id, g.name, g.category_id, c.name AS category_name, g.series_id, g.type, g.price_fen,
  g.express_price_fen, g.stock, g.preview_img, g.details_content, g.attribute_data, g.new_goods, g.booking,
  g.is_close, g.first, g.need_first, g.create_time`;

/** Goods that are on sale: not deleted and not taken off the shelf. */
export const ON_SALE = 'g.is_delete = 0 AND g.is_close = 0';

/** The answer schema of one goods in a list. */
export const listItem = {
  type: 'object',
  properties: {
    id: { type: 'integer' },
    name: { type: 'string' },
    price: { type: 'number' },
    previewImg: { type: 'string' },
    categoryId: { type: 'integer' },
    categoryText: { type: 'string' },
    seriesId: { type: ['integer', 'null'] },
    type: { type: 'integer' },
    expressPrice: { type: 'number' },
    stock: { type: 'integer' },
    newGoods: { type: 'integer' },
    booking: { type: 'integer' },
    isClose: { type: 'integer' },
    first: { type: 'integer' },
    needFirst: { type: 'integer' },
    createTime: { type: 'string' },
  },
};

const details = {
  type: 'object',
  properties: {
    ...listItem.properties,
    detailsContent: { type: 'string' },
    attributeData: { type: 'string' },
    coupon: { type: 'integer' },
    goodsImageList: {
      type: 'array',
      items: {
        type: 'object',
        properties: { imgPath: { type: 'string' }, id: { type: 'integer' }, type: { type: 'integer' } },
      },
    },
    specNameList: {
      type: 'array',
      items: {
        type: 'object',
        properties: {
          name: { type: 'string' },
          children: {
            type: 'array',
            items: { type: 'object', properties: { id: { type: 'integer' }, content: { type: 'string' } } },
          },
        },
      },
    },
    goodsSkuList: {
      type: 'array',
      items: {
        type: 'object',
        properties: {
          id: { type: 'integer' },
          goodsContentIds: { type: 'string' },
          price: { type: 'number' },
          stock: { type: 'integer' },
        },
      },
    },
  },
};

/** One goods as the lists answer it. */
export function listJson(request: FastifyRequest, g: GoodsRow) {
  return {
    id: g.id,
    name: g.name,
    price: yuan(g.price_fen),
    previewImg: imageUrl(request, g.preview_img),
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

/** A price bound typed into the filter: empty, or yuan with at most two decimals. */
const priceText = (name: string) => ({
  type: 'string',
  pattern: '^([0-9]{1,9}(\\.[0-9]{1,2})?)?$',
  'x-name': name,
  'x-message': `${name}格式错误`,
});

interface ListQuery {
  page?: string;
  categoryId?: string;
  seriesId?: string;
  startPrice?: string;
  endPrice?: string;
  category?: Sort;
  search?: string;
}

/** The catalogue: categories, series, the paged goods list, one goods, the purchase switch, the bag entry. */
export const goodsRoutes: FastifyPluginAsync = async (api) => {
  const { ctx } = api;
  const publicRoute = { public: true };

  api.get(
    '/goods/category',
    {
      config: publicRoute,
      schema: {
        response: envelopeOf({
          type: 'array',
          items: {
            type: 'object',
            properties: {
              id: { type: 'integer' },
              name: { type: 'string' },
              first: { type: 'integer' },
              needFirst: { type: 'integer' },
              updateTime: { type: 'string' },
              createTime: { type: 'string' },
            },
          },
        }),
      },
    },
    async () => {
      const rows = ctx.db
        .prepare(
          `SELECT id, name, first, need_first AS needFirst, update_time AS updateTime, create_time AS createTime
           FROM categories ORDER BY sort, id`,
        )
        .all();
      return ok(rows);
    },
  );

  api.get(
    '/goods/series',
    {
      config: publicRoute,
      schema: {
        response: envelopeOf({
          type: 'array',
          items: {
            type: 'object',
            properties: {
              id: { type: 'integer' },
              name: { type: 'string' },
              updateTime: {},
              createTime: { type: 'string' },
            },
          },
        }),
      },
    },
    async () => {
      const rows = ctx.db
        .prepare('SELECT id, name, update_time AS updateTime, create_time AS createTime FROM series ORDER BY sort, id')
        .all();
      return ok(rows);
    },
  );

  api.get<{ Querystring: ListQuery }>(
    '/goods/get-list',
    {
      config: publicRoute,
      schema: {
        querystring: {
          type: 'object',
          properties: {
            page: { ...intText('页码'), pattern: '^[1-9][0-9]{0,8}$' },
            categoryId: intText('分类'),
            seriesId: intText('系列'),
            startPrice: priceText('最低价'),
            endPrice: priceText('最高价'),
            category: { type: 'string', enum: [...SORTS], 'x-message': '排序方式错误' },
            search: text('搜索内容', 50),
          },
        },
        response: envelopeOf({
          type: 'object',
          required: ['finalPage', 'list'],
          properties: { finalPage: { type: 'integer' }, list: { type: 'array', items: listItem } },
        }),
      },
    },
    async (request) => {
      const q = request.query;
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
      const sql = `FROM goods g JOIN categories c ON c.id = g.category_id WHERE ${where.join(' AND ')}`;
      const { n } = ctx.db.prepare(`SELECT COUNT(*) AS n ${sql}`).get(...args) as { n: number };
      const page = q.page === undefined ? 1 : Number(q.page);
      const rows = ctx.db
        .prepare(`SELECT ${GOODS_COLUMNS} ${sql} ORDER BY ${ORDER_BY[q.category ?? 'default']} LIMIT ? OFFSET ?`)
        .all(...args, GOODS_PAGE_SIZE, (page - 1) * GOODS_PAGE_SIZE) as GoodsRow[];
      return ok({
        finalPage: Math.max(1, Math.ceil(n / GOODS_PAGE_SIZE)),
        list: rows.map((g) => listJson(request, g)),
      });
    },
  );

  // "open" while rings may be bought, "close" while the places are gone.
  api.get(
    '/goods/config/open',
    { config: publicRoute, schema: { response: envelopeOf({ type: 'string' }) } },
    async () => {
      const row = ctx.db.prepare("SELECT value FROM app_config WHERE key = 'purchase_open'").get() as
        | { value: string }
        | undefined;
      return ok(row?.value === 'close' ? 'close' : 'open');
    },
  );

  const onSale = (id: number): GoodsRow | undefined =>
    ctx.db
      .prepare(`SELECT ${GOODS_COLUMNS} FROM goods g JOIN categories c ON c.id = g.category_id WHERE g.id = ? AND ${ON_SALE}`)
      .get(id) as GoodsRow | undefined;

  api.get<{ Params: { id: string } }>(
    '/goods/:id',
    {
      config: publicRoute,
      schema: {
        params: object({ id: intText('商品编号') }),
        response: envelopeOf(details),
      },
    },
    async (request) => {
      const g = onSale(Number(request.params.id));
      if (!g) throw new BizError('商品不存在或已下架', CODE_NO_GOODS);
      const images = ctx.db
        .prepare('SELECT id, img_path, type FROM goods_images WHERE goods_id = ? ORDER BY sort, id')
        .all(g.id) as { id: number; img_path: string; type: number }[];
      const groups = ctx.db
        .prepare('SELECT id, name FROM goods_spec_groups WHERE goods_id = ? ORDER BY sort, id')
        .all(g.id) as { id: number; name: string }[];
      const items = ctx.db.prepare('SELECT id, content FROM goods_spec_items WHERE group_id = ? ORDER BY sort, id');
      const skus = ctx.db
        .prepare('SELECT id, content_ids, price_fen, stock FROM goods_skus WHERE goods_id = ? ORDER BY id')
        .all(g.id) as { id: number; content_ids: string; price_fen: number; stock: number }[];
      const nowText = timeText(ctx.now());
      // Coupons of this goods that still have copies and have not run out.
      const { coupons } = ctx.db
        .prepare(
          `SELECT COUNT(*) AS coupons FROM coupons
           WHERE goods_id = ? AND used_count < count AND (end_type = 2 OR end_time IS NULL OR end_time >= ?)`,
        )
        .get(g.id, nowText) as { coupons: number };
      return ok({
        ...listJson(request, g),
        detailsContent: g.details_content,
        attributeData: g.attribute_data,
        coupon: coupons,
        goodsImageList: images.map((i) => ({ imgPath: imageUrl(request, i.img_path), id: i.id, type: i.type })),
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
      });
    },
  );

  api.post<{ Body: { goodsId: number; goodsSkuId: number; specText: string } }>(
    '/goods/add-shopping-bag',
    {
      schema: {
        body: object({
          goodsId: { type: 'integer', 'x-name': '商品', 'x-message': '商品编号错误' },
          goodsSkuId: { type: 'integer', 'x-name': '规格', 'x-message': '规格编号错误' },
          specText: text('规格', 200, 1),
        }),
        response: envelopeOf(nothing),
      },
    },
    async (request) => {
      const user = requireUser(request);
      const { goodsId, goodsSkuId, specText } = request.body;
      const g = onSale(goodsId);
      if (!g) throw new BizError('商品不存在或已下架', CODE_NO_GOODS);
      // Goods of one specification are added with SKU 0; the others need one of their own SKUs.
      if (g.type === 2) {
        const sku = ctx.db.prepare('SELECT id FROM goods_skus WHERE id = ? AND goods_id = ?').get(goodsSkuId, goodsId);
        if (!sku) throw new BizError('请选择商品规格');
      } else if (goodsSkuId !== 0) {
        throw new BizError('请选择商品规格');
      }
      const skuId = g.type === 2 ? goodsSkuId : null;
      const now = ctx.now();
      ctx.db.transaction(() => {
        // The bag has no counts: the same goods in the same specification is one line, moved to the top.
        const same = ctx.db
          .prepare('SELECT id FROM shopping_bag WHERE user_id = ? AND goods_id = ? AND goods_sku_id IS ?')
          .get(user.id, goodsId, skuId) as { id: number } | undefined;
        if (same) {
          ctx.db.prepare('UPDATE shopping_bag SET spec_text = ?, created_at = ? WHERE id = ?').run(specText, now, same.id);
        } else {
          ctx.db
            .prepare('INSERT INTO shopping_bag (user_id, goods_id, goods_sku_id, spec_text, created_at) VALUES (?, ?, ?, ?, ?)')
            .run(user.id, goodsId, skuId, specText, now);
        }
      })();
      return ok(null, '已加入购物袋');
    },
  );
};
