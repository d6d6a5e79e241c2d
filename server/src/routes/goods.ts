import type { FastifyPluginAsync } from 'fastify';
import { BizError, ok } from '../envelope.ts';
import { checkoutLines, envelopeOf, goodsListItem, intText, nothing, object, text } from '../schema.ts';
import type { LineInput } from '../services/orders.ts';
import { imagesFor, requireUser } from '../context.ts';
import { CODE_NO_GOODS, SORTS, type GoodsQuery } from '../services/catalogue.ts';

const details = {
  type: 'object',
  properties: {
    ...(goodsListItem.properties as Record<string, unknown>),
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

const bagLine = {
  type: 'object',
  properties: {
    id: { type: 'integer' },
    goodsId: { type: 'integer' },
    goodsSkuId: { type: 'integer' },
    specText: { type: 'string' },
    goods: {
      type: 'object',
      properties: {
        id: { type: 'integer' },
        previewImg: { type: 'string' },
        name: { type: 'string' },
        price: { type: 'number' },
        isClose: { type: 'integer' },
        type: { type: 'integer' },
        stock: { type: 'integer' },
        isDelete: { type: 'integer' },
        expressPrice: { type: 'number' },
      },
    },
    goodsSku: { type: 'object', properties: { price: { type: 'number' }, stock: { type: 'integer' } } },
    price: { type: 'number' },
    stock: { type: 'integer' },
    first: { type: 'integer' },
    needFirst: { type: 'integer' },
  },
};

const ringBuy = {
  type: 'object',
  properties: {
    goodsCount: { type: 'integer' },
    price: { type: 'string' },
    logIds: { type: 'string' },
    truthPrice: { type: 'number' },
    coupon: { type: 'number' },
    goodsList: {
      type: 'array',
      items: {
        type: 'object',
        properties: {
          previewImg: { type: 'string' },
          name: { type: 'string' },
          price: { type: 'number' },
          specText: { type: 'string' },
          first: { type: 'integer' },
          needFirst: { type: 'integer' },
        },
      },
    },
    expressPrice: { type: 'string' },
    subPrice: { type: 'string' },
  },
};

/** A price bound typed into the filter: empty, or yuan with at most two decimals. */
const priceText = (name: string) => ({
  type: 'string',
  pattern: '^([0-9]{1,9}(\\.[0-9]{1,2})?)?$',
  'x-name': name,
  'x-message': `${name}格式错误`,
});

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
    async () => ok(ctx.catalogue.categories()),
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
    async () => ok(ctx.catalogue.series()),
  );

  api.get<{ Querystring: GoodsQuery }>(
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
          properties: { finalPage: { type: 'integer' }, list: { type: 'array', items: goodsListItem } },
        }),
      },
    },
    async (request) => ok(ctx.catalogue.list(request.query, imagesFor(request))),
  );

  api.get('/goods/config/open', { config: publicRoute, schema: { response: envelopeOf({ type: 'string' }) } }, async () =>
    ok(ctx.catalogue.purchaseSwitch()),
  );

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
      const goods = ctx.catalogue.details(Number(request.params.id), imagesFor(request));
      if (!goods) throw new BizError('商品不存在或已下架', CODE_NO_GOODS);
      return ok(goods);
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
      const { goodsId, goodsSkuId, specText } = request.body;
      ctx.bag.add(requireUser(request).id, goodsId, goodsSkuId, specText);
      return ok(null, '已加入购物袋');
    },
  );

  api.get('/goods/shopping-bag', { schema: { response: envelopeOf({ type: 'array', items: bagLine }) } }, async (request) =>
    ok(ctx.bag.list(requireUser(request).id, imagesFor(request))),
  );

  api.post<{ Body: { id: number } }>(
    '/goods/delete-shopping-bag',
    {
      schema: {
        body: object({ id: { type: 'integer', 'x-name': '购物袋', 'x-message': '购物袋编号错误' } }),
        response: envelopeOf(nothing),
      },
    },
    async (request) => {
      ctx.bag.delete(requireUser(request).id, request.body.id);
      return ok(null, '已删除');
    },
  );

  // Prices the checkout's lines from the database; the client's prices are never read.
  api.post<{ Body: LineInput[] }>('/goods/pay', { schema: { body: checkoutLines, response: envelopeOf(ringBuy) } }, async (request) =>
    ok(ctx.orders.priced(requireUser(request).id, request.body, imagesFor(request))),
  );

  // The channels as a text holding a JSON array, as the app reads them.
  api.get('/goods/config/get/app-pay', { schema: { response: envelopeOf({ type: 'string' }) } }, async () =>
    ok(JSON.stringify(ctx.payChannels)),
  );
};
