import { ok } from '../../envelope.ts';
import { envelopeOf, intText, nullable, object, PHONE_PATTERN, textEnum, Type, type RouteFile } from '../../schema.ts';

const PushSent = object(
  {
    id: Type.Integer(),
    registrationId: Type.String(),
    title: Type.String(),
    text: Type.String(),
    payload: object({ kind: textEnum(['order', 'refund', 'upgrade']), no: Type.String() }),
    createdAt: Type.Integer({ description: 'ms since 1970' }),
  },
  { title: 'PushSent' },
);

/** The push provider: the outbox of every notification the server "sent". */
export const devPush: RouteFile = async (dev) => {
  const { ctx } = dev;

  // GET /dev/push?phone=13800138000, or ?registrationId=…&after=12 for one device's newer ones.
  dev.get(
    '/push',
    {
      schema: {
        summary: "The push outbox, newest first (at most 50): one user's by phone, one device's, or the last ones",
        querystring: Type.Object({
          phone: Type.Optional(Type.String({ pattern: `^$|${PHONE_PATTERN}`, 'x-message': '手机号码错误' })),
          registrationId: Type.Optional(Type.String({ pattern: '^[0-9A-Za-z_.:-]{1,128}$', 'x-message': '推送标识错误' })),
          after: Type.Optional(intText('after')),
        }),
        response: envelopeOf(object({ phone: nullable(Type.String()), messages: Type.Array(PushSent) })),
      },
    },
    async (request) => {
      const { phone, registrationId, after } = request.query;
      const since = after === undefined ? undefined : Number(after);
      if (registrationId) return ok({ phone: null, messages: ctx.pushOutbox.list({ registrationId, after: since }) });
      if (!phone) return ok({ phone: null, messages: ctx.pushOutbox.list({ after: since }) });
      const userId = ctx.users.idOf(phone);
      return ok({ phone, messages: userId === undefined ? [] : ctx.pushOutbox.list({ userId, after: since }) });
    },
  );
};
