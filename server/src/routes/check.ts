import type { FastifyPluginAsync } from 'fastify';
import { ok } from '../envelope.ts';
import { envelopeOf } from '../schema.ts';
import { requireUser } from '../context.ts';

/** The once-in-a-lifetime rule, as far as the user's own history goes. */
export const checkRoutes: FastifyPluginAsync = async (api) => {
  const { ctx } = api;

  api.get(
    '/user/check/have',
    {
      schema: {
        response: envelopeOf({
          type: 'object',
          required: ['orderNumber', 'upgrade', 'isMe'],
          properties: { orderNumber: { type: 'integer' }, upgrade: { type: 'boolean' }, isMe: { type: 'boolean' } },
        }),
      },
    },
    async (request) => ok(ctx.ringRecords.history(requireUser(request).id)),
  );
};
