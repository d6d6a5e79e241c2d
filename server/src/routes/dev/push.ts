/*
 * Two routes work on one outbox, ctx.pushOutbox: the GET lists from it and the POST puts a
 * notification in. The GET narrows the list by one key at most, trying the device first, then the
 * phone, then neither.
 */
import { ok } from '../../envelope.ts';
import { envelopeOf, intText, nothing, nullable, object, PHONE_PATTERN, text, Type, type RouteFile } from '../../schema.ts';

/**
 * Shared by the GET's filter and the POST's body, so both take the same ids: 1 to 128 characters
 * of this set.
 */
const registrationId = Type.String({ pattern: '^[0-9A-Za-z_.:-]{1,128}$', 'x-message': '推送标识错误' });

const PushSent = object(
  {
    id: Type.Integer(),
    registrationId: Type.String(),
    title: Type.String(),
    text: Type.String(),
    payload: Type.Unknown({ description: 'The news\' {"kind": "order" | "refund" | "upgrade", "no"}; anything a developer sent.' }),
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
          registrationId: Type.Optional(registrationId),
          after: Type.Optional(intText('after')),
        }),
        response: envelopeOf(object({ phone: nullable(Type.String()), messages: Type.Array(PushSent) })),
      },
    },
    async (request) => {
      const { phone, registrationId, after } = request.query;
      // The query carries text, so "12" becomes 12 here; an absent "after" stays undefined, and
      // "0" still counts as given.
      const since = after === undefined ? undefined : Number(after);
      // The device wins when both filters are sent; the phone is then ignored and answered as
      // null.
      if (registrationId) return ok({ phone: null, messages: ctx.pushOutbox.list({ registrationId, after: since }) });
      if (!phone) return ok({ phone: null, messages: ctx.pushOutbox.list({ after: since }) });
      const userId = ctx.users.idOf(phone);
      // A phone no user holds gets an empty list and not an error; the outbox is not asked, as
      // there is no user id to filter by.
      return ok({ phone, messages: userId === undefined ? [] : ctx.pushOutbox.list({ userId, after: since }) });
    },
  );

  // A notification of the developer's own to one device, with any payload: how the app meets
  // one that names nothing it may open.
  dev.post(
    '/push',
    {
      schema: {
        summary: 'Sends a notification of your own to one registration id',
        body: object({ registrationId, title: text('标题', 50, 1), text: text('内容', 200), payload: Type.Unknown() }),
        response: envelopeOf(nothing),
      },
    },
    async (request) => {
      // Renamed because "registrationId" and "text" are already the schema helpers of this module.
      const { registrationId: id, title, text: body, payload } = request.body;
      ctx.pushOutbox.sendRaw(id, title, body, payload);
      return ok(null);
    },
  );
};
