import type { FastifyPluginAsync } from 'fastify';
import { ok } from '../../envelope.ts';
import { envelopeOf, object, text } from '../../schema.ts';

/**
 * The face provider's side: the face stand-in reports how a certify id's check ended, as the
 * vendor's server would answer the merchant's query about it.
 */
export const devFace: FastifyPluginAsync = async (dev) => {
  const { ctx } = dev;

  dev.post<{ Body: { certifyId: string; passed: boolean } }>(
    '/face/result',
    {
      schema: {
        body: object({ certifyId: text('certifyId', 100, 1), passed: { type: 'boolean', 'x-message': 'passed必须是true或false' } }),
        response: envelopeOf({ type: 'boolean' }),
      },
    },
    async (request) => ok(ctx.verification.reportFace(request.body.certifyId, request.body.passed)),
  );
};
