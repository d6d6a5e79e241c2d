import type { FastifyPluginAsync } from 'fastify';
import { ok } from '../envelope.ts';
import { envelopeOf } from '../schema.ts';
import { requireUser } from '../context.ts';

/** The once-in-a-lifetime rule, as far as the user's own history goes. */
export const checkRoutes: FastifyPluginAsync = async (api) => {
  const { ctx } = api;

  // How often the user gave or received the ring; "upgrade": such a user re-purchases through the upgrade check.
  api.get(
    '/user/check/have',
    {
      schema: {
        response: envelopeOf({
          type: 'object',
          required: ['orderNumber', 'upgrade'],
          properties: { orderNumber: { type: 'integer' }, upgrade: { type: 'boolean' } },
        }),
      },
    },
    async (request) => {
      const user = requireUser(request);
      const { n } = ctx.db.prepare('SELECT COUNT(*) AS n FROM ring_records WHERE user_id = ?').get(user.id) as {
        n: number;
      };
      return ok({ orderNumber: n, upgrade: n > 0 });
    },
  );
};
