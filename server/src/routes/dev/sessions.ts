import type { FastifyPluginAsync } from 'fastify';
import { BizError, ok } from '../../envelope.ts';
import { envelopeOf, object } from '../../schema.ts';

const session = {
  type: 'object',
  properties: {
    userId: { type: 'integer' },
    phone: { type: 'string' },
    channel: { type: 'string' },
    createdAt: { type: 'integer' },
    expiresAt: { type: 'integer' },
    lastUsedAt: { type: 'integer' },
    graceUntil: { type: 'integer' },
    expired: { type: 'boolean' },
  },
};

const MAX_AGE_SECONDS = 10 * 365 * 24 * 3600;

/** The session of the "authentication" header, seen and moved from outside: never its token. */
export const devSessions: FastifyPluginAsync = async (dev) => {
  const { ctx } = dev;

  dev.get('/session', { schema: { response: envelopeOf(session) } }, async (request) => {
    const found = ctx.sessions.describe(request.headers.authentication);
    if (!found) throw new BizError('没有这个登录', 401);
    return ok(found);
  });

  // Makes the session older, so its next answer shows 201 or 401.
  dev.post<{ Body: { seconds: number } }>(
    '/session/age',
    {
      schema: {
        body: object({ seconds: { type: 'integer', minimum: 0, 'x-message': 'seconds必须是非负整数' } }),
        response: envelopeOf(session),
      },
    },
    async (request) => {
      // Past ten years every session is long over; a larger number is no time at all (1e308 s).
      if (request.body.seconds > MAX_AGE_SECONDS) throw new BizError(`seconds不能超过${MAX_AGE_SECONDS}`);
      if (!ctx.sessions.age(request.headers.authentication, request.body.seconds * 1000)) {
        throw new BizError('没有这个登录', 401);
      }
      return ok(ctx.sessions.describe(request.headers.authentication));
    },
  );

  // Ends every session of the header's login at once: its token, the tokens before it and after it.
  dev.post(
    '/session/revoke',
    { schema: { response: envelopeOf({ type: 'object', properties: { revoked: { type: 'integer' } } }) } },
    async (request) => {
      const revoked = ctx.sessions.revokeFamily(request.headers.authentication);
      if (revoked === 0) throw new BizError('没有这个登录', 401);
      return ok({ revoked });
    },
  );
};
