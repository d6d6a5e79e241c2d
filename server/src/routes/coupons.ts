/*
 * Serves the coupon and gift card routes by checking path, query and body against schemas and
 * handing the work to ctx.coupons, ctx.cards and ctx.catalogue. A request passes its schema first,
 * then the shared preHandler that closes expired orders, then its handler, so a request refused by
 * its schema closes nothing. Handlers that act for a user take the id from requireUser, never from
 * the request's own fields. Routes that only change or check something answer ok(null), which is
 * reached only when the service call did not throw.
 */
import { ok } from '../envelope.ts';
import {
  Coupon,
  envelopeOf,
  GoodsCard,
  GoodsPage,
  intOrText,
  intText,
  nothing,
  object,
  pageText,
  text,
  textEnum,
  Type,
  type RouteFile,
  tagRoutes,
} from '../schema.ts';
import { emptyJsonIsNone, imagesFor, requireUser } from '../context.ts';

/**
 * One schema for several answers: the user's copies, the copies usable for a goods, and both lists
 * of the goods' coupons.
 */
const coupons = Type.Array(Coupon);

/**
 * Path parameters arrive as text, so the handlers using this schema still convert goodsId with
 * Number.
 */
const goodsId = object({ goodsId: intText('商品编号') });

/** Coupons (claiming, the user's, those an order may use) and gift cards (redeeming, using). */
export const couponRoutes: RouteFile = async (api) => {
  tagRoutes(api, 'Coupons and gift cards');
  const { ctx } = api;
  emptyJsonIsNone(api);
  // Which copies are free and which ring may be bought depend on the orders still open: one whose
  // life ended lets its coupon and binding go before any answer here.
  api.addHook('preHandler', async () => void ctx.orders.closeExpired());

  api.get(
    '/goods/coupon/my',
    {
      schema: {
        summary: "The user's coupon copies not used by a paid order and still in their time",
        response: envelopeOf(coupons),
      },
    },
    async (request) => ok(ctx.coupons.mine(requireUser(request).id)),
  );

  // The service returns both lists in one object, which must keep the keys "query" and "all" that
  // the response schema names.
  api.get(
    '/goods/coupon/get/:goodsId',
    {
      schema: {
        summary: "This goods' coupons in their time and all the others",
        params: goodsId,
        response: envelopeOf(object({ query: coupons, all: coupons })),
      },
    },
    async (request) => ok(ctx.coupons.forGoods(requireUser(request).id, Number(request.params.goodsId))),
  );

  api.post(
    '/goods/coupon/receive/:id',
    {
      schema: {
        summary: 'Claims one copy of a coupon',
        description: 'Once per user, never past the issued count.',
        params: object({ id: intText('优惠券') }),
        response: envelopeOf(nothing),
      },
    },
    async (request) => {
      ctx.coupons.claim(requireUser(request).id, Number(request.params.id));
      return ok(null);
    },
  );

  api.get(
    '/goods/coupon/pay/:goodsId',
    { schema: { summary: "The user's copies an order of this goods may use", params: goodsId, response: envelopeOf(coupons) } },
    async (request) => ok(ctx.coupons.forPay(requireUser(request).id, Number(request.params.goodsId))),
  );

  // The pattern admits 1 to 20 ids of up to 12 digits each, so the schema lets a list of several
  // copies through and the one-copy rule is left to the handler's call. Twelve digits stay well
  // inside the range a number holds exactly.
  api.post(
    '/goods/coupon/check/:goodsId/:logIds',
    {
      schema: {
        summary: 'Checks the copies chosen for an order of this goods',
        description: 'More than one copy per order is refused.',
        params: object({
          goodsId: intText('商品编号'),
          logIds: Type.String({ pattern: '^[0-9]{1,12}(,[0-9]{1,12}){0,19}$', 'x-name': '优惠券', 'x-message': '优惠券错误' }),
        }),
        response: envelopeOf(nothing),
      },
    },
    async (request) => {
      const { goodsId: id, logIds } = request.params;
      // "12,7" becomes [12, 7]. The pattern has already ruled out empty pieces such as "12,,7",
      // which Number would turn into 0.
      ctx.coupons.check(requireUser(request).id, Number(id), logIds.split(',').map(Number));
      return ok(null);
    },
  );

  api.get(
    '/goods/card/my',
    { schema: { summary: "The user's gift cards, newest first", response: envelopeOf(Type.Array(GoodsCard)) } },
    async (request) => ok(ctx.cards.mine(requireUser(request).id)),
  );

  // A code is a secret worth guessing: its tries are limited per user, like logins.
  api.post(
    '/goods/entity/card/use/:code',
    {
      onRequest: ctx.guards.cardCode,
      schema: {
        summary: 'Redeems a printed gift card code into the account',
        description: 'Each code once, to the first account; tries are limited per user (code 429).',
        params: object({ code: Type.String({ minLength: 1, maxLength: 64, 'x-name': '兑换码', 'x-message': '请输入有效兑换码' }) }),
        response: envelopeOf(nothing),
      },
    },
    async (request) => {
      // The code stays text, since Number would drop leading zeros. The guard ran in onRequest,
      // before the path was validated, so it also sees codes the schema then refuses.
      ctx.cards.redeem(requireUser(request).id, request.params.code);
      return ok(null);
    },
  );

  // The handler passes category 'new' whatever the query holds; the parameter is accepted but
  // changes nothing. It does not call requireUser, unlike the card routes around it.
  api.get(
    '/goods/get-list-forCard',
    {
      schema: {
        summary: 'One page of the newest goods, for an open gift card',
        querystring: Type.Object({ page: Type.Optional(pageText()), category: Type.Optional(textEnum(['new'])) }),
        response: envelopeOf(GoodsPage),
      },
    },
    async (request) => ok(ctx.catalogue.list({ category: 'new', page: request.query.page }, imagesFor(request))),
  );

  api.post(
    '/goods/card/use/:id',
    {
      schema: {
        summary: "Uses a gift card: a paid order at 0 for the card's goods or, for an open card, the chosen one",
        description: 'The same pricing and ring rule as the checkout; a goods of several specifications takes its first one in stock.',
        params: object({ id: intText('卡券') }),
        body: Type.Object(
          { id: intOrText('商品编号'), text: Type.Optional(text('钟爱留言', 200)), addressId: intOrText('收货地址') },
          { 'x-message': '请选择收货地址' },
        ),
        response: envelopeOf(nothing),
      },
    },
    async (request) => {
      // The body's "text" is renamed so that it does not shadow the imported schema helper.
      const { id, text: message, addressId } = request.body;
      // Two ids meet here: the path's names the card, the body's the goods. The body's ids may
      // come as numbers or text, so 12 and "12" both reach the service as 12.
      ctx.cards.use(requireUser(request).id, Number(request.params.id), { id: Number(id), text: message, addressId: Number(addressId) });
      return ok(null);
    },
  );
};
