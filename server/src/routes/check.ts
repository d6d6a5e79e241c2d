import type { FastifyPluginAsync } from 'fastify';
import { ok } from '../envelope.ts';
import { envelopeOf } from '../schema.ts';
import { requireUser } from '../context.ts';

/** The once-in-a-lifetime rule, as far as the user's own history goes. */
export const checkRoutes: FastifyPluginAsync = async (api) => {
  const { ctx } = api;

  // "orderNumber": how many rings the user gave or received; "isMe": the user is a buyer (gave one);
  // "upgrade": such a user re-purchases through the upgrade check. A promisee counts once the receipt is
  // confirmed: a gift that is still on its way is not theirs yet.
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
    async (request) => {
      const user = requireUser(request);
      const { given, received } = ctx.db
        .prepare(
          `SELECT COALESCE(SUM(role = 'give'), 0) AS given, COALESCE(SUM(role = 'receive' AND received = 1), 0) AS received
           FROM ring_records WHERE user_id = ?`,
        )
        .get(user.id) as { given: number; received: number };
      const n = given + received;
      return ok({ orderNumber: n, upgrade: n > 0, isMe: given > 0 });
    },
  );
};
