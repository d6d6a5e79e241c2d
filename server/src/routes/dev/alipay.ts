import { BizError, CODE, ok, sendEnvelope } from '../../envelope.ts';
import { envelopeOf, object, textEnum, Type, type RouteFile } from '../../schema.ts';
import { signNotice, type PaidNotice } from '../../services/alipay.ts';

/**
 * Alipay's provider side: the cashier stand-in reports a payment; the provider signs its notice
 * with its own key and posts it to the merchant side, whose answer comes back here.
 */
export const devAlipay: RouteFile = async (dev) => {
  const { ctx } = dev;

  dev.post(
    '/alipay/pay',
    {
      schema: {
        summary: "The cashier stand-in's payment: the provider signs its notice and delivers it to the merchant side",
        description: 'Answers the merchant side\'s answer: code 200 for "success", 400 with it in "data" for "failure".',
        body: object({
          out_trade_no: Type.String({ minLength: 1, maxLength: 64, pattern: '^[A-Za-z0-9_-]+$', 'x-message': '订单号错误' }),
          total_amount: Type.String({ pattern: '^\\d{1,9}(\\.\\d{1,2})?$', 'x-message': '金额错误' }),
          trade_status: textEnum(['TRADE_SUCCESS', 'TRADE_FINISHED', 'TRADE_CLOSED'] satisfies PaidNotice['tradeStatus'][], {
            'x-message': '交易状态错误',
          }),
        }),
        response: envelopeOf(Type.String({ description: '"success"' })),
      },
    },
    async (request, reply) => {
      const { out_trade_no: outTradeNo, total_amount: totalAmount, trade_status: tradeStatus } = request.body;
      if (!ctx.alipayKeys.providerPrivate) throw new BizError('未设置支付宝模拟端私钥（ALIPAY_PROVIDER_PRIVATE_KEY）');
      // Like the provider, the cashier takes no payment for a trade whose order's life ended.
      ctx.orders.closeExpired();
      if (tradeStatus !== 'TRADE_CLOSED' && ctx.payments.state(outTradeNo) === 'TRADE_CLOSED') throw new BizError('交易已关闭');
      const notice = signNotice(ctx.alipayKeys, { outTradeNo, totalAmount, tradeStatus }, ctx.now());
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
};
