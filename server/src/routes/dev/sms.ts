import type { FastifyPluginAsync } from 'fastify';
import { ok } from '../../envelope.ts';
import { envelopeOf, PHONE_PATTERN } from '../../schema.ts';

const smsMessage = {
  type: 'object',
  properties: {
    id: { type: 'integer' },
    phone: { type: 'string' },
    purpose: { type: 'string' },
    code: { type: 'string' },
    content: { type: 'string' },
    createdAt: { type: 'integer' },
    expiresAt: { type: 'integer' },
  },
};

/** The SMS gateway: the outbox of every code the server "sent". */
export const devSms: FastifyPluginAsync = async (dev) => {
  const { ctx } = dev;

  // GET /dev/sms?phone=13800138000 → the newest code first.
  dev.get<{ Querystring: { phone?: string } }>(
    '/sms',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: { phone: { type: 'string', pattern: `^$|${PHONE_PATTERN}`, 'x-message': '手机号码错误' } },
        },
        response: envelopeOf({
          type: 'object',
          properties: {
            phone: { type: ['string', 'null'] },
            code: { type: ['string', 'null'] },
            messages: { type: 'array', items: smsMessage },
          },
        }),
      },
    },
    async (request) => {
      const number = request.query.phone || undefined;
      const messages = ctx.sms.list(number);
      return ok({ phone: number ?? null, code: number ? (messages[0]?.code ?? null) : null, messages });
    },
  );
};
