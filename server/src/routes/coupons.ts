import type { FastifyPluginAsync } from 'fastify';
import { ok } from '../envelope.ts';
import { envelopeOf, goodsListItem, intOrText, intText, nothing, object, text } from '../schema.ts';
import { emptyJsonIsNone, imagesFor, requireUser } from '../context.ts';

const nullable = (type: string) => ({ type: [type, 'null'] });
const coupon = {
  type: 'object',
  properties: {
    id: { type: 'integer' },
    name: { type: 'string' },
    text: { type: 'string' },
    price: { type: 'number' },
    minPrice: { type: 'number' },
    have: { type: 'integer' },
    endType: { type: 'integer' },
    logId: nullable('integer'),
    endDay: nullable('integer'),
    count: { type: 'integer' },
    usedCount: { type: 'integer' },
    isNew: { type: 'null' },
    isMore: { type: 'null' },
    categoryName: { type: 'null' },
    type: { type: 'string' },
    startTime: nullable('string'),
    endTime: nullable('string'),
    dayEndTime: nullable('string'),
    dayStartTime: nullable('string'),
  },
};
const coupons = { type: 'array', items: coupon };

const card = {
  type: 'object',
  properties: {
    id: { type: 'integer' },
    goodsCardId: { type: 'integer' },
    orderNo: nullable('string'),
    status: { type: 'integer' },
    createTime: { type: 'string' },
    updateTime: nullable('string'),
    useTime: nullable('string'),
    name: { type: 'string' },
    text: { type: 'string' },
    goodsId: { type: 'integer' },
    cuserId: { type: 'integer' },
  },
};

const goodsId = object({ goodsId: intText('商品编号') });

/** Coupons (claiming, the user's, those an order may use) and gift cards (redeeming, using). */
export const couponRoutes: FastifyPluginAsync = async (api) => {
  const { ctx } = api;
  emptyJsonIsNone(api);
  // Which copies are free and which ring may be bought depend on the orders still open: one whose
  // life ended lets its coupon and binding go before any answer here.
  api.addHook('preHandler', async () => void ctx.orders.closeExpired());

  api.get('/goods/coupon/my', { schema: { response: envelopeOf(coupons) } }, async (request) =>
    ok(ctx.coupons.mine(requireUser(request).id)),
  );

  api.get<{ Params: { goodsId: string } }>(
    '/goods/coupon/get/:goodsId',
    { schema: { params: goodsId, response: envelopeOf({ type: 'object', properties: { query: coupons, all: coupons } }) } },
    async (request) => ok(ctx.coupons.forGoods(requireUser(request).id, Number(request.params.goodsId))),
  );

  api.post<{ Params: { id: string } }>(
    '/goods/coupon/receive/:id',
    { schema: { params: object({ id: intText('优惠券') }), response: envelopeOf(nothing) } },
    async (request) => {
      ctx.coupons.claim(requireUser(request).id, Number(request.params.id));
      return ok(null);
    },
  );

  api.get<{ Params: { goodsId: string } }>(
    '/goods/coupon/pay/:goodsId',
    { schema: { params: goodsId, response: envelopeOf(coupons) } },
    async (request) => ok(ctx.coupons.forPay(requireUser(request).id, Number(request.params.goodsId))),
  );

  api.post<{ Params: { goodsId: string; logIds: string } }>(
    '/goods/coupon/check/:goodsId/:logIds',
    {
      schema: {
        params: object({
          goodsId: intText('商品编号'),
          logIds: { type: 'string', pattern: '^[0-9]{1,12}(,[0-9]{1,12}){0,19}$', 'x-name': '优惠券', 'x-message': '优惠券错误' },
        }),
        response: envelopeOf(nothing),
      },
    },
    async (request) => {
      const { goodsId: id, logIds } = request.params;
      ctx.coupons.check(requireUser(request).id, Number(id), logIds.split(',').map(Number));
      return ok(null);
    },
  );

  api.get('/goods/card/my', { schema: { response: envelopeOf({ type: 'array', items: card }) } }, async (request) =>
    ok(ctx.cards.mine(requireUser(request).id)),
  );

  // A code is a secret worth guessing: its tries are limited per user, like logins.
  api.post<{ Params: { code: string } }>(
    '/goods/entity/card/use/:code',
    {
      onRequest: ctx.guards.cardCode,
      schema: { params: object({ code: { ...text('兑换码', 64, 1), 'x-message': '请输入有效兑换码' } }), response: envelopeOf(nothing) },
    },
    async (request) => {
      ctx.cards.redeem(requireUser(request).id, request.params.code);
      return ok(null);
    },
  );

  api.get<{ Querystring: { page?: string } }>(
    '/goods/get-list-forCard',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: { page: { ...intText('页码'), pattern: '^[1-9][0-9]{0,8}$' }, category: { type: 'string', enum: ['new'] } },
        },
        response: envelopeOf({
          type: 'object',
          required: ['finalPage', 'list'],
          properties: { finalPage: { type: 'integer' }, list: { type: 'array', items: goodsListItem } },
        }),
      },
    },
    async (request) => ok(ctx.catalogue.list({ category: 'new', page: request.query.page }, imagesFor(request))),
  );

  api.post<{ Params: { id: string }; Body: { id: number | string; text?: string; addressId: number | string } }>(
    '/goods/card/use/:id',
    {
      schema: {
        params: object({ id: intText('卡券') }),
        body: {
          type: 'object',
          required: ['id', 'addressId'],
          'x-message': '请选择收货地址',
          properties: { id: intOrText('商品编号'), text: text('钟爱留言', 200), addressId: intOrText('收货地址') },
        },
        response: envelopeOf(nothing),
      },
    },
    async (request) => {
      const { id, text: message, addressId } = request.body;
      ctx.cards.use(requireUser(request).id, Number(request.params.id), { id: Number(id), text: message, addressId: Number(addressId) });
      return ok(null);
    },
  );
};
