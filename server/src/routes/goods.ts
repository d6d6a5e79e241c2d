import type { FastifyPluginAsync } from 'fastify';
import { BizError, ok } from '../envelope.ts';
import { envelopeOf, goodsListItem, intText, nothing, object, text } from '../schema.ts';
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

  api.get(
    '/goods/config/open',
    { config: publicRoute, schema: { response: envelopeOf({ type: 'string' }) } },
    async () => ok(ctx.catalogue.purchaseSwitch()),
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
};
