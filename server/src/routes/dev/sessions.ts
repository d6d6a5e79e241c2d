import { BizError, ok } from '../../envelope.ts';
import { envelopeOf, object, Type, type RouteFile } from '../../schema.ts';

const ms = (description?: string) => Type.Integer({ description: `ms since 1970${description ? `; ${description}` : ''}` });
const Session = object(
  {
    userId: Type.Integer(),
    phone: Type.String({ description: 'Masked.' }),
    channel: Type.String(),
    createdAt: ms(),
    expiresAt: ms(),
    lastUsedAt: ms(),
    graceUntil: Type.Optional(ms('a refreshed token works until then beside its successor')),
    expired: Type.Boolean(),
  },
  { title: 'Session' },
);

const MAX_AGE_SECONDS = 10 * 365 * 24 * 3600;

/** The session of the "authentication" header, seen and moved from outside: never its token. */
export const devSessions: RouteFile = async (dev) => {
  const { ctx } = dev;

  dev.get(
    '/session',
    { schema: { summary: 'The session of the "authentication" header (never its token)', response: envelopeOf(Session) } },
    async (request) => {
      const found = ctx.sessions.describe(request.headers.authentication);
      if (!found) throw new BizError('没有这个登录', 401);
      return ok(found);
    },
  );

  // Makes the session older, so its next answer shows 201 or 401.
  dev.post(
    '/session/age',
    {
      schema: {
        summary: 'Makes the session older, so its next answer shows 201 or 401',
        body: object({ seconds: Type.Integer({ minimum: 0, 'x-message': 'seconds必须是非负整数' }) }),
        response: envelopeOf(Session),
      },
    },
    async (request) => {
      // Past ten years every session is long over; a larger number is no time at all (1e308 s).
      if (request.body.seconds > MAX_AGE_SECONDS) throw new BizError(`seconds不能超过${MAX_AGE_SECONDS}`);
      if (!ctx.sessions.age(request.headers.authentication, request.body.seconds * 1000)) {
        throw new BizError('没有这个登录', 401);
      }
      return ok(ctx.sessions.describe(request.headers.authentication)!);
    },
  );

  // Ends every session of the header's login at once: its token, the tokens before it and after it.
  dev.post(
    '/session/revoke',
    {
      schema: {
        summary: "Ends every session of the header's login at once",
        response: envelopeOf(object({ revoked: Type.Integer({ description: 'Sessions ended.' }) })),
      },
    },
    async (request) => {
      const revoked = ctx.sessions.revokeFamily(request.headers.authentication);
      if (revoked === 0) throw new BizError('没有这个登录', 401);
      return ok({ revoked });
    },
  );
};
