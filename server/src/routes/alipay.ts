import fastifyFormbody from '@fastify/formbody';
import { textEnum, Type, type RouteFile, tagRoutes } from '../schema.ts';
import type { AlipayFields } from '../services/alipay.ts';

/** Notices are small forms; anything bigger is not one. */
const NOTICE_MAX_BYTES = 16 * 1024;

/**
 * The merchant side of the payment: the provider's asynchronous notice. It is the one API route
 * without the envelope: the provider reads a plain "success" (stop sending) or "failure".
 */
export const alipayRoutes: RouteFile = async (api) => {
  tagRoutes(api, 'Payment notice');
  const { ctx } = api;
  await api.register(fastifyFormbody, { bodyLimit: NOTICE_MAX_BYTES });

  api.post(
    '/alipay/notify',
    {
      config: {
        public: true,
        docs: {
          consumes: ['application/x-www-form-urlencoded'],
          body: Type.Record(Type.String(), Type.String(), {
            description: 'The provider\'s signed notice (RSA2): "sign", "out_trade_no", "total_amount", "trade_status", ...',
          }),
          produces: ['text/plain'],
          answer: textEnum(['success', 'failure'], { description: '"success": the notice is taken, stop sending it.' }),
        },
      },
      schema: {
        summary: "The payment provider's asynchronous notice (the merchant side)",
        description: 'The one API route without the envelope. A trade only moves forward; a repeated notice is answered "success" again.',
      },
      bodyLimit: NOTICE_MAX_BYTES,
      errorHandler: (_error, _request, reply) => reply.code(200).type('text/plain; charset=utf-8').send('failure'),
    },
    async (request, reply) => {
      const body = request.body;
      // The provider posts a form of texts, nothing else.
      const form = /^application\/x-www-form-urlencoded/.test(request.headers['content-type'] ?? '');
      const fields =
        form && typeof body === 'object' && body !== null && Object.values(body).every((v) => typeof v === 'string')
          ? (body as AlipayFields)
          : null;
      const answer = fields ? await ctx.payments.notice(fields) : 'failure';
      if (answer === 'failure') request.log.warn('payment notice refused');
      return reply.code(200).type('text/plain; charset=utf-8').send(answer);
    },
  );
};
