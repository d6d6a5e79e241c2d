/*
 * Fills the empty lists in `ctx.guards` with checks that count requests per minute. A guard over
 * its limit throws a `BizError`, which ends the request before its handler and reaches the client
 * through the error handler.
 */
import fastifyRateLimit from '@fastify/rate-limit';
import fp from 'fastify-plugin';
import type { Guard } from '../context.ts';
import { BizError, CODE } from '../envelope.ts';

/**
 * The rate limits a route puts first in its onRequest hooks (`ctx.guards`): per client address
 * (and overall for the codes) or per user, each answered in the envelope.
 */
export const rateLimits = fp(
  async (app) => {
    const { ctx } = app;
    const { limits } = ctx;
    // Limits nothing by itself; only routes that use a guard are counted.
    await app.register(fastifyRateLimit, { global: false });
    const guard = (name: string, max: number, per: 'client' | 'user' | 'all', message: string): Guard => {
      const limiter = app.createRateLimit({
        max,
        timeWindow: 60_000,
        // A user guard falls back to the client address when nobody is logged in.
        keyGenerator: (request) =>
          per === 'user' ? `${name}:${request.user?.id ?? request.ip}` : per === 'client' ? `${name}:${request.ip}` : name,
      });
      return async (request) => {
        const result = await limiter(request);
        // `isAllowed` is false for ordinary requests within the limit too, so `isExceeded` has to
        // decide.
        if (!result.isAllowed && result.isExceeded) throw new BizError(message, CODE.tooMany);
      };
    };
    // Run in this order, a client over its own limit is refused before it uses up the shared
    // count.
    ctx.guards.smsSend.push(
      guard('sms-client', limits.smsPerClientPerMinute, 'client', '获取验证码过于频繁，请1分钟后再试'),
      guard('sms-all', limits.smsPerMinute, 'all', '短信服务繁忙，请稍后再试'),
    );
    ctx.guards.login.push(guard('login-client', limits.loginPerClientPerMinute, 'client', '登录尝试过于频繁，请1分钟后再试'));
    ctx.guards.cardCode.push(guard('card-code-user', limits.cardCodePerUserPerMinute, 'user', '兑换尝试过于频繁，请1分钟后再试'));
    ctx.guards.avatarUpload.push(guard('avatar-user', limits.avatarUploadsPerUserPerMinute, 'user', '头像上传过于频繁，请1分钟后再试'));
  },
  { name: 'rate-limits', dependencies: ['services'] },
);
