import { BizError, ok } from '../../envelope.ts';
import { envelopeOf, nullable, object, phone, textEnum, Type, type RouteFile } from '../../schema.ts';

/** The printed cards: the gift card codes the back office prints, and the code card in each ring's box. */
export const devCards: RouteFile = async (dev) => {
  const { ctx } = dev;

  // A fresh printed gift card code: for the card kind named by "kind" (see the answer's "kinds"),
  // or the open card when none is named.
  dev.post(
    '/card-code',
    {
      config: {
        docs: { body: Type.Object({ kind: Type.Optional(Type.Integer({ description: 'The card kind; the open card when absent.' })) }) },
      },
      schema: {
        summary: 'Prints a fresh gift card code',
        response: envelopeOf(
          object({
            code: Type.String(),
            kinds: Type.Array(
              object({ id: Type.Integer(), name: Type.String(), goodsId: Type.Integer({ description: '0: the open card' }) }),
            ),
          }),
        ),
      },
    },
    async (request) => {
      const kinds = ctx.cards.kinds();
      // Any body is taken: a "kind" that is a number names the card, anything else asks for the open card.
      const body = request.body as { kind?: unknown } | null | undefined;
      const asked = body && typeof body.kind === 'number' ? body.kind : kinds.find((k) => k.goodsId === 0)?.id;
      if (asked === undefined) throw new BizError('卡券不存在');
      return ok({ code: ctx.cards.issue(asked), kinds });
    },
  );

  // The cards in the boxes of a buyer's rings: each ring's code, once its order was paid.
  dev.get(
    '/ring-codes',
    {
      schema: {
        summary: "The cards in the boxes of a buyer's rings",
        querystring: object({ phone }),
        response: envelopeOf(
          Type.Array(
            object({
              orderNo: nullable(Type.String()),
              ringCode: nullable(Type.String()),
              status: textEnum(['provisional', 'final']),
              promiseeIdCard: Type.String({ description: 'Masked: first 3, last 4.' }),
              received: Type.Boolean(),
            }),
          ),
        ),
      },
    },
    async (request) => {
      const userId = ctx.users.idOf(request.query.phone);
      return ok(userId === undefined ? [] : ctx.verification.ringCodes(userId));
    },
  );
};
