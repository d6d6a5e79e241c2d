import type { FastifyPluginAsync } from 'fastify';
import { BizError, ok } from '../envelope.ts';
import { object, phone, PHONE_PATTERN } from '../schema.ts';
import { maskPhone } from '../services/users.ts';
import { homeDevRoutes } from './home.ts';

/**
 * The simulated outside services, open for a developer and the browser tests. Off with STANDIN_DEV=0.
 * Answers are envelopes like the API's.
 */
export const devRoutes: FastifyPluginAsync = async (dev) => {
  const { ctx } = dev;

  // The app version the stand-in offers: POST/DELETE /dev/app-upgrade.
  await dev.register(homeDevRoutes);

  // The SMS outbox: GET /dev/sms?phone=13800138000 → the newest code first.
  dev.get<{ Querystring: { phone?: string } }>(
    '/sms',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: { phone: { type: 'string', pattern: `^$|${PHONE_PATTERN}`, 'x-message': '手机号码错误' } },
        },
      },
    },
    async (request) => {
      const number = request.query.phone || undefined;
      const messages = ctx.sms.list(number);
      return ok({ phone: number ?? null, code: number ? (messages[0]?.code ?? null) : null, messages });
    },
  );

  // The carrier's one-key login: a one-time token standing for a number, for "/api/user/oneLogin".
  dev.post<{ Body: { phone?: string } }>(
    '/one-login',
    { schema: { body: { type: ['object', 'null'], properties: { phone }, additionalProperties: false } } },
    async (request) => {
      const number = request.body?.phone || ctx.oneLoginPhone;
      const { token, expiresAt } = ctx.oneLogin.issue(number);
      return ok({ token, phone: maskPhone(number), expiresAt });
    },
  );

  // The session of the "authentication" header, without its token.
  dev.get('/session', async (request) => {
    const session = ctx.sessions.describe(request.headers.authentication);
    if (!session) throw new BizError('没有这个登录', 401);
    return ok(session);
  });

  // Makes the session of the "authentication" header older, so its next answer shows 201 or 401.
  dev.post<{ Body: { seconds: number } }>(
    '/session/age',
    { schema: { body: object({ seconds: { type: 'integer', minimum: 0, 'x-message': 'seconds必须是非负整数' } }) } },
    async (request) => {
      if (!ctx.sessions.age(request.headers.authentication, request.body.seconds * 1000)) {
        throw new BizError('没有这个登录', 401);
      }
      return ok(ctx.sessions.describe(request.headers.authentication));
    },
  );
};
