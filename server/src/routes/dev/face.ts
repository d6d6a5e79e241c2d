import { ok } from '../../envelope.ts';
import { envelopeOf, object, text, Type, type RouteFile } from '../../schema.ts';

/**
 * The face provider's side: the face stand-in reports how a certify id's check ended, as the
 * vendor's server would answer the merchant's query about it.
 */
export const devFace: RouteFile = async (dev) => {
  const { ctx } = dev;

  dev.post(
    '/face/result',
    {
      schema: {
        summary: "The face stand-in's outcome of a certify id's check",
        description: 'The first outcome stands.',
        body: object({ certifyId: text('certifyId', 100, 1), passed: Type.Boolean({ 'x-message': 'passed必须是true或false' }) }),
        response: envelopeOf(Type.Boolean({ description: 'Whether this outcome was taken.' })),
      },
    },
    async (request) => ok(ctx.verification.reportFace(request.body.certifyId, request.body.passed)),
  );
};
