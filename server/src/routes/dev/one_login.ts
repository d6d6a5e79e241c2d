import type { FastifyPluginAsync } from 'fastify';
import { ok } from '../../envelope.ts';
import { envelopeOf, phone } from '../../schema.ts';
import { maskPhone } from '../../services/users.ts';

/** The carrier's one-key login: a one-time token standing for a number, for "/api/user/oneLogin". */
export const devOneLogin: FastifyPluginAsync = async (dev) => {
  const { ctx } = dev;

  dev.post<{ Body: { phone?: string } }>(
    '/one-login',
    {
      schema: {
        body: { type: ['object', 'null'], properties: { phone }, additionalProperties: false },
        response: envelopeOf({
          type: 'object',
          properties: { token: { type: 'string' }, phone: { type: 'string' }, expiresAt: { type: 'integer' } },
        }),
      },
    },
    async (request) => {
      const number = request.body?.phone || ctx.oneLoginPhone;
      const { token, expiresAt } = ctx.oneLogin.issue(number);
      return ok({ token, phone: maskPhone(number), expiresAt });
    },
  );
};
