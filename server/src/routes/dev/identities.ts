import type { FastifyPluginAsync } from 'fastify';
import { ok } from '../../envelope.ts';
import { envelopeOf } from '../../schema.ts';

/** The real-name registry the love verification checks name, ID and phone against (TEST_IDENTITIES). */
export const devIdentities: FastifyPluginAsync = async (dev) => {
  const { ctx } = dev;

  dev.get(
    '/identities',
    {
      schema: {
        response: envelopeOf({
          type: 'array',
          items: { type: 'object', properties: { name: { type: 'string' }, idCard: { type: 'string' }, phone: { type: 'string' } } },
        }),
      },
    },
    async () => ok(ctx.verification.identities),
  );
};
