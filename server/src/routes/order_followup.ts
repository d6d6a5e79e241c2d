import type { FastifyPluginAsync } from 'fastify';
import { ok } from '../envelope.ts';
import { envelopeOf, intText, nothing, object, orderDetails, orderNo, orderRefund, PHONE_PATTERN, text } from '../schema.ts';
import { emptyJsonIsNone, imagesFor, requireUser } from '../context.ts';
import { MAX_REFUND_TEXT } from '../services/refunds.ts';

const details = { type: 'object', properties: { addressText: { type: 'string' }, details: orderDetails } };

const tracking = {
  type: 'array',
  items: {
    type: 'object',
    properties: {
      no: { type: 'string' },
      company: { type: 'string' },
      expressNo: { type: 'string' },
      time: { type: 'string' },
      context: { type: 'string' },
    },
  },
};

/** After the payment: an order's details, its love message, its express and its refund. */
export const orderFollowUpRoutes: FastifyPluginAsync = async (api) => {
  const { ctx } = api;
  const { refunds } = ctx;

  // The express lookup and the withdrawal are posts without a body.
  emptyJsonIsNone(api);

  api.get<{ Params: { no: string } }>(
    '/order/details/:no',
    { schema: { params: object({ no: orderNo }), response: envelopeOf(details) } },
    async (request) => ok(ctx.followUp.details(requireUser(request).id, request.params.no, imagesFor(request))),
  );

  api.post<{ Body: { no: string; remarks: string } }>(
    '/order/updateText',
    { schema: { body: object({ no: orderNo, remarks: text('钟爱留言', 200) }), response: envelopeOf(nothing) } },
    async (request) => {
      ctx.followUp.updateText(requireUser(request).id, request.body.no, request.body.remarks);
      return ok(null, '已修改');
    },
  );

  api.post<{ Params: { phone: string } }>(
    '/order/express/get/:phone',
    {
      schema: {
        params: object({ phone: { type: 'string', pattern: PHONE_PATTERN, 'x-message': '手机号码错误' } }),
        response: envelopeOf(tracking),
      },
    },
    async (request) => ok(ctx.followUp.express(requireUser(request).id, request.params.phone)),
  );

  api.get('/goods/config/orderNotice', { schema: { response: envelopeOf({ type: 'string' }) } }, async () =>
    ok(ctx.followUp.notice(false)),
  );
  api.get('/goods/config/orderNotice2', { schema: { response: envelopeOf({ type: 'string' }) } }, async () =>
    ok(ctx.followUp.notice(true)),
  );

  api.post<{ Body: { no: string; text: string } }>(
    '/order/refund/submit',
    { schema: { body: object({ no: orderNo, text: text('申请说明', MAX_REFUND_TEXT, 1) }), response: envelopeOf(nothing) } },
    async (request) => {
      refunds.submit('orders', requireUser(request).id, request.body.no, request.body.text);
      return ok(null, '提交成功');
    },
  );

  api.get<{ Params: { no: string } }>(
    '/order/refund/query/:no',
    { schema: { params: object({ no: orderNo }), response: envelopeOf(orderRefund) } },
    async (request) => ok(refunds.latest('orders', requireUser(request).id, request.params.no)),
  );

  api.post<{ Params: { id: string } }>(
    '/order/refund/delete/:id',
    { schema: { params: object({ id: intText('退款申请') }), response: envelopeOf(nothing) } },
    async (request) => {
      refunds.withdraw('orders', requireUser(request).id, { id: Number(request.params.id) });
      return ok(null, '已撤销');
    },
  );
};
