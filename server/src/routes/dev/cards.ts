import type { FastifyPluginAsync } from 'fastify';
import { BizError, ok } from '../../envelope.ts';
import { envelopeOf, object, phone } from '../../schema.ts';

/** The printed cards: the gift card codes the back office prints, and the code card in each ring's box. */
export const devCards: FastifyPluginAsync = async (dev) => {
  const { ctx } = dev;

  // A fresh printed gift card code: for the card kind named by "kind" (see the answer's "kinds"),
  // or the open card when none is named.
  dev.post<{ Body: { kind?: number } | null }>(
    '/card-code',
    {
      schema: {
        response: envelopeOf({
          type: 'object',
          properties: {
            code: { type: 'string' },
            kinds: {
              type: 'array',
              items: { type: 'object', properties: { id: { type: 'integer' }, name: { type: 'string' }, goodsId: { type: 'integer' } } },
            },
          },
        }),
      },
    },
    async (request) => {
      const kinds = ctx.cards.kinds();
      const asked = request.body && typeof request.body.kind === 'number' ? request.body.kind : kinds.find((k) => k.goodsId === 0)?.id;
      if (asked === undefined) throw new BizError('卡券不存在');
      return ok({ code: ctx.cards.issue(asked), kinds });
    },
  );

  // The cards in the boxes of a buyer's rings: each ring's code, once its order was paid.
  dev.get<{ Querystring: { phone: string } }>(
    '/ring-codes',
    {
      schema: {
        querystring: object({ phone }),
        response: envelopeOf({
          type: 'array',
          items: {
            type: 'object',
            properties: {
              orderNo: { type: ['string', 'null'] },
              ringCode: { type: ['string', 'null'] },
              status: { type: 'string' },
              promiseeIdCard: { type: 'string' },
              received: { type: 'boolean' },
            },
          },
        }),
      },
    },
    async (request) => {
      const userId = ctx.users.idOf(request.query.phone);
      return ok(userId === undefined ? [] : ctx.verification.ringCodes(userId));
    },
  );
};
