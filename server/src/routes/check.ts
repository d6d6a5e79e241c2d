/*
 * Connects the love verification routes to `ctx.verification`, and the purchase history to
 * `ctx.ringRecords`. The handlers hold no rules of their own: schemas check the shape of the
 * input, guards and hooks run before the handler, and the service decides. All but the ID card
 * query hand on the id of the logged-in user. The two gift routes belong together: the first
 * answers a certify id, the second takes a face id with the same name, ID number and ring code.
 */
import { ok } from '../envelope.ts';
import { envelopeOf, idCardText, nothing, nullable, object, phone, smsCode, text, Type, type RouteFile, tagRoutes } from '../schema.ts';
import { requireUser } from '../context.ts';

const idCard = idCardText;
/** The face service's meta information; null when the phone's SDK gave none. */
const faceInfo = nullable(Type.String({ maxLength: 10_000, description: "The face service's meta information (faceMetaInfo)." }));

/** The once-in-a-lifetime rule: the love verification, the qualification query and the gift receipt. */
export const checkRoutes: RouteFile = async (api) => {
  tagRoutes(api, 'Love verification');
  const { ctx } = api;
  const { verification } = ctx;
  // Who is held depends on the ring orders still open: one whose life ended lets its binding go first.
  const closeExpiredOrders = async () => void ctx.orders.closeExpired();

  // Takes no input but the login, so a user can only ask for their own history.
  api.get(
    '/user/check/have',
    {
      schema: {
        summary: "The user's purchase history",
        description: 'Rings given (paid) and received (confirmed); a provisional binding does not count.',
        response: envelopeOf(
          object({
            orderNumber: Type.Integer({ description: 'Rings given or received.' }),
            upgrade: Type.Boolean({ description: 'Whether the user may upgrade or re-order.' }),
            isMe: Type.Boolean({ description: 'Whether the user gave one.' }),
          }),
        ),
      },
    },
    async (request) => ok(ctx.ringRecords.history(requireUser(request).id)),
  );

  // The guard runs in onRequest, before the body is parsed, and the expired orders are closed in
  // preHandler, after validation. A request refused by either one does not get as far as closing
  // orders.
  api.post(
    '/user/check/send',
    {
      onRequest: ctx.guards.smsSend,
      preHandler: closeExpiredOrders,
      schema: {
        summary: 'Starts a love verification: sends the SMS code to the phone given',
        description: "Only when name, ID and phone belong together in the real-name registry (the stand-in's: GET /dev/identities).",
        body: object({ trueName: text('真实姓名', 50), phoneNumber: phone, idCard: idCard('身份证号码') }),
        response: envelopeOf(nothing),
      },
    },
    async (request) => {
      // The result is not awaited, so only a synchronous throw keeps the success answer below from
      // going out. If this method became async, it would need an await here.
      verification.send(requireUser(request).id, request.body);
      return ok(null, '验证码已发送');
    },
  );

  api.post(
    '/user/check/submit',
    {
      onRequest: ctx.guards.login,
      schema: { summary: "Checks the verification's SMS code", body: object({ phone, content: smsCode }), response: envelopeOf(nothing) },
    },
    async (request) => {
      verification.submitCode(requireUser(request).id, request.body.phone, request.body.content);
      return ok(null, '验证成功');
    },
  );

  // `info` may be left out or be null. The caller reads needFace first, because the id is an empty
  // string when no face check is needed.
  api.post(
    '/user/check2/check-face',
    {
      schema: {
        summary: 'Whether a face check is needed, and its certify id',
        body: object({ name: text('真实姓名', 50), idCard: idCard('身份证号码'), info: Type.Optional(faceInfo) }),
        response: envelopeOf(
          object({ needFace: Type.Boolean(), id: Type.String({ description: 'The certify id; empty without a face check.' }) }),
        ),
      },
    },
    async (request) => ok(verification.checkFace(requireUser(request).id, request.body)),
  );

  // Expired orders are closed before the handler runs, so a person whose last hold came from an
  // unpaid order past its time is not refused because of it.
  api.post(
    '/user/check/submit2',
    {
      preHandler: closeExpiredOrders,
      schema: {
        summary: 'Names the promisee: a provisional binding',
        description: 'Holds both people for BINDING_HOLD_SECONDS until the ring is paid.',
        body: object({ loveId: idCard('受诺人身份证号码'), loveName: text('受诺人姓名', 50) }),
        response: envelopeOf(nothing),
      },
    },
    async (request) => {
      verification.submitPromisee(requireUser(request).id, request.body);
      return ok(null, '提交成功');
    },
  );

  // Works on the number in the path alone; the handler passes no user id, so the answer does not
  // depend on who asks.
  api.get(
    '/user/check/query/:id',
    {
      schema: {
        summary: 'The qualification query of an ID card number',
        params: object({ id: idCard('证件号码') }),
        response: envelopeOf(Type.Integer({ description: 'Rings this ID card number gave or received: 0 may still buy.' })),
      },
    },
    async (request) => ok(verification.query(request.params.id)),
  );

  api.post(
    '/user/check2/gift-query',
    {
      schema: {
        summary: "Gift receipt: finds the ring by its code and the promisee's name and ID; answers the face check's certify id",
        body: object({
          name: text('受诺人姓名', 50),
          idCard: idCard('身份证号码'),
          code: text('戒指编码', 40),
          info: Type.Optional(faceInfo),
        }),
        response: envelopeOf(Type.String({ description: 'The certify id of the face check.' })),
      },
    },
    async (request) => ok(verification.giftQuery(requireUser(request).id, request.body)),
  );

  // Name, ID number and code are sent again next to the face id, so the service gets the full set
  // in one call and the handler keeps nothing between the two steps.
  api.post(
    '/user/check2/get-gift-face',
    {
      schema: {
        summary: 'Completes the gift receipt once its face check passed',
        body: object({
          name: text('受诺人姓名', 50),
          idCard: idCard('身份证号码'),
          code: text('戒指编码', 40),
          faceId: text('人脸验证', 100),
        }),
        response: envelopeOf(nothing),
      },
    },
    async (request) => {
      verification.receiveGift(requireUser(request).id, request.body);
      return ok(null, '接收成功');
    },
  );
};
