/*
 * Registers the public login routes. One sends a code by SMS; the other two establish a phone
 * number, by checking that code or by redeeming a carrier token, and then share `startSession`.
 * That helper opens the session and returns the token the client sends from then on. Nothing in it
 * checks the number again, so a route must have proved it first.
 */
import { BizError, ok } from '../envelope.ts';
import { envelopeOf, nothing, object, phone, smsCode, text, tokenText, type RouteFile, tagRoutes } from '../schema.ts';
import { channelOf } from '../services/sessions.ts';

/** Login: SMS code and the carrier's one-key login. */
export const userRoutes: RouteFile = async (api) => {
  tagRoutes(api, 'Login');
  const { ctx } = api;

  const startSession = (phoneNumber: string, channelHeader: string | string[] | undefined): string => {
    const channel = channelOf(channelHeader);
    // `users.login` runs first and gives the user the session is issued for. Both calls get the
    // same cleaned `channel`.
    return ctx.sessions.issue(ctx.users.login(phoneNumber, channel), channel);
  };

  api.post(
    '/user/loginGetCode',
    {
      config: { public: true },
      onRequest: ctx.guards.smsSend,
      schema: {
        summary: 'Sends a login code by SMS',
        description: 'Four digits, alive 5 minutes; one a minute and ten a day per number (rate limited: code 429).',
        body: object({ phone }),
        response: envelopeOf(nothing),
      },
    },
    async (request) => {
      ctx.sms.send(request.body.phone, 'login');
      return ok(null, '验证码已发送');
    },
  );

  api.post(
    '/user/messageLogin',
    {
      config: { public: true, login: true },
      onRequest: ctx.guards.login,
      schema: {
        summary: 'Logs in with the SMS code',
        description: 'A number never seen before opens a new account. The "channel" header is kept with the session.',
        body: object({ phone, code: smsCode }),
        response: envelopeOf(tokenText),
      },
    },
    async (request) => {
      const { phone: number, code } = request.body;
      // The result is not used: a wrong, expired or missing code must throw here, or the next line
      // would open a session.
      ctx.sms.verify(number, 'login', code);
      return ok(startSession(number, request.headers.channel), '登录成功');
    },
  );

  api.post(
    '/user/oneLogin',
    {
      config: { public: true, login: true },
      onRequest: ctx.guards.login,
      schema: {
        summary: "Logs in with the carrier's one-key login token",
        body: object({ token: text('一键登录凭证', 512, 1) }),
        response: envelopeOf(tokenText),
      },
    },
    async (request) => {
      // A token that cannot be redeemed gives no number, and the client gets one message whatever
      // the cause.
      const number = ctx.oneLogin.redeem(request.body.token);
      if (!number) throw new BizError('一键登录失败，请使用验证码登录');
      return ok(startSession(number, request.headers.channel), '登录成功');
    },
  );
};
