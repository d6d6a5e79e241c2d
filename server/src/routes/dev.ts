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

  // The payment provider's notice, as the Alipay stand-in sends it when the user pays.
  dev.post<{ Body: { out_trade_no: string; total_amount: string; trade_status: string } }>(
    '/alipay/notify',
    {
      schema: {
        body: object({
          out_trade_no: { type: 'string', minLength: 1, maxLength: 64, pattern: '^[A-Za-z0-9_-]+$', 'x-message': '订单号错误' },
          total_amount: { type: 'string', pattern: '^\\d{1,9}(\\.\\d{1,2})?$', 'x-message': '金额错误' },
          trade_status: { type: 'string', enum: ['TRADE_SUCCESS', 'TRADE_FINISHED', 'TRADE_CLOSED'], 'x-message': '交易状态错误' },
        }),
      },
    },
    async (request) => {
      const { out_trade_no: tradeNo, total_amount: amount, trade_status: status } = request.body;
      const [yuan, cents = ''] = amount.split('.');
      const fen = Number(yuan) * 100 + Number(cents.padEnd(2, '0'));
      ctx.db
        .prepare(
          `INSERT INTO payment_notices (out_trade_no, amount_fen, trade_status, notified_at) VALUES (?, ?, ?, ?)
           ON CONFLICT(out_trade_no) DO UPDATE SET amount_fen = excluded.amount_fen,
             trade_status = excluded.trade_status, notified_at = excluded.notified_at`,
        )
        .run(tradeNo, fen, status, ctx.now());
      return ok({ outTradeNo: tradeNo, totalAmount: amount, tradeStatus: status });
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
