/*
 * Lets a logged-in device hand over its push id. The schema limits the id and the platform, the
 * handler finds the session family behind the request's token, and ctx.news files the device under
 * both the user and that family.
 */
import { requireUser } from '../context.ts';
import { BizError, CODE, ok } from '../envelope.ts';
import { envelopeOf, nothing, object, textEnum, Type, type RouteFile, tagRoutes } from '../schema.ts';
import { PUSH_PLATFORMS } from '../services/push.ts';

/** The phone's push registration, for the order news. */
export const pushRoutes: RouteFile = async (api) => {
  tagRoutes(api, 'Push');
  const { ctx } = api;

  api.post(
    '/user/push/register',
    {
      schema: {
        summary: "Registers this device's push id for the order news",
        description:
          'One id per device: it moves to the user who registered it last and hears news only while the login that registered it lives (the app registers again at every login). Forgotten when the account closes. News: "订单已发货", "退款已到账", "退款申请未通过", "订单即将关闭"; the payload is {"kind": "order" | "refund" | "upgrade", "no"} and nothing else.',
        body: object({
          registrationId: Type.String({ pattern: '^[0-9A-Za-z_.:-]{6,128}$', 'x-name': '推送标识', 'x-message': '推送标识错误' }),
          platform: textEnum(PUSH_PLATFORMS, { 'x-message': '设备平台错误' }),
        }),
        response: envelopeOf(nothing),
      },
    },
    async (request) => {
      const { id } = requireUser(request);
      const session = ctx.sessions.familyOf(String(request.headers.authentication ?? ''));
      // The user and the session are looked up separately, so they must agree; a missing session
      // or one of another user is answered as not logged in.
      if (!session || session.userId !== id) throw new BizError('您还未登录，请先登录', CODE.notLoggedIn);
      // Passing the family ties the device to this login, so its news can end when the login does.
      ctx.news.register(id, session.family, request.body.registrationId, request.body.platform);
      return ok(null);
    },
  );
};
