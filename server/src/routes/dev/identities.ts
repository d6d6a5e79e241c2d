import { ok } from '../../envelope.ts';
import { envelopeOf, object, Type, type RouteFile } from '../../schema.ts';

/** The real-name registry the love verification checks name, ID and phone against (TEST_IDENTITIES). */
export const devIdentities: RouteFile = async (dev) => {
  const { ctx } = dev;

  dev.get(
    '/identities',
    {
      schema: {
        summary: 'The real-name registry of the love verification (TEST_IDENTITIES)',
        response: envelopeOf(Type.Array(object({ name: Type.String(), idCard: Type.String(), phone: Type.String() }))),
      },
    },
    async () => ok([...ctx.verification.identities]),
  );
};
