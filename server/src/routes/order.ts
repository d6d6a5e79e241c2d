import { ok } from '../envelope.ts';
import { checkoutLines, envelopeOf, Order, Type, type RouteFile, tagRoutes } from '../schema.ts';
import { imagesFor, paymentNoticeUrl, requireUser } from '../context.ts';

/** Orders: making one and paying it by Alipay, and the list of the user's orders. */
export const orderRoutes: RouteFile = async (api) => {
  tagRoutes(api, 'Orders');
  const { ctx } = api;

  // Answers the signed Alipay order text; a repeat of the same lines answers the same order.
  api.post(
    '/order/pay',
    {
      schema: {
        summary: "Makes an unpaid order of the checkout's lines; answers its signed Alipay order text",
        description:
          'Priced from the catalogue (numbers beginning with 9 for a ring, 8 for the rest). The same lines again while it is unpaid answer the same order; it closes unpaid after ORDER_UNPAID_SECONDS.',
        body: checkoutLines,
        response: envelopeOf(Type.String({ description: 'The signed Alipay order text.' })),
      },
    },
    async (request) => ok(ctx.orders.pay(requireUser(request).id, request.body, paymentNoticeUrl(ctx))),
  );

  api.get(
    '/order/list/0',
    {
      schema: {
        summary: 'Every order of the user, newest first',
        description: 'Unpaid and closed ones too.',
        response: envelopeOf(Type.Array(Order)),
      },
    },
    async (request) => {
      ctx.orders.closeExpired();
      return ok(ctx.orders.list(requireUser(request).id, imagesFor(request)));
    },
  );
};
