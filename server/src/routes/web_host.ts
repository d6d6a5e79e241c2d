import { ok } from '../envelope.ts';
import { envelopeOf, object, text, Type, type RouteFile, tagRoutes } from '../schema.ts';

const Shipment = object(
  {
    company: Type.String(),
    expressNo: Type.String(),
    tracking: Type.Array(object({ time: Type.String(), context: Type.String() }), { description: 'Newest first.' }),
  },
  { title: 'Shipment' },
);

/**
 * What the web host's pages ask of the server. No session here: the tracking page holds only the
 * ticket the express lookup issued, so it shows the one shipment and nothing of the account.
 */
export const webHostRoutes: RouteFile = async (web) => {
  tagRoutes(web, 'Web host');
  const { ctx } = web;

  web.get(
    '/h5/express/shipment',
    {
      schema: {
        summary: "The shipment of an express lookup's ticket, for the tracking page",
        description: 'An unknown or expired ticket answers "无法显示物流信息，请返回订单重新查看".',
        querystring: object({ ticket: text('物流凭证', 64, 1) }),
        response: envelopeOf(Shipment),
      },
    },
    async (request, reply) => {
      reply.header('cache-control', 'no-store');
      return ok(ctx.followUp.shipmentByTicket(request.query.ticket));
    },
  );
};
