import { BizError, ok } from '../../envelope.ts';
import { envelopeOf, object, orderNo, phone, text, textEnum, Type, type RouteFile } from '../../schema.ts';
import { STATUS_TEXT } from '../../services/order_followup.ts';
import { ownerOf } from '../../services/payments.ts';

const statusText = envelopeOf(object({ no: Type.String(), statusText: Type.String({ description: "The order's status text now." }) }));

/**
 * The warehouse, the payment provider's refunds and the checkout's hooks moving orders along, for
 * a developer and the tests. Shop and upgrade orders alike: the number tells whose order it is.
 */
export const devOrders: RouteFile = async (dev) => {
  const { ctx } = dev;

  // Ships a paid order: express company, number and tracking lines (newest first).
  dev.post(
    '/order/ship',
    {
      schema: {
        summary: 'Ships a paid order awaiting shipment (shop or upgrade)',
        description: 'Defaults: 顺丰速运, a made-up number, one line "已揽收".',
        body: object({
          no: orderNo,
          company: Type.Optional(text('快递公司', 20, 1)),
          expressNo: Type.Optional(Type.String({ pattern: '^[0-9A-Za-z]{4,30}$', 'x-message': '快递单号错误' })),
          tracking: Type.Optional(
            Type.Array(object({ time: text('时间', 30, 1), context: text('物流信息', 200, 1) }), {
              maxItems: 50,
              description: 'Newest first.',
            }),
          ),
        }),
        response: statusText,
      },
    },
    async (request) => {
      const { no, company, expressNo, tracking } = request.body;
      if (ownerOf(no) === 'upgrades') {
        ctx.upgrades.ship(no, company, expressNo);
        return ok({ no, statusText: STATUS_TEXT.shipped });
      }
      return ok({ no, statusText: ctx.followUp.ship(no, company, expressNo, tracking) });
    },
  );

  // Decides the open refund application of an order: "settle" pays it out, "refuse" turns it down.
  dev.post(
    '/order/refund',
    {
      schema: {
        summary: 'Decides the open refund application of an order: "settle" pays it out, "refuse" turns it down',
        body: object({ no: orderNo, result: textEnum(['settle', 'refuse'], { 'x-message': 'result必须是settle或refuse' }) }),
        response: statusText,
      },
    },
    async (request) => {
      const { no, result } = request.body;
      ctx.refunds.decide(no, result === 'settle');
      // An open application holds the shipment back, so a refused one leaves the order waiting for it.
      return ok({ no, statusText: result === 'settle' ? STATUS_TEXT.refunded : STATUS_TEXT.awaiting });
    },
  );

  // Closes an unpaid order at once, as its time running out would; the provider hears of it before the answer.
  dev.post(
    '/order/close',
    { schema: { summary: 'Closes an unpaid order at once', body: object({ no: orderNo }), response: statusText } },
    async (request) => {
      const closed = ctx.followUp.closeUnpaid(request.body.no);
      await ctx.payments.settle();
      return ok({ no: request.body.no, statusText: closed });
    },
  );

  // The notice above an order's details: kind "1" ("/goods/config/orderNotice") or "2" (its twin).
  dev.post(
    '/order/notice',
    {
      schema: {
        summary: 'Sets "/goods/config/orderNotice" (kind "1") or its twin "/goods/config/orderNotice2" (kind "2")',
        body: object({ kind: textEnum(['1', '2'], { 'x-message': 'kind必须是1或2' }), text: text('公告', 500) }),
        response: envelopeOf(Type.String()),
      },
    },
    async (request) => {
      ctx.followUp.setNotice(request.body.kind === '2', request.body.text);
      return ok(request.body.text);
    },
  );

  // Gives the user of a phone an earlier ring purchase, as a paid ring order with its verification
  // would record it, so that a ring's companions can be bought in a test.
  dev.post(
    '/ring/earlier',
    {
      schema: {
        summary: 'Gives the (logged-in) user of a phone an earlier ring purchase',
        body: object({ phone }),
        response: envelopeOf(object({ orderNumber: Type.Integer({ description: "The user's purchase count now." }) })),
      },
    },
    async (request) => ok({ orderNumber: ctx.ringRecords.grantEarlierRing(request.body.phone, ctx.now()) }),
  );

  // What the checkout does when a ring order is paid, by hand: the buyer's binding becomes final.
  dev.post(
    '/ring-order/paid',
    {
      schema: {
        summary: "Does by hand what paying a ring order does to the buyer's binding",
        body: object({ phone, orderNo: text('订单号', 64, 1) }),
        response: envelopeOf(object({ ringCode: Type.String() })),
      },
    },
    async (request) => {
      const userId = ctx.users.idOf(request.body.phone);
      const paid = userId === undefined ? null : ctx.verification.finaliseBinding(userId, request.body.orderNo);
      if (!paid) throw new BizError('该用户没有待付款的钟爱绑定');
      return ok(paid);
    },
  );
};
