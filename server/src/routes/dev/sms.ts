/*
 * Registers one GET route that reads the SMS outbox, for one number or for all of them. Beside the
 * messages it answers the number's newest code on its own, so a caller need not search the list
 * for it.
 */
import { ok } from '../../envelope.ts';
import { envelopeOf, nullable, object, PHONE_PATTERN, Type, type RouteFile } from '../../schema.ts';

const SmsMessage = object(
  {
    id: Type.Integer(),
    phone: Type.String(),
    purpose: Type.String({ description: '"login" or "check"' }),
    code: Type.String(),
    content: Type.String(),
    createdAt: Type.Integer({ description: 'ms since 1970' }),
    expiresAt: Type.Integer({ description: 'ms since 1970' }),
  },
  { title: 'SmsMessage' },
);

/** The SMS gateway: the outbox of every code the server "sent". */
export const devSms: RouteFile = async (dev) => {
  const { ctx } = dev;

  // GET /dev/sms?phone=13800138000 → the newest code first.
  dev.get(
    '/sms',
    {
      schema: {
        summary: "The SMS outbox, newest first: one number's, or the last 50 messages",
        querystring: Type.Object({ phone: Type.Optional(Type.String({ pattern: `^$|${PHONE_PATTERN}`, 'x-message': '手机号码错误' })) }),
        response: envelopeOf(
          object({
            phone: nullable(Type.String()),
            code: nullable(Type.String({ description: "The number's newest code." })),
            messages: Type.Array(SmsMessage),
          }),
        ),
      },
    },
    async (request) => {
      // The pattern lets an empty phone through, and "?phone=" then means the same as no phone at
      // all.
      const number = request.query.phone || undefined;
      const messages = ctx.sms.list(number);
      // The first message holds the newest code because the list comes newest first. Without a
      // number the code stays null, since the first message could belong to anyone.
      return ok({ phone: number ?? null, code: number ? (messages[0]?.code ?? null) : null, messages });
    },
  );
};
