import fastifyFormbody from '@fastify/formbody';
import { CODE, ok, sendEnvelope } from '../../envelope.ts';
import { envelopeOf, object, textEnum, Type, type RouteFile } from '../../schema.ts';
import type { AlipayFields } from '../../services/alipay.ts';
import type { CashierRequest } from '../../services/alipay_provider.ts';

/** A gateway request is a small form; anything bigger is not one. */
const GATEWAY_MAX_BYTES = 16 * 1024;

/**
 * Alipay's provider side, with its own record of trades: the cashier stand-in hands over the
 * order text and reports a payment; the provider takes the money, signs its notice with its own
 * key and posts it to the merchant side, whose answer comes back here. Its gateway answers the
 * merchant's refund and close calls.
 */
export const devAlipay: RouteFile = async (dev) => {
  const { ctx } = dev;

  dev.post(
    '/alipay/pay',
    {
      schema: {
        summary:
          "The cashier stand-in's payment: the provider takes the money for the order text it is handed, signs its notice and delivers it to the merchant side",
        description:
          'Answers the merchant side\'s answer: code 200 for "success", 400 with it in "data" for "failure". With deliver false the notice is held back and the answer is "held".',
        body: object({
          order_text: Type.Optional(Type.String({ minLength: 1, maxLength: 8192, 'x-message': '订单信息有误' })),
          out_trade_no: Type.String({ minLength: 1, maxLength: 64, pattern: '^[A-Za-z0-9_-]+$', 'x-message': '订单号错误' }),
          total_amount: Type.String({ pattern: '^\\d{1,9}(\\.\\d{1,2})?$', 'x-message': '金额错误' }),
          trade_status: textEnum(['TRADE_SUCCESS', 'TRADE_FINISHED', 'TRADE_CLOSED'] satisfies CashierRequest['tradeStatus'][], {
            'x-message': '交易状态错误',
          }),
          deliver: Type.Optional(Type.Boolean({ 'x-message': 'deliver必须是true或false' })),
        }),
        response: envelopeOf(Type.String({ description: '"success", or "held"' })),
      },
    },
    async (request, reply) => {
      const { order_text: orderText, out_trade_no: outTradeNo, total_amount: totalAmount, trade_status: tradeStatus } = request.body;
      const notice = ctx.alipayProvider.cashier({ ...(orderText !== undefined && { orderText }), outTradeNo, totalAmount, tradeStatus });
      // The merchant's side is unreachable for now: the provider keeps the notice and sends it when asked again.
      if (request.body.deliver === false) return ok('held', '已付款，支付通知暂未送达');
      const delivered = await dev.inject({
        method: 'POST',
        url: '/api/alipay/notify',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams(notice).toString(),
      });
      const answer = delivered.body;
      if (answer === 'success') return ok(answer, '支付通知已被商户确认');
      return sendEnvelope(reply, { code: CODE.bad, message: '商户未确认支付通知', data: answer });
    },
  );

  // The provider's gateway ("alipay.trade.refund", "alipay.trade.close"): a form signed by the
  // merchant, answered with the provider's signed JSON, as the provider's gateway answers.
  await dev.register(async (gateway) => {
    await gateway.register(fastifyFormbody, { bodyLimit: GATEWAY_MAX_BYTES });
    gateway.post<{ Body: unknown }>(
      '/alipay/gateway',
      {
        config: {
          docs: {
            consumes: ['application/x-www-form-urlencoded'],
            body: Type.Record(Type.String(), Type.String(), {
              description:
                'The merchant\'s signed call (RSA2): "method" ("alipay.trade.refund", "alipay.trade.close"), "app_id", "biz_content", "sign", ...',
            }),
            // Its own media type, as it answers: the envelope's refusals do not stand beside it.
            produces: ['application/json; charset=utf-8'],
            answer: Type.Record(Type.String(), Type.Unknown(), {
              description: 'The provider\'s signed answer: "<method>_response" with "code" ("10000" done), "msg", and "sign".',
            }),
          },
        },
        schema: {
          summary: "The provider's gateway: the merchant's refund and close calls",
          description: "Answers the provider's signed JSON, not the envelope; a call it cannot read is answered as a failed call.",
        },
        bodyLimit: GATEWAY_MAX_BYTES,
        errorHandler: (_error, _request, reply) =>
          reply.code(200).type('application/json; charset=utf-8').send(ctx.alipayProvider.gateway({})),
      },
      async (request, reply) => {
        const body = request.body;
        const form = /^application\/x-www-form-urlencoded/.test(request.headers['content-type'] ?? '');
        const fields =
          form && typeof body === 'object' && body !== null && Object.values(body).every((v) => typeof v === 'string')
            ? (body as AlipayFields)
            : {};
        return reply.code(200).type('application/json; charset=utf-8').send(ctx.alipayProvider.gateway(fields));
      },
    );
  });
};
