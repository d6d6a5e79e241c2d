import type { FastifyPluginAsync } from 'fastify';
import { ok } from '../envelope.ts';
import { checkoutLines, envelopeOf, orderCard } from '../schema.ts';
import { imagesFor, paymentNoticeUrl, requireUser } from '../context.ts';
import type { LineInput } from '../services/orders.ts';

/** Orders: making one and paying it by Alipay, and the list of the user's orders. */
export const orderRoutes: FastifyPluginAsync = async (api) => {
  const { ctx } = api;

  // Answers the signed Alipay order text; a repeat of the same lines answers the same order.
  api.post<{ Body: LineInput[] }>(
    '/order/pay',
    { schema: { body: checkoutLines, response: envelopeOf({ type: 'string' }) } },
    async (request) => ok(ctx.orders.pay(requireUser(request).id, request.body, paymentNoticeUrl(ctx))),
  );

  api.get('/order/list/0', { schema: { response: envelopeOf({ type: 'array', items: orderCard }) } }, async (request) => {
    ctx.orders.closeExpired();
    return ok(ctx.orders.list(requireUser(request).id, imagesFor(request)));
  });
};
