import type { FastifyPluginAsync } from 'fastify';
import { ok } from '../envelope.ts';
import { envelopeOf, idCardText, nothing, object, phone, smsCode, text } from '../schema.ts';
import { requireUser } from '../context.ts';

const idCard = idCardText;
/** The face service's meta information; null when the phone's SDK gave none. */
const faceInfo = { type: ['string', 'null'], maxLength: 10_000 };

/** The once-in-a-lifetime rule: the love verification, the qualification query and the gift receipt. */
export const checkRoutes: FastifyPluginAsync = async (api) => {
  const { ctx } = api;
  const { verification } = ctx;
  // Who is held depends on the ring orders still open: one whose life ended lets its binding go first.
  const closeExpiredOrders = async () => void ctx.orders.closeExpired();

  api.get(
    '/user/check/have',
    {
      schema: {
        response: envelopeOf({
          type: 'object',
          required: ['orderNumber', 'upgrade', 'isMe'],
          properties: { orderNumber: { type: 'integer' }, upgrade: { type: 'boolean' }, isMe: { type: 'boolean' } },
        }),
      },
    },
    async (request) => ok(ctx.ringRecords.history(requireUser(request).id)),
  );

  api.post<{ Body: { trueName: string; phoneNumber: string; idCard: string } }>(
    '/user/check/send',
    {
      onRequest: ctx.guards.smsSend,
      preHandler: closeExpiredOrders,
      schema: {
        body: object({ trueName: text('真实姓名', 50), phoneNumber: phone, idCard: idCard('身份证号码') }),
        response: envelopeOf(nothing),
      },
    },
    async (request) => {
      verification.send(requireUser(request).id, request.body);
      return ok(null, '验证码已发送');
    },
  );

  api.post<{ Body: { phone: string; content: string } }>(
    '/user/check/submit',
    {
      onRequest: ctx.guards.login,
      schema: { body: object({ phone, content: smsCode }), response: envelopeOf(nothing) },
    },
    async (request) => {
      verification.submitCode(requireUser(request).id, request.body.phone, request.body.content);
      return ok(null, '验证成功');
    },
  );

  api.post<{ Body: { name: string; idCard: string; info?: string | null } }>(
    '/user/check2/check-face',
    {
      schema: {
        body: object({ name: text('真实姓名', 50), idCard: idCard('身份证号码'), info: faceInfo }, ['name', 'idCard']),
        response: envelopeOf({
          type: 'object',
          required: ['needFace', 'id'],
          properties: { needFace: { type: 'boolean' }, id: { type: 'string' } },
        }),
      },
    },
    async (request) => ok(verification.checkFace(requireUser(request).id, request.body)),
  );

  api.post<{ Body: { loveId: string; loveName: string } }>(
    '/user/check/submit2',
    {
      preHandler: closeExpiredOrders,
      schema: {
        body: object({ loveId: idCard('受诺人身份证号码'), loveName: text('受诺人姓名', 50) }),
        response: envelopeOf(nothing),
      },
    },
    async (request) => {
      verification.submitPromisee(requireUser(request).id, request.body);
      return ok(null, '提交成功');
    },
  );

  api.get<{ Params: { id: string } }>(
    '/user/check/query/:id',
    {
      schema: {
        params: object({ id: idCard('证件号码') }),
        response: envelopeOf({ type: 'integer' }),
      },
    },
    async (request) => ok(verification.query(request.params.id)),
  );

  api.post<{ Body: { name: string; idCard: string; code: string; info?: string | null } }>(
    '/user/check2/gift-query',
    {
      schema: {
        body: object({ name: text('受诺人姓名', 50), idCard: idCard('身份证号码'), code: text('戒指编码', 40), info: faceInfo }, [
          'name',
          'idCard',
          'code',
        ]),
        response: envelopeOf({ type: 'string' }),
      },
    },
    async (request) => ok(verification.giftQuery(requireUser(request).id, request.body)),
  );

  api.post<{ Body: { name: string; idCard: string; code: string; faceId: string } }>(
    '/user/check2/get-gift-face',
    {
      schema: {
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
