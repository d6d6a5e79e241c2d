import type { FastifyPluginAsync } from 'fastify';
import { BizError, CODE, ok, sendEnvelope } from '../../envelope.ts';
import { envelopeOf, object } from '../../schema.ts';
import { signNotice, type PaidNotice } from '../../services/alipay.ts';

/**
 * Alipay's provider side: the cashier stand-in reports a payment; the provider signs its notice
 * with its own key and posts it to the merchant side, whose answer comes back here.
 */
export const devAlipay: FastifyPluginAsync = async (dev) => {
  const { ctx } = dev;

  dev.post<{ Body: { out_trade_no: string; total_amount: string; trade_status: PaidNotice['tradeStatus'] } }>(
    '/alipay/pay',
    {
      schema: {
        body: object({
          out_trade_no: { type: 'string', minLength: 1, maxLength: 64, pattern: '^[A-Za-z0-9_-]+$', 'x-message': '订单号错误' },
          total_amount: { type: 'string', pattern: '^\\d{1,9}(\\.\\d{1,2})?$', 'x-message': '金额错误' },
          trade_status: { type: 'string', enum: ['TRADE_SUCCESS', 'TRADE_FINISHED', 'TRADE_CLOSED'], 'x-message': '交易状态错误' },
        }),
        response: envelopeOf({ type: 'string' }),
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
