import type { FastifyPluginAsync } from 'fastify';
import { BizError, CODE, ok, sendEnvelope } from '../envelope.ts';
import { appUpgrade, envelopeOf, nothing, object, orderNo, phone, PHONE_PATTERN, text } from '../schema.ts';
import type { UpgradeDraft } from '../services/home.ts';
import { signNotice, type PaidNotice } from '../services/alipay.ts';
import { maskPhone } from '../services/users.ts';
import { STATUS_TEXT, type TrackingLine } from '../services/order_followup.ts';
import { UPGRADE_PREFIX } from '../services/upgrade.ts';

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

const smsMessage = {
  type: 'object',
  properties: {
    id: { type: 'integer' },
    phone: { type: 'string' },
    purpose: { type: 'string' },
    code: { type: 'string' },
    content: { type: 'string' },
    createdAt: { type: 'integer' },
    expiresAt: { type: 'integer' },
  },
};

/**
 * The simulated outside services, open for a developer and the browser tests: the SMS outbox, the
 * carrier's one-key login, the payment provider, session tools and the back office's app version.
 * Answers are envelopes like the API's.
 */
export const devRoutes: FastifyPluginAsync = async (dev) => {
  const { ctx } = dev;
  // Shipping, refund decisions and closing, in a file of their own.
  await dev.register(devOrderRoutes);

  // The SMS outbox: GET /dev/sms?phone=13800138000 → the newest code first.
  dev.get<{ Querystring: { phone?: string } }>(
    '/sms',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: { phone: { type: 'string', pattern: `^$|${PHONE_PATTERN}`, 'x-message': '手机号码错误' } },
        },
        response: envelopeOf({
          type: 'object',
          properties: {
            phone: { type: ['string', 'null'] },
            code: { type: ['string', 'null'] },
            messages: { type: 'array', items: smsMessage },
          },
        }),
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
    {
      schema: {
        body: { type: ['object', 'null'], properties: { phone }, additionalProperties: false },
        response: envelopeOf({
          type: 'object',
          properties: { token: { type: 'string' }, phone: { type: 'string' }, expiresAt: { type: 'integer' } },
        }),
      },
    },
    async (request) => {
      const number = request.body?.phone || ctx.oneLoginPhone;
      const { token, expiresAt } = ctx.oneLogin.issue(number);
      return ok({ token, phone: maskPhone(number), expiresAt });
    },
  );

  // The payment provider's side: the cashier stand-in reports a payment; the provider signs its
  // notice with its own key and posts it to the merchant side, whose answer comes back here.
  dev.post<{ Body: { out_trade_no: string; total_amount: string; trade_status: PaidNotice['tradeStatus'] } }>(
    '/alipay/pay',
    {
      schema: {
        body: object({
          out_trade_no: { type: 'string', minLength: 1, maxLength: 64, pattern: '^[A-Za-z0-9_-]+$', 'x-message': '订单号错误' },
          total_amount: { type: 'string', pattern: '^\\d{1,9}(\\.\\d{1,2})?$', 'x-message': '金额错误' },
          trade_status: { type: 'string', enum: ['TRADE_SUCCESS', 'TRADE_FINISHED', 'TRADE_CLOSED'], 'x-message': '交易状态错误' },
        }),
        response: envelopeOf({ type: 'string' }),
      },
    },
    async (request, reply) => {
      const { out_trade_no: outTradeNo, total_amount: totalAmount, trade_status: tradeStatus } = request.body;
      if (!ctx.alipayKeys.providerPrivate) throw new BizError('未设置支付宝模拟端私钥（ALIPAY_PROVIDER_PRIVATE_KEY）');
      // Like the provider, the cashier takes no payment for a trade whose order's life ended.
      ctx.orders.closeExpired();
      if (tradeStatus !== 'TRADE_CLOSED' && ctx.payments.state(outTradeNo) === 'TRADE_CLOSED') throw new BizError('交易已关闭');
      const notice = signNotice(ctx.alipayKeys, { outTradeNo, totalAmount, tradeStatus }, ctx.now());
      const delivered = await dev.inject({
        method: 'POST',
        url: '/api/alipay/notify',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams(notice).toString(),
      });
      const answer = delivered.body;
      if (answer === 'success') return ok(answer, '支付通知已被商户确认');
      return sendEnvelope(reply, { code: CODE.bad, message: '商户未确认支付通知', data: answer });
    },
  );

  // Gives the user of a phone an earlier ring purchase, as a paid ring order with its verification
  // would record it, so that a ring's companions can be bought in a test.
  dev.post<{ Body: { phone: string } }>(
    '/ring/earlier',
    {
      schema: {
        body: object({ phone }),
        response: envelopeOf({ type: 'object', properties: { orderNumber: { type: 'integer' } } }),
      },
    },
    async (request) => ok({ orderNumber: ctx.ringRecords.grantEarlierRing(request.body.phone, ctx.now()) }),
  );

  // The session of the "authentication" header, without its token.
  dev.get('/session', { schema: { response: envelopeOf(session) } }, async (request) => {
    const found = ctx.sessions.describe(request.headers.authentication);
    if (!found) throw new BizError('没有这个登录', 401);
    return ok(found);
  });

  // Makes the session of the "authentication" header older, so its next answer shows 201 or 401.
  dev.post<{ Body: { seconds: number } }>(
    '/session/age',
    {
      schema: {
        body: object({ seconds: { type: 'integer', minimum: 0, 'x-message': 'seconds必须是非负整数' } }),
        response: envelopeOf(session),
      },
    },
    async (request) => {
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

  // The app version the stand-in offers, as the brand's back office would publish and withdraw it.
  dev.post<{ Body: UpgradeDraft }>(
    '/app-upgrade',
    {
      schema: {
        body: object(
          {
            appVersion: text('版本号', 32, 1),
            minVersion: text('最低版本', 32),
            needForce: { type: 'integer', enum: [0, 1], 'x-message': 'needForce必须是0或1' },
            title: text('标题', 50),
            content: text('更新内容', 2000),
            androidUrl: text('安卓下载地址', 500),
            iosUrl: text('iOS下载地址', 500),
          },
          ['appVersion'],
        ),
        response: envelopeOf(appUpgrade),
      },
    },
    async (request) => ok(ctx.home.publishUpgrade(request.body)),
  );

  dev.delete('/app-upgrade', { schema: { response: envelopeOf(nothing) } }, async () => {
    ctx.home.withdrawUpgrade();
    return ok(null);
  });

  // The real-name registry the love verification checks name, ID and phone against (TEST_IDENTITIES).
  dev.get(
    '/identities',
    {
      schema: {
        response: envelopeOf({
          type: 'array',
          items: { type: 'object', properties: { name: { type: 'string' }, idCard: { type: 'string' }, phone: { type: 'string' } } },
        }),
      },
    },
    async () => ok(ctx.verification.identities),
  );

  // The face provider's side: the face stand-in reports how a certify id's check ended, as the
  // vendor's server would answer the merchant's query about it.
  dev.post<{ Body: { certifyId: string; passed: boolean } }>(
    '/face/result',
    {
      schema: {
        body: object({ certifyId: text('certifyId', 100, 1), passed: { type: 'boolean', 'x-message': 'passed必须是true或false' } }),
        response: envelopeOf({ type: 'boolean' }),
      },
    },
    async (request) => ok(ctx.verification.reportFace(request.body.certifyId, request.body.passed)),
  );

  // The cards in the boxes of a buyer's rings: each ring's code, once its order was paid.
  dev.get<{ Querystring: { phone: string } }>(
    '/ring-codes',
    {
      schema: {
        querystring: object({ phone }),
        response: envelopeOf({
          type: 'array',
          items: {
            type: 'object',
            properties: {
              orderNo: { type: ['string', 'null'] },
              ringCode: { type: ['string', 'null'] },
              status: { type: 'string' },
              promiseeIdCard: { type: 'string' },
              received: { type: 'boolean' },
            },
          },
        }),
      },
    },
    async (request) => {
      const userId = ctx.users.idOf(request.query.phone);
      return ok(userId === undefined ? [] : ctx.verification.ringCodes(userId));
    },
  );

  // What the checkout does when a ring order is paid, by hand: the buyer's binding becomes final.
  dev.post<{ Body: { phone: string; orderNo: string } }>(
    '/ring-order/paid',
    {
      schema: {
        body: object({ phone, orderNo: text('订单号', 64, 1) }),
        response: envelopeOf({ type: 'object', properties: { ringCode: { type: 'string' } } }),
      },
    },
    async (request) => {
      const userId = ctx.users.idOf(request.body.phone);
      const paid = userId === undefined ? null : ctx.verification.finaliseBinding(userId, request.body.orderNo);
      if (!paid) throw new BizError('该用户没有待付款的钟爱绑定');
      return ok(paid);
    },
  );

  // A fresh printed gift card code, as the back office would print one: for the card kind named by
  // "kind" (see the answer's "kinds"), or the open card when none is named.
  dev.post<{ Body: { kind?: number } | null }>(
    '/card-code',
    {
      schema: {
        response: envelopeOf({
          type: 'object',
          properties: {
            code: { type: 'string' },
            kinds: {
              type: 'array',
              items: { type: 'object', properties: { id: { type: 'integer' }, name: { type: 'string' }, goodsId: { type: 'integer' } } },
            },
          },
        }),
      },
    },
    async (request) => {
      const kinds = ctx.cards.kinds();
      const asked = request.body && typeof request.body.kind === 'number' ? request.body.kind : kinds.find((k) => k.goodsId === 0)?.id;
      if (asked === undefined) throw new BizError('卡券不存在');
      return ok({ code: ctx.cards.issue(asked), kinds });
    },
  );
};

const statusText = envelopeOf({ type: 'object', properties: { no: { type: 'string' }, statusText: { type: 'string' } } });

/** The warehouse and the payment provider moving an order along, for a developer and the tests. */
const devOrderRoutes: FastifyPluginAsync = async (dev) => {
  const { ctx } = dev;

  // Ships a paid order: express company, number and tracking lines (newest first).
  dev.post<{ Body: { no: string; company?: string; expressNo?: string; tracking?: TrackingLine[] } }>(
    '/order/ship',
    {
      schema: {
        body: object(
          {
            no: orderNo,
            company: text('快递公司', 20, 1),
            expressNo: { type: 'string', pattern: '^[0-9A-Za-z]{4,30}$', 'x-message': '快递单号错误' },
            tracking: {
              type: 'array',
              maxItems: 50,
              items: object({ time: text('时间', 30, 1), context: text('物流信息', 200, 1) }),
            },
          },
          ['no'],
        ),
        response: statusText,
      },
    },
    async (request) => {
      const { no, company, expressNo, tracking } = request.body;
      if (no.startsWith(UPGRADE_PREFIX)) {
        ctx.upgrades.ship(no);
        return ok({ no, statusText: STATUS_TEXT.shipped });
      }
      return ok({ no, statusText: ctx.followUp.ship(no, company, expressNo, tracking) });
    },
  );

  // Decides the open refund application of an order: "settle" pays it out, "refuse" turns it down.
  dev.post<{ Body: { no: string; result: 'settle' | 'refuse' } }>(
    '/order/refund',
    {
      schema: {
        body: object({ no: orderNo, result: { type: 'string', enum: ['settle', 'refuse'], 'x-message': 'result必须是settle或refuse' } }),
        response: statusText,
      },
    },
    async (request) => {
      const { no, result } = request.body;
      if (!no.startsWith(UPGRADE_PREFIX)) return ok({ no, statusText: ctx.followUp.decideRefund(no, result === 'settle') });
      ctx.upgrades.decideRefund(no, result === 'settle');
      return ok({ no, statusText: result === 'settle' ? STATUS_TEXT.refunded : STATUS_TEXT.awaiting });
    },
  );

  // Closes an unpaid order at once, as its time running out would.
  dev.post<{ Body: { no: string } }>('/order/close', { schema: { body: object({ no: orderNo }), response: statusText } }, async (request) =>
    ok({ no: request.body.no, statusText: ctx.followUp.closeUnpaid(request.body.no) }),
  );

  // The notice above an order's details: kind "1" ("/goods/config/orderNotice") or "2" (its twin).
  dev.post<{ Body: { kind: '1' | '2'; text: string } }>(
    '/order/notice',
    {
      schema: {
        body: object({ kind: { type: 'string', enum: ['1', '2'], 'x-message': 'kind必须是1或2' }, text: text('公告', 500) }),
        response: envelopeOf({ type: 'string' }),
      },
    },
    async (request) => {
      ctx.followUp.setNotice(request.body.kind === '2', request.body.text);
      return ok(request.body.text);
    },
  );
};
