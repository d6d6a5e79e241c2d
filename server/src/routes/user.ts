import type { FastifyPluginAsync } from 'fastify';
import { BizError, ok } from '../envelope.ts';
import { envelopeOf, nothing, object, phone, smsCode, text, tokenText } from '../schema.ts';
import { channelOf } from '../services/sessions.ts';

/** Login: SMS code and the carrier's one-key login. */
export const userRoutes: FastifyPluginAsync = async (api) => {
  const { ctx } = api;

  const startSession = (phoneNumber: string, channelHeader: string | string[] | undefined): string => {
    const channel = channelOf(channelHeader);
    return ctx.sessions.issue(ctx.users.login(phoneNumber, channel), channel);
  };

  api.post<{ Body: { phone: string } }>(
    '/user/loginGetCode',
    {
      config: { public: true },
      onRequest: ctx.guards.smsSend,
      schema: { body: object({ phone }), response: envelopeOf(nothing) },
    },
    async (request) => {
      ctx.sms.send(request.body.phone, 'login');
      return ok(null, '验证码已发送');
    },
  );

  api.post<{ Body: { phone: string; code: string } }>(
    '/user/messageLogin',
    {
      config: { public: true },
      onRequest: ctx.guards.login,
      schema: { body: object({ phone, code: smsCode }), response: envelopeOf(tokenText) },
    },
    async (request) => {
      const { phone: number, code } = request.body;
      ctx.sms.verify(number, 'login', code);
      return ok(startSession(number, request.headers.channel), '登录成功');
    },
  );

  api.post<{ Body: { token: string } }>(
    '/user/oneLogin',
    {
      config: { public: true },
      onRequest: ctx.guards.login,
      schema: { body: object({ token: text('一键登录凭证', 512, 1) }), response: envelopeOf(tokenText) },
    },
    async (request) => {
      const number = ctx.oneLogin.redeem(request.body.token);
      if (!number) throw new BizError('一键登录失败，请使用验证码登录');
      return ok(startSession(number, request.headers.channel), '登录成功');
    },
  );
};
