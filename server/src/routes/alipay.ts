import fastifyFormbody from '@fastify/formbody';
import type { FastifyPluginAsync } from 'fastify';
import type { AlipayFields } from '../services/alipay.ts';

/** Notices are small forms; anything bigger is not one. */
const NOTICE_MAX_BYTES = 16 * 1024;

/**
 * The merchant side of the payment: the provider's asynchronous notice. It is the one API route
 * without the envelope: the provider reads a plain "success" (stop sending) or "failure".
 */
export const alipayRoutes: FastifyPluginAsync = async (api) => {
  const { ctx } = api;
  await api.register(fastifyFormbody, { bodyLimit: NOTICE_MAX_BYTES });

  api.post<{ Body: unknown }>(
    '/alipay/notify',
    {
      config: { public: true },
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
