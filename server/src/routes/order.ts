import type { FastifyPluginAsync } from 'fastify';
import { ok } from '../envelope.ts';
import { checkoutLines, envelopeOf } from '../schema.ts';
import { imagesFor, requireUser } from '../context.ts';
import type { LineInput } from '../services/orders.ts';

const orderLine = {
  type: 'object',
  properties: {
    goodsName: { type: 'string' },
    goodsPreview: { type: 'string' },
    goodsPrice: { type: 'number' },
    goodsSpecText: { type: 'string' },
    count: { type: 'integer' },
  },
};

const order = {
  type: 'object',
  properties: {
    no: { type: 'string' },
    totalAmount: { type: 'number' },
    payAmount: { type: 'number' },
    expressNo: { type: ['string', 'null'] },
    expressPrice: { type: 'number' },
    payTime: { type: ['string', 'null'] },
    createTime: { type: 'string' },
    detailedList: { type: 'array', items: orderLine },
  },
};

/** Orders: making one and paying it by Alipay, and the list of the user's orders. */
export const orderRoutes: FastifyPluginAsync = async (api) => {
  const { ctx } = api;

  // Answers the signed Alipay order text; a repeat of the same lines answers the same order.
  api.post<{ Body: LineInput[] }>(
    '/order/pay',
    { schema: { body: checkoutLines, response: envelopeOf({ type: 'string' }) } },
    async (request) => {
      const notifyUrl = `${request.protocol}://${request.host}/api/alipay/notify`;
      return ok(ctx.orders.pay(requireUser(request).id, request.body, notifyUrl));
    },
  );

  api.get('/order/list/0', { schema: { response: envelopeOf({ type: 'array', items: order }) } }, async (request) => {
    ctx.orders.closeExpired();
    return ok(ctx.orders.list(requireUser(request).id, imagesFor(request)));
  });
};
